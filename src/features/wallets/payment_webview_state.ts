import type { NavigationDecision, ResourceError } from '@/platform/checkout_web_view';
import type { AppNavigator } from '@/ui/navigator';
import { ScreenState } from '@/ui/state/screen_state';

/** The path gateways redirect to once a payment is finished. */
export const CALLBACK_PATH = '/payment-callback';

export interface CheckoutParams {
  checkoutUrl: string;
  gateway: string;
  reference: string;
  currency: string;
  amount: string;
}

/** Plain substring, case-sensitive: only the exact path counts. */
export function _isCallbackUrl(url: string): boolean {
  return url.includes(CALLBACK_PATH);
}

export function checkoutParamsOf(params: Record<string, unknown> | undefined): CheckoutParams {
  const text = (key: string) => {
    const value = params?.[key];
    return typeof value === 'string' ? value : '';
  };
  return {
    checkoutUrl: text('checkoutUrl'),
    gateway: text('gateway'),
    reference: text('reference'),
    currency: text('currency'),
    amount: text('amount'),
  };
}

export interface PaymentWebviewDeps {
  navigator: AppNavigator;
  params: CheckoutParams;
  /** The page's one debug line per resource error. */
  debugLog?: (line: string) => void;
}

/**
 * The hosted checkout page. It watches for the gateway's redirect to the callback path and
 * closes itself with true, once; it never talks to the backend; the opener verifies.
 */
export class PaymentWebviewState extends ScreenState<PaymentWebviewState> {
  readonly params: CheckoutParams;
  _isLoading = true;
  _loadError: string | undefined = undefined;
  _finished = false;
  /** Changes on every retry, so the view starts the checkout address afresh. */
  _loadCount = 0;
  private _closed = false;

  private readonly navigator: AppNavigator;
  private readonly debugLog: (line: string) => void;

  constructor(deps: PaymentWebviewDeps) {
    super();
    this.navigator = deps.navigator;
    this.params = deps.params;
    this.debugLog = deps.debugLog ?? ((line) => console.debug(line));
  }

  get title(): string {
    return `${this.params.gateway} Secure Checkout`;
  }

  get subtitle(): string {
    const { reference, amount, currency } = this.params;
    return `Ref: ${reference} • ${amount} ${currency}`;
  }

  get errorHeading(): string {
    return `Could not load ${this.params.gateway} checkout`;
  }

  // ---- Web-view callbacks ----

  /** Before the web view follows a link or a redirect. */
  onNavigationRequest(url: string): NavigationDecision {
    if (_isCallbackUrl(url)) {
      this._finish();
      // The callback page itself is never loaded.
      return 'prevent';
    }
    if (/^(https?:\/\/|about:)/.test(url)) return 'navigate';
    // Telephone, mail and app links are not followed and not handed to other apps.
    return 'prevent';
  }

  onPageStarted(url: string): void {
    if (_isCallbackUrl(url)) {
      this._finish();
      return;
    }
    if (this.mounted) this.setState({ _isLoading: true });
  }

  onPageFinished(): void {
    if (this.mounted) this.setState({ _isLoading: false });
  }

  onResourceError(error: ResourceError): void {
    this.debugLog(`Webview resource error: ${error.errorCode} ${error.description}`);
    // Images, scripts and frames that fail leave the page as it is.
    if (!error.isForMainFrame || !this.mounted) return;
    this.setState({ _isLoading: false, _loadError: error.description });
  }

  // ---- Closing ----

  /** Closes the page with true, at most once. */
  _finish(): void {
    if (this._finished) return;
    if (!this.mounted) return;
    this._finished = true;
    this.closeWith(true);
  }

  /** "Done": the user says the payment is finished; the opener still verifies it. */
  _done(): void {
    this.closeWith(true);
  }

  /** The close button: the payment was not finished here. */
  _close(): void {
    this.closeWith(false);
  }

  /** The page closes once; a second tap or a late callback must not close its opener too. */
  private closeWith(result: boolean): void {
    if (this._closed || !this.mounted) return;
    this._closed = true;
    this.navigator.pop(result);
  }

  _retry(): void {
    this.setState({ _loadError: undefined, _isLoading: true, _loadCount: this._loadCount + 1 });
  }
}
