import type { Page } from '@playwright/test';

import {
  API,
  confirmWithPasscode,
  expect,
  fundWallet,
  registerUser,
  signIn,
  snap,
  test,
} from './support';

// After money moves, every tab already drawn shows the backend's figures: nobody taps Refresh.

const walletCard = (page: Page, currency: string) =>
  page.getByTestId('wallet-account-card').filter({ hasText: `${currency} Digital Wallet` });

/** Draws the three tabs that show balances once, so each is mounted when the money moves. */
async function visitBalanceTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByText('Double Currency Digital Wallets', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Send Money Internationally' })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
}

/** The figures each tab shows, read without refreshing any of them. */
async function expectEverywhere(page: Page, usd: string, ngn: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText(`Foreign Wallet: USD ${usd}`)).toBeVisible();
  await expect(page.getByTestId('main-amount')).toHaveText(`NGN ${ngn}`);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(walletCard(page, 'USD').getByTestId('wallet-balance')).toHaveText(`${usd} USD`);
  await expect(walletCard(page, 'NGN').getByTestId('wallet-balance')).toHaveText(`${ngn} NGN`);
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByText(`Balance: USD ${usd}`, { exact: true })).toBeVisible();
}

test('after an in-app transfer the dashboard shows the new balance and the transfer', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Zainab' });
  await fundWallet(request, user, 'USD', '300.00');
  await signIn(page, user.email, user.password);
  await visitBalanceTabs(page);
  await expect(page.getByText('Foreign Wallet: USD 300.00')).toBeVisible();

  await page.getByRole('tab', { name: 'Send' }).click();
  await page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' }).fill('@chidi');
  await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('25');
  await expect(page.getByText(/^Rate: 1 USD = [\d.,]+ NGN/)).toBeVisible();
  await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Instant Glimvo Transfer Sent!')).toBeVisible();
  await page.getByRole('button', { name: 'Return to Home' }).click();

  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Foreign Wallet: USD 275.00')).toBeVisible();
  await expect(page.getByRole('button', { name: /^CHIDI OKEKE, / })).toBeVisible();
  await snap(page, 'fresh-home-after-p2p');
  await expectEverywhere(page, '275.00', '0.00');
  // One answer for every tab: the balances are asked for once after the transfer.
  const after = apiLog.calls.slice(apiLog.calls.indexOf('POST /p2p/transfer'));
  expect(after.filter((call) => call === 'GET /wallets')).toHaveLength(1);
});

test('after a deposit every tab shows the credited balance', async ({ page, request }) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await visitBalanceTabs(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await walletCard(page, 'NGN').getByRole('button', { name: '+ Deposit' }).click();
  await page.getByRole('textbox', { name: 'Amount (NGN)' }).fill('1000.50');
  await page.getByRole('button', { name: 'Proceed with Paystack' }).click();
  await confirmWithPasscode(page);
  const frame = page.frameLocator('iframe[title="Payment checkout"]');
  await frame.getByRole('button', { name: 'Pay 1000.50 NGN' }).click();
  await expect(page.getByText('Deposit of 1000.50 NGN confirmed and credited!')).toBeVisible();
  await expectEverywhere(page, '0.00', '1,000.50');
});

test('after a conversion every tab shows both new balances', async ({ page, request }) => {
  const user = await registerUser(request);
  await fundWallet(request, user, 'NGN', '100000.00');
  await signIn(page, user.email, user.password);
  await visitBalanceTabs(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await walletCard(page, 'NGN').getByRole('button', { name: 'Convert' }).click();
  await page.getByRole('button', { name: 'To currency: GBP' }).click();
  await page.getByRole('button', { name: 'USD', exact: true }).click();
  await page.getByRole('textbox', { name: 'Amount to convert' }).fill('15384.60');
  await expect(page.getByTestId('target-amount')).toHaveText('9.95');
  await page.getByRole('button', { name: 'Execute FX Swap' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('FX Swap Successful')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expectEverywhere(page, '9.95', '84,615.40');
});

test('signing in asks for the profile and the wallets once each, and what the dashboard shows first', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 0.00');
  await page.waitForLoadState('networkidle');
  // The sign-in and what the dashboard shows go first; the tabs drawn behind it wait for those
  // answers before they ask for their own (the bank directory, a quote, the reports).
  const first = apiLog.calls.slice(0, 5);
  expect(first.sort(), apiLog.calls.join(', ')).toEqual(
    [
      'POST /auth/login',
      'GET /users/me',
      'GET /wallets',
      'GET /activity',
      'GET /wallets/virtual-account',
    ].sort(),
  );
  // Let anything the dashboard would still ask for go out before counting.
  await page.waitForLoadState('networkidle');
  const gets = apiLog.calls.filter((call) => call.startsWith('GET '));
  expect(
    gets.filter((call) => call === 'GET /users/me'),
    gets.join(', '),
  ).toHaveLength(1);
  expect(gets.filter((call) => call === 'GET /wallets')).toHaveLength(1);
  expect(gets.filter((call) => call === 'GET /activity')).toHaveLength(1);
  // Nothing else is asked twice either (the tabs drawn behind the dashboard ask for what they
  // show: the bank directory, a quote, the account number).
  expect(gets, gets.join(', ')).toEqual([...new Set(gets)]);
});

test('a refresh with the backend down says so and keeps the balances shown', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await fundWallet(request, user, 'USD', '40.00');
  await signIn(page, user.email, user.password);
  await expect(page.getByText('Foreign Wallet: USD 40.00')).toBeVisible();
  await page.route(`**${API}/**`, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The dashboard says it; the Wallets tab drawn behind it shows the same failed answer.
  await expect(
    page.getByText(/^Could not refresh\. Showing what was loaded at \d\d:\d\d\.$/).first(),
  ).toBeVisible();
  await expect(page.getByText('Foreign Wallet: USD 40.00')).toBeVisible();
  await snap(page, 'fresh-refresh-failed');
});
