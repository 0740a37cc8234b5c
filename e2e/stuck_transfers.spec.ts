/*
 * Drives a user through cancelling, reporting and following a payout or an airtime purchase. Each
 * test registers its own user, funds a naira wallet and makes the payment through the API before
 * signing in, so the page has the payment to show from the start. Sandbox control calls then put a
 * transfer or support case into the state a test needs. Results are read from the page and, for
 * cancellations, also from its request log and the sandbox's ledger.
 */
import { readFile } from 'node:fs/promises';

import type { APIRequestContext, Page } from '@playwright/test';

import { readCsv } from '../test_support/read_csv';

import {
  API,
  apiToken,
  balancesOf,
  confirmWithPasscode,
  expect,
  expectBalancedLedger,
  fundWallet,
  registerUser,
  signIn,
  snap,
  test,
  type NewUser,
} from './support';
import { CONTROL_HEADERS } from './sandbox_controls';

// A transfer that needs acting on: cancelled while it can be, reported when something is
// wrong, and followed to the recipient's bank.

let keys = 0;

/** A naira payout to a Nigerian bank account, sent through the API; its id. */
async function payout(request: APIRequestContext, user: NewUser, amount: string): Promise<string> {
  // The counter keeps keys apart when two payments fall in the same millisecond: they end in _1
  // and _2. The airtime purchase below draws on the same counter.
  keys += 1;
  const reply = await request.post(`${API}/transfers`, {
    headers: {
      Authorization: `Bearer ${await apiToken(request, user)}`,
      'Idempotency-Key': `e2e_stuck_${Date.now()}_${keys}`,
    },
    data: {
      source_currency: 'NGN',
      destination_currency: 'NGN',
      source_amount: amount,
      recipient_name: 'FOLAKE ADEBAYO',
      source_country: 'NG',
      destination_country: 'NG',
      payout_method: 'LOCAL_BANK',
      account_details: { account_number: '0123456789', bank_code: '058' },
    },
  });
  // The reply's text is the assertion's message, so a refused payout fails here with the backend's
  // own words rather than later as a missing card.
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return ((await reply.json()) as { transfer_id: string }).transfer_id;
}

/**
 * Posts to a sandbox control route with the control headers and fails the test on any status
 * outside 200 to 299, so no test goes on with a state that was not set. Without data the request
 * has no body.
 */
async function control(request: APIRequestContext, path: string, data?: unknown) {
  const reply = await request.post(path, { headers: CONTROL_HEADERS, data });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

/**
 * Finds the payout by its recipient, both on the dashboard and in Activity. Playwright refuses to
 * click when several elements match, so a test can use this only while its user has a single
 * payout on screen.
 */
const card = (page: Page) => page.getByRole('button', { name: /^FOLAKE ADEBAYO, / });

/**
 * Needs a signed-in page with the tab bar showing. It leaves the sheet open over Activity, so
 * after closeTracking a test can press the card again without repeating the route.
 */
async function openTracking(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'All Activity' }).click();
  // The dashboard has a card of the same name that opens the receipt instead of this sheet, so the
  // Activity heading must be there before the card is pressed.
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  await card(page).click();
  await expect(page.getByText('Transfer progress')).toBeVisible();
}

const closeTracking = (page: Page) =>
  page.getByRole('button', { name: 'Close Tracking Sheet' }).click();

