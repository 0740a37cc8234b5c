/*
 * Checks that money and saved details go to the person the user means. The first two tests use
 * openSendTab and pickSendBank to compare a bank that verifies names, where a typed name is not
 * accepted, with one that does not, where it is accepted but marked. The recipients test takes one
 * saved beneficiary through refusal, duplicate, edit and delete, using the recorded calls to tell
 * what reached the backend. The last test looks at the notices a Ghanaian account gets in place of
 * services for Nigerian ones.
 */
import type { Page } from '@playwright/test';

import { E2E_PASSCODE, expect, fundWallet, registerUser, signIn, snap, test } from './support';

/**
 * Ends with the bank account method chosen, which the account number and bank fields used by the
 * callers belong to.
 */
async function openSendTab(page: Page) {
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Send Money Internationally' })).toBeVisible();
  await page.getByRole('button', { name: /^Bank Account/ }).click();
}

/**
 * The button is matched by the start of its name because the rest changes with the chosen bank.
 * Waiting for the new name at the end means the following steps act on a form that already has its
 * bank.
 */
async function pickSendBank(page: Page, search: string, name: string) {
  await page.getByRole('button', { name: /^Recipient bank: / }).click();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill(search);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: `Recipient bank: ${name}` })).toBeVisible();
}

test('an account a Nigerian bank could not verify cannot be paid to a typed name', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Kemi' });
  // 100.00 covers the 10 typed in these tests, so a disabled button or a refusal cannot come from
  // a lack of money.
  await fundWallet(request, user, 'USD', '100.00');
  await signIn(page, user.email, user.password);
  await openSendTab(page);
  await pickSendBank(page, 'guaranty', 'Guaranty Trust Bank (GTBank)');
  const form = page.getByTestId('send-tab');
  await form.getByRole('textbox', { name: 'Account Number / IBAN' }).fill('1111111111');
  await expect(form.getByText(/^Could not verify this account with the bank/)).toBeVisible();
  const legalName = form.getByRole('textbox', { name: 'Recipient Legal Full Name' });
  // The field is locked as well as empty, so the sender cannot supply a name the bank did not
  // give.
  await expect(legalName).not.toBeEditable();
  await expect(legalName).toHaveValue('');
  await form.getByRole('textbox', { name: 'YOU SEND' }).fill('10');
  const send = form.getByRole('button', { name: 'Authorize & Send to Bank' });
  // Bank and amount are both filled in by now, which leaves the unverified account as the reason
  // for the disabled button.
  await expect(send).toBeDisabled();
  await snap(page, 'right-person-unverified-dark');
  expect(apiLog.calls).not.toContain('POST /transfers');

  // The same form with the number the bank knows pays the bank's name.
  await form.getByRole('textbox', { name: 'Account Number / IBAN' }).fill('0123456789');
  await expect(form.getByText('Verified: FOLAKE ADEBAYO')).toBeVisible();
  // The 10 typed earlier is still in the form, so the verified name alone turns the button on.
  await expect(send).toBeEnabled();
  await expect(form.getByText('Name not verified by the bank')).toHaveCount(0);
});

