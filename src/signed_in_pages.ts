// Everything behind sign-in, gathered so the web build fetches it as one file, after the
// sign-in form is up (modules shared by several on-demand files would go to the first one).
export { MainNavigationShell } from './main_shell';
export { AIScreen } from './screens/ai_screen';
export { BillsScreen } from './screens/bills_screen';
export { ExchangeScreen } from './screens/exchange_screen';
export { HomeScreen } from './screens/home_screen';
export { LocalTransferScreen } from './screens/local_transfer_screen';
export { PaymentWebviewScreen } from './screens/payment_webview_screen';
export { RecipientsScreen } from './screens/recipients_screen';
export { SendScreen, SendTab } from './screens/send_screen';
export { SettingsScreen } from './screens/settings_screen';
export { TransactionsScreen } from './screens/transactions_screen';
export { WalletsPage, WalletsScreen } from './screens/wallets_screen';
