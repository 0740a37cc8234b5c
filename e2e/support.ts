import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { CONTROL_HEADERS } from './sandbox_controls';

export { expect };

export const API = '/api/v1';

/** Requests the page sent to the backend, recorded from the first navigation on. */
export interface ApiLog {
  calls: string[];
}

/**
 * Content-Security-Policy violations of a page and its frames: Chromium's console report and the
 * page's own securitypolicyviolation events.
 */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|securitypolicyviolation/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `securitypolicyviolation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.documentURI}`,
      );
    });
  });
  return violations;
}

interface ReplyCheck {
  violations: { method: string; route: string; status: number; error: string }[];
}

export const test = base.extend<{ apiLog: ApiLog; replyCheck: void }>({
  // Each request names its test, so the sandbox can tell which test got a reply that does not
  // match the OpenAPI document.
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    await use({ ...extraHTTPHeaders, 'x-test-id': testInfo.testId });
  },
  replyCheck: [
    async ({ baseURL }, use, testInfo) => {
      await use();
      const url = new URL('/__sandbox/reply-check', baseURL);
      url.searchParams.set('test', testInfo.testId);
      const { violations } = (await (
        await fetch(url, { headers: CONTROL_HEADERS })
      ).json()) as ReplyCheck;
      const described = violations.map((v) => `${v.method} ${v.route} ${v.status}: ${v.error}`);
      expect(described, 'API replies that do not match the OpenAPI document').toEqual([]);
    },
    { auto: true },
  ],
  // Every journey runs under the sandbox's Content-Security-Policy and fails on any violation.
  page: async ({ page }, use) => {
    const violations = await watchPolicyViolations(page);
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  apiLog: async ({ page }, use) => {
    const log: ApiLog = { calls: [] };
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith(API)) {
        log.calls.push(`${request.method()} ${url.pathname.slice(API.length)}`);
      }
    });
    await use(log);
  },
});

let counter = 0;

export interface NewUser {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  country_iso: string;
  phone: string;
}

/** Registers a fresh user straight through the API (no screens involved). */
export async function registerUser(
  request: APIRequestContext,
  overrides: Partial<NewUser> = {},
): Promise<NewUser> {
  counter += 1;
  const stamp = `${Date.now()}${counter}${Math.floor(Math.random() * 1000)}`;
  const user: NewUser = {
    first_name: 'Test',
    last_name: 'User',
    email: `e2e${stamp}@glimvo.test`,
    phone: `+234803${stamp.slice(-7)}`,
    country_iso: 'NG',
    password: 'Sandbox#1234',
    ...overrides,
  };
  const reply = await request.post(`${API}/auth/register`, { data: user });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return user;
}

