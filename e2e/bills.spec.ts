/*
 * Buys airtime, data and electricity through the bills page against the sandbox backend, and
 * checks receipts, failures and the money actually taken. fundedUser fills an NGN wallet over the
 * API before the browser signs in, openBills goes from the dashboard to a tab, and each purchase
 * is confirmed with the passcode before its receipt or error is awaited. Expected balances build
 * on one another within a test, so changing a price or the order of purchases changes the later
 * figures. Faults are registered under the user's own email, and a lasting one has to be cleared
 * before the next step that needs a normal reply.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  confirmWithPasscode,
  addFault,
  API,
  apiToken,
  balancesOf,
  clearFaults,
  expect,
  registerUser,
  signIn,
  snap,
  unlockWithPasscode,
  test,
  type NewUser,
} from './support';
import { CONTROL_HEADERS } from './sandbox_controls';

// The token test reads the clipboard back through navigator.clipboard, which the browser refuses
// without this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** A new Nigerian user whose NGN wallet was funded through the sandbox deposit flow. */
async function fundedUser(request: APIRequestContext, naira: string): Promise<NewUser> {
  const user = await registerUser(request);
  // A login of its own, apart from the browser's, supplies the token for the deposit calls.
  const login = await request.post(`${API}/auth/login`, {
    data: { email: user.email, password: user.password },
  });
  expect(login.ok(), await login.text()).toBeTruthy();
  const headers = { Authorization: `Bearer ${(await login.json()).access_token as string}` };
  // The deposit takes three steps in a fixed order: initialize gives the reference, the sandbox
  // control marks that reference as paid, and verify confirms it. Each step is asserted, so a
  // funding problem shows up here and not as a wrong balance later.
  const init = await request.post(`${API}/wallets/deposit/initialize`, {
    headers,
    data: { currency: 'NGN', amount: naira, gateway: 'PAYSTACK' },
  });
  const deposit = await init.json();
  // The whole reply is the failure message, because a refused deposit would otherwise show only a
  // status that does not match.
  expect(deposit.status, JSON.stringify(deposit)).toBe('SUCCESS');
  expect(
    (
      await request.post(`/__sandbox/deposits/${deposit.reference}/pay`, {
        headers: CONTROL_HEADERS,
      })
    ).ok(),
  ).toBeTruthy();
  const verify = await request.post(`${API}/wallets/deposit/verify`, {
    headers,
    data: { reference: deposit.reference, gateway: 'PAYSTACK', currency: 'NGN' },
  });
  expect((await verify.json()).status).toBe('SUCCESS');
  return user;
}

/**
 * Expects the dashboard to be showing, since the action buttons are there. The names match exactly
 * because Playwright otherwise accepts any name containing the word. The selected tab is checked
 * too, as the heading is the same for all three actions.
 */
