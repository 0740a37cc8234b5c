/*
 * Checks how the send screen and the local transfer screen load their bank directories, and what
 * happens to a screen's fields when a bank is picked. A real ApiService talks to a scripted
 * server, while a fake screen stands in for the component and records every state patch, so tests
 * can check the order and number of changes as well as the final fields. The two loaders differ on
 * purpose in these expectations: the send screen clears the chosen bank and replaces an empty
 * directory, while the local screen does neither.
 */
import { refusedBaseUrl, ScriptedServer, type ScriptedReply } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import { _fallbackBanksForCountry, localFallbackBanks, type BankRecord } from '@/catalogues/banks';
import type { AccountNameFields } from '@/catalogues/account_names';
import {
  applyPickedBank,
  loadLocalScreenBanks,
  loadSendScreenBanks,
  type LocalBankFields,
  type PickedBankHost,
  type SendBankFields,
} from '@/catalogues/load_banks';
import { ApiService } from '@/services/api_service';
import { textOf } from '@/services/reply_values';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { NewestQuestion } from '@/ui/state/newest_question';

class FakeScreen<F> {
  mounted = true;
  readonly _bankQuestions = new NewestQuestion();
  readonly patches: Partial<F>[] = [];
  constructor(fields: object) {
    // Runs after the field initialisers, so a test can add fields or replace the defaults.
    Object.assign(this, fields);
  }
  setState(patch: Partial<F>): void {
    this.patches.push(patch);
    Object.assign(this, patch);
  }
}

type SendScreen = FakeScreen<SendBankFields> & SendBankFields & { _destCountry: string };
type LocalScreen = FakeScreen<LocalBankFields> & LocalBankFields & { _country: string };

/**
 * Starts with a chosen bank and a resolved account name, so that clearing them shows up as a
 * change.
 */
const sendScreen = (destCountry: string) =>
  new FakeScreen<SendBankFields>({
    _destCountry: destCountry,
    _banks: [],
    _loadingBanks: false,
    _selectedBank: { code: '044', name: 'Access Bank' },
    _resolvedAccountName: 'ADA OBI',
  }) as SendScreen;

const localScreen = (country: string) =>
  new FakeScreen<LocalBankFields>({
    _country: country,
    _banks: [],
    _loadingBanks: true,
    _selectedBank: { code: '044', name: 'Access Bank' },
  }) as LocalScreen & { _selectedBank: BankRecord };

const names = (banks: readonly BankRecord[]) => banks.map((b) => textOf(b.name));

const server = new ScriptedServer();
let api: ApiService;

beforeAll(() => server.start());
afterAll(() => server.stop());
// Each test gets a clean server script and a new service with its own empty store, so no reply or
// stored value carries over.
beforeEach(() => {
  server.reset();
  api = new ApiService({ baseUrl: server.baseUrl, store: new MemorySecureStore() });
});
// One test below switches to a fake clock; the others need real timers for their network calls.
afterEach(() => jest.useRealTimers());

/**
 * Deliberately unsorted, with mixed case, a numeric code and an additional key, so one reply
 * exercises sorting, text conversion and the keeping of unknown keys.
 */
const directory = {
  banks: [
    { code: 2, name: 'HSBC UK', sort_code: '40-00-00' },
    { code: '1', name: 'Halifax' },
    { code: '3', name: 'barclays' },
  ],
};

