/*
 * Drives TransferSheetState without rendering anything, against a scripted HTTP server, and checks
 * what is sent, what the sheet then holds and what lands in the query cache. A test scripts its
 * routes, builds a sheet with make, usually calls initState, and then calls the methods the
 * sheet's buttons call. Routes have to be scripted before initState, because opening a sheet that
 * can be reported asks for the support cases. The server and the list of open sheets are shared by
 * the whole file and cleared between tests. The last groups call the display functions directly,
 * with a fixed locale and time zone.
 */
import type { QueryClient } from '@tanstack/query-core';
import { RecordingSharing } from '@test/recording_sharing';
import { refusedBaseUrl, ScriptedServer } from '@test/scripted_server';

import { createQueryClient } from '@/data/query_client';
import type { SupportCase } from '@/data/records';
import { supportCaseKeys } from '@/data/support_cases';
import { transferKeys } from '@/data/transfers';
import { walletKeys } from '@/data/wallets';
import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { IdempotencyKeys } from '@/services/idempotency_keys';
import { MemorySecureStore } from '@/services/memory_secure_store';
import type { MovementConfirmer } from '@/ui/app_lock_contract';

import { CANCELLED_LINE, cannotCancelLine, lateDeliveryLine } from './delivery_display';
import { ALREADY_REPORTED, caseSummary, REPORT_FAILED } from './problem_report';
import { deliverySteps, receivedStepTitle, type TransferRecord } from './transfer_display';
import { TransferSheetState, type TransferSheetDeps } from './transfer_sheet_state';

/**
 * One server runs for the whole file. Resetting it before each test matters because many tests
 * count the requests received, and those of an earlier test would spoil the count.
 */
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * make adds each sheet it builds here, so a test need not dispose of its own.
 */
const open: TransferSheetState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a sheet is not carried into the
  // next test's clean-up. A sheet that a test has already disposed of is disposed of again here,
  // which dispose must tolerate.
  for (const sheet of open.splice(0)) sheet.dispose();
});

/**
 * A transfer that can still be cancelled. The overrides are spread last, so even an explicit
 * undefined replaces a default: pending({ cancellable: undefined }) loses the true set here.
 */
const pending = (extra: TransferRecord = {}): TransferRecord => ({
  transfer_id: 'trf_live',
  state: 'PENDING',
  cancellable: true,
  recipient_name: 'Folake Adebayo',
  source_amount: '2500.00',
  source_currency: 'NGN',
  type: 'BANK_TRANSFER',
  payout_method: 'LOCAL_BANK',
  sent_at: null,
  delivered_at: null,
  delivery_due_at: '2026-12-20T10:02:00.000Z',
  ...extra,
});

/**
 * Its reference equals the transfer_id of pending(), which is how a sheet recognises the case as
 * its own. Both dates are the same, as for a case nobody has touched yet.
 */
const CASE: SupportCase = {
  case_id: 'case_1',
  reference: 'trf_live',
  item_kind: 'TRANSFER',
  reason: 'not_received',
  note: 'Nothing arrived',
  state: 'OPEN',
  amount: '2500.00',
  currency: 'NGN',
  item: {},
  created_at: '2026-12-20T11:00:00.000Z',
  updated_at: '2026-12-20T11:00:00.000Z',
};

/**
 * Deposits, bills and conversions are identified by reference and have no transfer_id, unlike the
 * record built by pending().
 */
const DEPOSIT: TransferRecord = {
  kind: 'DEPOSIT',
  reference: 'dep_1',
  created_at: '2026-12-20T09:00:00.000Z',
  amount: '5000.00',
  currency: 'NGN',
  state: 'PAID',
  title: 'Paystack',
  details: {},
};
const BILL: TransferRecord = {
  kind: 'BILL',
  reference: 'bill_1',
  created_at: '2026-12-20T09:30:00.000Z',
  amount: '1500.00',
  currency: 'NGN',
  state: 'COMPLETED',
  title: 'MTN Airtime',
  details: { customer: '08031234567' },
};
/**
 * It has a reference like the other two, so a missing reference cannot be why no report is offered
 * on it.
 */
