import type { ReactNode } from 'react';

import type { Clipboard } from '@/platform/clipboard';
import type { Sharing } from '@/platform/sharing_types';
import { shareBillsReceipt } from '@/receipts/share_receipt';
import type { ApiService } from '@/services/api_service';
import { formatMoney2, parseAmount, textOf, type JsonMap } from '@/services/json_text';
import { shownText } from '@/transfers/transfer_display';
import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { SheetPresenter } from '@/ui/overlays/bottom_sheet';
import type { Notices, NoticeTone } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

import {
  _errMsg,
  airtimeReceipt,
  CURRENCY_SYMBOL,
  dataReceipt,
  electricityReceipt,
  EMPTY_NETWORK,
  networkBadge,
  planTiles,
  purchaseFailure,
  refusedPurchase,
  tokenForClipboard,
  type BillsReceipt,
  type MeterType,
  type NetworkBadge,
  type NetworkState,
  type PlanTile,
} from './bills_display';
import {
  _validNigerianPhone,
  acceptNumberText,
  AIRTIME_MINIMUM,
  BUILT_IN_NETWORKS,
  clampTab,
  DEFAULT_NETWORK_ICON,
  DETECTION_DELAY_MS,
  DETECTION_MIN_DIGITS,
  digitsOf,
  ELECTRICITY_MINIMUM,
  METER_DELAY_MS,
  METER_MAX_DIGITS,
  METER_MIN_DIGITS,
  networksFromOperators,
  providerOptions,
  type BillsTab,
  type NetworkRecord,
  type ProviderOption,
} from './bills_rules';

export const INVALID_PHONE_AIRTIME =
  'Enter a valid 11-digit Nigerian phone number (e.g. 0803 123 4567).';
export const INVALID_PHONE_DATA =
  'Enter a valid 11-digit Nigerian phone number (e.g. 0802 123 4567).';
export const NO_NETWORK = 'Please verify or select the mobile network first.';
export const NO_PLAN = 'Select a data plan.';
export const AIRTIME_TOO_LOW = 'Minimum airtime amount is ₦50.';
export const ELECTRICITY_TOO_LOW = 'Minimum electricity payment is ₦500.';
export const NOT_DETECTED = 'Could not auto-detect network. Tap Change to select.';
export const PICKED_BY_HAND = 'Network confirmed manually by you.';
export const METER_LENGTH = 'Nigerian meter numbers are 10–13 digits. Please check the number.';
export const TOKEN_COPIED = 'Token copied';
export const COPY_FAILED = 'Could not copy to the clipboard.';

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
}

/** The airtime tab's network or the data tab's; each is independent of the other. */
export type PhoneTab = 'air' | 'data';

type NetworkField = '_airNetwork' | '_dataNetwork';

const NETWORK_FIELD: Readonly<Record<PhoneTab, NetworkField>> = {
  air: '_airNetwork',
  data: '_dataNetwork',
};

export type DetectionReply = JsonMap;

function asMap(entry: unknown): JsonMap {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as JsonMap)
    : {};
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** The network a detection reply names; the parts a purchase needs and the badge shows. */
function detectedNetwork(reply: DetectionReply) {
  return {
    code: optionalText(reply.operator_code),
    name: optionalText(reply.operator_name),
    icon: optionalText(reply.icon) ?? DEFAULT_NETWORK_ICON,
    verified: reply.verified === true,
  };
}

function isSet(code: string | undefined): code is string {
  return code !== undefined && code !== '';
}

/**
 * Airtime, data bundles and electricity for Nigerian accounts. The three tabs share the
 * country lock, the catalogue, the receipt and one busy flag, so only one purchase runs at a
 * time whichever tab started it.
 */
export class BillsScreenState extends ScreenState<BillsScreenState> {
  readonly _api: ApiService;
  private readonly deps: BillsScreenDeps;

  _tabIndex: BillsTab;
  _countryIso = 'NG';
  _countryResolved = false;
  readonly _currencySymbol = CURRENCY_SYMBOL;
  _networks: readonly NetworkRecord[] = BUILT_IN_NETWORKS;
  _busy = false;
  _providers: JsonMap[] = [];

