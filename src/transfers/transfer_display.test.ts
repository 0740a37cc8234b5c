/*
 * Checks how a transfer record becomes the rows, badges, icons, steps and dates that screens draw.
 * Each case builds a plain record, hands it to the functions of transfer_display and compares what
 * comes back, so no server or component takes part. Records with absent, blank or wrongly typed
 * fields are covered beside full ones, because a backend may leave out any field. Date texts are
 * compared in full only where locale and time zone are given, since both otherwise come from the
 * device.
 */
import { parseJson } from '@/services/json_text';

import {
  asTransfer,
  cardAmount,
  cardBadge,
  cardIcon,
  receiptRows,
  sentReceipt,
  sheetBadge,
  timelineSteps,
  trackingRows,
  transferDate,
  type TransferRecord,
} from './transfer_display';

/**
 * Has no created_at, and the five-row expectations depend on that: a date would add a row after
 * the reference. Cases that need another field spread this record into a new one.
 */
const FULL: TransferRecord = {
  transfer_id: 'trf_9a',
  recipient_name: 'Folake Adebayo',
  source_amount: '100,000.00',
  source_currency: 'NGN',
  estimated_fee: '500.00',
  rail: 'NIBSS Instant Payment',
  state: 'COMPLETED',
};

describe('receipt rows', () => {
  it('shows every value as the backend sent it', () => {
    expect(receiptRows(FULL)).toEqual([
      ['Reference', 'trf_9a'],
      ['Recipient', 'Folake Adebayo'],
      ['Amount Sent', '100,000.00 NGN'],
      ['Fee', '500.00 NGN'],
      ['Sent by', 'NIBSS Instant Payment'],
    ]);
    // Both sheets build their remaining rows with the same helper, so only the first label needs
    // its own check here.
    expect(trackingRows(FULL)[0]).toEqual(['Transfer ID', 'trf_9a']);
  });

  it('reads number literals from their text and writes them grouped, with the currency’s decimals', () => {
    // Parsing JSON text gives the amounts the form they have in a reply. 100000.0 then gains its
    // comma and second decimal, and 500 becomes 500.00.
    const transfer = parseJson(
      '{"source_amount":100000.0,"estimated_fee":500,"source_currency":"NGN"}',
    ) as TransferRecord;
    expect(cardAmount(transfer)).toBe('-100,000.00 NGN');
    // Without a date row, index 2 is the amount and index 3 the fee.
    expect(receiptRows(transfer).slice(2, 4)).toEqual([
      ['Amount Sent', '100,000.00 NGN'],
      ['Fee', '500.00 NGN'],
    ]);
  });

  // Columns: the case, the record, the five receipt values in row order, and the card amount. A
  // missing currency drops only the code, so "5.00" stands alone, while a fee of 2 still reads
  // "2.00".
  test.each([
    ['nothing at all', {}, ['—', 'Recipient', '—', '—', 'Instant Faster Payments'], '—'],
    [
      'no currency',
      { transfer_id: 't', recipient_name: 'Ada', source_amount: '5.00', estimated_fee: '0.10' },
      ['t', 'Ada', '5.00', '0.10', 'Instant Faster Payments'],
      '-5.00',
    ],
    [
      'nulls and blanks',
      { transfer_id: null, recipient_name: '  ', source_amount: null, source_currency: 'USD' },
      ['—', 'Recipient', '—', '—', 'Instant Faster Payments'],
      '—',
    ],
    [
      'values that are not texts or numbers',
      { transfer_id: { id: 1 }, recipient_name: ['Ada'], rail: { code: 'X' }, estimated_fee: 2 },
      ['—', 'Recipient', '—', '2.00', 'Instant Faster Payments'],
      '—',
    ],
  ])('with %s shows "—" or the label in place of what is missing', (_n, sent, values, card) => {
    // asTransfer accepts unknown, which lets the table hold objects and arrays where the record
    // type expects text.
    const transfer = asTransfer(sent);
    expect(receiptRows(transfer).map(([, value]) => value)).toEqual(values);
    // The minus sign goes before a real amount only; a missing one stays a bare "—".
    expect(cardAmount(transfer)).toBe(card);
  });
});

