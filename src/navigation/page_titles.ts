// Titles of the pages the app's stack shows in its header. They live apart from the pages so
// the navigator can name a page before the page's own code is loaded.
export const BILLS_TITLE = 'Bills & Power (Nigeria 🇳🇬 · NGN)';
export const EXCHANGE_TITLE = 'Currency Exchange & FX';
export const LOCAL_TRANSFER_TITLE = 'Local Bank Transfer';
export const RECIPIENTS_TITLE = 'Saved Recipients';
export const SEND_TITLE = 'Send Money Internationally';
export const TRANSACTIONS_TITLE = 'Activity';
