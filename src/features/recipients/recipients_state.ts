import type { QueryClient } from '@tanstack/query-core';

import { beneficiariesQuery } from '@/data/beneficiaries';
import { afterMovement } from '@/data/movements';
import type { ApiService } from '@/services/api_service';
import { textOf, type JsonMap } from '@/services/json_text';
import { failureDetail } from '@/services/reply_detail';
import type { SendPrefill } from '@/transfers/prefill';
import { MISSING, shownText } from '@/transfers/transfer_display';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';
import { TextController } from '@/ui/state/text_controller';

export { RECIPIENTS_TITLE } from '@/navigation/page_titles';
export const EMPTY_LIST = 'No beneficiaries found in this category.';
export const SAVE_FAILED = 'Could not save this beneficiary. Please try again.';
export const SAVING_MARK = 'Saving…';

export type BeneficiaryFilter = 'ALL' | 'BANK' | 'MOMO';
export type PayoutRail = 'BANK' | 'MOMO';

export interface BeneficiaryCountry {
  key: string;
  label: string;
  currency: string;
  flag: string;
}

/** The countries a beneficiary can be saved in, in the order the drop-down offers them. */
export const BENEFICIARY_COUNTRIES: readonly BeneficiaryCountry[] = Object.freeze([
  { key: 'NG', label: '🇳🇬 Nigeria', currency: 'NGN', flag: '🇳🇬' },
  { key: 'GB', label: '🇬🇧 UK', currency: 'GBP', flag: '🇬🇧' },
  { key: 'US', label: '🇺🇸 USA', currency: 'USD', flag: '🇺🇸' },
  { key: 'CA', label: '🇨🇦 Canada', currency: 'CAD', flag: '🇨🇦' },
  { key: 'AE', label: '🇦🇪 UAE', currency: 'AED', flag: '🇦🇪' },
  { key: 'GH', label: '🇬🇭 Ghana', currency: 'GHS', flag: '🇬🇭' },
]);

export const PAYOUT_RAILS: readonly { key: PayoutRail; label: string }[] = Object.freeze([
  { key: 'BANK', label: 'Bank Account' },
  { key: 'MOMO', label: 'Mobile Money' },
]);

/** A country outside the list counts as Nigeria. */
export function beneficiaryCountry(key: string): BeneficiaryCountry {
  return BENEFICIARY_COUNTRIES.find((country) => country.key === key) ?? BENEFICIARY_COUNTRIES[0]!;
}

function asMap(entry: unknown): JsonMap {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as JsonMap)
    : {};
}

/** A value at the top of the record, else inside "account_details". */
function detailOf(record: JsonMap, key: string): unknown {
  const top = record[key];
  if (top !== undefined && top !== null) return top;
  return asMap(record.account_details)[key];
}

/** A scalar given as text or number, else nothing. */
function valueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object' && shownText(value) === undefined) return undefined;
  return textOf(value);
}

/** What one beneficiary card shows. */
export interface BeneficiaryCard {
  name: string;
  flag: string;
  rail: PayoutRail;
  /** Institution + " • " + account number. */
  details: string;
  receivesIn: string;
}

export function beneficiaryCard(record: JsonMap): BeneficiaryCard {
  const flag = typeof record.flag === 'string' && record.flag !== '' ? record.flag : undefined;
  // An account number that the record does not hold is not made up.
  const account = shownText(detailOf(record, 'account_number')) ?? MISSING;
  const institution = valueText(detailOf(record, 'institution')) ?? 'Financial Institution';
  return {
    name: shownText(record.name) ?? 'Recipient',
    flag: flag ?? (record.country_iso === 'GB' ? '🇬🇧' : '🇳🇬'),
    rail: record.type === 'MOMO' ? 'MOMO' : 'BANK',
    details: `${institution} • ${account}`,
    receivesIn: `Receives in ${shownText(record.currency) ?? 'NGN'}`,
  };
}

/** The filters compare the raw "type": a record without one is listed under "ALL" only. */
export function visibleBeneficiaries(
  records: readonly JsonMap[],
  filter: BeneficiaryFilter,
): JsonMap[] {
  return filter === 'ALL' ? [...records] : records.filter((record) => record.type === filter);
}

