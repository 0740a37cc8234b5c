/*
 * Drives the saved-recipients page through two journeys: one adds an entry and then has a second
 * save refused, the other starts a transfer from an entry and stops before paying. Small helpers
 * open the page, pick from a drop-down and go back. The locators they work with are resolved on
 * use, so the same one can be asserted before and after the list changes. The requests recorded in
 * apiLog show what was or was not posted. The first test registers its own user, so its counts
 * start at zero, while the second relies on entries the demo account already has.
 */
import type { Page } from '@playwright/test';

import { addFault, expect, registerUser, signIn, snap, test } from './support';

/**
 * Waits for the heading before handing out the page's locator, so callers start on a page that is
 * really open. Searching inside that locator keeps equal labels elsewhere in the document out of
 * the match.
 */
async function openRecipients(page: Page) {
  await page.getByRole('button', { name: 'Recipients', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
  return page.getByTestId('recipients-page');
}

/**
 * The button's name carries the current value after its label, so dropDown is a pattern anchored
 * on the label and matches whatever is selected at the time. The option is matched exactly, which
 * keeps longer names that contain it out.
 */
async function choose(page: Page, dropDown: RegExp, option: string) {
  await page.getByRole('button', { name: dropDown }).click();
  // The list opens over the add sheet; its rows are the last buttons of that name.
  await page.getByRole('button', { name: option, exact: true }).last().click();
}

/** The title bar's back link of the page on top. */
async function back(page: Page) {
  // Playwright refuses to click a locator that matches several elements, so the filter leaves out
  // a back link that is in the document but not visible.
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
}

test('adds a mobile-money beneficiary, lists it under Mobile Money, and drops one that was not saved', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Adaeze' });
  await signIn(page, user.email, user.password);
  const list = await openRecipients(page);
  await expect(list.getByText('No beneficiaries found in this category.')).toBeVisible();
  await expect(list.getByRole('button', { name: 'All Beneficiaries (0)' })).toBeVisible();
  await snap(page, 'recipients-empty-dark');

  await page.getByRole('button', { name: 'Add Recipient' }).click();
  await expect(page.getByText('Add Saved Beneficiary')).toBeVisible();
  // Saving without a name keeps the sheet open and says so at the field.
  await page.getByRole('button', { name: 'Save Beneficiary' }).click();
  await expect(page.getByText('Add Saved Beneficiary')).toBeVisible();
  await expect(page.getByText("Please enter the recipient's legal full name.")).toBeVisible();
  await page.getByRole('textbox', { name: 'Recipient Legal Full Name' }).fill('Ama Owusu');
  // No currency is entered in this sheet; after Ghana is chosen the saved card is expected to read
  // GHS.
  await choose(page, /^Country: /, '🇬🇭 Ghana');
  await choose(page, /^Receives by: /, 'Mobile Money');
  await page.getByRole('textbox', { name: 'Mobile Phone Number' }).fill('0241234567');
  await choose(page, /^Telco Provider \(MTN \/ M-Pesa \/ Airtel\): /, 'MTN Mobile Money (MoMo)');
  await snap(page, 'recipients-add-sheet-dark');
  await page.getByRole('button', { name: 'Save Beneficiary' }).click();
  await expect(page.getByText('Add Saved Beneficiary')).toBeHidden();

  // The card's label joins the name and the rail, so finding it checks both at once.
  const card = list.getByLabel('Ama Owusu, MOMO');
  await expect(card).toBeVisible();
  await expect(card.getByText('MTN Mobile Money (MoMo) • 0241234567')).toBeVisible();
  await expect(card.getByText('Receives in GHS')).toBeVisible();
  // Waiting for the "Saving…" mark to go comes before the count below, because that count is a
  // plain comparison that does not retry.
  await expect(card.getByText('Saving…')).toBeHidden();
  expect(apiLog.calls.filter((call) => call === 'POST /beneficiaries')).toHaveLength(1);
  // The new entry has to show under its own filter and be absent under the other one, which proves
  // that the filters look at the rail.
  await list.getByRole('button', { name: 'Mobile Money' }).click();
  await expect(card).toBeVisible();
  await list.getByRole('button', { name: 'Banks' }).click();
  await expect(list.getByText('No beneficiaries found in this category.')).toBeVisible();
  await list.getByRole('button', { name: 'All Beneficiaries (1)' }).click();
  await snap(page, 'recipients-saved-dark');

  // A save the backend refuses shows "Saving…" while it waits, then goes with the reason.
  await addFault(request, {
    route: 'POST /beneficiaries',
    status: 503,
    body: { detail: 'Beneficiaries cannot be saved right now.' },
    delayMs: 1500,
    times: 1,
    email: user.email,
  });
  await page.getByRole('button', { name: 'Add Recipient' }).click();
  await page.getByRole('textbox', { name: 'Recipient Legal Full Name' }).fill('Kojo Mensah');
  await choose(page, /^Country: /, '🇬🇭 Ghana');
  // The rail is not chosen this time: the sheet offers the bank fields by default, hence the BANK
  // label on the card further down.
  await page.getByRole('textbox', { name: 'Account Number / IBAN' }).fill('1020304050');
  await page.getByRole('button', { name: /^Bank \/ Financial Institution: / }).click();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill('gcb');
  await page.getByRole('button', { name: 'GCB Bank', exact: true }).click();
  await page.getByRole('button', { name: 'Save Beneficiary' }).click();
  // The card is looked up while the reply is held back for 1500 ms. The checks and the picture
  // down to the error message have to fit in that window, since the card goes once the refusal
  // arrives.
  const pending = list.getByLabel('Kojo Mensah, BANK');
  await expect(pending.getByText('Saving…')).toBeVisible();
  await expect(pending.getByText('GCB Bank • 1020304050')).toBeVisible();
  await snap(page, 'recipients-saving-dark');
  await expect(page.getByText('Beneficiaries cannot be saved right now.')).toBeVisible();
  // A count of zero means the card has left the document, not merely been hidden, and the total
  // below is back at 1.
  await expect(pending).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'All Beneficiaries (1)' })).toBeVisible();

  // The page opened again shows what the backend holds.
  await back(page);
  await openRecipients(page);
  await expect(page.getByTestId('recipients-page').getByLabel('Ama Owusu, MOMO')).toBeVisible();
  await expect(page.getByTestId('recipients-page').getByLabel('Kojo Mensah, BANK')).toHaveCount(0);
});

