/*
 * Tests MyReportsState through a real ApiService talking to a scripted local server, so the
 * request, the query cache and the display text are covered together. Each test scripts the reply
 * first, builds a state, calls initState and waits for the state to settle before checking it.
 * States are disposed at the end, which closes what initState opened.
 */
import { ScriptedServer } from '@test/scripted_server';
import { until } from '@test/wait';

import { afterMovement } from '@/data/movements';
import { createQueryClient } from '@/data/query_client';
import { ApiService, TOKEN_KEY } from '@/services/api_service';
import { MemorySecureStore } from '@/services/memory_secure_store';

import { MyReportsState } from './my_reports_state';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Clears scripted replies and recorded calls, which the request counts in the last test depend on.
beforeEach(() => server.reset());

/**
 * Builds a backend case in which only the reference, the reason and the creation time vary; the
 * case id follows from the reference.
 */
const report = (reference: string, reason: string, created: string) => ({
  case_id: `case_${reference}`,
  reference,
  item_kind: 'TRANSFER',
  reason,
  note: '',
  state: 'OPEN',
  amount: '1200.00',
  currency: 'NGN',
  item: {},
  created_at: created,
  updated_at: created,
});

/**
 * The query client is returned as well, so that a test can invalidate the very cache the state
 * watches. Locale and time zone are fixed so the expected dates don't depend on the machine:
 * 11:00Z reads as 11:00.
 */
function make() {
  const store = new MemorySecureStore();
  void store.setItem(TOKEN_KEY, 't1');
  const queries = createQueryClient();
  const state = new MyReportsState({
    api: new ApiService({ baseUrl: server.baseUrl, store }),
    queries,
    dateStyle: { locale: 'en-GB', timeZone: 'UTC' },
  });
  return { state, queries };
}

describe('My reports', () => {
  it('lists the reports in the order the backend gives, each with its state and date', async () => {
    server.on('GET /support/cases', {
      body: {
        cases: [
          report('trf_2', 'charged_twice', '2026-12-20T11:00:00Z'),
          report('trf_1', 'not_received', '2026-12-19T09:30:00Z'),
        ],
      },
    });
    const { state } = make();
    state.initState();
    await until(() => !state._isLoading, 'the reports');
    expect(state.summaries.map((s) => [s.title, s.stateLine, s.reference])).toEqual([
      ['Charged twice', 'Reported 20 Dec 2026, 11:00 · Open', 'trf_2'],
      ['Not received', 'Reported 19 Dec 2026, 09:30 · Open', 'trf_1'],
    ]);
    state.dispose();
  });

  it('shows a report made elsewhere once the list is invalidated, and keeps it when a reload fails', async () => {
    // Call 1 answers with an empty list, call 2 with trf_9, and every later call with 503. This
    // relies on start-up making a single request, since a second one would already bring trf_9.
    let call = 0;
    server.on('GET /support/cases', () =>
      ++call === 1
        ? { body: { cases: [] } }
        : call === 2
          ? { body: { cases: [report('trf_9', 'other', '2026-12-20T12:00:00Z')] } }
          : { status: 503, body: { detail: 'down' } },
    );
    const { state, queries } = make();
    state.initState();
    await until(() => !state._isLoading, 'the first list');
    expect(state.summaries).toEqual([]);
    await afterMovement(queries, 'problemReported');
    await until(() => state.summaries.length === 1, 'the new report');
    // This reload meets the 503. _load catches it, so the await doesn't throw and trf_9 must still
    // be listed.
    await state._load();
    expect(state.summaries.map((s) => s.reference)).toEqual(['trf_9']);
    state.dispose();
  });

  it.each([
    ['once the first screen is ready and quiet', true, 1],
    ['never when the screen is gone before then', false, 0],
  ])('asks for the list behind another tab %s', async (_when, stayed, asked) => {
    server.on('GET /support/cases', {
      body: { cases: [report('trf_3', 'other', '2026-12-20T08:00:00Z')] },
    });
    const store = new MemorySecureStore();
    void store.setItem(TOKEN_KEY, 't1');
    // The test holds the start-up task itself and so decides when, or whether, it runs.
    let signal: (() => void) | undefined;
    let cancelled = false;
    const state = new MyReportsState({
      api: new ApiService({ baseUrl: server.baseUrl, store }),
      queries: createQueryClient(),
      afterFirstScreen: (task) => {
        signal = task;
        return () => (cancelled = true);
      },
    });
    state.initState();
    // A short pause gives a premature request time to reach the server before checking that none
    // did.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.routesCalled()).toEqual([]);
    if (!stayed) state.dispose();
    // Disposing must call the cancel function that afterFirstScreen returned; a state that stayed
    // must not have called it.
    expect(cancelled).toBe(!stayed);
    if (stayed) signal?.();
    // A fixed wait, not until, because the second case has to show that no request arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received('GET /support/cases')).toHaveLength(asked);
    state.dispose();
  });
});
