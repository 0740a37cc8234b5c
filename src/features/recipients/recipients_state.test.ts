/*
 * Exercises the recipients state and the add form without drawing anything: requests go to a
 * scripted local server, and the sheet, dialog, notices and navigation are fakes that record what
 * they were asked. `makeScreen` builds a screen state that has not started, and `loaded` also
 * starts it and waits for the list. Tests about the order of replies switch to a fake clock and
 * let the delayed replies through step by step. The form tests need no server routes: they fill an
 * `AddBeneficiaryForm`, submit it and read the message of each field.
 */
import { refusedBaseUrl, ScriptedServer, type ScriptedReply } from '@test/scripted_server';
import { until, useFakeClock } from '@test/wait';

import { ApiService, TOKEN_KEY } from '@/services/api_service';
import type { JsonMap } from '@/services/reply_values';
import { MemorySecureStore } from '@/services/memory_secure_store';
import type { SendPrefill } from '@/transfers/prefill';

import {
  AddBeneficiaryForm,
  beneficiaryCard,
  prefillFromBeneficiary,
  RecipientsScreenState,
  SAVE_FAILED,
  visibleBeneficiaries,
  type BeneficiaryFormOptions,
  type NewBeneficiary,
} from './recipients_state';
import {
  DUPLICATE_RECIPIENT,
  NO_ACCOUNT,
  NO_BANK_CHOSEN,
  NO_NAME,
  NO_NETWORK_CHOSEN,
  NO_PHONE,
} from './recipient_fields';

/**
 * One server is shared by the whole file. Many tests count the requests received or expect none,
 * so it is reset before each of them. Real timers are restored after each test, even a failed one,
 * because later tests wait for real replies.
 */
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(() => jest.useRealTimers());

/**
 * Carries its account details at the top level. The institution is spelled exactly as in `GTBANK`
 * below, which the duplicate and edit tests rely on.
 */
const FOLAKE = {
  id: 'ben_a',
  name: 'Folake Adebayo',
  country_iso: 'NG',
  currency: 'NGN',
  type: 'BANK',
  institution: 'Guaranty Trust Bank (GTBank)',
  account_number: '0123456789',
  flag: '🇳🇬',
};
/**
 * The other shape a record can have: number and institution nested under `account_details`. The
 * tests expect both shapes to give the same kind of card and prefill.
 */
const WANJIKU = {
  id: 'ben_b',
  name: 'Wanjiku Kamau',
  country_iso: 'KE',
  currency: 'KES',
  type: 'MOMO',
  account_details: { account_number: '+254712345678', institution: 'M-Pesa', type: 'MOMO' },
  flag: '🇰🇪',
};
/**
 * Without a `type`, filtering and drawing part ways: the rail filters leave this record out, yet
 * its card says `BANK`.
 */
const UNTYPED = { id: 'ben_c', name: 'No Type', country_iso: 'GH', currency: 'GHS' };

/**
 * Handed over as the result of the faked sheet, so the form's checks never see it. That is why the
 * short `MTN` will do here, though the form's prefix table uses the network's full name.
 */
const MOMO_ENTRY: NewBeneficiary = {
  name: 'Ama Owusu',
  country: 'GH',
  currency: 'GHS',
  rail: 'MOMO',
  account: '0241234567',
  institution: 'MTN',
};

/**
 * Works in both directions: the lists collect what the screen state asked for, while `entry` and
 * `deleteAnswer` set what the user is taken to have answered.
 */
interface Fakes {
  notices: string[];
  sends: SendPrefill[];
  /**
   * Left undefined, it stands for a sheet closed without saving.
   */
  entry?: NewBeneficiary;
  /** What the add or edit sheet was opened with. */
  forms: BeneficiaryFormOptions[];
  /** The answer to "Delete …?". */
  deleteAnswer: boolean;
  deleteQuestions: string[];
}

/**
 * Builds the state but does not start it, so a test can look at it before and during loading. The
 * routes of a test are registered after the default list, and tests that pass their own `GET
 * /beneficiaries` count on theirs being the one served. `baseUrl` replaces the server's address
 * for the case without a connection.
 */
