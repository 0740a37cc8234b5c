/*
 * Walks the app with the keyboard and hands each form, tab, sheet and dialog to a shared check of
 * where Tab may go. Most steps follow one pattern: open something from a control, wait until it is
 * drawn, run the check, then press Escape and see the focus return to that control. Pages opened
 * on the way are left again through the back control, so the next step starts from the dashboard.
 * The last two tests cover the idle lock and the passcode question of a payment.
 */
import type { Page } from '@playwright/test';

import { expectKeyboardSafe } from './accessibility';
import { expect, fundWallet, registerUser, signIn, test, unlockWithPasscode } from './support';

const DEMO_EMAIL = 'demo@glimvo.test';
const DEMO_PASSWORD = 'Demo#2026';

// Five minutes for each test in this file, as a single test may run the keyboard check on a dozen
// screens in turn.
test.describe.configure({ timeout: 300_000 });

/** The title bar's back control of the page on top. */
async function back(page: Page): Promise<void> {
  // Matches a link whose name merely ends in "back", in any case, or a button named exactly
  // "Back".
  await page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: 'Back', exact: true }))
    .filter({ visible: true })
    .first()
    .click();
}

/** Escape closes the sheet or dialog in front, and focus goes back to the control that opened it. */
async function closeWithEscape(page: Page, opener: ReturnType<Page['getByRole']>): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until no modal is left before looking at the focus, which can return only once the sheet
  // has let go of it.
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('Tab stays on what is shown on the sign-in and sign-up forms and in the reset sheet', async ({
  page,
}) => {
  await page.goto('/');
  // Waits for the form to be drawn, since a check on a half-loaded page would find too few
  // controls.
  await expect(page.getByRole('button', { name: 'Light' })).toBeVisible();
  await expectKeyboardSafe(page, 'sign-in');

  const forgot = page.getByRole('button', { name: 'Forgot Password?' });
  await forgot.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // The sheet takes focus as it opens.
  await expect
    .poll(() => sheet.evaluate((node) => node.contains(document.activeElement)))
    .toBe(true);
  await expectKeyboardSafe(page, 'reset-sheet');
  await closeWithEscape(page, forgot);

  await page.getByRole('tab', { name: 'Create Account' }).click();
  await expectKeyboardSafe(page, 'sign-up');
});

test('Tab reaches only the visible tab, and every tab in turn', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('Hi Ada')).toBeVisible();
  for (const tab of ['Home', 'Send', 'Wallets', 'Ilvy AI', 'Vault'] as const) {
    await page.getByRole('tab', { name: tab }).click();
    // The check starts after the switch has taken effect; otherwise it could still be walking the
    // previous tab.
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expectKeyboardSafe(page, `tab-${tab}`);
  }
});