const CONVERSION: TransferRecord = {
  kind: 'CONVERSION',
  reference: 'cnv_1',
  amount: '100.00',
  currency: 'USD',
  state: 'COMPLETED',
  details: {},
};

interface Options {
  /**
   * Left out, this means 'tracking'.
   */
  kind?: TransferSheetDeps['kind'];
  /**
   * Left out, the sheet runs without a query cache.
   */
  queries?: QueryClient;
  /** What the passcode question answers; undefined: the sheet has no confirmer. */
  passcode?: boolean | undefined;
  /**
   * Replaces the scripted server's address, for a test in which the connection itself must fail.
   */
  baseUrl?: string;
  /** A passcode question of the test's own, instead of one answering `passcode`. */
  confirmer?: MovementConfirmer;
}

/**
 * Builds a sheet around the record and returns it with what its collaborators recorded: the
 * passcode questions asked, the notices shown and the records passed to onMoved. It does not call
 * initState, so a test can also look at a sheet that has made no request.
 */
function make(transfer: TransferRecord, options: Options = {}) {
  const store = new MemorySecureStore();
  void store.setItem(TOKEN_KEY, 't1');
  const asked: string[] = [];
  // The "in" check tells an omitted passcode, which means yes, from an explicit undefined, which
  // means a sheet with no confirmer. A plain ?? would turn the second into the first.
  const passcode = 'passcode' in options ? options.passcode : true;
  // Counting makes the generated keys predictable: the first is k1, and a second new one would be
  // k2.
  let key = 0;
  const notices: string[] = [];
  const moved: TransferRecord[] = [];
  const keys = new IdempotencyKeys(() => `k${++key}`);
  const sheet = new TransferSheetState({
    api: new ApiService({ baseUrl: options.baseUrl ?? server.baseUrl, store }),
    sharing: new RecordingSharing(),
    notices: { show: (text) => void notices.push(text) },
    navigator: { push: async () => undefined },
    transfer,
    close: () => undefined,
    kind: options.kind ?? 'tracking',
    queries: options.queries,
    confirmer:
      options.confirmer ??
      (passcode === undefined
        ? undefined
        : {
            confirmMovement: async (summary) => {
              asked.push(summary);
              return passcode;
            },
          }),
    keys,
    onMoved: (record) => void moved.push(record),
    // The clock stands still at 12:00, almost two hours after the 10:02 by which pending() is due,
    // so an undelivered transfer on such a sheet counts as late.
    now: () => Date.parse('2026-12-20T12:00:00.000Z'),
  });
  open.push(sheet);
  return { sheet, asked, keys, notices, moved };
}

/**
 * Answers the request for cases that opening a sheet makes, with an empty list.
 */
const noCases = () => server.on('GET /support/cases', { body: { cases: [] } });
/**
 * Used both to script the reply and to look up what was received, so the two cannot drift apart.
 * The id in it must match the one in pending().
 */
const cancelRoute = 'POST /transfers/trf_live/cancel';

