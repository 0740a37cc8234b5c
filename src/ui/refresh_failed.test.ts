/*
 * Pins the sentence shown after a failed refresh, above all its zero-padded hours and minutes.
 */
import { refreshFailedText } from './refresh_failed';

describe('refreshFailedText', () => {
  it.each([
    [14, 5, '14:05'],
    [9, 3, '09:03'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('gives %i:%i on the local 24-hour clock as %s', (hours, minutes, shown) => {
    // Local date parts keep the expected time independent of the machine's zone.
    const loadedAt = new Date(2026, 11, 20, hours, minutes, 42).getTime();
    expect(refreshFailedText(loadedAt)).toBe(
      `Could not refresh. Showing what was loaded at ${shown}.`,
    );
  });
});
