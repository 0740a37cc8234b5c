import { refusedBaseUrl, ScriptedServer, type ScriptedReply } from '@test/scripted_server';

import { _fallbackBanksForCountry, localFallbackBanks, type BankRecord } from '@/catalogues/banks';
import {
  applyPickedBank,
  loadLocalScreenBanks,
  loadSendScreenBanks,
  type LocalBankFields,
  type SendBankFields,
} from '@/catalogues/load_banks';
import { ApiService } from '@/services/api_service';
import { textOf } from '@/services/json_text';
import { MemorySecureStore } from '@/services/memory_secure_store';

class FakeScreen<F> {
  mounted = true;
  readonly patches: Partial<F>[] = [];
  constructor(fields: object) {
    Object.assign(this, fields);
  }
  setState(patch: Partial<F>): void {
    this.patches.push(patch);
    Object.assign(this, patch);
  }
}

type SendScreen = FakeScreen<SendBankFields> & SendBankFields & { _destCountry: string };
type LocalScreen = FakeScreen<LocalBankFields> & LocalBankFields & { _country: string };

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
beforeEach(() => {
  server.reset();
  api = new ApiService({ baseUrl: server.baseUrl, store: new MemorySecureStore() });
});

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
    expect(screen.patches[0]).toEqual({
      _loadingBanks: true,
      _selectedBank: null,
      _resolvedAccountName: null,
    });
    expect(names(screen._banks)).toEqual(['barclays', 'Halifax', 'HSBC UK']);
    expect(textOf(screen._banks[2]?.sort_code)).toBe('40-00-00');
    expect(screen._loadingBanks).toBe(false);
  });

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

  it('changes nothing when the reply arrives after the screen is gone', async () => {
    server.on('GET /transfers/banks', { body: directory, delayMs: 20 });
    const screen = sendScreen('GB');
    const pending = loadSendScreenBanks(api, screen);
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
    expect(screen.patches[0]).toEqual({ _loadingBanks: true });
    expect(names(screen._banks)).toEqual(['barclays', 'Halifax', 'HSBC UK']);
    expect(screen._selectedBank).toEqual({ code: '044', name: 'Access Bank' });
    expect(screen._loadingBanks).toBe(false);
  });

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
    const screen = localScreen('GH');
    await loadLocalScreenBanks(api, screen);
    expect(screen._banks).toEqual(localFallbackBanks());
    expect(screen._banks).toHaveLength(15);
  });
});

describe('a bank picked in the sheet', () => {
  const picked = { code: '058', name: 'Guaranty Trust Bank (GTBank)' };

  it.each([
    ['0123456789', 10, true],
    [' 0123456789 ', 10, true],
    ['012345678', 10, false],
    ['1234567', 7, true],
    ['', 7, false],
  ])('with account %j and minimum %i resolves the name: %s', (account, min, resolves) => {
    const screen = new FakeScreen<SendBankFields>({
      _accountController: { text: account },
      _selectedBank: null,
      _resolvedAccountName: 'OLD NAME',
    }) as SendScreen & { _accountController: { text: string } };
    const resolve = jest.fn();

    applyPickedBank(screen, picked, min, resolve);

    expect(screen.patches).toEqual([{ _selectedBank: picked, _resolvedAccountName: null }]);
    expect(resolve).toHaveBeenCalledTimes(resolves ? 1 : 0);
  });

  it('changes nothing when the sheet was dismissed', () => {
    const screen = new FakeScreen<SendBankFields>({ _accountController: { text: '0123456789' } });
    const resolve = jest.fn();
    applyPickedBank(screen as never, undefined, 10, resolve);
    expect(screen.patches).toEqual([]);
    expect(resolve).not.toHaveBeenCalled();
  });
});