describe('cancelling from the tracking sheet', () => {
  it('cancels after the review and the passcode, shows the cancelled record and refreshes balances', async () => {
    noCases();
    server.on(cancelRoute, { body: pending({ state: 'CANCELLED', cancellable: false }) });
    const queries = createQueryClient();
    // Seeded so that there is a cache entry to check later: getQueryState returns undefined for a
    // key the cache does not hold.
    queries.setQueryData(walletKeys.list(), [{ currency: 'NGN', available_balance: '7500.00' }]);
    queries.setQueryData(transferKeys.firstPage(), { transfers: [pending()] });
    const { sheet, asked } = make(pending(), { queries });
    sheet.initState();

    sheet._askToCancel();
    expect(sheet._cancelStage).toBe('review');
    // Opening the review sends nothing; the request waits for _confirmCancel.
    expect(server.received(cancelRoute)).toHaveLength(0);
    await sheet._confirmCancel();

    // The question is built from the record, with the amount grouped: '2500.00' is read out as
    // 2,500.00.
    expect(asked).toEqual(['Cancel 2,500.00 NGN to Folake Adebayo']);
    const [sent] = server.received(cancelRoute);
    // The prefix mob_cancel_ followed by k1, the first key the counter hands out.
    expect(sent?.headers['idempotency-key']).toBe('mob_cancel_k1');
    expect(sheet._transfer.state).toBe('CANCELLED');
    expect(sheet._cancelStage).toBe('none');
    expect(sheet.canCancel).toBe(false);
    // Nothing observes this query in the test, so it stays marked as invalidated and is not
    // fetched again at once.
    expect(queries.getQueryState(walletKeys.list())?.isInvalidated).toBe(true);
    expect(queries.getQueryData(transferKeys.one('trf_live'))).toMatchObject({
      state: 'CANCELLED',
    });
  });

  it('finishes a confirmed cancel after the sheet has closed, and says so by a notice', async () => {
    noCases();
    server.on(cancelRoute, { body: pending({ state: 'CANCELLED', cancellable: false }) });
    // A placeholder until confirmMovement runs and stores its promise's resolve function here,
    // which lets the test decide when the passcode is answered.
    let answer: (yes: boolean) => void = () => undefined;
    const { sheet, notices, moved } = make(pending(), {
      confirmer: { confirmMovement: () => new Promise<boolean>((resolve) => (answer = resolve)) },
    });
    sheet.initState();
    sheet._askToCancel();
    // Not awaited yet, since it cannot finish before the answer. It must reach confirmMovement
    // before handing control back, or answer(true) below would call the placeholder and the await
    // would hang.
    const cancelling = sheet._confirmCancel();
    // The sheet goes away while the passcode question is still open.
    sheet.dispose();
    answer(true);
    await cancelling;
    expect(server.received(cancelRoute)).toHaveLength(1);
    // With the sheet gone there is nowhere on it to show the outcome, so it is told through a
    // notice, and onMoved carries the cancelled record.
    expect(notices).toEqual([CANCELLED_LINE]);
    expect(moved.map((record) => record.state)).toEqual(['CANCELLED']);
  });

  it('sends nothing when the passcode is not given, and keeps the review', async () => {
    noCases();
    const { sheet } = make(pending(), { passcode: false });
    sheet.initState();
    sheet._askToCancel();
    await sheet._confirmCancel();
    expect(server.received(cancelRoute)).toHaveLength(0);
    // Declining the passcode goes back to the review, so the user can confirm again without
    // starting over.
    expect(sheet._cancelStage).toBe('review');
    expect(sheet._transfer.state).toBe('PENDING');
  });

  it("says the backend's reason when it refuses, and asks for the record again", async () => {
    noCases();
    const detail =
      "This transfer has already been sent on to the recipient's bank or network and can no longer be cancelled.";
    // The refusal and the fresh record are scripted separately, since the 409 carries just a
    // reason and not the transfer's new state.
    server.on(cancelRoute, { status: 409, body: { detail } });
    server.on('GET /transfers/trf_live', {
      body: pending({ state: 'PROCESSING', cancellable: false, sent_at: '2026-12-20T10:00:30Z' }),
    });
    const { sheet } = make(pending());
    sheet.initState();
    sheet._askToCancel();
    await sheet._confirmCancel();
    expect(sheet._cancelError).toBe(detail);
    // The record is asked for again in a separate request, so the test allows it 50 ms to be
    // answered before looking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sheet._transfer.state).toBe('PROCESSING');
    expect(sheet.canCancel).toBe(false);
    // The line is worked out from the record just fetched, which now has a sent_at and is no
    // longer cancellable.
    expect(cannotCancelLine(sheet._transfer)).toMatch(/can no longer be cancelled/);
  });

  it('sends a cancel that got no answer again under the same key', async () => {
    noCases();
    server.on(cancelRoute, { body: pending({ state: 'CANCELLED', cancellable: false }) });
    // The sheet is pointed at an address that refuses connections, so the reply scripted above
    // goes unused and the cancel ends without any answer.
    const { sheet, keys } = make(pending(), { baseUrl: await refusedBaseUrl() });
    sheet.initState();
    sheet._askToCancel();
    await sheet._confirmCancel();
    expect(sheet._cancelError).toBeDefined();
    expect(sheet._transfer.state).toBe('PENDING');
    // Nobody knows whether that one was carried out: the next try carries its key.
    const next = () => keys.keyFor('mob_cancel_', 'cancel:trf_live');
    // Asking twice shows that the key is held and not merely reused once. Had the failed try given
    // it up, the first call here would return mob_cancel_k2. The second argument has to be the
    // name under which the sheet asks for its key.
    expect([next(), next()]).toEqual(['mob_cancel_k1', 'mob_cancel_k1']);
  });

  // The columns are the case's name, the record, the options for make and whether the cancel is
  // offered. The passcode row relies on make treating an explicit undefined as no confirmer.
  test.each<[string, TransferRecord, Options, boolean]>([
    ['a pending transfer the backend says can be cancelled', pending(), {}, true],
    [
      'a pending transfer without the backend saying so',
      pending({ cancellable: undefined }),
      {},
      false,
    ],
    ['a transfer already sent on', pending({ state: 'PROCESSING', cancellable: false }), {}, false],
    ['a delivered transfer', pending({ state: 'COMPLETED', cancellable: false }), {}, false],
    [
      'a cancelled transfer that still says cancellable',
      pending({ state: 'CANCELLED' }),
      {},
      false,
    ],
    ['a sheet without the passcode question', pending(), { passcode: undefined }, false],
    ['the dashboard receipt', pending(), { kind: 'receipt' }, true],
    ["a deposit's receipt", DEPOSIT, { kind: 'receipt' }, false],
  ])('offers "Cancel transfer" or not for %s', (_n, transfer, options, offered) => {
    const { sheet } = make(transfer, options);
    expect(sheet.canCancel).toBe(offered);
    // Called even where the button would be hidden: the method itself has to refuse, so the stage
    // stays 'none' for those rows.
    sheet._askToCancel();
    expect(sheet._cancelStage).toBe(offered ? 'review' : 'none');
  });
});