async function makeScreen(routes: Record<string, ScriptedReply> = {}, baseUrl?: string) {
  const store = new MemorySecureStore();
  await store.setItem(TOKEN_KEY, 'token');
  const fakes: Fakes = {
    notices: [],
    sends: [],
    forms: [],
    deleteAnswer: true,
    deleteQuestions: [],
  };
  server.on('GET /beneficiaries', { body: { beneficiaries: [FOLAKE, WANJIKU, UNTYPED] } });
  for (const [route, reply] of Object.entries(routes)) server.on(route, reply);
  const recipients = new RecipientsScreenState({
    api: new ApiService({ baseUrl: baseUrl ?? server.baseUrl, store }),
    notices: { show: (text) => void fakes.notices.push(text) },
    views: {
      // `fakes.entry` is read when the sheet is asked for, not when the screen is built, so a test
      // can set it after `makeScreen` has returned. `deleteAnswer` below works the same way.
      addBeneficiary: (options) => {
        fakes.forms.push(options);
        return Promise.resolve(fakes.entry);
      },
      confirmDelete: (options) => {
        fakes.deleteQuestions.push(options.message ?? '');
        return Promise.resolve(fakes.deleteAnswer);
      },
    },
    // A fixed time makes the local id predictable: a record not yet saved is expected as
    // `ben_1760000000000`.
    now: () => 1_760_000_000_000,
    openSend: (prefill) => void fakes.sends.push(prefill),
  });
  return { recipients, fakes };
}

/**
 * Waits for the list as well, because the tests that edit or delete pick their record from
 * `_beneficiaries` by position.
 */
async function loaded(routes: Record<string, ScriptedReply> = {}) {
  const made = await makeScreen(routes);
  made.recipients.initState();
  await until(() => !made.recipients._isLoading, 'the list');
  return made;
}

/**
 * Goes through `visible`, so the names follow the filter in force as well as the order on screen.
 */
const names = (recipients: RecipientsScreenState) =>
  recipients.visible.map(({ card }) => card.name);

describe('loading the list', () => {
  it('counts 0 while loading, then shows what the backend holds, in its order', async () => {
    const { recipients } = await makeScreen({
      'GET /beneficiaries': { body: { beneficiaries: [FOLAKE, WANJIKU] }, delayMs: 30 },
    });
    // `initState` is not awaited. The flag and the count of 0 are checked in the same turn, before
    // the reply, held for 30 ms, can arrive.
    recipients.initState();
    expect(recipients._isLoading).toBe(true);
    expect(recipients.chips[0]?.label).toBe('All Beneficiaries (0)');
    await until(() => !recipients._isLoading);
    expect(names(recipients)).toEqual(['Folake Adebayo', 'Wanjiku Kamau']);
    expect(recipients.chips.map((chip) => [chip.label, chip.selected])).toEqual([
      ['All Beneficiaries (2)', true],
      ['Banks', false],
      ['Mobile Money', false],
    ]);
  });

  it.each<[string, ScriptedReply | undefined]>([
    ['an error status', { status: 500, body: { detail: 'down' } }],
    ['no connection', undefined],
  ])('shows an empty list and no message after %s', async (_n, reply) => {
    // A missing reply stands for no connection: the service is pointed at an address that refuses,
    // and the scripted server is left out of it.
    const baseUrl = reply === undefined ? await refusedBaseUrl() : undefined;
    const { recipients, fakes } = await makeScreen(
      reply ? { 'GET /beneficiaries': reply } : {},
      baseUrl,
    );
    recipients.initState();
    await until(() => !recipients._isLoading);
    expect(recipients._beneficiaries).toEqual([]);
    expect(fakes.notices).toEqual([]);
  });
});

describe('filters', () => {
  it.each<['ALL' | 'BANK' | 'MOMO', string[]]>([
    ['ALL', ['Folake Adebayo', 'Wanjiku Kamau', 'No Type']],
    ['BANK', ['Folake Adebayo']],
    ['MOMO', ['Wanjiku Kamau']],
  ])('%s lists by the raw "type"; a record without one only under ALL', async (filter, shown) => {
    // The three rows share the same list of three records, so the difference between them comes
    // from the filter alone. Checking the selected chips as a list also proves that no second chip
    // stays lit.
    const { recipients } = await loaded();
    recipients._setFilter(filter);
    expect(names(recipients)).toEqual(shown);
    expect(recipients.chips.filter((chip) => chip.selected).map((chip) => chip.key)).toEqual([
      filter,
    ]);
  });

  it('draws a record without a type as a bank beneficiary', () => {
    expect(beneficiaryCard(UNTYPED).rail).toBe('BANK');
    // The filter compares the raw value exactly, so a missing type and a small-letter `bank` both
    // fail to match `BANK`. Only the card applies a fallback.
    expect(visibleBeneficiaries([UNTYPED, { type: 'bank' }], 'BANK')).toEqual([]);
  });
});

