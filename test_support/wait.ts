export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits, in 5 ms steps for up to 10 s, until `condition` holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await sleep(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}
