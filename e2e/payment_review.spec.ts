/*
 * Drives the payment review inside the passcode dialog, from filling in a form to the passcode
 * that releases the money. Each test registers its own user, funds a wallet, signs in and then
 * compares the review's rows with fixed text or with the quote the page itself received. Expected
 * amounts are rebuilt from the quote's decimal strings by `grouped` and `percentBelow`, so the
 * tests hold at whatever rate the sandbox gives. Where `apiLog` is used, its 'METHOD /path'
 * entries show that no money request goes out while the review is open. Response waits are set up
 * before the action that triggers the request.
 */
import type { Page, Response } from '@playwright/test';

import {
  addFault,
  API,
  apiToken,
  clearFaults,
  confirmWithPasscode,
  E2E_PASSCODE,
  expect,
  fundWallet,
  registerUser,
  signIn,
  snap,
  test,
} from './support';

/** Plain decimal text with its whole part grouped in thousands, as people read amounts. */
function grouped(plain: string): string {
  // '1234567.50' splits into '1234567' and '50' and comes back as '1,234,567.50'. The lookahead
  // marks places with a multiple of three digits after them, and \B rules out the start, so
  // '123456' gives '123,456' with no leading comma.
  const [whole = '', decimals] = plain.split('.');
  const withCommas = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  // Decimals pass through untouched, trailing zeros included, and a whole number gains no decimal
  // point.
  return decimals === undefined ? withCommas : `${withCommas}.${decimals}`;
}

/** How far `rate` is below `mid`, in per cent rounded half up to two decimals, in whole numbers. */
function percentBelow(rate: string, mid: string): string {
  // Turns a decimal string into an integer count of its twelfth decimal place, so both rates share
  // one scale and no floating-point error creeps in. '1530.5' becomes 1530500000000000n; digits
  // past the twelfth are dropped.
  const scaled = (text: string) => {
    const [whole = '0', decimals = ''] = text.split('.');
    return BigInt(whole + decimals.padEnd(12, '0').slice(0, 12));
  };
  const r = scaled(rate);
  // This is the divisor below, so `mid` must not be zero: BigInt division by zero throws.
  const m = scaled(mid);
  // Thousandths of a per cent, then rounded half up to hundredths.
  const thousandths = ((m - r) * 100_000n) / m;
  // Integer division cuts off, so adding 5 first does the rounding. With a rate of 1530.5 and a
  // mid of 1550, the step above gives 1258 thousandths; 1263 / 10 leaves 126, shown as 1.26 %.
  const hundredths = (thousandths + 5n) / 10n;
  // At least three digits are needed so that one is left before the point: 7 becomes '007' and
  // then '0.07'.
  const text = hundredths.toString().padStart(3, '0');
  return `${text.slice(0, -2)}.${text.slice(-2)} % below mid-market`;
}

/**
 * Looking inside the dialog keeps an element elsewhere on the page with the same test id from
 * matching.
 */
const reviewRow = (page: Page, key: string) =>
  page.getByRole('dialog', { name: 'Confirm with your passcode' }).getByTestId(`review-${key}`);

async function expectRow(page: Page, key: string, label: string, value: string): Promise<void> {
  // The accessible name must match in full, label and value, while the next check only asks that
  // the value is somewhere in the visible text. Together they cover what a screen reader says and
  // what the eye sees.
  await expect(reviewRow(page, key)).toHaveAccessibleName(`${label}: ${value}`);
  await expect(reviewRow(page, key)).toContainText(value);
}

test('the review before the passcode prices a bank payout as the sandbox quoted it', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Halima' });
  await fundWallet(request, user, 'USD', '500.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Send' }).click();
  await page.getByRole('button', { name: /^Bank Account/ }).click();
  await page.getByRole('button', { name: /^Recipient bank: Tap to search/ }).click();
  await page.getByRole('textbox', { name: 'Search bank name...' }).fill('guaranty');
  await page.getByRole('button', { name: 'Guaranty Trust Bank (GTBank)' }).click();
  await page.getByRole('textbox', { name: 'Account Number / IBAN' }).fill('0123456789');
  // The form must have its confirmed name before going on, because the check below that the
  // 'unverified' row is absent depends on it.
  await expect(page.getByText('Verified: FOLAKE ADEBAYO')).toBeVisible();

  // The wait starts before the amount is typed, since a fast reply could otherwise arrive unseen.
  // The filter on the amount passes over quotes for any other figure.
  const quote = page.waitForResponse(
    (reply: Response) =>
      reply.url().includes('/fx/quote') && reply.url().includes('source_amount=250.50'),
  );
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('250.50');
  const reply = (await (await quote).json()) as Record<string, string>;

  await page.getByRole('button', { name: 'Authorize & Send to Bank' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm with your passcode' });
  await expect(dialog).toBeVisible();
  await expectRow(page, 'to', 'To', 'FOLAKE ADEBAYO');
  await expectRow(page, 'institution', 'Bank', 'Guaranty Trust Bank (GTBank)');
  await expectRow(page, 'account', 'Account', '•••• 6789');
  await expectRow(page, 'sent', 'You send', 'USD 250.50');
  // The fee is part of the rate, not added on top, which is why the total debited below equals the
  // 250.50 sent.
  await expectRow(page, 'fee', 'Fee', `USD ${grouped(reply.fee!)}, in the rate`);
  await expectRow(page, 'total', 'Total debited', 'USD 250.50');
  await expectRow(page, 'received', 'Recipient gets', `NGN ${grouped(reply.destination_amount!)}`);
  await expectRow(page, 'rate', 'Rate', `1 USD = ${grouped(reply.rate!)} NGN`);
  await expectRow(page, 'mid', 'Mid-market rate', `1 USD = ${grouped(reply.mid_rate!)} NGN`);
  await expectRow(page, 'gap', 'Your rate', percentBelow(reply.rate!, reply.mid_rate!));
  await expect(reviewRow(page, 'unverified')).toHaveCount(0);
  await expect(dialog.getByText(/^Price held for \d+:\d{2}$/)).toBeVisible();
  await expect(dialog.getByText(/guaranteed/i)).toHaveCount(0);
  await snap(page, 'payment-review-bank-dark');
  // Counted while the dialog is still open. The comparison is exact, so only a call to create a
  // transfer counts, and the same count must be one after the passcode.
  expect(apiLog.calls.filter((call) => call === 'POST /transfers')).toHaveLength(0);

  await confirmWithPasscode(page);
  await expect(page.getByText('Transfer Dispatched!')).toBeVisible();
  expect(apiLog.calls.filter((call) => call === 'POST /transfers')).toHaveLength(1);
});