describe('reporting a problem from the tracking sheet', () => {
  it('opens a case with the reference, the chosen reason and the note, and shows it', async () => {
    noCases();
    // The reply lays the request body over CASE, so the reason checked below is the one that was
    // sent and not the not_received of the fixture.
    server.on('POST /support/cases', (request) => ({
      status: 201,
      body: { ...CASE, ...(request.body as object) },
    }));
    const queries = createQueryClient();
    // An empty list is enough to give the cache an entry that can be marked as invalidated.
    queries.setQueryData(supportCaseKeys.list(), []);
    const { sheet } = make(pending(), { queries });
    sheet.initState();
    sheet._openReport();
    expect(sheet._reportStage).toBe('form');
    // The form is open but no reason has been chosen, and the report cannot go without one.
    expect(sheet.canSendReport).toBe(false);
    sheet._chooseReason('wrong_recipient');
    sheet._setReportNote('  Sent to the wrong account  ');
    await sheet._sendReport();

    // The spaces typed around the note are gone by the time it is sent.
    expect(server.received('POST /support/cases').map((r) => r.body)).toEqual([
      { reference: 'trf_live', reason: 'wrong_recipient', note: 'Sent to the wrong account' },
    ]);
    expect(sheet._case).toMatchObject({ reason: 'wrong_recipient' });
    expect(sheet._caseNotice).toBeUndefined();
    expect(sheet._reportStage).toBe('none');
    expect(queries.getQueryState(supportCaseKeys.list())?.isInvalidated).toBe(true);
  });

  it('opens the case already made on the transfer instead of the form', async () => {
    // The case of another transfer comes first, so a sheet that simply took the first of the list
    // would fail here.
    server.on('GET /support/cases', {
      body: { cases: [{ ...CASE, reference: 'trf_other' }, CASE] },
    });
    const { sheet } = make(pending());
    sheet.initState();
    // The case is known once the list requested by initState has arrived, and initState does not
    // hand back a promise to wait for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sheet._case).toMatchObject({ case_id: 'case_1' });
    // The same call that opens the form on a transfer without a case reveals the existing case
    // here.
    sheet._openReport();
    expect(sheet._reportStage).toBe('none');
    expect(sheet._showCase).toBe(true);
    expect(server.received('POST /support/cases')).toHaveLength(0);
  });

  it('says so when the backend answers with the case made before', async () => {
    // With the list failing, the sheet does not learn of the earlier case and lets the form open.
    server.on('GET /support/cases', { status: 503, body: { detail: 'down' } });
    // The status is 200 here, whereas the tests in which a new case is made answer 201.
    server.on('POST /support/cases', { status: 200, body: CASE });
    const { sheet } = make(pending());
    sheet.initState();
    sheet._openReport();
    sheet._chooseReason('other');
    await sheet._sendReport();
    // The user chose 'other', but the case shown is the one the backend returned, with its own
    // reason.
    expect(sheet._case).toMatchObject({ reason: 'not_received' });
    expect(sheet._caseNotice).toBe(ALREADY_REPORTED);
  });

  it('keeps the form and what was typed when the report fails', async () => {
    noCases();
    server.on('POST /support/cases', { status: 500, body: {} });
    const { sheet } = make(pending());
    sheet.initState();
    sheet._openReport();
    sheet._chooseReason('charged_twice');
    sheet._setReportNote('Twice on my statement');
    await sheet._sendReport();
    expect(sheet._reportStage).toBe('form');
    expect(sheet._reportError).toBe(REPORT_FAILED);
    // Both the reason and the note are still there, so the report can be sent again without typing
    // anything.
    expect([sheet._reportReason, sheet._reportNote]).toEqual([
      'charged_twice',
      'Twice on my statement',
    ]);
    expect(sheet._case).toBeUndefined();
  });
});

