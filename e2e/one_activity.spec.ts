/*
 * Checks that the activity history, the dashboard's recent list and the CSV export tell the same
 * story about one user's money. Entries are made over the API with post and convert, and only then
 * does the browser sign in and read them through card. The order of the setup matters, because the
 * USD deposit pays for the conversion and the NGN it yields pays for the airtime and the transfer.
 * The second test answers the activity route with a 404 and expects a list of transfers alone,
 * with a notice.
 */
import { readFile } from 'node:fs/promises';

import type { APIRequestContext, Page } from '@playwright/test';

import { readCsv } from '../test_support/read_csv';

import { API, apiToken, expect, fundWallet, registerUser, signIn, snap, test } from './support';
import type { NewUser } from './support';
import { CONTROL_HEADERS } from './sandbox_controls';

/**
 * Shared by all calls to post in this process. Together with the clock it keeps keys apart even
 * when two posts fall in the same millisecond; a repeated key could make a new request pass for a
 * retry of an earlier one.
 */
let keys = 0;

/** A POST of the user's own, as the app sends it, with a new Idempotency-Key. */
async function post(
  request: APIRequestContext,
  user: NewUser,
  path: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  keys += 1;
  const reply = await request.post(`${API}${path}`, {
    headers: {
      Authorization: `Bearer ${await apiToken(request, user)}`,
      'Idempotency-Key': `e2e_activity_${Date.now()}_${keys}`,
    },
    data,
  });
  // The reply's text is the assertion message, so a refused setup call shows the backend's reason
  // and not just a false value.
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return (await reply.json()) as Record<string, unknown>;
}

/** Converts 10 USD to NGN at the quote the sandbox gives now. */
async function convert(request: APIRequestContext, user: NewUser): Promise<void> {
  const quote = await request.get(`${API}/fx/quote`, {
    headers: { Authorization: `Bearer ${await apiToken(request, user)}` },
    params: { source_currency: 'USD', destination_currency: 'NGN', source_amount: '10.00' },
  });
  expect(quote.ok(), await quote.text()).toBeTruthy();
  const { destination_amount } = (await quote.json()) as { destination_amount: string };
  // The quoted amount goes back as the same string, without passing through a number, so no
  // rounding can make it differ from the quote.
  await post(request, user, '/wallets/convert', {
    from_currency: 'USD',
    to_currency: 'NGN',
    from_amount: '10.00',
    to_amount: destination_amount,
  });
}

/**
 * Finds a card by the start of its accessible name, up to the first comma. The name goes into the
 * pattern unescaped, so it must hold no characters with a meaning in regular expressions.
 */
