/*
 * Runs TransferSheetState against a scripted server and a fake clock, to pin when an open sheet
 * asks for its transfer again, when it stops, and what its share and send-again actions do. Each
 * case scripts the replies, builds a sheet through make(), starts it with initState where
 * refreshes matter, then moves the clock and reads the sheet's model and the server's count of
 * calls. The server is shared by all cases, so its scripts and counts are reset before each one.
 * Sheets left open are disposed after each case, since their timers would otherwise run on.
 */
import type { QueryClient } from '@tanstack/query-core';
import { RecordingSharing } from '@test/recording_sharing';
import { ScriptedServer, type ScriptedReply } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import { createQueryClient } from '@/data/query_client';
import type { TransferPageRecord } from '@/data/records';
import { transferKeys } from '@/data/transfers';
import { RECEIPT_SAVED, receiptFileName, SHARE_FAILED } from '@/receipts/share_receipt';
import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import type { TransferRecord } from './transfer_display';
import {
  LIVE_REFRESH_MS,
  TransferSheetState,
  type TransferSheetDeps,
} from './transfer_sheet_state';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Each case begins with no scripted replies or counted calls, and with time that moves only when
// the case moves it.
beforeEach(() => {
  server.reset();
  useFakeClock();
});
afterEach(() => jest.useRealTimers());

// A sheet a test left open is closed with it: its refreshes would go on after the test.
const open: TransferSheetState[] = [];
// splice(0) empties the list while handing over its entries, so a sheet is not disposed again
// after the next case. Cases that dispose their sheet themselves still have it disposed here, so
// dispose must bear a second call.
afterEach(() => {
  for (const sheet of open.splice(0)) sheet.dispose();
});

/**
 * Present in every scripted list, ahead of the transfer under test, so a sheet that took the first
 * entry instead of matching the id would show the wrong one.
 */
const OTHER = { transfer_id: 'trf_other', state: 'PENDING', recipient_name: 'Someone else' };

/**
 * An undefined state leaves the key out altogether. The extra fields are spread last, so they
 * replace a default of the same name, as source_currency does in the send-again case.
 */
const record = (state: string | undefined, extra: TransferRecord = {}): TransferRecord => ({
  transfer_id: 'trf_live',
  recipient_name: 'Folake Adebayo',
  source_amount: '100.00',
  source_currency: 'USD',
  type: 'BANK_TRANSFER',
  payout_method: 'LOCAL_BANK',
  destination_currency: 'NGN',
  destination_country: 'NG',
  account_details: { account_number: '0123456789', bank_code: '058', institution: 'GTBank' },
  ...(state === undefined ? {} : { state }),
  ...extra,
});

/** The list call answers each scripted reply in turn, then keeps answering the last one. */
function scriptList(replies: ScriptedReply[]): void {
  // The index stops at the last reply: with three replies, calls one to five get replies 1, 2, 3,
  // 3, 3.
  let call = 0;
  server.on('GET /transfers', () => replies[Math.min(call++, replies.length - 1)]!);
}

/**
 * Called without arguments it gives a well-formed list that lacks the sheet's transfer.
 */
const listOf = (...transfers: TransferRecord[]): ScriptedReply => ({
  body: { transfers: [OTHER, ...transfers] },
});

/**
 * Builds a sheet that is not yet started; refreshes begin only when the case calls initState. The
 * kind defaults to tracking, and the query cache is left out unless a case passes one.
 */
function make(
  transfer: TransferRecord,
  kind: TransferSheetDeps['kind'] = 'tracking',
  queries?: QueryClient,
) {
  const store = new MemorySecureStore();
  void store.setItem(TOKEN_KEY, 't1');
  // The sheet's callbacks write into this one object, so a case reads the current value of closed
  // through it; copying the number out early would freeze it at 0.
  const fakes = {
    sharing: new RecordingSharing(),
    notices: [] as string[],
    pushes: [] as [string, unknown][],
    closed: 0,
  };
  const sheet = new TransferSheetState({
    api: new ApiService({ baseUrl: server.baseUrl, store }),
    sharing: fakes.sharing,
    notices: { show: (text) => void fakes.notices.push(text) },
    navigator: {
      push: async (page, params) => {
        fakes.pushes.push([page, params]);
        return undefined;
      },
    },
    transfer,
    close: () => void (fakes.closed += 1),
    kind,
    queries,
  });
  open.push(sheet);
  return { sheet, fakes };
}

const refreshes = () => server.received('GET /transfers').length;

