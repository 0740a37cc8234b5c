/** Two digits, as a clock shows them. */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * What a screen says when a refresh failed and it still shows what it had: the time of that
 * data, on the 24-hour clock of the device's own time zone.
 */
export function refreshFailedText(loadedAt: number): string {
  const at = new Date(loadedAt);
  return `Could not refresh. Showing what was loaded at ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}.`;
}
