/*
 * Exercises the history's state object without drawing anything: loading, paging, searching,
 * opening sheets and exporting, against a scripted server and recorders for what the state hands
 * out. `make` builds the state and its recorders; `loaded` and `withActivity` also script a reply
 * and wait for the first page. The server is shared by the whole file and reset before each test,
 * so a reply has to be scripted before the state asks for it. Where a test counts milliseconds, it
 * switches to a fake clock before building the state and then moves the clock by hand.
 */
import type { QueryClient } from '@tanstack/query-core';
import { asActivityReply, transferRow } from '@test/activity_replies';
import { CallRecorder } from '@test/call_recorder';
import { RecordingSharing } from '@test/recording_sharing';
import { ScriptedServer, type RecordedRequest, type ScriptedReply } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { activityKeys, firstActivityQuery, type ActivityPageRecord } from '@/data/activity';
import { createQueryClient } from '@/data/query_client';
import { transferKeys } from '@/data/transfers';
import { TRANSFERS_ONLY } from '@/transfers/activity_display';
import type { TransferSheetModel } from '@/transfers/transfer_display';
import type { TransferSheetState } from '@/transfers/transfer_sheet_state';
import { BalancePrivacy } from '@/ui/balance_privacy';
import type { SheetOptions } from '@/ui/overlays/bottom_sheet';

import {
  EXPORT_FAILED,
  NOTHING_TO_EXPORT,
  STATEMENT_SAVED,
  TransactionsScreenState,
  type TransferFilter,
} from './transactions_state';

const server = new ScriptedServer();
const calls = new CallRecorder();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(() => jest.useRealTimers());

/**
 * Rows picked for their edges: an id in capitals, a state in lower case, a row without a state, a
 * name ending in a space and a row without an id. The expectations below rely on this order and on
 * there being seven.
 */
const HISTORY = [
  { transfer_id: 'trf_ab12', recipient_name: 'Folake Adebayo', state: 'COMPLETED' },
  { transfer_id: 'trf_cd34', recipient_name: 'Tunde Adebayo', state: 'PENDING' },
  { transfer_id: 'TRF_EF56', recipient_name: 'Kwame Asante', state: 'completed' },
  { transfer_id: 'trf_gh78', recipient_name: 'Wanjiku Kamau' },
  { transfer_id: 'trf_ij90', recipient_name: 'Amina Yusuf', state: 'FAILED' },
  { transfer_id: 'trf_kl11', recipient_name: 'Grace Mensah ', state: 'REVERSED' },
  { recipient_name: 'Sade Bankole', state: 'CLEARING' },
];

interface Made {
  history: TransactionsScreenState;
  sheets: { model: TransferSheetModel; options?: SheetOptions }[];
  sharing: RecordingSharing;
  notices: string[];
  /** The state of the sheet opened last. */
  opened: () => TransferSheetState | undefined;
}

function make(
  privacy?: BalancePrivacy,
  queries?: QueryClient,
  pageSizes?: { first: number; older: number },
): Made {
  const store = new MemorySecureStore();
  void store.setItem(TOKEN_KEY, 't1');
  const sheets: Made['sheets'] = [];
  const sharing = new RecordingSharing();
  const notices: string[] = [];
  let last: TransferSheetModel | undefined;
  let lastSheet: TransferSheetState | undefined;
  const history = new TransactionsScreenState({
    api: calls.wrap(new ApiService({ baseUrl: server.baseUrl, store })),
    sheets: {
      // Renders at once, which calls `renderTracking` below and sets `last`; pushing before
      // rendering would record the model of the previous sheet, or none. The resolved promise lets
      // `_showTransactionDetails` finish without anyone closing the sheet.
      present: (render, options) => {
        render(() => undefined);
        sheets.push({ model: last!, options });
        return Promise.resolve(undefined);
      },
    },
    notices: { show: (text) => void notices.push(text) },
    navigator: { push: async () => undefined },
    sharing,
    // Months count from 0, so 11 is December. The time is local, and the statement's file name
    // takes its date from here.
    now: () => new Date(2026, 11, 20, 9, 30).getTime(),
    renderTracking: (sheet) => {
      last = sheet.model;
      lastSheet = sheet;
      return null;
    },
    privacy,
    queries,
    pageSizes,
  });
  // `opened` is a function because `lastSheet` is set only when a sheet is presented, after this
  // object was returned.
  return { history, sheets, sharing, notices, opened: () => lastSheet };
}

async function loaded(list: unknown[] = HISTORY, privacy?: BalancePrivacy): Promise<Made> {
  server.on('GET /transfers', { body: { transfers: list } });
  const made = make(privacy);
  made.history.initState();
  await until(() => !made.history._isLoading, 'the first page');
  return made;
}

