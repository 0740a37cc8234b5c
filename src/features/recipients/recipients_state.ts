import type { QueryClient } from '@tanstack/query-core';

import { _fallbackBanksForCountry, type BankRecord } from '@/catalogues/banks';
import { countryOf } from '@/catalogues/countries';
import { _getMomoNetworks } from '@/catalogues/momo_networks';
import { banksQuery } from '@/data/catalogues';
import { beneficiariesQuery } from '@/data/beneficiaries';
import { afterMovement } from '@/data/movements';
import type { ApiService } from '@/services/api_service';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import { textOf, type JsonMap } from '@/services/reply_values';
import { failureDetail } from '@/services/reply_detail';
import type { SendPrefill } from '@/transfers/prefill';
import { MISSING, shownText } from '@/transfers/transfer_display';
import type { ConfirmOptions } from '@/ui/overlays/dialogs';
import type { Notices } from '@/ui/overlays/notices';
import { NewestQuestion } from '@/ui/state/newest_question';
import { ScreenState } from '@/ui/state/screen_state';
import { TextController } from '@/ui/state/text_controller';

import {
  accountProblem,
  cleanAccount,
  cleanPhone,
  DUPLICATE_RECIPIENT,
  NO_BANK_CHOSEN,
  NO_NAME,
  NO_NETWORK_CHOSEN,
  phoneProblem,
} from './recipient_fields';

export { RECIPIENTS_TITLE } from '@/navigation/page_titles';
export const EMPTY_LIST = 'No beneficiaries found in this category.';
export const SAVE_FAILED = 'Could not save this beneficiary. Please try again.';
export const SAVING_MARK = 'Saving…';
export const EDIT_FAILED = 'Could not change this beneficiary. Please try again.';
export const DELETE_FAILED = 'Could not delete this beneficiary. Please try again.';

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

export type AddBeneficiaryField = 'nameController' | 'accountController';

/** What the add or edit sheet is given when it opens. */
export interface BeneficiaryFormOptions {
  /** The directory of a country's banks; the built-in list stands in when it cannot load. */
  loadBanks: (countryCode: string) => Promise<BankRecord[]>;
  /** The recipients already saved: the same one is not saved twice. */
  existing: readonly JsonMap[];
  /** The saved recipient being changed; none when a new one is added. */
  editing?: JsonMap;
}

const builtInBanks = (countryCode: string) =>
  Promise.resolve(_fallbackBanksForCountry(countryCode));

/** Whether two entries are the same account on the same rail, bank or network and country. */
function sameRecipient(entry: NewBeneficiary, record: JsonMap): boolean {
  const card = {
    type: record.type === 'MOMO' ? 'MOMO' : 'BANK',
    country: shownText(record.country_iso),
    account: shownText(detailOf(record, 'account_number')) ?? '',
    institution: shownText(detailOf(record, 'institution')) ?? '',
  };
  const cleaned = entry.rail === 'BANK' ? cleanAccount(card.account) : cleanPhone(card.account);
  return (
    card.type === entry.rail &&
    card.country === entry.country &&
    cleaned === entry.account &&
    card.institution.trim().toLowerCase() === entry.institution.trim().toLowerCase()
  );
}

/**
 * The add or edit sheet's own state, new for every opening. Each field says at the field what
 * is wrong with it once a save was tried; the bank is one of the country's directory and the
 * network one of its networks, never typed.
 */
export class AddBeneficiaryForm extends ScreenState<AddBeneficiaryForm> {
  readonly nameController = new TextController();
  readonly accountController = new TextController();
  selectedCountry = 'NG';
  selectedCurrency = 'NGN';
  selectedRail: PayoutRail = 'BANK';
  selectedBank: BankRecord | null = null;
  selectedNetwork: string | null = null;
  banks: BankRecord[] = [];
  loadingBanks = false;
  /** A save was tried: every field's message shows from now on. */
  tried = false;
  /** The entry was refused as one already saved; until the next edit. */
  duplicate = false;

