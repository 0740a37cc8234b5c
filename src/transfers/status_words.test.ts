/*
 * Checks what statusWords returns for combinations of movement kind, state and refund flag. The
 * table compares label, words and tone; the two tests after it cover the wallet named in a refund
 * and the phase given to a state in the wrong case. The function keeps nothing between calls, so
 * the cases can run in any order.
 */
import { statusWords, type MovementKind } from './status_words';

describe('status words', () => {
  // The columns are kind, state, refunded, then the expected label, words and tone. Comparing the
  // two FAILED rows shows that a refund lengthens the words while the label stays short.
  test.each<[MovementKind, string | undefined, boolean, string, string, string]>([
    ['TRANSFER', 'COMPLETED', false, 'Delivered', 'Delivered', 'green'],
    ['TRANSFER', undefined, false, 'Delivered', 'Delivered', 'green'],
    ['TRANSFER', 'PENDING', false, 'Processing', 'Processing', 'amber'],
    ['TRANSFER', 'PROCESSING', false, 'Processing', 'Processing', 'amber'],
    ['TRANSFER', 'CLEARING', false, 'Processing', 'Processing', 'amber'],
    ['TRANSFER', 'SOMETHING_NEW', false, 'Processing', 'Processing', 'amber'],
    ['TRANSFER', 'FAILED', false, 'Failed', 'Failed', 'red'],
    ['TRANSFER', 'FAILED', true, 'Failed', 'Failed — money returned to your NGN wallet', 'red'],
    ['TRANSFER', 'CANCELLED', false, 'Cancelled', 'Cancelled', 'red'],
    [
      'TRANSFER',
      'CANCELLED',
      true,
      'Cancelled',
      'Cancelled — money returned to your NGN wallet',
      'red',
    ],
    ['TRANSFER', 'REVERSED', false, 'Reversed', 'Reversed', 'red'],
    ['BILL', 'COMPLETED', false, 'Delivered', 'Delivered', 'green'],
    ['DEPOSIT', 'PENDING', false, 'Awaiting payment', 'Awaiting payment', 'amber'],
    ['DEPOSIT', 'PROCESSING', false, 'Processing', 'Processing', 'amber'],
    ['DEPOSIT', 'COMPLETED', false, 'Completed', 'Completed', 'green'],
    ['CONVERSION', 'COMPLETED', false, 'Completed', 'Completed', 'green'],
  ])(
    'a %s in state %s (refunded: %s) reads "%s" / "%s"',
    (kind, state, refunded, label, words, tone) => {
      // toMatchObject ignores the phase, which the table does not list.
      expect(statusWords({ kind, state, currency: 'NGN', refunded })).toMatchObject({
        label,
        words,
        tone,
      });
    },
  );

  it('names the wallet the money went back to, and claims no refund it does not know of', () => {
    // The const assertion keeps 'TRANSFER' a literal type, so the spread object still fits
    // MovementKind.
    const failed = { kind: 'TRANSFER', state: 'FAILED' } as const;
    expect(statusWords({ ...failed, currency: 'USD', refunded: true }).words).toBe(
      'Failed — money returned to your USD wallet',
    );
    // With no currency there is no wallet to name, so the bare 'Failed' is used although refunded
    // is true.
    expect(statusWords({ ...failed, currency: undefined, refunded: true }).words).toBe('Failed');
  });

  it('never reads a lower-case state as done', () => {
    // States are matched by exact case: 'completed' equals neither 'COMPLETED' nor a key of ENDED,
    // so it falls through to the last return.
    expect(
      statusWords({ kind: 'TRANSFER', state: 'completed', currency: 'NGN', refunded: false }).phase,
    ).toBe('processing');
  });
});
