import { GatewayRouting, type GatewayRoute } from '@/config/gateway_routing';
import { asRecord, presentText, type DepositStart, type ServiceStatus } from '@/data/records';
import { Money } from '@/money/money';
import { formatMoney } from '@/money/money_text';
import type { ApiService } from '@/services/api_service';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import { sendKept, type KeptMovements } from '@/transfers/kept_send';
import { shownText } from '@/transfers/transfer_display';
import type { Notices } from '@/ui/overlays/notices';
import { ScreenState } from '@/ui/state/screen_state';

export const INITIALIZE_REFUSED = 'Could not initialize payment.';
export const PAYMENT_SERVER_UNREACHABLE =
  'Could not reach the payment server. Check your connection and try again.';

/** A deposit between its initialization and the backend's verification; never stored. */
export interface DepositInProgress {
  amount: string;
  checkoutUrl: string;
  currency: string;
  gateway: string;
  reference: string;
  /** A fee the backend stated for the deposit, as it wrote it; absent where it stated none. */
  fee?: string;
}

/** One gateway choice as the sheet draws it. */
export interface GatewayTile {
  code: string;
  title: string;
  subtitle: string;
  enabled: boolean;
  selected: boolean;
  /** "BEST FOR NGN" on the recommended gateway. */
  badge: string | undefined;
}

const TILE_ORDER = ['PAYSTACK', 'FLUTTERWAVE'] as const;
const TILE_TITLES: Record<string, string> = {
  PAYSTACK: '⚡ Paystack',
  FLUTTERWAVE: '🌍 Flutterwave',
};
const TILE_SUBTITLES: Record<string, string> = {
  PAYSTACK: 'Cards, USSD, Bank',
  FLUTTERWAVE: 'Global, USD, MoMo',
};

/** Only web pages are opened as checkout pages; any other address could run code in the app. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** "NGN 5,000.00", or the amount as typed when it is not one of the currency. */
function depositAmountText(amount: string, currency: string): string {
  try {
    return formatMoney(Money.fromWire(amount, currency));
  } catch {
    return `${currency} ${amount}`;
  }
}

/** The notice shown when the backend moved a deposit to the other gateway. */
export function failoverNotice(from: string, currency: string, to: string): string {
  return `${GatewayRouting.label(from)} unavailable for ${currency} — switched to ${GatewayRouting.label(to)} automatically.`;
}

/**
 * The deposit sheet's own state: amount, gateway, the amount's error line and the busy flag.
 * Created each time the sheet opens; its `mounted` is true while the sheet is shown.
 */
export class DepositSheetState extends ScreenState<DepositSheetState> {
  readonly _currency: string;
  readonly _route: GatewayRoute;
  _amount: string;
  _selectedGateway: string;
  _amountError: string | undefined;
  _busy = false;
  /** Whether the backend says its rails are live; unknown until it answers. */
  _sandbox: boolean | undefined = undefined;
  /** Settles when the backend's answer about its rails has been taken (or has failed). */
  _statusLoaded: Promise<void> = Promise.resolve();

  private readonly api: ApiService;
  private readonly keys = new IdempotencyKeys();
  private readonly notices: Notices;
  private readonly kept: KeptMovements | undefined;

  /**
   * `kept` keeps an initialisation whose reply was lost on the device, so that the retry (also
   * one after a restart) goes out under its key and gets the same payment reference back.
   */
  constructor(api: ApiService, notices: Notices, currency: string, kept?: KeptMovements) {
    super();
    this.api = api;
    this.notices = notices;
    this.kept = kept;
    this._currency = currency;
    this._route = GatewayRouting.forCurrency(currency);
    this._amount = GatewayRouting.defaultAmount(currency);
    this._selectedGateway = this._route.primaryGateway;
    this._amountError = this._route.validate(this._amount);
  }

  override initState(): void {
    super.initState();
    this._statusLoaded = this.loadServiceStatus();
  }

  /** Nothing is claimed about the rails while the backend has not said; a failure says nothing. */
  private async loadServiceStatus(): Promise<void> {
    let reply: Partial<ServiceStatus>;
    try {
      reply = asRecord<Partial<ServiceStatus>>(await this.api.getServiceStatus());
    } catch {
      return;
    }
    const sandbox = reply.sandbox;
    if (this.mounted && typeof sandbox === 'boolean') this.setState({ _sandbox: sandbox });
  }

