// What the confirmation of a payment shows above the passcode: the rows of its review, and how
// long the price on it holds. The screen that asked for the payment keeps it up to date.

export type ReviewTone = 'plain' | 'strong' | 'warning' | 'estimate';

export interface ReviewRow {
  /** Tells the rows apart; the same row keeps its key when a new price changes its value. */
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly tone?: ReviewTone;
}

export interface PaymentReview {
  readonly rows: readonly ReviewRow[];
  /** When the price shown stops holding (milliseconds since 1970); none for a price without end. */
  readonly expiresAt?: number;
  /** Keys of the rows whose figures changed with the last new price. */
  readonly changed?: readonly string[];
  /** A new price is being asked for; nothing can be confirmed on the old one meanwhile. */
  readonly renewing?: boolean;
  /** The price ran out while the review was up and these figures are the new one's. */
  readonly renewed?: boolean;
}

export const PRICE_UPDATED = 'The price was updated. Check the new figures before you confirm.';
export const PRICE_RENEWING = 'The price ran out. Asking for a new one…';

/** A review that changes while it is shown: the confirmation redraws on every change. */
export class LiveReview {
  private review: PaymentReview;
  private readonly listeners = new Set<() => void>();

  constructor(review: PaymentReview) {
    this.review = review;
  }

  get current(): PaymentReview {
    return this.review;
  }

  /**
   * Shows the figures of a new price: rows whose values differ from the ones shown are marked as
   * changed, and the review says the price was updated.
   */
  renewed(next: PaymentReview): void {
    const before = new Map(this.review.rows.map((row) => [row.key, row.value]));
    const changed = next.rows
      .filter((row) => before.has(row.key) && before.get(row.key) !== row.value)
      .map((row) => row.key);
    this.review = { ...next, changed, renewed: true, renewing: false };
    this.emit();
  }

  /** Marks the review as waiting for a new price, or not. */
  setRenewing(renewing: boolean): void {
    this.review = { ...this.review, renewing };
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** "Price held for 9:58", or undefined once it has run out. */
export function countdownText(expiresAt: number, now: number): string | undefined {
  // eslint-disable-next-line money/no-double-arithmetic -- whole seconds of a countdown, not money
  const left = Math.ceil((expiresAt - now) / 1000);
  if (left <= 0) return undefined;
  // eslint-disable-next-line money/no-double-arithmetic -- whole minutes of a countdown, not money
  const minutes = Math.floor(left / 60);
  const seconds = left % 60;
  return `Price held for ${minutes}:${seconds.toString().padStart(2, '0')}`;
}
