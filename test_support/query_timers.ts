import { timeoutManager, type ManagedTimerId } from '@tanstack/query-core';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The query cache keeps an answer no screen shows for half an hour, on a timer: in a test that
 * timer would hold the Jest worker open long after the test ended. Here the cache's timers do
 * not keep the process alive; they still run on whatever clock the test uses.
 */
function unrefed(timer: Timer): ManagedTimerId {
  (timer as { unref?: () => void }).unref?.();
  return timer as unknown as ManagedTimerId;
}

timeoutManager.setTimeoutProvider({
  setTimeout: (run, ms) => unrefed(setTimeout(run, ms)),
  clearTimeout: (id) => clearTimeout(id as unknown as Timer),
  setInterval: (run, ms) => unrefed(setInterval(run, ms)),
  clearInterval: (id) => clearInterval(id as unknown as Timer),
});
