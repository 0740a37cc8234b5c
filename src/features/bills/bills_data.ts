// The data tab: a bundle from the plans of the number's network.

import type { BillCatalogues } from '@/data/catalogues';
import { presentText, type DataPlan, type ListedDataPlan } from '@/data/records';
import { moneyOfReply } from '@/money/money';
import { dataBody, type ApiService } from '@/services/api_service';
import { textOf } from '@/services/reply_values';
import { lastFour, purchaseReviewRows } from '@/transfers/payment_review_rows';
import type { NewestQuestion } from '@/ui/state/newest_question';

import {
  _errMsg,
  amountText,
  BILLS_CURRENCY,
  dataReceipt,
  planTiles,
  type NetworkState,
  type PlanTile,
} from './bills_display';
import { isSet, type PayBill } from './bills_frame';
import { NO_NETWORK } from './bills_phone';
import { _validNigerianPhone } from './bills_rules';

export const INVALID_PHONE_DATA =
  'Enter a valid 11-digit Nigerian phone number (e.g. 0802 123 4567).';
export const NO_PLAN = 'Select a data plan.';

export interface DataFields {
  _plans: ListedDataPlan[];
  _selectedPlan: ListedDataPlan | undefined;
}

/** What the data tab reads of the bills screen, and what it calls back. */
export interface DataHost extends Readonly<DataFields> {
  readonly _dataPhoneController: string;
  readonly _dataNetwork: NetworkState;
  readonly _currencySymbol: string;
  /** The plans asked for last; only their reply is shown. */
  readonly _planQuestions: NewestQuestion;
  /** False once the screen is gone: a late reply then changes nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<DataFields>): void;
  _snack(text: string): void;
}

export type DataApi = Pick<ApiService, 'purchaseData'>;

/**
 * The network's plans, the first one chosen; the old plans go while the new ones load. Only the
 * plans asked for last are shown, or their failure said, and only while their network is still
 * the tab's.
 */
export async function loadPlans(
  catalogues: Pick<BillCatalogues, 'dataPlans'>,
  host: DataHost,
  operatorCode: string,
): Promise<void> {
  const questions = host._planQuestions;
  const asked = questions.ask([operatorCode]);
  host.setState({ _plans: [], _selectedPlan: undefined });
  let plans: DataPlan[] | undefined;
  let failure: unknown;
  try {
    plans = await catalogues.dataPlans(operatorCode);
  } catch (error) {
    failure = error;
  }
  if (!host.mounted || !questions.answers(asked, [host._dataNetwork.code])) return;
  if (plans === undefined) return host._snack(_errMsg(failure));
  // An entry that is no record at all reads as a plan with nothing known of it.
  const list = plans.map((plan): ListedDataPlan =>
    typeof plan === 'object' && plan !== null ? plan : {},
  );
  host.setState({ _plans: list, _selectedPlan: list[0] ? { ...list[0] } : undefined });
}

export function dataPlanTiles(host: DataHost): PlanTile[] {
  return planTiles(host._plans, host._selectedPlan, host._currencySymbol);
}

export function dataButtonLabel(host: DataHost): string {
  const plan = host._selectedPlan;
  if (!plan) return 'Enter Phone to Load Data Plans';
  return `Buy ${plan.allowance ?? ''} for ${amountText(plan.amount, host._currencySymbol)}`;
}

export async function buyData(
  api: DataApi,
  catalogues: Pick<BillCatalogues, 'forgetPlans'>,
  host: DataHost,
  pay: PayBill,
): Promise<void> {
  const phone = host._dataPhoneController;
  if (!_validNigerianPhone(phone)) return host._snack(INVALID_PHONE_DATA);
  const network = host._dataNetwork;
  if (!isSet(network.code)) return host._snack(NO_NETWORK);
  const plan = host._selectedPlan;
  if (!plan) return host._snack(NO_PLAN);
  // A plan whose price is not an amount is not bought: the review could not say what it costs.
  // Thousands separators in the catalogue's price are read past.
  const amount =
    moneyOfReply(plan.amount, BILLS_CURRENCY) ??
    (typeof plan.amount === 'string'
      ? moneyOfReply(plan.amount.replaceAll(',', ''), BILLS_CURRENCY)
      : undefined);
  if (amount === undefined) return host._snack(NO_PLAN);
  const fee = moneyOfReply(plan.fee, BILLS_CURRENCY);

  const symbol = host._currencySymbol;
  // The price and the id go back as the catalogue wrote them, a number of an older one as its
  // digits: the backend checks the price against the plan's.
  const price = textOf(plan.amount);
  const planId = textOf(plan.id);
  await pay({
    summary: `Buy ${plan.allowance ?? ''} data for ${amountText(plan.amount, symbol)} on ${lastFour(phone)}`,
    keyPrefix: 'mob_data_',
    path: '/bills/data',
    body: dataBody(price, network.code, phone.trim(), planId),
    fingerprint: JSON.stringify(['data', price, network.code, phone.trim(), planId]),
    call: (key) => api.purchaseData(price, network.code!, phone.trim(), planId, key),
    receipt: (reply) => dataReceipt(reply, network, plan, phone, symbol),
    // A refused plan may have changed its price or gone: the list is asked for again next time.
    onRefused: () => catalogues.forgetPlans(network.code!),
    review: purchaseReviewRows({
      provider: { label: 'Network', name: network.name ?? network.code },
      account: { label: 'Phone', number: phone },
      item: { label: 'Plan', name: presentText(plan.name) ?? plan.allowance ?? '' },
      amount,
      ...(fee === undefined ? {} : { fee }),
      symbol,
    }),
  });
}
