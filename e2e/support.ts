import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

export { expect };

export const API = '/api/v1';

/** Requests the page sent to the backend, recorded from the first navigation on. */
export interface ApiLog {
  calls: string[];
}

export const test = base.extend<{ apiLog: ApiLog }>({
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
  },
): Promise<void> {
  const reply = await request.post('/__sandbox/faults', { data: fault });
  expect(reply.ok(), await reply.text()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__sandbox/faults');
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

/** Signs in through the sign-in page and waits for the shell's tab bar. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In to Account →' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}
