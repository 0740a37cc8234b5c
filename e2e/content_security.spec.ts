import { expect, registerUser, signIn, test, watchPolicyViolations } from './support';

test('the app is served compressed, cached by content and under its security policy', async ({
  page,
  request,
}) => {
  const scripts: { url: string; headers: Record<string, string> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push({ url: response.url(), headers: response.headers() });
    }
  });
  const document = await page.goto('/');
  const headers = document!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
  // No eval and no inline script: the build runs without either, as every journey checks.
  expect(headers['content-security-policy']).not.toMatch(
    /unsafe-eval|script-src[^;]*unsafe-inline/,
  );
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-cache',
  });
  // The page itself carries no script of its own: every script is a file of the build.
  expect(await page.locator('script:not([src])').count()).toBe(0);
  const user = await registerUser(request);
  await signIn(page, user.email, user.password);
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script.headers, script.url).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  }
});

test('a script injected into the page is refused and reported', async ({ browser }) => {
  // A page of its own: the shared one fails any journey with a violation, as this one has.
  const page = await browser.newPage();
  const violations = await watchPolicyViolations(page);
  await page.goto('/');
  await expect(page.getByText('Sign In', { exact: true }).first()).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.body.appendChild(script);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.injected = true;');
    handler.src = 'data:,';
    document.body.appendChild(handler);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return (window as { injected?: boolean }).injected === true;
  });
  expect(outcome).toBe(false);
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
  expect(violations.join('\n')).toMatch(/script-src/);
  await page.close();
});
