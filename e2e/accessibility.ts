import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, snap } from './support';

/** The rule sets checked: WCAG 2.0 to 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** One line per serious or critical finding: the screen, the rule and where it was found. */
export async function accessibilityFindings(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 4)
        .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`)
        .join(' | ');
      return `${screen}: ${violation.id} (${violation.impact}) ${violation.help} [${violation.nodes.length}] ${where}`;
    });
}

/** Records every serious or critical finding on the page as it is now; the test fails at its end. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Sheets and notices slide in; the check reads the settled page.
  await page.waitForTimeout(400);
  expect.soft(await accessibilityFindings(page, screen), screen).toEqual([]);
}

export const PHONE = { width: 390, height: 844 } as const;
export const SMALL_PHONE = { width: 320, height: 700 } as const;

/** Checks the page and keeps a screenshot of it at a normal and a small phone width. */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  await snap(page, `a11y-${screen}-390`);
  await page.setViewportSize(SMALL_PHONE);
  await page.waitForTimeout(250);
  await snap(page, `a11y-${screen}-320`);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(150);
}
