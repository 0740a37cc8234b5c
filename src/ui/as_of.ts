/** Two digits, as a clock shows them. */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The mark on data kept on the device from an earlier run, shown until a live reply replaces
 * it: the time the data was loaded, on the 24-hour clock of the device's own time zone.
 */
export function asOfText(loadedAt: number): string {
  const at = new Date(loadedAt);
  return `as of ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
