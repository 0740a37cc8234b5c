// Which payment gateway may fund a wallet of each currency, which one is recommended, and the
// deposit amounts accepted. Fixed configuration: the backend applies its own rules on top.

import { readTypedAmount, type AmountProblem } from '@/money/amount_input';
import { Money } from '@/money/money';
import { formatMoney, groupedDecimal } from '@/money/money_text';

const INVALID_DEPOSIT = 'Enter a valid amount';
/** Amounts that are nearly right, where the field says what to mend. */
const EXPLAINED: ReadonlySet<AmountProblem> = new Set(['ambiguous', 'too-many-decimals']);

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

  /**
   * The typed amount read exactly ("1,000.50", "1 000,50"), or undefined when it is not one.
   */
  read(amountText: string): Money | undefined {
    const reading = readTypedAmount(amountText, this.currency);
    return reading.ok ? reading.money : undefined;
  }

  /** Nothing when the typed amount is acceptable (both limits inclusive), else the message to show. */
  validate(amountText: string): string | undefined {
    const reading = readTypedAmount(amountText, this.currency);
    if (!reading.ok) return EXPLAINED.has(reading.problem) ? reading.message : INVALID_DEPOSIT;
    const amount = reading.money;
    if (amount.compare(this.limit(this.minAmount)) < 0) {
      return `Minimum deposit is ${this._fmt(this.minAmount)} ${this.currency}`;
    }
    if (amount.compare(this.limit(this.maxAmount)) > 0) {
      return `Maximum single deposit is ${this._fmt(this.maxAmount)} ${this.currency}`;
    }
    return undefined;
  }

  /** A limit of the table (whole units) as an amount of this currency. */
  private limit(units: number): Money {
    return Money.fromWire(String(units), this.currency);
  }

  /** Whether the gateway (exact, case-sensitive code) may be used for this currency. */
  supports(gatewayCode: string): boolean {
    return this.allowedGateways.includes(gatewayCode);
  }

  get limitsLabel(): string {
    return `Limits: ${this._fmt(this.minAmount)} \u2013 ${this._fmt(this.maxAmount)} ${this.currency} per deposit`;
  }

  /** The table's whole-unit limits, grouped as amounts are ("4,500"); others as amounts. */
  private _fmt(value: number): string {
    const text = String(value);
    return /^\d+$/.test(text)
      ? groupedDecimal(text)
      : formatMoney(this.limit(value), { currencyAt: 'none' });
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
    // The limits are whole units, so fifty of them are exact.
    return minAmount >= 100 ? String(minAmount * 50) : '50';
  }

  /** Display name of a gateway code. */
  static label(gatewayCode: string): string {
    return gatewayCode === 'PAYSTACK' ? 'Paystack' : 'Flutterwave';
  }
}