describe('a beneficiary card', () => {
  it.each<[string, JsonMap, Partial<ReturnType<typeof beneficiaryCard>>]>([
    [
      'top-level details',
      FOLAKE,
      {
        name: 'Folake Adebayo',
        flag: '🇳🇬',
        rail: 'BANK',
        details: 'Guaranty Trust Bank (GTBank) • 0123456789',
        receivesIn: 'Receives in NGN',
      },
    ],
    ['details nested under "account_details"', WANJIKU, { details: 'M-Pesa • +254712345678' }],
    ['a GB record without a flag', { country_iso: 'GB' }, { flag: '🇬🇧' }],
    ['a Ghana record without a flag shows the Nigerian one', { country_iso: 'GH' }, { flag: '🇳🇬' }],
    [
      'an empty record: fallbacks, and no account number made up',
      {},
      {
        name: 'Recipient',
        flag: '🇳🇬',
        rail: 'BANK',
        details: 'Financial Institution • —',
        receivesIn: 'Receives in NGN',
      },
    ],
    [
      'a record saved with only a name',
      { name: 'Bola', institution: '', account_number: '' },
      { details: ' • —' },
    ],
    [
      'a numeric account number',
      { account_number: 1234567 },
      { details: 'Financial Institution • 1234567' },
    ],
  ])('%s', (_n, record, expected) => {
    // `toMatchObject` checks just the fields a row names, which lets most rows look at a single
    // one.
    expect(beneficiaryCard(record)).toMatchObject(expected);
  });
});

