import type { Page } from '@playwright/test';

import {
  API,
  choosePasscode,
  confirmWithPasscode,
  expect,
  fundWallet,
  registerUser,
  signIn,
  snap,
  test,
  unlockWithPasscode,
} from './support';

/** Every value the browser keeps in the secure store's database, as the text its bytes read as. */
async function storedAtRest(page: Page): Promise<{ names: string[]; text: string }> {
  return page.evaluate(
    () =>
      new Promise<{ names: string[]; text: string }>((resolve, reject) => {
        const opening = indexedDB.open('glimvo-secure-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const values = db.transaction('values').objectStore('values');
          const keys = values.getAllKeys();
          const all = values.getAll();
          all.onsuccess = () => {
            const latin1 = (bytes: ArrayBuffer | Uint8Array) =>
              Array.from(new Uint8Array(bytes instanceof Uint8Array ? bytes : bytes), (b) =>
                String.fromCharCode(b),
              ).join('');
            const text = (all.result as unknown[])
              .map((value) => {
                if (value instanceof CryptoKey) return '';
                const sealed = value as { iv?: Uint8Array; data?: ArrayBuffer };
                if (sealed.data instanceof ArrayBuffer) return latin1(sealed.data);
                return JSON.stringify(value);
              })
              .join('\n');
            db.close();
            resolve({ names: (keys.result as IDBValidKey[]).map(String), text });
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test('with the backend down after a reload, the last-known balances show marked "as of" and a payment is refused unsent', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, { first_name: 'Nneka', last_name: 'Okoro' });
  await fundWallet(request, user, 'USD', '321.45');
  await signIn(page, user.email, user.password);
  await expect(page.getByText('Hi Nneka')).toBeVisible();
  await expect(page.getByText('Foreign Wallet: USD 321.45')).toBeVisible();
  // Live data carries no mark.
  await expect(page.getByTestId('as-of')).toHaveCount(0);

  // The copy is written a moment (a second) after the data arrived, sealed: nothing of it reads
  // at rest. Waiting past that moment makes sure the balances shown are in it.
  await page.waitForTimeout(1_500);
  await expect.poll(async () => (await storedAtRest(page)).names).toContain('value:offline_cache');
  const atRest = await storedAtRest(page);
  for (const known of [user.email, '321.45', 'Nneka', 'Okoro', 'wallets']) {
    expect(atRest.text).not.toContain(known);
  }

  // The backend goes away; what the page sends from now on gets no answer.
  const sent: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith(API))
      sent.push(`${req.method()} ${url.pathname.slice(API.length)}`);
  });
  await page.route(`**${API}/**`, (route) => route.abort('connectionrefused'));
  const loadedAt = new Date();
  await page.reload();
  await unlockWithPasscode(page);

  await expect(page.getByText('Foreign Wallet: USD 321.45')).toBeVisible();
  await expect(page.getByText('Hi Nneka')).toBeVisible();
  const mark = page.getByTestId('as-of');
  await expect(mark).toHaveText(/^as of \d\d:\d\d$/);
  // The time the data was loaded, read on the page's clock (the minute may have turned since).
  const shown = (await mark.textContent())!.slice('as of '.length);
  const minutes = (at: Date) => at.getHours() * 60 + at.getMinutes();
  const [h, m] = shown.split(':').map(Number);
  expect(minutes(loadedAt) - (h! * 60 + m!)).toBeGreaterThanOrEqual(0);
  expect(minutes(loadedAt) - (h! * 60 + m!)).toBeLessThanOrEqual(2);
  await snap(page, 'offline-home-as-of-dark');

  // The Wallets tab shows the same last-known figures, with the same mark.
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await expect(page.getByTestId('wallet-balance').filter({ visible: true })).toHaveText([
    '0.00 NGN',
    '321.45 USD',
  ]);
  await expect(page.getByTestId('wallets-as-of')).toHaveText(`as of ${shown}`);
  await snap(page, 'offline-wallets-as-of-dark');

  // A payment tried now is refused with the connection message, and nothing reaches the money route.
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Send Money Internationally' })).toBeVisible();
  await page.getByRole('button', { name: /^Mobile Money/ }).click();
  await page.getByRole('textbox', { name: 'Mobile Money Phone Number' }).fill('08031234567');
  await page.getByRole('textbox', { name: 'Recipient Legal Full Name' }).fill('BOLA ADE');
  await page.getByRole('textbox', { name: 'YOU SEND' }).fill('20');
  await page.getByRole('button', { name: 'Authorize & Send to Mobile Money' }).click();
  await confirmWithPasscode(page);
  await expect(
    page.getByText('Could not reach Glimvo. Check your connection and try again.'),
  ).toBeVisible();
  await snap(page, 'offline-send-refused-dark');
  expect(sent.filter((call) => call.startsWith('POST '))).toEqual([]);
  expect(sent).toContain('GET /wallets');
});

test('signing out forgets the copy, and the next account sees only its own last-known data', async ({
  page,
  request,
}) => {
  const first = await registerUser(request, { first_name: 'Ifeoma' });
  const second = await registerUser(request, { first_name: 'Tunde' });
  await fundWallet(request, first, 'USD', '321.45');
  await fundWallet(request, second, 'USD', '55.00');
  const copyKept = async () => (await storedAtRest(page)).names.includes('value:offline_cache');

  await signIn(page, first.email, first.password);
  await expect(page.getByText('Foreign Wallet: USD 321.45')).toBeVisible();
  await expect.poll(copyKept).toBe(true);
  await page.getByRole('tab', { name: 'Vault' }).click();
  await page.getByRole('button', { name: 'Log Out of Glimvo' }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toBeVisible();
  expect(await copyKept()).toBe(false);

  // The sign-in page fills in the saved details of the account before; they are replaced once there.
  const email = page.getByRole('textbox', { name: 'Email Address' });
  await expect(email).toHaveValue(first.email);
  await email.fill(second.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(second.password);
  await page.getByRole('button', { name: 'Sign In to Account →' }).click();
  await choosePasscode(page);
  await expect(page.getByText('Hi Tunde')).toBeVisible();
  await expect(page.getByText('Foreign Wallet: USD 55.00')).toBeVisible();
  // Past the moment after which the balances shown are saved.
  await page.waitForTimeout(1_500);
  await expect.poll(copyKept).toBe(true);

  await page.route(`**${API}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await unlockWithPasscode(page);
  await expect(page.getByText('Foreign Wallet: USD 55.00')).toBeVisible();
  await expect(page.getByTestId('as-of')).toBeVisible();
  expect(await page.getByTestId('balance-card').innerText()).not.toContain('321.45');
  await expect(page.getByText('Hi Tunde')).toBeVisible();
  await expect(page.getByText('Ifeoma')).toHaveCount(0);
});