describe('status', () => {
  const WAITING = "Waiting for the recipient's bank to confirm";
  const ARRIVED = 'The money has reached the recipient';
  // Columns: state, further fields, card text, sheet text, tone, whether the last step is done,
  // and its subtitle. Lower-case "completed" is not the known state, so it must read as processing
  // and not as delivered. A refund lengthens the sheet's words but leaves the card's short label
  // alone.
  test.each([
    ['COMPLETED', {}, 'Delivered', '● Delivered', 'green', true, ARRIVED],
    [undefined, {}, 'Delivered', '● Delivered', 'green', true, ARRIVED],
    ['PENDING', {}, 'Processing', '● Processing', 'amber', false, WAITING],
    ['PROCESSING', {}, 'Processing', '● Processing', 'amber', false, WAITING],
    ['completed', {}, 'Processing', '● Processing', 'amber', false, WAITING],
    ['FAILED', {}, 'Failed', '● Failed', 'red', false, 'Failed'],
    [
      'FAILED',
      { refunded: true, source_currency: 'GHS' },
      'Failed',
      '● Failed — money returned to your GHS wallet',
      'red',
      false,
      'Failed — money returned to your GHS wallet',
    ],
    ['CANCELLED', {}, 'Cancelled', '● Cancelled', 'red', false, 'Cancelled'],
    ['REVERSED', {}, 'Reversed', '● Reversed', 'red', false, 'Reversed'],
  ])('a state of %s %j', (state, more, card, sheet, tone, lastDone, lastSubtitle) => {
    // For undefined the key is left out entirely, as in a record that never had a state.
    const transfer = state === undefined ? { ...more } : { state, ...more };
    expect(cardBadge(transfer)).toEqual({ text: card, tone });
    expect(sheetBadge(transfer)).toEqual({ text: sheet, tone });
    const steps = timelineSteps(transfer);
    // These records carry neither sent_at nor delivered_at, so the last two steps are inferred
    // from the state and only the fifth depends on it.
    expect(steps.map((step) => step.isDone)).toEqual([true, true, true, true, lastDone]);
    expect(steps[4]).toEqual({
      title: '5. Delivered to the recipient',
      subtitle: lastSubtitle,
      isDone: lastDone,
    });
  });

  test.each([
    [{ payout_method: 'LOCAL_BANK' }, "4. Sent to the recipient's bank"],
    [{ payout_method: 'MOBILE_MONEY' }, "4. Sent to the recipient's mobile-money provider"],
    [{ type: 'APP_TO_APP' }, "4. Sent to the recipient's Glimvo wallet"],
  ])('says where %j was sent, in plain words', (transfer, title) => {
    // Index 3 is the step that names where the payout was handed on; the type is looked at before
    // the payout method.
    const steps = timelineSteps({ state: 'PENDING', ...transfer });
    expect(steps[3]!.title).toBe(title);
    // Titles and subtitles are joined so that one pattern can search every word the timeline
    // shows.
    const words = steps.map((step) => `${step.title} ${step.subtitle}`).join(' ');
    expect(words).not.toMatch(/ACK|CLEARING|IN-FLIGHT|idempotency|ledger/i);
  });
});

describe('the date of a transfer', () => {
  // Fixed so that the expected texts hold on a machine with any locale or time zone.
  const UTC = { locale: 'en-GB', timeZone: 'UTC' };

  // 08:04 at +01:00 is the same moment as 07:04 UTC, so the first two cases share one result.
  test.each([
    ['an ISO timestamp', '2026-12-20T07:04:37.000Z', '20 Dec 2026, 07:04'],
    ['one with an offset', '2026-12-20T08:04:37+01:00', '20 Dec 2026, 07:04'],
    ['nothing', undefined, undefined],
    ['blank text', '  ', undefined],
    ['text that is no moment', 'yesterday', undefined],
    ['an object', { at: 1 }, undefined],
  ])('reads %s', (_name, value, shown) => {
    expect(transferDate(asTransfer({ created_at: value }), UTC)).toBe(shown);
  });

  it('writes each moment in the locale and time zone asked for, one after another', () => {
    const at = { created_at: '2026-12-20T23:30:00Z' };
    // Formatters are kept per locale and time zone. Asking for UTC again at the end shows that the
    // calls between did not replace its formatter. 23:30 UTC is 08:30 the next day in Tokyo, nine
    // hours ahead.
    expect([
      transferDate(at, UTC),
      transferDate(at, { locale: 'en-GB', timeZone: 'Asia/Tokyo' }),
      transferDate(at, { locale: 'de-DE', timeZone: 'UTC' }),
      transferDate(at, UTC),
    ]).toEqual([
      '20 Dec 2026, 23:30',
      '21 Dec 2026, 08:30',
      '20.12.2026, 23:30',
      '20 Dec 2026, 23:30',
    ]);
  });

  it('adds a date row to the sheets and a date to the sent receipt only when the backend sent one', () => {
    const dated = { ...FULL, created_at: '2026-12-20T07:04:37Z' };
    // Only the label is compared, because the rows format the date in the device's own locale and
    // time zone.
    expect(receiptRows(dated)[1]![0]).toBe('Date');
    expect(trackingRows(dated)[1]![0]).toBe('Date');
    expect(sentReceipt(dated).date).toBeDefined();
    expect(receiptRows(FULL).map(([label]) => label)).not.toContain('Date');
    // The key itself must be absent, not merely undefined.
    expect(sentReceipt(FULL)).not.toHaveProperty('date');
  });
});

describe('cardIcon', () => {
  // The dashboard draws a pending transfer like a delivered one, while the history tells them
  // apart. CLEARING is under way there, hence the amber sync symbol.
  test.each([
    ['COMPLETED', 'dashboard', 'arrow-up', 'green'],
    ['PENDING', 'dashboard', 'arrow-up', 'green'],
    ['COMPLETED', 'history', 'checkmark-circle', 'green'],
    ['CLEARING', 'history', 'sync', 'amber'],
    ['FAILED', 'dashboard', 'close-circle', 'red'],
    ['CANCELLED', 'dashboard', 'ban', 'red'],
    ['REVERSED', 'dashboard', 'arrow-undo-circle', 'red'],
    ['FAILED', 'history', 'close-circle', 'red'],
    ['REVERSED', 'history', 'arrow-undo-circle', 'red'],
  ] as const)('a %s transfer on the %s: %s in %s', (state, list, icon, tone) => {
    expect(cardIcon({ ...FULL, state }, list)).toEqual({ icon, tone });
  });

  it('never gives a transfer that ended the symbol of one that went out', () => {
    const sent = cardIcon(FULL, 'dashboard').icon;
    const ended = ['FAILED', 'CANCELLED', 'REVERSED'].map(
      (state) => cardIcon({ ...FULL, state }, 'dashboard').icon,
    );
    expect(ended).not.toContain(sent);
    // Three distinct symbols mean that failed, cancelled and reversed cannot be mistaken for each
    // other either.
    expect(new Set(ended).size).toBe(3);
  });
});
