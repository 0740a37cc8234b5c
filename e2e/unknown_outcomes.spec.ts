/*
 * Drives payments that the backend books but whose replies reach the app unreadable, and checks
 * that asking again does not move the money a second time. Each test registers and funds its own
 * user, then queues a malformed-reply fault tied to that user's e-mail before pressing the pay
 * button. The fault's count decides how many replies are lost, and so which later request is the
 * first to be understood. What the page shows is then compared with balances and activity read
 * directly from the API, and the transfer and conversion tests also count the requests the app
 * sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  addFault,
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
  unlockWithPasscode,
  type NewUser,
} from './support';

/**
 * Given to getByText as a plain string, so Playwright looks for it as a substring of an element's
 * text, ignoring case. A change of wording in the app has to be repeated here.
 */
const AIRTIME_UNKNOWN =
  'We could not confirm this payment yet. It will not be paid twice: try again to check, or find it under "Not confirmed yet" on Home.';
const TRANSFER_UNKNOWN =
  'We could not confirm this transfer yet. It will not be paid twice: try again to check, or find it under "Not confirmed yet" on Home.';

/** The user's activity as the sandbox records it, of one kind. */
async function activityOf(request: APIRequestContext, user: NewUser, kind: string) {
  // Reads the record with a token fetched for the same user, not through the page, so a wrong
  // figure on the screen cannot hide a double booking.
  const reply = await request.get(`${API}/activity`, {
    headers: { Authorization: `Bearer ${await apiToken(request, user)}` },
  });
  const { activity } = (await reply.json()) as {
    activity: { kind: string; amount: string; reference: string }[];
  };
  // Filtering keeps the order of the reply and gives an empty array when nothing of that kind was
  // booked, which the callers' length and equality checks then report.
  return activity.filter((entry) => entry.kind === kind);
}

/** The dashboard entry of a movement whose outcome is not known yet. */
const notConfirmed = (page: Page, summary: string) =>
  page.getByRole('button', { name: new RegExp(`^Not confirmed yet, .*${summary}`) });

/**
 * Fills the same number and amount each time, so a second call describes the same purchase as the
 * first. It waits for the network to be recognised because the buy button's name contains it: MTN
 * and 200 give "Buy ₦200.00 MTN Airtime".
 */
async function fillAirtime(page: Page): Promise<void> {
  await page.getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)').fill('08031234001');
  await expect(page.getByText('Live Verified Network: MTN')).toBeVisible();
  await page.getByRole('textbox', { name: 'AMOUNT (NGN)' }).fill('200');
}

// Registers two tests with one body. Without the reload, the retry comes from the screen that
// showed the error; with it, the page has lost its memory and must work from what the app kept.
for (const reload of [false, true]) {
  test(`airtime whose reply was dropped is charged once when retried${reload ? ' after a reload' : ''}`, async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    await fundWallet(request, user, 'NGN', '5000.00');
    await signIn(page, user.email, user.password);
    await page.getByRole('button', { name: 'Airtime', exact: true }).click();
    await expect(page.getByText('Bills & Power (Nigeria 🇳🇬 · NGN)')).toBeVisible();

    // The backend books the purchase; its reply is mangled on the way back.
    await addFault(request, {
      route: 'POST /api/v1/bills/airtime',
      malformed: true,
      times: 1,
      email: user.email,
    });
    // The fault is already queued at this point and covers one reply, so the first purchase loses
    // its answer and the next request is answered normally.
    await fillAirtime(page);
    // A locator is looked up again at each use, so this one still finds the button after the
    // reload has replaced the page.
    const buy = page.getByRole('button', { name: 'Buy ₦200.00 MTN Airtime' });
    await buy.click();
    await confirmWithPasscode(page);
    await expect(page.getByText(AIRTIME_UNKNOWN)).toBeVisible();
    await expect(page.getByText('Airtime Sent')).toBeHidden();
    // 5000.00 less 200.00: the money has left the wallet although the app could not read the
    // reply.
    expect((await balancesOf(request, user)).NGN).toBe('4800.00');

    if (reload) {
      await page.reload();
      await unlockWithPasscode(page);
      // The app settles the purchase it kept: the backend had booked it, so its receipt shows,
      // dated, with the reference the backend recorded.
      const receipt = page.getByRole('heading', { name: 'Airtime Sent' });
      await expect(receipt).toBeVisible();
      // Takes the reference from the API, so the receipt is checked against the backend's record
      // and not against another part of the page.
      const [booked] = await activityOf(request, user, 'BILL');
      await expect(
        page.getByLabel(`Reference: ${booked?.reference}`, { exact: true }),
      ).toBeVisible();
      await expect(page.getByLabel(/^Date: \w{3} \d{1,2}, \d{4}/)).toBeVisible();
      await expect(page.getByLabel('Phone: 08031234001', { exact: true })).toBeVisible();
      await snap(page, 'unknown-airtime-settled-receipt');
      await page.getByRole('button', { name: 'Done' }).click();
      // The receipt has to be gone before the next purchase. Otherwise the later check for
      // "Airtime Sent" could pass on this old one.
      await expect(receipt).toBeHidden();
      await expect(page.getByText('Bills & Power (Nigeria 🇳🇬 · NGN)')).toBeVisible();
      // Bought again on the screen all the same: the backend answers with what it booked.
      await fillAirtime(page);
    }
    // Without a reload the form still holds the number and the amount, so pressing the button
    // again is the whole retry.
    await buy.click();
    await confirmWithPasscode(page);
    await expect(page.getByText('Airtime Sent')).toBeVisible();
    await snap(page, `unknown-airtime-retried${reload ? '-after-reload' : ''}`);
    // Still 4800.00 after the second attempt; a second charge would have left 4600.00.
    expect((await balancesOf(request, user)).NGN).toBe('4800.00');
    // Comparing with a one-element array checks the count and the amount together: a second BILL
    // entry fails it even if its amount is right.
    expect(await activityOf(request, user, 'BILL')).toEqual([
      expect.objectContaining({ amount: '200.00' }),
    ]);
    await expectBalancedLedger(request);
  });
}

