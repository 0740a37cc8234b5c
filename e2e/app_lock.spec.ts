/*
 * Tests the app passcode from the first choice to its limits: unlocking after a reload, running
 * out of tries, forgetting it, confirming a payment, locking after idle time, and the browser's
 * Back. Each test registers its own user, so tries and balances start fresh. Where it matters that
 * nothing was sent, the test reads `apiLog.calls`, a list of entries such as "POST /p2p/transfer",
 * and sometimes the balance as well. Two tests install a fake clock before the page loads and move
 * it by hand, so a minute of idle time costs no real minute.
 */
import type { Page } from '@playwright/test';

import {
  API,
  balancesOf,
  choosePasscode,
  confirmWithPasscode,
  E2E_PASSCODE,
  expect,
  fundWallet,
  pageBackground,
  passcodeField,
  registerUser,
  signIn,
  snap,
  test,
  unlockWithPasscode,
} from './support';

const unlockScreen = (page: Page) => page.getByRole('dialog', { name: 'Enter your passcode' });

/** Signs in on the sign-in page already shown, without answering any passcode question. */
async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  // Returns right after the click, without waiting for an answer, so the caller has to wait for
  // whatever should come next.
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In to Account →' }).click();
}

test('a passcode is chosen after the first sign-in and opens the app after a reload', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request, { first_name: 'Amara' });
  await page.goto('/');
  await signInWithPassword(page, user.email, user.password);
  // Kept for the end of the test, where the same search must find nothing after the second
  // sign-in.
  const choose = page.getByRole('dialog', { name: 'Choose an app passcode' });
  await expect(choose).toBeVisible();
  // The shell beneath cannot be reached while the passcode is being chosen.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await snap(page, 'lock-choose-dark');

  // A second entry that differs starts again.
  await passcodeField(page).fill(E2E_PASSCODE);
  // No button is pressed between the entries: the full passcode moves the dialog on by itself.
  await expect(page.getByRole('dialog', { name: 'Enter the passcode again' })).toBeVisible();
  // Has to differ from `E2E_PASSCODE`, or the entries would match and the passcode would be set.
  await passcodeField(page).fill('999999');
  await expect(
    page.getByText('The two entries did not match. Choose your passcode again.'),
  ).toBeVisible();
  await snap(page, 'lock-mismatch-dark');
  // The mismatch threw away the first entry too, so the helper starts from the beginning and gives
  // both.
  await choosePasscode(page);
  await expect(page.getByText('App passcode set.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // A reload opens on the unlock screen, not on the shell, and loads nothing behind it.
  await page.reload();
  await expect(unlockScreen(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // Marks where the log stands once the lock is showing. The slice below looks only at what was
  // called after this point.
  const callsWhileLocked = apiLog.calls.length;
  await snap(page, 'lock-unlock-dark');
  // The first wrong try of five, hence "4 tries left". The correct passcode further down still
  // works after it.
  await passcodeField(page).fill('000000');
  await expect(page.getByText('Wrong passcode. 4 tries left.')).toBeVisible();
  // `GET /users/me` is the one call allowed while the app is locked; anything else would mean that
  // the shell is loading behind the lock.
  expect(apiLog.calls.slice(callsWhileLocked).filter((c) => c !== 'GET /users/me')).toEqual([]);
  await unlockWithPasscode(page);
  await expect(page.getByText('Hi Amara')).toBeVisible();

  // Signing out and in again on this device keeps the passcode: nothing to choose.
  await page.getByRole('tab', { name: 'Vault' }).click();
  await page.getByRole('button', { name: 'Log Out of Glimvo' }).click();
  // Needs the exact name, because "Log Out of Glimvo" contains the same words. The first button
  // only opens the question, and this one answers it.
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  // The browser keeps no password: it is typed again.
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('');
  await signInWithPassword(page, user.email, user.password);
  // Must come before the check that no choice is asked: right after the click nothing has loaded
  // yet, and a count of zero would pass without proving anything.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(choose).toHaveCount(0);
});

test('five wrong passcodes in a row sign out and forget the saved details', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await page.reload();
  await expect(unlockScreen(page)).toBeVisible();
  // Runs with `left` at 4, 3, 2 and 1, which makes four wrong tries. Waiting for each message
  // makes sure that one try was counted before the same digits are typed again; at 1 the word
  // changes from "tries" to "try".
  for (let left = 4; left >= 1; left -= 1) {
    await passcodeField(page).fill('135791');
    await expect(
      page.getByText(`Wrong passcode. ${left} ${left === 1 ? 'try' : 'tries'} left.`),
    ).toBeVisible();
  }
  await snap(page, 'lock-last-try-dark');
  // The fifth wrong try in a row, which ends the session instead of showing another count.
  await passcodeField(page).fill('135791');
  await expect(
    page.getByText(
      'Too many wrong passcodes. You have been signed out; sign in with your password.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toBeVisible();
  // The email is cleared along with the password, so the sign-in form shows nothing of the last
  // user.
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('');

  // The token is gone too: a reload stays on the sign-in page.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toBeVisible();
  await expect(unlockScreen(page)).toHaveCount(0);

  // The password still works, and a new passcode is chosen.
  await signIn(page, user.email, user.password);
});

test('"Forgot passcode?" asks first, then signs out and forgets the saved details', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  // The reload brings up the unlock screen, which holds the "Forgot passcode?" button.
  await page.reload();
  await page.getByRole('button', { name: 'Forgot passcode?' }).click();
  await expect(page.getByText(/^You will be signed out and this device will forget/)).toBeVisible();
  await snap(page, 'lock-forgot-dark');
  // Cancel has to lead back to the unlock screen with the session intact; the button is then
  // pressed a second time to go through with it.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Forgot passcode?' })).toBeVisible();
  await page.getByRole('button', { name: 'Forgot passcode?' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(
    page.getByText('Signed out. Sign in with your password to choose a new passcode.'),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue('');
  // Forgetting the passcode touches this device only, so the same email and password still open
  // the account.
  await signIn(page, user.email, user.password);
});

test('a send is confirmed with the passcode; a cancelled confirmation sends nothing', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  // The starting balance for the sums below: it stays at 100.00 after the cancelled send and falls
  // to 90.00 after the send of 10.
  await fundWallet(request, user, 'USD', '100.00');
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Send' }).click();
  const form = page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' });
  await form.fill('@chidi');
  await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('10');

  await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  const question = page.getByRole('dialog', { name: 'Confirm with your passcode' });
  // The question repeats what is about to happen, with the typed "10" written out as "10.00" and
  // the tag replaced by the name found for it.
  await expect(question.getByText('Send USD 10.00 to CHIDI OKEKE')).toBeVisible();
  await snap(page, 'lock-confirm-send-dark');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  // Nothing was sent and the form is as it was.
  expect(apiLog.calls).not.toContain('POST /p2p/transfer');
  await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'YOU SEND' })).toHaveValue('10');
  // Read through the API and not from the page, so it shows what the server holds and not what the
  // screen still displays.
  expect(await balancesOf(request, user)).toMatchObject({ USD: '100.00' });

  // A wrong passcode is refused and sends nothing; the right one sends.
  await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
  // `question` is searched for again here and finds the newly opened dialog. The cancelled one
  // used up no try, so the first wrong entry leaves 4.
  await question.getByRole('textbox', { name: 'Passcode' }).fill('000000');
  await expect(question.getByText('Wrong passcode. 4 tries left.')).toBeVisible();
  expect(apiLog.calls).not.toContain('POST /p2p/transfer');
  // The dialog stays open after a wrong entry, so the helper answers the same question and the
  // send button is not pressed again.
  await confirmWithPasscode(page);
  await expect(page.getByText('Instant Glimvo Transfer Sent!')).toBeVisible();
  // Exactly one in the whole test: neither the cancelled question nor the wrong passcode added a
  // call, and the right one did not send twice.
  expect(apiLog.calls.filter((call) => call === 'POST /p2p/transfer')).toHaveLength(1);
  expect(await balancesOf(request, user)).toMatchObject({ USD: '90.00' });
});

test('the app locks itself after the set time and keeps the screen beneath', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // Installed before the page is opened, so that the app's timers run on this clock. Installed
  // later, it would miss those already started.
  await page.clock.install();
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Vault' }).click();
  await expect(page.getByText('App Lock')).toBeVisible();
  await page.getByRole('button', { name: '1 min' }).click();
  await expect(page.getByRole('button', { name: '1 min' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '1 min' }).scrollIntoViewIfNeeded();
  await snap(page, 'lock-vault-card-dark');
  await page.getByRole('tab', { name: 'Send' }).click();
  // Text that is not saved anywhere yet: it can survive the lock only if the screen beneath stays
  // as it is.
  await page.getByRole('textbox', { name: 'Note (Optional)' }).fill('Half-typed note');

  // One second over the chosen minute, with no touch in between.
  await page.clock.runFor(61_000);
  await expect(unlockScreen(page)).toBeVisible();
  await unlockWithPasscode(page);
  // The Send tab is still shown, with what was typed.
  await expect(page.getByRole('tab', { name: 'Send' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: 'Note (Optional)' })).toHaveValue(
    'Half-typed note',
  );

  // The setting is kept: after a reload the app still locks after one minute.
  await page.reload();
  await unlockWithPasscode(page);
  // Thirty seconds pass, then the tab press starts the count again. After 45 more it is 75 seconds
  // since the unlock but only 45 since the press, so the app stays open; another 20 make 65 and it
  // locks.
  await page.clock.runFor(30_000);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.clock.runFor(45_000);
  await expect(unlockScreen(page)).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(unlockScreen(page)).toBeVisible();
  // Signs in directly at the API with the password, which shows that the lock in the app does not
  // block the account itself.
  const token = await request.post(`${API}/auth/login`, {
    data: { email: user.email, password: user.password },
  });
  expect(token.ok()).toBeTruthy();
});

test('the lock screens in light mode', async ({ page, request }) => {
  const user = await registerUser(request);
  // A conversion the wallet can pay for: only such a one asks for the passcode.
  await fundWallet(request, user, 'NGN', '1000.00');
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Light', exact: true }).click();
  // Polled, because the new background may come a moment after the click. A screenshot taken
  // before it would show dark colours under a light name.
  await expect.poll(() => pageBackground(page)).toBe('rgb(248, 250, 252)');
  await signInWithPassword(page, user.email, user.password);
  await expect(page.getByRole('dialog', { name: 'Choose an app passcode' })).toBeVisible();
  await snap(page, 'lock-choose-light');
  await choosePasscode(page);

  await page.getByRole('button', { name: 'Convert' }).first().click();
  await page.getByRole('textbox', { name: 'Amount to convert' }).fill('500');
  // The field shows "..." until there is a converted amount, and the swap is pressed only after
  // that.
  await expect(page.getByTestId('target-amount')).not.toHaveText('...');
  await page.getByRole('button', { name: 'Execute FX Swap' }).click();
  await expect(page.getByRole('dialog', { name: 'Confirm with your passcode' })).toBeVisible();
  await snap(page, 'lock-confirm-convert-light');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The form is kept and the conversion can be tried again.
  await expect(page.getByRole('button', { name: 'Execute FX Swap' })).toBeEnabled();
  // Takes the visible one only, since pages beneath may hold back links of their own.
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();

  await page.getByRole('tab', { name: 'Vault' }).click();
  await page.getByRole('button', { name: '1 min' }).click();
  await page.getByText('App Lock').scrollIntoViewIfNeeded();
  await snap(page, 'lock-vault-card-light');
  await page.clock.runFor(61_000);
  await expect(unlockScreen(page)).toBeVisible();
  // Wrong on purpose, so that the screenshot shows the error text in light colours as well.
  await passcodeField(page).fill('000000');
  await expect(page.getByText('Wrong passcode. 4 tries left.')).toBeVisible();
  await snap(page, 'lock-unlock-light');
  await unlockWithPasscode(page);
  // The Vault was on top when the lock came, and unlocking must return to it, not to the
  // dashboard.
  await expect(page.getByText('App Lock')).toBeVisible();
});

test('after the lock at start, one Back leaves the page', async ({ page, request }) => {
  const user = await registerUser(request, { first_name: 'Amara' });
  await signIn(page, user.email, user.password);
  // Leaves the dashboard for a page with its own address, so that the reload starts there and the
  // browser has an earlier step to go back to.
  await page.getByRole('button', { name: 'Convert', exact: true }).first().click();
  await expect(page).toHaveURL(/\/convert$/);

  await page.reload();
  await expect(unlockScreen(page)).toBeVisible();
  await unlockWithPasscode(page);
  // Unlocking opens the page the address names, and not the dashboard.
  await expect(page.getByRole('heading', { name: 'Currency Exchange & FX' })).toBeVisible();

  // The step before is the dashboard of the page's earlier load, which the browser loads anew
  // (and the lock asks again): what matters is that one Back gets there.
  await page.goBack();
  // If the lock had added a step of its own to the history, this single Back would still be at
  // /convert.
  await expect(page).not.toHaveURL(/\/convert$/);
  await expect(unlockScreen(page)).toBeVisible();
});
