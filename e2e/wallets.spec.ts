/*
 * Drives the wallet screens in a browser: deposits, bank account numbers, currency conversion,
 * hidden or unavailable balances, and sheets closed by browser Back. Each test registers its own
 * user, so balances start at zero and exact totals can be asserted. Where money is needed without
 * the deposit screens, fund initializes, pays and verifies a deposit over the API before the
 * browser signs in, so the first balances the page loads already include it. openWalletsTab and
 * walletCard then give the tests a common starting point and a handle on one currency's card. The
 * apiLog entries, written as method and path, show which requests were or were not made.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  API,
  confirmWithPasscode,
  expect,
  registerUser,
  signIn,
  snap,
  test,
  type NewUser,
} from './support';
import { CONTROL_HEADERS } from './sandbox_controls';

// Applies to every test here. The account number test needs it, because it reads the clipboard
// back after pressing the copy button.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Logs in over the API, apart from the browser's own session, so the user must already be
 * registered. The result goes into the bearer header of fund's wallet requests.
 */
async function token(request: APIRequestContext, user: NewUser): Promise<string> {
  const reply = await request.post(`${API}/auth/login`, {
    data: { email: user.email, password: user.password },
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** Credits a wallet through the sandbox's own deposit path, without any screen. */
async function fund(request: APIRequestContext, user: NewUser, currency: string, amount: string) {
  // One login serves both wallet requests below; the payment step between them uses the sandbox
  // control headers instead.
  const headers = { Authorization: `Bearer ${await token(request, user)}` };
  // The order is fixed: initializing yields the reference, paying needs that reference, and
  // verifying before payment would find nothing to credit.
  const init = await request.post(`${API}/wallets/deposit/initialize`, {
    headers,
    data: { currency, amount, gateway: 'FLUTTERWAVE' },
  });
  const { reference, gateway } = (await init.json()) as { reference: string; gateway: string };
  // Stands in for the customer paying on the hosted page. The path has no API prefix because it
  // belongs to the sandbox controls. A refusal stops the test here, where the cause is plain,
  // rather than at a later balance check.
  expect(
    (await request.post(`/__sandbox/deposits/${reference}/pay`, { headers: CONTROL_HEADERS })).ok(),
  ).toBeTruthy();
  const verify = await request.post(`${API}/wallets/deposit/verify`, {
    headers,
    data: { reference, gateway, currency },
  });
  // Payment alone does not finish the setup: the status must read SUCCESS before a test may rely
  // on the balance.
  expect(((await verify.json()) as { status: string }).status).toBe('SUCCESS');
}

/**
 * Returns a locator, not a found element, so it is looked up again at each use. That lets a test
 * keep one across balance updates and tab switches.
 */
const walletCard = (page: Page, currency: string) =>
  page.getByTestId('wallet-account-card').filter({ hasText: `${currency} Digital Wallet` });

/**
 * Signs in through the screens and waits for the page's own title, so callers can use the cards or
 * read the address straight away.
 */
async function openWalletsTab(page: Page, user: NewUser) {
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByText('Double Currency Digital Wallets', { exact: true })).toBeVisible();
}

// Takes the deposit from opening the sheet to the credited balance, checking at each stage that
// the next has not started early: no payment frame before the passcode, no credit before the
// payment.
test('a deposit through the hosted checkout is credited after verification', async ({
  page,
  request,
  apiLog,
}) => {
  // Collected from before the sign-in, so a warning on any screen along the way fails the test.
  // The list is compared at the very end, with its texts shown on failure.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  const user = await registerUser(request);
  await openWalletsTab(page, user);
  await expect(walletCard(page, 'NGN').getByTestId('wallet-balance')).toHaveText('0.00 NGN');
  await snap(page, 'wallets-dark');

  await walletCard(page, 'NGN').getByRole('button', { name: '+ Deposit' }).click();
  await expect(page.getByText('Deposit into NGN Wallet')).toBeVisible();
  // The sandbox says it is one; nothing claims live rails.
  await expect(page.getByText('SANDBOX · NO REAL MONEY')).toBeVisible();
  await expect(page.getByText('LIVE RAILS')).toHaveCount(0);
  // The sheet opens with 5000 filled in, which lies inside the 100 to 5,000,000 limits. The test
  // then enters 50, below the minimum, to see the button disabled, and restores 5000 to see it
  // work again.
  await expect(page.getByRole('textbox', { name: 'Amount (NGN)' })).toHaveValue('5000');
  await expect(page.getByText('Limits: 100 – 5,000,000 NGN per deposit')).toBeVisible();
  await expect(page.getByText('BEST FOR NGN')).toBeVisible();
  await snap(page, 'wallets-deposit-sheet-dark');

  // A wrong amount blocks the button until it is mended.
  await page.getByRole('textbox', { name: 'Amount (NGN)' }).fill('50');
  await expect(page.getByText('Minimum deposit is 100 NGN')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Proceed with Paystack' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'Amount (NGN)' }).fill('5000');
  await page.getByRole('button', { name: 'Proceed with Paystack' }).click();

  // Before the payment page: what is paid, into which wallet, through whom.
  const review = page.getByRole('dialog', { name: 'Confirm with your passcode' });
  await expect(review).toBeVisible();
  // The accessible name is checked rather than the bare text, so label and value must be read out
  // together, as in "You deposit: NGN 5,000.00".
  await expect(review.getByTestId('review-sent')).toHaveAccessibleName('You deposit: NGN 5,000.00');
  await expect(review.getByTestId('review-wallet')).toHaveAccessibleName(
    'Wallet credited: NGN wallet',
  );
  await expect(review.getByTestId('review-institution')).toHaveAccessibleName(
    'Paid through: Paystack',
  );
  // The reference differs from run to run, so just its prefix is matched.
  await expect(review.getByTestId('review-reference')).toHaveAccessibleName(/^Reference: dep_/);
  // The payment page must not load while the review is still waiting for the passcode.
  await expect(page.locator('iframe[title="Payment checkout"]')).toHaveCount(0);
  await snap(page, 'wallets-deposit-review-dark');
  await confirmWithPasscode(page);

  await expect(page.getByText('PAYSTACK Secure Checkout')).toBeVisible();
  // The checkout is a separate document, so its buttons are reachable through a frame locator and
  // not through page.
  const frame = page.frameLocator('iframe[title="Payment checkout"]');
  await expect(frame.getByText('Paystack sandbox checkout')).toBeVisible();
  await snap(page, 'wallets-checkout-page-dark');
  // Paying is the last action the test takes; the confirmation and the credit below must follow
  // without another press.
  await frame.getByRole('button', { name: 'Pay 5000.00 NGN' }).click();

  await expect(page.getByText('Deposit of 5000.00 NGN confirmed and credited!')).toBeVisible();
  await expect(walletCard(page, 'NGN').getByTestId('wallet-balance')).toHaveText('5,000.00 NGN');
  await snap(page, 'wallets-credited-dark');
  // A repeated initialize or verify could still end in the right balance, so the requests are
  // counted as well: one of each for the whole deposit.
  expect(apiLog.calls.filter((call) => call === 'POST /wallets/deposit/verify')).toHaveLength(1);
  expect(apiLog.calls.filter((call) => call === 'POST /wallets/deposit/initialize')).toHaveLength(
    1,
  );
  expect(problems).toEqual([]);
});

// Covers the path where the hosted page ends without a payment. The deposit stays open on a sheet
// from which it can be checked or paid again, and the balance moves only after a real payment.
test('a cancelled checkout lands on the checkout sheet and is not credited', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await walletCard(page, 'NGN').getByRole('button', { name: '+ Deposit' }).click();
  // Paystack is what the NGN sheet proposes at first, so the other gateway has to be picked before
  // its name appears on the proceed button.
  await page.getByRole('button', { name: '🌍 Flutterwave' }).click();
  await snap(page, 'wallets-deposit-sheet-light');
  await page.getByRole('button', { name: 'Proceed with Flutterwave' }).click();
  await confirmWithPasscode(page);

  // Resolved anew at each use, so the same variable also reaches the frame that the portal opens
  // the second time.
  const frame = page.frameLocator('iframe[title="Payment checkout"]');
  await frame.getByRole('button', { name: 'Cancel' }).click();
  await expect(frame.getByText('Payment cancelled.', { exact: false })).toBeVisible();
  // Closing the frame does not abandon the deposit: the sheet underneath still carries the gateway
  // and the amount.
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await expect(page.getByText('FLUTTERWAVE Secure Checkout')).toBeVisible();
  await expect(page.getByText('Amount: 5000.00 NGN')).toBeVisible();
  await snap(page, 'wallets-checkout-sheet-light');

  // Saying it was paid does not make it so.
  await page.getByRole('button', { name: 'I Have Completed Payment' }).click();
  await expect(page.getByText('Payment not confirmed yet.', { exact: false })).toBeVisible();
  await expect(page.getByText('FLUTTERWAVE Secure Checkout')).toBeVisible();
  // The refused claim must leave both the sheet open and the balance at zero, so the user can try
  // again without starting another deposit.
  await expect(walletCard(page, 'NGN').getByTestId('wallet-balance')).toHaveText('0.00 NGN');

  // The portal opens again from the sheet; paying there then verifies and credits.
  await page.getByRole('button', { name: 'Open Payment Portal' }).click();
  await frame.getByRole('button', { name: 'Pay 5000.00 NGN' }).click();
  // After the first test's payment the credit came by itself; here the deposit is checked by
  // pressing the sheet's button, the same press that was refused before the payment.
  await page.getByRole('button', { name: 'I Have Completed Payment' }).click();
  await expect(page.getByText('Deposit of 5000.00 NGN confirmed and credited!')).toBeVisible();
  await expect(walletCard(page, 'NGN').getByTestId('wallet-balance')).toHaveText('5,000.00 NGN');
});

test('a bank account number is provisioned and shown at once', async ({ page, request }) => {
  const user = await registerUser(request);
  await openWalletsTab(page, user);
  await page.getByRole('button', { name: 'Get My Bank Account Number (NUBAN)' }).click();
  await expect(page.getByText('Get Your Bank Account Number (NUBAN)')).toBeVisible();
  await expect(page.getByText('11-Digit BVN (Optional failover)')).toBeVisible();
  // Matched by its beginning because the rest of the name is the bank currently chosen.
  await page.getByRole('button', { name: /^Issuing Partner Bank: / }).click();
  await page.getByRole('button', { name: 'Wema Bank (via Paystack)' }).click();
  await snap(page, 'wallets-nuban-sheet-dark');
  await page.getByRole('button', { name: 'Generate Bank Account Number' }).click();

  const number = page.getByTestId('virtual-account-number');
  // Waits until ten digits are shown. The textContent call below reads once without retrying on
  // the content, so it must come after this check.
  await expect(number).toHaveText(/^\d{10}$/);
  const digits = (await number.textContent()) ?? '';
  // The number is made during the run, so the one read from the page is carried into the later
  // checks: message, copy notice and clipboard must agree with it.
  await expect(page.getByText(`Bank Account Ready: Wema Bank • ${digits}`)).toBeVisible();
  await expect(page.getByText('Get Your Bank Account Number (NUBAN)')).toBeHidden();
  await snap(page, 'wallets-nuban-ready-dark');

  await page.getByRole('button', { name: 'Copy account number' }).click();
  await expect(page.getByText(`Copied Wema Bank account: ${digits}`)).toBeVisible();
  // The clipboard is read once, with no retry, so the copy notice is awaited first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(digits);
});

// An unknown balance shown as 0.00 would tell users their money is gone. The test fails the
// balance request, checks the dashes, then lets the request through and refreshes.
test('balances that could not be loaded read as unknown, not 0.00', async ({ page, request }) => {
  const user = await registerUser(request);
  // Set before signing in, so the very first load fails too. The pattern ends at /wallets, which
  // leaves longer paths such as the deposit ones untouched.
  await page.route(`**${API}/wallets`, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"down"}' }),
  );
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  // The dashboard behind says the same; this is the wallets page's own line.
  await expect(page.getByTestId('wallets-subtitle')).toHaveText(
    'Balances unavailable · tap refresh',
  );
  // A list makes the check cover number and order as well: exactly two balances, NGN before USD,
  // as the check after the refresh shows.
  await expect(page.getByTestId('wallet-balance')).toHaveText(['—', '—']);
  await snap(page, 'wallets-unavailable-dark');
  // Unknown balances do not block a deposit, since paying in does not depend on what the wallet
  // holds.
  await walletCard(page, 'NGN').getByRole('button', { name: '+ Deposit' }).click();
  await expect(page.getByText('Deposit into NGN Wallet')).toBeVisible();
  // A click lands on the centre of an element by default; the position moves it near the top left
  // corner, away from the middle.
  await page.getByLabel('Close sheet').click({ position: { x: 10, y: 10 } });

  // The pattern must be the same as the one given to route, or the 503 answer would stay in place
  // and the refresh would fail again.
  await page.unroute(`**${API}/wallets`);
  await page.getByRole('button', { name: 'Refresh Balances' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText(['0.00 NGN', '0.00 USD']);
  await expect(page.getByTestId('wallets-subtitle')).not.toHaveText(
    'Balances unavailable · tap refresh',
  );
});

test.describe('exchange', () => {
  // Checks the limits first, then makes one conversion and follows it through quote, passcode,
  // result and both balances.
  test('converting NGN to USD changes both balances', async ({ page, request, apiLog }) => {
    const user = await registerUser(request);
    await fund(request, user, 'NGN', '100000');
    await openWalletsTab(page, user);
    await expect(walletCard(page, 'NGN').getByTestId('wallet-balance')).toHaveText(
      '100,000.00 NGN',
    );
    await walletCard(page, 'NGN').getByRole('button', { name: 'Convert' }).click();
    await expect(page.getByText('INSTANT FX CONVERSION')).toBeVisible();
    // It opens empty rather than with an amount the wallet may not hold.
    await expect(page.getByRole('textbox', { name: 'Amount to convert' })).toHaveValue('');
    // Twice the funded 100,000, and typed with a comma, so grouped input must be understood as a
    // number for the message to appear.
    await page.getByRole('textbox', { name: 'Amount to convert' }).fill('200,000');
    await expect(page.getByTestId('exchange-amount-error')).toHaveText(
      'Insufficient NGN balance: NGN 100,000.00 available.',
    );
    await expect(page.getByRole('button', { name: 'Execute FX Swap' })).toBeDisabled();
    await snap(page, 'exchange-dark');

    // The form opens with GBP as its target, so USD is chosen before the amount whose result is
    // checked.
    await page.getByRole('button', { name: 'To currency: GBP' }).click();
    await page.getByRole('button', { name: 'USD', exact: true }).click();
    await page.getByRole('textbox', { name: 'Amount to convert' }).fill('15384.60');
    await expect(page.getByTestId('exchange-amount-error')).toBeHidden();
    await expect(page.getByTestId('target-amount')).toHaveText('9.95');
    // The digits after the point are left open here; the target amount above pins the result.
    await expect(page.getByTestId('rate-line')).toContainText('1 NGN = 0.');
    await expect(page.getByTestId('estimated-note')).toBeHidden();
    // Counts the balance loads so far. Taken just before the swap, it leaves out those made by
    // signing in and opening the pages.
    const loads = () => apiLog.calls.filter((call) => call === 'GET /wallets').length;
    const before = loads();
    await page.getByRole('button', { name: 'Execute FX Swap' }).click();
    await confirmWithPasscode(page);

    await expect(page.getByText('FX Swap Successful')).toBeVisible();
    await expect(
      page.getByText(/^Converted 15,384\.60 NGN into 9\.95 USD at locked rate [\d.]+\.$/),
    ).toBeVisible();
    await snap(page, 'exchange-success-dark');
    await page.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('link', { name: 'Back', exact: true }).click();
    // The conversion asked for the live balances before it went (a kept copy is never the basis
    // of a movement) and once after; coming back uses that answer.
    await expect.poll(loads).toBe(before + 2);
    // 100,000.00 less 15,384.60 leaves 84,615.40, and the USD card holds the 9.95 promised by the
    // quote, so what was shown is what was booked.
    await expect(walletCard(page, 'NGN').getByTestId('wallet-balance')).toHaveText('84,615.40 NGN');
    await expect(walletCard(page, 'USD').getByTestId('wallet-balance')).toHaveText('9.95 USD');
  });

  test('an estimated quote is marked and never converted at', async ({ page, request, apiLog }) => {
    const user = await registerUser(request);
    await fund(request, user, 'NGN', '1000000');
    await signIn(page, user.email, user.password);
    // The closing wildcard covers the query string that follows the quote path. Balances still
    // load, so the missing live rate is what stops the swap, not a lack of funds.
    await page.route(`**${API}/fx/quote**`, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"down"}' }),
    );
    await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
    await page.getByRole('button', { name: 'Convert' }).first().click();
    await page.getByRole('textbox', { name: 'Amount to convert' }).fill('500,000');
    // The fallback table's mid rate less the 0.5 % spread.
    await expect(page.getByTestId('target-amount')).toHaveText('252.23');
    // Both figures fit a mid rate of 0.000507: less 0.5 % it is 0.000504465, shown to eight places
    // as 0.00050447, and 500,000 times it is 252.2325, shown as 252.23.
    await expect(page.getByTestId('rate-line')).toHaveText('1 NGN = 0.00050447 GBP');
    await expect(page.getByText('Estimated — live rate unavailable')).toBeVisible();
    await snap(page, 'exchange-estimated-light');

    await page.getByRole('button', { name: 'Execute FX Swap' }).click();
    await expect(page.getByText('Live rate unavailable. Please try again.')).toBeVisible();
    // Checked after the message has appeared, when the attempt is over; the absence would prove
    // little while it was still running. No passcode is asked for on this path.
    expect(apiLog.calls).not.toContain('POST /wallets/convert');
  });
});

// The choice made on Home must hold across tabs, and undoing it there must bring the figures back.
test('hiding balances on Home hides them on the Wallets and Send tabs too', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await fund(request, user, 'NGN', '2500');
  await signIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Hide balances' }).click();

  await page.getByRole('tab', { name: 'Wallets' }).click();
  const ngn = walletCard(page, 'NGN');
  await expect(ngn).toContainText('••••••••••');
  await expect(ngn).not.toContainText('2500');
  await snap(page, 'wallets-balances-hidden');

  await page.getByRole('tab', { name: 'Send' }).click();
  // Any three-letter currency is accepted, since the point is the mask after it. The next check
  // makes sure no balance line still starts with a digit.
  await expect(page.getByText(/^Balance: [A-Z]{3} ••••••••••$/)).toBeVisible();
  await expect(page.getByText(/^Balance: [A-Z]{3} \d/)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Show balances' }).click();
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(ngn).toContainText(/2,?500\.00 NGN/);
});

test('browser Back with a sheet open closes the sheet and leaves the page as it was', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await openWalletsTab(page, user);
  // Kept to show that the sheet's history step does not alter the address: after Back it must be
  // the very same.
  const address = page.url();
  await walletCard(page, 'NGN').getByRole('button', { name: '+ Deposit' }).click();
  await expect(page.getByText('Deposit into NGN Wallet')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Deposit into NGN Wallet')).toBeHidden();
  await expect(page.getByText('Double Currency Digital Wallets', { exact: true })).toBeVisible();
  expect(page.url()).toBe(address);
  // Closed with its own button, the sheet leaves no extra step: Back goes where it went before.
  await walletCard(page, 'NGN').getByRole('button', { name: '+ Deposit' }).click();
  await expect(page.getByText('Deposit into NGN Wallet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Deposit into NGN Wallet')).toBeHidden();
  // Moves on to another tab so that one Back has a known destination, the Wallets tab left just
  // before.
  await page.getByRole('tab', { name: 'Send' }).click();
  await page.goBack();
  await expect(page.getByText('Double Currency Digital Wallets', { exact: true })).toBeVisible();
});