/** Makes a backend route fail or stall until `clearFaults`. */
export async function addFault(
  request: APIRequestContext,
  fault: {
    route: string;
    status?: number;
    body?: unknown;
    delayMs?: number;
    malformed?: boolean;
    times?: number;
    /**
     * Only this user's requests meet the fault, so tests running alongside are not touched
     * (a fault for everyone could be taken by another worker's request).
     */
    email: string;
  },
): Promise<void> {
  const reply = await request.post('/__sandbox/faults', { headers: CONTROL_HEADERS, data: fault });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

/** Signs in through the API and hands back the bearer token. */
export async function apiToken(request: APIRequestContext, user: NewUser): Promise<string> {
  const reply = await request.post(`${API}/auth/login`, {
    data: { email: user.email, password: user.password },
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** Credits a wallet through a sandbox deposit that is paid at once (no screens involved). */
export async function fundWallet(
  request: APIRequestContext,
  user: NewUser,
  currency: string,
  amount: string,
): Promise<void> {
  const headers = { Authorization: `Bearer ${await apiToken(request, user)}` };
  const started = await request.post(`${API}/wallets/deposit/initialize`, {
    headers,
    data: { currency, amount, gateway: 'FLUTTERWAVE' },
  });
  const { reference, status } = (await started.json()) as { reference?: string; status: string };
  expect(status, JSON.stringify(await started.json())).toBe('SUCCESS');
  expect(
    (await request.post(`/__sandbox/deposits/${reference}/pay`, { headers: CONTROL_HEADERS })).ok(),
  ).toBeTruthy();
  const verified = await request.post(`${API}/wallets/deposit/verify`, {
    headers,
    data: { reference, gateway: 'FLUTTERWAVE', currency },
  });
  expect(((await verified.json()) as { status: string }).status).toBe('SUCCESS');
}

/** The user's wallet balances by currency, as the backend holds them. */
export async function balancesOf(
  request: APIRequestContext,
  user: NewUser,
): Promise<Record<string, string>> {
  const reply = await request.get(`${API}/wallets`, {
    headers: { Authorization: `Bearer ${await apiToken(request, user)}` },
  });
  const { wallets } = (await reply.json()) as {
    wallets: { currency: string; available_balance: string }[];
  };
  return Object.fromEntries(wallets.map((w) => [w.currency, w.available_balance]));
}

/** The sandbox's books: every currency sums to zero and no account drifted. */
export async function expectBalancedLedger(request: APIRequestContext): Promise<void> {
  const ledger = (await (
    await request.get('/__sandbox/ledger', { headers: CONTROL_HEADERS })
  ).json()) as {
    trial_balance: Record<string, number>;
    drifted_accounts: unknown[];
  };
  expect(Object.values(ledger.trial_balance).every((sum) => sum === 0)).toBe(true);
  expect(ledger.drifted_accounts).toEqual([]);
}

/** Forgets this user's faults, leaving those of tests running alongside. */
export async function clearFaults(request: APIRequestContext, email: string): Promise<void> {
  const reply = await request.delete(`/__sandbox/faults?email=${encodeURIComponent(email)}`, {
    headers: CONTROL_HEADERS,
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

/** A screenshot kept with the test results, named after what it shows. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The page's background colour as the browser computed it. */
export async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    let node: Element | null = document.elementFromPoint(5, 400);
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      node = node.parentElement;
    }
    return '';
  });
}

// ---- The app passcode ----
//
// Every journey uses these helpers by name; keep the names stable.
// - `signIn(page, email, password)`: signs in on the sign-in page and, on a device that has no
//   passcode for the account yet, chooses `E2E_PASSCODE` (see `choosePasscode`); ends on the shell.
// - `choosePasscode(page)`: answers the "Choose an app passcode" screen twice (after a sign-in or
//   an account creation).
// - `unlockWithPasscode(page)`: answers the unlock screen (after a reload or the app locking itself).
// - `confirmWithPasscode(page)`: answers the passcode question that every money movement asks right
//   before it is sent (send, local transfer, airtime, data, electricity, conversion). Call it right
//   after the tap that sends, and before waiting for the result.

/** The passcode every journey chooses. */
export const E2E_PASSCODE = '246813';

/** The passcode field of whichever passcode question is open. */
export function passcodeField(page: Page) {
  return page.getByRole('textbox', { name: 'Passcode' });
}

export async function choosePasscode(page: Page, passcode = E2E_PASSCODE): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Choose an app passcode' })).toBeVisible();
  await passcodeField(page).fill(passcode);
  await expect(page.getByRole('dialog', { name: 'Enter the passcode again' })).toBeVisible();
  await passcodeField(page).fill(passcode);
  await expect(page.getByRole('dialog', { name: 'Enter the passcode again' })).toHaveCount(0);
}

export async function unlockWithPasscode(page: Page, passcode = E2E_PASSCODE): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Enter your passcode' })).toBeVisible();
  await passcodeField(page).fill(passcode);
  await expect(page.getByRole('dialog', { name: 'Enter your passcode' })).toHaveCount(0);
}

export async function confirmWithPasscode(page: Page, passcode = E2E_PASSCODE): Promise<void> {
  const question = page.getByRole('dialog', { name: 'Confirm with your passcode' });
  await expect(question).toBeVisible();
  await question.getByRole('textbox', { name: 'Passcode' }).fill(passcode);
  await expect(question).toHaveCount(0);
}

/**
 * Signs in through the sign-in page, chooses the app passcode when the device asks for one,
 * and waits for the shell's tab bar.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In to Account →' }).click();
  const home = page.getByRole('tab', { name: 'Home' });
  const choose = page.getByRole('dialog', { name: 'Choose an app passcode' });
  await expect(home.or(choose)).toBeVisible();
  if (await choose.isVisible()) await choosePasscode(page);
  await expect(home).toBeVisible();
}

/**
 * Holds every bank account-name resolution of this page in the browser until the returned
 * function is called; then each goes on to the sandbox, and later ones go at once.
 * Only this page's requests wait, so tests running alongside are not touched.
 */
export async function holdResolutions(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const pattern = `**${API}/transfers/resolve-account`;
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