/** What a record tells about a payout; only what it holds, nothing made up. */
export function prefillFromBeneficiary(record: JsonMap): SendPrefill {
  const prefill: SendPrefill = { rail: record.type === 'MOMO' ? 'MOMO' : 'BANK' };
  const country = shownText(record.country_iso)?.trim().toUpperCase();
  if (country !== undefined && /^[A-Z]{2}$/.test(country)) prefill.country = country;
  const currency = shownText(record.currency)?.trim().toUpperCase();
  if (currency !== undefined && /^[A-Z]{3}$/.test(currency)) prefill.currency = currency;
  const name = shownText(record.name);
  if (name !== undefined) prefill.name = name;
  const account = shownText(detailOf(record, 'account_number'));
  if (account !== undefined) prefill.account = account.trim();
  const institution = shownText(detailOf(record, 'institution'));
  if (institution !== undefined) prefill.institution = institution;
  const bankCode = shownText(detailOf(record, 'bank_code'));
  if (bankCode !== undefined) prefill.bankCode = bankCode;
  return prefill;
}

/** What the add sheet hands back when saved. */
export interface NewBeneficiary {
  name: string;
  country: string;
  currency: string;
  rail: PayoutRail;
  account: string;
  institution: string;
}

export type AddBeneficiaryField = 'nameController' | 'accountController' | 'institutionController';

/** The add-beneficiary sheet's own state, new for every opening. */
export class AddBeneficiaryForm extends ScreenState<AddBeneficiaryForm> {
  readonly nameController = new TextController();
  readonly accountController = new TextController();
  readonly institutionController = new TextController();
  selectedCountry = 'NG';
  selectedCurrency = 'NGN';
  selectedRail: PayoutRail = 'BANK';

  setText(field: AddBeneficiaryField, text: string): void {
    this[field].text = text;
    this.setState();
  }

  /** Choosing a country sets its currency with it. */
  selectCountry(key: string): void {
    this.setState({ selectedCountry: key, selectedCurrency: beneficiaryCountry(key).currency });
  }

  selectRail(rail: PayoutRail): void {
    this.setState({ selectedRail: rail });
  }

  get countryLabel(): string {
    return (
      BENEFICIARY_COUNTRIES.find((c) => c.key === this.selectedCountry)?.label ??
      this.selectedCountry
    );
  }

  get railLabel(): string {
    return PAYOUT_RAILS.find((rail) => rail.key === this.selectedRail)!.label;
  }

  get accountLabel(): string {
    return this.selectedRail === 'BANK' ? 'Account Number / IBAN' : 'Mobile Phone Number';
  }

  get institutionLabel(): string {
    return this.selectedRail === 'BANK'
      ? 'Bank / Financial Institution'
      : 'Telco Provider (MTN / M-Pesa / Airtel)';
  }

  /** The entry to save, or nothing while the name is empty (a name of blanks passes). */
  submit(): NewBeneficiary | undefined {
    const name = this.nameController.text;
    if (name.length === 0) return undefined;
    return {
      name,
      country: this.selectedCountry,
      currency: this.selectedCurrency,
      rail: this.selectedRail,
      account: this.accountController.text,
      institution: this.institutionController.text,
    };
  }
}

export interface RecipientsViews {
  /** Opens the add sheet; resolves with the entry saved, or nothing when it was closed. */
  addBeneficiary(): Promise<NewBeneficiary | undefined>;
}

export interface RecipientsDeps {
  api: ApiService;
  notices: Notices;
  views: RecipientsViews;
  /** The wall clock in milliseconds since 1970. */
  now: () => number;
  /** Opens the send form as a new page, filled in from a beneficiary. */
  openSend: (prefill: SendPrefill) => void;
  /** The root's query cache: reads go through it, and what a payment moves is invalidated. */
  queries?: QueryClient;
}

/**
 * The saved beneficiaries, filtered by payout rail, with an add sheet. A new beneficiary shows
 * at once, marked as saving until the backend has it; one the backend did not save goes again.
 */
