import type { QueryClient } from '@tanstack/query-core';
import type { ReactNode } from 'react';

import { billCatalogues, type BillCatalogues } from '@/data/catalogues';
import { afterMovement } from '@/data/movements';
import { profileQuery } from '@/data/profile';
import {
  asRecord,
  presentText,
  type BillOperator,
  type ElectricityProvider,
  type ListedDataPlan,
  type Profile,
  type VerifiedMeter,
} from '@/data/records';
import type { Clipboard } from '@/platform/clipboard';
import type { Sharing } from '@/platform/sharing_types';
import { billReceiptActions, copyBillToken } from '@/receipts/bill_receipts';
import type { ApiService } from '@/services/api_service';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Notices, NoticeTone } from '@/ui/overlays/notices';
import { NewestQuestion } from '@/ui/state/newest_question';
import { ScreenState } from '@/ui/state/screen_state';

import { airtimeButtonLabel, buyAirtime } from './bills_airtime';
import { buyData, dataButtonLabel, dataPlanTiles, loadPlans } from './bills_data';
import {
  CURRENCY_SYMBOL,
  EMPTY_NETWORK,
  networkBadge,
  type BillsReceipt,
  type MeterType,
  type NetworkBadge,
  type NetworkState,
  type PlanTile,
} from './bills_display';
import {
  meterSummary,
  onMeterChanged,
  payElectricity,
  setDisco,
  setMeterType,
  validateMeter,
} from './bills_electricity';
import { isSet, payBill, type KeptPurchases, type Debounce, type PayBill } from './bills_frame';
import {
  changeNetwork,
  detectNetworkRemote,
  networkOf,
  onPhoneChanged,
  type DetectionReply,
  type PhoneTab,
} from './bills_phone';
import {
  BUILT_IN_NETWORKS,
  clampTab,
  DEFAULT_NETWORK_ICON,
  networksFromOperators,
  providerOptions,
  type BillsTab,
  type NetworkRecord,
  type ProviderOption,
} from './bills_rules';

export { AIRTIME_TOO_LOW, INVALID_PHONE_AIRTIME } from './bills_airtime';
export { INVALID_PHONE_DATA, NO_PLAN } from './bills_data';
export { ELECTRICITY_TOO_LOW, METER_LENGTH } from './bills_electricity';
export { NO_NETWORK, NOT_DETECTED, PICKED_BY_HAND } from './bills_phone';

export { COPY_FAILED, TOKEN_COPIED } from '@/receipts/bill_receipts';

/** How the screen's sheets are drawn; the view supplies them, tests record them. */
export interface BillsViews {
  networkPicker(
    networks: readonly NetworkRecord[],
    close: (picked?: NetworkRecord) => void,
  ): ReactNode;
  receipt(
    receipt: BillsReceipt,
    close: () => void,
    copyToken: () => void,
    share: () => void,
  ): ReactNode;
}

export interface BillsScreenDeps {
  api: ApiService;
  notices: Notices;
  sheets: SheetPresenter;
  clipboard: Clipboard;
  sharing: Pick<Sharing, 'shareReceipt'>;
  views: BillsViews;
  /** The tab shown first: 0 airtime, 1 data, 2 electricity (clamped). */
  initialTab?: unknown;
  /** Asked right before a payment is sent; a refusal sends nothing. */
  confirmer: MovementConfirmer;
  /** Where a purchase whose outcome is unknown is kept across restarts; none: in memory only. */
  kept?: KeptPurchases;
  /** The root's query cache: reads go through it, and what a payment moves is invalidated. */
  queries?: QueryClient;
}

/**
 * Airtime, data bundles and electricity for Nigerian accounts, one module per tab
 * (`bills_airtime.ts`, `bills_data.ts`, `bills_electricity.ts`). The three tabs share the
 * country lock, the catalogue, the receipt and one busy flag, so only one purchase runs at a
 * time whichever tab started it.
 */
export class BillsScreenState extends ScreenState<BillsScreenState> {
  readonly _api: ApiService;
  private readonly deps: BillsScreenDeps;
  /** Operators, companies and plans, shared through the cache with every screen that asks. */
  readonly _catalogues: BillCatalogues;

  _tabIndex: BillsTab;
  _countryIso = 'NG';
  _countryResolved = false;
  readonly _currencySymbol = CURRENCY_SYMBOL;
  _networks: readonly NetworkRecord[] = BUILT_IN_NETWORKS;
  _busy = false;
  _providers: readonly ElectricityProvider[] = [];