describe('the visible list', () => {
  // Each row is a name, a query, a filter and the names expected in load order. "TRF_AB" is
  // lowered to "trf_ab" and found in "trf_ab12"; "trf_ef" finds "TRF_EF56" because the id is
  // lowered too. Spaces count: " folake" finds nothing, since that name has no space before it.
  // States are compared as written, so "completed" in lower case is not COMPLETED and falls under
  // PENDING.
  test.each<[string, string, TransferFilter, string[]]>([
    ['everything', '', 'ALL', HISTORY.map((t) => t.recipient_name)],
    ['an id typed in capitals', 'TRF_AB', 'ALL', ['Folake Adebayo']],
    ['an id written in capitals, typed in lower case', 'trf_ef', 'ALL', ['Kwame Asante']],
    ['a surname', 'adebayo', 'ALL', ['Folake Adebayo', 'Tunde Adebayo']],
    ['a query with a trailing space', 'mensah ', 'ALL', ['Grace Mensah ']],
    ['a leading space that nothing has', ' folake', 'ALL', []],
    ['completed only, case-sensitive', '', 'COMPLETED', ['Folake Adebayo']],
    [
      'in-flight: any other state, a missing one included',
      '',
      'PENDING',
      ['Tunde Adebayo', 'Kwame Asante', 'Wanjiku Kamau', 'Sade Bankole'],
    ],
    ['search and filter together', 'adebayo', 'PENDING', ['Tunde Adebayo']],
    ['a search that finds nothing', 'zzz', 'ALL', []],
  ])('%s', async (_n, query, filter, names) => {
    const { history } = await loaded();
    history._setSearchQuery(query);
    history._setFilter(filter);
    expect(history.visibleTransfers.map((entry) => entry.transfer.recipient_name)).toEqual(names);
    // The chip counts everything loaded, whatever is visible.
    expect(history.filterChips[0]!.label).toBe(`All (${HISTORY.length})`);
  });

  it('gives the same list typed character by character as typed at once, through every edit', async () => {
    // The Greek names guard against narrowing the previous result whenever the query grows. A
    // sigma at the end of a word is lowered to "ς", elsewhere to "σ": "ΟΔΟΣ" becomes "οδος" and
    // finds only the first name, while "ΟΔΟΣΑ" becomes "οδοσα" and finds only the second. The
    // longer query therefore matches an entry that the shorter one had ruled out.
    const names = [
      'ΟΔΟΣ Kamau',
      'Οδοσα Kamau',
      'Ada Kamau',
      'Adaeze Kam',
      ...HISTORY.map((t) => t.recipient_name),
    ];
    const { history } = await loaded(
      names.map((name, i) => ({
        transfer_id: `trf_${i}`,
        recipient_name: name,
        state: i % 2 ? 'COMPLETED' : 'PENDING',
      })),
    );
    // The expected answer, worked out from the names with no memory of earlier queries. Odd
    // positions are completed and even ones pending, so the last comparison fits both chips used
    // here; it would treat "FAILED" like "PENDING".
    const fresh = (query: string, filter: TransferFilter) =>
      names.filter((name, i) => {
        const needle = query.toLowerCase();
        const hit = name.toLowerCase().includes(needle) || `trf_${i}`.includes(needle);
        return hit && (filter === 'ALL' || (filter === 'COMPLETED') === (i % 2 === 1));
      });
    // One history goes through all the steps, so a result kept from one step could spoil the next.
    // Going from "adae" back to "ada" has to bring Ada Kamau back, and "ada " under COMPLETED
    // finds nobody while "ada k" under PENDING finds that name again.
    const steps: [string, TransferFilter][] = [
      ['a', 'ALL'],
      ['ad', 'ALL'],
      ['ada', 'ALL'],
      ['adae', 'ALL'],
      ['ada', 'ALL'],
      ['ada', 'COMPLETED'],
      ['ada ', 'COMPLETED'],
      ['ada k', 'PENDING'],
      ['', 'PENDING'],
      ['ΟΔΟΣ', 'ALL'],
      ['ΟΔΟΣΑ', 'ALL'],
      ['kam', 'ALL'],
    ];
    for (const [query, filter] of steps) {
      const shown = history.visibleFor(query, filter).map((entry) => entry.transfer.recipient_name);
      expect([query, filter, shown]).toEqual([query, filter, fresh(query, filter)]);
    }
  });

  it('lists ended transfers under "All" and "Failed" only', async () => {
    const { history } = await loaded();
    const shown = (filter: TransferFilter) => {
      history._setFilter(filter);
      return history.visibleTransfers.map((entry) => entry.transfer.state);
    };
    expect(shown('ALL')).toEqual(expect.arrayContaining(['FAILED', 'REVERSED']));
    expect(shown('FAILED')).toEqual(['FAILED', 'REVERSED']);
    for (const filter of ['COMPLETED', 'PENDING'] as const) {
      expect(shown(filter)).not.toContain('FAILED');
      expect(shown(filter)).not.toContain('REVERSED');
    }
  });

  it('draws cards with the status badge and "—" for a missing id', async () => {
    const { history } = await loaded([
      { transfer_id: 'trf_1', source_amount: '100,000.00', source_currency: 'NGN' },
      { state: 'FAILED', source_amount: '5.00', source_currency: 'USD' },
    ]);
    // Thousands separators that the backend sent are kept: "100,000.00" becomes "-100,000.00 NGN",
    // with a minus because the money goes out.
    expect(
      history.visibleTransfers.map(({ title, subtitle, amount, badge }) => [
        title,
        subtitle,
        amount,
        badge.text,
        badge.tone,
      ]),
    ).toEqual([
      ['Recipient', 'trf_1 • Tap to follow this transfer', '-100,000.00 NGN', 'Delivered', 'green'],
      ['Recipient', '— • Tap to follow this transfer', '-5.00 USD', 'Failed', 'red'],
    ]);
  });
});