async function openBills(page: Page, action: 'Airtime' | 'Data' | 'Electricity') {
  await page.getByRole('button', { name: action, exact: true }).click();
  await expect(page.getByText('Bills & Power (Nigeria 🇳🇬 · NGN)')).toBeVisible();
  await expect(page.getByRole('tab', { name: action })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Receipt lines are found by a label joining name and value, such as "Amount: ₦500.00". The exact
 * match keeps a longer label that merely contains this text from passing.
 */
const row = (page: Page, label: string, value: string) =>
  page.getByLabel(`${label}: ${value}`, { exact: true });

test('buys airtime, a data plan and a prepaid token; the dashboard balance drops by the amounts paid', async ({
  page,
  request,
  apiLog,
}) => {
  // Collects console errors and warnings from before the sign-in to the end of the journey; the
  // last assertion requires the list to be empty.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  const user = await fundedUser(request, '50000.00');
  await signIn(page, user.email, user.password);
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 50,000.00');

  // Airtime for a sandbox MTN number, its network detected live while typing.
  await openBills(page, 'Airtime');
  // Typed with spaces on purpose: the field has to accept the grouped form, and the receipt shows
  // the number grouped the same way.
  await page.getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)').fill('0803 123 4001');
  await expect(page.getByText('Live Verified Network: MTN Nigeria')).toBeVisible();
  await page.getByRole('button', { name: '₦500', exact: true }).click();
  await snap(page, 'bills-airtime-dark');
  await page.getByRole('button', { name: 'Buy ₦500.00 MTN Airtime' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Airtime Sent')).toBeVisible();
  await expect(row(page, 'Verified Network', 'MTN Nigeria')).toBeVisible();
  await expect(row(page, 'Phone', '0803 123 4001')).toBeVisible();
  await expect(row(page, 'Amount', '₦500.00')).toBeVisible();
  // 50,000 − 500 = 49,500.
  await expect(row(page, 'New Balance', '₦49,500.00')).toBeVisible();
  await snap(page, 'bills-airtime-receipt-dark');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Airtime Sent')).toBeHidden();
  // Counted here, before the Data tab looks up a number of its own, because the log keeps growing
  // through the test. One call each means that typing did not repeat the lookup and confirming did
  // not repeat the purchase.
  expect(apiLog.calls.filter((call) => call === 'POST /bills/airtime')).toHaveLength(1);
  expect(apiLog.calls.filter((call) => call === 'GET /bills/detect-operator')).toHaveLength(1);

  // A data plan for a number ported from Airtel to Glo: the Glo plans load, the first preselected.
  await page.getByRole('tab', { name: 'Data' }).click();
  await page.getByPlaceholder('Enter 11-digit number (e.g. 0802 123 4567)').fill('08021110002');
  await expect(page.getByText('Live Verified (Ported): Globacom (Glo)')).toBeVisible();
  await expect(page.getByText('CHOOSE GLO DATA BUNDLE')).toBeVisible();
  // Shown before any plan is chosen, which proves the preselection; picking the weekly plan below
  // then changes the button's name.
  await expect(page.getByRole('button', { name: 'Buy 500MB for ₦200.00' })).toBeVisible();
  await page.getByRole('radio', { name: '1.5GB Weekly, ₦1,000.00' }).click();
  await snap(page, 'bills-data-dark');
  await page.getByRole('button', { name: 'Buy 1.5GB for ₦1,000.00' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Data Activated')).toBeVisible();
  await expect(row(page, 'Plan', '1.5GB Weekly')).toBeVisible();
  // 49,500 − 1,000 = 48,500.
  await expect(row(page, 'New Balance', '₦48,500.00')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  // A prepaid meter, verified live, paid, and its token copied without the dashes.
  await page.getByRole('tab', { name: 'Electricity' }).click();
  await page.getByPlaceholder('Enter 10–13 digit meter number').fill('4503 1234 567');
  await expect(page.getByText('Company: Ikeja Electric')).toBeVisible();
  await page.getByRole('button', { name: '₦1000', exact: true }).click();
  await snap(page, 'bills-electricity-dark');
  await page.getByRole('button', { name: 'Buy Token' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('Token Generated')).toBeVisible();
  await expect(row(page, 'Meter', '4503 1234 567')).toBeVisible();
  // 48,500 − 1,000 = 47,500, the figure the dashboard must show at the end.
  await expect(row(page, 'New Balance', '₦47,500.00')).toBeVisible();
  // A missing text becomes an empty string, which fails the pattern below with a readable message.
  const token = (await page.getByTestId('token-text').textContent()) ?? '';
  // Five groups of four digits joined by dashes: 24 characters on screen, 20 digits once copied.
  expect(token).toMatch(/^\d{4}(-\d{4}){4}$/);
  await snap(page, 'bills-token-receipt-dark');
  await page.getByRole('button', { name: 'Copy Token' }).click();
  await expect(page.getByText('Token copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token.replace(/-/g, ''));
  await page.getByRole('button', { name: 'Done' }).click();

  // Returning to the dashboard and refreshing compares the receipts' running balance with the
  // amount shown there: 50,000 − 500 − 1,000 − 1,000 = 47,500.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 47,500.00');
  const ledger = await (
    await request.get('/__sandbox/ledger', { headers: CONTROL_HEADERS })
  ).json();
  // The receipts could agree with each other while the books do not, so the sandbox ledger is
  // asked as well.
  expect(ledger.drifted_accounts).toEqual([]);
  expect(problems).toEqual([]);
});

test('a failed purchase reads as a failure and keeps what was typed; a wrong meter shows why', async ({
  page,
  request,
}) => {
  const user = await fundedUser(request, '5000.00');
  await signIn(page, user.email, user.password);
  await openBills(page, 'Airtime');

  // This fault has no limit on its uses and stays in force until clearFaults below.
  await addFault(request, {
    route: 'POST /api/v1/bills/airtime',
    status: 502,
    body: { detail: 'The airtime provider is not answering.' },
    email: user.email,
  });
  const phone = page.getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)');
  await phone.fill('08091234004');
  await expect(page.getByText('Live Verified Network: 9mobile')).toBeVisible();
  await page.getByRole('textbox', { name: 'AMOUNT (NGN)' }).fill('100');
  await page.getByRole('button', { name: 'Buy ₦100.00 9MOBILE Airtime' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText('The airtime provider is not answering.')).toBeVisible();
  await expect(page.getByText('Airtime Sent')).toBeHidden();
  // The number must survive the failed attempt, and the second purchase below relies on it: it
  // presses the same button without typing anything again.
  await expect(phone).toHaveValue('08091234004');
  await clearFaults(request, user.email);

  // A reply that cannot be read leaves the outcome open: the page says so instead of "try again".
  await addFault(request, {
    route: 'POST /api/v1/bills/airtime',
    malformed: true,
    email: user.email,
  });
  await page.getByRole('button', { name: 'Buy ₦100.00 9MOBILE Airtime' }).click();
  await confirmWithPasscode(page);
  await expect(
    page.getByText(
      'We could not confirm this payment yet. It will not be paid twice: try again to check, or find it under "Not confirmed yet" on Home.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Airtime Sent')).toBeHidden();
  await clearFaults(request, user.email);

  // Letters are not taken into the phone field.
  await phone.fill('0809abc');
  // Four digits are left of "0809abc", too few for a lookup, so the hint asking for 11 digits
  // comes back.
  await expect(phone).toHaveValue('0809');
  await expect(
    page.getByText('Enter an 11-digit Nigerian phone number to detect its current network.'),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Electricity' }).click();
  // Ten digits, the shortest length accepted, so the number passes the length check and is turned
  // down for its type instead.
  await page.getByPlaceholder('Enter 10–13 digit meter number').fill('0412345678');
  await expect(
    page.getByText('This is a postpaid meter. Switch the meter type and try again.'),
  ).toBeVisible();
  // Switching the type is enough to verify the number already typed; it is not entered again.
  await page.getByRole('radio', { name: 'Postpaid' }).click();
  await expect(page.getByText('Company: Eko Electricity Distribution')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay Bill' })).toBeVisible();
  await snap(page, 'bills-postpaid-dark');
  // Five digits are below the minimum of ten, so asking for verification gives the length message.
  await page.getByPlaceholder('Enter 10–13 digit meter number').fill('12345');
  await page.getByRole('button', { name: 'Verify meter' }).click();
  await expect(
    page.getByText('Nigerian meter numbers are 10–13 digits. Please check the number.'),
  ).toBeVisible();
});

// The same journey runs twice: once buying again on the open page, and once after the app has been
// restarted in between.
for (const reload of [false, true]) {
  test(`airtime whose reply was lost is charged once when bought again${reload ? ' after a reload' : ''}`, async ({
    page,
    request,
  }) => {
    const user = await fundedUser(request, '5000.00');
    await signIn(page, user.email, user.password);
    await openBills(page, 'Airtime');

    // The backend books the purchase; its reply is mangled on the way back.
    await addFault(request, {
      route: 'POST /api/v1/bills/airtime',
      malformed: true,
      times: 1,
      email: user.email,
    });
    await page.getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)').fill('08031234001');
    await expect(page.getByText('Live Verified Network: MTN')).toBeVisible();
    await page.getByRole('textbox', { name: 'AMOUNT (NGN)' }).fill('200');
    // A locator is looked up at each use, so this one still works after the reload. Its name holds
    // the amount and the network, so it matches only when the form describes the same purchase.
    const buy = page.getByRole('button', { name: 'Buy ₦200.00 MTN Airtime' });
    await buy.click();
    await confirmWithPasscode(page);
    await expect(
      page.getByText(
        'We could not confirm this payment yet. It will not be paid twice: try again to check, or find it under "Not confirmed yet" on Home.',
      ),
    ).toBeVisible();
    // 5,000 − 200 = 4,800: the money is already taken although the page could not confirm it. The
    // figure comes from the API because the page has no receipt to show yet.
    expect((await balancesOf(request, user)).NGN).toBe('4800.00');

    if (reload) {
      // The app starts again: the purchase it could not confirm is still on the device.
      await page.reload();
      // A reload locks the app, so the passcode is needed before anything else can be seen.
      await unlockWithPasscode(page);
      // Found booked as the app starts, the purchase shows its receipt; it is closed here.
      await expect(page.getByRole('heading', { name: 'Airtime Sent' })).toBeVisible();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('heading', { name: 'Airtime Sent' })).toBeHidden();
      await expect(page.getByText('Bills & Power (Nigeria 🇳🇬 · NGN)')).toBeVisible();
      // Number and amount are entered exactly as before, since only the same purchase can be
      // recognised as a repeat. Without the reload the form still holds them.
      await page.getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)').fill('08031234001');
      await expect(page.getByText('Live Verified Network: MTN')).toBeVisible();
      await page.getByRole('textbox', { name: 'AMOUNT (NGN)' }).fill('200');
    }
    // The same purchase again: the backend recognises it and answers with what it booked.
    await buy.click();
    await confirmWithPasscode(page);
    await expect(page.getByText('Airtime Sent')).toBeVisible();
    await snap(page, `bills-airtime-retried-once${reload ? '-after-reload' : ''}`);
    // Unchanged by the second attempt; a second charge would leave 4600.00.
    expect((await balancesOf(request, user)).NGN).toBe('4800.00');
    const activity = await request.get(`${API}/activity`, {
      headers: { Authorization: `Bearer ${await apiToken(request, user)}` },
    });
    // The wallet's funding may be listed as activity too, so only bills are kept. Comparing with a
    // list of one entry fails on a duplicate as well as on a missing purchase.
    const bills = ((await activity.json()).activity as { kind: string; amount: string }[]).filter(
      (entry) => entry.kind === 'BILL',
    );
    expect(bills).toEqual([expect.objectContaining({ amount: '200.00' })]);
  });
}

test('light theme: the network picker and the company list', async ({ page, request }) => {
  const user = await fundedUser(request, '1000.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
  await openBills(page, 'Data');
  // No phone number is typed in this test, so the network comes from the picker alone, and that
  // must be enough to load the plans.
  await page.getByRole('button', { name: 'Select Network' }).click();
  await expect(page.getByText('Select Current Mobile Network')).toBeVisible();
  await snap(page, 'bills-network-picker-light');
  await page.getByRole('button', { name: 'Airtel Nigeria' }).click();
  await expect(page.getByText('Live Verified Network: Airtel Nigeria')).toBeVisible();
  await expect(page.getByText('Network confirmed manually by you.')).toBeVisible();
  await expect(page.getByText('CHOOSE AIRTEL DATA BUNDLE')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy 500MB for ₦200.00' })).toBeVisible();
  await snap(page, 'bills-data-light');

  // A sideways swipe shows the next tab.
  await swipeLeft(page);
  await expect(page.getByRole('tab', { name: 'Electricity' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The pattern is tied to the start of the name only, so text following the label does not break
  // the match.
  await page
    .getByRole('button', { name: /^Electricity Company \(Auto-detected, or choose\)/ })
    .click();
  await page.getByRole('menuitem', { name: 'Abuja Electricity Distribution' }).click();
  // Thirteen digits, the longest length accepted.
  await page.getByPlaceholder('Enter 10–13 digit meter number').fill('6201234567890');
  await expect(page.getByText('Company: Abuja Electricity Distribution')).toBeVisible();
  await snap(page, 'bills-electricity-light');
});

test('a non-Nigerian account sees the lock panel instead of the tabs', async ({
  page,
  request,
}) => {
  // The country is what shuts the bills off here; the wallet is left unfunded because nothing is
  // bought.
  const user = await registerUser(request, { country_iso: 'GH', phone: '+233201234567' });
  await signIn(page, user.email, user.password);
  // The dashboard offers no bill actions to this account; the page's own address still opens.
  await expect(page.getByRole('button', { name: 'Electricity', exact: true })).toHaveCount(0);
  await page.goto('/bills/electricity');
  // Going to an address loads the app afresh, which locks it, so the passcode comes before the
  // page.
  await unlockWithPasscode(page);
  await expect(page.getByText('Bills & Power (Nigeria 🇳🇬 · NGN)')).toBeVisible();
  await expect(page.getByText('Nigeria Only Service')).toBeVisible();
  await expect(page.getByText(/Your account country is GH\./)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Airtime' })).toHaveCount(0);
  await snap(page, 'bills-locked-dark');
});

/** A finger dragged from right to left across the page, as on a phone. */
async function swipeLeft(page: Page) {
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 700 }],
    });
  // The finger travels 260 pixels to the left at a constant height, in small steps so that it
  // reads as a drag. The path starts at x 330 and so needs a wider page than the 320-pixel one
  // used below.
  await touch('touchStart', 330);
  for (const x of [300, 260, 210, 160, 110, 70]) await touch('touchMove', x);
  await touch('touchEnd', 70);
}

test.describe('on a small phone', () => {
  // Applies to this group only; the tests above keep the configured viewport.
  test.use({ viewport: { width: 320, height: 700 } });

  test('the airtime tab and its receipt fit a 320-point screen in light mode', async ({
    page,
    request,
  }) => {
    const user = await fundedUser(request, '1000.00');
    await signIn(page, user.email, user.password);
    await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
    await openBills(page, 'Airtime');
    await snap(page, 'bills-airtime-empty-320-light');
    // This number begins with 0803 like the MTN number used earlier but is reported as ported to
    // Airtel, so the buy button must carry the detected network and not one guessed from the
    // prefix.
    await page.getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)').fill('08031110001');
    await expect(page.getByText('Live Verified (Ported): Airtel Nigeria')).toBeVisible();
    await page.getByRole('button', { name: '₦200', exact: true }).click();
    await page.getByRole('button', { name: 'Buy ₦200.00 AIRTEL Airtime' }).click();
    await confirmWithPasscode(page);
    await expect(page.getByText('Airtime Sent')).toBeVisible();
    // 1,000 − 200 = 800.
    await expect(row(page, 'New Balance', '₦800.00')).toBeVisible();
    await snap(page, 'bills-airtime-receipt-320-light');
  });
});
