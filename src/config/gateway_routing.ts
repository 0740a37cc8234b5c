// Which payment gateway may fund a wallet of each currency, which one is recommended, and the
// deposit amounts accepted. Fixed configuration: the backend applies its own rules on top.

import { formatFixed } from '@/money/amount_text';
import { parseDecimal } from '@/services/json_text';

export type GatewayCode = 'PAYSTACK' | 'FLUTTERWAVE';

/** One immutable routing rule for a wallet currency. */
export class GatewayRoute {
  readonly currency: string;
  readonly primaryGateway: string;
  /** Always contains `primaryGateway`. */
  readonly allowedGateways: readonly string[];
  readonly minAmount: number;
  readonly maxAmount: number;
  /** Why the primary gateway is recommended, shown to the user. */
  readonly note: string;

  constructor(
    currency: string,
    primaryGateway: string,
    allowedGateways: readonly string[],
    minAmount: number,
    maxAmount: number,
    note: string,
  ) {
    this.currency = currency;
    this.primaryGateway = primaryGateway;
    this.allowedGateways = Object.freeze([...allowedGateways]);
    this.minAmount = minAmount;
    this.maxAmount = maxAmount;
    this.note = note;
    Object.freeze(this);
  }

  /** Nothing when the typed amount is acceptable (both limits inclusive), else the message to show. */
  validate(amountText: string): string | undefined {
    const amount = parseDecimal(amountText.replaceAll(',', ''));
    if (amount === undefined || amount <= 0) return 'Enter a valid amount';
    if (amount < this.minAmount) {
      return `Minimum deposit is ${this._fmt(this.minAmount)} ${this.currency}`;
    }
    if (amount > this.maxAmount) {
      return `Maximum single deposit is ${this._fmt(this.maxAmount)} ${this.currency}`;
    }
    return undefined;
  }

  /** Whether the gateway (exact, case-sensitive code) may be used for this currency. */
  supports(gatewayCode: string): boolean {
    return this.allowedGateways.includes(gatewayCode);
  }

  get limitsLabel(): string {
    return `Limits: ${this._fmt(this.minAmount)} \u2013 ${this._fmt(this.maxAmount)} ${this.currency} per deposit`;
  }

  /** Whole amounts without decimals, others with two; thousands grouped with ",". */
  private _fmt(value: number): string {
    const text = formatFixed(value, Number.isInteger(value) ? 0 : 2);
    return text.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  }
}

const GLOBAL_CARDS = 'Global multi-currency card acquiring';

const ROUTES: ReadonlyMap<string, GatewayRoute> = new Map(
  (
    [
      [
        'NGN',
        'PAYSTACK',
        ['PAYSTACK', 'FLUTTERWAVE'],
        100,
        5_000_000,
        'Best Nigerian card, bank transfer & USSD success rates',
      ],
      [
        'GHS',
        'PAYSTACK',
        ['PAYSTACK', 'FLUTTERWAVE'],
        1,
        50_000,
        'Native Ghana card & mobile money rails',
      ],
      [
        'ZAR',
        'PAYSTACK',
        ['PAYSTACK', 'FLUTTERWAVE'],
        10,
        60_000,
        'Native South African card & EFT rails',
      ],
      [
        'KES',
        'PAYSTACK',
        ['PAYSTACK', 'FLUTTERWAVE'],
        10,
        450_000,
        'Native Kenya card & M-Pesa rails',
      ],
      ['USD', 'FLUTTERWAVE', ['FLUTTERWAVE'], 1, 4_500, GLOBAL_CARDS],
      ['GBP', 'FLUTTERWAVE', ['FLUTTERWAVE'], 1, 3_500, GLOBAL_CARDS],
      ['EUR', 'FLUTTERWAVE', ['FLUTTERWAVE'], 1, 4_000, GLOBAL_CARDS],
      ['CAD', 'FLUTTERWAVE', ['FLUTTERWAVE'], 1, 6_000, GLOBAL_CARDS],
      ['UGX', 'FLUTTERWAVE', ['FLUTTERWAVE'], 500, 15_000_000, 'Uganda mobile money coverage'],
      ['TZS', 'FLUTTERWAVE', ['FLUTTERWAVE'], 500, 10_000_000, 'Tanzania mobile money coverage'],
      ['RWF', 'FLUTTERWAVE', ['FLUTTERWAVE'], 100, 5_000_000, 'Rwanda mobile money coverage'],
      [
        'XAF',
        'FLUTTERWAVE',
        ['FLUTTERWAVE'],
        100,
        2_500_000,
        'Francophone Central Africa mobile money',
      ],
      [
        'XOF',
        'FLUTTERWAVE',
        ['FLUTTERWAVE'],
        100,
        2_500_000,
        'Francophone West Africa mobile money',
      ],
      ['ZMW', 'FLUTTERWAVE', ['FLUTTERWAVE'], 5, 100_000, 'Zambia mobile money coverage'],
      ['EGP', 'FLUTTERWAVE', ['FLUTTERWAVE'], 10, 200_000, 'Egypt card acquiring'],
    ] as const
  ).map(([currency, primary, allowed, min, max, note]) => [
    currency,
    new GatewayRoute(currency, primary, allowed, min, max, note),
  ]),
);

/** The deposit routing table and its lookups. */
export abstract class GatewayRouting {
  /** The currencies of the table, in its order. */
  static readonly currencies: readonly string[] = Object.freeze([...ROUTES.keys()]);

  /**
   * The route of a currency (code upper-cased first). Any other currency gets a new
   * Flutterwave-only route with limits 1 to 4,500; nothing is added to the table.
   */
  static forCurrency(currency: string): GatewayRoute {
    const code = currency.toUpperCase();
    return (
      ROUTES.get(code) ??
      new GatewayRoute(
        code,
        'FLUTTERWAVE',
        ['FLUTTERWAVE'],
        1,
        4_500,
        'Global multi-currency coverage',
      )
    );
  }

  /** The amount prefilled in the deposit sheet: 50 times a minimum of 100 or more, else "50". */
  static defaultAmount(currency: string): string {
    const { minAmount } = GatewayRouting.forCurrency(currency);
    return minAmount >= 100 ? formatFixed(minAmount * 50, 0) : '50';
  }

  /** Display name of a gateway code. */
  static label(gatewayCode: string): string {
    return gatewayCode === 'PAYSTACK' ? 'Paystack' : 'Flutterwave';
  }
}