test('a bank without name checks is paid the typed name, marked as not verified by the bank', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Tayo' });
  await fundWallet(request, user, 'USD', '100.00');
  await signIn(page, user.email, user.password);
  await openSendTab(page);
  const form = page.getByTestId('send-tab');
  // The country is switched first, because the bank searched for next is one in the United States.
  await form.getByRole('button', { name: /^Destination country: / }).click();
  await page.getByRole('textbox', { name: 'Search country or currency...' }).fill('united states');
  await page.getByRole('button', { name: /^United States, Local Currency: USD/ }).click();
  await pickSendBank(page, 'chase', 'JPMorgan Chase');
  await form.getByRole('textbox', { name: 'Account Number / IBAN' }).fill('021000021');
  // Nothing is asked of the bank, so nothing reads as verified.
  await expect(form.getByRole('button', { name: 'Verify Account Name' })).toHaveCount(0);
  // Unlike the Nigerian case above, the name field takes typed text here.
  await form.getByRole('textbox', { name: 'Recipient Legal Full Name' }).fill('JOHN DOE');
  await expect(form.getByText('Name not verified by the bank')).toBeVisible();
  await form.getByRole('textbox', { name: 'YOU SEND' }).fill('10');
  await snap(page, 'right-person-typed-name-dark');

  await form.getByRole('button', { name: 'Authorize & Send to Bank' }).click();
  // The dialog is handled by hand instead of with confirmWithPasscode, because its warning has to
  // be read before the passcode goes in.
  const question = page.getByRole('dialog', { name: 'Confirm with your passcode' });
  await expect(question.getByTestId('review-unverified')).toContainText(
    'Name not verified by the bank',
  );
  await snap(page, 'right-person-typed-name-confirm-dark');
  // No button is pressed after this: filling in the passcode is enough to send the transfer.
  await question.getByRole('textbox', { name: 'Passcode' }).fill(E2E_PASSCODE);
  await expect(page.getByText('Transfer Dispatched!')).toBeVisible();
  await expect(page.getByText('Sent 10.00 USD to JOHN DOE')).toBeVisible();
});

/**
 * Needs a page with the "Recipients" button, such as the dashboard, so a test that comes here
 * twice has to go back first.
 */
async function openRecipients(page: Page) {
  await page.getByRole('button', { name: 'Recipients', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
  return page.getByTestId('recipients-page');
}

test('recipients refuse bad fields and a duplicate, and can be changed and deleted', async ({
  page,
  request,
  apiLog,
}) => {
  // A new user has no saved recipients, so the duplicate and the empty list at the end depend only
  // on what this test does.
  const user = await registerUser(request, { first_name: 'Bisi' });
  await signIn(page, user.email, user.password);
  const list = await openRecipients(page);

  await page.getByRole('button', { name: 'Add Recipient' }).click();
  // Looked up again at each use, so it also finds the button when the sheet is opened a second
  // time.
  const save = page.getByRole('button', { name: 'Save Beneficiary' });
  // Saving the empty sheet must show all three messages together, not just the first one.
  await save.click();
  await expect(page.getByText("Please enter the recipient's legal full name.")).toBeVisible();
  await expect(page.getByText('Please enter the account number.')).toBeVisible();
  await expect(page.getByText('Please choose the bank from the list.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Recipient Legal Full Name' }).fill('Folake Adebayo');
  // Save is not pressed again: the message for the bad number appears from typing alone.
  await page.getByRole('textbox', { name: 'Account Number / IBAN' }).fill('12ab');
  await expect(page.getByText('An account number in Nigeria is 10 digits.')).toBeVisible();
  await snap(page, 'right-person-recipient-fields-dark');
  await page.getByRole('textbox', { name: 'Account Number / IBAN' }).fill('0123456789');
  await page.getByRole('button', { name: /^Bank \/ Financial Institution: / }).click();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill('guaranty');
  await page.getByRole('button', { name: 'Guaranty Trust Bank (GTBank)', exact: true }).click();
  await save.click();
  // The row's label is made of the name and the kind, so the edit and delete buttons can be looked
  // up inside the right row.
  const folake = list.getByLabel('Folake Adebayo, BANK');
  await expect(folake.getByText('Guaranty Trust Bank (GTBank) • 0123456789')).toBeVisible();
  await expect(folake.getByRole('button', { name: 'Edit Folake Adebayo' })).toBeVisible();

  // The same account at the same bank again is refused at the field.
  await page.getByRole('button', { name: 'Add Recipient' }).click();
  await page.getByRole('textbox', { name: 'Recipient Legal Full Name' }).fill('Folake A.');
  // Without its spaces this is 0123456789 again. The different name typed above does not make it a
  // new recipient: the account and the bank decide.
  await page.getByRole('textbox', { name: 'Account Number / IBAN' }).fill('012 345 6789');
  await page.getByRole('button', { name: /^Bank \/ Financial Institution: / }).click();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill('guaranty');
  await page.getByRole('button', { name: 'Guaranty Trust Bank (GTBank)', exact: true }).click();
  await save.click();
  await expect(page.getByText('This recipient is already saved.')).toBeVisible();
  await snap(page, 'right-person-recipient-duplicate-dark');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Add Saved Beneficiary')).toBeHidden();
  // One call for two attempts shows that the duplicate was refused in the page, before anything
  // was sent.
  expect(apiLog.calls.filter((call) => call === 'POST /beneficiaries')).toHaveLength(1);

  // Changed: the sheet opens filled in, and the list shows what the backend saved.
  await folake.getByRole('button', { name: 'Edit Folake Adebayo' }).click();
  await expect(page.getByText('Edit Saved Beneficiary')).toBeVisible();
  const name = page.getByRole('textbox', { name: 'Recipient Legal Full Name' });
  await expect(name).toHaveValue('Folake Adebayo');
  await name.fill('Folake Bello');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // The name is part of the label, so after the change the old locator finds nothing and the row
  // needs a new one.
  const bello = list.getByLabel('Folake Bello, BANK');
  await expect(bello).toBeVisible();
  await expect(list.getByLabel('Folake Adebayo, BANK')).toHaveCount(0);
  await snap(page, 'right-person-recipient-edited-dark');

  await bello.getByRole('button', { name: 'Delete Folake Bello' }).click();
  // Searching inside the dialog matters, because "Delete" is also the start of the row's own
  // "Delete Folake Bello" button.
  await page
    .getByRole('dialog', { name: 'Delete Beneficiary' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(bello).toHaveCount(0);
  await expect(list.getByText('No beneficiaries found in this category.')).toBeVisible();
  // The order of the calls and any others among them do not count. The ids come from the backend,
  // so only their start is matched.
  expect(apiLog.calls).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^PUT \/beneficiaries\/ben/),
      expect.stringMatching(/^DELETE \/beneficiaries\/ben/),
    ]),
  );
  // What the backend holds says the same.
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  // Opening the page anew after going back tests more than the row vanishing from the list on
  // screen.
  await openRecipients(page);
  await expect(
    page.getByTestId('recipients-page').getByText(/^All Beneficiaries \(0\)$/),
  ).toBeVisible();
});

