/*
 * Drives the dashboard and the transfer history through the browser: balances, receipts, search
 * and filters, masking of amounts, and what is shown when the backend refuses. The tests on fixed
 * figures sign in to a shared demo account and only look at it, while those that need a long
 * history or an empty account register their own user. Failures are made with page routes that
 * answer 503 or 401, then removed so that the same page can recover through its own buttons. The
 * log of API calls serves to count requests, as a difference from a number taken just before the
 * action.
 */
import { API, expect, registerUser, signIn, snap, test } from './support';
import { CONTROL_HEADERS } from './sandbox_controls';

/**
 * The tests below expect this account's exact state, such as NGN 250,000.00 and five transfers. A
 * test that moved its money or added a transfer would break the others, so those register a user
 * instead.
 */
const DEMO_EMAIL = 'demo@glimvo.test';
const DEMO_PASSWORD = 'Demo#2026';

// Reading the clipboard back from the page needs this permission; without it the check of the
// copied tag could not run.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The activity or transfer list, whole or a page of it, and not one transfer. */
const TRANSFER_LIST = new RegExp(`${API}/(transfers|activity)(\\?|$)`);

test('the dashboard shows the demo balances and transfers, copies the tag and opens a receipt, closed by Escape too', async ({
  page,
  apiLog,
}) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('Hi Ada')).toBeVisible();
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 250,000.00');
  await expect(page.getByText('Foreign Wallet: USD 1,200.00')).toBeVisible();
  await expect(page.getByText('Wema Bank: 9100000001')).toBeVisible();
  await snap(page, 'home-dark');

  await page.getByRole('button', { name: 'Tag: @ada' }).click();
  await expect(page.getByText('Glimvo Tag copied: @ada')).toBeVisible();
  // Reads the real clipboard, because the notice alone would not prove that the tag was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('@ada');

  // Every transfer with its own status, not "Delivered" for all.
  const card = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
  await expect(card('FOLAKE ADEBAYO')).toContainText('Delivered');
  await expect(card('WANJIKU KAMAU')).toContainText('Processing');
  await expect(card('RETURNED PAYOUT TEST')).toContainText('Failed');

  await card('KWAME ASANTE').scrollIntoViewIfNeeded();
  await snap(page, 'home-transfers-dark');
  await card('KWAME ASANTE').click();
  await expect(page.getByText('Transaction Receipt')).toBeVisible();
  await expect(page.getByText('● Processing')).toBeVisible();
  await expect(page.getByLabel('Amount Sent: 200.00 USD')).toBeVisible();
  await expect(page.getByLabel('Fee: 1.00 USD')).toBeVisible();
  await expect(page.getByLabel('Sent by: GhIPSS Instant Pay')).toBeVisible();
  await snap(page, 'home-receipt-dark');
  await page.getByRole('button', { name: 'Close Receipt' }).click();
  await expect(page.getByText('Transaction Receipt')).toBeHidden();

  // From here on the screenshots show the light theme; the receipt is opened a second time for
  // that reason as well as for its failed status.
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  await page.getByRole('button', { name: 'Hide balances' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Hide balances' }).click();
  await expect(page.getByTestId('main-amount')).toHaveText('••••••••••');
  await snap(page, 'home-light-masked');
  await card('RETURNED PAYOUT TEST').click();
  await expect(page.getByText('● Failed')).toBeVisible();
  await snap(page, 'home-receipt-light');
  // Escape closes the sheet in front, as on any web page.
  await page.keyboard.press('Escape');
  // Both the status and the title have to go, so a sheet that merely lost its content would not
  // pass.
  await expect(page.getByText('● Failed')).toBeHidden();
  await expect(page.getByText('Transaction Receipt')).toBeHidden();

  // The refresh button is the web build's way to reload.
  const loads = () => apiLog.calls.filter((call) => call === 'GET /wallets').length;
  // Sign-in has already loaded the wallets, so the refresh is measured against this count. If it
  // was 1, the poll waits for exactly 2.
  const before = loads();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Hi Ada')).toBeVisible();
  // Polled because the greeting is already on the page and does not show that the request has gone
  // out.
  await expect.poll(loads).toBe(before + 1);
  // The refresh must not reveal the balance: the mask chosen earlier outlives a reload of the
  // figures.
  await expect(page.getByTestId('main-amount')).toHaveText('••••••••••');
});

