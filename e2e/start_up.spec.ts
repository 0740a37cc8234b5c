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
