// The electricity tab: a prepaid token or a postpaid bill for a meter the backend has verified.

import { asRecord, presentText, type VerifiedMeter } from '@/data/records';
import { electricityBody, type ApiService } from '@/services/api_service';
import { readTypedAmount } from '@/money/amount_input';
import { Money, moneyOfReply } from '@/money/money';
import { formatMoney } from '@/money/money_text';
import { lastFour, purchaseReviewRows } from '@/transfers/payment_review_rows';
import type { NewestQuestion, Question } from '@/ui/state/newest_question';

import { _errMsg, BILLS_CURRENCY, electricityReceipt, type MeterType } from './bills_display';
import type { Debounce, PayBill } from './bills_frame';
import {
  acceptNumberText,
  digitsOf,
  ELECTRICITY_MINIMUM,
  METER_DELAY_MS,
  METER_MAX_DIGITS,
  METER_MIN_DIGITS,
} from './bills_rules';

export const ELECTRICITY_TOO_LOW = 'Minimum electricity payment is ₦500.';
export const METER_LENGTH = 'Nigerian meter numbers are 10–13 digits. Please check the number.';

export interface ElectricityFields {
  _meterType: MeterType;
  _meterController: string;
  _selectedDisco: string | undefined;
  _discoCode: string | undefined;
  _discoName: string | undefined;
  _meterInfo: VerifiedMeter | undefined;
  _meterError: string | undefined;
  _validatingMeter: boolean;
}

/** What the electricity tab reads of the bills screen, and what it calls back. */
export interface ElectricityHost extends Readonly<ElectricityFields> {
  readonly _elecAmountController: string;
  readonly _currencySymbol: string;
  /** The validation asked for last; an edit of the meter, its type or company forgets it. */
  readonly _meterQuestions: NewestQuestion;
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<ElectricityFields>): void;
  _snack(text: string): void;
  _validateMeter(): Promise<void>;
}

export type ElectricityApi = Pick<ApiService, 'validateMeter' | 'purchaseElectricity'>;

/** What a verification depends on: the meter's digits, its company and its type. */
function meterQuestion(host: ElectricityHost): Question {
  return [digitsOf(host._meterController), host._selectedDisco, host._meterType];
}

/** What a verification found. */
const NO_METER: Partial<ElectricityFields> = Object.freeze({
  _discoCode: undefined,
  _discoName: undefined,
  _meterInfo: undefined,
  _meterError: undefined,
});

/**
 * Any change of the meter, its type or company forgets what was found at once, and a
 * verification still under way for the old ones changes nothing.
 */
function clearedMeter(host: ElectricityHost): Partial<ElectricityFields> {
  host._meterQuestions.forget();
  return { ...NO_METER, _validatingMeter: false };
}

function meterDigits(host: ElectricityHost): number {
  return digitsOf(host._meterController).length;
}

/** A typed meter number is verified once typing pauses, when it is long enough. */
export function onMeterChanged(host: ElectricityHost, debounce: Debounce, typed: string): void {
  const text = acceptNumberText(typed);
  // A refused keystroke changes nothing, but redraws so that the field shows what was kept.
  if (text === host._meterController) return host.setState({});
  debounce.cancel();
  host.setState({ _meterController: text, ...clearedMeter(host) });
  if (digitsOf(text).length >= METER_MIN_DIGITS) {
    debounce.start(METER_DELAY_MS, () => void host._validateMeter());
  }
}

export function setMeterType(host: ElectricityHost, type: MeterType): void {
  if (type === host._meterType) return;
  host.setState({ _meterType: type, ...clearedMeter(host) });
  if (meterDigits(host) >= METER_MIN_DIGITS) void host._validateMeter();
}

export function setDisco(host: ElectricityHost, code: string | undefined): void {
  const disco = code === '' ? undefined : code;
  const cleared = disco === host._selectedDisco ? {} : clearedMeter(host);
  host.setState({ _selectedDisco: disco, ...cleared });
  if (meterDigits(host) >= METER_MIN_DIGITS) void host._validateMeter();
}

/**
 * Verifies the meter on screen. Only the reply to the newest verification is shown, and only
 * while the meter number, company and type are the ones it was asked for.
 */