describe('loading', () => {
  it('opens on a fresh first page in the cache without asking again; "Try Again" asks anew', async () => {
    server.on('GET /activity', asActivityReply({ body: { transfers: HISTORY } }));
    const queries = createQueryClient();
    // Data set just now counts as fresh, so opening the history takes this record and the scripted
    // reply stays unused. Its id is in no reply, which proves where the list came from.
    queries.setQueryData<ActivityPageRecord>(activityKeys.firstPage(), {
      records: [{ transfer_id: 'trf_asked', state: 'COMPLETED' }],
      transfersOnly: false,
    });
    const { history } = make(undefined, queries);
    history.initState();
    await until(() => !history._isLoading, 'the first page');
    expect(history.visibleTransfers.map((entry) => entry.transfer.transfer_id)).toEqual([
      'trf_asked',
    ]);
    expect(server.routesCalled()).toEqual([]);

    // A retry goes past the cached page although it is still fresh: the list grows from the one
    // cached record to the seven of the reply.
    await history._loadTransfers();
    expect(history.allCount).toBe(HISTORY.length);
    expect(server.routesCalled()).toEqual(['GET /activity']);
    // The cache keeps the answer the page asked for, for the dashboard too.
    expect(
      queries.getQueryData<ActivityPageRecord>(activityKeys.firstPage())?.records,
    ).toHaveLength(HISTORY.length);
  });

  it('shares the first page the tap asked for while it is on its way, and a failure reads as not loaded', async () => {
    const queries = createQueryClient();
    let fail: (error: Error) => void = () => undefined;
    // This has the key of the history's own first page, but a query function that settles only
    // when the test says so. The query client gives one running fetch to everyone who asks for
    // that key, so the state waits on this one.
    const asked = queries.fetchQuery({
      ...firstActivityQuery(new ApiService({ baseUrl: server.baseUrl })),
      // `fail` does nothing until this runs and hands over `reject`; called before that, the load
      // would never end.
      queryFn: () => new Promise<never>((_resolve, reject) => (fail = reject)),
    });
    // The rejection reaches this promise as well; left without a handler it would count as
    // unhandled.
    asked.catch(() => undefined);
    const { history } = make(undefined, queries);
    history.initState();
    fail(new Error('offline'));
    await until(() => !history._isLoading, 'the first page');
    expect([history._loadFailed, history.allCount]).toEqual([true, 0]);
    expect(server.routesCalled()).toEqual([]);
  });

  it('counts 0 while loading and every loaded transfer afterwards', async () => {
    server.on('GET /transfers', { body: { transfers: HISTORY }, delayMs: 40 });
    const { history } = make();
    history.initState();
    expect(history._isLoading).toBe(true);
    expect(history.filterChips.map((chip) => chip.label)).toEqual([
      'All (0)',
      'Completed',
      'Processing',
      'Failed',
    ]);
    expect(history.filterChips[0]!.selected).toBe(true);
    await until(() => !history._isLoading, 'the first page');
    expect(history.filterChips[0]!.label).toBe('All (7)');
  });

  // The second reply does arrive, but its list is text. It has to count as a failure, not as an
  // empty history, so that the screen offers a retry.
  test.each([
    ['a failing backend', { status: 500, body: { detail: 'down' } }],
    ['a reply without a list', { body: { transfers: 'none' } }],
  ])(
    'after %s the list is empty and marked as not loaded, and a retry loads it',
    async (_n, reply) => {
      server.on('GET /transfers', reply);
      const { history } = make();
      history.initState();
      await until(() => !history._isLoading, 'the first page');
      expect(history._isLoading).toBe(false);
      expect(history._loadFailed).toBe(true);
      expect(history.visibleTransfers).toEqual([]);
      expect(history.allCount).toBe(0);

      server.on('GET /transfers', {
        body: { transfers: [{ transfer_id: 'trf_1', state: 'COMPLETED' }] },
      });
      await history._loadTransfers();
      expect(history._loadFailed).toBe(false);
      expect(history.allCount).toBe(1);
    },
  );

  it('an empty list that did load is not a failure', async () => {
    server.on('GET /transfers', { body: { transfers: [] } });
    const { history } = make();
    history.initState();
    await until(() => !history._isLoading, 'the first page');
    // With the failure flag unset the screen says that no transactions were found; with it set,
    // the same empty list would show an error and a retry button.
    expect([history._isLoading, history._loadFailed, history.allCount]).toEqual([false, false, 0]);
  });
});