test('a typed name the bank did not confirm is marked in the review, which fits a 320 px screen', async ({
  page,
  request,
}) => {
  // Set before signing in, so every screen in this test is laid out at the narrow width.
  await page.setViewportSize({ width: 320, height: 640 });
  const user = await registerUser(request, { first_name: 'Kwesi' });
  await fundWallet(request, user, 'USD', '500.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Send' }).click();
  await page.getByRole('button', { name: /^Mobile Money/ }).click();
  await page.getByRole('textbox', { name: 'Mobile Money Phone Number' }).fill('08031234567');
  // Here the name is typed by hand, which leads to the 'Name check' row expected below.
  await page.getByRole('textbox', { name: 'Recipient Legal Full Name' }).fill('Bola Ade');
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('40');
  await page.getByRole('button', { name: 'Authorize & Send to Mobile Money' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm with your passcode' });
  await expect(dialog).toBeVisible();
  await expectRow(page, 'unverified', 'Name check', 'Name not verified by the bank');
  // Said once, in its row: the line above the review does not say it again.
  await expect(dialog.getByText('Name not verified by the bank')).toHaveCount(1);
  await expectRow(page, 'account', 'Phone', '•••• 4567');
  // Nothing of the review runs off the side of a narrow phone.
  const widths = await dialog.evaluate((node) => ({
    dialog: node.getBoundingClientRect().right,
    widest: Math.max(
      ...Array.from(node.querySelectorAll('[data-testid^="review-"] *')).map(
        (child) => child.getBoundingClientRect().right,
      ),
    ),
  }));
  // `widest` is the furthest right edge of any element inside the review's rows. It is measured
  // apart from the dialog because a long value can stick out of a box that itself fits.
  expect(widths.widest).toBeLessThanOrEqual(320);
  expect(widths.dialog).toBeLessThanOrEqual(320);
  await snap(page, 'payment-review-320-dark');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a quote that runs out while the review is open is renewed before anything is sent', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Ngozi' });
  await fundWallet(request, user, 'USD', '1000.00');
  // The test calls the API itself with the user's token, outside the page, to get a genuine quote
  // whose expiry it can then shorten.
  const token = await apiToken(request, user);
  const auth = { authorization: `Bearer ${token}` };
  const found = (await (
    await request.get(`${API}/p2p/lookup?q=${encodeURIComponent('@chidi')}`, { headers: auth })
  ).json()) as { user_id: string | number };
  const live = (await (
    await request.get(
      `${API}/p2p/quote?recipient_user_id=${found.user_id}&source_currency=USD&amount=500.00&receive_mode=LOCAL`,
      { headers: auth },
    )
  ).json()) as Record<string, unknown>;
  // The sandbox's own quote, held for a few seconds only: the review must outlive it.
  const short = { ...live, expires_at: new Date(Date.now() + 20_000).toISOString() };
  // Set up after the direct request for the live quote, and for one use only: the page's first
  // quote gets the shortened body, and the renewal gets the sandbox's own answer. The email ties
  // it to this user.
  await addFault(request, {
    route: 'GET /api/v1/p2p/quote',
    status: 200,
    body: short,
    times: 1,
    email: user.email,
  });

  try {
    await signIn(page, user.email, user.password);
    await page.getByRole('tab', { name: 'Send' }).click();
    const firstQuote = page.waitForResponse((reply) => reply.url().includes('/p2p/quote'));
    await page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' }).fill('@chidi');
    // Proves that the page really holds the shortened quote; without this, the countdown and the
    // renewal below would show nothing.
    expect(((await (await firstQuote).json()) as { expires_at: string }).expires_at).toBe(
      short.expires_at,
    );
    await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm with your passcode' });
    await expect(dialog).toBeVisible();
    // Accepts 0:00 to 0:29, which covers the 20 seconds less whatever time the steps before it
    // took.
    await expect(dialog.getByText(/^Price held for 0:[0-2]\d$/)).toBeVisible();
    // Must be read while the first price still holds, or the renewal would already be in the
    // count.
    const quotesBefore = apiLog.calls.filter((call) => call === 'GET /p2p/quote').length;

    // Forty seconds outlasts the 20-second hold and leaves time for the new quote to arrive.
    const renewal = page.waitForResponse((reply) => reply.url().includes('/p2p/quote'), {
      timeout: 40_000,
    });
    const renewed = (await (await renewal).json()) as Record<string, string>;
    await expect(
      dialog.getByText('The price was updated. Check the new figures before you confirm.'),
    ).toBeVisible();
    // Held for minutes again (how many follows the sandbox's clock, which journeys running
    // alongside move on), no longer for the last seconds of the old price.
    await expect(dialog.getByText(/^Price held for [1-9]\d*:\d{2}$/)).toBeVisible();
    await expectRow(
      page,
      'received',
      'Recipient gets',
      `NGN ${grouped(renewed.destination_amount!)}`,
    );
    await snap(page, 'payment-review-renewed-dark');
    // Exactly one more quote: the page renews once and does not keep asking. The next check shows
    // that renewing sends no money by itself.
    expect(apiLog.calls.filter((call) => call === 'GET /p2p/quote')).toHaveLength(quotesBefore + 1);
    expect(apiLog.calls).not.toContain('POST /p2p/transfer');

    // Filling in the passcode is enough to send; no button is pressed after it.
    await dialog.getByRole('textbox', { name: 'Passcode' }).fill(E2E_PASSCODE);
    await expect(page.getByText('Instant Glimvo Transfer Sent!')).toBeVisible();
    const lastQuote = apiLog.calls.lastIndexOf('GET /p2p/quote');
    // The first transfer must come after the last quote, so it went out on the renewed price. If
    // there were no transfer, indexOf would give -1 and the check would fail as well.
    expect(apiLog.calls.indexOf('POST /p2p/transfer')).toBeGreaterThan(lastQuote);
  } finally {
    // Runs even when a step above fails, so an unused fault does not stay behind in the sandbox.
    await clearFaults(request, user.email);
  }
});

