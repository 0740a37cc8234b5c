/*
 * Drives the local bank transfer form in a browser and compares what it shows with what the
 * backend holds. Users and their money are set up through API helpers before sign-in, except in
 * the last test, which uses a fixed demo account. From there openToBank and pickBank bring the
 * form to a chosen bank, and typing an account number makes the bank's name for it appear. The two
 * payment tests also read the recorded API calls and the balances, so a result on screen has to
 * agree with the money that moved.
 */
import type { Page } from '@playwright/test';

import {
  confirmWithPasscode,
  addFault,
  holdResolutions,
  balancesOf,
  expect,
  expectBalancedLedger,
  fundWallet,
  registerUser,
  signIn,
  snap,
  test,
} from './support';

/**
 * Needs a signed-in page that shows the "To Bank" button. The returned locator is looked up again
 * at each use, so it stays good while the form redraws. The bank sheet and the passcode dialog are
 * searched for on the page instead of in this form.
 */
async function openToBank(page: Page) {
  await page.getByRole('button', { name: 'To Bank' }).click();
  const form = page.getByTestId('local-transfer-page');
  await expect(page.getByRole('heading', { name: 'Local Bank Transfer' })).toBeVisible();
  return form;
}

/**
 * The button's accessible name ends with the current bank, so matching only its start works for a
 * first choice and for a later change. The search text can be part of a name or a code: "guar"
 * finds Guaranty Trust Bank and "044" finds Access Bank. The last wait keeps the caller from
 * typing an account number before the choice has landed on the form.
 */