/** Answers "GET /transfers" a page at a time from `list`, as a paging backend does. */
function pagedFrom(
  list: { transfer_id: string }[],
  fail?: (before: string | undefined) => boolean,
) {
  // Pages after `before`, leaving that transfer out. For 23 transfers, a limit of 8 and "trf_12",
  // the start is 13, the page holds 13 to 20, and since 21 < 23 it carries `next_before` "trf_20".
  // The page after that has two transfers and no cursor, which ends the paging.
  return (request: RecordedRequest): ScriptedReply => {
    const query = new URLSearchParams(request.query);
    const before = query.get('before') ?? undefined;
    if (fail?.(before)) return { status: 503, body: { detail: 'busy' } };
    const start = before === undefined ? 0 : list.findIndex((t) => t.transfer_id === before) + 1;
    const limit = Number(query.get('limit') ?? list.length);
    const transfers = list.slice(start, start + limit);
    const more = start + limit < list.length;
    return { body: { transfers, ...(more ? { next_before: transfers.at(-1)!.transfer_id } : {}) } };
  };
}

/**
 * Names and states run on different cycles: every fifth is a Kamau and every second is completed,
 * so both hold for 0, 10 and 20 only.
 */
const LONG = Array.from({ length: 23 }, (_, i) => ({
  transfer_id: `trf_${i}`,
  recipient_name: i % 5 === 0 ? `Kamau ${i}` : `Mensah ${i}`,
  state: i % 2 === 0 ? 'COMPLETED' : 'PENDING',
}));
/**
 * Splits the 23 into pages of 5, 8, 8 and 2, so a full load takes four requests.
 */
const PAGES = { first: 5, older: 8 };
const ids = (history: TransactionsScreenState) =>
  history.visibleTransfers.map((entry) => entry.transfer.transfer_id);

/** Older pages are held by the server for this long on the fake clock. */
const HELD_MS = 20;
const olderPagesHeld = (request: RecordedRequest): ScriptedReply => ({
  ...pagedFrom(LONG)(request),
  delayMs: request.query.includes('before') ? HELD_MS : 0,
});

/** Lets the held older pages through one at a time, calling `before` ahead of each. */
async function olderPagesOneByOne(history: TransactionsScreenState, before = () => {}) {
  // The first page was request 1, so the first older one is number 2. This holds only if nothing
  // else asked for `GET /transfers`, and the pause before the first older page must be over, or
  // the wait for request 2 would run out.
  for (let asked = 2; history._loadingOlder; asked++) {
    await until(() => server.received('GET /transfers').length === asked, 'an older page');
    before();
    // Taken before the clock moves, since a page's arrival is recognised by the count growing; the
    // second condition below ends the wait when paging stops without new entries.
    const had = history.allCount;
    await jest.advanceTimersByTimeAsync(HELD_MS);
    await until(() => history.allCount > had || !history._loadingOlder, 'the page to arrive');
  }
}

