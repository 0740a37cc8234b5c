import type { APIRequestContext, Page } from '@playwright/test';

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
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return ((await reply.json()) as { transfer_id: string }).transfer_id;
}

async function control(request: APIRequestContext, path: string, data?: unknown) {
  const reply = await request.post(path, { headers: CONTROL_HEADERS, data });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

const card = (page: Page) => page.getByRole('button', { name: /^FOLAKE ADEBAYO, / });

async function openTracking(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'All Activity' }).click();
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
  await expect(page.getByText('The money goes back to your NGN wallet.')).toBeVisible();
  await snap(page, 'stuck-cancel-review');
  await page.getByRole('button', { name: 'Cancel transfer' }).click();
  await confirmWithPasscode(page);

  // In the browser the passcode question's closing also closes the sheet beneath it: the
  // outcome is then said by a notice.
  await expect(page.getByText('Cancelled — money returned').first()).toBeVisible();
  await snap(page, 'stuck-cancelled');
  expect(apiLog.calls).toContain(`POST /transfers/${id}/cancel`);
  expect(await balancesOf(request, user)).toMatchObject({ NGN: '10000.00' });
  await expectBalancedLedger(request);

  // The history shows it cancelled, and its sheet says so.
  const sheet = page.getByRole('dialog', { name: 'Transfer progress' });
  if (await sheet.isVisible()) await closeTracking(page);
  await expect(card(page)).toContainText('Cancelled');
  await card(page).click();
  await expect(page.getByRole('heading', { name: 'Cancelled — money returned' })).toBeVisible();
  await expect(page.getByText('● CANCELLED')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel transfer' })).toHaveCount(0);
  await expect(page.getByText('Cancelled before it was sent')).toBeVisible();
  await snap(page, 'stuck-cancelled-sheet');
  await closeTracking(page);
  // Every balance shown was asked for again after the cancel.
  await page.goBack();
  await expect(page.getByTestId('main-amount')).toHaveText('NGN 10,000.00');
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
  await expect(send).toBeDisabled();
  await page.getByRole('radio', { name: 'Wrong recipient' }).click();
  await page.getByRole('textbox', { name: 'Note' }).fill('The name on the account is not hers');
  await snap(page, 'stuck-report-form');
  await send.click();
  const sheet = page.getByRole('dialog', { name: 'Transfer progress' });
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
  await control(request, `/__sandbox/transfers/${id}/settle`, { state: 'COMPLETED' });
  await signIn(page, user.email, user.password);
  await openTracking(page);

  await expect(page.getByText('● DELIVERED')).toBeVisible();
  await expect(page.getByLabel(/^4\. Sent from Glimvo, .*, done$/)).toBeVisible();
  const received = page.getByLabel(/^5\. Received by the recipient's bank, .*, done$/);
  await expect(received).toBeVisible();
  await expect(received).not.toHaveAccessibleName(/Expected by/);
  await expect(
    page.getByText('This transfer was delivered, so it can no longer be cancelled.'),
  ).toBeVisible();
  await received.scrollIntoViewIfNeeded();
  await snap(page, 'stuck-delivered-timeline');
});