/** Moves the clock on, and lets a refresh that it started be answered. */
async function after(ms: number, sheet: TransferSheetState): Promise<void> {
  // Advancing the clock fires the refresh timer, but the reply comes over the server connection,
  // so the helper also waits until no refresh is running before the case looks at the sheet.
  await jest.advanceTimersByTimeAsync(ms);
  await until(() => !sheet._refreshing, 'the refresh to be answered');
}

const ONE_ROUTE = 'GET /transfers/trf_live';
/** The single-transfer call answers each scripted reply in turn, then keeps the last one. */
function scriptOne(replies: ScriptedReply[]): void {
  // Counted apart from the list's calls, so a case can script both routes and tell which one was
  // asked.
  let call = 0;
  server.on(ONE_ROUTE, () => replies[Math.min(call++, replies.length - 1)]!);
}
const singleAsks = () => server.received(ONE_ROUTE).length;

describe('live status of an open tracking sheet', () => {
  it('moves the timeline as the state changes and stops once the transfer is delivered', async () => {
    scriptList([
      listOf(record('PENDING')),
      listOf(record('PROCESSING')),
      listOf(record('COMPLETED')),
    ]);
    // No single-transfer reply is scripted in this case, and the refreshes are counted on the list
    // route.
    const { sheet } = make(record('PENDING'));
    const redraws: string[] = [];
    // Records the badge at each notification, which shows both how often the sheet redrew and what
    // it held by then.
    sheet.subscribe(() => redraws.push(sheet.model.badge.text));
    sheet.initState();
    expect(sheet.model.steps[4]!.isDone).toBe(false);
    // Asked 4 s after the sheet opened, and again 4 s after each answer.
    for (const asked of [1, 2, 3]) {
      // Stopping one millisecond short and then taking the last one pins the interval exactly:
      // nothing is asked before it has passed, and one request follows when it has.
      await after(LIVE_REFRESH_MS - 1, sheet);
      expect(refreshes()).toBe(asked - 1);
      await after(1, sheet);
      expect(refreshes()).toBe(asked);
    }
    expect(sheet.model.badge.text).toBe('● Delivered');
    expect(sheet.model.steps[4]).toMatchObject({ isDone: true });
    // One entry for each of the three answers. PENDING and PROCESSING share the same words, so the
    // first two look alike.
    expect(redraws).toEqual(['● Processing', '● Processing', '● Delivered']);
    expect(sheet.isLive).toBe(false);
    // Six more intervals would bring six more requests if the timer were still being planned.
    await after(LIVE_REFRESH_MS * 6, sheet);
    expect(refreshes()).toBe(3);
    sheet.dispose();
  });

  it('stops on a failed state and then offers to send again', async () => {
    scriptList([listOf(record('FAILED'))]);
    const { sheet } = make(record('PROCESSING'));
    // A transfer still under way offers no repeat; the offer appears only after the refresh has
    // brought the failure.
    expect(sheet.sendAgain).toBeUndefined();
    sheet.initState();
    await after(LIVE_REFRESH_MS, sheet);
    expect(sheet.model.badge.text).toBe('● Failed');
    await after(LIVE_REFRESH_MS * 6, sheet);
    expect(refreshes()).toBe(1);
    expect(sheet.sendAgain?.page).toBe('Send');
    sheet.dispose();
  });

  it('asks nothing once the sheet has closed, and a reply arriving after it changes nothing', async () => {
    scriptList([{ ...listOf(record('COMPLETED')), delayMs: 1000 }]);
    const { sheet } = make(record('PENDING'));
    sheet.initState();
    // The clock is moved directly here, because after() would wait for the delayed reply and the
    // sheet has to close while it is still on its way.
    await jest.advanceTimersByTimeAsync(LIVE_REFRESH_MS);
    await until(() => refreshes() === 1, 'the first refresh');
    sheet.dispose();
    // The reply goes out after a second; the clock runs on well past the next refresh.
    await after(LIVE_REFRESH_MS * 10, sheet);
    expect(refreshes()).toBe(1);
    // The late reply says COMPLETED, so a badge still at processing shows that it was not taken
    // over.
    expect(sheet.model.badge.text).toBe('● Processing');
  });

  it('keeps what it shows through failed refreshes and goes on asking', async () => {
    // Three kinds of useless answer come first: a server error, JSON cut off in the middle, and a
    // valid list without this transfer. Only the fourth holds news.
    scriptList([
      { status: 500, body: { detail: 'down' } },
      { raw: '{"transfers": [' },
      listOf(),
      listOf(record('COMPLETED')),
    ]);
    const { sheet } = make(record('PENDING'));
    sheet.initState();
    for (let i = 0; i < 3; i++) await after(LIVE_REFRESH_MS, sheet);
    // A count of three shows that a failure neither ends the refreshes nor triggers an extra
    // attempt within the interval.
    expect(refreshes()).toBe(3);
    expect(sheet.model.badge.text).toBe('● Processing');
    await after(LIVE_REFRESH_MS, sheet);
    expect(sheet.model.badge.text).toBe('● Delivered');
    sheet.dispose();
  });

  it('waits for each reply before planning the next, so slow replies do not pile up', async () => {
    // At an interval of 4 s the reply takes 10 s. Counted from the first request, two more would
    // fall due before it arrives.
    const slow = LIVE_REFRESH_MS * 2.5;
    scriptList([{ ...listOf(record('PENDING')), delayMs: slow }]);
    const { sheet } = make(record('PENDING'));
    sheet.initState();
    await jest.advanceTimersByTimeAsync(LIVE_REFRESH_MS);
    await until(() => refreshes() === 1, 'the first refresh');
    // Three intervals pass while the reply is on its way: nothing more is asked.
    await after(slow, sheet);
    expect(refreshes()).toBe(1);
    // The next is planned from the answer.
    await after(LIVE_REFRESH_MS - 1, sheet);
    expect(refreshes()).toBe(1);
    // Only the request itself is awaited, as its reply would take another two and a half
    // intervals.
    await jest.advanceTimersByTimeAsync(1);
    await until(() => refreshes() === 2, 'the refresh after the slow one');
    sheet.dispose();
  });

  it('asks for the one transfer where the backend can give it, never for the whole list', async () => {
    // The third reply is a completed transfer with another id; taking it over would show this one
    // as delivered too early.
    scriptOne([
      { body: record('PROCESSING') },
      { status: 500, body: { detail: 'down' } },
      { body: { ...OTHER, state: 'COMPLETED' } },
      { raw: '{"transfer_id": "trf_live", "state": "COMPL' },
      { body: record('COMPLETED') },
    ]);
    // Scripted as a trap: had the list been asked, the sheet would have read COMPLETED at once and
    // the count below would not be 0.
    scriptList([listOf(record('COMPLETED'))]);
    const { sheet } = make(record('PENDING'));
    const redraws: string[] = [];
    // Reads the raw state, since the badge has the same words for PENDING and PROCESSING and would
    // hide the first change.
    sheet.subscribe(() => redraws.push(sheet._transfer.state ?? ''));
    sheet.initState();
    for (let i = 0; i < 5; i++) await after(LIVE_REFRESH_MS, sheet);
    expect(sheet.model.badge.text).toBe('● Delivered');
    // A failed reply, one about another transfer and a cut-off one change nothing shown.
    expect(redraws).toEqual(['PROCESSING', 'COMPLETED']);
    await after(LIVE_REFRESH_MS * 6, sheet);
    expect([singleAsks(), refreshes()]).toEqual([5, 0]);
    sheet.dispose();
  });

  // These statuses are taken to mean that the route is not offered. The 500 in the case above, by
  // contrast, leaves the sheet asking for the single transfer.
  test.each([404, 405, 501])(
    'asks for the whole list from then on when one transfer is answered with %d',
    async (status) => {
      scriptOne([{ status, body: { detail: 'No such route' } }]);
      scriptList([listOf(record('PROCESSING')), listOf(record('COMPLETED'))]);
      const { sheet } = make(record('PENDING'));
      sheet.initState();
      await after(LIVE_REFRESH_MS, sheet);
      await after(LIVE_REFRESH_MS, sheet);
      expect(sheet.model.badge.text).toBe('● Delivered');
      // Two intervals give one single request and two list requests, so the first refresh falls
      // back to the list at once instead of losing its turn, and the second goes straight there.
      expect([singleAsks(), refreshes()]).toEqual([1, 2]);
      sheet.dispose();
    },
  );

  // Each row removes one condition for refreshing: a state that can still change, an id to ask
  // for, or a sheet of the tracking kind. The list is scripted as COMPLETED, yet it must not be
  // asked.
  test.each<[string, TransferRecord, TransferSheetDeps['kind']]>([
    ['a finished transfer', record('COMPLETED'), 'tracking'],
    ['a record without a state (read as delivered)', record(undefined), 'tracking'],
    ['a transfer without an id', { state: 'PENDING' }, 'tracking'],
    ['the dashboard receipt of a transfer on its way', record('PENDING'), 'receipt'],
  ])('does not refresh %s', async (_name, transfer, kind) => {
    scriptList([listOf(record('COMPLETED'))]);
    const { sheet } = make(transfer, kind);
    sheet.initState();
    await after(LIVE_REFRESH_MS * 5, sheet);
    // The sheet's one look for a reported problem is not a refresh.
    expect(server.routesCalled().filter((route) => route !== 'GET /support/cases')).toEqual([]);
    sheet.dispose();
  });
});