  // Airtime
  _airPhoneController = '';
  _airAmountController = '';
  _airNetwork: NetworkState = EMPTY_NETWORK;

  // Data
  _dataPhoneController = '';
  _dataNetwork: NetworkState = EMPTY_NETWORK;
  _plans: ListedDataPlan[] = [];
  _selectedPlan: ListedDataPlan | undefined = undefined;

  // Electricity
  _meterType: MeterType = 'PREPAID';
  _meterController = '';
  _elecAmountController = '';
  _selectedDisco: string | undefined = undefined;
  _discoCode: string | undefined = undefined;
  _discoName: string | undefined = undefined;
  _meterInfo: VerifiedMeter | undefined = undefined;
  _meterError: string | undefined = undefined;
  _validatingMeter = false;

  // The newest question of each backend check; only its reply is applied.
  readonly _detectionQuestions = { air: new NewestQuestion(), data: new NewestQuestion() };
  readonly _planQuestions = new NewestQuestion();
  readonly _meterQuestions = new NewestQuestion();

  private readonly airDebounce = this.debounce();
  private readonly dataDebounce = this.debounce();
  private readonly meterDebounce = this.debounce();
  /**
   * A purchase attempt is under way, from the tap on: also while the airtime attempt waits for
   * its detection or the electricity attempt for its meter check, before `_busy` is set. A
   * second tap in that time must not start a second payment.
   */
  private attemptUnderWay = false;
  private readonly keys = new IdempotencyKeys();
  private readonly pay: PayBill = (purchase) =>
    payBill(
      this,
      this.deps.confirmer,
      { ...purchase, call: (key) => this.paid(purchase.call(key)) },
      this.keys,
      this.deps.kept,
    );

  /** Whatever the answer, the balances may have moved: they are asked again wherever shown. */
  private paid<T>(reply: Promise<T>): Promise<T> {
    const queries = this.deps.queries;
    if (queries === undefined) return reply;
    const moved = () => void afterMovement(queries, 'billPurchase');
    reply.then(moved, moved);
    return reply;
  }

  constructor(deps: BillsScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
    this._catalogues = billCatalogues(deps.queries, deps.api);
    this._tabIndex = clampTab(deps.initialTab ?? 0);
  }

  /** Public so that the tabs store their results. */
  override setState(patch: Partial<BillsScreenState> = {}): void {
    super.setState(patch);
  }

  override initState(): void {
    super.initState();
    void this._initUserCountryAndCatalog();
  }

  override dispose(): void {
    this.airDebounce.cancel();
    this.dataDebounce.cancel();
    this.meterDebounce.cancel();
    super.dispose();
  }