test('the history searches, filters and tracks a transfer', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'All (5)' })).toBeVisible();
  await snap(page, 'history-dark');

  // Reads the list afresh at each call. The status between two commas is part of a transfer's
  // accessible name, so the "Processing" filter chip itself is not counted.
  const names = () =>
    page.getByRole('button', { name: /, (Delivered|Processing|Failed), / }).allTextContents();
  const search = page.getByPlaceholder('Search by recipient or transfer reference...');
  await search.fill('KWAME');
  // Polled because the list may redraw a moment after the text is filled in; a single read could
  // still see all five.
  await expect.poll(async () => (await names()).length).toBe(1);
  // Emptied so that the chip counts below apply to the whole list and not to the search result.
  await search.fill('');

  // Needs the exact name: by default a part of the name is enough, and the cards of transfers
  // under way contain "Processing" too.
  await page.getByRole('button', { name: 'Processing', exact: true }).click();
  await expect.poll(async () => (await names()).length).toBe(2);
  expect((await names()).join()).not.toContain('Failed');
  await page.getByRole('button', { name: 'Completed' }).click();
  // Two processing and two completed leave one of the five, the failed transfer, outside both
  // counts.
  await expect.poll(async () => (await names()).length).toBe(2);
  await snap(page, 'history-completed-dark');

  await page.getByRole('button', { name: 'All (5)' }).click();
  await page.getByRole('button', { name: /^RETURNED PAYOUT TEST, / }).click();
  await expect(page.getByText('Transfer progress')).toBeVisible();
  await expect(page.getByText('● Failed')).toBeVisible();
  await expect(page.getByText("5. Received by the recipient's bank")).toBeVisible();
  await expect(page.getByLabel('Sent by: NIBSS Instant Payment (NIP)')).toBeVisible();
  await snap(page, 'history-tracking-failed-dark');
  await page.getByRole('button', { name: 'Close Tracking Sheet' }).click();

  await page.getByRole('button', { name: /^WANJIKU KAMAU, / }).click();
  await expect(page.getByText('● Processing')).toBeVisible();
  // Still on its way: the step of its arrival says when it is expected, from the record.
  await expect(
    page.getByLabel(/^5\. Received by the recipient's wallet, Expected by .*, not done$/),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Close Tracking Sheet' }).click();

  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Hi Ada')).toBeVisible();
});