describe('sheet actions', () => {
  it('shares the receipt image of the record as it is now, named by its reference', async () => {
    const { sheet, fakes } = make(record('COMPLETED', { created_at: '2026-12-20T07:04:37Z' }));
    await sheet._share();
    const [shared] = fakes.sharing.receipts;
    expect(shared?.fileName).toBe('glimvo-receipt-trf_live.png');
    // The account 0123456789 from the record appears with its last four digits only.
    expect(shared?.image.rows).toContainEqual(['Account', '•••• 6789']);
    expect(shared?.image.date).toBeDefined();
    expect(fakes.notices).toEqual([]);
  });

  // Columns: what happened, the answer the sharing fake gives, and the notices expected. Only a
  // download or a failure is announced; a completed or cancelled share needs no further word.
  test.each<[string, RecordingSharing['answer'], string[]]>([
    ['handed to the share sheet', 'shared', []],
    ['called off by the user', 'cancelled', []],
    ['saved as a download', 'saved', [RECEIPT_SAVED]],
    ['failed', new Error('no sharing here'), [SHARE_FAILED]],
  ])('says nothing more than what happened when the share was %s', async (_n, answer, said) => {
    const { sheet, fakes } = make(record('COMPLETED'));
    fakes.sharing.answer = answer;
    await sheet._share();
    expect(fakes.notices).toEqual(said);
  });

  it('closes the sheet and opens the page that made the transfer, sending nothing', async () => {
    scriptList([listOf(record('COMPLETED'))]);
    // Replaces the default USD, so that the money leaves and arrives in NGN; the page expected
    // below is the local one.
    const { sheet, fakes } = make(record('COMPLETED', { source_currency: 'NGN' }));
    sheet._sendAgain();
    expect(fakes.closed).toBe(1);
    // The prefill is gathered from the record and its account_details, where account_number
    // becomes account and bank_code becomes bankCode.
    expect(fakes.pushes).toEqual([
      [
        'LocalTransfer',
        {
          prefill: {
            currency: 'NGN',
            name: 'Folake Adebayo',
            account: '0123456789',
            institution: 'GTBank',
            bankCode: '058',
            amount: '100.00',
          },
        },
      ],
    ]);
    // An empty list of calls shows that the page is only opened with its fields filled in, and no
    // transfer is made.
    expect(server.routesCalled()).toEqual([]);
  });

  // Dots and slashes are dropped from a reference, so it cannot name another folder, while the
  // underscore stays. When nothing usable is left, as with the "—" of a missing reference, the
  // hyphen before it goes too.
  test.each([
    ['trf_9a', 'glimvo-receipt-trf_9a.png'],
    ['../../etc/passwd', 'glimvo-receipt-etcpasswd.png'],
    [undefined, 'glimvo-receipt.png'],
    ['—', 'glimvo-receipt.png'],
  ])('names the file of reference %s %s', (reference, name) => {
    expect(receiptFileName(reference)).toBe(name);
  });
});

describe('one record for every place that shows the transfer', () => {
  it('writes each newer record into the cached lists that hold the transfer, keeping their order', async () => {
    scriptOne([{ body: record('FAILED') }]);
    const queries = createQueryClient();
    // The sheet's transfer is placed second, so that moving it to the front or the end of a longer
    // list, or replacing the wrong entry, can be told from updating it in place.
    queries.setQueryData(transferKeys.firstPage(), {
      transfers: [OTHER, record('PROCESSING')],
    });
    const { sheet } = make(record('PROCESSING'), 'tracking', queries);
    sheet.initState();
    await after(LIVE_REFRESH_MS, sheet);
    const page = queries.getQueryData<TransferPageRecord>(transferKeys.firstPage());
    // Both the order and the neighbour's state are compared: only the entry with the matching id
    // may change.
    expect(page?.transfers.map((entry) => [entry.transfer_id, entry.state])).toEqual([
      ['trf_other', 'PENDING'],
      ['trf_live', 'FAILED'],
    ]);
    // The newer record is also held under the transfer's own key, for places that read one
    // transfer and not a list.
    expect(queries.getQueryData(transferKeys.one('trf_live'))).toMatchObject({ state: 'FAILED' });
  });
});