test('Tab stays inside each sheet and dialog, which Escape closes and focus leaves for its opener', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('Hi Ada')).toBeVisible();

  // Kept as a locator and used twice: to open the receipt and, after Escape, to find the element
  // that must have the focus.
  const receipt = page.getByRole('button', { name: /^RETURNED PAYOUT TEST, / });
  await receipt.click();
  await expect(page.getByText('Transaction Receipt')).toBeVisible();
  await expectKeyboardSafe(page, 'home-receipt');
  await closeWithEscape(page, receipt);

  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  await expectKeyboardSafe(page, 'history');
  const tracked = page.getByRole('button', { name: /^WANJIKU KAMAU, / });
  await tracked.click();
  await expect(page.getByText('Transfer progress')).toBeVisible();
  await expectKeyboardSafe(page, 'history-tracking');
  await closeWithEscape(page, tracked);
  await back(page);

  await page.getByRole('button', { name: 'Recipients', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
  await expectKeyboardSafe(page, 'recipients');
  const add = page.getByRole('button', { name: 'Add Recipient' });
  await add.click();
  await expect(page.getByText('Add Saved Beneficiary')).toBeVisible();
  await expectKeyboardSafe(page, 'add-beneficiary');
  await closeWithEscape(page, add);
  await back(page);

  await page.getByRole('button', { name: 'To Bank' }).click();
  await expect(page.getByRole('heading', { name: 'Local Bank Transfer' })).toBeVisible();
  await expectKeyboardSafe(page, 'local-transfer');
  const bank = page.getByRole('button', { name: /^Recipient bank: / });
  await bank.click();
  await expectKeyboardSafe(page, 'bank-picker');
  // Closes the bank list alone. The transfer page stays open beneath it and is left by the next
  // line.
  await closeWithEscape(page, bank);
  await back(page);

  await page.getByRole('button', { name: 'Airtime', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Airtime' })).toHaveAttribute('aria-selected', 'true');
  await expectKeyboardSafe(page, 'bills');
  await back(page);

  await page.getByRole('tab', { name: 'Wallets' }).click();
  // Looked up inside the NGN card, because the card decides which wallet the sheet is for.
  const deposit = page
    .getByTestId('wallet-account-card')
    .filter({ hasText: 'NGN Digital Wallet' })
    .getByRole('button', { name: '+ Deposit' });
  await deposit.click();
  await expect(page.getByText('Deposit into NGN Wallet')).toBeVisible();
  await expectKeyboardSafe(page, 'deposit-sheet');
  await closeWithEscape(page, deposit);

  await page.getByRole('tab', { name: 'Vault' }).click();
  const deletion = page.getByRole('button', { name: 'Delete My Account & Personal Data' });
  await deletion.click();
  await expect(page.getByRole('dialog', { name: 'Delete Account Permanently?' })).toBeVisible();
  await expectKeyboardSafe(page, 'delete-dialog');
  // Left by Escape and never confirmed: other tests sign in to this demo account and need it to
  // exist.
  await closeWithEscape(page, deletion);
  const signOut = page.getByRole('button', { name: 'Log Out of Glimvo' });
  await signOut.click();
  await expectKeyboardSafe(page, 'sign-out-dialog');
  await closeWithEscape(page, signOut);
});

test('the lock keeps Tab to itself and leaves no balance in the page beneath', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // A distinctive sum, so finding it in the page text can hardly be a coincidence.
  await fundWallet(request, user, 'NGN', '48765.00');
  // Installed before sign-in so that the app's timers start on the controlled clock, which can
  // then be moved without waiting a real minute.
  await page.clock.install();
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Vault' }).click();
  await page.getByRole('button', { name: '1 min' }).click();
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByText(/48,?765\.00/).first()).toBeVisible();
  // Kept to show that the lock is laid over the page and does not navigate away from it.
  const address = page.url();

  // The limit chosen above is one minute: 61,000 ms is that minute and one second more.
  await page.clock.runFor(61_000);
  await expect(page.getByRole('dialog', { name: 'Enter your passcode' })).toBeVisible();
  await expectKeyboardSafe(page, 'idle-lock');
  expect(page.url()).toBe(address);
  // Not only hidden: the balances are not written anywhere in the page while the lock is up.
  expect(await page.evaluate(() => document.body.textContent)).not.toContain('48,765');

  await unlockWithPasscode(page);
  // The balance is back on the same tab after unlocking, so the lock withheld it without losing
  // the user's place.
  await expect(page.getByText(/48,?765\.00/).first()).toBeVisible();
});

test('the passcode question of a payment keeps Tab to itself, and Escape cancels it', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // Far more than the 1,000 converted below, so the swap is not held up for lack of money.
  await fundWallet(request, user, 'NGN', '50000.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Convert', exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Amount to convert' }).fill('1000');
  const execute = page.getByRole('button', { name: 'Execute FX Swap' });
  await execute.click();
  await expect(page.getByRole('dialog', { name: 'Confirm with your passcode' })).toBeVisible();
  await expectKeyboardSafe(page, 'confirm-passcode');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Confirm with your passcode' })).toHaveCount(0);
  // After cancelling, the button must work again; a swap still counted as under way would leave
  // the user stuck.
  await expect(execute).toBeEnabled();
});