describe('the add sheet', () => {
  it('starts in Nigeria on the bank rail; a country sets its currency; labels follow the rail', () => {
    // Built without options, so these are the form's own defaults.
    const form = new AddBeneficiaryForm();
    expect([form.selectedCountry, form.selectedCurrency, form.selectedRail]).toEqual([
      'NG',
      'NGN',
      'BANK',
    ]);
    expect([form.accountLabel, form.institutionLabel]).toEqual([
      'Account Number / IBAN',
      'Bank / Financial Institution',
    ]);
    form.selectCountry('US');
    expect([form.selectedCurrency, form.countryLabel]).toEqual(['USD', '🇺🇸 USA']);
    // Going back to Nigeria shows that the currency follows each pick and is not merely changed on
    // the first one.
    form.selectCountry('NG');
    expect(form.selectedCurrency).toBe('NGN');
    form.selectRail('MOMO');
    expect([form.railLabel, form.accountLabel, form.institutionLabel]).toEqual([
      'Mobile Money',
      'Mobile Phone Number',
      'Telco Provider (MTN / M-Pesa / Airtel)',
    ]);
  });

  // The messages below are written out and not put together from the rules, so a changed rule or
  // wording fails here. In the last one each stored prefix gets its 0 back, `24` becoming `024`,
  // and the final one is joined with "or".
  const GTBANK = { code: '058', name: 'Guaranty Trust Bank (GTBank)' };
  const NIGERIAN_10 = 'An account number in Nigeria is 10 digits.';
  const GHANA_PHONE = 'A mobile number in Ghana is 0 and 9 digits, or +233 and 9 digits.';
  const MTN_GHANA = 'MTN Mobile Money (MoMo) numbers start with 024, 025, 053, 054, 055 or 059.';
  // What a case leaves out stays unfilled in the form, which is how the cases for missing fields
  // are made.
  type Fill = {
    name?: string;
    country?: string;
    rail?: 'BANK' | 'MOMO';
    account?: string;
    bank?: typeof GTBANK;
    network?: string;
  };
  // A bank form that lacks only its account number. Cases spread it and override what they are
  // about, even with `bank: undefined` to take the bank away again.
  const bank: Fill = { name: 'Folake Adebayo', bank: GTBANK };
  const momo = (account: string, network = 'MTN Mobile Money (MoMo)'): Fill => ({
    name: 'Ama Owusu',
    country: 'GH',
    rail: 'MOMO',
    account,
    network,
  });

  // The order of the steps matters. A country switch forgets the bank and a rail switch empties
  // the account, so both come before the values they would wipe out.
  function filled(fill: Fill, options: Partial<BeneficiaryFormOptions> = {}) {
    const form = new AddBeneficiaryForm(options);
    if (fill.country) form.selectCountry(fill.country);
    if (fill.rail) form.selectRail(fill.rail);
    if (fill.name !== undefined) form.setText('nameController', fill.name);
    if (fill.account !== undefined) form.setText('accountController', fill.account);
    // Called even without a bank, so the form also meets the `undefined` that stands for no pick.
    form.selectBank(fill.bank);
    form.selectNetwork(fill.network);
    return form;
  }
  const messages = (form: AddBeneficiaryForm) => [
    form.nameError,
    form.accountError,
    form.institutionError,
  ];

  // Expected messages are listed as name, account, institution, and a valid field must stay silent
  // while another is refused. `0201234567` on MTN loses its leading 0 and leaves `201234567`: nine
  // digits, but `20` is not an MTN prefix. `024123456` leaves eight digits, so it fails on length
  // before the prefix is looked at.
  it.each<[string, Fill, (string | undefined)[]]>([
    ['an empty bank form', {}, [NO_NAME, NO_ACCOUNT, NO_BANK_CHOSEN]],
    [
      'a name of blanks',
      { ...bank, name: '   ', account: '0123456789' },
      [NO_NAME, undefined, undefined],
    ],
    [
      'a Nigerian number of 9 digits',
      { ...bank, account: '012345678' },
      [undefined, NIGERIAN_10, undefined],
    ],
    [
      'a Nigerian number with letters',
      { ...bank, account: '12ab567890' },
      [undefined, NIGERIAN_10, undefined],
    ],
    [
      'no bank from the list',
      { ...bank, bank: undefined, account: '0123456789' },
      [undefined, undefined, NO_BANK_CHOSEN],
    ],
    [
      'a UK number of 10 digits',
      { ...bank, country: 'GB', account: '3192681900' },
      [undefined, 'An account number in United Kingdom is 8 digits.', undefined],
    ],
    [
      'a UAE number that is no IBAN',
      { ...bank, country: 'AE', account: '12345678' },
      [
        undefined,
        'An account number in United Arab Emirates is an IBAN: AE and 21 digits.',
        undefined,
      ],
    ],
    ['an empty phone number', momo(''), [undefined, NO_PHONE, undefined]],
    [
      'no network from the list',
      { ...momo('0241234567'), network: undefined },
      [undefined, undefined, NO_NETWORK_CHOSEN],
    ],
    ['a Ghanaian number one digit short', momo('024123456'), [undefined, GHANA_PHONE, undefined]],
    ['a Telecel number on MTN', momo('0201234567'), [undefined, MTN_GHANA, undefined]],
    ['a Ghanaian number with letters', momo('02412a4567'), [undefined, GHANA_PHONE, undefined]],
  ])('refuses %s with the message at its field', (_case, fill, expected) => {
    const form = filled(fill);
    // Nothing is said before a save is tried.
    expect(messages(form)).toEqual([undefined, undefined, undefined]);
    // The first submit both refuses the entry and brings the messages out; before it even an empty
    // form shows none.
    expect(form.submit()).toBeUndefined();
    expect(messages(form)).toEqual(expected);
  });

  // Shows the number as it goes out, not as typed: `012 345 6789` loses its blanks and the IBAN
  // gets its capitals. `+233551234567` is checked by its part after the dial code, `551234567`,
  // which has nine digits and the MTN prefix `55`, but is sent with the dial code kept. G-Money
  // has no entry in the prefix table, so a number starting with `020` passes there.
  it.each<[string, Fill, Partial<NewBeneficiary>]>([
    [
      'a Nigerian number written with blanks',
      { ...bank, account: '012 345 6789' },
      { account: '0123456789', institution: 'Guaranty Trust Bank (GTBank)' },
    ],
    [
      'a UK number of 8 digits',
      { ...bank, country: 'GB', account: '31926819' },
      { country: 'GB', currency: 'GBP', account: '31926819' },
    ],
    [
      'a UAE IBAN in small letters',
      { ...bank, country: 'AE', account: 'ae070331234567890123456' },
      { account: 'AE070331234567890123456' },
    ],
    [
      'an MTN number the local way',
      momo('024 123 4567'),
      { account: '0241234567', institution: 'MTN Mobile Money (MoMo)' },
    ],
    ['an MTN number with the dial code', momo('+233551234567'), { account: '+233551234567' }],
    ['any Ghanaian number on G-Money', momo('0201234567', 'G-Money'), { institution: 'G-Money' }],
  ])('saves %s, as it is sent', (_case, fill, expected) => {
    const form = filled(fill);
    expect(form.submit()).toMatchObject(expected);
    expect(messages(form)).toEqual([undefined, undefined, undefined]);
  });

  it('refuses a recipient saved already, and lets the one being edited be saved as it is', () => {
    // The name differs on purpose: the same number at the same bank makes a duplicate, whatever
    // the recipient is called.
    const twin = filled(
      { ...bank, name: 'Folake A.', account: '0123456789' },
      { existing: [FOLAKE] },
    );
    expect(twin.submit()).toBeUndefined();
    expect(twin.accountError).toBe(DUPLICATE_RECIPIENT);
    // The same number at another bank is another account.
    twin.selectBank({ code: '044', name: 'Access Bank' });
    // Picking another bank takes the message away at once, with no new submit in between.
    expect(twin.accountError).toBeUndefined();
    expect(twin.submit()).toMatchObject({ institution: 'Access Bank' });

    // The record being edited is also in `existing`, as it would be on the real screen. It has to
    // be left out of the comparison, or an unchanged record could not be saved.
    const editing = new AddBeneficiaryForm({ existing: [FOLAKE, WANJIKU], editing: FOLAKE });
    editing.initState();
    // The record holds only the bank's name, while the form needs an entry of the bank list, so
    // the test waits for the banks before it reads `selectedBank`. The promise is returned because
    // this callback is not async; otherwise the test would end before these checks ran.
    return until(() => !editing.loadingBanks).then(() => {
      expect(editing.selectedBank).toMatchObject({ name: 'Guaranty Trust Bank (GTBank)' });
      expect(editing.submit()).toEqual({
        name: 'Folake Adebayo',
        country: 'NG',
        currency: 'NGN',
        rail: 'BANK',
        account: '0123456789',
        institution: 'Guaranty Trust Bank (GTBank)',
      });
      editing.dispose();
    });
  });

  it('empties the account field on a rail switch and forgets the bank on a country switch', () => {
    const form = filled({ ...bank, account: '0123456789' });
    form.selectCountry('GH');
    // A bank belongs to the country it was picked for, so it may not survive the switch. The form
    // signals no choice with `null` here.
    expect(form.selectedBank).toBeNull();
    form.setText('accountController', '1020304050');
    form.selectRail('MOMO');
    expect(form.accountController.text).toBe('');
  });
});