const card = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, `) });

test("the history and the statement list a deposit, a conversion, an airtime purchase and a transfer; the tracking sheet's new state shows on the card behind it", async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Zainab' });
  await fundWallet(request, user, 'USD', '500.00');
  // Airtime of 200.00 and a transfer of 3000.00 follow, so these 10 USD have to bring in at least
  // 3,200 NGN.
  await convert(request, user);
  await post(request, user, '/bills/airtime', {
    phone_number: '08031234001',
    operator_code: 'MTN',
    amount: '200.00',
    country_iso: 'NG',
  });
  const transfer = await post(request, user, '/transfers', {
    source_currency: 'NGN',
    destination_currency: 'NGN',
    source_amount: '3000.00',
    recipient_name: 'FOLAKE ADEBAYO',
    source_country: 'NG',
    destination_country: 'NG',
    recipient_currency_mode: 'LOCAL_CURRENCY',
    payout_method: 'LOCAL_BANK',
    account_details: { account_number: '0123456789', bank_code: '058', institution: 'GTBank' },
  });
  // Kept so that the sandbox can be told later to settle this very transfer.
  const transferId = transfer.transfer_id as string;

  await signIn(page, user.email, user.password);
  // The dashboard's recent list has every kind too.
  await expect(card(page, 'MTN airtime')).toBeVisible();
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  // One deposit, one conversion, one airtime purchase and one transfer make four.
  await expect(page.getByRole('button', { name: 'All (4)' })).toBeVisible();
  await expect(card(page, 'Flutterwave deposit')).toContainText('+500.00 USD');
  await expect(card(page, 'Flutterwave deposit')).toContainText('Completed');
  // A conversion is one entry, shown by the side that was paid out.
  await expect(card(page, 'USD to NGN')).toContainText('-10.00 USD');
  await expect(card(page, 'MTN airtime')).toContainText('-200.00 NGN');
  await expect(card(page, 'MTN airtime')).toContainText('Delivered');
  await expect(card(page, 'FOLAKE ADEBAYO')).toContainText('-3,000.00 NGN');
  await expect(card(page, 'FOLAKE ADEBAYO')).toContainText('Processing');
  await snap(page, 'one-activity-history-dark');

  // The chips sort every kind alike.
  await page.getByRole('button', { name: 'Processing', exact: true }).click();
  await expect(card(page, 'FOLAKE ADEBAYO')).toBeVisible();
  await expect(card(page, 'MTN airtime')).toBeHidden();
  // The airtime card reads "Delivered", yet it belongs under this chip: the chips group the states
  // of different kinds of entry.
  await page.getByRole('button', { name: 'Completed', exact: true }).click();
  await expect(card(page, 'MTN airtime')).toBeVisible();
  await expect(card(page, 'FOLAKE ADEBAYO')).toBeHidden();
  await page.getByRole('button', { name: 'All (4)' }).click();
  // Cards are drawn in place: the tap waits until every kind is back in its slot.
  await expect(card(page, 'FOLAKE ADEBAYO')).toBeVisible();
  await expect(card(page, 'Flutterwave deposit')).toBeVisible();

  // A bill purchase opens its receipt, with its date.
  await card(page, 'MTN airtime').click();
  await expect(page.getByText('Transaction Receipt')).toBeVisible();
  await expect(page.getByLabel(/^Date: .*\d{4}/)).toBeVisible();
  await expect(page.getByLabel('Amount: 200.00 NGN')).toBeVisible();
  await snap(page, 'one-activity-bill-receipt-dark');
  await page.getByRole('button', { name: 'Close Receipt' }).click();

  // The wait for the download starts before the click, since an event fired before anyone listens
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV', exact: true }).click(),
  ]);
  // One character stands ahead of the header and is cut off. Left in, it would become part of the
  // first cell, which would then not equal "Date".
  const rows = readCsv((await readFile(await download.path())).toString('utf8').slice(1));
  expect(rows[0]).toEqual([
    'Date',
    'Type',
    'Reference',
    'Description',
    'Amount',
    'Currency',
    'Fee',
    'Status',
    'Rail',
  ]);
  // Only type, description, amount, currency and status are compared. Sorting orders the rows by
  // their joined text, so the order in the export is not tested. Amounts here have no thousands
  // comma and no plus sign: the card's -3,000.00 is -3000.00, and +500.00 is 500.00.
  expect(
    rows
      .slice(1)
      .map((row) => [row[1], row[3], row[4], row[5], row[7]])
      .sort(),
  ).toEqual([
    ['Bill payment', 'MTN airtime', '-200.00', 'NGN', 'Delivered'],
    ['Conversion', 'USD to NGN', '-10.00', 'USD', 'Completed'],
    ['Deposit', 'Flutterwave deposit', '500.00', 'USD', 'Completed'],
    ['Transfer', 'FOLAKE ADEBAYO', '-3000.00', 'NGN', 'Processing'],
  ]);
  for (const row of rows.slice(1)) expect(new Date(row[0]!).getTime()).not.toBeNaN();

  // The tracking sheet hears the new state; the card behind it, its chip and the statement too.
  await card(page, 'FOLAKE ADEBAYO').click();
  await expect(page.getByText('Transfer progress')).toBeVisible();
  await expect(page.getByText('● Processing')).toBeVisible();
  // The state is changed behind the page's back while the sheet is open. Nothing is clicked
  // afterwards, so the page has to learn of it by itself, and the wait below is given up to 15
  // seconds.
  const failed = await request.post(`/__sandbox/transfers/${transferId}/settle`, {
    headers: CONTROL_HEADERS,
    data: { state: 'FAILED' },
  });
  expect(failed.ok(), await failed.text()).toBeTruthy();
  await expect(page.getByText('● Failed — money returned to your NGN wallet')).toBeVisible({
    timeout: 15_000,
  });
  await snap(page, 'one-activity-tracking-failed-dark');
  await page.getByRole('button', { name: 'Close Tracking Sheet' }).click();
  // The history was not reloaded, so the new state must have travelled from the sheet to the card.
  await expect(card(page, 'FOLAKE ADEBAYO')).toContainText('Failed');
  await page.getByRole('button', { name: 'Failed', exact: true }).click();
  await expect(card(page, 'FOLAKE ADEBAYO')).toBeVisible();
  await expect(card(page, 'MTN airtime')).toBeHidden();
  await snap(page, 'one-activity-failed-filter-dark');

  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(card(page, 'FOLAKE ADEBAYO')).toContainText('Failed');
});

test('against a backend without the activity list, the history shows transfers only and says so', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Musa' });
  await fundWallet(request, user, 'USD', '100.00');
  // Matches the activity path with or without a query, but no longer path below it. Set before
  // sign-in, so the dashboard's first load already meets the 404.
  await page.route(new RegExp(`${API}/activity(\\?|$)`), (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"detail":"Not Found"}' }),
  );
  // Counts only visible text, so a copy on a page kept behind the current one does not add to it.
  // The same locator serves the dashboard and the history.
  const said = page
    .getByText(
      'Showing transfers only: deposits, conversions and bill payments could not be listed.',
    )
    .filter({ visible: true });
  await signIn(page, user.email, user.password);
  // The dashboard's list says it, and so does the history.
  await expect(said).toHaveCount(1);
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  await expect(said).toHaveCount(1);
  // The user has a deposit of 100 USD but no transfer, so a count of 0 shows that the deposit is
  // left out.
  await expect(page.getByRole('button', { name: 'All (0)' })).toBeVisible();
  await snap(page, 'one-activity-transfers-only-dark');
});
