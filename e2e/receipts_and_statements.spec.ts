/*
 * Tests what can be done with a payment once it exists: following it live, sharing its receipt as
 * a PNG, exporting the history as CSV and sending it again. Some payments are made through the
 * page, others by `payout` straight through the API; the latter stay out of `apiLog`, which
 * therefore shows what the page itself asked for. Calls under `/__sandbox` move the clock or
 * settle a transfer, so no test waits for real delivery. `downloadFrom` returns a file's name and
 * bytes, which are checked by PNG signature or parsed with `readCsv`. `openHistory` and `card`
 * need a signed-in page.
 */
import { readFile, writeFile } from 'node:fs/promises';

import type { APIRequestContext, Page } from '@playwright/test';

import { readCsv } from '../test_support/read_csv';

import {
  API,
  apiToken,
  expect,
  fundWallet,
  registerUser,
  signIn,
  confirmWithPasscode,
  snap,
  test,
  type NewUser,
} from './support';
import { CONTROL_HEADERS } from './sandbox_controls';

const GTBANK = 'Guaranty Trust Bank (GTBank)';
/**
 * Shared by all payouts in this module and added to the idempotency key, so two made in the same
 * millisecond still get different keys.
 */
let keys = 0;

/** Sends a bank payout abroad straight through the API and hands back its record. */
async function payout(
  request: APIRequestContext,
  user: NewUser,
  recipient: string,
  amount = '100.00',
): Promise<{ transfer_id: string; created_at: string }> {
  keys += 1;
  const reply = await request.post(`${API}/transfers`, {
    headers: {
      Authorization: `Bearer ${await apiToken(request, user)}`,
      'Idempotency-Key': `e2e_${Date.now()}_${keys}`,
    },
    data: {
      source_currency: 'USD',
      destination_currency: 'NGN',
      source_amount: amount,
      recipient_name: recipient,
      source_country: 'US',
      destination_country: 'NG',
      recipient_currency_mode: 'LOCAL_CURRENCY',
      payout_method: 'LOCAL_BANK',
      account_details: { account_number: '0123456789', bank_code: '058', institution: GTBANK },
    },
  });
  // The reply's text is the assertion's message, so a refused payout shows the server's reason
  // instead of just a false value. The body can be read again as JSON afterwards.
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return (await reply.json()) as { transfer_id: string; created_at: string };
}

/**
 * Matches a card whose accessible name starts with the given name, a comma and a space. The name
 * goes into the pattern unescaped, so pass only names without special regular expression
 * characters, such as brackets or a plus sign.
 */
