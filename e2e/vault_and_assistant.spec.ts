/*
 * Walks through the account tab and the chat assistant: profile and theme, identity check,
 * questions online and offline, signing out, account deletion and the layout on a narrow screen.
 * Each test registers a fresh user, signs in through the page and moves between tabs, while faults
 * tied to that user's e-mail produce slow or failing replies. Where the page alone proves too
 * little, the tests read the clipboard, the body of a sent request, the request log or the login
 * endpoint. Hooks around each test collect console warnings, console errors and uncaught page
 * errors in one shared list, and a test that leaves something in it fails.
 */
import type { Page } from '@playwright/test';

import {
  addFault,
  API,
  clearFaults,
  expect,
  pageBackground,
  registerUser,
  signIn,
  snap,
  test,
  unlockWithPasscode,
} from './support';
import { CONTROL_HEADERS } from './sandbox_controls';

/**
 * Compared as an exact string with what pageBackground returns, so the rgb() form and its spacing
 * matter as much as the colour.
 */
const LIGHT_BACKGROUND = 'rgb(248, 250, 252)';
const DARK_BACKGROUND = 'rgb(11, 19, 43)';
/**
 * Names of the tabs in the order the theme check visits them.
 */
const TABS = ['Home', 'Send', 'Wallets', 'Ilvy AI', 'Vault'];

/**
 * Returns only once the tab's heading is visible, so callers can use its controls straight away.
 */
async function openVault(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Vault' }).click();
  await expect(page.getByText('Account, Theme & Compliance')).toBeVisible();
}

/** A real JPEG, as a phone camera would hand back: Chromium encodes part of the page. */
async function jpegPhoto(page: Page, name: string) {
  // The small clip keeps the picture light, since its bytes later travel as Base64 inside a JSON
  // body. The returned object has the shape that setFiles accepts for a file held in memory.
  const buffer = await page.screenshot({
    type: 'jpeg',
    quality: 60,
    clip: { x: 0, y: 0, width: 120, height: 120 },
  });
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Presses a capture button and answers the browser's picker with the photo. */
async function takePhoto(
  page: Page,
  button: 'Camera' | 'Selfie',
  photo: Awaited<ReturnType<typeof jpegPhoto>>,
): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever on a picker nobody has opened, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(photo);
}

// Reading the clipboard back needs a browser permission; without it the check of the copied
// account number could not run.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// The app logs nothing; the browser's own lines for the failures a journey asks for are expected.
const consoleProblems: string[] = [];
// The list lives at module level so that both hooks can reach it, and it is emptied in place
// because the listeners and the final check share the same array. The listeners are attached
// before the test body opens a page, so messages from the first load are caught as well.
test.beforeEach(({ page }) => {
  consoleProblems.length = 0;
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    // Chromium writes this line by itself for replies such as the 503 and 500 that tests here
    // request, or the 401 after a deletion. Other errors and warnings still count.
    if (text.startsWith('Failed to load resource: the server responded with a status of')) return;
    consoleProblems.push(`${message.type()}: ${text}`);
  });
  page.on('pageerror', (error) => consoleProblems.push(`pageerror: ${error.message}`));
});
test.afterEach(() => {
  // Comparing with an empty array, instead of checking the length, makes a failure print the
  // collected messages.
  expect(consoleProblems).toEqual([]);
});

