/*
 * Checks from a real browser that editing or reading the passcode lock's IndexedDB store opens no
 * account. Most tests register a user, bring the browser to the unlock screen through
 * lockedBrowser, change or decrypt the store from inside the page, and end in expectSignInPage.
 * The store is changed behind the running app, so each removal is followed by a reload before the
 * screen is judged. The bearer token that lockedBrowser returns lets a test ask the backend about
 * the session without going through the page.
 */
import type { Page } from '@playwright/test';

import {
  API,
  E2E_PASSCODE,
  expect,
  passcodeField,
  registerUser,
  signIn,
  snap,
  test,
  unlockWithPasscode,
  type NewUser,
} from './support';

// What anyone holding the browser can do to the lock's state in the page's own store, as the
// developer tools would: remove entries, and decrypt what the page's own key decrypts.

const unlockScreen = (page: Page) => page.getByRole('dialog', { name: 'Enter your passcode' });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In to Account →' });
/**
 * Stands for an opened account: a count of zero means the user is signed out or still locked.
 */
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });
/**
 * The two notices tell apart the ways of being signed out: a passcode entry that is gone, and
 * tries that are used up.
 */
const SIGNED_OUT_NOTICE = 'Signed out. Sign in with your password to choose a new passcode.';
const LOCKED_OUT_NOTICE =
  'Too many wrong passcodes. You have been signed out; sign in with your password.';

/** Removes one entry of the store, as "Delete" in the developer tools' IndexedDB view does. */
async function removeEntry(page: Page, key: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the name is handed
  // over as an argument. For 'jwt_token' the id deleted is 'value:jwt_token'.
  await page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. If the app had not created it
      // yet, an empty one would be made here and the transaction on 'values' would throw, so the
      // app must have run first.
      const open = indexedDB.open('glimvo-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      // IndexedDB reports success even when the key does not exist, so a misspelt name would
      // remove nothing and raise no error here.
      tx.objectStore('values').delete(id);
      // Waits for the transaction, not just the delete request, so the removal is committed before
      // the caller reloads.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, `value:${key}`);
}

/** Every entry of the store decrypted with the page's own key, by name. */
async function decryptEverything(page: Page): Promise<Record<string, string>> {
  // Decrypting happens inside the page because a CryptoKey cannot be passed out of evaluate; only
  // the plain strings come back.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('glimvo-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Each call opens its own read-only transaction, as an IndexedDB transaction ends by itself
    // once it has no request pending.
    const all = <T>(what: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const req = what(db.transaction('values').objectStore('values'));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // Both lists come back in key order, so index i means the same entry in each, provided nothing
    // writes to the store between the two reads.
    const keys = (await all((s) => s.getAllKeys())).map(String);
    const values = await all((s) => s.getAll());
    db.close();
    // The key is kept among the values and is found by its type, not by its name.
    const key = values.find((v) => v instanceof CryptoKey) as CryptoKey;
    const plain: Record<string, string> = {};
    for (let i = 0; i < keys.length; i += 1) {
      const name = keys[i]!;
      if (!name.startsWith('value:')) continue;
      const sealed = values[i] as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      // The entry's bare name is authenticated along with its data: 'value:jwt_token' must be
      // opened with 'jwt_token'. A ciphertext moved under another name would make decrypt reject,
      // and the whole call with it.
      const bytes = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv,
          additionalData: new TextEncoder().encode(name.slice('value:'.length)),
        },
        key,
        sealed.data,
      );
      plain[name.slice('value:'.length)] = new TextDecoder().decode(bytes);
    }
    return plain;
  });
}

/**
 * A signed-in browser with its passcode chosen, reloaded: the unlock screen shows. Gives the
 * token the backend handed to the page at sign-in.
 */
async function lockedBrowser(page: Page, user: NewUser): Promise<string> {
  // Waiting starts before the sign-in, otherwise the reply could arrive unnoticed.
  const signedIn = page.waitForResponse(
    (reply) => reply.url().endsWith(`${API}/auth/login`) && reply.ok(),
  );
  await signIn(page, user.email, user.password);
  // The body is read before the reload, since a navigation can discard it.
  const { access_token: token } = (await (await signedIn).json()) as { access_token: string };
  await page.reload();
  await expect(unlockScreen(page)).toBeVisible();
  return token;
}

async function expectSignInPage(page: Page): Promise<void> {
  // Must come first: the zero counts below would also pass on a page that has not rendered yet.
  await expect(signInButton(page)).toBeVisible();
  await expect(homeTab(page)).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Choose an app passcode' })).toHaveCount(0);
  // Nothing on the form opens the account without the password being typed.
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('');
  // Submitting with the password empty has to stop at the form's own message, even when the email
  // is already filled in.
  await signInButton(page).click();
  await expect(page.getByText('Please provide both email and password.')).toBeVisible();
  await expect(homeTab(page)).toHaveCount(0);
}

