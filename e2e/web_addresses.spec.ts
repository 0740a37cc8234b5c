/*
 * Checks how addresses, browser history and the in-app back control fit together, signed in and
 * signed out. Small helpers name the landmarks: expectHome stands for the shell, signInButton for
 * the signed-out state, backControl for a page above the shell. A reload or a typed address starts
 * the app afresh, so a signed-in test enters the passcode before looking at the page. The last
 * tests repeat on two narrow screens, where room for messages and headers is tight.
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

/**
 * The sign-in page and the bills page have tabs of their own, so a tab list counts as the main bar
 * only if it holds Home.
 */
const tabBar = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Home' }) });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In to Account →' });
const backControl = (page: Page) => page.getByRole('link', { name: 'Back', exact: true });
/**
 * Reads the address once, without waiting. Where navigation may still be running, the tests use
 * toHaveURL, which retries.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Checks the selected tab and some of its content, so a highlighted tab over another page does not
 * pass.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Recent activity')).toBeVisible();
}

test('Back and Forward move between the tabs and pages, and the back control reads "Back"', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  expect(pathOf(page)).toBe('/');

  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page).toHaveURL(/\/wallets$/);
  await page.getByRole('tab', { name: 'Home' }).click();
  // Matches an address ending in a slash, so /wallets fails and the root passes.
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: 'Recipients', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
  await expect(page).toHaveURL(/\/recipients$/);
  // The control is named "Back" and shows the word where the header has room.
  await expect(backControl(page)).toBeVisible();
  await expect(backControl(page)).toContainText('Back');
  await snap(page, 'page-header-back-dark');

  await page.goBack();
  await expectHome(page);
  await expect(page).toHaveURL(/\/$/);

  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
  await expect(page).toHaveURL(/\/recipients$/);

  // The in-app control and the browser agree: after it, Back leaves the page list behind.
  await backControl(page).click();
  await expectHome(page);
  await page.getByRole('button', { name: 'Convert', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Currency Exchange & FX' })).toBeVisible();
  await expect(page).toHaveURL(/\/convert$/);
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Currency Exchange & FX' })).toBeVisible();
});

test('a reload lands on the page or tab it was on, after the session was checked', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);

  // Returns a function, so the check can be stored in the table below and run later, once before
  // the reload and once after.
  const heading = (name: string) => () =>
    expect(page.getByRole('heading', { name }).first()).toBeVisible();
  // Each row holds a name for failure messages, the way to open the page from Home, the address it
  // must have, and the check that it is shown.
  const pages: [string, () => Promise<void>, RegExp, () => Promise<void>][] = [
    [
      'history',
      () => page.getByRole('button', { name: 'All Activity' }).click(),
      /\/transactions$/,
      heading('Activity'),
    ],
    [
      'bank transfer',
      () => page.getByRole('button', { name: 'To Bank', exact: true }).click(),
      /\/bank-transfer$/,
      heading('Local Bank Transfer'),
    ],
    [
      'electricity',
      () => page.getByRole('button', { name: 'Electricity', exact: true }).click(),
      /\/bills\/electricity$/,
      () =>
        expect(page.getByRole('tab', { name: 'Electricity' })).toHaveAttribute(
          'aria-selected',
          'true',
        ),
    ],
  ];
  for (const [name, open, address, expectShown] of pages) {
    await open();
    await expect(page, name).toHaveURL(address);
    await expectShown();
    // Emptied in place, since the fixture's array is the one being read. Without this the GET
    // /users/me from an earlier load would satisfy the check after the reload.
    apiLog.calls.length = 0;
    await page.reload();
    await unlockWithPasscode(page);
    await expectShown();
    await expect(page, name).toHaveURL(address);
    // The start-up gate checked the stored session before the page was shown.
    expect(apiLog.calls, name).toContain('GET /users/me');
    // Below the page is the shell.
    await backControl(page).click();
    // Ends each round on Home, where the next row's button is.
    await expectHome(page);
  }
  await snap(page, 'reloaded-back-on-shell-dark');

  await page.getByRole('tab', { name: 'Vault' }).click();
  await expect(page).toHaveURL(/\/vault$/);
  await page.reload();
  await unlockWithPasscode(page);
  await expect(page.getByRole('tab', { name: 'Vault' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Account, Theme & Compliance')).toBeVisible();
});

test('addresses whose page cannot be restored, and unknown ones, open the shell', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  // Two pages that need data a fresh start no longer has, one unknown address, and the sign-in
  // page while already signed in. goto loads the app anew each time, hence the passcode in every
  // round.
  for (const address of ['/checkout', '/send-money/recipient', '/no/such/page', '/sign-in']) {
    await page.goto(address);
    await unlockWithPasscode(page);
    await expectHome(page);
    await expect(page, address).toHaveURL(/\/$/);
  }
  // A form opened without a recipient is restored as it was: empty.
  await page.goto('/send-money');
  await unlockWithPasscode(page);
  await expect(page.getByRole('heading', { name: 'Send Money Internationally' })).toBeVisible();
  await backControl(page).click();
  await expectHome(page);
});

test('signed out, any address shows the sign-in page, and Back after signing out shows no signed-in page', async ({
  page,
  request,
}) => {
  // A page, a tab and an unknown address: signed out, they must look alike and give no hint of
  // which exist.
  for (const address of ['/transactions', '/wallets', '/a/b/c']) {
    await page.goto(address);
    await expect(signInButton(page), address).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
  }
  await snap(page, 'deep-link-signed-out-dark');

  // Signing in from there opens the shell, not the page asked for before.
  const user = await registerUser(request);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(user.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await signInButton(page).click();
  // A first sign-in on this browser sets a passcode, whereas the reloads elsewhere unlock with one
  // already set.
  await choosePasscode(page);
  await expectHome(page);

  // Visits a page and a tab before logging out, so the history holds signed-in entries for Back to
  // run into.
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page).toHaveURL(/\/transactions$/);
  await backControl(page).click();
  await page.getByRole('tab', { name: 'Vault' }).click();
  await page.getByRole('button', { name: 'Log Out of Glimvo' }).click();
  // Confirms the log-out. The exact name keeps it from also matching the longer button pressed
  // just before.
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(signInButton(page)).toBeVisible();

  for (const step of ['back', 'back', 'forward'] as const) {
    if (step === 'back') await page.goBack();
    else await page.goForward();
    // The sign-in button is awaited first, so the two absence checks run on a settled page and not
    // on one still loading.
    await expect(signInButton(page), step).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' }), step).toHaveCount(0);
    // Exact, because a loose match would also accept longer headings containing the word.
    await expect(page.getByRole('heading', { name: 'Activity', exact: true }), step).toHaveCount(0);
  }
});

test('a form filled in for a recipient is not brought back by Forward, and a reload of it opens the shell', async ({
  page,
}) => {
  // Uses the demo account because the test needs a saved recipient, which a newly registered user
  // would not have.
  await signIn(page, 'demo@glimvo.test', 'Demo#2026');
  // Returns once the account number is in its field. It runs twice, as the form is gone after Back
  // and has to be filled again before the reload.
  const openFilledForm = async () => {
    await page.getByRole('button', { name: 'Send to Folake Adebayo' }).click();
    await expect(page.getByRole('textbox', { name: 'Account Number / IBAN' })).toHaveValue(
      '0123456789',
    );
  };
  await page.getByRole('button', { name: 'Recipients', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
  await openFilledForm();
  // The address says a recipient was chosen, not who or how much.
  await expect(page).toHaveURL(/\/send-money\/recipient$/);
  await expect(page).not.toHaveURL(/0123456789|Folake|FOLAKE/);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
  await page.goForward();
  // Forward stays on the list instead of reopening the form, so the recipient's details do not
  // come back through history.
  await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Account Number / IBAN' })).toHaveCount(0);

  await openFilledForm();
  await page.reload();
  await unlockWithPasscode(page);
  await expectHome(page);
  await expect(page).toHaveURL(/\/$/);
});

// Declares the same tests once per size; the viewport is set inside the describe block so that it
// applies to that group alone.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 700 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the sign-up check’s message comes into view and takes the focus', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Create Account' }).click();
      // The last name is left empty, which is what the check complains about.
      await page.getByRole('textbox', { name: 'First Name' }).fill('Ada');
      const create = page.getByRole('button', { name: 'Create Glimvo Account →' });
      await create.scrollIntoViewIfNeeded();
      // Proves the page really is scrolled down. Otherwise the message could be in view without
      // anything having moved it there.
      await expect(page.getByRole('tab', { name: 'Create Account' })).not.toBeInViewport();
      await create.click();
      const message = page
        .getByRole('alert')
        .filter({ hasText: 'Please enter your first and last name.' });
      // A ratio of 1 asks for the whole message, not just an edge of it.
      await expect(message).toBeInViewport({ ratio: 1 });
      await expect(message).toBeFocused();
      await snap(page, `sign-up-message-${size.width}-dark`);
    });

    test('page headers name the back control "Back" in both themes', async ({ page, request }) => {
      const user = await registerUser(request);
      await signIn(page, user.email, user.password);
      // Dark comes first because the app starts in it; the light round switches once and the
      // choice lasts for its four pages.
      for (const mode of ['dark', 'light']) {
        if (mode === 'light') {
          await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
        }
        for (const [action, address] of [
          ['To Bank', /\/bank-transfer$/],
          ['Recipients', /\/recipients$/],
          ['Send Abroad', /\/send-money$/],
          ['Airtime', /\/bills\/airtime$/],
        ] as const) {
          await page.getByRole('button', { name: action, exact: true }).click();
          await expect(page).toHaveURL(address);
          await expect(backControl(page)).toBeVisible();
          // Action, width and theme all go into the name, so no picture overwrites another: "Send
          // Abroad" becomes page-header-Send-Abroad-390-dark.
          await snap(page, `page-header-${action.replace(' ', '-')}-${size.width}-${mode}`);
          await backControl(page).click();
          await expectHome(page);
        }
      }
    });
  });
}