  // Airtime
  _airPhoneController = '';
  _airAmountController = '';
  _airNetwork: NetworkState = EMPTY_NETWORK;

  // Data
  _dataPhoneController = '';
  _dataNetwork: NetworkState = EMPTY_NETWORK;
  _plans: JsonMap[] = [];
  _selectedPlan: JsonMap | undefined = undefined;

  // Electricity
  _meterType: MeterType = 'PREPAID';
  _meterController = '';
  _elecAmountController = '';
  _selectedDisco: string | undefined = undefined;
  _discoCode: string | undefined = undefined;
  _discoName: string | undefined = undefined;
  _meterInfo: JsonMap | undefined = undefined;
  _meterError: string | undefined = undefined;
  _validatingMeter = false;

  private _airDebounce: ReturnType<typeof setTimeout> | undefined;
  private _dataDebounce: ReturnType<typeof setTimeout> | undefined;
  private _meterDebounce: ReturnType<typeof setTimeout> | undefined;
  /**
   * A purchase attempt is under way, from the tap on: also while the airtime attempt waits for
   * its detection or the electricity attempt for its meter check, before `_busy` is set. A
   * second tap in that time must not start a second payment.
   */
  private attemptUnderWay = false;

  constructor(deps: BillsScreenDeps) {
    super();
    this.deps = deps;
    this._api = deps.api;
    this._tabIndex = clampTab(deps.initialTab ?? 0);
  }

  override initState(): void {
    super.initState();
    void this._initUserCountryAndCatalog();
  }