describe('reporting a problem on a deposit or a bill purchase', () => {
  test.each<[string, TransferRecord, string]>([
    ['a deposit', DEPOSIT, 'dep_1'],
    ['a bill purchase', BILL, 'bill_1'],
  ])("opens a case on %s's receipt under its reference", async (_n, record, reference) => {
    noCases();
    // Without a note typed the request still has the field, so the body laid over CASE also
    // replaces the fixture's note with an empty one.
    server.on('POST /support/cases', (request) => ({
      status: 201,
      body: { ...CASE, reference, ...(request.body as object) },
    }));
    const { sheet } = make(record, { kind: 'receipt' });
    sheet.initState();
    // Holds straight after initState, before the list of cases has been answered, so offering the
    // report does not wait for it.
    expect(sheet.canReport).toBe(true);
    // A purchase or deposit is not a transfer: nothing is said of cancelling it.
    expect([sheet.lateLine, sheet.tooLateToCancel, sheet.isCancelled]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    sheet._openReport();
    sheet._chooseReason('charged_twice');
    await sheet._sendReport();
    expect(server.received('POST /support/cases').map((r) => r.body)).toEqual([
      { reference, reason: 'charged_twice', note: '' },
    ]);
    expect(sheet._case).toMatchObject({ reference, reason: 'charged_twice' });
    // A report just sent is shown as the full card and not folded into its one-line summary.
    expect(sheet._showCase).toBe(true);
  });

  it('opens the case of a bill purchase reported before instead of the form', async () => {
    // Linked to the purchase by the reference bill_1, in the same way as a transfer's case is
    // linked by its id.
    server.on('GET /support/cases', {
      body: { cases: [{ ...CASE, case_id: 'case_bill', reference: 'bill_1', item_kind: 'BILL' }] },
    });
    const { sheet } = make(BILL, { kind: 'receipt' });
    sheet.initState();
    await new Promise((resolve) => setTimeout(resolve, 50));
    sheet._openReport();
    expect(sheet._reportStage).toBe('none');
    expect(sheet._case).toMatchObject({ case_id: 'case_bill' });
    expect(server.received('POST /support/cases')).toHaveLength(0);
  });

  it('offers no report on a conversion', async () => {
    noCases();
    const { sheet } = make(CONVERSION, { kind: 'receipt' });
    sheet.initState();
    expect(sheet.canReport).toBe(false);
    // As with the cancel, the method is called although the button would be hidden, and it has to
    // leave the stage alone.
    sheet._openReport();
    expect(sheet._reportStage).toBe('none');
    // A request made by mistake would need time to arrive; counting at once could give zero even
    // if one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received('GET /support/cases')).toHaveLength(0);
  });
});

describe('a case as it stands now', () => {
  it('asks for the cases again on opening, so a case support moved on shows its new state', async () => {
    server.on('GET /support/cases', {
      body: { cases: [{ ...CASE, state: 'IN_REVIEW', updated_at: '2026-12-20T15:00:00.000Z' }] },
    });
    const queries = createQueryClient();
    // Asked for a moment ago, while the case was still open.
    queries.setQueryData(supportCaseKeys.list(), [CASE]);
    const { sheet } = make(pending({ state: 'COMPLETED', cancellable: false }), { queries });
    sheet.initState();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The freshly seeded list does not stop the request: opening the sheet asks once, however
    // recent the cached copy is.
    expect(server.received('GET /support/cases')).toHaveLength(1);
    expect(sheet._case).toMatchObject({ state: 'IN_REVIEW' });
    // The answer replaces the cached list too, so other readers of that key see the new state as
    // well.
    expect(queries.getQueryData(supportCaseKeys.list())).toEqual([
      expect.objectContaining({ state: 'IN_REVIEW' }),
    ]);
  });

  // Fixing the locale and the time zone keeps the expected texts the same on any machine.
  const UTC = { locale: 'en-GB', timeZone: 'UTC' };
  // An open case shows just its report date, and a resolved one the date it was resolved. Other
  // states add "since" with the date of the last update. WAITING_FOR_BANK has its underscores
  // turned into spaces and keeps one capital.
  test.each([
    ['OPEN', 'Reported 20 Dec 2026, 11:00 · Open'],
    ['IN_REVIEW', 'Reported 20 Dec 2026, 11:00 · In review since 20 Dec 2026, 15:00'],
    ['RESOLVED', 'Reported 20 Dec 2026, 11:00 · Resolved 20 Dec 2026, 15:00'],
    ['WAITING_FOR_BANK', 'Reported 20 Dec 2026, 11:00 · Waiting for bank since 20 Dec 2026, 15:00'],
  ])('a case %s reads with its state and the date it came to it', (state, line) => {
    const report = { ...CASE, state, updated_at: '2026-12-20T15:00:00.000Z' };
    expect(caseSummary(report, UTC).stateLine).toBe(line);
  });
});

describe('how the last mile reads', () => {
  const style = { locale: 'en-GB', timeZone: 'UTC' };
  // The last column holds a subtitle and a done flag for each step, the sent step first and the
  // received step second. A sent_at of 10:00:30 reads as 10:00, because the seconds are not shown.
  test.each<[string, TransferRecord, [string, boolean][]]>([
    [
      'pending',
      pending(),
      [
        ['Not sent yet', false],
        ['Expected by 20 Dec 2026, 10:02', false],
      ],
    ],
    [
      'sent on',
      pending({ state: 'PROCESSING', sent_at: '2026-12-20T10:00:30Z' }),
      [
        ['20 Dec 2026, 10:00', true],
        ['Expected by 20 Dec 2026, 10:02', false],
      ],
    ],
    [
      'delivered',
      pending({
        state: 'COMPLETED',
        sent_at: '2026-12-20T10:00:30Z',
        delivered_at: '2026-12-20T10:02:00Z',
      }),
      [
        ['20 Dec 2026, 10:00', true],
        ['20 Dec 2026, 10:02', true],
      ],
    ],
    [
      'cancelled',
      pending({ state: 'CANCELLED' }),
      [
        ['Cancelled before it was sent', false],
        ['Not received', false],
      ],
    ],
  ])('a %s transfer has its sent and received steps from the record', (_n, transfer, steps) => {
    const shown = deliverySteps(transfer, style);
    // The titles are the same in all four rows; the state changes just the subtitles and the
    // flags.
    expect(shown.map((step) => step.title)).toEqual([
      'Sent from Glimvo',
      "Received by the recipient's bank",
    ]);
    expect(shown.map((step) => [step.subtitle, step.isDone])).toEqual(steps);
  });

  // The last row has no payout method, leaving the type to show that the money lands in a wallet.
  test.each<[TransferRecord, string]>([
    [pending(), "Received by the recipient's bank"],
    [
      pending({ payout_method: 'MOBILE_MONEY', type: 'MOBILE_MONEY' }),
      "Received by the recipient's wallet",
    ],
    [pending({ type: 'APP_TO_APP', payout_method: null }), "Received by the recipient's wallet"],
  ])('names where the money lands', (transfer, title) => {
    expect(receivedStepTitle(transfer)).toBe(title);
  });

  it('shows no steps for a record that does not tell them', () => {
    // Fields that are absent differ from fields that are null: pending() has a null sent_at and
    // still gets its two steps, while this record has none of the delivery fields and gets an
    // empty list.
    expect(deliverySteps({ transfer_id: 'trf_old', state: 'COMPLETED' })).toEqual([]);
  });

  // The same instant as delivery_due_at in pending(), in milliseconds, so that due + 1 is the
  // first moment after it.
  const due = Date.parse('2026-12-20T10:02:00.000Z');
  // The number is the current time given to the function. Exactly at the estimate a transfer is
  // not late yet; one millisecond later it is, provided it is still on its way and has an
  // estimate.
  test.each<[string, TransferRecord, number, boolean]>([
    ['on its way past its estimate', pending({ state: 'PROCESSING' }), due + 1, true],
    ['on its way before its estimate', pending({ state: 'PROCESSING' }), due, false],
    [
      'delivered late',
      pending({ state: 'COMPLETED', delivered_at: '2026-12-20T11:00Z' }),
      due + 1,
      false,
    ],
    ['failed', pending({ state: 'FAILED' }), due + 1, false],
    [
      'without an estimate',
      pending({ state: 'PROCESSING', delivery_due_at: null }),
      due + 1,
      false,
    ],
  ])('tells whether a transfer %s is late', (_n, transfer, now, late) => {
    // The wording is left to the next test; here an undefined line means not late.
    expect(lateDeliveryLine(transfer, now, style) !== undefined).toBe(late);
  });

  it('the sheet of a late transfer says so, and offers the report', () => {
    // The lateness comes from the record and the fixed clock, 12:00 against 10:02, so the sheet
    // can tell it without initState or any request.
    const { sheet } = make(pending({ state: 'PROCESSING', cancellable: false }));
    expect(sheet.lateLine).toMatch(/taking longer than expected/);
    expect(sheet.canReport).toBe(true);
  });
});