describe('saving a beneficiary', () => {
  // The reply holds only an id and a name. Tests that check the rail or the details afterwards
  // therefore prove that the rest of the local record was kept.
  const created: ScriptedReply = { status: 201, body: { id: 'ben_server_1', name: 'Ama Owusu' } };

  it('shows the record first, marked as saving, then takes the backend id', async () => {
    const { recipients, fakes } = await loaded({
      'POST /beneficiaries': { ...created, delayMs: 40 },
    });
    // The save's reply is held until the clock moves.
    useFakeClock();
    fakes.entry = MOMO_ENTRY;
    // Kept as a promise and not awaited, so the test can look at the screen between the press and
    // the backend's answer.
    const saving = recipients._showAddBeneficiaryDialog();
    await until(() => recipients._beneficiaries.length === 4);
    await until(() => server.received('POST /beneficiaries').length === 1, 'the save');
    const [first] = recipients.visible;
    expect(first?.saving).toBe(true);
    // The local record keeps its details at the top level and takes its flag from the country. Its
    // id is made from the fixed clock and serves until the backend gives one.
    expect(first?.record).toEqual({
      id: 'ben_1760000000000',
      name: 'Ama Owusu',
      country_iso: 'GH',
      currency: 'GHS',
      type: 'MOMO',
      institution: 'MTN',
      account_number: '0241234567',
      flag: '🇬🇭',
    });
    await jest.advanceTimersByTimeAsync(40);
    await saving;
    // Compared as text, so the order of the keys counts too. The body nests the details and the
    // type, and leaves out the local id and the flag.
    expect(server.received('POST /beneficiaries')[0]?.bodyText).toBe(
      JSON.stringify({
        name: 'Ama Owusu',
        country_iso: 'GH',
        currency: 'GHS',
        account_details: { account_number: '0241234567', institution: 'MTN', type: 'MOMO' },
      }),
    );
    expect(recipients.visible[0]?.saving).toBe(false);
    expect(recipients.visible[0]?.record.id).toBe('ben_server_1');
    // The reply has no `type`, so the rail and the filters below work only if the backend's answer
    // is merged into the local record and does not replace it.
    expect(recipients.visible[0]?.card.rail).toBe('MOMO');
    recipients._setFilter('MOMO');
    expect(names(recipients)).toEqual(['Ama Owusu', 'Wanjiku Kamau']);
    recipients._setFilter('BANK');
    expect(names(recipients)).not.toContain('Ama Owusu');
    expect(fakes.notices).toEqual([]);
  });

  it('keeps the local id when the reply has none', async () => {
    const { recipients, fakes } = await loaded({
      'POST /beneficiaries': { status: 201, body: {} },
    });
    fakes.entry = MOMO_ENTRY;
    await recipients._showAddBeneficiaryDialog();
    expect(recipients.visible[0]?.record.id).toBe('ben_1760000000000');
    expect(recipients.visible[0]?.saving).toBe(false);
  });

  // A field message from the backend is turned into a sentence for the user, and a body that is
  // not JSON gives the default text. In both cases the record shown ahead of the answer has to go
  // again.
  it.each<[string, ScriptedReply, string]>([
    [
      'the reply’s detail',
      { status: 400, body: { detail: 'Field "account_details.institution" must not be empty.' } },
      // The backend's field message is shown in words, not as it came.
      'Please enter the bank.',
    ],
    ['the default text without one', { status: 502, raw: 'Bad gateway' }, SAVE_FAILED],
  ])('removes a record the backend did not save and shows %s', async (_n, reply, notice) => {
    const { recipients, fakes } = await loaded({ 'POST /beneficiaries': reply });
    fakes.entry = MOMO_ENTRY;
    await recipients._showAddBeneficiaryDialog();
    expect(names(recipients)).toEqual(['Folake Adebayo', 'Wanjiku Kamau', 'No Type']);
    // Checked apart from the names, because a leftover mark would not show in the list once its
    // record is gone.
    expect(recipients._saving.size).toBe(0);
    expect(fakes.notices).toEqual([notice]);
  });

  it('does nothing when the sheet is closed without saving', async () => {
    const { recipients } = await loaded();
    await recipients._showAddBeneficiaryDialog();
    expect(server.received('POST /beneficiaries')).toEqual([]);
    expect(recipients._beneficiaries).toHaveLength(3);
  });

  // The two delays decide which reply comes first. With 10 and 80 the save is done while the list
  // still loads; with 80 and 10 the list arrives while the save is pending and must not wipe out
  // the new record.
  it.each<[string, number, number]>([
    ['saved before the list arrives', 10, 80],
    ['still saving when the list arrives', 80, 10],
  ])('keeps a record %s', async (_n, saveDelay, loadDelay) => {
    // Both replies are held on the fake clock and let through in the order the case names.
    useFakeClock();
    const { recipients, fakes } = await makeScreen({
      'GET /beneficiaries': { body: { beneficiaries: [FOLAKE] }, delayMs: loadDelay },
      'POST /beneficiaries': { ...created, delayMs: saveDelay },
    });
    fakes.entry = MOMO_ENTRY;
    recipients.initState();
    const saving = recipients._showAddBeneficiaryDialog();
    // Both requests must have reached the server before the clock moves, or the delay of a late
    // one would start after the step meant to release it.
    await until(() => server.requests.length === 2, 'the list and the save');
    // The first step releases the earlier reply and the second adds the difference: 10, then 70,
    // which makes 80 for the later one.
    await jest.advanceTimersByTimeAsync(Math.min(saveDelay, loadDelay));
    if (saveDelay < loadDelay) {
      await saving;
      expect(recipients._isLoading).toBe(true);
    } else {
      await until(() => !recipients._isLoading, 'the list');
      expect(recipients.visible[0]?.saving).toBe(true);
    }
    await jest.advanceTimersByTimeAsync(Math.abs(saveDelay - loadDelay));
    await until(() => !recipients._isLoading, 'the list');
    await saving;
    // Whichever reply wins, the new record stands on top and appears once, with its saving mark
    // gone.
    expect(names(recipients)).toEqual(['Ama Owusu', 'Folake Adebayo']);
    expect(recipients.visible[0]?.saving).toBe(false);
    expect(recipients.chips[0]?.label).toBe('All Beneficiaries (2)');
  });

  it('shows a record once when the list already holds what was just saved', async () => {
    // The list already holds `ben_server_1` while the local copy still has its own id, so the two
    // cannot be matched until the save's reply brings the same id at 60 ms. From then on one of
    // them has to go, leaving two names and not three.
    const { recipients, fakes } = await makeScreen({
      'GET /beneficiaries': {
        body: { beneficiaries: [{ ...FOLAKE, id: 'ben_server_1', name: 'Ama Owusu' }, FOLAKE] },
        delayMs: 10,
      },
      'POST /beneficiaries': { ...created, delayMs: 60 },
    });
    // The list arrives first, then the save's reply.
    useFakeClock();
    fakes.entry = MOMO_ENTRY;
    recipients.initState();
    const saving = recipients._showAddBeneficiaryDialog();
    await until(() => server.requests.length === 2, 'the list and the save');
    await jest.advanceTimersByTimeAsync(10);
    await until(() => !recipients._isLoading, 'the list');
    await jest.advanceTimersByTimeAsync(50);
    await saving;
    expect(names(recipients)).toEqual(['Ama Owusu', 'Folake Adebayo']);
  });
});

