/*
 * Checks how a finished transfer becomes the page and form values for sending it again. Each case
 * hands a transfer record to `sendAgainTarget` and compares the returned page and prefill, or
 * expects undefined. The records differ in state, kind and currencies, which together decide
 * whether a target is offered, which page it names and which fields it carries. The cases share
 * one bank payout record and override it by spreading, so none of them changes it for the others.
 */
import { parseJson } from '@/services/json_text';

import { sendAgainTarget } from './send_again';
import type { TransferRecord } from './transfer_display';

/**
 * A finished payout whose source and destination currencies differ, which sends it to the Send
 * page. The grouped amount and the spaces around the account number are deliberate input: the
 * prefill must hold "1250.00" and "0123456789". Changing a field here also changes the cases that
 * spread this record.
 */
const BANK_ABROAD: TransferRecord = {
  transfer_id: 'trf_1',
  type: 'BANK_TRANSFER',
  state: 'COMPLETED',
  payout_method: 'LOCAL_BANK',
  recipient_name: 'FOLAKE ADEBAYO',
  source_amount: '1,250.00',
  source_currency: 'USD',
  destination_amount: '1923076.92',
  destination_currency: 'NGN',
  destination_country: 'NG',
  receive_mode: 'LOCAL_CURRENCY',
  account_details: { account_number: ' 0123456789 ', bank_code: '058', institution: 'GTBank' },
};

describe('send again', () => {
  it('fills the send page from a payout abroad: rail, destination, recipient, account, amount', () => {
    expect(sendAgainTarget(BANK_ABROAD)).toEqual({
      page: 'Send',
      params: {
        prefill: {
          rail: 'BANK',
          country: 'NG',
          currency: 'NGN',
          name: 'FOLAKE ADEBAYO',
          account: '0123456789',
          institution: 'GTBank',
          bankCode: '058',
          amount: '1250.00',
          sourceCurrency: 'USD',
        },
      },
    });
  });

  // FAILED counts as finished, so a target is offered. The details hold no bank code, so the
  // prefill has no `bankCode` key, and the phone number keeps its leading plus sign.
  it('fills the send page for mobile money from a failed payout', () => {
    const target = sendAgainTarget({
      type: 'MOBILE_MONEY',
      payout_method: 'MOBILE_MONEY',
      state: 'FAILED',
      source_amount: '20.00',
      source_currency: 'GBP',
      destination_currency: 'GHS',
      destination_country: 'GH',
      recipient_name: 'Kwame',
      account_details: { account_number: '+233241234567', institution: 'MTN MoMo' },
    });
    expect(target).toEqual({
      page: 'Send',
      params: {
        prefill: {
          rail: 'MOMO',
          country: 'GH',
          currency: 'GHS',
          name: 'Kwame',
          account: '+233241234567',
          institution: 'MTN MoMo',
          amount: '20.00',
          sourceCurrency: 'GBP',
        },
      },
    });
  });

  // With both a tag and an account number present, the tag wins. The recipient's name is left out
  // of the prefill, since the person is looked up again.
  it('looks an in-app recipient up again by tag, keeping the mode, amount and note', () => {
    const target = sendAgainTarget({
      type: 'APP_TO_APP',
      payout_method: 'APP_TO_APP',
      state: 'COMPLETED',
      recipient_name: 'CHIDI OKAFOR',
      source_amount: '15.00',
      source_currency: 'USD',
      receive_mode: 'ORIGINAL',
      narration: 'Lunch',
      account_details: { account_number: '9100000002', tag: '@chidi' },
    });
    expect(target).toEqual({
      page: 'Send',
      params: {
        prefill: {
          rail: 'P2P',
          recipientQuery: '@chidi',
          receiveMode: 'ORIGINAL',
          amount: '15.00',
          sourceCurrency: 'USD',
          note: 'Lunch',
        },
      },
    });
    // With no tag, the query falls back to the account number. There is no payout method either,
    // so the type alone must select the in-app form.
    const untagged = sendAgainTarget({
      type: 'APP_TO_APP',
      state: 'COMPLETED',
      account_details: { account_number: '9100000002' },
    });
    expect(untagged).toEqual({
      page: 'Send',
      params: { prefill: { rail: 'P2P', recipientQuery: '9100000002' } },
    });
  });

  // Source and destination are both NGN, so the same bank payout now goes to the local page. That
  // form takes the narration but has no rail or country.
  it('sends a payout in the wallet currency back to the local bank transfer page', () => {
    expect(
      sendAgainTarget({
        ...BANK_ABROAD,
        state: 'REVERSED',
        source_currency: 'NGN',
        source_amount: '100,000.00',
        narration: 'Rent',
      }),
    ).toEqual({
      page: 'LocalTransfer',
      params: {
        prefill: {
          currency: 'NGN',
          name: 'FOLAKE ADEBAYO',
          account: '0123456789',
          institution: 'GTBank',
          bankCode: '058',
          amount: '100000.00',
          narration: 'Rent',
        },
      },
    });
  });

  // The first three rows keep a complete bank payout and alter only its state, so the state alone
  // must withhold the target. The last row is finished, but neither its type nor its missing
  // payout method matches a known kind.
  test.each<[string, TransferRecord]>([
    ['a transfer still pending', { ...BANK_ABROAD, state: 'PENDING' }],
    ['a transfer in a state nobody knows', { ...BANK_ABROAD, state: 'CLEARING' }],
    ['a record without a state', { ...BANK_ABROAD, state: undefined }],
    ['a record of an unknown kind', { state: 'COMPLETED', type: 'CARD' }],
  ])('offers nothing for %s', (_name, transfer) => {
    expect(sendAgainTarget(transfer)).toBeUndefined();
  });

  test.each([
    ['a number literal', '{"source_amount": 12.5}', '12.5'],
    ['a negative amount', '{"source_amount": "-5.00"}', undefined],
    ['text that is no amount', '{"source_amount": "five"}', undefined],
    ['badly grouped digits', '{"source_amount": "1,00,000"}', undefined],
  ])('fills the amount from %s only when it is a plain amount', (_name, json, amount) => {
    // The fixed fields come after the parsed ones so that the record is finished and of a known
    // kind. "ghana" and "cedi" fail the two- and three-capital-letter patterns, so neither reaches
    // the prefill.
    const record = {
      ...(parseJson(json) as TransferRecord),
      state: 'COMPLETED',
      type: 'MOBILE_MONEY',
      destination_country: 'ghana',
      destination_currency: 'cedi',
    };
    const prefill = sendAgainTarget(record)?.params.prefill;
    // An unusable amount drops only its own key; the target is still offered with its rail.
    expect(prefill).toEqual(amount === undefined ? { rail: 'MOMO' } : { rail: 'MOMO', amount });
  });
});
