/*
 * Checks how replies and errors from bill payments become the texts a user sees: error messages,
 * receipts, refusals, the network badge and the plan tiles. Most replies are written as JSON text
 * and parsed first, so the handling of numbers is tested along with the wording. Receipt rows are
 * label and value pairs compared in order, which makes a moved row fail just as a wrong one does.
 * The tests share only constants, so they can run in any order.
 */
import { HttpError } from '@/services/http_client';
import { type JsonMap } from '@/services/reply_values';
import { parseJson } from '@/services/json_text';

import {
  _errMsg,
  airtimeReceipt,
  dataReceipt,
  electricityReceipt,
  EMPTY_NETWORK,
  networkBadge,
  PAYMENT_UNCONFIRMED,
  planTiles,
  purchaseFailure,
  refusedPurchase,
  REQUEST_FAILED,
  TOKEN_BY_SMS,
  tokenForClipboard,
} from './bills_display';

/**
 * Parsed from text because a long number in an object literal would lose digits before the test
 * began. The cast holds only for texts that describe an object.
 */
const reply = (json: string) => parseJson(json) as JsonMap;

describe('_errMsg', () => {
  // Only a detail that is a number or text with something to read reaches the user, so 42 becomes
  // "42". A list, a body that is no object, another key such as "error" and the message of a
  // thrown error all give way to REQUEST_FAILED.
  test.each([
    [
      'a text detail',
      new HttpError('http', 'x', 400, { detail: 'Insufficient NGN balance.' }),
      'Insufficient NGN balance.',
    ],
    ['a number detail', new HttpError('http', 'x', 422, { detail: 42 }), '42'],
    ['no detail', new HttpError('http', 'x', 500, { error: 'boom' }), REQUEST_FAILED],
    ['an empty detail', new HttpError('http', 'x', 500, { detail: '  ' }), REQUEST_FAILED],
    [
      'a list detail',
      new HttpError('http', 'x', 422, { detail: [{ msg: 'bad' }] }),
      REQUEST_FAILED,
    ],
    ['a body that is not an object', new HttpError('http', 'x', 502, '<html>'), REQUEST_FAILED],
    ['no body', new HttpError('http', 'x', 500, null), REQUEST_FAILED],
    ['no connection', new HttpError('network', 'refused'), REQUEST_FAILED],
    ['a time-out', new HttpError('timeout', 'late'), REQUEST_FAILED],
    ['something else', new TypeError('not a map'), REQUEST_FAILED],
  ])('gives the right text for %s', (_case, error, text) => {
    expect(_errMsg(error)).toBe(text);
  });
});

describe('purchaseFailure', () => {
  // An HTTP error means the server answered, so the purchase is reported as failed. After a
  // time-out, a lost connection or an unreadable reply nobody knows if the money moved, and the
  // text must not claim a failure. The same time-out gives REQUEST_FAILED in _errMsg, so the two
  // functions cannot be exchanged.
  test.each([
    [
      'a refusal with a detail',
      new HttpError('http', 'x', 422, { detail: 'Too low.' }),
      'Too low.',
    ],
    ['a refusal without one', new HttpError('http', 'x', 500, {}), REQUEST_FAILED],
    ['no reply in time', new HttpError('timeout', 'late'), PAYMENT_UNCONFIRMED],
    ['a lost connection', new HttpError('network', 'reset'), PAYMENT_UNCONFIRMED],
    ['a reply that is not an object', new TypeError('not a map'), PAYMENT_UNCONFIRMED],
  ])('explains %s', (_case, error, text) => {
    expect(purchaseFailure(error)).toBe(text);
  });
});

