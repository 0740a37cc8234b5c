import { clockTime } from './clock_time';

/**
 * What a screen says when a refresh failed and it still shows what it had: the time of that
 * data, on the 24-hour clock of the device's own time zone.
 */
export function refreshFailedText(loadedAt: number): string {
  return `Could not refresh. Showing what was loaded at ${clockTime(loadedAt)}.`;
}

/** The same line for a screen that may have no failed refresh to report. */
export function refreshFailedLine(failedAt: number | undefined): string | undefined {
  return failedAt === undefined ? undefined : refreshFailedText(failedAt);
}
