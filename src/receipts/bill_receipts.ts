// The receipts of bill purchases (airtime, data bundles, electricity), built from the backend's
// reply and what was bought: shown on the bills screen after a purchase, and wherever a purchase
// whose outcome was not known turns out to have gone through.

import { moneyOfReply } from '@/money/money';
import type { Clipboard } from '@/platform/clipboard';
import type { Sharing } from '@/platform/sharing_types';
import { formatMoney } from '@/money/money_text';
import { textOf, type JsonMap } from '@/services/reply_values';
import { formatDateTime, MISSING, shownText, type ReceiptRow } from '@/transfers/transfer_display';
import type { Notices } from '@/ui/overlays/notices';

import type { BillsReceipt } from './receipt_image';
import { shareBillsReceipt } from './share_receipt';

export const CURRENCY_SYMBOL = '₦';
/** The currency bills are paid in. */
export const BILLS_CURRENCY = 'NGN';
export const TOKEN_BY_SMS = 'Token will arrive by SMS';
export const TOKEN_COPIED = 'Token copied';
export const COPY_FAILED = 'Could not copy to the clipboard.';

/**
 * A reply's amount after the currency symbol, grouped as every amount is ("₦1,500.00"); a value
 * that is not an amount as the reply wrote it, and "—" alone when the backend sent none.
 */
export function amountText(value: unknown, symbol = CURRENCY_SYMBOL): string {
  const money = moneyOfReply(value, BILLS_CURRENCY);
  if (money !== undefined) return formatMoney(money, { symbol });
  const text = shownText(value);
  return text === undefined ? MISSING : symbol + text;
}