describe('airtime receipt', () => {
  const tab = { code: 'MTN', name: 'MTN Nigeria' };

  it('lists network, phone, amount, balance and reference in order', () => {
    const receipt = airtimeReceipt(
      reply(
        '{"operator_name":"Airtel Nigeria","operator":"AIRTEL","amount":500.0,"wallet_balance_after":"249,500.00","transaction_id":"bil_1"}',
      ),
      tab,
      ' 0803 123 4567 ',
    );
    expect(receipt.title).toBe('Airtime Sent');
    expect(receipt.token).toBeUndefined();
    // The reply names Airtel although the tab says MTN, and the reply wins. The phone keeps its
    // blanks as typed, 500.0 gains its second decimal, and ₦ appears although no symbol was
    // passed.
    expect(receipt.rows).toEqual([
      ['Verified Network', 'Airtel Nigeria'],
      ['Phone', ' 0803 123 4567 '],
      ['Amount', '₦500.00'],
      ['New Balance', '₦249,500.00'],
      ['Reference', 'bil_1'],
    ]);
  });

  it('adds the ported check only when the backend corrected the network', () => {
    const corrected = airtimeReceipt(reply('{"operator_corrected":true}'), tab, 'p');
    // Amount and Reference keep their rows even though this reply has neither, while New Balance
    // is dropped.
    expect(corrected.rows.map(([label]) => label)).toEqual([
      'Verified Network',
      'Ported Check',
      'Phone',
      'Amount',
      'Reference',
    ]);
    expect(corrected.rows[1]).toEqual(['Ported Check', 'Corrected automatically before purchase']);
    // Only the boolean true counts. The text "true" adds no row, so Phone stays in second place.
    expect(airtimeReceipt(reply('{"operator_corrected":"true"}'), tab, 'p').rows[1]![0]).toBe(
      'Phone',
    );
  });

  // A name from either side beats a code, and within each kind the reply beats the tab. In the
  // second case the reply's code GLO therefore loses to the tab's "MTN Nigeria".
  test.each([
    ['the reply’s name', '{"operator_name":"Glo","operator":"GLO"}', tab, 'Glo'],
    ['the tab’s name', '{"operator":"GLO"}', tab, 'MTN Nigeria'],
    ['the reply’s code', '{"operator":"GLO"}', { code: 'MTN', name: undefined }, 'GLO'],
    ['the tab’s code', '{}', { code: 'MTN', name: undefined }, 'MTN'],
    ['a dash', '{}', { code: undefined, name: undefined }, '—'],
  ])('names the network by %s', (_case, json, network, shown) => {
    expect(airtimeReceipt(reply(json), network, 'p').rows[0]).toEqual(['Verified Network', shown]);
  });

  it('shows a dash for a missing amount or reference and leaves out a missing balance', () => {
    const rows = airtimeReceipt(reply('{"wallet_balance_after":null}'), tab, 'p').rows;
    expect(rows).toEqual([
      ['Verified Network', 'MTN Nigeria'],
      ['Phone', 'p'],
      ['Amount', '—'],
      ['Reference', '—'],
    ]);
  });
});

describe('data receipt', () => {
  it('names the plan after the network', () => {
    const receipt = dataReceipt(
      reply('{"operator":"MTN","amount":"1000.00","transaction_id":"bil_2"}'),
      { code: 'MTN', name: undefined },
      reply('{"id":42,"name":"1.5GB Monthly"}'),
      '08031234567',
    );
    expect(receipt.title).toBe('Data Activated');
    // The network has no name here, so its code MTN stands in. "1000.00" gains a thousands
    // separator, and with no balance in the reply that row is missing.
    expect(receipt.rows).toEqual([
      ['Verified Network', 'MTN'],
      ['Plan', '1.5GB Monthly'],
      ['Phone', '08031234567'],
      ['Amount', '₦1,000.00'],
      ['Reference', 'bil_2'],
    ]);
  });
});

describe('electricity receipt', () => {
  const disco = { code: 'IKEDC', name: 'Ikeja Electric' };
  // Shared by the prepaid and postpaid tests. It holds both units and a token, so their absence
  // from the postpaid receipt is due to the meter type and not to the reply.
  const full =
    '{"disco_name":"Ikeja Electric","customer_name":"ADA OBI","amount":"2000.00","units":"9.54 kWh","token":"1234-5678-9012-3456-7890","wallet_balance_after":"248,000.00","transaction_id":"bil_3"}';

  it('shows a prepaid purchase with its units and token', () => {
    const receipt = electricityReceipt(reply(full), disco, '4503-1234-567', 'PREPAID');
    expect(receipt.title).toBe('Token Generated');
    expect(receipt.rows).toEqual([
      ['Verified Provider', 'Ikeja Electric'],
      ['Meter', '4503-1234-567'],
      ['Customer', 'ADA OBI'],
      ['Amount', '₦2,000.00'],
      ['Units', '9.54 kWh'],
      ['New Balance', '₦248,000.00'],
      ['Reference', 'bil_3'],
    ]);
    expect(receipt.token).toEqual({ text: '1234-5678-9012-3456-7890', copyable: true });
  });

  it('never shows units or a token for a postpaid bill', () => {
    const receipt = electricityReceipt(reply(full), disco, '0412345678', 'POSTPAID');
    expect(receipt.title).toBe('Bill Paid');
    expect(receipt.rows.map(([label]) => label)).not.toContain('Units');
    expect(receipt.token).toBeUndefined();
  });

  it('says the token comes by SMS when a prepaid reply has none, and leaves out empty units', () => {
    const receipt = electricityReceipt(reply('{"units":""}'), disco, 'm', 'PREPAID');
    // The text is a notice and not a token, so it must not be offered for copying.
    expect(receipt.token).toEqual({ text: TOKEN_BY_SMS, copyable: false });
    expect(receipt.rows).toEqual([
      ['Verified Provider', 'Ikeja Electric'],
      ['Meter', 'm'],
      ['Customer', '—'],
      ['Amount', '—'],
      ['Reference', '—'],
    ]);
  });

  // The same order as for airtime: reply's name, verified name, reply's code, verified code. The
  // last resort is the word POWER, not a dash.
  test.each([
    ['{"disco_name":"Eko","disco":"EKEDC"}', disco, 'Eko'],
    ['{"disco":"EKEDC"}', disco, 'Ikeja Electric'],
    ['{"disco":"EKEDC"}', { code: 'IKEDC', name: undefined }, 'EKEDC'],
    ['{}', { code: 'IKEDC', name: undefined }, 'IKEDC'],
    ['{}', { code: undefined, name: undefined }, 'POWER'],
  ])('names the provider of %s', (json, verified, shown) => {
    expect(electricityReceipt(reply(json), verified, 'm', 'POSTPAID').rows[0]).toEqual([
      'Verified Provider',
      shown,
    ]);
  });

  it('writes a numeric token in its digits', () => {
    // Twenty digits are more than a JavaScript number can hold exactly. Read as one, this token
    // would come out as 12345678901234567000 and be useless at the meter.
    const receipt = electricityReceipt(
      reply('{"token":12345678901234567890}'),
      disco,
      'm',
      'PREPAID',
    );
    expect(receipt.token?.text).toBe('12345678901234567890');
  });

  it('copies a token without its dashes', () => {
    // Only the dashes go; the letters in the fourth group stay.
    expect(tokenForClipboard('1234-5678-9012-AB34-7890')).toBe('123456789012AB347890');
  });
});

