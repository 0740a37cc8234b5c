import { presentText, type SupportCase } from '@/data/records';

import { formatDateTime, shownAmount, type DateTimeStyle } from './transfer_display';

// Reporting a problem with a transfer, a deposit or a bill purchase, and how a report reads.

export const REPORT_PROBLEM = 'Report a problem';
export const MY_REPORTS = 'My reports';
export const SEND_REPORT = 'Send report';
export const NO_REPORTS = 'You have not reported any problems.';
export const REPORT_FAILED = 'Your report could not be sent. Please try again.';
export const REPORTS_UNAVAILABLE =
  'Your reports could not be loaded. Check your connection and try again.';
export const ALREADY_REPORTED = 'You already reported this. Here is your report.';

export type ReportReason =
  'not_received' | 'wrong_amount' | 'wrong_recipient' | 'charged_twice' | 'other';

export const REPORT_REASONS: readonly { reason: ReportReason; label: string }[] = [
  { reason: 'not_received', label: 'Not received' },
  { reason: 'wrong_amount', label: 'Wrong amount' },
  { reason: 'wrong_recipient', label: 'Wrong recipient' },
  { reason: 'charged_twice', label: 'Charged twice' },
  { reason: 'other', label: 'Other' },
];

/** The longest note the backend keeps. */
export const NOTE_MAX = 1000;

export function reasonLabel(reason: unknown): string {
  return REPORT_REASONS.find((r) => r.reason === reason)?.label ?? 'Other';
}

/** "OPEN" reads "Open"; a state the app does not know is shown as it came, in sentence case. */
export function caseStateLabel(state: string | null | undefined): string {
  const text = presentText(state);
  if (text === undefined) return 'Open';
  const words = text.toLowerCase().replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The case's state, and for a state past "Open" the date it came to it. */
function stateSince(report: SupportCase, style: DateTimeStyle): string {
  const label = caseStateLabel(report.state);
  const state = presentText(report.state);
  const since = formatDateTime(report.updated_at, style);
  if (state === undefined || state === 'OPEN' || since === undefined) return label;
  return state === 'RESOLVED' ? `${label} ${since}` : `${label} since ${since}`;
}

/** How one report reads on its item and in "My reports". */
export interface CaseSummary {
  reference: string;
  title: string;
  /**
   * When it was reported and where it stands: "Reported 20 Dec 2026, 23:40 · Open", or with the
   * date it came to a later state, "… · In review since 21 Dec 2026, 03:40", "… · Resolved 23 Dec
   * 2026, 03:40".
   */
  stateLine: string;
  amount?: string;
  note?: string;
}

export function caseSummary(report: SupportCase, style: DateTimeStyle = {}): CaseSummary {
  const date = formatDateTime(report.created_at, style);
  const state = stateSince(report, style);
  const amount = shownAmount(report.amount, report.currency);
  const note = presentText(report.note);
  return {
    reference: presentText(report.reference) ?? '—',
    title: reasonLabel(report.reason),
    stateLine: date === undefined ? `Reported · ${state}` : `Reported ${date} · ${state}`,
    ...(amount === undefined ? {} : { amount }),
    ...(note === undefined ? {} : { note }),
  };
}

/** The case of the item with this reference, when the user reported one. */
export function caseOf(
  cases: readonly SupportCase[] | undefined,
  reference: string | undefined,
): SupportCase | undefined {
  if (reference === undefined || cases === undefined) return undefined;
  return cases.find((report) => presentText(report.reference) === reference);
}
