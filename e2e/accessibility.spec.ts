/*
 * Takes the app through its screens, sheets, dialogs and receipts, once in dark and once in light
 * mode, and hands each stop to `checkScreen`, which runs axe, measures the controls and takes
 * screenshots at two phone widths. Those findings are soft assertions, so a test goes on past a
 * bad screen and reports everything at its end; the plain `expect` calls in between do stop it.
 * They also wait for the wanted screen to show before it is measured. `checkScreen` puts the
 * viewport back to 390 × 844 when it is done, and `closeSheet` relies on that width.
 */
import type { Page } from '@playwright/test';

import { checkScreen } from './accessibility';
import {
  choosePasscode,
  confirmWithPasscode,
  expect,
  fundWallet,
  registerUser,
  signIn,
  test,
  unlockWithPasscode,
} from './support';

/**
 * Only the dashboard test signs in with this account, because it looks for the greeting and the
 * past transfers that belong to it. The account's data and the texts in that test must stay in
 * step; the other signed-in tests register a new user each.
 */
const DEMO_EMAIL = 'demo@glimvo.test';
const DEMO_PASSWORD = 'Demo#2026';

type Mode = 'dark' | 'light';

/** The title bar's back control of the page on top. */
async function back(page: Page): Promise<void> {
  // The control may be a link whose name ends in "back", in any case, or a button named exactly
  // "Back". Pages beneath can leave their own back controls in the document, so only visible ones
  // count, and `first()` keeps a double match from failing the click.
  await page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: 'Back', exact: true }))
    .filter({ visible: true })
    .first()
    .click();
}

/** Closes the sheet on top with a tap above it, as a person would. */
async function closeSheet(page: Page): Promise<void> {
  // 195 is the middle of the 390-pixel phone width, and 40 is close to the top edge. A sheet tall
  // enough to reach that point would take the tap itself and stay open.
  await page.mouse.click(195, 40);
  // Gives the sheet time to slide away, so that the next click does not land on it while it is
  // leaving.
  await page.waitForTimeout(300);
}

/** The app starts dark; the dashboard's theme button switches it. */
async function useMode(page: Page, mode: Mode): Promise<void> {
  // The button toggles, so a second call on the same page load would bring dark back. Call this
  // once, after signing in and while the dashboard is on top.
  if (mode === 'light')
    await page.getByRole('button', { name: 'Toggle Dark / Light Theme' }).click();
}

// Three minutes for each test in the file. The pauses inside one `checkScreen` add up to 800 ms
// (400 + 250 + 150), so the test with nine checks spends 7.2 seconds on them before any axe run or
// screenshot.
test.describe.configure({ timeout: 180_000 });