describe('a long history, a page at a time', () => {
  it('shows the first page, then every older one in order, and counts with "+" until the last', async () => {
    // The older pages are held until the clock moves, so the page is seen between them.
    server.on('GET /transfers', olderPagesHeld);
    useFakeClock();
    const { history, notices, sharing } = make(undefined, undefined, PAGES);
    history.initState();
    await until(() => !history._isLoading);
    expect(ids(history)).toEqual(LONG.slice(0, 5).map((t) => t.transfer_id));
    expect(history._loadingOlder).toBe(true);
    expect(history.filterChips[0]!.label).toBe('All (5+)');
    // A statement of part of the history is not written.
    await history._exportStatement();
    expect([sharing.files, notices]).toEqual([[], []]);

    // Older pages wait for 300 ms without typing, and on the fake clock that pause has to be
    // passed by hand.
    await jest.advanceTimersByTimeAsync(300);
    await olderPagesOneByOne(history);
    expect(ids(history)).toEqual(LONG.map((t) => t.transfer_id));
    expect(history.filterChips[0]!.label).toBe('All (23)');
    // Each cursor is the last id held: 5 loaded end at trf_4, 13 at trf_12 and 21 at trf_20. The
    // last page, with trf_21 and trf_22, sends no cursor, so no fifth request follows.
    expect(server.received('GET /transfers').map((r) => r.query)).toEqual([
      'limit=5',
      'limit=8&before=trf_4',
      'limit=8&before=trf_12',
      'limit=8&before=trf_20',
    ]);
    await history._exportStatement();
    expect(sharing.files).toHaveLength(1);
  });

  it('searches and filters older transfers as they arrive, as if they had all been there', async () => {
    // The list is looked at between the older pages.
    server.on('GET /transfers', olderPagesHeld);
    useFakeClock();
    const { history } = make(undefined, undefined, PAGES);
    history.initState();
    await until(() => !history._isLoading);
    history._setFilter('COMPLETED');
    history._setSearchQuery('ka');
    const seen = [ids(history)];
    history._setSearchQuery('kam');
    await jest.advanceTimersByTimeAsync(300);
    await olderPagesOneByOne(history, () => seen.push(ids(history)));
    // Once with the first page, and before each of the three older ones.
    expect(seen).toHaveLength(4);
    // Comes to trf_0, trf_10 and trf_20. The four looks see one, one, two and then three of them,
    // as 5, 5, 13 and 21 transfers are loaded.
    const expected = LONG.filter((t) => t.recipient_name.startsWith('Kamau'))
      .filter((t) => t.state === 'COMPLETED')
      .map((t) => t.transfer_id);
    expect(ids(history)).toEqual(expected);
    // On the way, always a beginning of the final result.
    for (const partial of seen) expect(expected.slice(0, partial.length)).toEqual(partial);
    history._setSearchQuery('');
    history._setFilter('ALL');
    expect(ids(history)).toHaveLength(LONG.length);
  });

  it('asks for older pages only once the typing stops', async () => {
    server.on('GET /transfers', pagedFrom(LONG));
    useFakeClock();
    const { history } = make(undefined, undefined, PAGES);
    history.initState();
    history._setSearchQuery('m');
    await until(() => !history._isLoading);
    const older = () => server.received('GET /transfers').length - 1;
    // A keystroke every 100 ms; a page asked for meanwhile would be on record once its call ended.
    for (const text of ['me', 'men', 'mens', 'mensa', 'mensah']) {
      history._setSearchQuery(text);
      await jest.advanceTimersByTimeAsync(100);
      await calls.settled();
    }
    // The loop ended 100 ms after "mensah" was typed, so the steps below stop at 299 ms and then
    // reach 300.
    expect(older()).toBe(0);
    expect(ids(history)).toEqual(['trf_1', 'trf_2', 'trf_3', 'trf_4']);
    // 300 ms after the last keystroke.
    await jest.advanceTimersByTimeAsync(199);
    await calls.settled();
    expect(older()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => !history._loadingOlder);
    expect(older()).toBe(3);
    expect(ids(history)).toHaveLength(
      LONG.filter((t) => t.recipient_name.startsWith('Mensah')).length,
    );
  });

  it('keeps what arrived when an older page fails, and goes on from there on "Try Again"', async () => {
    let down = true;
    // Fails only the second older page, so one older page is already in when the trouble starts,
    // and 5 + 8 = 13 transfers are kept.
    server.on(
      'GET /transfers',
      pagedFrom(LONG, (before) => down && before === 'trf_12'),
    );
    const { history, sharing } = make(undefined, undefined, PAGES);
    history.initState();
    await until(() => history._olderFailed);
    expect([history._loadingOlder, history._loadFailed]).toEqual([false, false]);
    expect(ids(history)).toEqual(LONG.slice(0, 13).map((t) => t.transfer_id));
    expect(history.filterChips[0]!.label).toBe('All (13+)');
    await history._exportStatement();
    expect(sharing.files).toEqual([]);

    down = false;
    const asked = server.received('GET /transfers').length;
    // Goes on from the last id held, so the first page and the one after it are not asked for
    // again.
    await history._loadOlder();
    expect(
      server
        .received('GET /transfers')
        .slice(asked)
        .map((r) => r.query),
    ).toEqual(['limit=8&before=trf_12', 'limit=8&before=trf_20']);
    expect([history._olderFailed, history._isComplete]).toEqual([false, true]);
    expect(ids(history)).toEqual(LONG.map((t) => t.transfer_id));
  });

  it('stops at a reply that does not move on, and says older transfers are missing', async () => {
    // Each older reply names "trf_4" as its next cursor, the very one it was asked with; following
    // it would ask for the same page for ever. The row it carries is not kept, so the count stays
    // at 5.
    server.on('GET /transfers', (request) =>
      request.query.includes('before')
        ? { body: { transfers: [{ transfer_id: 'trf_x' }], next_before: 'trf_4' } }
        : pagedFrom(LONG)(request),
    );
    const { history } = make(undefined, undefined, PAGES);
    history.initState();
    await until(() => history._olderFailed);
    expect(server.received('GET /transfers')).toHaveLength(2);
    expect(history.allCount).toBe(5);
  });

  it('drops the older pages of a load that was started again', async () => {
    let olderAsked = 0;
    server.on('GET /transfers', (request) => ({
      ...pagedFrom(LONG)(request),
      // The first older page of the first load is held until the load has been started again.
      delayMs: request.query.includes('before') && ++olderAsked === 1 ? 1000 : 0,
    }));
    useFakeClock();
    const { history } = make(undefined, undefined, PAGES);
    history.initState();
    await until(() => !history._isLoading);
    await jest.advanceTimersByTimeAsync(300);
    await until(() => server.received('GET /transfers').length === 2, 'the first older page');
    // Not awaited yet: the new load has its own 300 ms pause, which passes only when the clock is
    // moved below.
    const again = history._loadTransfers();
    await until(() => !history._isLoading, 'the first page again');
    await jest.advanceTimersByTimeAsync(300);
    await again;
    expect(history._isComplete).toBe(true);
    // The held page arrives now, and is dropped.
    await jest.advanceTimersByTimeAsync(1000);
    await calls.settled();
    // Two requests come from the dropped load, its first page and the held one, and four from the
    // second. Had the old load gone on from the late page, there would be more.
    expect(server.received('GET /transfers')).toHaveLength(6);
    expect(ids(history)).toEqual(LONG.map((t) => t.transfer_id));
  });
});

