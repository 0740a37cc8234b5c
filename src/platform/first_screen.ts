/** How long a task waits for an idle moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 3000;

interface PageHost {
  document?: {
    readyState: string;
    fonts?: { ready: Promise<unknown> };
  };
  addEventListener?: (type: 'load', listener: () => void, options: { once: true }) => void;
  removeEventListener?: (type: 'load', listener: () => void) => void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
}

/** The part of the query cache the signal reads: what is on the way, and when that changes. */
export interface QuestionsOnTheWay {
  isFetching(): number;
  getQueryCache(): { subscribe(listener: () => void): () => void };
}

export interface FirstScreenOptions {
  /** The screen in view asks the backend through this cache: its answers are waited for too. */
  queries?: QuestionsOnTheWay;
  /** The page and its timers; the global ones unless given. */
  host?: PageHost;
}

/**
 * The one start-up signal: runs `task` once the first screen is ready and quiet, so that work
 * behind it (prefetching what follows the sign-in form, a tab drawn behind the dashboard) never
 * competes with what the person is looking at. Ready and quiet means, in this order: in a
 * browser the page's load event and its fonts; nothing the given query cache asks for on the
 * way; then an idle period of the main thread (or `IDLE_TIMEOUT_MS` at the latest; where there
 * are no idle callbacks, a short timer). Returns a function that cancels the task if it has not
 * run yet.
 */
export function whenFirstScreenQuiet(task: () => void, options: FirstScreenOptions = {}) {
  const host = options.host ?? (globalThis as unknown as PageHost);
  let cancelled = false;
  let cancelStep: (() => void) | undefined;

  const run = () => {
    if (!cancelled) task();
  };
  const idle = () => {
    if (cancelled) return;
    if (host.requestIdleCallback) {
      const handle = host.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancelStep = () => host.cancelIdleCallback?.(handle);
    } else {
      const handle = host.setTimeout(run, 200);
      cancelStep = () => host.clearTimeout(handle as never);
    }
  };
  const answered = () => {
    if (cancelled) return;
    const queries = options.queries;
    if (queries === undefined) return idle();
    let stop: (() => void) | undefined;
    let done = false;
    const check = () => {
      if (done || cancelled || queries.isFetching() > 0) return;
      done = true;
      stop?.();
      idle();
    };
    stop = queries.getQueryCache().subscribe(() => queueMicrotask(check));
    cancelStep = () => stop?.();
    queueMicrotask(check);
  };
  const afterFonts = () => {
    if (cancelled) return;
    const fonts = host.document?.fonts?.ready;
    if (fonts) void fonts.then(answered, answered);
    else answered();
  };

  const page = host.document;
  if (page && page.readyState !== 'complete' && host.addEventListener) {
    host.addEventListener('load', afterFonts, { once: true });
    cancelStep = () => host.removeEventListener?.('load', afterFonts);
  } else {
    afterFonts();
  }
  return () => {
    cancelled = true;
    cancelStep?.();
  };
}