  /** "LIVE RAILS" only when the backend says so; a sandbox says it is one. */
  get railsBadge(): string | undefined {
    if (this._sandbox === undefined) return undefined;
    return this._sandbox ? 'SANDBOX · NO REAL MONEY' : 'LIVE RAILS';
  }

  get title(): string {
    return `Deposit into ${this._currency} Wallet`;
  }

  get amountLabel(): string {
    return `Amount (${this._currency})`;
  }

  get limitsLabel(): string {
    return this._route.limitsLabel;
  }

  /** Names the recommended gateway even when the user chose the other one. */
  get routingLine(): string {
    return `${GatewayRouting.label(this._route.primaryGateway)} selected automatically · ${this._route.note}`;
  }

  get buttonLabel(): string {
    return `Proceed with ${GatewayRouting.label(this._selectedGateway)}`;
  }

  get canProceed(): boolean {
    return !this._busy && this._amountError === undefined;
  }

  get tiles(): GatewayTile[] {
    return TILE_ORDER.map((code) => {
      const enabled = this._route.supports(code);
      return {
        code,
        title: TILE_TITLES[code]!,
        subtitle: enabled ? TILE_SUBTITLES[code]! : `Not available for ${this._route.currency}`,
        enabled,
        selected: this._selectedGateway === code,
        badge: this._route.primaryGateway === code ? `BEST FOR ${this._route.currency}` : undefined,
      };
    });
  }

  setAmount(text: string): void {
    this.setState({ _amount: text, _amountError: this._route.validate(text) });
  }

  selectGateway(code: string): void {
    // A dimmed tile ignores taps.
    if (!this._route.supports(code)) return;
    this.setState({ _selectedGateway: code });
  }

  /**
   * Initializes the deposit. On success the sheet closes with the deposit in progress; on a
   * refusal or a failure it stays open with a notice.
   */
  async _proceed(close: (deposit: DepositInProgress) => void): Promise<void> {
    if (!this.canProceed) return;
    // The amount goes as plain decimal text, however it was typed or pasted.
    const amount = this._route.read(this._amount)?.toPlain() ?? this._amount;
    this.setState({ _busy: true });
    let reply: Partial<DepositStart>;
    try {
      const gateway = this._selectedGateway;
      const currency = this._currency;
      reply = asRecord<Partial<DepositStart>>(
        await sendKept(
          {
            kind: 'depositStarted',
            path: '/wallets/deposit/initialize',
            // The body exactly as the API sends it, so that a resend is the same request.
            body: { currency, amount, gateway },
            summary: `Deposit ${depositAmountText(amount, currency)} into your ${currency} wallet through ${GatewayRouting.label(gateway)}`,
            keyPrefix: 'mob_dep_',
            fingerprint: JSON.stringify([amount, currency, gateway]),
            call: (key) => this.api.initializeDeposit(amount, currency, gateway, key),
          },
          this.keys,
          this.kept,
        ),
      );
    } catch {
      if (!this.mounted) return;
      this.setState({ _busy: false });
      this.notices.show(PAYMENT_SERVER_UNREACHABLE, { tone: 'error' });
      return;
    }
    if (!this.mounted) return;

    const checkoutUrl = presentText(reply.checkout_url);
    const reference = presentText(reply.reference);
    const usable =
      reply.status === 'SUCCESS' &&
      checkoutUrl !== undefined &&
      isWebAddress(checkoutUrl) &&
      reference !== undefined;
    if (!usable) {
      // A success reply that cannot be followed up carries no message meant for a refusal.
      const message = reply.status === 'SUCCESS' ? undefined : presentText(reply.message);
      this.setState({
        _busy: false,
        _amountError:
          reply.code === 'AMOUNT_OUT_OF_RANGE' && message !== undefined
            ? message
            : this._amountError,
      });
      this.notices.show(message ?? INITIALIZE_REFUSED, { tone: 'error' });
      return;
    }

    // The gateway that took the deposit; the one asked for when the reply does not say.
    const gateway = presentText(reply.gateway) ?? this._selectedGateway;
    const deposit: DepositInProgress = {
      // The amount as the reply wrote it, an older backend's number as its literal.
      amount: shownText(reply.amount) ?? amount,
      checkoutUrl,
      currency: this._currency,
      gateway,
      reference,
    };
    // A fee only some gateways' backends state; the document does not name it.
    const fee = shownText(reply.fee);
    if (fee !== undefined) deposit.fee = fee;
    close(deposit);
    const failoverFrom = presentText(reply.failover_from);
    if (failoverFrom !== undefined) {
      this.notices.show(failoverNotice(failoverFrom, this._currency, gateway));
    }
  }
}