/** One of each kind, as `GET /activity` lists them, newest first. */
const KINDS = [
  {
    kind: 'BILL',
    reference: 'bill_1',
    created_at: '2026-12-20T09:04:00.000Z',
    amount: '30000.00',
    currency: 'NGN',
    state: 'COMPLETED',
    title: 'MTN airtime',
    details: { bill_kind: 'AIRTIME', biller: 'MTN', customer: '08031234567', token: null },
  },
  {
    kind: 'CONVERSION',
    reference: 'cnv_1',
    created_at: '2026-12-20T09:03:00.000Z',
    amount: '10.00',
    currency: 'USD',
    state: 'COMPLETED',
    title: 'USD to NGN',
    details: {
      from_currency: 'USD',
      from_amount: '10.00',
      to_currency: 'NGN',
      to_amount: '15300.00',
      rate: '1530.00',
    },
  },
  {
    kind: 'DEPOSIT',
    reference: 'dep_1',
    created_at: '2026-12-20T09:02:00.000Z',
    amount: '1000.50',
    currency: 'NGN',
    state: 'PENDING',
    title: 'Paystack deposit',
    details: { gateway: 'PAYSTACK', status: 'PENDING', credited_at: null },
  },
  transferRow({
    transfer_id: 'trf_1',
    recipient_name: 'Ada Obi',
    source_amount: '5000.00',
    source_currency: 'NGN',
    state: 'PROCESSING',
    created_at: '2026-12-20T09:01:00.000Z',
  }),
];

async function withActivity(rows: unknown[] = KINDS, queries?: QueryClient): Promise<Made> {
  server.on('GET /activity', { body: { activity: rows } });
  const made = make(undefined, queries);
  made.history.initState();
  await until(() => !made.history._isLoading, 'the first page');
  return made;
}

describe('the activity', () => {
  it('lists every kind of movement with its reference, signed amount and status', async () => {
    const { history } = await withActivity();
    expect(history._transfersOnly).toBe(false);
    // The sign shows the direction of the money: "+" for a deposit, "-" for what leaves a wallet.
    // A conversion shows the amount given up, 10.00 USD, not the 15300.00 NGN received.
    expect(
      history.visibleTransfers.map(({ title, subtitle, amount, badge }) => [
        title,
        subtitle,
        amount,
        badge.text,
      ]),
    ).toEqual([
      ['MTN airtime', 'bill_1 • Bill payment', '-30,000.00 NGN', 'Delivered'],
      ['USD to NGN', 'cnv_1 • Conversion', '-10.00 USD', 'Completed'],
      ['Paystack deposit', 'dep_1 • Deposit', '+1,000.50 NGN', 'Awaiting payment'],
      ['Ada Obi', 'trf_1 • Tap to follow this transfer', '-5,000.00 NGN', 'Processing'],
    ]);
    expect(server.routesCalled()).toEqual(['GET /activity']);
  });

  test.each<[TransferFilter, string, string[]]>([
    ['COMPLETED', '', ['bill_1', 'cnv_1']],
    ['PENDING', '', ['dep_1', 'trf_1']],
    ['FAILED', '', []],
    ['ALL', 'airtime', ['bill_1']],
    ['ALL', 'CNV_', ['cnv_1']],
  ])('filters every kind alike: %s with "%s"', async (filter, query, references) => {
    const { history } = await withActivity();
    history._setFilter(filter);
    history._setSearchQuery(query);
    expect(history.visibleTransfers.map((entry) => entry.subtitle.split(' ')[0])).toEqual(
      references,
    );
  });

  it('shows transfers only, and says so, against a backend without the list', async () => {
    // A 404 means that the backend has no such list, and the state goes on to ask for transfers.
    server.on('GET /activity', { status: 404, body: { detail: 'Not Found' } });
    const { history } = await loaded(HISTORY.slice(0, 2));
    expect(history._transfersOnly).toBe(true);
    expect(TRANSFERS_ONLY).toMatch(/transfers only/);
    expect(history.allCount).toBe(2);
    expect(server.routesCalled()).toEqual(['GET /activity', 'GET /transfers']);
  });

  it('does not read a failing list as one without other kinds', async () => {
    // A 503 says nothing about whether the list exists, so the load fails and transfers are not
    // asked for; falling back here would quietly hide deposits, bills and conversions.
    server.on('GET /activity', { status: 503, body: { detail: 'down' } });
    server.on('GET /transfers', { body: { transfers: HISTORY } });
    const made = make();
    made.history.initState();
    await until(() => !made.history._isLoading, 'the first page');
    expect([made.history._loadFailed, made.history._transfersOnly]).toEqual([true, false]);
    expect(server.received('GET /transfers')).toEqual([]);
  });

  it('opens a receipt with its date for a deposit, and the tracking sheet for a transfer', async () => {
    const { history, sheets } = await withActivity();
    const [bill, , deposit, transfer] = history.visibleTransfers;
    await history._showTransactionDetails(deposit!.transfer);
    await history._showTransactionDetails(bill!.transfer);
    await history._showTransactionDetails(transfer!.transfer);
    const [depositSheet, billSheet, transferSheet] = sheets.map((sheet) => sheet.model);
    expect(depositSheet!.steps).toEqual([]);
    expect(depositSheet!.badge.text).toBe('● Awaiting payment');
    // Rows are pairs of label and text, so they are turned into an object to be checked by label.
    // The receipt gives the deposit without the "+" that its card has.
    expect(Object.fromEntries(depositSheet!.rows)).toMatchObject({
      Reference: 'dep_1',
      Type: 'Deposit',
      Amount: '1,000.50 NGN',
      Date: expect.stringContaining('2026') as unknown,
    });
    expect(Object.fromEntries(billSheet!.rows)).toMatchObject({
      Service: 'MTN airtime',
      Amount: '30,000.00 NGN',
      Customer: '08031234567',
    });
    expect(transferSheet!.steps).toHaveLength(5);
  });

  it('exports every kind in the statement, amounts signed and plain', async () => {
    const { history, sharing } = await withActivity();
    await history._exportStatement();
    const lines = sharing.files[0]!.text.slice(1).split('\r\n');
    expect(lines.slice(1, 5).map((line) => line.split(',').slice(1, 8))).toEqual([
      ['Bill payment', 'bill_1', 'MTN airtime', '-30000.00', 'NGN', '', 'Delivered'],
      ['Conversion', 'cnv_1', 'USD to NGN', '-10.00', 'USD', '', 'Completed'],
      ['Deposit', 'dep_1', 'Paystack deposit', '1000.50', 'NGN', '', 'Awaiting payment'],
      ['Transfer', 'trf_1', 'Ada Obi', '-5000.00', 'NGN', '', 'Processing'],
    ]);
  });
});