test("a Ghanaian user's dashboard says what is for Nigerian accounts before anything starts", async ({
  page,
  request,
}) => {
  // The last seven digits of the clock make a fresh number for each run: at 1700000001234 it is
  // +233240001234.
  const user = await registerUser(request, {
    first_name: 'Kwabena',
    country_iso: 'GH',
    phone: `+23324${String(Date.now()).slice(-7)}`,
  });
  await signIn(page, user.email, user.password);
  const home = page.getByRole('button', { name: 'Send Abroad' });
  await expect(home).toBeVisible();
  await expect(
    page.getByText('Airtime, data and electricity payments are for Nigerian accounts.'),
  ).toBeVisible();
  // A count of zero passes at once on a page that has not drawn yet. The button and the notice
  // awaited above show that the dashboard is there, so a missing tile really is missing.
  for (const tile of ['Airtime', 'Data', 'Electricity']) {
    await expect(page.getByRole('button', { name: tile, exact: true })).toHaveCount(0);
  }
  await snap(page, 'right-person-ghana-home-dark');

  await page.getByRole('tab', { name: 'Wallets' }).click();
  // Limited to the visible card, so one on a page kept in the background cannot answer for it.
  const card = page.getByTestId('bank-account-card').filter({ visible: true });
  await expect(card.getByText(/^Bank account numbers are for Nigerian accounts/)).toBeVisible();
  // The notice stands in place of the button, so a Ghanaian user cannot start a request for a
  // Nigerian account number here.
  await expect(
    card.getByRole('button', { name: 'Get My Bank Account Number (NUBAN)' }),
  ).toHaveCount(0);
  await snap(page, 'right-person-ghana-wallets-dark');
});