test('a pending transfer is cancelled from its sheet and its money comes back', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Ngozi' });
  await fundWallet(request, user, 'NGN', '10000.00');
  // Sent just before signing in: a bank payout stays cancellable for half a minute.
  const id = await payout(request, user, '2500.00');
  await signIn(page, user.email, user.password);
  await openTracking(page);
  await expect(page.getByText('Not sent yet')).toBeVisible();

  await page.getByRole('button', { name: 'Cancel transfer' }).click();
  await expect(page.getByRole('heading', { name: 'Cancel this transfer?' })).toBeVisible();
  // Nothing has been cancelled yet: the first press only opens this review.
  await expect(page.getByText('The money goes back to your NGN wallet.')).toBeVisible();
  await snap(page, 'stuck-cancel-review');
  // The review's own button has the same name as the one that opened it. This second press is what
  // brings up the passcode question.
  await page.getByRole('button', { name: 'Cancel transfer' }).click();
  await confirmWithPasscode(page);

  // The sheet stays open on the cancelled record: neither closed nor left on the review.
  const sheet = page.getByRole('dialog', { name: 'Transfer progress' });
  await expect(sheet.getByRole('heading', { name: 'Cancelled — money returned' })).toBeVisible();
  await expect(sheet.getByText('● Cancelled')).toBeVisible();
  // These absence checks come after the cancelled heading is visible, because a count of zero
  // would also pass on a sheet that had not drawn its contents.
  await expect(sheet.getByRole('heading', { name: 'Cancel this transfer?' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Cancel transfer' })).toHaveCount(0);
  await snap(page, 'stuck-cancelled');
  // The log holds only what the page itself sent; calls made through the request fixture are not
  // in it. This entry therefore shows that the button caused the cancel.
  expect(apiLog.calls).toContain(`POST /transfers/${id}/cancel`);
  // 10000.00 funded, less 2500.00 for the payout, plus 2500.00 returned. Other currencies in the
  // reply are ignored by toMatchObject.
  expect(await balancesOf(request, user)).toMatchObject({ NGN: '10000.00' });
  await expectBalancedLedger(request);

  // The history shows it cancelled, and its sheet says so.
  await closeTracking(page);
  await expect(card(page)).toContainText('Cancelled');
  await card(page).click();
  await expect(page.getByRole('heading', { name: 'Cancelled — money returned' })).toBeVisible();
  await expect(page.getByText('● CANCELLED')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel transfer' })).toHaveCount(0);
  await expect(page.getByText('Cancelled before it was sent')).toBeVisible();
  await snap(page, 'stuck-cancelled-sheet');
  await closeTracking(page);

  // The statement has it cancelled, its money returned.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV', exact: true }).click(),
  ]);
  // The first character is dropped before parsing so that it does not become part of the first
  // header cell.
  const rows = readCsv((await readFile(await download.path())).toString('utf8').slice(1));
  const header = rows[0]!;
  // Columns are found by their header and the row by the transfer's id, so column order and other
  // rows, such as the deposit, do not matter. A missing row or column gives undefined, which fails
  // the checks below.
  const row = rows.find((cells) => cells[header.indexOf('Reference')] === id);
  expect(row?.[header.indexOf('Status')]).toBe('Cancelled — money returned to your NGN wallet');
  // The cancelled payout keeps its original debit of 2500.00 as the amount; the status is what
  // tells of the return.
  expect(row?.[header.indexOf('Amount')]).toBe('-2500.00');

  // Every balance shown was asked for again after the cancel.
  await page.goBack();
  // A dashboard still holding the balance from before the cancel would show NGN 7,500.00.
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 10,000.00');
});

test("a pending transfer is cancelled from the dashboard's receipt, which then shows it cancelled", async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Chidi' });
  await fundWallet(request, user, 'NGN', '10000.00');
  const id = await payout(request, user, '1500.00');
  await signIn(page, user.email, user.password);
  // 10000.00 less 1500.00. Seeing the debit first means the NGN 10,000.00 at the end can only come
  // from a refreshed balance.
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 8,500.00');
  // Pressed on the dashboard rather than in Activity, so the receipt opens, and the whole cancel
  // takes place inside it.
  await card(page).click();
  const receipt = page.getByRole('dialog', { name: 'Transaction Receipt' });
  await expect(receipt).toBeVisible();

  await receipt.getByRole('button', { name: 'Cancel transfer' }).click();
  await expect(receipt.getByText('The money goes back to your NGN wallet.')).toBeVisible();
  await receipt.getByRole('button', { name: 'Cancel transfer' }).click();
  await confirmWithPasscode(page);

  await expect(receipt.getByRole('heading', { name: 'Cancelled — money returned' })).toBeVisible();
  await expect(receipt.getByText('● Cancelled')).toBeVisible();
  await expect(receipt.getByRole('button', { name: 'Cancel transfer' })).toHaveCount(0);
  await snap(page, 'stuck-dashboard-cancelled');
  expect(apiLog.calls).toContain(`POST /transfers/${id}/cancel`);
  await receipt.getByRole('button', { name: 'Close Receipt' }).click();
  await expect(card(page)).toContainText('Cancelled');
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 10,000.00');
  await expectBalancedLedger(request);
});