async function pickBank(page: Page, search: string, name: string) {
  await page.getByRole('button', { name: /^Recipient bank: / }).click();
  await expect(page.getByText('Select Recipient Bank (NG · A–Z)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill(search);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: `Recipient bank: ${name}` })).toBeVisible();
}

test('pays a verified Nigerian account from the NGN wallet after confirming', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Bisi' });
  // Funded before sign-in, so the first dashboard load already carries the 20,000.00 checked
  // below.
  await fundWallet(request, user, 'NGN', '20000.00');
  await signIn(page, user.email, user.password);
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 20,000.00');
  const form = await openToBank(page);
  await expect(form.getByText('FROM NGN WALLET')).toBeVisible();
  await expect(form.getByText('₦20,000.00')).toBeVisible();
  await snap(page, 'local-fresh-dark');

  await pickBank(page, 'guar', 'Guaranty Trust Bank (GTBank)');
  await form.getByRole('textbox', { name: 'ACCOUNT NUMBER' }).fill('0123456789');
  const legalName = form.getByRole('textbox', { name: 'RECIPIENT LEGAL FULL NAME' });
  // No verify button is pressed: the complete number with a chosen bank starts the lookup, and
  // this assertion retries until the name arrives.
  await expect(legalName).toHaveValue('FOLAKE ADEBAYO');
  // The exact match keeps this label from also matching a longer one that starts with the same
  // digits, as ₦50000 would.
  await form.getByRole('button', { name: '₦5000', exact: true }).click();
  await expect(form.getByRole('textbox', { name: 'AMOUNT (NGN)' })).toHaveValue('5000');
  await form.getByRole('textbox', { name: 'NARRATION (OPTIONAL)' }).fill('Rent for May');
  // "Rent for May" is 12 characters with its two spaces, out of the 60 the counter shows.
  await expect(form.getByText('12/60')).toBeVisible();
  // The label is built from the form: 5000 becomes ₦5,000.00, and only the first word of FOLAKE
  // ADEBAYO is used.
  const send = form.getByRole('button', { name: 'Transfer ₦5,000.00 to FOLAKE' });
  await expect(send).toBeVisible();
  await snap(page, 'local-filled-dark');

  // One confirmation: the review with the passcode. Cancelling it sends nothing.
  await send.click();
  const dialog = page.getByRole('dialog', { name: 'Confirm with your passcode' });
  await expect(dialog.getByTestId('review-to')).toContainText('FOLAKE ADEBAYO');
  await expect(dialog.getByTestId('review-account')).toContainText('•••• 6789');
  await expect(dialog.getByTestId('review-sent')).toContainText('NGN 5,000.00');
  await expect(page.getByRole('dialog', { name: 'Confirm Transfer' })).toHaveCount(0);
  await snap(page, 'local-confirm-dark');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // A plain read of the call list does not retry, so it comes after the dialog is seen to be gone.
  expect(apiLog.calls).not.toContain('POST /transfers');

  // Cancelling left the form filled in, so the same button works again with nothing retyped.
  await send.click();
  await confirmWithPasscode(page);
  // The receipt takes the form's place under the same test id.
  const receipt = page.getByTestId('local-transfer-page');
  await expect(receipt.getByText('Transfer Sent')).toBeVisible();
  await expect(receipt.getByText('₦5,000.00 sent to FOLAKE ADEBAYO')).toBeVisible();
  await expect(receipt.getByText('Guaranty Trust Bank (GTBank) • 0123456789')).toBeVisible();
  await expect(receipt.getByText(/^Ref: \S+$/)).toBeVisible();
  await snap(page, 'local-receipt-dark');
  // Two presses of the button, one cancelled and one confirmed, must add up to one transfer.
  expect(apiLog.calls.filter((call) => call === 'POST /transfers')).toHaveLength(1);
  // 20000.00 less 5000.00 leaves 15000.00, so no fee is taken. Other currencies in the reply are
  // not compared.
  expect(await balancesOf(request, user)).toMatchObject({ NGN: '15000.00' });

  // "Done" goes back to the dashboard, whose next load shows the new balance.
  await receipt.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('local-transfer-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 15,000.00');
  await expectBalancedLedger(request);
});

test('a verified name and its mark go the moment the bank or the account number changes', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Dayo' });
  await signIn(page, user.email, user.password);
  const form = await openToBank(page);
  await pickBank(page, 'guar', 'Guaranty Trust Bank (GTBank)');
  const account = form.getByRole('textbox', { name: 'ACCOUNT NUMBER' });
  const legalName = form.getByRole('textbox', { name: 'RECIPIENT LEGAL FULL NAME' });
  const mark = form.getByTestId('account-verified-mark');
  await account.fill('0123456789');
  await expect(legalName).toHaveValue('FOLAKE ADEBAYO');
  await expect(mark).toBeVisible();

  // The new bank's resolution is held until the test lets it go: the old name must go before it.
  const release = await holdResolutions(page);
  // The account number stays as it was, so the change of bank alone has to clear the name and
  // start a new lookup.
  await pickBank(page, '044', 'Access Bank');
  await expect(legalName).toHaveValue('');
  await expect(mark).toHaveCount(0);
  await snap(page, 'local-name-gone-dark');
  // The new resolution is under way, and held: nothing above came from its reply.
  await expect(form.getByLabel('Verifying account')).toBeVisible();
  // The failure message may come only with the reply, so it has to be absent until the release.
  await expect(form.getByText(/^Could not verify/)).toHaveCount(0);
  release();
  await expect(form.getByText(/^Could not verify this account/)).toBeVisible();

  await pickBank(page, 'guar', 'Guaranty Trust Bank (GTBank)');
  await expect(legalName).toHaveValue('FOLAKE ADEBAYO');
  // The same number without its last digit. Nine digits are not a full account number, so the name
  // must go and no new one may take its place.
  await account.fill('012345678');
  await expect(legalName).toHaveValue('');
  await expect(mark).toHaveCount(0);
});