describe('live status from the cached record', () => {
  it("shows a state the tracking sheet polled on the transfer's card, chips and statement", async () => {
    // The sheet and the list share this cache; it is how a state polled by the one reaches the
    // other.
    const queries = createQueryClient();
    const { history, opened, sharing } = await withActivity(KINDS, queries);
    const card = () => history.visibleTransfers.find((entry) => entry.subtitle.startsWith('trf_1'));
    history._setFilter('PENDING');
    await history._showTransactionDetails(card()!.transfer);
    const sheet = opened()!;
    sheet.initState();
    server.on('GET /transfers/trf_1', {
      body: {
        transfer_id: 'trf_1',
        recipient_name: 'Ada Obi',
        source_amount: '5000.00',
        source_currency: 'NGN',
        state: 'FAILED',
        refunded: true,
      },
    });
    // One poll by hand brings the new state in; disposing of the sheet right after shows that the
    // list keeps it once the sheet is gone.
    await sheet._refresh();
    sheet.dispose();

    expect(card()).toBeUndefined();
    history._setFilter('FAILED');
    expect(card()?.badge).toEqual({ text: 'Failed', tone: 'red' });
    expect(queries.getQueryData(transferKeys.one('trf_1'))).toMatchObject({ state: 'FAILED' });
    await history._exportStatement();
    expect(sharing.files[0]!.text).toContain(
      'trf_1,Ada Obi,-5000.00,NGN,,Failed — money returned to your NGN wallet',
    );
  });
});

describe('the tracking sheet', () => {
  // The columns are the record's state, the badge, how many steps are done and the text under the
  // fifth step. A failed transfer keeps four done steps, like one in flight; its fifth step then
  // carries the failure.
  test.each([
    [
      'an in-flight transfer',
      { state: 'PENDING' },
      '● Processing',
      4,
      "Waiting for the recipient's bank to confirm",
    ],
    ['a transfer without a state', {}, '● Delivered', 5, 'The money has reached the recipient'],
    ['a failed transfer', { state: 'FAILED' }, '● Failed', 4, 'Failed'],
    [
      'a failed transfer the ledger refunded',
      { state: 'FAILED', refunded: true },
      '● Failed — money returned to your NGN wallet',
      4,
      'Failed — money returned to your NGN wallet',
    ],
  ])('for %s', async (_n, state, badge, done, last) => {
    const { history, sheets } = await loaded([
      { transfer_id: 'trf_1', recipient_name: 'Ada', source_currency: 'NGN', ...state },
    ]);
    await history._showTransactionDetails(history.visibleTransfers[0]!.transfer);
    const { model, options } = sheets[0]!;
    expect(options?.sizing).toEqual({ kind: 'tall' });
    expect(model.badge.text).toBe(badge);
    expect(model.steps.filter((step) => step.isDone)).toHaveLength(done);
    expect(model.steps[4]!.subtitle).toBe(last);
    // The record has no amount, fee or rail: the first two show "—", while the last row still
    // gives a name.
    expect(model.rows).toEqual([
      ['Transfer ID', 'trf_1'],
      ['Recipient', 'Ada'],
      ['Amount Sent', '—'],
      ['Fee', '—'],
      ['Sent by', 'Instant Faster Payments'],
    ]);
  });
});

