/*
 * Covers the way into the app: creating an account, signing in, refused passwords, the reset sheet
 * and a refused phone number. The two journeys that depend most on appearance run once per theme,
 * with the theme in their titles and picture names. Accounts are made unique, either by the shared
 * registration helper or by a stamp in the address, so that tests do not meet each other's users.
 * Replies and requests to be inspected are awaited from before the click that causes them.
 */
import type { Page } from '@playwright/test';

import {
  choosePasscode,
  expect,
  registerUser,
  signIn,
  snap,
  test,
  unlockWithPasscode,
} from './support';

type Mode = 'dark' | 'light';

/** The app starts dark; the chip switches to light. */
async function openIn(page: Page, mode: Mode): Promise<void> {
  // The chip is named after the mode it leads to, so seeing "Dark" confirms that the light theme
  // is active.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Light' })).toBeVisible();
  if (mode === 'light') {
    await page.getByRole('button', { name: 'Light' }).click();
    await expect(page.getByRole('button', { name: 'Dark' })).toBeVisible();
  }
}

/**
 * Gives digits only, the time in milliseconds followed by a random number from 0 to 999. This
 * makes equal addresses unlikely when tests run at the same moment, but does not rule them out.
 */
function stamp(): string {
  return `${Date.now()}${Math.floor(Math.random() * 1000)}`;
}

// The loop runs while the tests are being collected, so each theme gets its own pair of tests.
for (const mode of ['dark', 'light'] as const) {
  test.describe(`in ${mode} mode`, () => {
    test('creates an account, shows the provisioned identifiers and stays signed in after a reload', async ({
      page,
      context,
      apiLog,
    }) => {
      // Without this grant the page could not read the clipboard back further down.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // The address has capitals here and gets spaces around it when typed, so that the request
      // below shows both being removed.
      const email = `Signup${stamp()}@Glimvo.test`;
      await openIn(page, mode);
      await page.getByRole('tab', { name: 'Create Account' }).click();
      await page.getByRole('textbox', { name: 'First Name' }).fill('Chidi');
      await page.getByRole('textbox', { name: 'Last Name' }).fill('Okafor');
      await expect(
        page.getByText('✓ Provisioned Wallets: NGN (Local) + USD (Foreign)'),
      ).toBeVisible();
      await page.getByRole('textbox', { name: 'Phone Number' }).fill('0803 555 0101');
      await page.getByRole('textbox', { name: 'Email Address' }).fill(`  ${email} `);
      await page.getByRole('textbox', { name: 'Create Password' }).fill('Chidi#2026');
      await page
        .getByRole('textbox', { name: 'BVN (For Instant Bank Account Number / NUBAN)' })
        .fill('22233344455');
      await snap(page, `sign-up-form-${mode}`);

      // Both waits are set up before the click: the sign-in follows the registration without
      // another action by the test, so a later listener could miss it.
      const registration = page.waitForRequest((r) => r.url().endsWith('/auth/register'));
      const signInReply = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
      await page.getByRole('button', { name: 'Create Glimvo Account →' }).click();
      // The phone number loses its leading 0 and gains the country code: 0803 555 0101 becomes
      // +234803 555 0101, with the inner spaces kept. The comparison covers the whole body, so an
      // additional field with a value would fail too.
      expect((await registration).postDataJSON()).toEqual({
        first_name: 'Chidi',
        last_name: 'Okafor',
        email: email.toLowerCase(),
        phone: '+234803 555 0101',
        country_iso: 'NG',
        password: 'Chidi#2026',
        bvn: '22233344455',
      });
      // The identifiers differ from account to account, so the dialog is compared with what the
      // sign-in reply contained and not with fixed text.
      const identifiers = (await (await signInReply).json()) as Record<string, unknown>;

      const dialog = page.getByRole('dialog', { name: 'Account Provisioned!' });
      await expect(dialog).toBeVisible();
      await expect(
        dialog.getByText('Welcome Chidi Okafor! Your official Glimvo identifiers are ready:'),
      ).toBeVisible();
      const accountNumber = String(identifiers.account_number);
      // Also guards the checks below: a missing number would turn into the text "undefined" and
      // fail here.
      expect(accountNumber).toMatch(/^\d{10}$/);
      await expect(dialog.getByText(`Bank: ${String(identifiers.bank_name)}`)).toBeVisible();
      await expect(dialog.getByText(`Live NUBAN: ${accountNumber}`)).toBeVisible();
      await expect(
        dialog.getByText(`Glimvo Tag / Code: ${String(identifiers.tandeo_tag)}`),
      ).toBeVisible();
      await expect(
        dialog.getByText(`Global Wallet Address: ${String(identifiers.wallet_address)}`),
      ).toBeVisible();
      await expect(dialog.getByText('Wallets: NGN (Local) + USD (Foreign)')).toBeVisible();
      await dialog.getByRole('button', { name: 'Copy account number' }).click();
      await expect(page.getByText(`Account Number copied: ${accountNumber}`)).toBeVisible();
      // Reads the clipboard itself, as the message on screen alone would not prove that the number
      // was copied.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(accountNumber);
      await snap(page, `welcome-dialog-${mode}`);

      // One registration, one sign-in, and nothing else before the shell.
      expect(apiLog.calls).toEqual(['POST /auth/register', 'POST /auth/login']);

      await dialog.getByRole('button', { name: 'Enter My Account →' }).click();
      await expect(dialog).toBeHidden();
      // A new account on this device chooses its app passcode before the shell is used.
      await choosePasscode(page);
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

      // A reload goes through the start-up gate with the stored token, then the unlock screen.
      await page.reload();
      await unlockWithPasscode(page);
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toHaveCount(0);
      // After the reload the app asks the backend who the user is, and the missing sign-in button
      // shows that the stored session was accepted.
      expect(apiLog.calls).toContain('GET /users/me');
      await snap(page, `after-reload-${mode}`);
    });

    test('a wrong password shows the backend’s message and a switch clears it', async ({
      page,
      request,
    }) => {
      const user = await registerUser(request);
      await openIn(page, mode);
      await page.getByRole('textbox', { name: 'Email Address' }).fill(user.email.toUpperCase());
      await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
      // Submits with the Enter key, so this test covers the keyboard way in while others use the
      // button.
      await page.getByRole('textbox', { name: 'Password' }).press('Enter');
      // Picks the alert by its text, so another alert on the page would not be mistaken for it.
      const banner = page
        .getByRole('alert')
        .filter({ hasText: 'Invalid email address or password.' });
      await expect(banner).toBeVisible();
      // The sandbox's own words, not the client's default text.
      await expect(
        banner.getByText('Invalid email address or password.', { exact: true }),
      ).toBeVisible();
      await snap(page, `sign-in-error-${mode}`);

      await page.getByRole('tab', { name: 'Create Account' }).click();
      await page.getByRole('tab', { name: 'Sign In' }).click();
      await expect(banner).toHaveCount(0);
      // Switching tabs clears the error but not the input, and the address is still in the
      // capitals it was typed in.
      await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue(
        user.email.toUpperCase(),
      );
    });
  });
}

