// The states of a transfer and the schedule that moves it between them: the one place that says
// which states are in flight, when each step is due and where it leads. The database derives each
// row's due time from DUE_AT; the engine (transfer_engine.ts) applies nextStep() when it is due.
//
// Outgoing payouts move PENDING -> PROCESSING -> final_state (COMPLETED, or FAILED and refunded)
// as sandbox time passes: PROCESSING at processing_at, the final state at settle_at. A payout
// whose settle_at has come goes to its final state even if it never showed PROCESSING. Its
// sender can cancel it while PENDING (transfer_engine.ts), which ends it as CANCELLED: no step
// is due after that.

export type TransferState = 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';

/** The columns the schedule reads. */
export interface Scheduled {
  state: string;
  final_state: string;
  processing_at: number;
  settle_at: number;
  failure_reason: string | null;
}

/**
 * SQL over a row of "transfers": the sandbox time of its next step, NULL once it has ended. Kept
 * as the generated column "due_at", indexed, so that finding what is due costs what is due.
 */
export const DUE_AT = `CASE state
  WHEN 'PENDING' THEN min(processing_at, settle_at)
  WHEN 'PROCESSING' THEN settle_at
END`;

const RETURNED = 'The receiving bank returned the payment. Your wallet was refunded.';

/** The state the transfer is in at `now`, and its failure reason; undefined while nothing is due. */
export function nextStep(
  row: Scheduled,
  now: number,
): { state: TransferState; failureReason: string | null } | undefined {
  if (row.state !== 'PENDING' && row.state !== 'PROCESSING') return undefined;
  if (now >= row.settle_at) {
    const state = row.final_state as TransferState;
    return { state, failureReason: state === 'FAILED' ? (row.failure_reason ?? RETURNED) : null };
  }
  if (row.state === 'PENDING' && now >= row.processing_at) {
    return { state: 'PROCESSING', failureReason: null };
  }
  return undefined;
}