  private readonly options: BeneficiaryFormOptions;
  private readonly bankQuestions = new NewestQuestion();
  /** The saved bank's name, chosen once the directory holds it. */
  private bankToFind: string | undefined;

  constructor(options: Partial<BeneficiaryFormOptions> = {}) {
    super();
    this.options = { loadBanks: builtInBanks, existing: [], ...options };
    const editing = options.editing;
    if (editing !== undefined) {
      const country = shownText(editing.country_iso)?.toUpperCase() ?? 'NG';
      this.nameController.text = shownText(editing.name) ?? '';
      this.accountController.text = shownText(detailOf(editing, 'account_number')) ?? '';
      this.selectedCountry = country;
      this.selectedCurrency = shownText(editing.currency) ?? beneficiaryCountry(country).currency;
      this.selectedRail = editing.type === 'MOMO' ? 'MOMO' : 'BANK';
      const institution = shownText(detailOf(editing, 'institution'));
      if (this.selectedRail === 'MOMO') {
        this.selectedNetwork = this.networks.find((n) => n === institution) ?? null;
      } else {
        this.bankToFind = institution;
      }
    }
  }

  override initState(): void {
    super.initState();
    void this.loadBanks();
  }

  get isEditing(): boolean {
    return this.options.editing !== undefined;
  }

  get title(): string {
    return this.isEditing ? 'Edit Saved Beneficiary' : 'Add Saved Beneficiary';
  }

  get saveLabel(): string {
    return this.isEditing ? 'Save Changes' : 'Save Beneficiary';
  }

  /** The chosen country's directory; a failure gives the built-in list. */
  async loadBanks(): Promise<void> {
    const country = this.selectedCountry;
    const asked = this.bankQuestions.ask([country]);
    this.setState({ loadingBanks: true });
    let banks: BankRecord[];
    try {
      banks = await this.options.loadBanks(country);
    } catch {
      banks = [];
    }
    if (!this.mounted || !this.bankQuestions.isNewest(asked)) return;
    if (banks.length === 0) banks = _fallbackBanksForCountry(country);
    const wanted = this.bankToFind?.trim().toLowerCase();
    this.bankToFind = undefined;
    const found =
      wanted === undefined
        ? undefined
        : banks.find((bank) => textOf(bank.name).toLowerCase() === wanted);
    this.setState({
      banks,
      loadingBanks: false,
      ...(found !== undefined ? { selectedBank: found } : {}),
    });
  }

  setText(field: AddBeneficiaryField, text: string): void {
    this[field].text = text;
    this.setState({ duplicate: false });
  }

  /** Choosing a country sets its currency with it; its banks and networks are others. */
  selectCountry(key: string): void {
    if (key === this.selectedCountry) return;
    this.setState({
      selectedCountry: key,
      selectedCurrency: beneficiaryCountry(key).currency,
      selectedBank: null,
      selectedNetwork: null,
      duplicate: false,
    });
    void this.loadBanks();
  }

  /** A bank account number is no phone number: the other rail starts with an empty field. */
  selectRail(rail: PayoutRail): void {
    if (rail === this.selectedRail) return;
    this.accountController.text = '';
    this.setState({
      selectedRail: rail,
      selectedBank: null,
      selectedNetwork: null,
      duplicate: false,
    });
  }

  selectBank(bank: BankRecord | undefined): void {
    if (bank !== undefined) this.setState({ selectedBank: bank, duplicate: false });
  }

  selectNetwork(network: string | undefined): void {
    if (network !== undefined && network !== '') {
      this.setState({ selectedNetwork: network, duplicate: false });
    }
  }

  get networks(): string[] {
    return _getMomoNetworks(this.selectedCountry);
  }