describe('send screen bank directory', () => {
  it('shows the backend directory sorted by name, keeping every key, and forgets the chosen bank', async () => {
    server.on('GET /transfers/banks', { body: directory });
    const screen = sendScreen('GB');

    await loadSendScreenBanks(api, screen);

    expect(server.received('GET /transfers/banks')[0]?.query).toBe('country=GB');
    // The first patch is the one made before the reply: the old bank and the name resolved for it
    // must not stay while another directory loads.
    expect(screen.patches[0]).toEqual({
      _loadingBanks: true,
      _selectedBank: null,
      _resolvedAccountName: null,
    });
    expect(names(screen._banks)).toEqual(['barclays', 'Halifax', 'HSBC UK']);
    // HSBC UK moved from first to last in the sort, and its sort code must have moved with it.
    expect(textOf(screen._banks[2]?.sort_code)).toBe('40-00-00');
    expect(screen._loadingBanks).toBe(false);
  });

  // One bad element rejects the whole reply: the valid bank "A" is not shown beside the built-in
  // ones. The lower-case gh row also shows that the fallback accepts either case.
  it.each<[string, string, ScriptedReply]>([
    ['an empty list', 'GH', { body: { banks: [] } }],
    ['a reply without banks', 'GH', { body: {} }],
    ['an error status', 'FR', { status: 500, body: { detail: 'down' } }],
    [
      'an element that is not an object',
      'gh',
      { body: { banks: [{ code: '1', name: 'A' }, 'B'] } },
    ],
    ['banks that are not a list', 'FR', { body: { banks: 'none' } }],
  ])('falls back to the built-in list of the country on %s', async (_case, country, reply) => {
    server.on('GET /transfers/banks', reply);
    const screen = sendScreen(country);

    await loadSendScreenBanks(api, screen);

    expect(screen._banks).toEqual(_fallbackBanksForCountry(country));
    expect(screen._loadingBanks).toBe(false);
    // One patch starts the loading and one ends it, so the list and the loading flag change
    // together.
    expect(screen.patches).toHaveLength(2);
  });

  it('generates six banks for FR when the backend is unreachable', async () => {
    const offline = new ApiService({
      baseUrl: await refusedBaseUrl(),
      store: new MemorySecureStore(),
    });
    const screen = sendScreen('FR');

    await loadSendScreenBanks(offline, screen);

    expect(screen._banks).toHaveLength(6);
    expect(screen._banks[0]).toEqual({ code: 'FR_CIT', name: 'Citibank (FR)' });
    expect(screen._banks[5]).toEqual({ code: 'FR_UBS', name: 'United Banking Corporation (FR)' });
  });

  // The two delays are swapped between the rows, because the result must depend on which question
  // was asked last and not on which reply came last.
  it.each([
    ['the newer reply arrives first', 60, 20],
    ['the older reply arrives first', 20, 60],
  ])('shows only the directory of the country on screen when %s', async (_c, olderMs, newerMs) => {
    useFakeClock();
    server.on('GET /transfers/banks', (request) =>
      request.query === 'country=GH'
        ? { body: { banks: [{ code: 'GH1', name: 'Ghana Commercial Bank' }] }, delayMs: olderMs }
        : { body: { banks: [{ code: '058', name: 'GTBank' }] }, delayMs: newerMs },
    );
    const screen = sendScreen('GH');
    const older = loadSendScreenBanks(api, screen);
    // The country changes while the first request is still open, which makes the Ghana reply
    // outdated before it arrives.
    screen._destCountry = 'NG';
    const newer = loadSendScreenBanks(api, screen);
    // Both requests must have reached the server before the clock moves, or a delay might not have
    // started yet when time is advanced.
    await until(() => server.received('GET /transfers/banks').length === 2, 'both directories');
    await jest.advanceTimersByTimeAsync(Math.max(olderMs, newerMs));
    await Promise.all([older, newer]);

    // Collects every directory that was ever put on screen, not just the last, so even a brief
    // display of the Ghana list would fail.
    const shown = screen.patches.flatMap((p) => (p._banks ? [names(p._banks)] : []));
    expect(shown).toEqual([['GTBank']]);
    expect(screen._loadingBanks).toBe(false);
  });

  it('changes nothing when the reply arrives after the screen is gone', async () => {
    server.on('GET /transfers/banks', { body: directory, delayMs: 20 });
    const screen = sendScreen('GB');
    const pending = loadSendScreenBanks(api, screen);
    // The load has already made its opening patch by now, so the single patch expected below is
    // that one and the reply adds none.
    screen.mounted = false;
    await pending;
    expect(screen.patches).toHaveLength(1);
    expect(screen._banks).toEqual([]);
  });
});

