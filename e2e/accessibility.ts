import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, snap } from './support';

/**
 * One line per finding of any impact, under every rule axe runs by default (WCAG 2.0 to 2.2 A
 * and AA, and the best practices: landmarks, one main region, a heading per page): the screen,
 * the rule and where it was found.
 */
export async function accessibilityFindings(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => {
    const where = violation.nodes
      .slice(0, 4)
      .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`)
      .join(' | ');
    return `${screen}: ${violation.id} (${violation.impact}) ${violation.help} [${violation.nodes.length}] ${where}`;
  });
}

/** The smallest box a control may have, for a finger or a pointer. */
export const MIN_TARGET = 44;

/** Every control a person can reach on the page, whatever its role. */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * The visible controls drawn smaller than 44 × 44, each with its name and size. Controls in a
 * hidden tab, under a sheet or in a closed page are not drawn for the eye and are left out.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
        if (element.getClientRects().length === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden') continue;
        const box = element.getBoundingClientRect();
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
        const name =
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').trim().slice(0, 40) ??
          element.tagName;
        found.push(
          `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" ` +
            `${Math.round(box.width)} × ${Math.round(box.height)}`,
        );
      }
      return found;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

/** Records every finding on the page as it is now, and every control too small to touch. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Sheets and notices slide in; the check reads the settled page.
  await page.waitForTimeout(400);
  expect.soft(await accessibilityFindings(page, screen), screen).toEqual([]);
  expect.soft(await smallTargets(page), `${screen}: controls under 44 × 44`).toEqual([]);
}

/**
 * Where the focused element is wrong for a keyboard user, or nothing: inside something hidden
 * or inert, without a box, under whatever is drawn on top of it, or outside the sheet, dialog or
 * lock in front.
 */
export async function focusFault(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return undefined;
    const name = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${(
      element.getAttribute('aria-label') ??
      element.textContent ??
      ''
    )
      .trim()
      .slice(0, 40)}"`;
    if (element.closest('[inert]') !== null) return `${name} is inside an inert part`;
    if (element.closest('[aria-hidden="true"]') !== null) return `${name} is hidden from readers`;
    if (element.getClientRects().length === 0) return `${name} is not drawn`;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return `${name} is invisible`;
    const modals = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(
      (modal) => modal.closest('[inert]') === null && modal.getClientRects().length > 0,
    );
    const front = modals.at(-1);
    if (front !== undefined && !front.contains(element)) {
      return `${name} is outside the dialog in front ("${front.getAttribute('aria-label') ?? ''}")`;
    }
    // Covered when no point of its visible part shows it: its middle and near its corners.
    const box = element.getBoundingClientRect();
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, window.innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    if (right <= left || bottom <= top) return `${name} is outside the window`;
    const inset = (from: number, to: number, share: number) => from + (to - from) * share;
    const points = [0.5, 0.15, 0.85].flatMap((sx) =>
      [0.5, 0.15, 0.85].map((sy) => [inset(left, right, sx), inset(top, bottom, sy)] as const),
    );
    let cover: Element | null = null;
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit === null || element.contains(hit) || hit.contains(element)) return undefined;
      cover = hit;
    }
    const coverName =
      cover?.getAttribute('aria-label') ?? cover?.getAttribute('role') ?? cover?.tagName ?? '';
    return `${name} is covered by ${coverName}`;
  });
}

/**
 * Presses Tab until focus comes round to a control it already stopped at (or `limit` times), and
 * answers every stop where focus was somewhere the eye cannot follow, and how many stops there were.
 */
export async function walkWithTab(
  page: Page,
  screen: string,
  limit = 80,
): Promise<{ faults: string[]; stops: number }> {
  const faults: string[] = [];
  const walk = `walk-${Date.now()}`;
  let stops = 0;
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const fault = await focusFault(page);
    if (fault !== undefined) faults.push(`${screen}: ${fault}`);
    // Each stop is marked on the element itself, which stays the same while lists redraw.
    const again = await page.evaluate((mark) => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return false;
      if (element.dataset.tabWalk === mark) return true;
      element.dataset.tabWalk = mark;
      return false;
    }, walk);
    if (again) break;
    stops++;
  }
  return { faults, stops };
}

/** Walks the page with Tab and records every stop where focus went where it should not. */
export async function expectKeyboardSafe(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400);
  // A notice passes over what is under it for a few seconds; the walk reads the page after it.
  await expect(page.getByTestId(/^notice-/)).toHaveCount(0, { timeout: 15_000 });
  const { faults, stops } = await walkWithTab(page, screen);
  expect.soft(faults, `${screen}: where Tab went`).toEqual([]);
  expect.soft(stops, `${screen}: Tab reached a control`).toBeGreaterThan(0);
  expect.soft(await smallTargets(page), `${screen}: controls under 44 × 44`).toEqual([]);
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