export class RecipientsScreenState extends ScreenState<RecipientsScreenState> {
  readonly _api: ApiService;
  _beneficiaries: JsonMap[] = [];
  _isLoading = true;
  _filter: BeneficiaryFilter = 'ALL';
  /** Records added here that the backend has not confirmed yet. */
  _saving: ReadonlySet<JsonMap> = new Set();

  private readonly deps: RecipientsDeps;

  constructor(deps: RecipientsDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
  }

  override initState(): void {
    super.initState();
    void this._loadBeneficiaries();
  }

  async _loadBeneficiaries(): Promise<void> {
    this.setState({ _isLoading: true });
    let loaded: JsonMap[];
    try {
      const queries = this.deps.queries;
      const list = await (queries?.fetchQuery(beneficiariesQuery(this._api)) ??
        this._api.getBeneficiaries());
      loaded = list.map(asMap);
    } catch {
      loaded = [];
    }
    if (!this.mounted) return;
    // Records saved while the list was loading stay on top; one the backend already lists is
    // not shown twice.
    const loadedIds = new Set(loaded.map((record) => valueText(record.id)));
    const added = this._beneficiaries.filter((record) => !loadedIds.has(valueText(record.id)));
    this.setState({ _beneficiaries: [...added, ...loaded], _isLoading: false });
  }

  _setFilter(filter: BeneficiaryFilter): void {
    this.setState({ _filter: filter });
  }

  async _showAddBeneficiaryDialog(): Promise<void> {
    const entry = await this.deps.views.addBeneficiary();
    if (!this.mounted || entry === undefined) return;
    await this._save(entry);
  }

  /** Shows the record at once and keeps it only when the backend saved it. */
  async _save(entry: NewBeneficiary): Promise<void> {
    const record: JsonMap = {
      id: `ben_${Math.floor(this.deps.now())}`,
      name: entry.name,
      country_iso: entry.country,
      currency: entry.currency,
      type: entry.rail,
      institution: entry.institution,
      account_number: entry.account,
      flag: beneficiaryCountry(entry.country).flag,
    };
    this.setState({
      _beneficiaries: [record, ...this._beneficiaries],
      _saving: new Set([...this._saving, record]),
    });
    let reply: JsonMap;
    try {
      reply = await this._api.createBeneficiary(entry.name, entry.country, entry.currency, {
        account_number: entry.account,
        institution: entry.institution,
        type: entry.rail,
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({
        _beneficiaries: this._beneficiaries.filter((r) => r !== record),
        _saving: this.withoutSaving(record),
      });
      this.deps.notices.show(failureDetail(error) ?? SAVE_FAILED, { tone: 'error' });
      return;
    }
    if (this.deps.queries !== undefined) void afterMovement(this.deps.queries, 'beneficiarySaved');
    if (!this.mounted) return;
    const id = valueText(reply.id);
    const listedAlready =
      id !== undefined && this._beneficiaries.some((r) => r !== record && valueText(r.id) === id);
    this.setState({
      _beneficiaries: listedAlready
        ? this._beneficiaries.filter((r) => r !== record)
        : this._beneficiaries.map((r) => (r === record && id !== undefined ? { ...r, id } : r)),
      _saving: this.withoutSaving(record),
    });
  }

  private withoutSaving(record: JsonMap): Set<JsonMap> {
    const saving = new Set(this._saving);
    saving.delete(record);
    return saving;
  }

  _send(record: JsonMap): void {
    this.deps.openSend(prefillFromBeneficiary(record));
  }

  // ---- What the screen shows ----

  get chips(): { key: BeneficiaryFilter; label: string; selected: boolean }[] {
    return [
      { key: 'ALL' as const, label: `All Beneficiaries (${this._beneficiaries.length})` },
      { key: 'BANK' as const, label: 'Banks' },
      { key: 'MOMO' as const, label: 'Mobile Money' },
    ].map((chip) => ({ ...chip, selected: chip.key === this._filter }));
  }

  get visible(): { record: JsonMap; card: BeneficiaryCard; saving: boolean }[] {
    return visibleBeneficiaries(this._beneficiaries, this._filter).map((record) => ({
      record,
      card: beneficiaryCard(record),
      saving: this._saving.has(record),
    }));
  }
}