// The loop registers every test twice while the file loads. The mode also ends nearly every screen
// name, which tells the findings and screenshots of the two runs apart.
for (const mode of ['dark', 'light'] as const) {
  test.describe(`in ${mode} mode`, () => {
    test('sign-in, sign-up and the reset sheet', async ({ page }) => {
      await page.goto('/');
      // Waited for in dark mode too, where the button is not pressed: it shows that the sign-in
      // page has been drawn before the first check.
      await expect(page.getByRole('button', { name: 'Light' })).toBeVisible();
      if (mode === 'light') await page.getByRole('button', { name: 'Light' }).click();
      await checkScreen(page, `sign-in-${mode}`);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await checkScreen(page, `reset-sheet-${mode}`);
      // The reset sheet lies over the page, so it has to go before the tab beneath can be clicked.
      await closeSheet(page);
      await page.getByRole('tab', { name: 'Create Account' }).click();
      await checkScreen(page, `sign-up-${mode}`);
    });

    // Signs up through the form instead of `registerUser`, since the welcome dialog is part of
    // that path and comes before the passcode question.
    test('the sign-up welcome dialog and the passcode choice after it', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Light' })).toBeVisible();
      if (mode === 'light') await page.getByRole('button', { name: 'Light' }).click();
      await page.getByRole('tab', { name: 'Create Account' }).click();
      await page.getByRole('textbox', { name: 'First Name' }).fill('Amaka');
      await page.getByRole('textbox', { name: 'Last Name' }).fill('Eze');
      await page.getByRole('textbox', { name: 'Phone Number' }).fill('0803 555 0199');
      // The address must be new on every run. The milliseconds and a number from 0 to 999 are
      // joined as text: 1700000000000 and 42 give a11y170000000000042, so two runs that start in
      // the same millisecond still rarely collide.
      await page
        .getByRole('textbox', { name: 'Email Address' })
        .fill(`a11y${Date.now()}${Math.floor(Math.random() * 1000)}@glimvo.test`);
      await page.getByRole('textbox', { name: 'Create Password' }).fill('Amaka#2026');
      await page.getByRole('button', { name: 'Create Glimvo Account →' }).click();
      // The locator is looked up anew at each use, and it limits the search for the enter button
      // below to this dialog.
      const welcome = page.getByRole('dialog', { name: 'Account Provisioned!' });
      await expect(welcome).toBeVisible();
      await checkScreen(page, `welcome-dialog-${mode}`);
      await welcome.getByRole('button', { name: 'Enter My Account →' }).click();
      await expect(page.getByRole('dialog', { name: 'Choose an app passcode' })).toBeVisible();
      await checkScreen(page, `choose-passcode-${mode}`);
      // The passcode has to be chosen before the tabs can be reached, so the Home tab showing up
      // proves that sign-up ended inside the app.
      await choosePasscode(page);
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    });

    // Only opens and closes things and moves no money, which lets both modes use the same account.
    test('the dashboard, its receipt, the history and its tracking sheet', async ({ page }) => {
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await useMode(page, mode);
      await expect(page.getByText('Hi Ada')).toBeVisible();
      await checkScreen(page, `home-${mode}`);
      // Matches the start of the button's name up to the comma, so the rest of the label can
      // change without breaking the test.
      await page.getByRole('button', { name: /^RETURNED PAYOUT TEST, / }).click();
      await expect(page.getByText('Transaction Receipt')).toBeVisible();
      await checkScreen(page, `home-receipt-${mode}`);
      await page.getByRole('button', { name: 'Close Receipt' }).click();

      await page.getByRole('button', { name: 'All Activity' }).click();
      await expect(page.getByRole('heading', { name: 'Activity', exact: true })).toBeVisible();
      await checkScreen(page, `history-${mode}`);
      await page.getByRole('button', { name: /^WANJIKU KAMAU, / }).click();
      await expect(page.getByText('Transfer progress')).toBeVisible();
      await checkScreen(page, `history-tracking-${mode}`);
      await page.getByRole('button', { name: 'Close Tracking Sheet' }).click();
      // The tracking sheet is closed first, because the back control belongs to the history page
      // beneath it.
      await back(page);
      await expect(page.getByText('Hi Ada')).toBeVisible();
    });

    test('send, local transfer, recipients and bills', async ({ page, request }) => {
      const user = await registerUser(request);
      await signIn(page, user.email, user.password);
      await useMode(page, mode);
      await page.getByRole('tab', { name: 'Send' }).click();
      // Limited to visible headings, since a tab that is not shown can keep its own in the
      // document.
      await expect(
        page.getByRole('heading', { name: 'Send Money Internationally' }).filter({ visible: true }),
      ).toBeVisible();
      await checkScreen(page, `send-${mode}`);
      await page.getByRole('button', { name: /^Mobile Money/ }).click();
      await page.getByRole('button', { name: /^Destination country: / }).click();
      await expect(
        page.getByRole('textbox', { name: 'Search country or currency...' }),
      ).toBeVisible();
      await checkScreen(page, `country-picker-${mode}`);
      await closeSheet(page);

      // Bank transfers start from a dashboard button, so the test goes back to Home before it
      // looks for one.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'To Bank' }).click();
      await expect(page.getByRole('heading', { name: 'Local Bank Transfer' })).toBeVisible();
      await checkScreen(page, `local-transfer-${mode}`);
      await page.getByRole('button', { name: /^Recipient bank: / }).click();
      await checkScreen(page, `bank-picker-${mode}`);
      await closeSheet(page);
      await back(page);

      await page.getByRole('button', { name: 'Recipients', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Saved Recipients' })).toBeVisible();
      await checkScreen(page, `recipients-${mode}`);
      await page.getByRole('button', { name: 'Add Recipient' }).click();
      await expect(page.getByText('Add Saved Beneficiary')).toBeVisible();
      await checkScreen(page, `add-beneficiary-${mode}`);
      await closeSheet(page);
      await back(page);

      // The order matters: Airtime is a dashboard button that opens the bills page, while Data and
      // Electricity are tabs on that page and cannot be found before it is open.
      for (const tab of ['Airtime', 'Data', 'Electricity'] as const) {
        if (tab === 'Airtime') await page.getByRole('button', { name: tab, exact: true }).click();
        else await page.getByRole('tab', { name: tab }).click();
        // Waits until the tab is really selected, so that the check does not measure the one
        // before it under the new name.
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await checkScreen(page, `bills-${tab.toLowerCase()}-${mode}`);
      }
    });

    test('wallets, the deposit and account sheets, the checkout and the exchange', async ({
      page,
      request,
    }) => {
      const user = await registerUser(request);
      await signIn(page, user.email, user.password);
      await useMode(page, mode);
      await page.getByRole('tab', { name: 'Wallets' }).click();
      await expect(
        page.getByText('Double Currency Digital Wallets', { exact: true }),
      ).toBeVisible();
      await checkScreen(page, `wallets-${mode}`);

      await page.getByRole('button', { name: 'Get My Bank Account Number (NUBAN)' }).click();
      await expect(page.getByText('Get Your Bank Account Number (NUBAN)')).toBeVisible();
      await checkScreen(page, `account-number-sheet-${mode}`);
      await closeSheet(page);
      // The wallet cards lie beneath this sheet, so the test waits until it is gone before it
      // presses a button on one of them.
      await expect(page.getByText('Get Your Bank Account Number (NUBAN)')).toBeHidden();

      // The cards share one test id and the same button names, so the text picks the NGN one. The
      // locator holds no element, only the search, and so still works after the exchange page has
      // opened and closed.
      const ngn = page.getByTestId('wallet-account-card').filter({ hasText: 'NGN Digital Wallet' });
      await ngn.getByRole('button', { name: 'Convert' }).click();
      await expect(page.getByText('INSTANT FX CONVERSION')).toBeVisible();
      await checkScreen(page, `exchange-${mode}`);
      await back(page);

      await ngn.getByRole('button', { name: '+ Deposit' }).click();
      await expect(page.getByText('Deposit into NGN Wallet')).toBeVisible();
      await checkScreen(page, `deposit-sheet-${mode}`);
      await page.getByRole('button', { name: 'Proceed with Paystack' }).click();
      // The passcode question comes between the deposit sheet and the checkout, so the checkout
      // cannot show until `confirmWithPasscode` has answered it.
      await expect(page.getByRole('dialog', { name: 'Confirm with your passcode' })).toBeVisible();
      await checkScreen(page, `deposit-review-${mode}`);
      await confirmWithPasscode(page);
      await expect(page.getByText('PAYSTACK Secure Checkout')).toBeVisible();
      await checkScreen(page, `checkout-page-${mode}`);
      // Closing the checkout page leaves a sheet that asks whether the payment was made. The test
      // checks that sheet and stops there, without completing a payment.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.getByText('I Have Completed Payment')).toBeVisible();
      await checkScreen(page, `checkout-sheet-${mode}`);
    });

    test('the vault, its sheets and Ilvy', async ({ page, request }) => {
      const user = await registerUser(request);
      await signIn(page, user.email, user.password);
      await useMode(page, mode);
      await page.getByRole('tab', { name: 'Vault' }).click();
      await expect(page.getByText('Account, Theme & Compliance')).toBeVisible();
      await checkScreen(page, `vault-${mode}`);
      await page.getByRole('button', { name: 'Terms of Service & Fee Transparency' }).click();
      await expect(page.getByText('Terms of Service & Fee Schedule')).toBeVisible();
      await checkScreen(page, `terms-${mode}`);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('button', { name: 'Capture Live Selfie & ID Document' }).click();
      await expect(page.getByText('3-Step Biometric KYC & Live Selfie')).toBeVisible();
      await checkScreen(page, `identity-sheet-${mode}`);
      await closeSheet(page);
      await page.getByRole('button', { name: 'Delete My Account & Personal Data' }).click();
      await checkScreen(page, `delete-dialog-${mode}`);
      // Both dialogs are left with Cancel: deleting the account or logging out here would end the
      // session that the Ilvy part below still needs.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Log Out of Glimvo' }).click();
      await checkScreen(page, `sign-out-dialog-${mode}`);
      await page.getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('tab', { name: 'Ilvy AI' }).click();
      await page.getByRole('button', { name: 'What are my Tier 3 transfer limits?' }).click();
      // The question that was just asked holds "Tier 3" as well, so more than one element can
      // match. `last()` takes the lowest one in the document and avoids an error for several
      // matches.
      await expect(page.getByText(/Tier 3/).last()).toBeVisible();
      await checkScreen(page, `ilvy-${mode}`);
    });

    test('what shows after money moved: send, airtime, data and token receipts, conversion result, a notice', async ({
      page,
      request,
    }) => {
      const user = await registerUser(request);
      // The wallets are funded before sign-in, so the money is there when the dashboard first
      // loads. The USD part covers the send of 25; the NGN part covers 500 for airtime, 200 for
      // data and 1000 for electricity, 1700 in all, and leaves plenty to convert.
      await fundWallet(request, user, 'USD', '300.00');
      await fundWallet(request, user, 'NGN', '50000.00');
      await signIn(page, user.email, user.password);
      await useMode(page, mode);

      await page.getByRole('button', { name: /^Tag: / }).click();
      await expect(page.getByTestId(/^notice-/)).toBeVisible();
      // Checked straight away, because a notice goes by itself after a few seconds.
      await checkScreen(page, `notice-${mode}`);

      await page.getByRole('tab', { name: 'Send' }).click();
      await page.getByRole('textbox', { name: 'GLIMVO RECIPIENT (APP-TO-APP)' }).fill('@chidi');
      // The name appears once the tag has been looked up, so the amount and the send button are
      // used only with a known recipient.
      await expect(page.getByText('CHIDI OKEKE (@chidi)')).toBeVisible();
      await page.getByRole('textbox', { name: 'YOU SEND' }).fill('25');
      await page.getByRole('button', { name: 'Send Instantly via Glimvo' }).click();
      await expect(page.getByRole('dialog', { name: 'Confirm with your passcode' })).toBeVisible();
      await checkScreen(page, `confirm-passcode-${mode}`);
      await confirmWithPasscode(page);
      await expect(page.getByText('Instant Glimvo Transfer Sent!')).toBeVisible();
      await checkScreen(page, `send-receipt-${mode}`);
      // The airtime button used next is on the dashboard, not on the receipt.
      await page.getByRole('button', { name: 'Return to Home' }).click();

      await page.getByRole('button', { name: 'Airtime', exact: true }).click();
      await page
        .getByPlaceholder('Enter 11-digit number (e.g. 0803 123 4567)')
        .fill('0803 123 4001');
      // The network is worked out from the number, and the buy button below carries its name, so
      // finding that button by "₦500.00 MTN Airtime" proves both the amount and the network.
      await expect(page.getByText('Live Verified Network: MTN Nigeria')).toBeVisible();
      await page.getByRole('button', { name: '₦500', exact: true }).click();
      await page.getByRole('button', { name: 'Buy ₦500.00 MTN Airtime' }).click();
      await confirmWithPasscode(page);
      await expect(page.getByText('Airtime Sent')).toBeVisible();
      await checkScreen(page, `airtime-receipt-${mode}`);
      await page.getByRole('button', { name: 'Done' }).click();

      await page.getByRole('tab', { name: 'Data' }).click();
      // This field's example number starts with 0802 and the airtime field's with 0803, which
      // tells the two placeholders apart.
      await page.getByPlaceholder('Enter 11-digit number (e.g. 0802 123 4567)').fill('08021110002');
      await expect(page.getByText('CHOOSE GLO DATA BUNDLE')).toBeVisible();
      // No bundle is tapped first: when the list shows, the buy button already names the 500MB
      // one.
      await page.getByRole('button', { name: 'Buy 500MB for ₦200.00' }).click();
      await confirmWithPasscode(page);
      await expect(page.getByText('Data Activated')).toBeVisible();
      await checkScreen(page, `data-receipt-${mode}`);
      await page.getByRole('button', { name: 'Done' }).click();

      await page.getByRole('tab', { name: 'Electricity' }).click();
      // Typed with spaces, as people copy it from a meter. Without them it has 11 digits, inside
      // the 10 to 13 the field asks for.
      await page.getByPlaceholder('Enter 10–13 digit meter number').fill('4503 1234 567');
      await expect(page.getByText('Company: Ikeja Electric')).toBeVisible();
      await page.getByRole('button', { name: '₦1000', exact: true }).click();
      await page.getByRole('button', { name: 'Buy Token' }).click();
      await confirmWithPasscode(page);
      await expect(page.getByText('Token Generated')).toBeVisible();
      await checkScreen(page, `token-receipt-${mode}`);
      await page.getByRole('button', { name: 'Done' }).click();
      // Leaves the bills page for the dashboard, where the Convert button is.
      await back(page);

      await page.getByRole('button', { name: 'Convert', exact: true }).first().click();
      await expect(page.getByText('INSTANT FX CONVERSION')).toBeVisible();
      await page.getByRole('textbox', { name: 'Amount to convert' }).fill('1000');
      await page.getByRole('button', { name: 'Execute FX Swap' }).click();
      await confirmWithPasscode(page);
      await expect(page.getByText('FX Swap Successful')).toBeVisible();
      await checkScreen(page, `conversion-result-${mode}`);
      await page.getByRole('button', { name: 'Done' }).click();

      // The unlock screen a reload opens on (every start is dark).
      await page.reload();
      await expect(page.getByRole('dialog', { name: 'Enter your passcode' })).toBeVisible();
      // The name carries a fixed "dark" instead of the mode: the reload drops the light choice, so
      // both runs check the same dark screen here.
      await checkScreen(page, 'unlock-dark');
      await unlockWithPasscode(page);
    });
  });
}
