import type { MovementConfirmer } from '@/ui/app_lock_contract';

/** Answers every confirmation as told (yes unless set otherwise) and records what was asked. */
export class ScriptedConfirmer implements MovementConfirmer {
  readonly asked: string[] = [];
  answer = true;
  /** Set to see what the screen looks like while the question is open. */
  onAsk: (() => void) | undefined = undefined;

  async confirmMovement(summary: string): Promise<boolean> {
    this.asked.push(summary);
    this.onAsk?.();
    return this.answer;
  }
}
