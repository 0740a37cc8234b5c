/*
 * Seeds a new user with a long transfer history through a sandbox call and measures how quickly
 * the history page answers typing, clearing the search and switching filter chips. The timing
 * helpers run inside the page and return milliseconds, which the test rounds into one report. The
 * history is seeded before sign-in, and the search is cleared before the chips are clicked. The
 * report is written before the time bounds are checked, so a slow run still leaves its figures.
 */
import type { Page } from '@playwright/test';

import { expect, registerUser, signIn, test } from './support';
import { CONTROL_HEADERS } from './sandbox_controls';

/**
 * Printed into the chip label as it is, without a separator, so the page has to show "All (5000)".
 */
const COUNT = 5_000;
/** Milliseconds from each change to the frame after it, measured inside the page. */
async function typeAndTime(page: Page, placeholder: string, text: string): Promise<number[]> {
  // The loop runs in the page, so round trips between test and browser stay out of the figures.
  return page.evaluate(
    async ({ placeholder, text }) => {
      const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
      if (!input) throw new Error('no search field');
      input.focus();
      const times: number[] = [];
      for (const ch of text) {
        const start = performance.now();
        // Edits as typing does and fires an input event; assigning the value would not.
        document.execCommand('insertText', false, ch);
        // The frame callback runs before painting and the zero timeout resolves in a later task,
        // so the frame's rendering work is counted too.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        times.push(performance.now() - start);
      }
      return times;
    },
    { placeholder, text },
  );
}

async function clickAndTime(page: Page, label: string): Promise<number> {
  return page.evaluate(async (label) => {
    const chip = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
    if (!chip) throw new Error(`no chip ${label}`);
    const start = performance.now();
    chip.click();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, label);
}

/** A card of the history page (the dashboard below it draws the same names). */
const historyCard = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${name}, `) })
    .filter({ hasText: 'Tap to follow this transfer' });

/**
 * Sorts a copy, which keeps the keystrokes in typing order for the report. The nine characters of
 * "kamau 132" give index 4, the middle one; an even count would give the upper of the two middle
 * values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('the history stays smooth with 5,000 transfers', async ({ page, request }) => {
  const user = await registerUser(request);
  const seeded = await request.post('/__sandbox/history', {
    headers: CONTROL_HEADERS,
    data: { email: user.email, count: COUNT },
  });
  expect(seeded.ok(), await seeded.text()).toBeTruthy();

  await signIn(page, user.email, user.password);
  await expect(page.getByRole('button', { name: 'All Activity' })).toBeVisible();

  const opened = Date.now();
  await page.getByRole('button', { name: 'All Activity' }).click();
  await expect(page.getByRole('button', { name: `All (${COUNT})` })).toBeVisible();
  await expect(historyCard(page, 'FOLAKE ADEBAYO 1')).toBeVisible();
  const openMs = Date.now() - opened;
  // Only a window of cards is drawn, not all five thousand.
  const drawn = await page.getByText(/ • Tap to follow this transfer$/).count();
  expect(drawn).toBeLessThan(200);

  const hint = 'Search by recipient or transfer reference...';
  const keystrokes = await typeAndTime(page, hint, 'kamau 132');
  await expect(historyCard(page, 'WANJIKU KAMAU 132')).toBeVisible();
  await expect(historyCard(page, 'FOLAKE ADEBAYO 1')).toBeHidden();

  // Selecting the whole text first makes the clearing one single edit.
  const clearing = await page.evaluate((hint) => {
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`)!;
    input.select();
    const start = performance.now();
    document.execCommand('delete');
    return new Promise<number>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)),
    );
  }, hint);
  // Clicked one after the other with the full list last, so the card checked next is back in view.
  const chips = [
    await clickAndTime(page, 'Completed'),
    await clickAndTime(page, 'Processing'),
    await clickAndTime(page, `All (${COUNT})`),
  ];
  await expect(historyCard(page, 'FOLAKE ADEBAYO 1')).toBeVisible();

  const report = {
    transfers: COUNT,
    openMs,
    cardsDrawn: drawn,
    keystrokeMs: keystrokes.map((ms) => Math.round(ms * 10) / 10),
    keystrokeMedianMs: Math.round(median(keystrokes) * 10) / 10,
    keystrokeMaxMs: Math.round(Math.max(...keystrokes) * 10) / 10,
    clearSearchMs: Math.round(clearing * 10) / 10,
    chipMs: chips.map((ms) => Math.round(ms * 10) / 10),
  };
  test.info().annotations.push({ type: 'history-timings', description: JSON.stringify(report) });
  console.log(`history timings ${JSON.stringify(report)}`);

  // Generous bounds: a list that draws every card takes seconds, not tens of milliseconds.
  expect(report.keystrokeMedianMs).toBeLessThan(100);
  expect(report.keystrokeMaxMs).toBeLessThan(400);
  expect(Math.max(...chips)).toBeLessThan(400);
});
