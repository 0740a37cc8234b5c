/*
 * Checks that `whenQuiet` waits for the fetches under way on a client and resolves whether they
 * succeed or fail. Each test holds its answers back with promises it resolves by hand, so it sets
 * the order of events.
 */
import { createQueryClient, whenQuiet } from './query_client';

/** A question whose answer arrives when the test says so. */
function heldAnswer() {
  let answer!: (value: string) => void;
  const answered = new Promise<string>((resolve) => (answer = resolve));
  return { answer, answered };
}

/**
 * A zero timer fires after the pending microtasks, so the promise chains an answer sets off have
 * run before the next expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whenQuiet', () => {
  it('waits for every question on the way, however many', async () => {
    const client = createQueryClient();
    const first = heldAnswer();
    const second = heldAnswer();
    void client.fetchQuery({ queryKey: ['a'], queryFn: () => first.answered });
    void client.fetchQuery({ queryKey: ['b'], queryFn: () => second.answered });
    let quiet = false;
    void whenQuiet(client).then(() => (quiet = true));

    first.answer('a');
    await settle();
    expect(quiet).toBe(false);
    second.answer('b');
    await settle();
    expect(quiet).toBe(true);
  });

  it('resolves at once when nothing is on the way, and after a failed question too', async () => {
    const client = createQueryClient();
    await expect(whenQuiet(client)).resolves.toBeUndefined();
    const failing = heldAnswer();
    // The catch keeps the expected rejection from surfacing as unhandled.
    void client
      .fetchQuery({
        queryKey: ['c'],
        queryFn: () => failing.answered.then(() => Promise.reject(new Error('down'))),
      })
      .catch(() => undefined);
    // Taken before the answer is released, while the fetch is still under way.
    const quiet = whenQuiet(client);
    failing.answer('');
    await expect(quiet).resolves.toBeUndefined();
  });
});