test('a history that could not be loaded says so, exports nothing, and loads on "Try Again"', async ({
  page,
}) => {
  // Page-local, so that tests running alongside are not touched. The list fails from the start:
  // a first page the dashboard had loaded would be shown by the history while it is fresh.
  await page.route(TRANSFER_LIST, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"down"}' }),
  );
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('Hi Ada')).toBeVisible();
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(
    page.getByText('Your transfers could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  // A failed load must not look like an empty history, so the message for "none" has to be absent.
  await expect(page.getByText('No transactions found.')).toHaveCount(0);
  // With nothing loaded, an export would pass for a complete but empty record.
  await expect(page.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  await snap(page, 'history-unavailable-dark');

  // Takes the same pattern that was given to the route, which removes that handler; the next
  // attempt then reaches the backend.
  await page.unroute(TRANSFER_LIST);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('button', { name: 'All (5)' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^WANJIKU KAMAU, / })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
});

test('a long history shows its newest transfers first; older ones that fail to arrive are said to be missing', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  const seeded = await request.post('/__sandbox/history', {
    headers: CONTROL_HEADERS,
    data: { email: user.email, count: 60 },
  });
  expect(seeded.ok(), await seeded.text()).toBeTruthy();
  await signIn(page, user.email, user.password);
  // Waits for the dashboard before the fault below is put in place.
  await expect(page.getByRole('button', { name: 'All Activity' })).toBeVisible();
  // Older pages fail; the first one comes through.
  const older = /\/api\/v1\/(transfers|activity)\?.*before=/;
  // Matches on the "before=" in the query, which the request for the newest page does not carry.
  await page.route(older, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"down"}' }),
  );
  await page.getByRole('button', { name: 'All Activity' }).click();
  // 25 transfers have arrived, and the plus says that more exist. Once the rest is loaded the
  // label gives the plain total, 60.
  await expect(page.getByRole('button', { name: 'All (25+)' })).toBeVisible();
  await expect(
    page.getByText('Older transfers could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  // The export stays shut while only 25 of the 60 transfers are there, since a partial file would
  // look like the whole history.
  await expect(page.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  await page
    .getByText('Older transfers could not be loaded. Check your connection and try again.')
    .scrollIntoViewIfNeeded();
  await snap(page, 'history-older-unavailable-dark');

  await page.unroute(older);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('button', { name: 'All (60)' })).toBeVisible();
  await expect(
    page.getByText('Older transfers could not be loaded.', { exact: false }),
  ).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
  // The oldest transfer, the 60th, is in the list.
  await page.getByRole('textbox', { name: 'Search transfers' }).fill(' 60');
  // The name has to end in 60 before its comma, and the hint text keeps out cards drawn by the
  // dashboard, which lack it.
  await expect(
    page.getByRole('button', { name: / 60, / }).filter({ hasText: 'Tap to follow this transfer' }),
  ).toHaveCount(1);
});

test('a fresh user: unknown balances when the wallets fail, then a silent renewal after a 401', async ({
  page,
  request,
  apiLog,
}) => {
  // The first name tells the two states apart: the greeting is "Hi there" until the profile is
  // applied and "Hi Nneka" afterwards.
  const user = await registerUser(request, { first_name: 'Nneka' });
  // Page-local faults, so that tests running alongside are not touched.
  await page.route(`**${API}/wallets`, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"down"}' }),
  );
  await signIn(page, user.email, user.password);
  // A load that fails part-way applies nothing of it, the profile included.
  await expect(page.getByText('Hi there')).toBeVisible();
  await expect(page.getByText('Acc No: —')).toBeVisible();
  // The web build cannot be pulled down: the warning names the refresh button instead.
  await expect(page.getByTestId('balances-warning')).toContainText(
    'Balances unavailable · tap refresh',
  );
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  // A dash means unknown. Showing NGN 0.00 here would tell the user that the money is gone,
  // whereas the same account does show 0.00 once the wallets load.
  await expect(page.getByTestId('main-amount')).toHaveText('—');
  // A list of patterns also checks the number of cards, so exactly two must be drawn, each with a
  // dash at the end.
  await expect(page.getByTestId('wallet-card')).toHaveText([
    /Available Balance—$/,
    /Available Balance—$/,
  ]);
  // The transfers were never loaded either: the list says so instead of "no transfers".
  await expect(page.getByText('Transfers could not be loaded')).toBeVisible();
  await expect(page.getByText('Check your connection and tap refresh.')).toBeVisible();
  await expect(page.getByText('No transfers or payments yet')).toHaveCount(0);
  await snap(page, 'home-balances-unavailable-dark');

  // The wallets must answer again before the refresh, otherwise the renewal could not end in a
  // shown balance.
  await page.unroute(`**${API}/wallets`);
  // Makes the fault happen once: the first profile request gets a 401 and sets the flag, and later
  // ones pass through to the backend. A lasting 401 would leave the renewal nothing to succeed
  // with.
  let refused = false;
  await page.route(`**${API}/users/me`, (route) => {
    if (refused) return route.continue();
    refused = true;
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"detail":"expired"}',
    });
  });
  const logins = () => apiLog.calls.filter((call) => call === 'POST /auth/login').length;
  const before = logins();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 0.00');
  // Exactly one further login: the session was renewed without the sign-in form, and without
  // repeated attempts. The count is read after the balance has appeared, when the renewal is over.
  expect(logins()).toBe(before + 1);
  await expect(page.getByText('Hi Nneka')).toBeVisible();
  await expect(page.getByText('No transfers or payments yet')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('hidden balances hide transfer amounts too, here and in the history; an ended transfer has its own symbol', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  const card = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
  await expect(card('FOLAKE ADEBAYO')).toContainText('-50,000.00 NGN');
  await page.getByRole('button', { name: 'Tag: @ada' }).click();
  await expect(page.getByTestId('notice-success')).toContainText('Glimvo Tag copied: @ada');
  // A sent transfer wears the arrow; the failed one does not.
  await expect(card('FOLAKE ADEBAYO').getByTestId('transfer-icon-arrow-up')).toBeVisible();
  await expect(
    card('RETURNED PAYOUT TEST').getByTestId('transfer-icon-close-circle'),
  ).toBeVisible();
  await expect(card('RETURNED PAYOUT TEST').getByTestId('transfer-icon-arrow-up')).toHaveCount(0);

  await page.getByRole('button', { name: 'Hide balances' }).click();
  // Anchored at the start, so the mask must stand right where the amount is in the accessible
  // name. A screen reader would otherwise still speak what the eye cannot see.
  await expect(card('FOLAKE ADEBAYO')).toHaveAccessibleName(/^FOLAKE ADEBAYO, ••••, Delivered, /);
  const amounts = page.getByRole('button', { name: /, (Delivered|Processing|Failed), / });
  // Checked before the loop: the texts are read without waiting, and an empty list would let the
  // loop pass without testing anything.
  await expect(amounts).toHaveCount(5);
  for (const text of await amounts.allTextContents()) {
    // Looks for digits, two decimals and a currency, so dates and transfer ids do not trip it.
    expect(text).not.toMatch(/\d+\.\d\d (NGN|USD|KES|GHS)/);
  }
  await card('FOLAKE ADEBAYO').click();
  await expect(page.getByLabel('Amount Sent: ••••')).toBeVisible();
  await page.getByRole('button', { name: 'Close Receipt' }).click();

  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  await expect(card('FOLAKE ADEBAYO')).toHaveAccessibleName(/^FOLAKE ADEBAYO, ••••, Delivered, /);
  // (Transfer ids hold runs of digits too: the amount is looked for as it is written.)
  await expect(card('FOLAKE ADEBAYO')).not.toContainText('50,000.00');
  await snap(page, 'history-masked-dark');
  // The back control may be a link or a button. Hidden matches are dropped before the first one is
  // taken, so the click does not land on a page underneath.
  await page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: 'Back', exact: true }))
    .filter({ visible: true })
    .first()
    .click();

  // Shown again, every amount is grouped: the dashboard, its receipt and the history alike.
  await page.getByRole('button', { name: 'Show balances' }).click();
  // One to three digits, then groups of three: 250,000.00 matches as "250", ",000" and ".00",
  // while 250000.00 would fail.
  await expect(page.getByTestId('main-amount')).toHaveText(/^NGN \d{1,3}(,\d{3})*\.\d{2}$/);
  await expect(card('FOLAKE ADEBAYO')).toContainText('-50,000.00 NGN');
  await card('FOLAKE ADEBAYO').click();
  // The card carries a minus sign, but the receipt gives the amount sent without one.
  await expect(page.getByLabel('Amount Sent: 50,000.00 NGN')).toBeVisible();
  await snap(page, 'receipt-grouped-dark');
  await page.getByRole('button', { name: 'Close Receipt' }).click();
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(card('FOLAKE ADEBAYO')).toContainText('-50,000.00 NGN');
  await card('FOLAKE ADEBAYO').click();
  await expect(page.getByLabel('Amount Sent: 50,000.00 NGN')).toBeVisible();
  await snap(page, 'history-tracking-grouped-dark');
});