test('a problem reported on a bill purchase shows under My reports and follows its case', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Bisi' });
  await fundWallet(request, user, 'NGN', '5000.00');
  keys += 1;
  const bought = await request.post(`${API}/bills/airtime`, {
    headers: {
      Authorization: `Bearer ${await apiToken(request, user)}`,
      'Idempotency-Key': `e2e_stuck_bill_${Date.now()}_${keys}`,
    },
    data: {
      phone_number: '08031234001',
      operator_code: 'MTN',
      amount: '200.00',
      country_iso: 'NG',
    },
  });
  expect(bought.ok(), await bought.text()).toBeTruthy();
  const reference = ((await bought.json()) as { transaction_id: string }).transaction_id;
  await signIn(page, user.email, user.password);

  // A locator is looked up again at each use, so this one still works after the visits to the
  // Vault tab.
  const bill = page.getByRole('button', { name: /^MTN airtime, / });
  await bill.click();
  const receipt = page.getByRole('dialog', { name: 'Transaction Receipt' });
  await expect(receipt.getByLabel('Amount: 200.00 NGN')).toBeVisible();
  // An airtime purchase has no cancel step, so the receipt must not explain why cancelling is
  // over. The amount is awaited first so that this looks at a drawn receipt.
  await expect(receipt.getByText(/can no longer be cancelled/)).toHaveCount(0);
  await receipt.getByRole('button', { name: 'Report a problem' }).click();
  await receipt.getByRole('radio', { name: 'Charged twice' }).click();
  await receipt.getByRole('textbox', { name: 'Note' }).fill('Two debits for one top-up');
  await receipt.getByRole('button', { name: 'Send report' }).click();
  // Waiting for the open case shows that the report was accepted before the receipt is closed.
  await expect(receipt.getByText(/^Reported .* · Open$/)).toBeVisible();
  await expect(receipt.getByText(/· 200\.00 NGN$/)).toBeVisible();
  await snap(page, 'stuck-bill-reported');
  await receipt.getByRole('button', { name: 'Close Receipt' }).click();

  await page.getByRole('tab', { name: 'Vault' }).click();
  // The label ends with the purchase's reference, which ties the item to this purchase and not
  // just to the chosen reason.
  await expect(
    page.getByLabel(new RegExp(`^Charged twice, Reported .* · Open, ${reference}$`)),
  ).toBeVisible();

  // Support takes the case up: the item and My reports say so, with the date.
  const cases = await request.get(`${API}/support/cases`, {
    headers: { Authorization: `Bearer ${await apiToken(request, user)}` },
  });
  const { cases: list } = (await cases.json()) as {
    cases: { case_id: string; reference: string }[];
  };
  // The report was sent from the page, which gives the test no case_id, so the case is found by
  // the reference it was filed under.
  const caseId = list.find((c) => c.reference === reference)!.case_id;
  await control(request, `/__sandbox/support/cases/${caseId}/state`, { state: 'IN_REVIEW' });

  await page.getByRole('tab', { name: 'Home' }).click();
  // The receipt is opened again after the state change, so it has to show the case's new state and
  // not the one it had when it was closed.
  await bill.click();
  await expect(
    receipt.getByText(/^Problem reported: Charged twice · Reported .* · In review since .*\d{4}/),
  ).toBeVisible();
  await snap(page, 'stuck-bill-in-review');
  await receipt.getByRole('button', { name: 'Report a problem' }).click();
  await expect(receipt.getByText('Two debits for one top-up')).toBeVisible();
  // While the case exists, the same button shows the earlier note and offers no second report.
  await expect(receipt.getByRole('button', { name: 'Send report' })).toHaveCount(0);
  await receipt.getByRole('button', { name: 'Close Receipt' }).click();

  await page.getByRole('tab', { name: 'Vault' }).click();
  const reviewed = page.getByLabel(
    new RegExp(`^Charged twice, Reported .* · In review since .*, ${reference}$`),
  );
  await expect(reviewed).toBeVisible();
  // toBeVisible also passes for an item below the visible area, but snap captures only the
  // viewport, so the item is scrolled into it.
  await reviewed.scrollIntoViewIfNeeded();
  await snap(page, 'stuck-my-reports-in-review');

  await control(request, `/__sandbox/support/cases/${caseId}/state`, { state: 'RESOLVED' });
  await page.getByRole('tab', { name: 'Home' }).click();
  await bill.click();
  await expect(
    receipt.getByText(/^Problem reported: Charged twice · .* · Resolved /),
  ).toBeVisible();
});

