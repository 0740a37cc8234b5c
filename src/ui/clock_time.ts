/** Two digits, as a clock shows them. */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A moment on the 24-hour clock of the device's own time zone: "14:05". */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
