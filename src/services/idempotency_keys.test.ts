/*
 * Tests when two requests may share an idempotency key. The callbacks handed to `send` note the
 * key they receive and then resolve or reject, so the tests compare noted keys. Each test builds
 * its own instance, because an unsettled attempt would otherwise carry over into the next test.
 */
import { HttpError } from './http_client';
import { IdempotencyKeys } from './idempotency_keys';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const replied = new HttpError('http', 'refused', 422, { detail: 'No' });
/**
 * Only an HttpError of kind `http` counts as a reply. The TypeError is not one, so its outcome
 * stays unknown and the key is kept.
 */
const ENDINGS: [string, unknown, 'same' | 'new'][] = [
  ['a success', undefined, 'new'],
  ['a refusal with a reply', replied, 'new'],
  ['a time-out', new HttpError('timeout', 'No reply in time'), 'same'],
  ['a lost connection', new HttpError('network', 'Could not reach the server'), 'same'],
  [
    'an unreadable reply',
    new TypeError('The reply to /bills/airtime is not a JSON object'),
    'same',
  ],
];

describe('IdempotencyKeys', () => {
  it('makes random keys: many attempts in one millisecond never share one', () => {
    // With the clock frozen and a different fingerprint on each call, neither passing time nor key
    // reuse can affect the result.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
    try {
      const keys = new IdempotencyKeys();
      const made = Array.from({ length: 500 }, (_, i) => keys.keyFor('mob_air_', `request ${i}`));
      expect(new Set(made).size).toBe(made.length);
      for (const key of made) expect(key.slice('mob_air_'.length)).toMatch(UUID);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each(ENDINGS)('after %s the unchanged request gets the %s key', async (_, error, next) => {
    const keys = new IdempotencyKeys();
    const sent: string[] = [];
    const attempt = (key: string) => {
      sent.push(key);
      return error === undefined ? Promise.resolve('ok') : Promise.reject(error);
    };
    // The rejection is swallowed so that the second attempt still runs.
    await keys.send('mob_fx_', 'same request', attempt).catch(() => undefined);
    await keys.send('mob_fx_', 'same request', attempt).catch(() => undefined);
    expect(sent[1] === sent[0]).toBe(next === 'same');
  });

  it('gives a changed request a new key even while an unchanged one would reuse its key', async () => {
    const keys = new IdempotencyKeys();
    const sent: string[] = [];
    const lost = (key: string) => {
      sent.push(key);
      return Promise.reject(new HttpError('timeout', 'No reply in time'));
    };
    await keys.send('mob_ben_', 'Kofi', lost).catch(() => undefined);
    await keys.send('mob_ben_', 'Ama', lost).catch(() => undefined);
    // Only the latest unsettled attempt counts: Ama's has replaced Kofi's, so Kofi needs a third
    // key.
    await keys.send('mob_ben_', 'Kofi', lost).catch(() => undefined);
    expect(new Set(sent).size).toBe(3);
  });

  it('passes the reply and the failure through unchanged', async () => {
    const keys = new IdempotencyKeys(() => 'fixed');
    await expect(keys.send('p_', 'f', async (key) => `reply under ${key}`)).resolves.toBe(
      'reply under p_fixed',
    );
    // `toBe` compares identity, so a wrapped or copied error would fail here.
    await expect(keys.send('p_', 'g', () => Promise.reject(replied))).rejects.toBe(replied);
  });
});