test('an unverified account, the balance check and a refused transfer, in light mode', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Emeka' });
  // The amounts below are picked around this balance: 1,000.01 is 0.01 too much, while 1,000
  // spends it exactly and is allowed.
  await fundWallet(request, user, 'NGN', '1000.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  const form = await openToBank(page);
  await expect(form.getByText('₦1,000.00')).toBeVisible();

  // No bank chosen yet.
  await form.getByRole('button', { name: 'Transfer', exact: true }).click();
  await expect(page.getByText('Please select the recipient bank.')).toBeVisible();

  await pickBank(page, '044', 'Access Bank');
  await form.getByRole('textbox', { name: 'ACCOUNT NUMBER' }).fill('1111111111');
  await expect(
    form.getByText(
      'Could not verify this account with the bank. Check the account number and the bank: only a name the bank verifies can be paid.',
    ),
  ).toBeVisible();
  const legalName = form.getByRole('textbox', { name: 'RECIPIENT LEGAL FULL NAME' });
  await expect(legalName).toHaveValue('');
  // A name cannot be typed in for an account the bank did not verify, and it cannot be paid.
  await expect(legalName).not.toBeEditable();
  // With no bank chosen this button could be pressed and gave a message; after a failed lookup it
  // is disabled instead.
  await expect(form.getByRole('button', { name: 'Transfer', exact: true })).toBeDisabled();
  await snap(page, 'local-not-verified-light');

  await form.getByRole('textbox', { name: 'ACCOUNT NUMBER' }).fill('0690000031');
  await expect(legalName).toHaveValue('EMEKA ONYEKACHI');
  const amount = form.getByRole('textbox', { name: 'AMOUNT (NGN)' });
  await amount.fill('1,000.01');
  await form.getByRole('button', { name: 'Transfer ₦1,000.01 to EMEKA' }).click();
  // Said at the field as soon as it is typed, and again when the button is pressed.
  await expect(page.getByText('Insufficient NGN balance.')).toHaveCount(2);
  await snap(page, 'local-insufficient-light');

  await amount.fill('1,000');
  // The fault is tied to this user's email and to one request, so transfers by other users are
  // left alone.
  await addFault(request, {
    route: 'POST /transfers',
    status: 503,
    body: { detail: 'Payout partner unavailable.' },
    times: 1,
    email: user.email,
  });
  await form.getByRole('button', { name: 'Transfer ₦1,000.00 to EMEKA' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Transfer failed. Please try again.')).toBeVisible();
  await expect(page.getByText('Transfer Sent')).toBeHidden();
  // A refused transfer keeps the form filled in, so the user can try again without retyping.
  await expect(legalName).toHaveValue('EMEKA ONYEKACHI');
  await expect(amount).toHaveValue('1,000');
  await snap(page, 'local-failed-light');
  // The earlier press with 1,000.01 was stopped in the page, so the only call is the one answered
  // with 503. A silent retry would make it two.
  expect(apiLog.calls.filter((call) => call === 'POST /transfers')).toHaveLength(1);
  expect(await balancesOf(request, user)).toMatchObject({ NGN: '1000.00' });
  await expectBalancedLedger(request);
});

test('the local transfer and recipients pages fit a small phone without console errors', async ({
  page,
}) => {
  const problems: string[] = [];
  // Both listeners are attached before sign-in so that messages from the first page load are
  // caught too. Uncaught exceptions come through "pageerror", not "console", which is why there
  // are two.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.setViewportSize({ width: 320, height: 700 });
  await signIn(page, 'demo@glimvo.test', 'Demo#2026');
  const form = await openToBank(page);
  await expect(form.getByText('₦250,000.00')).toBeVisible();
  await pickBank(page, 'zenith', 'Zenith Bank');
  await form.getByRole('textbox', { name: 'ACCOUNT NUMBER' }).fill('2211334455');
  await expect(form.getByRole('textbox', { name: 'RECIPIENT LEGAL FULL NAME' })).toHaveValue(
    'AMINA YUSUF',
  );
  await form.getByRole('button', { name: '₦100000', exact: true }).click();
  await expect(form.getByRole('button', { name: 'Transfer ₦100,000.00 to AMINA' })).toBeVisible();
  await snap(page, 'local-small-dark');
  await page.getByRole('button', { name: /^Recipient bank: / }).click();
  await expect(page.getByText('Select Recipient Bank (NG · A–Z)')).toBeVisible();
  await snap(page, 'local-small-bank-sheet-dark');
  // The form's own button is named "Recipient bank: Zenith Bank", which contains this text, so a
  // loose match could find both.
  await page.getByRole('button', { name: 'Zenith Bank', exact: true }).click();
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  await page.getByRole('button', { name: 'Recipients', exact: true }).click();
  await expect(
    page.getByTestId('recipients-page').getByLabel('Folake Adebayo, BANK'),
  ).toBeVisible();
  await snap(page, 'recipients-small-light');
  await page.getByRole('button', { name: 'Add Recipient' }).click();
  await expect(page.getByText('Add Saved Beneficiary')).toBeVisible();
  await snap(page, 'recipients-small-add-light');
  // Checked last so that it covers every page visited above. Comparing with an empty list prints
  // the messages themselves when it fails.
  expect(problems).toEqual([]);
});
