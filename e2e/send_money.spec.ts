/*
 * Runs the send form against the sandbox on its three rails: another user of the app, a bank
 * account and mobile money. Most journeys register a user, fund a wallet before signing in, fill
 * in the form, confirm with the passcode and then compare the screen, the recorded requests and
 * the balances the backend reports. Requests that must be observed are awaited from before the
 * action that causes them. Faults and held replies are set up just ahead of the step they concern,
 * so that earlier steps run undisturbed.
 */
import type { Page } from '@playwright/test';

import {
  confirmWithPasscode,
  addFault,
  balancesOf,
  expect,
  expectBalancedLedger,
  fundWallet,
  holdResolutions,
  registerUser,
  signIn,
  snap,
  test,
} from './support';

/**
 * The heading is awaited because the tab's content has to be in place before callers look for its
 * fields.
 */
async function openSendTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Send Money Internationally' })).toBeVisible();
}

/** The estimated payout line of the visible send form. */
const payout = (page: Page, currency: string, form = 'send-tab') =>
  page.getByTestId(form).getByText(new RegExp(`^\\d{1,3}(,\\d{3})*\\.\\d{2} ${currency}$`));

test('pays another user of the app found by tag, and the balance follows', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Ifeoma' });
  // The wallet is funded before signing in, so the first balance the app loads already includes
  // the money.
  await fundWallet(request, user, 'USD', '300.00');
  await signIn(page, user.email, user.password);
  await openSendTab(page);
  await expect(page.getByText('Balance: USD 300.00', { exact: true })).toBeVisible();
  // Nothing has been typed yet, so the form shows a payout estimate from the start.
  await expect(payout(page, 'NGN')).toBeVisible();
  await snap(page, 'send-fresh-dark');

  const query = page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' });
  await query.fill('@chidi');
  await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await expect(
    page.getByText('Acc No: 9100000002 · Country: NG · Wallets: NGN & USD'),
  ).toBeVisible();
  // The tag is filled in as one edit and must cost one lookup. The check comes after the name is
  // shown, when the reply has already been used.
  expect(apiLog.calls.filter((call) => call === 'GET /p2p/lookup')).toHaveLength(1);
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('25');
  await page.getByRole('textbox', { name: 'Note (Optional)' }).fill('Birthday gift');
  // The rate is matched by shape and not by value, so a different exchange rate does not break the
  // test.
  await expect(page.getByText(/^Rate: 1 USD = [\d,.]+ NGN/)).toBeVisible();
  await snap(page, 'send-p2p-found-dark');

  await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Instant Glimvo Transfer Sent!')).toBeVisible();
  await expect(page.getByText('Sent 25.00 USD to CHIDI OKEKE')).toBeVisible();
  await expect(page.getByText(/^Reference: \S+$/)).toBeVisible();
  await snap(page, 'send-p2p-receipt-dark');
  expect(apiLog.calls.filter((call) => call === 'POST /p2p/transfer')).toHaveLength(1);
  // 300.00 less 25.00 leaves 275.00, so the sender pays exactly the amount entered. The figure
  // comes from the backend and not from the screen.
  expect(await balancesOf(request, user)).toMatchObject({ USD: '275.00' });

  // The Send tab's "Return to Home" goes to the Home tab; the form waits behind it as it was.
  await page.getByRole('button', { name: 'Return to Home' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // Asks for fresh figures before the new balance is read off the dashboard.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Foreign Wallet: USD 275.00')).toBeVisible();
  await openSendTab(page);
  await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await expectBalancedLedger(request);
});

test('a pasted grouped amount goes out as plain decimal text; more than the balance asks no passcode', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await fundWallet(request, user, 'USD', '2000.00');
  await signIn(page, user.email, user.password);
  await openSendTab(page);
  await expect(page.getByText('Balance: USD 2,000.00', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' }).fill('@chidi');
  await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  const amount = page.getByRole('textbox', { name: 'YOU SEND' });

  // The comma has to be read as a thousands separator. As 5000 the amount exceeds the 2,000.00
  // available; read as a decimal comma it would be 5 and raise no error.
  await amount.fill('5,000');
  await expect(page.getByTestId('send-amount-error')).toHaveText(
    'Insufficient USD balance: USD 2,000.00 available.',
  );
  await snap(page, 'send-over-balance-dark');
  // The button is pressed despite the error: neither the passcode dialog nor a transfer request
  // may follow.
  await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  await expect(page.getByRole('dialog', { name: 'Confirm with your passcode' })).toHaveCount(0);
  expect(apiLog.calls).not.toContain('POST /p2p/transfer');

  // A paste arrives as one edit, separators and all.
  await amount.fill('');
  // The wait is registered before the paste, because a quote request sent earlier than the
  // listener would be missed. It looks for the amount without its comma, and is awaited further
  // down.
  const quoted = page.waitForRequest(
    (r) => r.url().includes('/p2p/quote') && r.url().includes('amount=1000.50'),
  );
  await amount.focus();
  // insertText delivers the whole string as one input event without key presses. It goes to
  // whatever has the focus, so the field is emptied and focused first.
  await page.keyboard.insertText('1,000.50');
  // The field keeps the text as it was pasted; the separators are dropped only in what is sent.
  await expect(amount).toHaveValue('1,000.50');
  await expect(page.getByTestId('send-amount-error')).toHaveCount(0);
  // The quote for the new amount must have gone out before the transfer is started.
  await quoted;
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/p2p/transfer'),
  );
  await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  await confirmWithPasscode(page);
  // postData gives null for a request without a body; the empty string then makes the next check
  // fail as an ordinary mismatch.
  const body = (await sent).postData() ?? '';
  // Compares the raw text and not parsed JSON. The quotes show that the amount travels as a
  // string, and the final zero shows that it did not pass through a number, which would give
  // 1000.5.
  expect(body).toContain('"amount":"1000.50"');
  await expect(page.getByText('Sent 1,000.50 USD to CHIDI OKEKE')).toBeVisible();
  await snap(page, 'send-grouped-receipt-dark');
  // 2000.00 less 1000.50 leaves 999.50, so the cents survived the whole way.
  expect(await balancesOf(request, user)).toMatchObject({ USD: '999.50' });
});

test('pays a bank account whose name the backend verified, from the dashboard, in light mode', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Tunde' });
  await fundWallet(request, user, 'USD', '500.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  await page.getByRole('button', { name: 'Send Abroad' }).click();
  // Here the form is opened from the dashboard and not through its tab. Filtering by visibility
  // and counting one proves that a single copy is on show, whatever else the document holds.
  await expect(
    page.getByRole('heading', { name: 'Send Money Internationally' }).filter({ visible: true }),
  ).toHaveCount(1);
  await expect(
    page.getByText('Balance: USD 500.00', { exact: true }).filter({ visible: true }),
  ).toBeVisible();

  await page.getByRole('button', { name: /^Bank Account/ }).click();
  await expect(page.getByText('RECIPIENT BANK IN NIGERIA (A–Z SEARCHABLE)')).toBeVisible();
  // The button's name ends in its prompt until a bank is chosen, and in the bank's name
  // afterwards, so the name also tells the state of the choice.
  await page.getByRole('button', { name: /^Recipient bank: Tap to search/ }).click();
  await expect(page.getByText('Select Bank (NG · A–Z)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill('guaranty');
  await snap(page, 'send-bank-sheet-light');
  await page.getByRole('button', { name: 'Guaranty Trust Bank (GTBank)' }).click();
  await expect(
    page.getByRole('button', { name: 'Recipient bank: Guaranty Trust Bank (GTBank)' }),
  ).toBeVisible();

  // An account the bank does not know: no name is shown as verified.
  const account = page.getByRole('textbox', { name: 'Account Number / IBAN' });
  const legalName = page.getByRole('textbox', { name: 'Recipient Legal Full Name' });
  await account.fill('0123456780');
  await expect(
    page.getByText(
      'Could not verify this account with the bank. Check the account number and the bank: only a name the bank verifies can be paid.',
    ),
  ).toBeVisible();
  // An unverified account must leave no trace of a name: no verified line, an empty name field and
  // a disabled send button.
  await expect(page.getByText(/^Verified:/)).toBeHidden();
  await expect(legalName).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Authorize & Send to Bank' })).toBeDisabled();
  await snap(page, 'send-bank-not-verified-light');

  // Only the last digit differs from the refused number. The name field is filled by the app here,
  // as the test does not type into it.
  await account.fill('0123456789');
  await expect(page.getByText('Verified: FOLAKE ADEBAYO')).toBeVisible();
  await expect(legalName).toHaveValue('FOLAKE ADEBAYO');
  // The failure text of the previous number has to be gone once this one is verified.
  await expect(page.getByText(/^Could not verify/)).toBeHidden();
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('100');
  // The pattern stops after the separator, so the details that follow it may vary.
  await expect(page.getByText(/^Smart routing: NGN payout via Paystack · /)).toBeVisible();
  await snap(page, 'send-bank-verified-light');

  await page.getByRole('button', { name: 'Authorize & Send to Bank' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Transfer Dispatched!')).toBeVisible();
  await expect(page.getByText('Sent 100.00 USD to FOLAKE ADEBAYO')).toBeVisible();
  await expect(page.getByText(/^Recipient gets: [\d,.]+ NGN$/)).toBeVisible();
  await snap(page, 'send-bank-receipt-light');
  // One confirmation must lead to one transfer request.
  expect(apiLog.calls.filter((call) => call === 'POST /transfers')).toHaveLength(1);

  // The pushed page returns to the dashboard it came from.
  await page.getByRole('button', { name: 'Return to Home' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  // 500.00 less 100.00 is expected twice, on the refreshed dashboard and in the backend's own
  // balances.
  await expect(page.getByText('Foreign Wallet: USD 400.00')).toBeVisible();
  expect(await balancesOf(request, user)).toMatchObject({ USD: '400.00' });
  await expectBalancedLedger(request);
});

test('a verified name goes the moment its account number changes, and a rail switch empties the account', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Yemi' });
  await signIn(page, user.email, user.password);
  await openSendTab(page);
  await page.getByRole('button', { name: /^Bank Account/ }).click();
  await page.getByRole('button', { name: /^Recipient bank: Tap to search/ }).click();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill('guaranty');
  await page.getByRole('button', { name: 'Guaranty Trust Bank (GTBank)' }).click();
  // These locators are resolved on each use, so they stay valid after the form swaps its fields
  // for another rail and back.
  const account = page.getByRole('textbox', { name: 'Account Number / IBAN' });
  const legalName = page.getByRole('textbox', { name: 'Recipient Legal Full Name' });
  await account.fill('0123456789');
  await expect(page.getByText('Verified: FOLAKE ADEBAYO')).toBeVisible();
  await expect(legalName).toHaveValue('FOLAKE ADEBAYO');
  const mark = page.getByTestId('send-tab').getByTestId('account-verified-mark');
  await expect(mark).toBeVisible();
  await snap(page, 'send-bank-verified-dark');

  // The next number's resolution is held until the test lets it go: the old name must go before it.
  const release = await holdResolutions(page);
  // filter makes a new array, so this keeps the calls made so far even if the log grows. Its
  // length is the baseline for the comparison at the end of this step.
  const resolutions = apiLog.calls.filter((call) => call === 'POST /transfers/resolve-account');
  await account.fill('0123456788');
  // With the reply still held, the line, the name and the mark can only have been cleared by the
  // edit itself.
  await expect(page.getByText(/^Verified:/)).toBeHidden();
  await expect(legalName).toHaveValue('');
  await expect(mark).toHaveCount(0);
  await snap(page, 'send-bank-name-gone-dark');
  // Its reply, once let go, is the new number's: not found, so nothing reads as verified.
  // The new resolution is under way, and held: nothing above came from its reply.
  await expect(page.getByLabel('Verifying account')).toBeVisible();
  // No verdict may appear before the reply has come, not even a negative one.
  await expect(page.getByText(/^Could not verify/)).toHaveCount(0);
  release();
  await expect(page.getByText(/^Could not verify this account/)).toBeVisible();
  await expect(page.getByText(/^Verified:/)).toBeHidden();
  // Checks that there were more calls than before, without fixing how many the edit causes.
  expect(
    apiLog.calls.filter((call) => call === 'POST /transfers/resolve-account').length,
  ).toBeGreaterThan(resolutions.length);

  // A bank account number is no mobile-money number, and the bank does not stay either.
  await page.getByRole('button', { name: /^Mobile Money/ }).click();
  await expect(page.getByRole('textbox', { name: 'Mobile Money Phone Number' })).toHaveValue('');
  await expect(page.getByText(/^Could not verify/)).toBeHidden();
  await snap(page, 'send-momo-after-bank-dark');
  // A number is entered on this rail as well, so that switching back tests the clearing in the
  // other direction.
  await page.getByRole('textbox', { name: 'Mobile Money Phone Number' }).fill('08031234567');
  await page.getByRole('button', { name: /^Bank Account/ }).click();
  await expect(account).toHaveValue('');
  await expect(page.getByRole('button', { name: /^Recipient bank: Tap to search/ })).toBeVisible();
});

test('a refused mobile-money payout shows the error, keeps the form and sends nothing twice', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Kofi' });
  await fundWallet(request, user, 'USD', '200.00');
  await signIn(page, user.email, user.password);
  await openSendTab(page);

  await page.getByRole('button', { name: /^Mobile Money/ }).click();
  // The form starts with Nigeria, and the networks offered depend on the country, so the country
  // is changed first.
  await page.getByRole('button', { name: /^Destination country: Nigeria/ }).click();
  await page.getByRole('textbox', { name: 'Search country or currency...' }).fill('ghana');
  await page.getByRole('button', { name: 'Ghana, Local Currency: GHS', exact: true }).click();
  await expect(page.getByText('MOBILE MONEY NETWORK IN GHANA')).toBeVisible();
  // A network is already selected for Ghana; picking another one shows that the choice can be
  // changed.
  await page.getByRole('button', { name: 'Mobile money network: MTN Mobile Money (MoMo)' }).click();
  await page.getByRole('button', { name: 'Telecel Cash (Vodafone)' }).click();
  await page.getByRole('textbox', { name: 'Mobile Money Phone Number' }).fill('0241234567');
  await page.getByRole('textbox', { name: 'Recipient Legal Full Name' }).fill('KOFI MENSAH');
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('50');
  await expect(payout(page, 'GHS')).toBeVisible();
  await snap(page, 'send-momo-dark');

  // With times set to 1 the fault is used up by the first attempt, and the retry reaches the
  // sandbox's normal handling. The e-mail ties it to this user, which keeps it away from the other
  // tests' accounts.
  await addFault(request, {
    route: 'POST /transfers',
    status: 503,
    body: { detail: 'Payout partner unavailable. Nothing was sent.' },
    times: 1,
    email: user.email,
  });
  // Kept in a variable because the same button is pressed again after the refusal.
  const send = page.getByRole('button', { name: 'Authorize & Send to Mobile Money' });
  await send.click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Payout partner unavailable. Nothing was sent.')).toBeVisible();
  await expect(page.getByText('Transfer Dispatched!')).toBeHidden();
  // The form has to survive the refusal, since the retry below sends it without filling anything
  // in again.
  await expect(page.getByRole('textbox', { name: 'Recipient Legal Full Name' })).toHaveValue(
    'KOFI MENSAH',
  );
  await snap(page, 'send-momo-refused-dark');
  // The refused attempt must not have moved any money: the balance is still the 200.00 that was
  // funded.
  expect(await balancesOf(request, user)).toMatchObject({ USD: '200.00' });

  // The retry asks for the passcode again; the first confirmation does not carry over.
  await send.click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Transfer Dispatched!')).toBeVisible();
  await expect(page.getByText('Sent 50.00 USD to KOFI MENSAH')).toBeVisible();
  // Two requests are expected, the refused one and the accepted one, but 200.00 less 50.00 leaves
  // 150.00, so there was just one debit.
  expect(apiLog.calls.filter((call) => call === 'POST /transfers')).toHaveLength(2);
  expect(await balancesOf(request, user)).toMatchObject({ USD: '150.00' });
  await expectBalancedLedger(request);
});

test('the send form fits a small phone in both themes without console errors', async ({ page }) => {
  // Collects messages through the whole test. The listeners are attached before signing in, so
  // those from start-up count as well.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  // Uncaught exceptions arrive through this event and not through the console one, so both are
  // needed.
  page.on('pageerror', (error) => problems.push(error.message));
  // The size is set before the app is opened, so its first layout is already made for 320 pixels.
  await page.setViewportSize({ width: 320, height: 700 });
  await signIn(page, 'demo@glimvo.test', 'Demo#2026');
  await openSendTab(page);
  await expect(page.getByText('Balance: USD 1,200.00', { exact: true })).toBeVisible();
  await snap(page, 'send-small-p2p-dark');
  await page.getByRole('button', { name: /^Bank Account/ }).click();
  await expect(page.getByText('DESTINATION COUNTRY (ALL COUNTRIES A–Z)')).toBeVisible();
  await snap(page, 'send-small-bank-dark');
  await page.getByRole('button', { name: /^Source wallet: USD/ }).click();
  await expect(page.getByRole('button', { name: 'NGN', exact: true })).toBeVisible();
  await snap(page, 'send-small-currency-list-dark');
  await page.getByRole('button', { name: 'NGN', exact: true }).click();
  // The balance line has to follow the newly chosen source wallet.
  await expect(page.getByText('Balance: NGN 250,000.00', { exact: true })).toBeVisible();

  // The theme button is reached from the Home tab, hence the detour before the light half of the
  // test.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  await openSendTab(page);
  await page.getByRole('button', { name: /^Mobile Money/ }).click();
  await expect(page.getByText('MOBILE MONEY NETWORK IN NIGERIA')).toBeVisible();
  await snap(page, 'send-small-momo-light');
  await page.getByRole('button', { name: /^Glimvo App/ }).click();
  await page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' }).fill('nobody-here');
  await expect(
    page.getByText(
      'No Glimvo user found for "nobody-here". Switch to Bank or Mobile Money to pay outside the app.',
    ),
  ).toBeVisible();
  await snap(page, 'send-small-not-found-light');
  // Compared at the very end, so it covers the screens visited in both themes. Comparing with an
  // empty list prints the collected messages when it fails.
  expect(problems).toEqual([]);
});
