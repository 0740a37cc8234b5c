// The confirmation of a priced payment: the review and the passcode, with a price that holds
// only until its quote runs out. A price that runs out while the review is up is asked for again
// at once and its figures replace the old ones; a confirmation given on a price that has run out
// confirms nothing, and the new price is put to the user in its turn.

import type { MovementConfirmer } from '@/ui/app_lock_contract';
import { LiveReview, type PaymentReview } from '@/ui/payment_review';

export interface ReviewedPrice {
  /** The review of the payment at the price held now. */
  review(): PaymentReview;
  /** Asks for a new price; false when none could be had. */
  renew(): Promise<boolean>;
}

export interface ReviewTimers {
  now(): number;
  start(ms: number, run: () => void): ReturnType<typeof setTimeout>;
  cancel(timer: ReturnType<typeof setTimeout> | undefined): void;
}

/** Confirmed at a price that still held; refused by the user; or no new price could be had. */
export type ReviewOutcome = 'confirmed' | 'refused' | 'unpriced';

export async function confirmReviewed(
  confirmer: MovementConfirmer,
  summary: string,
  price: ReviewedPrice,
  timers: ReviewTimers,
): Promise<ReviewOutcome> {
  const live = new LiveReview(price.review());
  let renewing: Promise<boolean> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const renew = (): Promise<boolean> => {
    renewing ??= (async () => {
      live.setRenewing(true);
      let ok = false;
      try {
        ok = await price.renew();
      } finally {
        renewing = undefined;
        if (ok) live.renewed(price.review());
        else live.setRenewing(false);
      }
      if (ok) arm();
      return ok;
    })();
    return renewing;
  };

  function arm(): void {
    timers.cancel(timer);
    timer = undefined;
    const at = live.current.expiresAt;
    if (at === undefined) return;
    timer = timers.start(Math.max(0, at - timers.now()), () => {
      timer = undefined;
      void renew();
    });
  }

  const lapsed = (): boolean => {
    const at = live.current.expiresAt;
    return renewing !== undefined || (at !== undefined && timers.now() >= at);
  };

  try {
    for (;;) {
      arm();
      const yes = await confirmer.confirmMovement(summary, live);
      timers.cancel(timer);
      timer = undefined;
      if (!yes) return 'refused';
      if (!lapsed()) return 'confirmed';
      if (!(await renew())) return 'unpriced';
    }
  } finally {
    timers.cancel(timer);
  }
}
