// The airtime tab: an amount of airtime for a Nigerian phone number on its network.

import { airtimeBody, type ApiService } from '@/services/api_service';
import { readTypedAmount } from '@/money/amount_input';
import { Money } from '@/money/money';
import { formatMoney } from '@/money/money_text';
import { lastFour, purchaseReviewRows } from '@/transfers/payment_review_rows';

import { airtimeReceipt, BILLS_CURRENCY } from './bills_display';
import { isSet, type PayBill } from './bills_frame';
import {
  detectedNetwork,
  detectForTab,
  NO_NETWORK,
  patchNetwork,
  type PhoneHost,
} from './bills_phone';
import { _validNigerianPhone, AIRTIME_MINIMUM } from './bills_rules';

export const INVALID_PHONE_AIRTIME =
  'Enter a valid 11-digit Nigerian phone number (e.g. 0803 123 4567).';
export const AIRTIME_TOO_LOW = 'Minimum airtime amount is ₦50.';

/** What the airtime tab reads of the bills screen, and what it calls back. */
export interface AirtimeHost extends PhoneHost {
  readonly _airPhoneController: string;
  readonly _airAmountController: string;
  readonly _currencySymbol: string;
  _snack(text: string): void;
}

export type AirtimeApi = Pick<ApiService, 'purchaseAirtime'>;

export function airtimeButtonLabel(host: AirtimeHost): string {
  // Only an amount is written on the button, never the field's text as it stands.
  const reading = readTypedAmount(host._airAmountController, BILLS_CURRENCY, { allowZero: true });
  const amount = reading.ok
    ? formatMoney(reading.money, { symbol: host._currencySymbol })
    : `${host._currencySymbol}0.00`;
  return `Buy ${amount} ${host._airNetwork.code ?? ''} Airtime`;
}

/**
 * A number whose network is not known yet is checked first; then the airtime is paid for. A
 * number edited during that check ends the attempt without a word: nothing is paid for a number
 * the user has moved away from.
 */
export async function buyAirtime(api: AirtimeApi, host: AirtimeHost, pay: PayBill): Promise<void> {
  const phone = host._airPhoneController;
  if (!_validNigerianPhone(phone)) return host._snack(INVALID_PHONE_AIRTIME);
  if (!isSet(host._airNetwork.code)) {
    await detectForTab(host, 'air', phone, (reply) => {
      // Only a found network changes the tab; the badge's message stays as it was.
      if (reply.detected === true) patchNetwork(host, 'air', detectedNetwork(reply));
    });
    if (!host.mounted || host._airPhoneController !== phone) return;
  }
  const network = host._airNetwork;
  if (!isSet(network.code)) return host._snack(NO_NETWORK);
  const reading = readTypedAmount(host._airAmountController, BILLS_CURRENCY, { allowZero: true });
  const minimum = Money.fromWire(String(AIRTIME_MINIMUM), BILLS_CURRENCY);
  if (!reading.ok || reading.money.compare(minimum) < 0) return host._snack(AIRTIME_TOO_LOW);
  const amount = reading.money;

  const symbol = host._currencySymbol;
  const shown = formatMoney(amount, { symbol });
  await pay({
    // The line above the review names the number as the review does: by its last four digits.
    summary: `Buy ${shown} ${network.code} airtime for ${lastFour(phone)}`,
    keyPrefix: 'mob_air_',
    path: '/bills/airtime',
    body: airtimeBody(amount.toPlain(), network.code, phone.trim()),
    fingerprint: JSON.stringify(['airtime', amount.toPlain(), network.code, phone.trim()]),
    call: (key) => api.purchaseAirtime(amount.toPlain(), network.code!, phone.trim(), key),
    receipt: (reply) => airtimeReceipt(reply, network, phone, symbol),
    review: purchaseReviewRows({
      provider: { label: 'Network', name: network.name ?? network.code },
      account: { label: 'Phone', number: phone },
      amount,
      symbol,
    }),
  });
}
