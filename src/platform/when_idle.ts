/** How long a task waits for an idle moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 3000;

interface IdleHost {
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

/**
 * Runs `task` once what the page asked for at start has arrived and the main thread has a
 * moment to spare: in a browser after the page's load event and its fonts, then in an idle
 * period (or after `IDLE_TIMEOUT_MS` at the latest; where there are no idle callbacks, after a
 * short timer). Returns a function that cancels the task if it has not run yet.
 */
export function whenIdle(task: () => void, host: IdleHost = globalThis as unknown as IdleHost) {
  let cancelled = false;
  let cancelStep: (() => void) | undefined;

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
  const run = () => {
    if (!cancelled) task();
  };
  const afterFonts = () => {
    if (cancelled) return;
    const fonts = host.document?.fonts?.ready;
    if (fonts) void fonts.then(idle, idle);
    else idle();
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