const card = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, `) });

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'All Activity' }).click();
  // `exact` is needed because 'Activity' would otherwise also match a heading such as 'All
  // Activity'. Waiting for it means callers can use the list straight away.
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
}

/** Clicks and hands back the file the browser downloaded, with its suggested name. */
async function downloadFrom(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait and the click start together, with the wait first; if the click were awaited before
  // listening, a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  // path() waits for the download to finish. The file is temporary and goes when the browser
  // context closes, so its bytes are read at once.
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/**
 * The eight bytes that open every PNG file; a download must start with them, whatever its file
 * name says.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test('an open tracking sheet follows a transfer until it is delivered, then Send again fills the form in', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Bisi' });
  await fundWallet(request, user, 'USD', '500.00');
  // Sent before signing in, so the transfer is already there when the page first loads its data.
  const sent = await payout(request, user, 'FOLAKE ADEBAYO', '120.00');
  await signIn(page, user.email, user.password);
  await openHistory(page);

  // The card carries the transfer's date and time in the browser's locale.
  const when = await page.evaluate(
    (iso) =>
      new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(
        new Date(iso),
      ),
    sent.created_at,
  );
  // `when` was formatted inside the page, so the locale and time zone of the test process play no
  // part.
  await expect(card(page, 'FOLAKE ADEBAYO')).toContainText(when);
  await card(page, 'FOLAKE ADEBAYO').click();
  await expect(page.getByText('Transfer progress')).toBeVisible();
  await expect(page.getByText('● Processing')).toBeVisible();
  // Still on its way: the step of its arrival says when it is expected, from the record.
  await expect(
    page.getByLabel(/^5\. Received by the recipient's bank, Expected by .*, not done$/),
  ).toBeVisible();
  await expect(page.getByLabel(`Date: ${when}`)).toBeVisible();
  // A transfer still on its way cannot be sent again yet.
  await expect(page.getByRole('button', { name: 'Send again' })).toBeHidden();
  await snap(page, 'tracking-live-in-flight-dark');

  // Counts exact entries, so asking for one transfer by its id does not count as asking for the
  // list.
  const asked = (route: string) => apiLog.calls.filter((call) => call === route).length;
  const refreshes = () => asked(`GET /transfers/${sent.transfer_id}`);
  // This baseline and the one for the lists are taken before the clock moves, so the later
  // comparisons cover just the time when the transfer gets delivered.
  const refreshesBefore = refreshes();
  const lists = () => asked('GET /transfers') + asked('GET /activity');
  const listsBefore = lists();
  // Moves the sandbox's clock on by 125 seconds. The page is not reloaded or touched after this,
  // so 'Delivered' can appear only through the sheet's own refreshing.
  const moved = await request.post('/__sandbox/clock', {
    headers: CONTROL_HEADERS,
    data: { advanceMs: 125_000 },
  });
  expect(moved.ok()).toBeTruthy();
  await expect(page.getByText('● Delivered')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel(/^5\. Received by the recipient's bank, .*, done$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send again' })).toBeVisible();
  await snap(page, 'tracking-live-delivered-dark');

  // The sheet asks for its one transfer, not for the whole history; once delivered, it stops.
  expect(refreshes()).toBeGreaterThan(refreshesBefore);
  // Equal, not merely close: while the sheet was open, neither list route was asked again.
  expect(lists()).toBe(listsBefore);
  const settled = refreshes();
  // Silence gives no event to wait for, so a fixed six seconds must pass before the count is
  // compared again.
  await page.waitForTimeout(6_000);
  expect(refreshes()).toBe(settled);

  await page.getByRole('button', { name: 'Send again' }).click();
  await expect(page.getByText('Transfer progress')).toBeHidden();
  // Hidden headings are left out of the count, so exactly one visible send page must be showing.
  await expect(
    page.getByRole('heading', { name: 'Send Money Internationally' }).filter({ visible: true }),
  ).toHaveCount(1);
  // All fields are looked up within this test id, so a send form elsewhere in the app cannot
  // answer for it.
  const form = page.getByTestId('send-page');
  await expect(form.getByRole('button', { name: `Recipient bank: ${GTBANK}` })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Account Number / IBAN' })).toHaveValue(
    '0123456789',
  );
  await expect(form.getByText('Verified: FOLAKE ADEBAYO')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Recipient Legal Full Name' })).toHaveValue(
    'FOLAKE ADEBAYO',
  );
  await expect(form.getByRole('textbox', { name: 'YOU SEND' })).toHaveValue('120.00');
  await snap(page, 'send-again-filled-dark');
  // Nothing was sent from the page.
  expect(apiLog.calls).not.toContain('POST /transfers');
});

test('a receipt is shared as a PNG download, in both themes', async ({ page, request }) => {
  const user = await registerUser(request, { first_name: 'Kemi' });
  await fundWallet(request, user, 'USD', '500.00');
  await payout(request, user, 'FOLAKE ADEBAYO');
  await signIn(page, user.email, user.password);

  await card(page, 'FOLAKE ADEBAYO').click();
  await expect(page.getByText('Transaction Receipt')).toBeVisible();
  await expect(page.getByLabel(/^Date: .*\d{4}/)).toBeVisible();
  await snap(page, 'receipt-share-dark');
  // The bytes are kept in memory, so the image can be both saved for viewing and checked below.
  const { name, bytes } = await downloadFrom(page, 'Share');
  // Kept beside the screenshots, to be looked at.
  await writeFile('test-results/screens/receipt-image.png', bytes);
  expect(name).toMatch(/^glimvo-receipt-trf_[A-Za-z0-9_-]+\.png$/);
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  // The image is drawn at twice the receipt's 360-point width.
  expect(bytes.readUInt32BE(16)).toBe(720);
  // After the eight-byte signature come four bytes of length and four of type, so the width sits
  // at offset 16 and the height at 20, both big-endian. The height gets only a lower bound, while
  // the width must be exact.
  expect(bytes.readUInt32BE(20)).toBeGreaterThan(300);
  await expect(page.getByText('Receipt saved as an image.')).toBeVisible();
  await page.getByRole('button', { name: 'Close Receipt' }).click();

  // The message has to go first, so that it is not on screen when the light snapshot is taken.
  await expect(page.getByText('Receipt saved as an image.')).toBeHidden();
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  await card(page, 'FOLAKE ADEBAYO').click();
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
  await snap(page, 'receipt-share-light');
});

test('the history exports what it shows, searched and filtered, as a CSV file', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Sade' });
  await fundWallet(request, user, 'USD', '900.00');
  // This transfer alone gets settled below, so the Processing filter must hide it and keep the
  // other two.
  const { transfer_id: done } = await payout(request, user, 'FOLAKE ADEBAYO', '50.00');
  // A name that a spreadsheet would run as a formula because it starts with '='. It also holds a
  // comma and quotes, so it tests the CSV quoting too.
  const formula = '=HYPERLINK("http://example.test","x")';
  await payout(request, user, formula, '60.00');
  await payout(request, user, 'Tunde, "TJ" Bakare', '70.00');
  const settled = await request.post(`/__sandbox/transfers/${done}/settle`, {
    headers: CONTROL_HEADERS,
    data: { state: 'COMPLETED' },
  });
  expect(settled.ok()).toBeTruthy();

  await signIn(page, user.email, user.password);
  await openHistory(page);
  await page.getByRole('button', { name: 'Processing', exact: true }).click();
  await expect(card(page, 'FOLAKE ADEBAYO')).toBeHidden();
  await snap(page, 'history-export-dark');

  const first = await downloadFrom(page, 'Export CSV');
  expect(first.name).toMatch(/^glimvo-statement-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = first.bytes.toString('utf8');
  // The file opens with a byte order mark, which spreadsheet programs use to recognise UTF-8. It
  // is one character once decoded, so slice(1) removes it; left in, it would stick to the 'Date'
  // heading.
  expect(text.startsWith('\uFEFF')).toBe(true);
  const rows = readCsv(text.slice(1));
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
  // Compares type, description, amount, currency and status; dates and references vary, so they
  // get looser checks below. The newest payout comes first, money sent is negative, and the
  // formula gains a leading apostrophe so that a spreadsheet treats it as text.
  expect(rows.slice(1).map((row) => [row[1], row[3], row[4], row[5], row[7]])).toEqual([
    ['Transfer', 'Tunde, "TJ" Bakare', '-70.00', 'USD', 'Processing'],
    ['Transfer', `'${formula}`, '-60.00', 'USD', 'Processing'],
  ]);
  for (const row of rows.slice(1)) {
    expect(new Date(row[0]!).getTime()).not.toBeNaN();
    expect(row[2]).toMatch(/^trf_/);
  }
  await expect(page.getByText('Statement saved as CSV.')).toBeVisible();

  // The Processing filter is still on, so the search narrows an already filtered list. Lower case
  // finds 'Bakare' as well.
  await page.getByPlaceholder('Search by recipient or transfer reference...').fill('bakare');
  await expect(card(page, 'Tunde, "TJ" Bakare')).toBeVisible();
  const second = await downloadFrom(page, 'Export CSV');
  const only = readCsv(second.bytes.toString('utf8').slice(1));
  // The first entry is the heading row, so exactly one transaction was exported.
  expect(only.map((row) => row[3])).toEqual(['Description', 'Tunde, "TJ" Bakare']);

  await page.getByPlaceholder('Search by recipient or transfer reference...').fill('nobody');
  // Clicked directly, not through `downloadFrom`: with nothing to export no file comes, and
  // waiting for one would time out.
  await page.getByRole('button', { name: 'Export CSV', exact: true }).click();
  await expect(page.getByText('No transactions to export.')).toBeVisible();
});

