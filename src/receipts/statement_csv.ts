import { presentText } from '@/data/records';
import { isTransfer, KIND_NAMES, movementTitle } from '@/transfers/activity_display';
import {
  hasState,
  kindOf,
  shownText,
  statusWordsOf,
  ungroupedAmount,
  type TransferRecord,
} from '@/transfers/transfer_display';

export const STATEMENT_COLUMNS = [
  'Date',
  'Type',
  'Reference',
  'Description',
  'Amount',
  'Currency',
  'Fee',
  'Status',
  'Rail',
] as const;

/** Characters a spreadsheet reads as the start of a formula when they open a cell. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A plain decimal number: opened as a number, it cannot run anything. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const UNSIGNED_NUMBER = /^\d+(\.\d+)?$/;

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

function cell(value: string | null | undefined, numeric = false): string {
  return quoteField(inertCell(presentText(value) ?? '', numeric));
}

/**
 * Amounts as the backend wrote them, a reply number in its text form; grouped ones lose their
 * commas so they read as numbers.
 */
function money(value: unknown): string {
  const text = shownText(value);
  return text === undefined ? '' : ungroupedAmount(text);
}

/** The amount with its direction, as a number a spreadsheet adds up: money out is negative. */
function signedMoney(value: unknown, incoming: boolean): string {
  const text = money(value);
  return !incoming && UNSIGNED_NUMBER.test(text) ? `-${text}` : text;
}

/**
 * The movements as a CSV statement: a header line, then one line per movement in the order
 * given, lines ended by CRLF. The date is the backend's own timestamp text and the status the
 * words the screens use; a value the backend did not send is an empty cell.
 */
export function statementCsv(records: readonly TransferRecord[]): string {
  const lines = [STATEMENT_COLUMNS.join(',')];
  for (const record of records) {
    const transfer = isTransfer(record);
    const kind = kindOf(record);
    lines.push(
      [
        cell(record.created_at),
        cell(KIND_NAMES[kind]),
        cell(transfer ? record.transfer_id : record.reference),
        cell(transfer ? record.recipient_name : movementTitle(record)),
        cell(
          signedMoney(transfer ? record.source_amount : record.amount, kind === 'DEPOSIT'),
          true,
        ),
        cell(transfer ? record.source_currency : record.currency),
        cell(money(record.estimated_fee), true),
        cell(hasState(record) ? statusWordsOf(record).words : undefined),
        cell(record.rail),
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