describe('the statement export', () => {
  // The second name starts with "=", which a spreadsheet would read as a formula; the other two
  // share a surname and differ in state.
  const LIST = [
    { transfer_id: 'trf_1', recipient_name: 'Folake Adebayo', state: 'COMPLETED', rail: 'NIP' },
    { transfer_id: 'trf_2', recipient_name: '=cmd|calc', state: 'PENDING', source_amount: '5' },
    { transfer_id: 'trf_3', recipient_name: 'Tunde Adebayo', state: 'PENDING' },
  ];

  it('writes the visible list only, searched and filtered, in a dated file', async () => {
    const { history, sharing, notices } = await loaded(LIST);
    history._setSearchQuery('adebayo');
    history._setFilter('PENDING');
    await history._exportStatement();
    expect(sharing.files).toHaveLength(1);
    const { fileName, text } = sharing.files[0]!;
    expect(fileName).toBe('glimvo-statement-2026-12-20.csv');
    // The byte order mark lets spreadsheet programs recognise the text as UTF-8, so accented
    // letters in names survive.
    expect(text.startsWith('\uFEFF')).toBe(true);
    // A value the record lacks is an empty field here, not "—" as on a card. The empty string at
    // the end shows that the file closes with a line break.
    expect(text.slice(1).split('\r\n')).toEqual([
      'Date,Type,Reference,Description,Amount,Currency,Fee,Status,Rail',
      ',Transfer,trf_3,Tunde Adebayo,,,,Processing,',
      '',
    ]);
    expect(notices).toEqual([]);
    expect(history._exporting).toBe(false);
  });

  it('makes a formula in a name inert', async () => {
    const { history, sharing } = await loaded(LIST);
    history._setSearchQuery('trf_2');
    await history._exportStatement();
    // The apostrophe in front makes a spreadsheet read the cell as text. The amount keeps its
    // leading minus without an apostrophe, so it stays a number.
    expect(sharing.files[0]!.text).toContain(",trf_2,'=cmd|calc,-5,");
  });

  test.each<[string, RecordingSharing['answer'], string[]]>([
    ['downloaded', 'saved', [STATEMENT_SAVED]],
    ['handed to the share sheet', 'shared', []],
    ['failed', new Error('disk full'), [EXPORT_FAILED]],
  ])('says how it went when the file was %s', async (_n, answer, said) => {
    const { history, sharing, notices } = await loaded(LIST);
    sharing.answer = answer;
    await history._exportStatement();
    expect(notices).toEqual(said);
    // Cleared after an error too; otherwise the export button would go on reporting itself as
    // busy.
    expect(history._exporting).toBe(false);
  });

  it('writes no file when nothing is visible', async () => {
    const { history, sharing, notices } = await loaded(LIST);
    history._setSearchQuery('nobody');
    await history._exportStatement();
    expect(sharing.files).toEqual([]);
    expect(notices).toEqual([NOTHING_TO_EXPORT]);
  });

  it('writes no statement of a list that could not be loaded', async () => {
    server.on('GET /transfers', { status: 503, body: { detail: 'down' } });
    const { history, sharing, notices } = make();
    history.initState();
    await until(() => !history._isLoading, 'the first page');
    await history._exportStatement();
    expect(sharing.files).toEqual([]);
    expect(notices).toEqual([]);
  });
});

describe('hidden amounts', () => {
  it('follows the dashboard: cards and the tracking sheet mask amounts while they are hidden', async () => {
    const privacy = new BalancePrivacy();
    const transfer = {
      transfer_id: 'trf_1',
      recipient_name: 'Ada',
      source_amount: '250.00',
      source_currency: 'USD',
      estimated_fee: '1.00',
    };
    const { history, sheets } = await loaded([transfer], privacy);
    const redraws = jest.fn();
    history.subscribe(redraws);
    const entry = history.visibleTransfers[0]!;
    expect(history.amountOf(entry)).toBe('-250.00 USD');

    privacy.hidden = true;
    expect(redraws).toHaveBeenCalled();
    // The same entry now gives the mask: hiding is decided when the amount is read, not stored in
    // the entry.
    expect(history.amountOf(entry)).toBe('••••');
    await history._showTransactionDetails(entry.transfer);
    expect(Object.fromEntries(sheets[0]!.model.rows)).toMatchObject({
      'Amount Sent': '••••',
      Fee: '••••',
    });

    // The privacy object outlives the history, so a disposed history has to stop listening to it.
    // The single call counted below is the one from hiding; showing the amounts again adds none.
    history.dispose();
    privacy.hidden = false;
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});
