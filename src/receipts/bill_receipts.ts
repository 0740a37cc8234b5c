// The receipts of bill purchases (airtime, data bundles, electricity), built from the backend's
// reply and what was bought: shown on the bills screen after a purchase, and wherever a purchase
// whose outcome was not known turns out to have gone through.

import { asRecord, presentText, type BillPurchase, type ListedDataPlan } from '@/data/records';
import { moneyOfReply } from '@/money/money';
import type { Clipboard } from '@/platform/clipboard';
import type { Sharing } from '@/platform/sharing_types';
import { formatMoney } from '@/money/money_text';
import type { JsonMap } from '@/services/reply_values';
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

function firstPresent(...texts: (string | undefined)[]): string | undefined {
  for (const text of texts) {
    const present = presentText(text);
    if (present !== undefined) return present;
  }
  return undefined;
}

function balanceRow(reply: BillPurchase, symbol: string): ReceiptRow[] {
  // An amount: an older backend may have written it as a number.
  if (shownText(reply.wallet_balance_after) === undefined) return [];
  return [['New Balance', amountText(reply.wallet_balance_after, symbol)]];
}

function referenceRow(reply: BillPurchase): ReceiptRow {
  return ['Reference', presentText(reply.transaction_id) ?? MISSING];
}

export interface TabNetwork {
  code: string | undefined;
  name: string | undefined;
}

export function airtimeReceipt(
  reply: BillPurchase,
  network: TabNetwork,
  phone: string,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  const rows: ReceiptRow[] = [
    [
      'Verified Network',
      firstPresent(reply.operator_name, network.name, reply.operator, network.code) ?? MISSING,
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
  reply: BillPurchase,
  network: TabNetwork,
  plan: Pick<ListedDataPlan, 'name'>,
  phone: string,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  return {
    title: 'Data Activated',
    rows: [
      [
        'Verified Network',
        firstPresent(reply.operator_name, network.name, reply.operator, network.code) ?? MISSING,
      ],
      ['Plan', presentText(plan.name) ?? MISSING],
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
  reply: BillPurchase,
  disco: VerifiedDisco,
  meterText: string,
  meterType: MeterType,
  symbol = CURRENCY_SYMBOL,
): BillsReceipt {
  const prepaid = meterType === 'PREPAID';
  const rows: ReceiptRow[] = [
    [
      'Verified Provider',
      firstPresent(reply.disco_name, disco.name, reply.disco, disco.code) ?? 'POWER',
    ],
    ['Meter', meterText],
    ['Customer', presentText(reply.customer_name) ?? MISSING],
    ['Amount', amountText(reply.amount, symbol)],
  ];
  const units = reply.units ?? '';
  if (prepaid && units !== '') rows.push(['Units', units]);
  rows.push(...balanceRow(reply, symbol), referenceRow(reply));
  if (!prepaid) return { title: 'Bill Paid', rows };
  // An older backend wrote the token as a number: it is shown in its digits.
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
  reply: BillPurchase,
  arrivedAt: number,
): BillsReceipt {
  const date =
    formatDateTime(reply.created_at) ?? formatDateTime(new Date(arrivedAt).toISOString());
  return date === undefined ? receipt : { ...receipt, rows: [...receipt.rows, ['Date', date]] };
}

/**
 * The receipt of a bill purchase whose reply was lost, once the backend's stored reply came back
 * for it: built from the request as it went out and that reply, which names the network, the
 * plan and the company. Undefined for a request that is no bill purchase. The request is read
 * as it was kept on the device, possibly by an older version of the app.
 */
export function keptBillReceipt(
  path: string,
  body: JsonMap,
  stored: JsonMap,
  arrivedAt: number,
): BillsReceipt | undefined {
  const reply = asRecord<BillPurchase>(stored);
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
        { name: shownText(reply.plan_name ?? reply.allowance ?? body.plan_id) },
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