export async function validateMeter(api: ElectricityApi, host: ElectricityHost): Promise<void> {
  const digits = digitsOf(host._meterController);
  const questions = host._meterQuestions;
  const asked = questions.ask(meterQuestion(host));
  if (digits.length < METER_MIN_DIGITS || digits.length > METER_MAX_DIGITS) {
    // Answered here and now: a verification still under way is outdated.
    host.setState({ ...NO_METER, _meterError: METER_LENGTH, _validatingMeter: false });
    return;
  }
  host.setState({ _validatingMeter: true, ...NO_METER });
  let reply: VerifiedMeter | undefined;
  let failure: unknown;
  try {
    reply = asRecord<VerifiedMeter>(
      await api.validateMeter(host._selectedDisco, digits, host._meterType),
    );
  } catch (error) {
    failure = error;
  }
  // A newer verification is under way, or an edit has already ended this one.
  if (!host.mounted || !questions.isNewest(asked)) return;
  if (!questions.answers(asked, meterQuestion(host))) {
    host.setState({ _validatingMeter: false });
    return;
  }
  host.setState(
    reply === undefined
      ? { ...NO_METER, _meterError: _errMsg(failure), _validatingMeter: false }
      : {
          // An older backend names the company under the biller fields, or null for none.
          _discoCode: reply.disco ?? reply.biller_code ?? undefined,
          _discoName: reply.disco_name ?? reply.biller_name ?? undefined,
          _meterInfo: reply,
          _meterError: undefined,
          _validatingMeter: false,
        },
  );
}

/** The verified meter's company and owner, for the green box. */
export function meterSummary(
  host: ElectricityHost,
): { company: string; owner: string; address: string | undefined } | undefined {
  const info = host._meterInfo;
  if (!info) return undefined;
  return {
    company: host._discoName ?? host._discoCode ?? '',
    owner: info.customer_name ?? '',
    address: presentText(info.address),
  };
}

/** A meter not verified yet is verified first; then the token or bill is paid for. */
export async function payElectricity(
  api: ElectricityApi,
  host: ElectricityHost,
  pay: PayBill,
): Promise<void> {
  if (!host._meterInfo) {
    await host._validateMeter();
    // The error box already says why the meter could not be verified.
    if (!host.mounted || !host._meterInfo) return;
  }
  const reading = readTypedAmount(host._elecAmountController, BILLS_CURRENCY, {
    allowZero: true,
  });
  const minimum = Money.fromWire(String(ELECTRICITY_MINIMUM), BILLS_CURRENCY);
  if (!reading.ok || reading.money.compare(minimum) < 0) return host._snack(ELECTRICITY_TOO_LOW);
  const amount = reading.money;

  const info = host._meterInfo;
  const disco = { code: host._discoCode, name: host._discoName };
  const meterText = host._meterController;
  const meterType = host._meterType;
  const symbol = host._currencySymbol;
  const customer = presentText(info.customer_name);
  // The name as verified goes with the payment; none when the check found none.
  const customerName = info.customer_name ?? undefined;
  const fee = moneyOfReply(info.fee, BILLS_CURRENCY);
  await pay({
    summary: `Pay ${formatMoney(amount, { symbol })} for meter ${lastFour(meterText)}`,
    keyPrefix: 'mob_elec_',
    path: '/bills/electricity',
    body: electricityBody(amount.toPlain(), customerName, disco.code, meterText.trim(), meterType),
    fingerprint: JSON.stringify([
      'electricity',
      amount.toPlain(),
      customerName,
      disco.code,
      meterText.trim(),
      meterType,
    ]),
    call: (key) =>
      api.purchaseElectricity(
        amount.toPlain(),
        customerName,
        disco.code,
        meterText.trim(),
        meterType,
        key,
      ),
    receipt: (reply) => electricityReceipt(reply, disco, meterText, meterType, symbol),
    review: purchaseReviewRows({
      provider: { label: 'Provider', name: disco.name ?? disco.code ?? 'Electricity' },
      account: { label: 'Meter', number: meterText },
      ...(customer === undefined ? {} : { customer }),
      item: { label: 'Type', name: meterType === 'PREPAID' ? 'Prepaid token' : 'Postpaid bill' },
      amount,
      ...(fee === undefined ? {} : { fee }),
      symbol,
    }),
  });
}