test('a local transfer and an airtime receipt are shared; Send again reopens the local transfer filled in', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Ngozi' });
  await fundWallet(request, user, 'NGN', '20000.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();

  await page.getByRole('button', { name: 'To Bank' }).click();
  const form = page.getByTestId('local-transfer-page');
  await form.getByRole('button', { name: /^Recipient bank: / }).click();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill('guar');
  await page.getByRole('button', { name: GTBANK, exact: true }).click();
  await form.getByRole('textbox', { name: 'ACCOUNT NUMBER' }).fill('0123456789');
  // The test never types this name; it appears after the bank and account number are given, and
  // its first word shows up in the button's label below.
  await expect(form.getByRole('textbox', { name: 'RECIPIENT LEGAL FULL NAME' })).toHaveValue(
    'FOLAKE ADEBAYO',
  );
  await form.getByRole('textbox', { name: 'AMOUNT (NGN)' }).fill('1500');
  await form.getByRole('textbox', { name: 'NARRATION (OPTIONAL)' }).fill('School fees');
  await form.getByRole('button', { name: 'Transfer ₦1,500.00 to FOLAKE' }).click();
  await confirmWithPasscode(page);
  await expect(form.getByText('Transfer Sent')).toBeVisible();
  // 'Ref: ' is five characters long, so slice(5) leaves the bare reference. It then serves as the
  // transfer's id in the settle call and as part of the receipt's file name.
  const reference = ((await form.getByText(/^Ref: \S+$/).textContent()) ?? '').slice(5);
  await snap(page, 'local-receipt-share-light');
  const local = await downloadFrom(page, 'Share');
  expect(local.name).toBe(`glimvo-receipt-${reference}.png`);
  expect(local.bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  await form.getByRole('button', { name: 'Done' }).click();

  // Once it has gone through, the history offers to send it again.
  const settled = await request.post(`/__sandbox/transfers/${reference}/settle`, {
    headers: CONTROL_HEADERS,
    data: { state: 'COMPLETED' },
  });
  expect(settled.ok()).toBeTruthy();
  await openHistory(page);
  await card(page, 'FOLAKE ADEBAYO').click();
  await expect(page.getByText('● Delivered')).toBeVisible();
  await snap(page, 'tracking-delivered-light');
  // The page has already sent one transfer in this test, so the later check compares with this
  // count instead of with zero.
  const sentBefore = apiLog.calls.filter((call) => call === 'POST /transfers').length;
  await page.getByRole('button', { name: 'Send again' }).click();
  await expect(page.getByRole('heading', { name: 'Local Bank Transfer' })).toBeVisible();
  const again = page.getByTestId('local-transfer-page');
  await expect(again.getByRole('button', { name: `Recipient bank: ${GTBANK}` })).toBeVisible();
  await expect(again.getByRole('textbox', { name: 'ACCOUNT NUMBER' })).toHaveValue('0123456789');
  // Typed as '1500' but refilled as '1500.00': the amount comes back with two decimals.
  await expect(again.getByRole('textbox', { name: 'AMOUNT (NGN)' })).toHaveValue('1500.00');
  await expect(again.getByRole('textbox', { name: 'NARRATION (OPTIONAL)' })).toHaveValue(
    'School fees',
  );
  await expect(again.getByRole('button', { name: 'Transfer ₦1,500.00 to FOLAKE' })).toBeVisible();
  await snap(page, 'send-again-local-light');
  expect(apiLog.calls.filter((call) => call === 'POST /transfers')).toHaveLength(sentBefore);
  // Two steps back, from the form to the history and then to the dashboard. The filter skips any
  // hidden Back link, which would otherwise make the locator match more than one element and fail.
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Airtime', exact: true }).click();
  // Typed with spaces this time, and the network must still be recognised.
  await page.getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)').fill('0803 123 4001');
  await expect(page.getByText('Live Verified Network: MTN Nigeria')).toBeVisible();
  // Without `exact`, a name that merely contains '₦500', such as the buy button's, would match
  // too.
  await page.getByRole('button', { name: '₦500', exact: true }).click();
  await page.getByRole('button', { name: 'Buy ₦500.00 MTN Airtime' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Airtime Sent')).toBeVisible();
  await snap(page, 'bills-receipt-share-light');
  const airtime = await downloadFrom(page, 'Share');
  // Looser than the transfer receipts: any reference made of letters, digits, underscores and
  // hyphens will do, with no fixed prefix.
  expect(airtime.name).toMatch(/^glimvo-receipt-[A-Za-z0-9_-]+\.png$/);
  expect(airtime.bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  await writeFile('test-results/screens/receipt-image-airtime.png', airtime.bytes);
});

test('Send again on an in-app payment finds the recipient again and fills the amount and note', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Obi' });
  await fundWallet(request, user, 'USD', '300.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Send' }).click();
  const tab = page.getByTestId('send-tab');
  await tab.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' }).fill('@chidi');
  // The handle must have resolved to a person before the payment is sent.
  await expect(tab.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await tab.getByRole('textbox', { name: 'YOU SEND' }).fill('25');
  await tab.getByRole('textbox', { name: 'Note (Optional)' }).fill('Birthday gift');
  await tab.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  await confirmWithPasscode(page);
  await expect(tab.getByText('Instant Glimvo Transfer Sent!')).toBeVisible();
  await snap(page, 'send-p2p-receipt-actions-dark');

  // Right after sending: the form comes back as it was sent.
  await tab.getByRole('button', { name: 'Send again' }).click();
  // Still '25', exactly as typed, while the same payment reopened from its receipt further down
  // gives '25.00'.
  await expect(tab.getByRole('textbox', { name: 'YOU SEND' })).toHaveValue('25');
  await expect(tab.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();

  // From the dashboard's receipt: the send page, the recipient looked up again.
  await page.getByRole('tab', { name: 'Home' }).click();
  // The payment was made after the dashboard first loaded, so its card is looked for after a
  // refresh.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await card(page, 'CHIDI OKEKE').click();
  await expect(page.getByText('● Delivered')).toBeVisible();
  // Typing the handle earlier already caused lookups, so the count is taken just before Send
  // again. The check below asks for more than this, without fixing how many.
  const lookups = apiLog.calls.filter((call) => call === 'GET /p2p/lookup').length;
  await page.getByRole('button', { name: 'Send again' }).click();
  const form = page.getByTestId('send-page');
  await expect(form.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' })).toHaveValue(
    '@chidi',
  );
  await expect(form.getByRole('textbox', { name: 'YOU SEND' })).toHaveValue('25.00');
  await expect(form.getByRole('textbox', { name: 'Note (Optional)' })).toHaveValue('Birthday gift');
  expect(apiLog.calls.filter((call) => call === 'GET /p2p/lookup').length).toBeGreaterThan(lookups);
  await snap(page, 'send-again-p2p-dark');
  // Just the first payment: both uses of Send again filled in a form and sent nothing.
  expect(apiLog.calls.filter((call) => call === 'POST /p2p/transfer')).toHaveLength(1);
});
