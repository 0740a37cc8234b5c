// Runs with the React Native preset: the navigation library's path functions need it.
import {
  forgetLanding,
  gateStateFor,
  landingOf,
  livesOnParams,
  pathOf,
  takeLanding,
} from './linking';

type Route = { name: string; params?: object; state?: { index?: number; routes: Route[] } };

/**
 * The index points at the last route, so the page on top decides the address.
 */
const stack = (...routes: Route[]) => ({ index: routes.length - 1, routes });
/**
 * The gate and the shell take the same tabs, because the gate draws the shell itself once the user
 * is let in.
 */
const shell = (name: 'Gate' | 'Shell', tab: string): Route => ({
  name,
  state: { index: 0, routes: [{ name: tab }] },
});

/**
 * Spread into params by the cases below; none of these values may show up in a written address.
 */
const SECRETS = {
  checkoutUrl: 'https://checkout.example/pay/abc?token=s3cr3t',
  reference: 'DEP-7781',
  amount: '2500.00',
};

describe('page addresses', () => {
  // Bills with initialTab 1 picks the second tab name, data; without params it falls back to
  // airtime. Statements has no address entry, so its route name becomes the path and its params
  // are dropped.
  test.each<[string, ReturnType<typeof stack>, string]>([
    ['the gate before it decides', stack({ name: 'Gate' }), '/'],
    ['the first tab', stack(shell('Gate', 'Home')), '/'],
    ['a tab drawn by the gate', stack(shell('Gate', 'Wallets')), '/wallets'],
    ['a tab after signing in', stack(shell('Shell', 'Vault')), '/vault'],
    ['the sign-in page', stack({ name: 'Login' }), '/sign-in'],
    [
      'a pushed page and its result key',
      stack(shell('Gate', 'Home'), { name: 'Transactions', params: { __resultKey: 'page-3' } }),
      '/transactions',
    ],
    [
      'the checkout page',
      stack(
        shell('Shell', 'Wallets'),
        { name: 'WalletsPage' },
        {
          name: 'PaymentWebview',
          params: SECRETS,
        },
      ),
      '/checkout',
    ],
    [
      'a send form filled in for a recipient',
      stack(
        shell('Gate', 'Home'),
        { name: 'Recipients' },
        {
          name: 'Send',
          params: { prefill: { name: 'Kofi Mensah', account: '0123456789', ...SECRETS } },
        },
      ),
      '/send-money/recipient',
    ],
    [
      'an empty send form',
      stack(shell('Gate', 'Home'), { name: 'Send', params: {} }),
      '/send-money',
    ],
    [
      'the bills page on its data tab',
      stack({ name: 'Bills', params: { initialTab: 1 } }),
      '/bills/data',
    ],
    ['the bills page on its first tab', stack({ name: 'Bills' }), '/bills/airtime'],
    [
      'a page the addresses do not know yet',
      stack(shell('Gate', 'Home'), { name: 'Statements', params: { ...SECRETS } }),
      '/Statements',
    ],
  ])('%s', (_label, state, path) => {
    // Params are cut down before the library writes the path; left in place, they would be added
    // as a query string.
    const written = pathOf(state);
    expect(written).toBe(path);
    // Nothing from the params reaches the address bar or the history.
    for (const value of Object.values(SECRETS)) expect(written).not.toContain(value);
  });
});

describe('opening an address', () => {
  // For /bills/parking the tab search gives -1, which is raised to 0, so an unknown tab opens the
  // first one. The prefill query is parsed but dropped, since the Send entry looks at the origin
  // alone and returns empty params.
  test.each<[string, ReturnType<typeof landingOf>]>([
    ['/', undefined],
    ['/wallets', { tab: 'Wallets' }],
    ['/assistant', { tab: 'Ilvy AI' }],
    ['/transactions', { page: 'Transactions', params: {} }],
    ['/convert/', { page: 'Exchange', params: {} }],
    ['/bills/electricity', { page: 'Bills', params: { initialTab: 2 } }],
    ['/bills/parking', { page: 'Bills', params: { initialTab: 0 } }],
    ['/send-money', { page: 'Send', params: {} }],
    // An address cannot fill a form or start a payment.
    ['/send-money?prefill=%7B%22amount%22%3A%22900%22%7D', { page: 'Send', params: {} }],
    ['/send-money/recipient', undefined],
    ['/checkout?checkoutUrl=https%3A%2F%2Fevil.example', undefined],
    ['/sign-in', undefined],
    ['/no/such/page', undefined],
    ['/Statements', undefined],
  ])('%s', (path, landing) => {
    expect(landingOf(path)).toEqual(landing);
  });

  // The landing sits in a module variable that outlives a test, so both landings set here are
  // taken or forgotten before the end.
  it('always starts at the gate, which hands the landing out once', () => {
    expect(gateStateFor('/recipients')).toEqual({ routes: [{ name: 'Gate' }] });
    expect(takeLanding()).toEqual({ page: 'Recipients', params: {} });
    expect(takeLanding()).toBeUndefined();

    expect(gateStateFor('/wallets')).toEqual({ routes: [{ name: 'Gate' }] });
    forgetLanding();
    expect(takeLanding()).toBeUndefined();
  });

  // Tabs, checkout and the recipient form are left out because landingOf gives no page for them.
  // For /bills/data the trip is tab data, initialTab 1, then data again.
  it('writes addresses it reads back to the same page', () => {
    for (const path of [
      '/transactions',
      '/wallet-list',
      '/convert',
      '/bank-transfer',
      '/recipients',
      '/bills/data',
      '/send-money',
    ]) {
      const landing = landingOf(path);
      expect(landing).toBeDefined();
      const page = landing as { page: string; params: object };
      expect(pathOf(stack(shell('Gate', 'Home'), { name: page.page, params: page.params }))).toBe(
        path,
      );
    }
  });
});

describe('pages that live on what their opener handed them', () => {
  // The params are turned into an address and read back; undefined means the page cannot be
  // restored. A prefilled Send becomes origin recipient, which reads back as undefined, while an
  // initialTab of 2 survives as electricity. Checkout is lost even with empty params.
  test.each<[string, object, boolean]>([
    ['PaymentWebview', SECRETS, true],
    ['PaymentWebview', {}, true],
    ['Send', { prefill: { account: '0123456789' } }, true],
    ['Send', {}, false],
    ['Bills', { initialTab: 2 }, false],
    ['Transactions', {}, false],
    ['Gate', {}, false],
    ['Statements', { ...SECRETS }, false],
  ])('%s with %j: %s', (name, params, lives) => {
    expect(livesOnParams(name, params as Record<string, unknown>)).toBe(lives);
  });
});