test('a problem reported on a transfer shows on it and under My reports', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Tunde' });
  await fundWallet(request, user, 'NGN', '5000.00');
  const id = await payout(request, user, '1200.00');
  await signIn(page, user.email, user.password);
  await openTracking(page);

  await page.getByRole('button', { name: 'Report a problem' }).click();
  const send = page.getByRole('button', { name: 'Send report' });
  // No reason is chosen yet, so the report cannot be sent. The stuck transfer test below sends one
  // with a reason and no note, so the reason alone is enough.
  await expect(send).toBeDisabled();
  await page.getByRole('radio', { name: 'Wrong recipient' }).click();
  await page.getByRole('textbox', { name: 'Note' }).fill('The name on the account is not hers');
  await snap(page, 'stuck-report-form');
  await send.click();
  const sheet = page.getByRole('dialog', { name: 'Transfer progress' });
  // The sheet turns from the form to the case by itself, showing the note just sent.
  await expect(sheet.getByText('The name on the account is not hers')).toBeVisible();
  await expect(sheet.getByText(/^Reported .* · Open$/)).toBeVisible();

  // Reporting the same transfer again opens its case, not the form.
  await closeTracking(page);
  await card(page).click();
  await expect(sheet.getByText(/^Problem reported: Wrong recipient · Reported/)).toBeVisible();
  await page.getByRole('button', { name: 'Report a problem' }).click();
  await expect(sheet.getByText('The name on the account is not hers')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send report' })).toHaveCount(0);
  await closeTracking(page);

  // Activity was opened from Home, so going back leaves it before the Vault tab is pressed.
  await page.goBack();
  await page.getByRole('tab', { name: 'Vault' }).click();
  const report = page.getByLabel(new RegExp(`^Wrong recipient, Reported .* · Open, ${id}$`));
  await expect(report).toBeVisible();
  await report.scrollIntoViewIfNeeded();
  await snap(page, 'stuck-my-reports');
});

test('a transfer stuck at the bank past its estimate says so and offers the report', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Amaka' });
  await fundWallet(request, user, 'NGN', '5000.00');
  const id = await payout(request, user, '800.00');
  // Done before signing in, so the page's first load already finds the transfer held at the bank.
  await control(request, `/__sandbox/transfers/${id}/stuck`);
  await signIn(page, user.email, user.password);
  await openTracking(page);

  await expect(page.getByText(/^This transfer is taking longer than expected/)).toBeVisible();
  await expect(
    page.getByText(
      "This transfer was already sent on to the recipient's bank, so it can no longer be cancelled.",
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel transfer' })).toHaveCount(0);
  // The pattern needs a comma directly before done, so a step labelled ", not done" cannot match
  // it. Step 4 done with step 5 not done places the transfer at the bank.
  await expect(page.getByLabel(/^4\. Sent from Glimvo, .*, done$/)).toBeVisible();
  await expect(
    page.getByLabel(/^5\. Received by the recipient's bank, Expected by .*, not done$/),
  ).toBeVisible();
  await snap(page, 'stuck-late');
  await page.getByRole('button', { name: 'Report a problem' }).click();
  await page.getByRole('radio', { name: 'Not received' }).click();
  await page.getByRole('button', { name: 'Send report' }).click();
  const sheet = page.getByRole('dialog', { name: 'Transfer progress' });
  await expect(sheet.getByText(/^Reported .* · Open$/)).toBeVisible();
});

test('the timeline shows the transfer sent from Glimvo and received by the bank', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Kemi' });
  await fundWallet(request, user, 'NGN', '5000.00');
  const id = await payout(request, user, '300.00');
  // Settling before the sign-in means the sheet opens on a finished transfer and the test need not
  // wait for a change.
  await control(request, `/__sandbox/transfers/${id}/settle`, { state: 'COMPLETED' });
  await signIn(page, user.email, user.password);
  await openTracking(page);

  await expect(page.getByText('● DELIVERED')).toBeVisible();
  await expect(page.getByLabel(/^4\. Sent from Glimvo, .*, done$/)).toBeVisible();
  const received = page.getByLabel(/^5\. Received by the recipient's bank, .*, done$/);
  await expect(received).toBeVisible();
  // The pattern above would also accept a step marked done that still showed its estimate, so the
  // estimate's wording is ruled out separately.
  await expect(received).not.toHaveAccessibleName(/Expected by/);
  await expect(
    page.getByText('This transfer was delivered, so it can no longer be cancelled.'),
  ).toBeVisible();
  await received.scrollIntoViewIfNeeded();
  await snap(page, 'stuck-delivered-timeline');
});