test('the reset sheet checks the address, sends the request and says so only once it went through', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(` ${user.email} `);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const field = page.getByRole('textbox', { name: 'Account Email' });
  // The sheet takes over the address from the sign-in form without the spaces typed around it.
  await expect(field).toHaveValue(user.email);
  await expect(
    page.getByText('We will send a password reset link to it.', { exact: false }),
  ).toBeVisible();
  await field.fill('');
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Please enter your account email.')).toBeVisible();
  // An empty field is answered in the browser, so no request may have been recorded.
  expect(apiLog.calls).not.toContain('POST /auth/forgot-password');
  await snap(page, 'reset-sheet-empty');

  // Not an address: refused at the field, and still nothing goes out.
  await field.fill('bad');
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Please enter a valid email address.')).toBeVisible();
  await expect(page.getByText(/reset link sent to/)).toHaveCount(0);
  expect(apiLog.calls).not.toContain('POST /auth/forgot-password');
  await snap(page, 'reset-sheet-bad-address');

  await field.fill(user.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  // The confirmation names the address, and the sheet closes with it; the request is looked up in
  // the log afterwards, when it must have gone out.
  await expect(page.getByText(`Password reset link sent to ${user.email}`)).toBeVisible();
  await expect(field).toBeHidden();
  expect(apiLog.calls).toContain('POST /auth/forgot-password');
});

test('a registered user signs in and enters the shell', async ({ page, request }) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toHaveCount(0);
});

test('after five wrong passwords the sign-in page shows the backend’s wait', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  // The failures are posted straight to the backend, which is quicker than using the form. Each
  // must still be an ordinary 401, which shows that the limit does not set in before the five are
  // used up.
  for (let i = 0; i < 5; i++) {
    const reply = await request.post('/api/v1/auth/login', {
      data: { email: user.email, password: 'not-the-password' },
    });
    expect(reply.status()).toBe(401);
  }
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(user.email);
  // The correct password is used on purpose: the refusal can then only come from the wait and not
  // from the credentials.
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await page.getByRole('button', { name: 'Sign In to Account →' }).click();
  await expect(page.getByText('Too many attempts. Try again in 15 minutes.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
  await snap(page, 'sign-in-throttled-dark');
});

test('a refused phone number is explained at the phone field, in words', async ({ page }) => {
  await openIn(page, 'dark');
  await page.getByRole('tab', { name: 'Create Account' }).click();
  await page.getByRole('textbox', { name: 'First Name' }).fill('Ama');
  await page.getByRole('textbox', { name: 'Last Name' }).fill('Mensah');
  // Two digits are too few for a phone number, while the other fields are filled in properly, so
  // the refusal concerns this one.
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('12');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(`ama${stamp()}@glimvo.test`);
  await page.getByRole('textbox', { name: 'Create Password' }).fill('Ama#2026x');
  const refused = page.waitForResponse((r) => r.url().endsWith('/auth/register'));
  await page.getByRole('button', { name: 'Create Glimvo Account →' }).click();
  // The 400 shows that the number was refused by the backend and not by a check in the form.
  expect((await refused).status()).toBe(400);
  const sentence =
    'Please check your phone number. Enter it as you dial it at home, for example 0803 123 4567.';
  await expect(page.getByText(sentence)).toBeVisible();
  // Technical wording that quotes a field name must not reach the user alongside the sentence.
  await expect(page.getByText(/Field "/)).toHaveCount(0);
  await snap(page, 'sign-up-phone-refused-dark');
  // The message goes as soon as the number is changed.
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('0803 555 0102');
  await expect(page.getByText(sentence)).toHaveCount(0);
});