  /** A typed field's timer on the screen's timers: a new start replaces the last. */
  private debounce(): Debounce {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      start: (ms, run) => {
        this.cancelTimer(timer);
        timer = this.startTimer(ms, () => {
          timer = undefined;
          run();
        });
      },
      cancel: () => {
        this.cancelTimer(timer);
        timer = undefined;
      },
    };
  }

  /** Runs one purchase attempt; a tap while one is under way or a payment is busy does nothing. */
  private async attempt(run: () => Promise<void>): Promise<void> {
    if (this._busy || this.attemptUnderWay) return;
    this.attemptUnderWay = true;
    try {
      await run();
    } finally {
      this.attemptUnderWay = false;
    }
  }

  _selectTab(index: number): void {
    const tab = clampTab(index);
    if (tab !== this._tabIndex) this.setState({ _tabIndex: tab });
  }

  // ---- Country and catalogue ----

  /** Locked for accounts of another country; until the profile answers, the tabs are open. */
  get _locked(): boolean {
    return this._countryResolved && this._countryIso !== 'NG';
  }

  async _initUserCountryAndCatalog(): Promise<void> {
    try {
      const profile = await (this.deps.queries?.fetchQuery(profileQuery(this._api)) ??
        this._api.getUserProfile().then(asRecord<Profile>));
      const country = (presentText(profile.country_iso) ?? 'NG').toUpperCase();
      if (this.mounted) this.setState({ _countryIso: country, _countryResolved: true });
    } catch {
      // Without a profile the service stays open; the backend still refuses other countries.
      if (this.mounted) this.setState({ _countryResolved: true });
    }
    if (this._countryIso === 'NG') await this._loadCatalog();
  }

  async _loadCatalog(): Promise<void> {
    let operators: BillOperator[];
    let providers: ElectricityProvider[];
    try {
      operators = await this._catalogues.operators();
      providers = await this._catalogues.electricityProviders();
    } catch {
      // The built-in networks stay; the electricity tab works without a company list.
      return;
    }
    if (!this.mounted) return;
    this.setState({
      _networks: networksFromOperators(operators) ?? this._networks,
      _providers: providers,
    });
  }

  get providerOptions(): ProviderOption[] {
    return providerOptions(this._providers);
  }

  // ---- Notices and receipts ----

  /** Most of what this screen says in a notice is why something could not be done. */
  _snack(text: string, tone: NoticeTone = 'error'): void {
    this.deps.notices.show(text, { tone });
  }

  _showReceipt(receipt: BillsReceipt): Promise<unknown> {
    const actions = billReceiptActions(receipt, this.deps);
    return this.deps.sheets.present<void>((close) =>
      this.deps.views.receipt(receipt, () => close(), actions.copyToken, actions.share),
    );
  }

  _copyToken(token: string): Promise<void> {
    return copyBillToken(this.deps.clipboard, this.deps.notices, token);
  }

  // ---- Phone numbers and network detection ----

  badgeFor(tab: PhoneTab): NetworkBadge {
    return networkBadge(networkOf(this, tab));
  }

  _onAirPhoneChanged(typed: string): void {
    onPhoneChanged(this, this.airDebounce, 'air', typed);
  }

  _onDataPhoneChanged(typed: string): void {
    onPhoneChanged(this, this.dataDebounce, 'data', typed);
  }

  _detectNetworkRemote(
    phone: string,
    onChecking: (checking: boolean) => void,
    onResult: (reply: DetectionReply) => void,
  ): Promise<void> {
    return detectNetworkRemote(this._api, this, phone, onChecking, onResult);
  }

  async _pickNetworkManually(picked: (network: NetworkRecord) => void): Promise<void> {
    const choice = await this.deps.sheets.present<NetworkRecord>((close) =>
      this.deps.views.networkPicker(this._networks, close),
    );
    if (!choice || !this.mounted) return;
    picked({
      code: choice.code,
      name: choice.name,
      icon: choice.icon === '' ? DEFAULT_NETWORK_ICON : choice.icon,
    });
  }

  /** Opens the picker for one tab; the choice counts as verified. */
  _changeNetwork(tab: PhoneTab): Promise<void> {
    return changeNetwork(this, tab);
  }

  // ---- Airtime ----

  _setAirAmount(text: string): void {
    this.setState({ _airAmountController: text });
  }

  get airtimeButtonLabel(): string {
    return airtimeButtonLabel(this);
  }

  _buyAirtime(): Promise<void> {
    return this.attempt(() => buyAirtime(this._api, this, this.pay));
  }

  // ---- Data ----

  _loadPlans(operatorCode: string): Promise<void> {
    return loadPlans(this._catalogues, this, operatorCode);
  }

  _selectPlan(plan: ListedDataPlan): void {
    this.setState({ _selectedPlan: { ...plan } });
  }

  /** The plan section is shown only while the tab has a network. */
  get showsPlans(): boolean {
    return isSet(this._dataNetwork.code);
  }

  get planTiles(): PlanTile[] {
    return dataPlanTiles(this);
  }

  get dataButtonLabel(): string {
    return dataButtonLabel(this);
  }

  /** The number, network and plan are checked before the attempt begins. */
  async _buyData(): Promise<void> {
    if (this._busy || this.attemptUnderWay) return;
    await buyData(this._api, this._catalogues, this, (purchase) =>
      this.attempt(() => this.pay(purchase)),
    );
  }

  // ---- Electricity ----

  _onMeterChanged(typed: string): void {
    onMeterChanged(this, this.meterDebounce, typed);
  }

  _setMeterType(type: MeterType): void {
    setMeterType(this, type);
  }

  _setDisco(code: string | undefined): void {
    setDisco(this, code);
  }

  _validateMeter(): Promise<void> {
    return validateMeter(this._api, this);
  }

  _setElecAmount(text: string): void {
    this.setState({ _elecAmountController: text });
  }

  /** The verified meter's company and owner, for the green box. */
  get meterSummary(): { company: string; owner: string; address: string | undefined } | undefined {
    return meterSummary(this);
  }

  get electricityButtonLabel(): string {
    return this._meterType === 'PREPAID' ? 'Buy Token' : 'Pay Bill';
  }

  _payElectricity(): Promise<void> {
    return this.attempt(() => payElectricity(this._api, this, this.pay));
  }
}
