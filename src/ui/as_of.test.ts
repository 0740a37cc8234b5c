/*
 * Checks that a moment is written with hours and minutes padded to two digits and seconds dropped;
 * inputs are built from local parts, matching the local clock that asOfText reads.
 */
import { asOfText } from './as_of';

describe('asOfText', () => {
  it.each<[string, [number, number, number], string]>([
    ['an afternoon time', [14, 5, 59], 'as of 14:05'],
    ['a morning hour with one digit', [9, 30, 0], 'as of 09:30'],
    ['midnight', [0, 0, 0], 'as of 00:00'],
    ['the last minute of the day, its seconds dropped', [23, 59, 59], 'as of 23:59'],
  ])('writes %s on the 24-hour clock', (_name, [hours, minutes, seconds], shown) => {
    expect(asOfText(new Date(2026, 11, 20, hours, minutes, seconds).getTime())).toBe(shown);
  });
});