test('the Vault tab shows the profile, switches the whole app to light mode and back', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Vera', last_name: 'Nwosu' });
  await signIn(page, user.email, user.password);
  await openVault(page);
  await expect(page.getByText('Vera Nwosu')).toBeVisible();
  // The initials come from the names registered above: Vera Nwosu gives VN. The exact match keeps
  // longer text containing those letters from satisfying it.
  await expect(page.getByText('VN', { exact: true })).toBeVisible();
  // A new account is tier 1: nothing claims a selfie check that never happened.
  await expect(page.getByText('● TIER 1 • NOT VERIFIED')).toBeVisible();
  await expect(page.getByText(/SELFIE VERIFIED|Tier 3 \(/)).toHaveCount(0);
  // Only switches that do something: no 2FA the backend lacks, one biometric setting.
  await expect(page.getByText('Two-Factor Authentication (2FA)')).toHaveCount(0);
  await expect(page.getByText('Biometric FaceID / Fingerprint Lock')).toHaveCount(0);
  await expect(page.getByText(`Signed in as ${user.email}`)).toBeVisible();
  await expect(page.getByText('Country of Residence: NG')).toBeVisible();
  // The anchored pattern demands exactly ten digits and nothing after them.
  const account = page.getByRole('button', { name: /^10-Digit Glimvo Account No: \d{10}$/ });
  await expect(account).toBeVisible();
  await expect(page.getByRole('button', { name: '🌙 Dark Mode' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await snap(page, 'vault-dark');

  // Takes the digits out of the label: "10-Digit Glimvo Account No: 0123456789" splits at the
  // colon and space into two parts, and the second is the number.
  const number = (await account.getAttribute('aria-label'))!.split(': ')[1]!;
  await account.click();
  await expect(page.getByText(`10-Digit Glimvo Account No copied: ${number}`)).toBeVisible();
  // The message only says that something was copied; this confirms that the clipboard really holds
  // the same number.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);

  await page.getByRole('button', { name: '☀️ Light Mode' }).click();
  await expect(page.getByRole('button', { name: '☀️ Light Mode' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Polls because the new colour may not be in place at the instant the click returns.
  await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
  await snap(page, 'vault-light');
  // Starts from Vault and ends on it, passing through the other tabs. The tab name is given as the
  // message so that a failure says which one kept the wrong background.
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await expect.poll(() => pageBackground(page), { message: tab }).toBe(LIGHT_BACKGROUND);
  }
  await snap(page, 'vault-light-tabs-home');

  // The choice is this device's: a reload keeps it.
  await page.reload();
  // Checked before unlocking, so the stored theme must already apply to the lock screen and not
  // only once the user is back in.
  await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
  await unlockWithPasscode(page);
  await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
  await openVault(page);

  // The tile of the mode in force changes nothing; the other one switches back.
  await page.getByRole('button', { name: '☀️ Light Mode' }).click();
  // If the tile worked as a toggle, pressing Light while light is in force would turn the app dark
  // and fail here.
  await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
  await page.getByRole('button', { name: '🌙 Dark Mode' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect.poll(() => pageBackground(page)).toBe(DARK_BACKGROUND);

  await openVault(page);
  await page.getByRole('button', { name: 'Terms of Service & Fee Transparency' }).click();
  await expect(page.getByText('Terms of Service & Fee Schedule')).toBeVisible();
  await expect(page.getByText(/• Glimvo-to-Glimvo \(Same Currency\): 0\.0% fee/)).toBeVisible();
  await snap(page, 'vault-terms-dark');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Customer Support & Dispute Resolution' }).click();
  await expect(page.getByText(/^Support email copied: /)).toBeVisible();
  await page
    .getByRole('button', { name: 'Delete My Account & Personal Data' })
    .scrollIntoViewIfNeeded();
  // The last button is scrolled into view first so that the picture shows the lower end of the
  // tab.
  await snap(page, 'vault-bottom-dark');
});

test('verifies identity with two JPEG photos and names the document in the tier card', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await openVault(page);
  await expect(page.getByText('● TIER 1 • NOT VERIFIED')).toBeVisible();
  await page.getByRole('button', { name: 'Capture Live Selfie & ID Document' }).click();
  await expect(page.getByText('3-Step Biometric KYC & Live Selfie')).toBeVisible();
  const verify = page.getByRole('button', { name: 'Complete Biometric KYC Verification' });

  // The button is pressed once for each missing item, and every press must name the next gap:
  // first the number, then the ID photo, then the selfie.
  await verify.click();
  await expect(page.getByText('Please enter a valid Document / ID Number.')).toBeVisible();

  await page.getByRole('button', { name: 'Document Type: International Passport' }).click();
  await page.getByRole('menuitem', { name: "Driver's License" }).click();
  // The surrounding spaces are deliberate: the request body below must carry LAG12345XY without
  // them.
  await page.getByRole('textbox', { name: 'Document / ID Number' }).fill('  LAG12345XY ');
  await verify.click();
  await expect(
    page.getByText('Please capture your Government ID photo (Step 2) first.'),
  ).toBeVisible();

  // Both photos are taken before either is used, so the same buffers can be compared with the
  // request and attached again for the second attempt.
  const idPhoto = await jpegPhoto(page, 'id.jpg');
  const selfie = await jpegPhoto(page, 'selfie.jpg');
  await takePhoto(page, 'Camera', idPhoto);
  await expect(page.getByText('✓ Government ID Photo Captured')).toBeVisible();

  await verify.click();
  await expect(
    page.getByText('Please capture a Live Selfie (Step 3) to complete biometric KYC.'),
  ).toBeVisible();

  await takePhoto(page, 'Selfie', selfie);
  await expect(page.getByText('✓ Live Selfie Captured')).toBeVisible();
  // A captured selfie has not been checked by the backend yet, so the sheet must not call it
  // verified.
  await expect(page.getByText(/Liveness Verified/)).toHaveCount(0);
  await snap(page, 'kyc-sheet-captured-dark');

  // Listening begins before the click so that the request cannot slip by. The leading ** lets the
  // pattern match whatever the origin is.
  const sent = page.waitForRequest(`**${API}/kyc/verify`);
  await verify.click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // Extra fields are allowed, but the listed ones must match. Equal Base64 strings show that a
  // JPEG goes out byte for byte as it was picked, and the null hash shows that no made-up value is
  // sent.
  expect(body).toMatchObject({
    document_type: 'DRIVERS_LICENSE',
    document_number: 'LAG12345XY',
    id_photo_captured: true,
    selfie_captured: true,
    selfie_hash: null,
    id_image_base64: idPhoto.buffer.toString('base64'),
    selfie_image_base64: selfie.buffer.toString('base64'),
  });
  await expect(
    page.getByText('Verified via Tier 3! Government ID & Live Selfie approved.'),
  ).toBeVisible();
  // The sheet closes only on success; the refusal further down leaves it open with its photos.
  await expect(page.getByText('3-Step Biometric KYC & Live Selfie')).toBeHidden();
  await expect(page.getByText(/^Tier 3 \(DRIVERS_LICENSE \+ Live Selfie Liveness\)/)).toBeVisible();
  await expect(page.getByText('● TIER 3 • SELFIE VERIFIED')).toBeVisible();
  await snap(page, 'kyc-verified-dark');

  // The backend's refusal in words, not as it came; the sheet keeps the photos.
  await page.getByRole('button', { name: 'Capture Live Selfie & ID Document' }).click();
  // Opened again, the sheet remembers the document type from the successful check but starts with
  // an empty number.
  await expect(page.getByRole('button', { name: "Document Type: Driver's License" })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Document / ID Number' })).toHaveValue('');
  // Breaks both parts of the rule in the message: it has five characters where six are the
  // minimum, and the hyphen is neither a letter nor a digit.
  await page.getByRole('textbox', { name: 'Document / ID Number' }).fill('AB-12');
  await takePhoto(page, 'Camera', idPhoto);
  await takePhoto(page, 'Selfie', selfie);
  await verify.click();
  await expect(
    page.getByText('The document number must be 6 to 20 letters and digits.'),
  ).toBeVisible();
  // The start of a raw validation message; finding it would mean that the backend's own wording
  // had reached the user.
  await expect(page.getByText(/Field "/)).toHaveCount(0);
  await expect(page.getByText('✓ Live Selfie Captured')).toBeVisible();
});

test('a PNG photo is sent as a JPEG and the identity check goes through', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await openVault(page);
  await page.getByRole('button', { name: 'Capture Live Selfie & ID Document' }).click();
  await page.getByRole('textbox', { name: 'Document / ID Number' }).fill('A12345678');
  // Produces real PNG bytes, not a JPEG under another name, so the JPEG prefix expected below can
  // only come from the app encoding the picture again.
  const png = async (name: string) => ({
    name,
    mimeType: 'image/png',
    buffer: await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 120, height: 120 } }),
  });
  await takePhoto(page, 'Camera', await png('id.png'));
  await takePhoto(page, 'Selfie', await png('selfie.png'));
  // Set up before the button is pressed, as the request leaves during the click.
  const sent = page.waitForRequest(`**${API}/kyc/verify`);
  await page.getByRole('button', { name: 'Complete Biometric KYC Verification' }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  // "/9j/" is how the Base64 of every JPEG file begins.
  expect([body.id_image_base64!.slice(0, 4), body.selfie_image_base64!.slice(0, 4)]).toEqual([
    '/9j/',
    '/9j/',
  ]);
  await expect(
    page.getByText('Verified via Tier 3! Government ID & Live Selfie approved.'),
  ).toBeVisible();
  await expect(page.getByText('● TIER 3 • SELFIE VERIFIED')).toBeVisible();
});

test('Ilvy answers from the sandbox, marks an offline answer and resets the chat', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Ilvy AI' }).click();
  await expect(page.getByText('Ilvy AI (Gemini)')).toBeVisible();
  await expect(page.getByText(/^Hello! I am Ilvy/)).toBeVisible();
  await snap(page, 'ilvy-dark');

  // The locator is kept for the whole test and finds the field again after each change of tab.
  const field = page.getByRole('textbox', {
    name: 'Ask Ilvy about rates, transfers, corridors...',
  });
  await field.fill('What is my balance?');
  await field.press('Enter');
  // An emptied field is the sign that the question was accepted; the blank question at the end is
  // judged by the opposite.
  await expect(field).toHaveValue('');
  // A newly registered user holds nothing, so the exact zeros show that the answer was built from
  // this account.
  await expect(page.getByText('Your balances: NGN 0.00 and USD 0.00.')).toBeVisible();

  // A suggestion sends its question on the click alone, without the text field, and counts as the
  // second request.
  await page.getByRole('button', { name: 'What are my Tier 3 transfer limits?' }).click();
  await expect(
    page.getByText(/^You are on KYC tier 1\. Your daily transfer limits:/),
  ).toBeVisible();
  // Makes sure the caption is absent for answers that did come from the service, so that its
  // appearance after the fault means something.
  await expect(page.getByText('Offline answer — Ilvy could not reach the service.')).toHaveCount(0);

  // Fails only the next question, for this user only. That request still reaches the log, which is
  // why the total at the end is three.
  await addFault(request, { route: 'POST /ai/chat', status: 503, times: 1, email: user.email });
  await field.fill('Is the GBP rate good today?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Offline, Ilvy says it could not check and states no live rate.
  const offline = page.getByText(/^I could not reach the service.*Rates change all day/);
  await expect(offline).toBeVisible();
  // The naira sign would mean a quoted rate, and "operational" a claim about the service's state;
  // neither can be known without a reply.
  await expect(offline).not.toContainText(/₦|operational/);
  await expect(page.getByText('Offline answer — Ilvy could not reach the service.')).toBeVisible();
  // The list scrolls to the newest message, its caption included.
  await expect(
    page.getByText('Offline answer — Ilvy could not reach the service.'),
  ).toBeInViewport();
  // The single fault should be spent by now; clearing keeps a leftover from touching the rest of
  // the test.
  await clearFaults(request, user.email);
  await snap(page, 'ilvy-offline-dark');

  await page.getByRole('tab', { name: 'Vault' }).click();
  await page.getByRole('button', { name: '☀️ Light Mode' }).click();
  await page.getByRole('tab', { name: 'Ilvy AI' }).click();
  // The conversation stays while the user switches tabs.
  await expect(page.getByText('Your balances: NGN 0.00 and USD 0.00.')).toBeVisible();
  await snap(page, 'ilvy-light');

  await page.getByRole('button', { name: 'Clear Chat' }).click();
  await expect(
    page.getByText('Chat reset. How can I assist your cross-border money movement today?'),
  ).toBeVisible();
  // The greeting above could appear below the old messages, so the reset also has to remove an
  // earlier answer.
  await expect(page.getByText('Your balances: NGN 0.00 and USD 0.00.')).toHaveCount(0);
  await field.fill('   ');
  await field.press('Enter');
  // A question that is sent clears the field, as seen earlier, so the three spaces still being
  // there shows that nothing was submitted.
  await expect(field).toHaveValue('   ');
  // One request per question; the blank one sent nothing.
  expect(apiLog.calls.filter((call) => call === 'POST /ai/chat')).toHaveLength(3);
});

test('signing out lands on the sign-in page with the e-mail filled in, not the password', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await openVault(page);
  await page.getByRole('button', { name: 'Log Out of Glimvo' }).click();
  await expect(
    page.getByText('Are you sure you want to log out of your Glimvo account?'),
  ).toBeVisible();
  await snap(page, 'vault-logout-dialog-dark');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must leave the user signed in and on the same tab, which is also where the next
  // press starts from.
  await expect(page.getByText('Account, Theme & Compliance')).toBeVisible();

  await page.getByRole('button', { name: 'Log Out of Glimvo' }).click();
  // Needs the exact name, because "Log Out" is also part of "Log Out of Glimvo" on the tab behind
  // the dialog.
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toBeVisible();
  // The tab bar must be gone from the page, not merely covered by the sign-in form.
  await expect(page.getByRole('tab', { name: 'Vault' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue(user.email);
  // The browser keeps no password, and this page forgets the one typed when signing out.
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('');

  // The token is gone: a reload goes through the start-up gate to the sign-in page.
  await page.reload();
  // If the session had survived, the reload would have led to the unlock step instead of this
  // button.
  await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toBeVisible();
});

test('deleting the account signs out, forgets the details and the account is gone', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await openVault(page);
  await page.getByRole('button', { name: 'Delete My Account & Personal Data' }).click();
  await expect(page.getByText('Delete Account Permanently?')).toBeVisible();
  await snap(page, 'vault-delete-dialog-dark');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The first round is cancelled to show that opening the dialog deletes nothing; the account must
  // still be there for the second round.
  await expect(page.getByText('Delete Account Permanently?')).toBeHidden();

  // Holds the reply back for 800 ms. Without the delay the deletion could finish before the check
  // below sees the button disabled.
  await addFault(request, {
    route: 'DELETE /auth/account',
    delayMs: 800,
    times: 1,
    email: user.email,
  });
  await page.getByRole('button', { name: 'Delete My Account & Personal Data' }).click();
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(
    page.getByRole('button', { name: 'Delete My Account & Personal Data' }),
  ).toBeDisabled();
  await expect(
    page.getByText('Your Glimvo account and personal data have been permanently deleted.'),
  ).toBeVisible();
  // Signing out keeps the e-mail for next time, but a deletion must forget it as well as the
  // password.
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('');

  await page.getByRole('textbox', { name: 'Email Address' }).fill(user.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await page.getByRole('button', { name: 'Sign In to Account →' }).click();
  await expect(page.getByText('Invalid email address or password.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // Asks the API directly too, so that the proof does not rest on how the app words a failed
  // sign-in.
  const reply = await request.post(`${API}/auth/login`, {
    data: { email: user.email, password: user.password },
  });
  expect(reply.status()).toBe(401);
});

test('deleting the account after the session expired renews it and deletes the account', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await openVault(page);
  // The Vault asks for the reports once the first screen is quiet: answered before the expiry,
  // so that the deletion is the request that finds the session expired.
  await expect(page.getByText('You have not reported any problems.')).toBeVisible();
  // A sandbox control, not part of the app's API: it takes its own headers and is limited to this
  // user. The page is not told, so it goes on using a token that no longer works.
  const expired = await request.post('/__sandbox/expire-tokens', {
    headers: CONTROL_HEADERS,
    data: { email: user.email },
  });
  // The reply's text is passed as the assertion message, so a refused control call explains
  // itself.
  expect(expired.ok(), await expired.text()).toBeTruthy();
  // Signing in at the start may already have logged such calls, so the check below counts from
  // this figure instead of from zero.
  const loginsBefore = apiLog.calls.filter((call) => call === 'POST /auth/login').length;

  await page.getByRole('button', { name: 'Delete My Account & Personal Data' }).click();
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(
    page.getByText('Your Glimvo account and personal data have been permanently deleted.'),
  ).toBeVisible();
  await snap(page, 'vault-delete-after-expiry-dark');
  // One silent sign-in, then the deletion went again with the new token.
  expect(apiLog.calls.filter((call) => call === 'POST /auth/login')).toHaveLength(loginsBefore + 1);
  // The first deletion is turned away because of the expired token and the second one succeeds,
  // which makes two in the log.
  expect(apiLog.calls.filter((call) => call === 'DELETE /auth/account')).toHaveLength(2);
  const reply = await request.post(`${API}/auth/login`, {
    data: { email: user.email, password: user.password },
  });
  // A refused login shows that the repeated request really removed the account and that the page
  // did not just report success.
  expect(reply.status()).toBe(401);
});

test('a deletion the backend cannot confirm says so and still signs out', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  await openVault(page);
  // The failure stands in for an outcome the app cannot determine. The sign-in at the end shows
  // that in this run the account was not deleted.
  await addFault(request, {
    route: 'DELETE /auth/account',
    status: 500,
    times: 1,
    email: user.email,
  });
  await page.getByRole('button', { name: 'Delete My Account & Personal Data' }).click();
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(
    page.getByText(/^We could not confirm the deletion\. You are signed out/),
  ).toBeVisible();
  // The session ends even though the deletion is in doubt, so the user is not left inside an
  // account that may no longer exist.
  await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toBeVisible();
  await snap(page, 'vault-delete-unconfirmed-dark');
  await clearFaults(request, user.email);
  // The account itself is still there: signing in again works.
  const reply = await request.post(`${API}/auth/login`, {
    data: { email: user.email, password: user.password },
  });
  // The same request answers 401 after a real deletion, so a successful reply here means that the
  // account is untouched.
  expect(reply.ok()).toBeTruthy();
});

test('the Vault tab, its sheets and Ilvy fit a narrow screen in light mode', async ({
  page,
  request,
}) => {
  // Long first and last names, the second with a hyphen, put the profile's text under pressure at
  // this width.
  const user = await registerUser(request, {
    first_name: 'Oluwaseyifunmi',
    last_name: 'Adebayo-Okonkwo',
  });
  // Set before signing in, so the screens are laid out narrow from their first rendering and not
  // resized afterwards.
  await page.setViewportSize({ width: 320, height: 700 });
  await signIn(page, user.email, user.password);
  await openVault(page);
  await page.getByRole('button', { name: '☀️ Light Mode' }).click();
  await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
  await snap(page, 'narrow-vault-light');
  await page.getByRole('button', { name: 'Privacy Policy & Data Safety' }).click();
  await expect(page.getByText('Glimvo Privacy Policy')).toBeVisible();
  // Requires only that an address follows "Email:" somewhere in the policy; toBeAttached does not
  // ask for it to be visible.
  await expect(page.getByText(/Email: \S+@\S+/)).toBeAttached();
  await snap(page, 'narrow-privacy-light');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Capture Live Selfie & ID Document' }).click();
  // Opens the list of document types and picks nothing, so the picture below shows the menu over
  // the sheet.
  await page.getByRole('button', { name: 'Document Type: International Passport' }).click();
  await snap(page, 'narrow-kyc-light');
  // A tap above the sheet closes it and drops what was in it.
  await page.mouse.click(160, 12);
  await expect(page.getByText('3-Step Biometric KYC & Live Selfie')).toBeHidden();
  await page.getByRole('tab', { name: 'Ilvy AI' }).click();
  await page.getByRole('button', { name: 'How do my Double Currency Wallets work?' }).click();
  // Only the beginning is matched, since this test is about the layout and not about the amounts.
  await expect(page.getByText(/^Your balances: /)).toBeVisible();
  await snap(page, 'narrow-ilvy-light');
});
