/*
 * Signs in a fresh user, then reads the browser's IndexedDB store directly and checks that the
 * values in it are sealed. A first read is polled until the offline cache has been written; a
 * second one collects the key names, the key's properties, the IV lengths and the sealed bytes.
 * The assertions then run on that copy outside the page. The polling has to come first, as the
 * exact list of names would otherwise lack an entry.
 */
import { E2E_PASSCODE, expect, registerUser, signIn, test } from './support';

test('the browser keeps the token, the sign-in e-mail and the passcode encrypted, never in clear text, and no password', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  // The dashboard's data is kept for offline use a moment after it arrived, sealed as well.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open('glimvo-secure-store');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const req = open.result.transaction('values').objectStore('values').getAllKeys();
              req.onsuccess = () => resolve(req.result.map(String));
              req.onerror = () => reject(req.error);
            };
          }),
      ),
    )
    .toContain('value:offline_cache');

  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('glimvo-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Opens a new transaction for every read, so none has to stay open across an await.
    const read = <T>(what: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const req = what(db.transaction('values').objectStore('values'));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const keys = (await read((s) => s.getAllKeys())).map(String);
    const values = await read((s) => s.getAll());
    // IndexedDB can hold a CryptoKey as an object, so the key is told from the sealed records by
    // its type.
    const key = values.find((v) => v instanceof CryptoKey) as CryptoKey | undefined;
    const sealed = values.filter((v) => !(v instanceof CryptoKey)) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    // Turns each byte into one character, so ASCII text stored in clear would show up as a plain
    // substring.
    const bytes = sealed.map((v) =>
      Array.from(new Uint8Array(v.data))
        .map((b) => String.fromCharCode(b))
        .join(''),
    );
    return {
      keys,
      extractable: key?.extractable,
      algorithm: key?.algorithm.name,
      ivLengths: sealed.map((v) => v.iv.length),
      bytes,
      localStorage: Object.keys(localStorage),
      sessionStorage: Object.keys(sessionStorage),
    };
  });

  // Both sides are sorted because order does not matter, but one name too many or too few fails.
  expect(stored.keys.sort()).toEqual(
    [
      'glimvo.secure-store.key',
      'value:app_passcode',
      'value:offline_cache',
      'value:jwt_token',
      'value:jwt_token_sha256',
      'value:saved_login_email',
      'value:session_seal_private',
      'value:session_seal_public',
    ].sort(),
  );
  expect(stored.algorithm).toBe('AES-GCM');
  expect(stored.extractable).toBe(false);
  // Eight names less the key itself leave seven sealed records, each with a 12-byte IV.
  expect(stored.ivLengths).toEqual([12, 12, 12, 12, 12, 12, 12]);
  for (const bytes of stored.bytes) {
    expect(bytes).not.toContain(user.password);
    expect(bytes).not.toContain(user.email);
    expect(bytes).not.toContain(E2E_PASSCODE);
    expect(bytes).not.toContain('v1.');
  }
  expect(stored.localStorage).toEqual([]);
  expect(stored.sessionStorage).toEqual([]);
});