describe('"Send" on a beneficiary', () => {
  // Values that cannot be used are left out and not guessed: the country `somewhere` and the
  // numeric currency both vanish. The rail is the exception and falls back to `BANK`. Nested
  // details give the same flat prefill as top-level ones.
  it.each<[string, JsonMap, SendPrefill]>([
    [
      'a bank record',
      FOLAKE,
      {
        rail: 'BANK',
        country: 'NG',
        currency: 'NGN',
        name: 'Folake Adebayo',
        account: '0123456789',
        institution: 'Guaranty Trust Bank (GTBank)',
      },
    ],
    [
      'a mobile-money record with nested details',
      WANJIKU,
      {
        rail: 'MOMO',
        country: 'KE',
        currency: 'KES',
        name: 'Wanjiku Kamau',
        account: '+254712345678',
        institution: 'M-Pesa',
      },
    ],
    [
      'a bare record: only the rail, nothing made up',
      { country_iso: 'somewhere', currency: 12 },
      { rail: 'BANK' },
    ],
    [
      'a bank code when the record has one',
      { type: 'BANK', account_details: { bank_code: '058' } },
      { rail: 'BANK', bankCode: '058' },
    ],
  ])('opens the send form filled in from %s', async (_n, record, prefill) => {
    const { recipients, fakes } = await loaded();
    recipients._send(record);
    expect(fakes.sends).toEqual([prefill]);
    expect(prefillFromBeneficiary(record)).toEqual(prefill);
    // "Send" only opens the form; no transfer may leave from this screen.
    expect(server.received('POST /transfers')).toEqual([]);
  });
});