describe('refusedPurchase', () => {
  // A reply without a status is not taken as a refusal. The lower-case "declined" counts like the
  // capitals, the reason may come from message or detail, and a refusal that gives none falls back
  // to REQUEST_FAILED.
  test.each([
    ['{"status":"SUCCESS"}', undefined],
    ['{}', undefined],
    ['{"status":"FAILED","message":"Biller unavailable"}', 'Biller unavailable'],
    ['{"status":"declined","detail":"Card declined"}', 'Card declined'],
    ['{"status":"REVERSED"}', REQUEST_FAILED],
  ])('reads %s as %p', (json, refused) => {
    expect(refusedPurchase(reply(json))).toBe(refused);
  });
});

describe('networkBadge', () => {
  const named = { ...EMPTY_NETWORK, code: 'MTN', name: 'MTN Nigeria', icon: '🟡' };

  // A running check hides a network that is already known and offers no action. Otherwise verified
  // chooses between the prefix title and the live one, ported changes only the live title's
  // wording, and a missing icon is replaced by 📶.
  test.each([
    [
      'checking',
      { ...named, checking: true },
      { kind: 'checking', text: 'Checking live network & porting status...' },
    ],
    [
      'nothing yet',
      EMPTY_NETWORK,
      {
        kind: 'none',
        text: 'Enter an 11-digit Nigerian phone number to detect its current network.',
        action: 'Select Network',
      },
    ],
    [
      'not detected',
      { ...EMPTY_NETWORK, message: 'Could not auto-detect network. Tap Change to select.' },
      {
        kind: 'none',
        text: 'Could not auto-detect network. Tap Change to select.',
        action: 'Select Network',
      },
    ],
    [
      'prefix only',
      { ...named, verified: false, message: '' },
      {
        kind: 'network',
        verified: false,
        icon: '🟡',
        title: 'Prefix Detected: MTN Nigeria (Tap Change if ported)',
        message: undefined,
        action: 'Change',
      },
    ],
    [
      'live and ported',
      { ...named, verified: true, ported: true, message: 'Ported from Glo' },
      {
        kind: 'network',
        verified: true,
        icon: '🟡',
        title: 'Live Verified (Ported): MTN Nigeria',
        message: 'Ported from Glo',
        action: 'Change',
      },
    ],
    [
      'live, no icon',
      { ...named, icon: undefined, verified: true, ported: false },
      {
        kind: 'network',
        verified: true,
        icon: '📶',
        title: 'Live Verified Network: MTN Nigeria',
        message: undefined,
        action: 'Change',
      },
    ],
  ])('reads %s', (_case, network, badge) => {
    expect(networkBadge(network)).toEqual(badge);
  });
});

describe('planTiles', () => {
  it('marks the tile with the selected id, shows validity only when present and prices with ₦', () => {
    // The first two ids differ only in type, the number 42 and the text "42", and the third plan
    // has none.
    const plans = [
      reply('{"id":42,"name":"1GB","validity":"30 days","amount":500}'),
      reply('{"id":"42","name":"2GB","validity":"","amount":"1000.00"}'),
      reply('{"name":"No id"}'),
    ];
    // The selection is passed as a copy, so the tile has to be found by its id and not by object
    // identity. loadPlans also stores a copy of the first plan.
    const tiles = planTiles(plans, { ...plans[0]! });
    expect(tiles.map((t) => [t.name, t.validity, t.price, t.selected])).toEqual([
      ['1GB', '30 days', '₦500.00', true],
      ['2GB', undefined, '₦1,000.00', false],
      ['No id', undefined, '—', false],
    ]);
    // Two missing ids must not count as equal, or choosing a plan without one would mark each such
    // plan.
    expect(planTiles(plans, { ...plans[2]! }).some((t) => t.selected)).toBe(false);
  });
});