  get countryLabel(): string {
    return (
      BENEFICIARY_COUNTRIES.find((c) => c.key === this.selectedCountry)?.label ??
      this.selectedCountry
    );
  }

  private get countryName(): string {
    return countryOf(this.selectedCountry, this.selectedCurrency).name;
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

  /** The chosen bank or network, or the prompt to choose one. */
  get institutionRow(): { text: string; chosen: boolean } {
    const chosen =
      this.selectedRail === 'BANK'
        ? this.selectedBank === null
          ? undefined
          : textOf(this.selectedBank.name)
        : (this.selectedNetwork ?? undefined);
    if (chosen !== undefined) return { text: chosen, chosen: true };
    return {
      text: this.selectedRail === 'BANK' ? 'Choose the bank' : 'Choose the network',
      chosen: false,
    };
  }

  // What is wrong with each field, whether shown yet or not.

  private get nameProblem(): string | undefined {
    return this.nameController.text.trim() === '' ? NO_NAME : undefined;
  }

  private get institutionProblem(): string | undefined {
    if (this.selectedRail === 'BANK')
      return this.selectedBank === null ? NO_BANK_CHOSEN : undefined;
    return this.selectedNetwork === null ? NO_NETWORK_CHOSEN : undefined;
  }

  private get accountProblem(): string | undefined {
    const text = this.accountController.text;
    if (this.selectedRail === 'BANK') {
      return accountProblem(this.selectedCountry, this.countryName, text);
    }
    return phoneProblem(this.selectedCountry, this.countryName, this.selectedNetwork ?? '', text);
  }

  // The messages at the fields: once a save was tried.

  get nameError(): string | undefined {
    return this.tried ? this.nameProblem : undefined;
  }

  get accountError(): string | undefined {
    if (!this.tried) return undefined;
    return this.accountProblem ?? (this.duplicate ? DUPLICATE_RECIPIENT : undefined);
  }

  get institutionError(): string | undefined {
    return this.tried ? this.institutionProblem : undefined;
  }

  /** The entry as it is saved: trimmed, the account number without blanks. */
  private get entry(): NewBeneficiary {
    const rail = this.selectedRail;
    return {
      name: this.nameController.text.trim(),
      country: this.selectedCountry,
      currency: this.selectedCurrency,
      rail,
      account:
        rail === 'BANK'
          ? cleanAccount(this.accountController.text)
          : cleanPhone(this.accountController.text),
      institution:
        rail === 'BANK' ? textOf(this.selectedBank?.name ?? '') : (this.selectedNetwork ?? ''),
    };
  }

  /**
   * The entry to save, or nothing while a field is wrong or the same recipient is saved already:
   * then every field's message shows.
   */
  submit(): NewBeneficiary | undefined {
    const problems = [this.nameProblem, this.accountProblem, this.institutionProblem];
    if (problems.some((problem) => problem !== undefined)) {
      this.setState({ tried: true });
      return undefined;
    }
    const entry = this.entry;
    const editingId = valueText(this.options.editing?.id);
    const twin = this.options.existing.some(
      (record) =>
        (editingId === undefined || valueText(record.id) !== editingId) &&
        sameRecipient(entry, record),
    );
    if (twin) {
      this.setState({ tried: true, duplicate: true });
      return undefined;
    }
    return entry;
  }
}

export interface RecipientsViews {
  /** Opens the add or edit sheet; resolves with the entry saved, or nothing when closed. */
  addBeneficiary(options: BeneficiaryFormOptions): Promise<NewBeneficiary | undefined>;
  /** Asks before a recipient is deleted; dismissing the question counts as no. */
  confirmDelete(options: ConfirmOptions): Promise<boolean>;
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
  private readonly keys = new IdempotencyKeys();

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