  override dispose(): void {
    this.cancelTimer(this._airDebounce);
    this.cancelTimer(this._dataDebounce);
    this.cancelTimer(this._meterDebounce);
    this._airDebounce = this._dataDebounce = this._meterDebounce = undefined;
    super.dispose();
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
      const profile = await this._api.getUserProfile();
      const country = (shownText(profile.country_iso) ?? 'NG').toUpperCase();
      if (this.mounted) this.setState({ _countryIso: country, _countryResolved: true });
    } catch {
      // Without a profile the service stays open; the backend still refuses other countries.
      if (this.mounted) this.setState({ _countryResolved: true });
    }
    if (this._countryIso === 'NG') await this._loadCatalog();
  }

  async _loadCatalog(): Promise<void> {
    let operators: unknown[];
    let providers: unknown[];
    try {
      operators = await this._api.getBillOperators();
      providers = await this._api.getElectricityProviders();
    } catch {
      // The built-in networks stay; the electricity tab works without a company list.
      return;
    }
    if (!this.mounted) return;
    this.setState({
      _networks: networksFromOperators(operators) ?? this._networks,
      _providers: providers.map(asMap),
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
    const token = receipt.token;
    const copy = () => {
      if (token?.copyable) void this._copyToken(token.text);
    };
    const share = () => void shareBillsReceipt(this.deps.sharing, this.deps.notices, receipt);
    return this.deps.sheets.present<void>((close) =>
      this.deps.views.receipt(receipt, () => close(), copy, share),
    );
  }

  async _copyToken(token: string): Promise<void> {
    try {
      await this.deps.clipboard.setText(tokenForClipboard(token));
    } catch {
      // Saying "copied" when nothing was copied would mislead.
      this._snack(COPY_FAILED);
      return;
    }
    this._snack(TOKEN_COPIED, 'success');
  }

  // ---- Phone numbers and network detection ----

  badgeFor(tab: PhoneTab): NetworkBadge {
    return networkBadge(this[NETWORK_FIELD[tab]]);
  }

  private patchNetwork(tab: PhoneTab, patch: Partial<NetworkState>, extra = {}): void {
    const field = NETWORK_FIELD[tab];
    this.setState({ [field]: { ...this[field], ...patch }, ...extra });
  }

  _onAirPhoneChanged(typed: string): void {
    this.onPhoneChanged('air', typed);
  }

  _onDataPhoneChanged(typed: string): void {
    this.onPhoneChanged('data', typed);
  }

  private onPhoneChanged(tab: PhoneTab, typed: string): void {
    const text = acceptNumberText(typed);
    const air = tab === 'air';
    this.cancelTimer(air ? this._airDebounce : this._dataDebounce);
    const field = air ? '_airPhoneController' : '_dataPhoneController';

    if (digitsOf(text).length >= DETECTION_MIN_DIGITS) {
      // The badge keeps its last answer until the next one arrives.
      const timer = this.startTimer(DETECTION_DELAY_MS, () => {
        if (air) this._airDebounce = undefined;
        else this._dataDebounce = undefined;
        void this._detectNetworkRemote(
          text,
          (checking) => this.patchNetwork(tab, { checking }),
          (reply) => this.applyDetection(tab, reply),
        );
      });
      if (air) this._airDebounce = timer;
      else this._dataDebounce = timer;
      this.setState({ [field]: text });
      return;
    }

    if (air) {
      this._airDebounce = undefined;
      this.setState({ _airPhoneController: text, _airNetwork: EMPTY_NETWORK });
    } else {
      this._dataDebounce = undefined;
      this.setState({
        _dataPhoneController: text,
        _dataNetwork: EMPTY_NETWORK,
        _plans: [],
        _selectedPlan: undefined,
      });
    }
  }

  /** Asks the backend which network a number is on now; a failure reads as "not detected". */
  async _detectNetworkRemote(
    phone: string,
    onChecking: (checking: boolean) => void,
    onResult: (reply: DetectionReply) => void,
  ): Promise<void> {
    if (digitsOf(phone).length < DETECTION_MIN_DIGITS) return;
    onChecking(true);
    try {
      let reply: DetectionReply;
      try {
        reply = await this._api.detectOperator(phone.trim());
      } catch (error) {
        if (!this.mounted) return;
        onResult({ detected: false, verified: false, message: _errMsg(error) });
        return;
      }
      if (!this.mounted) return;
      onResult(reply);
    } finally {
      if (this.mounted) onChecking(false);
    }
  }

  /** The answer of a detection started by typing. The later answer wins. */
  private applyDetection(tab: PhoneTab, reply: DetectionReply): void {
    const before = this[NETWORK_FIELD[tab]].code;
    if (reply.detected !== true) {
      this.patchNetwork(tab, {
        code: undefined,
        name: undefined,
        verified: false,
        ported: undefined,
        message: optionalText(reply.message) ?? NOT_DETECTED,
      });
      return;
    }
    const found = detectedNetwork(reply);
    this.patchNetwork(tab, {
      ...found,
      ported: typeof reply.ported === 'boolean' ? reply.ported : undefined,
      message: optionalText(reply.message),
    });
    if (tab === 'data' && isSet(found.code) && found.code !== before) {
      void this._loadPlans(found.code);
    }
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
    return this._pickNetworkManually((network) => {
      const before = this[NETWORK_FIELD[tab]].code;
      this.patchNetwork(tab, {
        code: network.code,
        name: network.name,
        icon: network.icon,
        verified: true,
        ported: false,
        message: PICKED_BY_HAND,
      });
      if (tab === 'data' && network.code !== before && isSet(network.code)) {
        void this._loadPlans(network.code);
      }
    });
  }

  // ---- Airtime ----

  _setAirAmount(text: string): void {
    this.setState({ _airAmountController: text });
  }

  get airtimeButtonLabel(): string {
    const amount = this._airAmountController === '' ? '0' : this._airAmountController;
    return `Buy ${this._currencySymbol}${amount} ${this._airNetwork.code ?? ''} Airtime`;
  }

  async _buyAirtime(): Promise<void> {
    if (this._busy || this.attemptUnderWay) return;
    this.attemptUnderWay = true;
    try {
      await this.buyAirtime();
    } finally {
      this.attemptUnderWay = false;
    }
  }

  private async buyAirtime(): Promise<void> {
    const phone = this._airPhoneController;
    if (!_validNigerianPhone(phone)) return this._snack(INVALID_PHONE_AIRTIME);
    if (!isSet(this._airNetwork.code)) {
      await this._detectNetworkRemote(
        phone,
        (checking) => this.patchNetwork('air', { checking }),
        (reply) => {
          // Only a found network changes the tab; the badge's message stays as it was.
          if (reply.detected === true) this.patchNetwork('air', detectedNetwork(reply));
        },
      );
      if (!this.mounted) return;
    }
    const network = this._airNetwork;
    if (!isSet(network.code)) return this._snack(NO_NETWORK);
    const amount = parseAmount(this._airAmountController);
    if (amount < AIRTIME_MINIMUM) return this._snack(AIRTIME_TOO_LOW);

    await this.purchase(
      `Buy ${this._currencySymbol}${formatMoney2(amount)} ${network.code} airtime for ${phone.trim()}`,
      () => this._api.purchaseAirtime(formatMoney2(amount), network.code!, phone.trim()),
      (reply) => airtimeReceipt(reply, network, phone, this._currencySymbol),
    );
  }

  /** Runs one payment with the shared busy flag; a receipt only for a payment that went through. */
  private async purchase(
    summary: string,
    call: () => Promise<JsonMap>,
    receipt: (reply: JsonMap) => BillsReceipt,
  ): Promise<void> {
    this.setState({ _busy: true });
    // The user confirms with the passcode first; a cancel leaves the tab as it was.
    if (!(await this.deps.confirmer.confirmMovement(summary))) {
      if (this.mounted) this.setState({ _busy: false });
      return;
    }
    if (!this.mounted) return;
    try {
      const reply = await call();
      if (!this.mounted) return;
      const refused = refusedPurchase(reply);
      if (refused !== undefined) {
        this._snack(refused);
        return;
      }
      void this._showReceipt(receipt(reply));
    } catch (error) {
      if (this.mounted) this._snack(purchaseFailure(error));
    } finally {
      if (this.mounted) this.setState({ _busy: false });
    }
  }

  // ---- Data ----

  async _loadPlans(operatorCode: string): Promise<void> {
    this.setState({ _plans: [], _selectedPlan: undefined });
    let plans: unknown[];
    try {
      plans = await this._api.getDataPlans(operatorCode);
    } catch (error) {
      if (this.mounted) this._snack(_errMsg(error));
      return;
    }
    if (!this.mounted) return;
    const list = plans.map(asMap);
    this.setState({ _plans: list, _selectedPlan: list[0] ? { ...list[0] } : undefined });
  }

  _selectPlan(plan: JsonMap): void {
    this.setState({ _selectedPlan: { ...plan } });
  }

  /** The plan section is shown only while the tab has a network. */
  get showsPlans(): boolean {
    return isSet(this._dataNetwork.code);
  }

  get planTiles(): PlanTile[] {
    return planTiles(this._plans, this._selectedPlan, this._currencySymbol);
  }

  get dataButtonLabel(): string {
    const plan = this._selectedPlan;
    if (!plan) return 'Enter Phone to Load Data Plans';
    return `Buy ${textOf(plan.allowance)} for ${this._currencySymbol}${textOf(plan.amount)}`;
  }

  async _buyData(): Promise<void> {
    if (this._busy || this.attemptUnderWay) return;
    const phone = this._dataPhoneController;
    if (!_validNigerianPhone(phone)) return this._snack(INVALID_PHONE_DATA);
    const network = this._dataNetwork;
    if (!isSet(network.code)) return this._snack(NO_NETWORK);
    const plan = this._selectedPlan;
    if (!plan) return this._snack(NO_PLAN);

    this.attemptUnderWay = true;
    try {
      await this.purchase(
        `Buy ${textOf(plan.allowance)} data for ${this._currencySymbol}${textOf(plan.amount)} on ${phone.trim()}`,
        () =>
          this._api.purchaseData(textOf(plan.amount), network.code!, phone.trim(), textOf(plan.id)),
        (reply) => dataReceipt(reply, network, plan, phone, this._currencySymbol),
      );
    } finally {
      this.attemptUnderWay = false;
    }
  }

  // ---- Electricity ----

  private clearedMeter(): Partial<BillsScreenState> {
    return {
      _discoCode: undefined,
      _discoName: undefined,
      _meterInfo: undefined,
      _meterError: undefined,
    };
  }

  private get meterDigits(): number {
    return digitsOf(this._meterController).length;
  }

  _onMeterChanged(typed: string): void {
    const text = acceptNumberText(typed);
    this.cancelTimer(this._meterDebounce);
    this._meterDebounce = undefined;
    this.setState({ _meterController: text, ...this.clearedMeter() });
    if (digitsOf(text).length >= METER_MIN_DIGITS) {
      this._meterDebounce = this.startTimer(METER_DELAY_MS, () => {
        this._meterDebounce = undefined;
        void this._validateMeter();
      });
    }
  }

  _setMeterType(type: MeterType): void {
    if (type === this._meterType) return;
    this.setState({ _meterType: type, ...this.clearedMeter() });
    if (this.meterDigits >= METER_MIN_DIGITS) void this._validateMeter();
  }

  _setDisco(code: string | undefined): void {
    this.setState({ _selectedDisco: code === '' ? undefined : code });
    if (this.meterDigits >= METER_MIN_DIGITS) void this._validateMeter();
  }

  async _validateMeter(): Promise<void> {
    const digits = digitsOf(this._meterController);
    if (digits.length < METER_MIN_DIGITS || digits.length > METER_MAX_DIGITS) {
      this.setState({
        _meterInfo: undefined,
        _discoCode: undefined,
        _discoName: undefined,
        _meterError: METER_LENGTH,
      });
      return;
    }
    this.setState({ _validatingMeter: true, ...this.clearedMeter() });
    try {
      const reply = await this._api.validateMeter(this._selectedDisco, digits, this._meterType);
      if (!this.mounted) return;
      this.setState({
        _discoCode: optionalText(reply.disco ?? reply.biller_code),
        _discoName: optionalText(reply.disco_name ?? reply.biller_name),
        _meterInfo: reply,
        _meterError: undefined,
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({
        _meterInfo: undefined,
        _discoCode: undefined,
        _discoName: undefined,
        _meterError: _errMsg(error),
      });
    } finally {
      if (this.mounted) this.setState({ _validatingMeter: false });
    }
  }

  _setElecAmount(text: string): void {
    this.setState({ _elecAmountController: text });
  }

  /** The verified meter's company and owner, for the green box. */
  get meterSummary(): { company: string; owner: string; address: string | undefined } | undefined {
    const info = this._meterInfo;
    if (!info) return undefined;
    return {
      company: this._discoName ?? this._discoCode ?? '',
      owner: textOf(info.customer_name),
      address: shownText(info.address),
    };
  }

  get electricityButtonLabel(): string {
    return this._meterType === 'PREPAID' ? 'Buy Token' : 'Pay Bill';
  }

  async _payElectricity(): Promise<void> {
    if (this._busy || this.attemptUnderWay) return;
    this.attemptUnderWay = true;
    try {
      await this.payElectricity();
    } finally {
      this.attemptUnderWay = false;
    }
  }

  private async payElectricity(): Promise<void> {
    if (!this._meterInfo) {
      await this._validateMeter();
      // The error box already says why the meter could not be verified.
      if (!this.mounted || !this._meterInfo) return;
    }
    const amount = parseAmount(this._elecAmountController);
    if (amount < ELECTRICITY_MINIMUM) return this._snack(ELECTRICITY_TOO_LOW);

    const info = this._meterInfo;
    const disco = { code: this._discoCode, name: this._discoName };
    const meterText = this._meterController;
    const meterType = this._meterType;
    await this.purchase(
      `Pay ${this._currencySymbol}${formatMoney2(amount)} for meter ${meterText.trim()}`,
      () =>
        this._api.purchaseElectricity(
          formatMoney2(amount),
          optionalText(info.customer_name),
          disco.code,
          meterText.trim(),
          meterType,
        ),
      (reply) => electricityReceipt(reply, disco, meterText, meterType, this._currencySymbol),
    );
  }
}