test.describe('on a 320 px phone', () => {
  // Applies from the moment the page is created, for every test in this group.
  test.use({ viewport: { width: 320, height: 640 } });

  test('airtime is bought through its review: the network, the last four digits, the total from the NGN wallet', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request, { first_name: 'Ngozi' });
    await fundWallet(request, user, 'NGN', '5000.00');
    await signIn(page, user.email, user.password);
    // Role names match on part of the text by default; `exact` keeps longer names that contain
    // 'Airtime' out.
    await page.getByRole('button', { name: 'Airtime', exact: true }).click();
    await expect(page.getByText('Bills & Power (Nigeria 🇳🇬 · NGN)')).toBeVisible();
    await page.getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)').fill('08031234001');
    await expect(page.getByText('Live Verified Network: MTN')).toBeVisible();
    await page.getByRole('textbox', { name: 'AMOUNT (NGN)' }).fill('250');
    await page.getByRole('button', { name: 'Buy ₦250.00 MTN Airtime' }).click();

    const dialog = page.getByRole('dialog', { name: 'Confirm with your passcode' });
    await expect(dialog).toBeVisible();
    await expectRow(page, 'institution', 'Network', 'MTN Nigeria');
    await expectRow(page, 'account', 'Phone', '•••• 4001');
    await expectRow(page, 'sent', 'Amount', '₦250.00');
    await expectRow(page, 'total', 'Total debited', '₦250.00');
    await expectRow(page, 'wallet', 'From', 'NGN wallet');
    // The whole number is not in the review, only its last four digits.
    await expect(dialog.getByText('08031234001')).toHaveCount(0);
    const widths = await dialog.evaluate((node) => ({
      dialog: node.getBoundingClientRect().right,
      widest: Math.max(
        ...Array.from(node.querySelectorAll('[data-testid^="review-"] *')).map(
          (child) => child.getBoundingClientRect().right,
        ),
      ),
    }));
    expect(widths.widest).toBeLessThanOrEqual(320);
    expect(widths.dialog).toBeLessThanOrEqual(320);
    await snap(page, 'payment-review-airtime-320-dark');

    await dialog.getByRole('textbox', { name: 'Passcode' }).fill(E2E_PASSCODE);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Airtime Sent' })).toBeVisible();
    const token = await apiToken(request, user);
    const wallets = await request.get(`${API}/wallets`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const ngn = (
      (await wallets.json()).wallets as { currency: string; available_balance: string }[]
    ).find((wallet) => wallet.currency === 'NGN');
    // Read back from the API instead of the screen: 5000.00 less 250.00 leaves 4750.00, with no
    // charge on top. A missing NGN wallet gives undefined, which also fails here.
    expect(ngn?.available_balance).toBe('4750.00');
  });
});
