/*
 * Exercises the recipient endpoints and the bank directory through calls to a sandbox started anew
 * for each test, so no test sees rows of another. A recipient test registers a user, sends bodies
 * built by `folake` with that user's token, and sets up stored rows through `saved`. `listOf` then
 * reads the list back, so a refusal or an edit is judged by what is stored as well as by the
 * status. The last group checks which countries' banks can name an account holder.
 */
import { startSandbox, type TestSandbox } from './test_support';

/**
 * Assigned anew before each test, so it may be read only inside tests and helpers, not while the
 * `describe` blocks and tables are being built.
 */
let s: TestSandbox;
beforeEach(async () => {
  s = await startSandbox();
});
// The arrow returns the result of close(), so the runner waits for the shutdown before it starts
// the next sandbox.
afterEach(() => s.app.close());

/**
 * The nested account fields have their own argument because `account_details` is written after the
 * `overrides` spread: one passed in `overrides` would be replaced. `folake({}, { institution:
 * 'Access Bank' })` keeps the number and type and changes the bank alone.
 */
const folake = (
  overrides: Record<string, unknown> = {},
  details: Record<string, unknown> = {},
) => ({
  name: 'Folake Adebayo',
  country_iso: 'NG',
  currency: 'NGN',
  ...overrides,
  account_details: {
    account_number: '0123456789',
    institution: 'Guaranty Trust Bank (GTBank)',
    type: 'BANK',
    ...details,
  },
});

/**
 * The status is asserted here so that a failed setup stops the test at this point and not later,
 * as a puzzling mismatch in the list.
 */
async function saved(token: string, body: unknown = folake()) {
  const reply = await s.call('POST', '/beneficiaries', { token, body });
  expect(reply.status).toBe(201);
  return reply.body as { id: string };
}

/**
 * The cast checks nothing at run time. If an answer has no `beneficiaries`, the result is
 * undefined, which fails a comparison with an empty list too, so an error cannot pass for "nothing
 * saved".
 */
const listOf = async (token: string) =>
  (await s.call('GET', '/beneficiaries', { token })).body.beneficiaries as {
    id: string;
    name: string;
    account_number: string;
  }[];

describe('saving a recipient', () => {
  const notAnAccount =
    'Field "account_details.account_number" is not an account number of this country.';
  // Each row gives the top-level changes, the account changes and the exact text of the refusal.
  // The foreign row moves country, currency and bank together, because Barclays is in the
  // catalogue's GB list and not in its NG list; that leaves the five-character number as the
  // reason for the refusal.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a Nigerian account of 9 digits', {}, { account_number: '012345678' }, notAnAccount],
    ['a Nigerian account with letters', {}, { account_number: '12ab567890' }, notAnAccount],
    [
      'a foreign account of 5 characters',
      { country_iso: 'GB', currency: 'GBP' },
      { account_number: '31926', institution: 'Barclays' },
      notAnAccount,
    ],
    [
      'a phone number with letters',
      {},
      { type: 'MOMO', institution: 'MTN MoMo', account_number: '0803abc4567' },
      'Field "account_details.account_number" must be a phone number.',
    ],
    [
      'an empty bank',
      {},
      { institution: ' ' },
      'Field "account_details.institution" must not be empty.',
    ],
    [
      "a bank outside the country's directory",
      {},
      { institution: 'Barclays' },
      'Please choose the bank from the list.',
    ],
  ])('refuses %s', async (_case, overrides, details, detail) => {
    const { token } = await s.register();
    const reply = await s.call('POST', '/beneficiaries', {
      token,
      body: folake(overrides, details),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.detail).toBe(detail);
    // A 400 alone would not show that the check ran before the insert; the empty list does.
    expect(await listOf(token)).toEqual([]);
  });

  it('refuses the same account at the same bank twice, written with spaces or another case', async () => {
    const { token } = await s.register();
    await saved(token);
    // Without its blanks '012 345 6789' is the stored number, and the bank differs only in case.
    // The name differs too, which shows that it plays no part in deciding what a duplicate is.
    const again = await s.call('POST', '/beneficiaries', {
      token,
      body: folake(
        { name: 'Folake A.' },
        { account_number: '012 345 6789', institution: 'guaranty trust bank (gtbank)' },
      ),
    });
    expect(again.status).toBe(409);
    expect(again.body.detail).toBe('This recipient is already saved.');
    // The same number at another bank is another account.
    await saved(token, folake({}, { institution: 'Access Bank' }));
    // Two rows, from the first save and the Access Bank one: the refused attempt in between added
    // nothing.
    expect(await listOf(token)).toHaveLength(2);
  });
});