describe('local transfer screen bank directory', () => {
  it('shows the backend directory sorted and keeps the chosen bank', async () => {
    server.on('GET /transfers/banks', { body: directory });
    const screen = localScreen('GH');

    await loadLocalScreenBanks(api, screen);

    expect(server.received('GET /transfers/banks')[0]?.query).toBe('country=GH');
    // Only the loading flag is set here, unlike on the send screen, so the chosen bank survives
    // the reload.
    expect(screen.patches[0]).toEqual({ _loadingBanks: true });
    expect(names(screen._banks)).toEqual(['barclays', 'Halifax', 'HSBC UK']);
    expect(screen._selectedBank).toEqual({ code: '044', name: 'Access Bank' });
    expect(screen._loadingBanks).toBe(false);
  });

  // A valid but empty list counts as an answer on this screen; only a failed or malformed reply
  // leads to the fallback.
  it('shows an empty reply as it is, without a built-in list', async () => {
    server.on('GET /transfers/banks', { body: { banks: [] } });
    const screen = localScreen('NG');
    await loadLocalScreenBanks(api, screen);
    expect(screen._banks).toEqual([]);
    expect(screen._loadingBanks).toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ['an error status', { status: 502, body: {} }],
    ['an element that is not an object', { body: { banks: [null] } }],
  ])('offers the 15 Nigerian banks on %s, whatever the country', async (_case, reply) => {
    server.on('GET /transfers/banks', reply);
    // Ghana is used because it has its own built-in list, which this screen must not pick.
    const screen = localScreen('GH');
    await loadLocalScreenBanks(api, screen);
    expect(screen._banks).toEqual(localFallbackBanks());
    expect(screen._banks).toHaveLength(15);
  });
});

describe('a bank picked in the sheet', () => {
  const picked = { code: '058', name: 'Guaranty Trust Bank (GTBank)' };
  // Builds a screen with an account number, the name resolved for the previous bank, and the text
  // now in the legal-name field.
  const pickedScreen = (account: string, resolved: string | null, typedName = '') =>
    new FakeScreen<AccountNameFields & { _selectedBank: BankRecord }>({
      _accountController: { text: account },
      _recipientNameController: { text: typedName },
      _selectedBank: null,
      _resolvedAccountName: resolved,
      _accountCurrency: 'NGN',
      _accountQuestions: new NewestQuestion(),
    }) as FakeScreen<AccountNameFields> &
      PickedBankHost & { _recipientNameController: { text: string } };

  // The minimum is inclusive: 7 digits satisfy a minimum of 7, while 9 digits fall short of 10. An
  // empty account resolves nothing.
  it.each([
    ['0123456789', 10, true],
    [' 0123456789 ', 10, true],
    ['012345678', 10, false],
    ['1234567', 7, true],
    ['', 7, false],
  ])('with account %j and minimum %i resolves the name: %s', (account, min, resolves) => {
    const screen = pickedScreen(account, 'OLD NAME');
    const resolve = jest.fn();

    applyPickedBank(screen, picked, min, resolve);

    // All four fields change in one patch whether or not a resolution follows, so the old bank's
    // name is never shown beside the new bank.
    expect(screen.patches).toEqual([
      {
        _selectedBank: picked,
        _resolvedAccountName: null,
        _accountNotVerified: false,
        _resolvingAccount: false,
      },
    ]);
    expect(resolve).toHaveBeenCalledTimes(resolves ? 1 : 0);
  });

  // The field is cleared only while it still holds the resolved name: "OLD NAME" matches and goes,
  // "Ada Obi" differs and stays.
  it.each([
    ['takes the old bank’s name out of the legal-name field', 'OLD NAME', ''],
    ['keeps a name the user typed there since', 'Ada Obi', 'Ada Obi'],
  ])('%s', (_case, typed, kept) => {
    const screen = pickedScreen('0123456789', 'OLD NAME', typed);
    // Registers a question for the old bank, code 044, as if its resolution were still running
    // when the new bank is picked.
    const outdated = screen._accountQuestions.ask(['0123456789', '044', 'NGN']);

    applyPickedBank(screen, picked, 10, () => undefined);

    expect(screen._recipientNameController.text).toBe(kept);
    // A resolution still under way for the old bank counts no more.
    expect(screen._accountQuestions.isNewest(outdated)).toBe(false);
  });

  it('changes nothing when the sheet was dismissed', () => {
    // An undefined pick must return before any other field is needed, so this screen carries only
    // the account number, one long enough to resolve otherwise.
    const screen = new FakeScreen<SendBankFields>({ _accountController: { text: '0123456789' } });
    const resolve = jest.fn();
    applyPickedBank(screen as never, undefined, 10, resolve);
    expect(screen.patches).toEqual([]);
    expect(resolve).not.toHaveBeenCalled();
  });
});