test('"Send" on a beneficiary opens the send form filled in, and sends nothing by itself', async ({
  page,
  apiLog,
}) => {
  await signIn(page, 'demo@glimvo.test', 'Demo#2026');
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  const list = await openRecipients(page);
  await expect(list.getByLabel('Folake Adebayo, BANK')).toBeVisible();
  await snap(page, 'recipients-demo-light');

  await list.getByRole('button', { name: 'Send to Folake Adebayo' }).click();
  const form = page.getByTestId('send-page');
  await expect(form.getByText('RECIPIENT BANK IN NIGERIA (A–Z SEARCHABLE)')).toBeVisible();
  await expect(form.getByRole('button', { name: /^Destination country: Nigeria/ })).toBeVisible();
  await expect(
    form.getByRole('button', { name: 'Recipient bank: Guaranty Trust Bank (GTBank)' }),
  ).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Account Number / IBAN' })).toHaveValue(
    '0123456789',
  );
  // The name field ends up in the bank's upper-case spelling, while the card used mixed case, so
  // the account check has supplied the value.
  await expect(form.getByText('Verified: FOLAKE ADEBAYO')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Recipient Legal Full Name' })).toHaveValue(
    'FOLAKE ADEBAYO',
  );
  await snap(page, 'recipients-send-bank-light');

  // The list locator from before is used again here, because it is resolved anew on the page that
  // going back uncovers.
  await back(page);
  await list.getByRole('button', { name: 'Mobile Money' }).click();
  await list.getByRole('button', { name: 'Send to Wanjiku Kamau' }).click();
  const momo = page.getByTestId('send-page');
  await expect(momo.getByRole('button', { name: /^Destination country: Kenya/ })).toBeVisible();
  await expect(
    momo.getByRole('button', { name: 'Mobile money network: M-Pesa (Safaricom)' }),
  ).toBeVisible();
  await expect(momo.getByRole('textbox', { name: 'Mobile Money Phone Number' })).toHaveValue(
    '+254712345678',
  );
  // On this rail the name stays in the spelling of the saved entry, unlike the upper-case bank
  // name above.
  await expect(momo.getByRole('textbox', { name: 'Recipient Legal Full Name' })).toHaveValue(
    'Wanjiku Kamau',
  );
  await snap(page, 'recipients-send-momo-light');
  // The log covers the whole test, so this one check speaks for both forms that were opened.
  expect(apiLog.calls).not.toContain('POST /transfers');
});
