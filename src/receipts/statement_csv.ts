import { shownText, ungroupedAmount, type TransferRecord } from '@/transfers/transfer_display';

export const STATEMENT_COLUMNS = [
  'Date',
  'Reference',
  'Recipient',
  'Amount',
  'Currency',
  'Fee',
  'State',
  'Rail',
] as const;

/** Characters a spreadsheet reads as the start of a formula when they open a cell. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A plain decimal number: opened as a number, it cannot run anything. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * One cell as text a spreadsheet shows but does not run: a cell that would start a formula
 * gets a leading apostrophe. Money cells that are plain numbers (a negative amount included)
 * stay numbers.
 */
export function inertCell(value: string, numeric = false): string {
  if (numeric && PLAIN_NUMBER.test(value)) return value;
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** A field quoted when it holds a comma, a double quote or a line break; quotes are doubled. */
export function quoteField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

function cell(value: unknown, numeric = false): string {
  return quoteField(inertCell(shownText(value) ?? '', numeric));
}

/** Amounts as the backend wrote them; grouped ones lose their commas so they read as numbers. */
function money(value: unknown): string {
  const text = shownText(value);
  return text === undefined ? '' : ungroupedAmount(text);
}

/**
 * The transfers as a CSV statement: a header line, then one line per transfer in the order
 * given, lines ended by CRLF. The date is the backend's own timestamp text; a value the
 * backend did not send is an empty cell.
 */
export function statementCsv(transfers: readonly TransferRecord[]): string {
  const lines = [STATEMENT_COLUMNS.join(',')];
  for (const transfer of transfers) {
    lines.push(
      [
        cell(transfer.created_at),
        cell(transfer.transfer_id),
        cell(transfer.recipient_name),
        cell(money(transfer.source_amount), true),
        cell(transfer.source_currency),
        cell(money(transfer.estimated_fee), true),
        cell(transfer.state),
        cell(transfer.rail),
      ].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The file name of a statement exported on the given day: glimvo-statement-2026-12-20.csv. */
export function statementFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `glimvo-statement-${day}.csv`;
}