test('a transfer to another user whose reply was dropped is not confirmed yet, and settles once after a reload', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Ifeoma' });
  await fundWallet(request, user, 'USD', '300.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByText('Balance: USD 300.00', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' }).fill('@chidi');
  await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('25');
  // Waits for the rate to arrive before sending, so the transfer is not started on a form that is
  // still loading its quote.
  await expect(page.getByText(/^Rate: 1 USD = [\d,.]+ NGN/)).toBeVisible();

  await addFault(request, {
    route: 'POST /api/v1/p2p/transfer',
    malformed: true,
    times: 1,
    email: user.email,
  });
  await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText(TRANSFER_UNKNOWN)).toBeVisible();
  // An unknown outcome must read neither as a failure, which would invite the user to pay afresh,
  // nor as a success.
  await expect(page.getByText('Transfer failed.')).toBeHidden();
  await expect(page.getByText('Instant Glimvo Transfer Sent!')).toBeHidden();
  // Booked once, whatever the app heard.
  expect(await balancesOf(request, user)).toMatchObject({ USD: '275.00' });

  // Used both inside the regular expression of notConfirmed and as literal text in the "Confirmed"
  // message, so it should stay free of characters such as parentheses, which a pattern reads
  // differently.
  const summary = 'Send USD 25.00 to CHIDI OKEKE';
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(notConfirmed(page, summary)).toBeVisible();
  await expect(page.getByText('Not confirmed yet', { exact: true })).toBeVisible();
  await notConfirmed(page, summary).scrollIntoViewIfNeeded();
  await snap(page, 'unknown-p2p-not-confirmed-yet');

  // The app starts again: once unlocked, it settles the transfer under its key.
  await page.reload();
  await unlockWithPasscode(page);
  await expect(page.getByText(`Confirmed: ${summary}.`)).toBeVisible();
  // A count of zero is stricter than being hidden: the entry must have left the page altogether.
  await expect(notConfirmed(page, summary)).toHaveCount(0);
  await expect(page.getByText('Foreign Wallet: USD 275.00')).toBeVisible();
  await snap(page, 'unknown-p2p-settled');
  // One request from the send button and one from the start-up check. With the balance still at
  // 300.00 less 25.00, the second can only have been answered from the first booking.
  expect(apiLog.calls.filter((call) => call === 'POST /p2p/transfer')).toHaveLength(2);
  expect(await balancesOf(request, user)).toMatchObject({ USD: '275.00' });
  expect(await activityOf(request, user, 'TRANSFER')).toEqual([
    expect.objectContaining({ amount: '25.00' }),
  ]);
  await expectBalancedLedger(request);
});

const CONVERSION_UNKNOWN =
  'We could not confirm this conversion yet. It will not be paid twice: try again to check, or find it under "Not confirmed yet" on Home.';