describe('editing and deleting a recipient', () => {
  it('changes a saved recipient, once per key', async () => {
    const { token } = await s.register();
    const { id } = await saved(token);
    // A closure, so that both calls carry the same key and the same body, as a client's retry
    // would.
    const edit = () =>
      s.call('PUT', `/beneficiaries/${id}`, {
        token,
        headers: { 'idempotency-key': 'edit-1' },
        body: folake(
          { name: 'Folake Bello' },
          { account_number: '0690000031', institution: 'Access Bank' },
        ),
      });
    const first = await edit();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ id, name: 'Folake Bello', account_number: '0690000031' });
    const replay = await edit();
    expect(replay.headers['idempotent-replayed']).toBe('true');
    // toMatchObject on an array also compares its length, so this proves that the edit and its
    // replay left a single row.
    expect(await listOf(token)).toMatchObject([
      { id, name: 'Folake Bello', account_number: '0690000031' },
    ]);
  });

  it('refuses an edit that makes a recipient the same as another, and keeps both', async () => {
    const { token } = await s.register();
    await saved(token);
    const other = await saved(
      token,
      folake({ name: 'Emeka' }, { account_number: '0690000031', institution: 'Access Bank' }),
    );
    // The default body has the number and bank of the first recipient, so this edit would turn the
    // second into a copy of it.
    const edit = await s.call('PUT', `/beneficiaries/${other.id}`, { token, body: folake() });
    expect(edit.status).toBe(409);
    // Saving a recipient unchanged is no duplicate of itself.
    const unchanged = await s.call('PUT', `/beneficiaries/${other.id}`, {
      token,
      body: folake(
        { name: 'Emeka O.' },
        { account_number: '0690000031', institution: 'Access Bank' },
      ),
    });
    expect(unchanged.status).toBe(200);
    // Sorted, so the test does not depend on the order of the list. 'Emeka O.' shows that the
    // second edit was stored, 'Folake Adebayo' that the other recipient is untouched.
    expect((await listOf(token)).map((row) => row.name).sort()).toEqual([
      'Emeka O.',
      'Folake Adebayo',
    ]);
  });

  it('deletes a saved recipient; a second delete with the same key replays, without one it is 404', async () => {
    const { token } = await s.register();
    const { id } = await saved(token);
    const remove = (headers: Record<string, string> = {}) =>
      s.call('DELETE', `/beneficiaries/${id}`, { token, headers });
    expect((await remove({ 'idempotency-key': 'del-1' })).body).toEqual({ id, deleted: true });
    // The row is gone by now, so 200 can only be the answer kept for the key. The next call sends
    // no key, reaches the lookup itself and gets 404.
    expect((await remove({ 'idempotency-key': 'del-1' })).status).toBe(200);
    expect((await remove()).status).toBe(404);
    expect(await listOf(token)).toEqual([]);
  });

  it.each<['PUT' | 'DELETE']>([['PUT'], ['DELETE']])(
    "answers %s on another user's recipient as not found and changes nothing",
    async (method) => {
      const alice = await s.register({ first_name: 'Alice' });
      const mallory = await s.register({ first_name: 'Mallory' });
      const { id } = await saved(alice.token);
      const reply = await s.call(method, `/beneficiaries/${id}`, {
        token: mallory.token,
        body: method === 'PUT' ? folake({ name: 'Mallory' }) : undefined,
      });
      // The same status as for an id that does not exist, so the answer does not tell a user that
      // someone else's recipient is there.
      expect(reply.status).toBe(404);
      expect(await listOf(alice.token)).toMatchObject([{ id, name: 'Folake Adebayo' }]);
    },
  );

  it('answers an unknown id as not found', async () => {
    const { token } = await s.register();
    // The body is a valid one, so the 404 comes from the id and not from a field check.
    expect((await s.call('PUT', '/beneficiaries/ben_none', { token, body: folake() })).status).toBe(
      404,
    );
    expect((await s.call('DELETE', '/beneficiaries/ben_none', { token })).status).toBe(404);
  });
});

describe('the bank directory', () => {
  it.each([
    ['NG', true],
    ['US', false],
  ])('says whether the banks of %s give account names', async (country, resolution) => {
    const reply = await s.call('GET', `/transfers/banks?country=${country}`);
    expect(reply.body.name_resolution).toBe(resolution);
    // The set folds the flags of the banks into their distinct values: one bank that disagrees
    // makes two members, and an empty directory makes none, so both fail.
    expect(
      new Set(reply.body.banks.map((bank: { name_resolution: boolean }) => bank.name_resolution)),
    ).toEqual(new Set([resolution]));
  });

  it('gives no name for an account at a bank whose country has no account-name enquiry', async () => {
    const { token } = await s.register();
    // The Nigerian call is the control. The same user asks both times and neither body names a
    // country, so the bank code has to lead to it: '058' is in the NG list, 'CHASUS33' in the US
    // one.
    const ng = await s.call('POST', '/transfers/resolve-account', {
      token,
      body: { account_number: '0123456789', account_bank: '058' },
    });
    const us = await s.call('POST', '/transfers/resolve-account', {
      token,
      body: { account_number: '021000021', account_bank: 'CHASUS33' },
    });
    expect([ng.status, us.status]).toEqual([200, 404]);
  });
});