test('a removed token leads to the sign-in form without the password filled in', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await lockedBrowser(page, user);
  await removeEntry(page, 'jwt_token');
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue(user.email);
  await expectSignInPage(page);
  // The one login is lockedBrowser's own; a second would mean the page had signed in by itself.
  expect(apiLog.calls.filter((call) => call === 'POST /auth/login')).toHaveLength(1);
  await snap(page, 'lock-store-no-token-dark');
});

test('a removed passcode signs out, never asks for a new one while signed in', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await lockedBrowser(page, user);
  await removeEntry(page, 'app_passcode');
  await page.reload();
  await expect(page.getByText(SIGNED_OUT_NOTICE)).toBeVisible();
  await expectSignInPage(page);
  // The token must be gone from the store as well as from the screen; the second reload then shows
  // that the signed-out state lasts.
  expect(Object.keys(await decryptEverything(page))).not.toContain('jwt_token');
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
});

test('removing the count of wrong passcodes does not start it again', async ({ page, request }) => {
  const user = await registerUser(request);
  await lockedBrowser(page, user);
  // Uses four tries, with 4, 3, 2 and then 1 left. Waiting for each message keeps one attempt from
  // overlapping the next.
  for (let left = 4; left >= 1; left -= 1) {
    await passcodeField(page).fill('135790');
    await expect(
      page.getByText(`Wrong passcode. ${left} ${left === 1 ? 'try' : 'tries'} left.`),
    ).toBeVisible();
  }
  // Four failures are already counted. Had the removal reset them, the next wrong passcode would
  // read "4 tries left" instead of locking out.
  await removeEntry(page, 'app_passcode_failures');
  await page.reload();
  await expect(unlockScreen(page)).toBeVisible();
  await passcodeField(page).fill('135790');
  await expect(page.getByText(LOCKED_OUT_NOTICE)).toBeVisible();
  await expectSignInPage(page);
});

test('while locked, the page’s own key opens no password and no usable token', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  const token = await lockedBrowser(page, user);
  const plain = await decryptEverything(page);
  expect(Object.keys(plain)).not.toContain('saved_login_password');
  for (const [name, text] of Object.entries(plain)) {
    // The name sits on both sides of the comparison so that a failure says which entry held the
    // text.
    expect([name, text.includes(user.password)]).toEqual([name, false]);
    expect([name, text.includes(E2E_PASSCODE)]).toEqual([name, false]);
    expect([name, text.includes(token)]).toEqual([name, false]);
  }
  // The session is kept, sealed: what the page's key gives is refused by the backend.
  expect(plain.jwt_token).toBeTruthy();
  // Every decrypted text is tried as a bearer token, not only jwt_token.
  for (const text of Object.values(plain)) {
    const reply = await request.get(`${API}/users/me`, {
      headers: { Authorization: `Bearer ${text}` },
    });
    expect(reply.status()).toBe(401);
  }
  // The session itself still works, and the passcode opens it.
  const profile = await request.get(`${API}/users/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Shows that the refusals above came from the texts themselves and not from a session that had
  // already ended.
  expect(profile.status()).toBe(200);
  await expect(unlockScreen(page)).toBeVisible();
  await unlockWithPasscode(page);
  await expect(homeTab(page)).toBeVisible();
  await snap(page, 'lock-store-sealed-token-opened-dark');
});

test('behind the lock the app does not sign in again by itself', async ({
  page,
  request,
  apiLog,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  // From now on the backend refuses the session, as it does once a token expires.
  await page.route(`**${API}/users/me`, (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"detail":"expired"}' }),
  );
  const loginsBefore = apiLog.calls.filter((call) => call === 'POST /auth/login').length;
  await page.reload();
  // Either screen is accepted after the reload. This wait is needed because isVisible on the next
  // line answers at once without waiting.
  await expect(signInButton(page).or(unlockScreen(page))).toBeVisible();
  if (await unlockScreen(page).isVisible()) await unlockWithPasscode(page);
  await expectSignInPage(page);
  expect(apiLog.calls.filter((call) => call === 'POST /auth/login')).toHaveLength(loginsBefore);
});

test('five wrong passcodes end the session on the backend too', async ({ page, request }) => {
  const user = await registerUser(request);
  const token = await lockedBrowser(page, user);
  // Asks the backend directly with the sign-in token, so the answer does not depend on what the
  // page has forgotten.
  const profile = () =>
    request.get(`${API}/users/me`, { headers: { Authorization: `Bearer ${token}` } });
  expect((await profile()).status()).toBe(200);
  for (let left = 4; left >= 1; left -= 1) {
    await passcodeField(page).fill('135790');
    await expect(
      page.getByText(`Wrong passcode. ${left} ${left === 1 ? 'try' : 'tries'} left.`),
    ).toBeVisible();
  }
  await passcodeField(page).fill('135790');
  await expect(page.getByText(LOCKED_OUT_NOTICE)).toBeVisible();
  await expectSignInPage(page);
  // The same token gave 200 before the wrong tries; clearing only the browser's copy would leave
  // it at 200.
  expect((await profile()).status()).toBe(401);
});