test('the history lists a conversion not confirmed yet; a tap there shows the finished exchange, converted once', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await fundWallet(request, user, 'NGN', '100000.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page
    .getByTestId('wallet-account-card')
    .filter({ hasText: 'NGN Digital Wallet' })
    .getByRole('button', { name: 'Convert' })
    .click();
  // The button's name carries the current choice, so this step also relies on GBP being the
  // preselected target.
  await page.getByRole('button', { name: 'To currency: GBP' }).click();
  await page.getByRole('button', { name: 'USD', exact: true }).click();
  await page.getByRole('textbox', { name: 'Amount to convert' }).fill('15384.60');
  // Waits until the converted amount is shown, because the later balance check and the summary
  // text both depend on exactly 9.95.
  await expect(page.getByTestId('target-amount')).toHaveText('9.95');

  // Booked, and its reply mangled twice: on the way back, and when the history first asks.
  await addFault(request, {
    route: 'POST /api/v1/wallets/convert',
    malformed: true,
    times: 2,
    email: user.email,
  });
  await page.getByRole('button', { name: 'Execute FX Swap' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText(CONVERSION_UNKNOWN)).toBeVisible();
  await expect(page.getByText('FX Swap Successful')).toBeHidden();
  // 100000.00 less 15384.60 leaves 84615.40, and the 9.95 USD has arrived, so both sides were
  // booked behind the unknown outcome.
  expect(await balancesOf(request, user)).toMatchObject({ NGN: '84615.40', USD: '9.95' });

  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  const summary = 'Convert 15,384.60 NGN into 9.95 USD';
  // Keeps only the visible match, so that a hidden screen holding an entry of the same name does
  // not make the locator ambiguous.
  const entry = notConfirmed(page, summary).filter({ visible: true });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('TAP TO CHECK');
  await snap(page, 'unknown-conversion-in-history');

  // Both faulty replies are used up by now, so this third request is the first whose answer the
  // app can read.
  await entry.click();
  const dialog = page.getByRole('dialog', { name: 'FX Swap Successful' });
  await expect(
    dialog.getByText(/^Converted 15,384\.60 NGN into 9\.95 USD at locked rate [\d.]+\.$/),
  ).toBeVisible();
  await snap(page, 'unknown-conversion-settled-in-history');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(entry).toHaveCount(0);
  // The first attempt, the history's check and the tap: one key, one conversion.
  expect(apiLog.calls.filter((call) => call === 'POST /wallets/convert')).toHaveLength(3);
  expect(await balancesOf(request, user)).toMatchObject({ NGN: '84615.40', USD: '9.95' });
  // The length alone matters here; the amounts are already fixed by the balances above.
  expect(await activityOf(request, user, 'CONVERSION')).toHaveLength(1);
  await expectBalancedLedger(request);
});

test('a transfer not confirmed yet is settled at start on whichever page the app opens, and leaves the history', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Tunde' });
  await fundWallet(request, user, 'USD', '300.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByText('Balance: USD 300.00', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' }).fill('@chidi');
  await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('25');
  await expect(page.getByText(/^Rate: 1 USD = [\d,.]+ NGN/)).toBeVisible();
  // Booked; its reply is mangled on the way back and again when the history first checks.
  await addFault(request, {
    route: 'POST /api/v1/p2p/transfer',
    malformed: true,
    times: 2,
    email: user.email,
  });
  await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  await confirmWithPasscode(page);
  await expect(page.getByText(TRANSFER_UNKNOWN)).toBeVisible();

  const summary = 'Send USD 25.00 to CHIDI OKEKE';
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  const entry = notConfirmed(page, summary).filter({ visible: true });
  await expect(entry).toBeVisible();
  // The history checks it once as it opens, and still hears nothing it can read.
  await expect
    .poll(() => apiLog.calls.filter((call) => call === 'POST /p2p/transfer'))
    .toHaveLength(2);
  // The entry offers the manual check again only after its own attempt has ended without an
  // answer. The test does not tap it, which leaves the settling to the restart.
  await expect(entry).toContainText('TAP TO CHECK');

  // The app starts again on the history: once unlocked, the transfer is settled under its key.
  await page.reload();
  await unlockWithPasscode(page);
  // Shows that the reload came back to the history and not to Home, which is the case this test is
  // about.
  await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
  await expect(page.getByText(`Confirmed: ${summary}.`)).toBeVisible();
  // Unlike the entry locator above, this one has no visibility filter, so a leftover on a hidden
  // screen would fail it too.
  await expect(notConfirmed(page, summary)).toHaveCount(0);
  await snap(page, 'unknown-p2p-settled-at-start-on-history');
  // The send, the check made by the history and the one at start add up to three requests, against
  // one TRANSFER entry and a single deduction of 25.00.
  expect(apiLog.calls.filter((call) => call === 'POST /p2p/transfer')).toHaveLength(3);
  expect(await balancesOf(request, user)).toMatchObject({ USD: '275.00' });
  expect(await activityOf(request, user, 'TRANSFER')).toHaveLength(1);
  await expectBalancedLedger(request);
});