function firstShown(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = shownText(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

function balanceRow(reply: JsonMap, symbol: string): ReceiptRow[] {
  if (shownText(reply.wallet_balance_after) === undefined) return [];
  return [['New Balance', amountText(reply.wallet_balance_after, symbol)]];
}

function referenceRow(reply: JsonMap): ReceiptRow {
  return ['Reference', shownText(reply.transaction_id) ?? MISSING];
}

export interface TabNetwork {
  code: string | undefined;
  name: string | undefined;
}

export function airtimeReceipt(
  reply: JsonMap,
  network: TabNetwork,
  phone: string,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  const rows: ReceiptRow[] = [
    [
      'Verified Network',
      firstShown(reply.operator_name, network.name, reply.operator, network.code) ?? MISSING,
    ],
  ];
  if (reply.operator_corrected === true) {
    rows.push(['Ported Check', 'Corrected automatically before purchase']);
  }
  rows.push(
    ['Phone', phone],
    ['Amount', amountText(reply.amount, symbol)],
    ...balanceRow(reply, symbol),
    referenceRow(reply),
  );
  return { title: 'Airtime Sent', rows };
}

export function dataReceipt(
  reply: JsonMap,
  network: TabNetwork,
  plan: JsonMap,
  phone: string,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  return {
    title: 'Data Activated',
    rows: [
      [
        'Verified Network',
        firstShown(reply.operator_name, network.name, reply.operator, network.code) ?? MISSING,
      ],
      ['Plan', shownText(plan.name) ?? MISSING],
      ['Phone', phone],
      ['Amount', amountText(reply.amount, symbol)],
      ...balanceRow(reply, symbol),
      referenceRow(reply),
    ],
  };
}

export type MeterType = 'PREPAID' | 'POSTPAID';

export interface VerifiedDisco {
  code: string | undefined;
  name: string | undefined;
}

export function electricityReceipt(
  reply: JsonMap,
  disco: VerifiedDisco,
  meterText: string,
  meterType: MeterType,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  const prepaid = meterType === 'PREPAID';
  const rows: ReceiptRow[] = [
    [
      'Verified Provider',
      firstShown(reply.disco_name, disco.name, reply.disco, disco.code) ?? 'POWER',
    ],
    ['Meter', meterText],
    ['Customer', shownText(reply.customer_name) ?? MISSING],
    ['Amount', amountText(reply.amount, symbol)],
  ];
  const units = textOf(reply.units);
  if (prepaid && units !== '') rows.push(['Units', units]);
  rows.push(...balanceRow(reply, symbol), referenceRow(reply));
  if (!prepaid) return { title: 'Bill Paid', rows };
  const token = shownText(reply.token);
  return {
    title: 'Token Generated',
    rows,
    token:
      token === undefined
        ? { text: TOKEN_BY_SMS, copyable: false }
        : { text: token, copyable: true },
  };
}

/**
 * The receipt with its date last: when the backend booked the purchase ("created_at" of its
 * reply). A backend whose reply has no such time gets the moment its reply arrived, which is
 * the closest the app knows.
 */
export function datedReceipt(
  receipt: BillsReceipt,
  reply: JsonMap,
  arrivedAt: number,
): BillsReceipt {
  const date =
    formatDateTime(reply.created_at) ?? formatDateTime(new Date(arrivedAt).toISOString());
  return date === undefined ? receipt : { ...receipt, rows: [...receipt.rows, ['Date', date]] };
}

/**
 * The receipt of a bill purchase whose reply was lost, once the backend's stored reply came back
 * for it: built from the request as it went out and that reply, which names the network, the
 * plan and the company. Undefined for a request that is no bill purchase.
 */
export function keptBillReceipt(
  path: string,
  body: JsonMap,
  reply: JsonMap,
  arrivedAt: number,
): BillsReceipt | undefined {
  const network: TabNetwork = { code: shownText(body.operator_code), name: undefined };
  const phone = shownText(body.phone_number) ?? MISSING;
  let receipt: BillsReceipt;
  switch (path) {
    case '/bills/airtime':
      receipt = airtimeReceipt(reply, network, phone);
      break;
    case '/bills/data':
      receipt = dataReceipt(
        reply,
        network,
        { name: reply.plan_name ?? reply.allowance ?? body.plan_id },
        phone,
      );
      break;
    case '/bills/electricity':
      receipt = electricityReceipt(
        reply,
        { code: shownText(body.disco_code), name: undefined },
        shownText(body.meter_number) ?? MISSING,
        body.meter_type === 'POSTPAID' ? 'POSTPAID' : 'PREPAID',
      );
      break;
    default:
      return undefined;
  }
  return datedReceipt(receipt, reply, arrivedAt);
}

/** The token as it goes on the clipboard: without its group dashes. */
export function tokenForClipboard(token: string): string {
  return token.replace(/-/g, '');
}

/** Copies an electricity token and says so; a copy that failed is said as such. */
export async function copyBillToken(
  clipboard: Clipboard,
  notices: Notices,
  token: string,
): Promise<void> {
  try {
    await clipboard.setText(tokenForClipboard(token));
  } catch {
    // Saying "copied" when nothing was copied would mislead.
    notices.show(COPY_FAILED, { tone: 'error' });
    return;
  }
  notices.show(TOKEN_COPIED, { tone: 'success' });
}

/** What a bill receipt's buttons need from the app. */
export interface BillReceiptServices {
  clipboard: Clipboard;
  notices: Notices;
  sharing: Pick<Sharing, 'shareReceipt'>;
}

/** What a bill receipt's buttons do. */
export interface BillReceiptActions {
  /** Copies the electricity token; nothing for a receipt without one to copy. */
  copyToken(): void;
  share(): void;
}

/**
 * The buttons of a bill receipt, wherever it is shown: after a purchase on the bills screen,
 * and for a purchase found booked later.
 */
export function billReceiptActions(
  receipt: BillsReceipt,
  services: BillReceiptServices,
): BillReceiptActions {
  return {
    copyToken: () => {
      const token = receipt.token;
      if (token?.copyable) void copyBillToken(services.clipboard, services.notices, token.text);
    },
    share: () => void shareBillsReceipt(services.sharing, services.notices, receipt),
  };
}
