// The one place where a record's state becomes words. Cards, sheets, receipts, their images and
// the statement all say a state as it is written here; a new state gets its words here and
// nowhere else.

/** What kind of movement a record is: it decides whether a finished one was delivered. */
export type MovementKind = 'TRANSFER' | 'DEPOSIT' | 'CONVERSION' | 'BILL';

export type Tone = 'green' | 'amber' | 'red';

/** Where a movement stands, whatever its kind: still moving, done, or ended without paying out. */
export type StatusPhase = 'processing' | 'done' | 'ended';

export interface StatusInput {
  kind: MovementKind;
  /** The backend's "state" text; undefined when the record carries none. */
  state: string | undefined;
  /** The wallet the money left from (and returns to). */
  currency: string | undefined;
  /** Whether the ledger booked the money back into that wallet. */
  refunded: boolean;
}

export interface StatusWords {
  /** A word or two, for the small badge on a card. */
  label: string;
  /** The whole status as people say it: a refund the ledger made is said. */
  words: string;
  tone: Tone;
  phase: StatusPhase;
}

/** States after which no money went out: the movement ended without doing what was asked. */
const ENDED: Readonly<Record<string, string>> = {
  FAILED: 'Failed',
  CANCELLED: 'Cancelled',
  REVERSED: 'Reversed',
};

/** Money sent to someone arrives; money moved within the user's own wallets completes. */
function doneLabel(kind: MovementKind): string {
  return kind === 'TRANSFER' || kind === 'BILL' ? 'Delivered' : 'Completed';
}

/**
 * The words for one state. A record without a state reads as done, as it always has; a state
 * this app does not know yet reads as still processing, never as done.
 */
export function statusWords({ kind, state, currency, refunded }: StatusInput): StatusWords {
  if (state === undefined || state === 'COMPLETED') {
    return { label: doneLabel(kind), words: doneLabel(kind), tone: 'green', phase: 'done' };
  }
  const ended = ENDED[state];
  if (ended !== undefined) {
    const returned =
      refunded && currency !== undefined
        ? `${ended} — money returned to your ${currency} wallet`
        : ended;
    return { label: ended, words: returned, tone: 'red', phase: 'ended' };
  }
  if (kind === 'DEPOSIT' && state === 'PENDING') {
    return {
      label: 'Awaiting payment',
      words: 'Awaiting payment',
      tone: 'amber',
      phase: 'processing',
    };
  }
  return { label: 'Processing', words: 'Processing', tone: 'amber', phase: 'processing' };
}

/** What the last step of a transfer's timeline says about where the money is. */
export function deliveryWords(status: StatusWords): string {
  switch (status.phase) {
    case 'done':
      return 'The money has reached the recipient';
    case 'processing':
      return "Waiting for the recipient's bank to confirm";
    case 'ended':
      return status.words;
  }
}