  /** What the add or edit sheet opens with: the directory and the recipients saved already. */
  private formOptions(editing?: JsonMap): BeneficiaryFormOptions {
    const queries = this.deps.queries;
    return {
      loadBanks: async (country) => {
        const list = await (queries?.fetchQuery(banksQuery(this._api, country)) ??
          this._api.getSupportedBanks(country));
        return list.map(asMap);
      },
      existing: this._beneficiaries,
      editing,
    };
  }

  async _showAddBeneficiaryDialog(): Promise<void> {
    const entry = await this.deps.views.addBeneficiary(this.formOptions());
    if (!this.mounted || entry === undefined) return;
    await this._save(entry);
  }

  /** Whether a record can be changed or deleted: the backend has it under its own id. */
  canChange(record: JsonMap): boolean {
    return !this._saving.has(record) && valueText(record.id) !== undefined;
  }

  /** "Edit": the sheet opens filled in; the list shows the record as the backend saved it. */
  async _editBeneficiary(record: JsonMap): Promise<void> {
    const id = valueText(record.id);
    if (id === undefined || !this.canChange(record)) return;
    const entry = await this.deps.views.addBeneficiary(this.formOptions(record));
    if (!this.mounted || entry === undefined) return;
    let reply: JsonMap;
    try {
      const details = {
        account_number: entry.account,
        institution: entry.institution,
        type: entry.rail,
      };
      const request = [id, entry.name, entry.country, entry.currency, details] as const;
      reply = await this.keys.send('mob_ben_edit_', JSON.stringify(request), (key) =>
        this._api.updateBeneficiary(...request, key),
      );
    } catch (error) {
      if (this.mounted)
        this.deps.notices.show(failureDetail(error) ?? EDIT_FAILED, { tone: 'error' });
      return;
    }
    if (this.deps.queries !== undefined) void afterMovement(this.deps.queries, 'beneficiaryEdited');
    if (!this.mounted) return;
    this.setState({
      _beneficiaries: this._beneficiaries.map((r) => (valueText(r.id) === id ? reply : r)),
    });
  }

  /** "Delete", once confirmed: the record goes when the backend has deleted it. */
  async _deleteBeneficiary(record: JsonMap): Promise<void> {
    const id = valueText(record.id);
    if (id === undefined || !this.canChange(record)) return;
    const name = beneficiaryCard(record).name;
    const yes = await this.deps.views.confirmDelete({
      title: 'Delete Beneficiary',
      message: `Delete ${name} from your saved recipients?`,
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    if (!yes || !this.mounted) return;
    try {
      await this.keys.send('mob_ben_del_', JSON.stringify(['delete', id]), (key) =>
        this._api.deleteBeneficiary(id, key),
      );
    } catch (error) {
      if (this.mounted)
        this.deps.notices.show(failureDetail(error) ?? DELETE_FAILED, { tone: 'error' });
      return;
    }
    if (this.deps.queries !== undefined)
      void afterMovement(this.deps.queries, 'beneficiaryDeleted');
    if (!this.mounted) return;
    this.setState({ _beneficiaries: this._beneficiaries.filter((r) => valueText(r.id) !== id) });
  }

  /** Shows the record at once and keeps it only when the backend saved it. */
  async _save(entry: NewBeneficiary): Promise<void> {
    const record: JsonMap = {
      // eslint-disable-next-line money/no-double-arithmetic -- a clock reading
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
      const details = {
        account_number: entry.account,
        institution: entry.institution,
        type: entry.rail,
      };
      const request = [entry.name, entry.country, entry.currency, details] as const;
      reply = await this.keys.send('mob_ben_', JSON.stringify(request), (key) =>
        this._api.createBeneficiary(...request, key),
      );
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

  get visible(): {
    record: JsonMap;
    card: BeneficiaryCard;
    saving: boolean;
    changeable: boolean;
  }[] {
    return visibleBeneficiaries(this._beneficiaries, this._filter).map((record) => ({
      record,
      card: beneficiaryCard(record),
      saving: this._saving.has(record),
      changeable: this.canChange(record),
    }));
  }
}
