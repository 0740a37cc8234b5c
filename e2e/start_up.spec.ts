/*
 * Checks the app's first load in a signed-out browser: what is on screen, that the backend is left
 * alone, and when further scripts start downloading. The second test compares times taken inside
 * the page, which all share one clock.
 */
import { expect, pageBackground, snap, test } from './support';

test('a fresh start opens the sign-in page in dark mode without calling the backend', async ({
  page,
  apiLog,
}) => {
  await page.goto('/');
  await expect(page.getByText('Sign In', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveTitle('Glimvo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(await pageBackground(page)).toBe('rgb(11, 19, 43)');
  await snap(page, 'start-up-dark');
  expect(apiLog.calls).toEqual([]);
});

test('what follows the sign-in form is fetched only once the form is drawn and the page has loaded', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __formAt?: number };
    // Looks once per frame and stops at the first sighting, so __formAt is when the form's text
    // was first seen; body can still be null on early frames.
    const look = () => {
      if (document.body?.innerText.includes('Sign In to Account')) w.__formAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In to Account →' })).toBeVisible();
  // The signed-in pages' file and the sign-up form arrive without being asked for.
  const later = async () =>
    page.evaluate(() => {
      const start = document.querySelector<HTMLScriptElement>('script[src]');
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.name !== start?.src);
      // Path and hex suffix are dropped: /assets/main-3fa9.js becomes main.
      return scripts.map((entry) => ({
        file: entry.name.replace(/.*\//, '').replace(/-[0-9a-f]+\.js$/, ''),
        startTime: entry.startTime,
      }));
    });
  await expect
    .poll(async () => (await later()).map((script) => script.file).sort())
    .toEqual(expect.arrayContaining(['Clipboard', 'main', 'sign_up_form', 'welcome_dialog']));
  const { formAt, loadedAt } = await page.evaluate(() => ({
    formAt: (window as unknown as { __formAt: number }).__formAt,
    loadedAt: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
      .loadEventEnd,
  }));
  // loadEventEnd stays 0 until the load event has finished, and a 0 would leave formAt as the only
  // limit below.
  expect(loadedAt).toBeGreaterThan(0);
  for (const script of await later()) {
    // With the form seen at 300 ms and the load ended at 450 ms, a script starting at 400 ms
    // fails.
    expect(script.startTime, script.file).toBeGreaterThanOrEqual(Math.max(formAt, loadedAt));
  }
});
