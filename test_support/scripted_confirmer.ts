import type { MovementConfirmer } from '@/ui/app_lock_contract';
import type { LiveReview } from '@/ui/payment_review';

/** Answers every confirmation as told (yes unless set otherwise) and records what was asked. */
export class ScriptedConfirmer implements MovementConfirmer {
  readonly asked: string[] = [];
  /** The review shown with each question, if any. */
  readonly reviews: (LiveReview | undefined)[] = [];
  answer = true;
  /** Set to see what the screen looks like while the question is open. */
  onAsk: (() => void) | undefined = undefined;

  /** Set to act while the question is open (move the clock, read the review) before answering. */
  whileAsking: ((review: LiveReview | undefined, ask: number) => Promise<void>) | undefined =
    undefined;

  async confirmMovement(summary: string, review?: LiveReview): Promise<boolean> {
    this.asked.push(summary);
    this.reviews.push(review);
    this.onAsk?.();
    await this.whileAsking?.(review, this.asked.length);
    return this.answer;
  }
}