describe('changing and deleting a saved beneficiary', () => {
  const CHANGED: NewBeneficiary = {
    name: 'Folake Bello',
    country: 'NG',
    currency: 'NGN',
    rail: 'BANK',
    account: '0690000031',
    institution: 'Access Bank',
  };
  // The backend answers with the whole record in the top-level shape, although the request sends
  // the details nested.
  const edited: ScriptedReply = {
    body: {
      ...FOLAKE,
      name: 'Folake Bello',
      account_number: '0690000031',
      institution: 'Access Bank',
    },
  };

  it('opens the sheet filled in with the record and shows what the backend saved', async () => {
    const { recipients, fakes } = await loaded({ 'PUT /beneficiaries/ben_a': edited });
    fakes.entry = CHANGED;
    await recipients._editBeneficiary(recipients._beneficiaries[0]!);
    expect(fakes.forms[0]?.editing).toEqual(FOLAKE);
    const [request] = server.received('PUT /beneficiaries/ben_a');
    // The change is sent as a full record, including the country and currency that stayed the
    // same.
    expect(request?.body).toEqual({
      name: 'Folake Bello',
      country_iso: 'NG',
      currency: 'NGN',
      account_details: { account_number: '0690000031', institution: 'Access Bank', type: 'BANK' },
    });
    expect(request?.headers['idempotency-key']).toMatch(/^mob_ben_edit_/);
    // The changed record keeps its place, and its neighbours are untouched.
    expect(recipients.visible.map(({ card }) => card.details)).toEqual([
      'Access Bank • 0690000031',
      'M-Pesa • +254712345678',
      'Financial Institution • —',
    ]);
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'with its reason',
      { status: 409, body: { detail: 'This recipient is already saved.' } },
      'This recipient is already saved.',
    ],
    [
      'with the default text',
      { status: 500, body: {} },
      'Could not change this beneficiary. Please try again.',
    ],
  ])(
    'keeps the record as it was when the backend refuses the change, %s',
    async (_case, reply, notice) => {
      const { recipients, fakes } = await loaded({ 'PUT /beneficiaries/ben_a': reply });
      // The reply is a refusal, so the new name must not appear: an edit shows only after the
      // backend has accepted it, unlike a new record, which is shown ahead.
      fakes.entry = CHANGED;
      await recipients._editBeneficiary(recipients._beneficiaries[0]!);
      expect(fakes.notices).toEqual([notice]);
      expect(names(recipients)).toEqual(['Folake Adebayo', 'Wanjiku Kamau', 'No Type']);
    },
  );

  it('deletes only once confirmed, and the record goes when the backend has deleted it', async () => {
    const { recipients, fakes } = await loaded({
      'DELETE /beneficiaries/ben_b': { body: { id: 'ben_b', deleted: true } },
    });
    // Second in the list, because the screen keeps the backend's order.
    const wanjiku = recipients._beneficiaries[1]!;
    // The same record is tried twice, first declined and then confirmed. The first try must send
    // nothing, and the second must ask again, hence the two equal questions below.
    fakes.deleteAnswer = false;
    await recipients._deleteBeneficiary(wanjiku);
    expect(server.received('DELETE /beneficiaries/ben_b')).toEqual([]);
    fakes.deleteAnswer = true;
    await recipients._deleteBeneficiary(wanjiku);
    expect(fakes.deleteQuestions).toEqual([
      'Delete Wanjiku Kamau from your saved recipients?',
      'Delete Wanjiku Kamau from your saved recipients?',
    ]);
    expect(server.received('DELETE /beneficiaries/ben_b')[0]?.headers['idempotency-key']).toMatch(
      /^mob_ben_del_/,
    );
    expect(names(recipients)).toEqual(['Folake Adebayo', 'No Type']);
  });

  it('keeps a record the backend would not delete, and says why', async () => {
    const { recipients, fakes } = await loaded({
      'DELETE /beneficiaries/ben_a': {
        status: 404,
        body: { detail: 'No saved recipient with this id.' },
      },
    });
    await recipients._deleteBeneficiary(recipients._beneficiaries[0]!);
    expect(fakes.notices).toEqual(['No saved recipient with this id.']);
    // A deletion waits for the backend before the row goes, so after a refusal there is nothing to
    // put back.
    expect(names(recipients)).toHaveLength(3);
  });

  it('offers no change of a record the backend has not saved yet', async () => {
    const { recipients, fakes } = await loaded({
      'POST /beneficiaries': { status: 201, body: { id: 'ben_new' }, delayMs: 50 },
    });
    fakes.entry = MOMO_ENTRY;
    const saving = recipients._showAddBeneficiaryDialog();
    // The record counts as saving until the reply comes 50 ms later, which leaves time for the
    // checks below on the real clock.
    await until(() => recipients._saving.size === 1, 'the record on screen');
    expect(recipients.visible[0]?.changeable).toBe(false);
    // Called directly, past the row that would hide the button. That no question is asked shows
    // that the state itself refuses, and not just the screen.
    await recipients._deleteBeneficiary(recipients._beneficiaries[0]!);
    expect(fakes.deleteQuestions).toEqual([]);
    await saving;
    // Once the backend has given the record an id, it can be edited and deleted like the others.
    expect(recipients.visible[0]?.changeable).toBe(true);
  });
});
