import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { PageParams } from '@/ui/navigator';

import { awaitLanding, GATE_PAGE, SHELL_PAGE, SIGN_IN_PAGE, type Landing } from './landing';

export {
  forgetLanding,
  GATE_PAGE,
  peekLanding,
  SHELL_PAGE,
  SIGN_IN_PAGE,
  takeLanding,
  type Landing,
} from './landing';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type AddressParams = Record<string, string>;

/** The shell's tabs by label; the first tab is the site's root. */
export const TAB_PATHS: Readonly<Record<string, string>> = {
  Home: '',
  Send: 'send',
  Wallets: 'wallets',
  'Ilvy AI': 'assistant',
  Vault: 'vault',
};

const BILLS_TABS = ['airtime', 'data', 'electricity'] as const;

/**
 * How a pushed page is addressed. An address carries only what can be shown in the address bar
 * and in the browser's history: never a secret, a checkout address or anything that moves money.
 */
interface PageAddress {
  path: string;
  /** The params the address shows; by default none. */
  toAddress?: (params: PageParams) => AddressParams;
  /** The page's params read back from its address; undefined when they cannot be restored. */
  fromAddress?: (params: AddressParams) => PageParams | undefined;
}

const PAGE_ADDRESSES: Readonly<Record<string, PageAddress>> = {
  Transactions: { path: 'transactions' },
  WalletsPage: { path: 'wallet-list' },
  Exchange: { path: 'convert' },
  // The checkout address and the deposit it pays stay in memory only.
  PaymentWebview: { path: 'checkout', fromAddress: () => undefined },
  // A form filled in for a chosen recipient says so without naming them; reloaded, it cannot be
  // filled again, so it is not reopened empty as if nothing had been chosen.
  Send: {
    path: 'send-money/:origin?',
    toAddress: (params): AddressParams => (params.prefill ? { origin: 'recipient' } : {}),
    fromAddress: (params) => (params.origin === undefined ? {} : undefined),
  },
  Bills: {
    path: 'bills/:tab?',
    toAddress: (params) => {
      const tab = BILLS_TABS[typeof params.initialTab === 'number' ? params.initialTab : 0];
      return { tab: tab ?? BILLS_TABS[0] };
    },
    fromAddress: (params) => ({
      initialTab: Math.max(0, BILLS_TABS.indexOf(params.tab as (typeof BILLS_TABS)[number])),
    }),
  },
  LocalTransfer: { path: 'bank-transfer' },
  Recipients: { path: 'recipients' },
};

const shellScreens = { path: '', screens: TAB_PATHS };

const pagePaths = Object.fromEntries(
  Object.entries(PAGE_ADDRESSES).map(([name, address]) => [name, address.path]),
);

/** Used to write addresses: the gate shows the shell's tabs at the same addresses. */
const WRITE_CONFIG = {
  screens: {
    [GATE_PAGE]: shellScreens,
    [SHELL_PAGE]: shellScreens,
    [SIGN_IN_PAGE]: 'sign-in',
    ...pagePaths,
  },
};

/** Used to read addresses: a tab address names the shell's tab. */
const READ_CONFIG = {
  screens: { [SHELL_PAGE]: shellScreens, [SIGN_IN_PAGE]: 'sign-in', ...pagePaths },
};

/**
 * The page an opened address asked for, or undefined for the shell's first tab: an unknown
 * address, the sign-in page and a page whose params cannot be restored all land on the shell.
 */
export function landingOf(path: string): Landing | undefined {
  let parsed: AnyState | undefined;
  try {
    parsed = stateFromPath(path, READ_CONFIG);
  } catch {
    return undefined;
  }
  const route = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (route === undefined) return undefined;
  if (route.name === SHELL_PAGE) {
    const tabs = route.state;
    const tab = tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name;
    const first = Object.keys(TAB_PATHS)[0];
    return tab === undefined || tab === first ? undefined : { tab };
  }
  const address = PAGE_ADDRESSES[route.name];
  if (address === undefined) return undefined;
  const restored = (address.fromAddress ?? (() => ({})))((route.params ?? {}) as AddressParams);
  return restored === undefined ? undefined : { page: route.name, params: restored };
}

/**
 * Whether a page lives on what its opener handed it (a checkout address, a filled-in form): its
 * address cannot bring it back. Pages without an address of their own are not judged here.
 */
export function livesOnParams(name: string, params: PageParams): boolean {
  const address = PAGE_ADDRESSES[name];
  if (address?.fromAddress === undefined) return false;
  return address.fromAddress(address.toAddress?.(params) ?? {}) === undefined;
}

/** A route as its address shows it: params the address may not carry are left out. */
function addressable(route: AnyRoute): AnyRoute {
  const address = PAGE_ADDRESSES[route.name];
  const params = (route.params ?? {}) as PageParams;
  const shown = address?.toAddress?.(params);
  const state = route.state === undefined ? undefined : addressableState(route.state);
  return {
    ...route,
    params: shown !== undefined && Object.keys(shown).length > 0 ? shown : undefined,
    ...(state === undefined ? {} : { state }),
  } as AnyRoute;
}

function addressableState(state: AnyState): AnyState {
  return { ...state, routes: state.routes.map(addressable) } as AnyState;
}

/** The address bar's text for a navigation state. */
export function pathOf(state: AnyState): string {
  return pathFromState(
    addressableState(state) as Parameters<typeof pathFromState>[0],
    WRITE_CONFIG,
  );
}

/**
 * The state for an address opened in the browser (a reload, a typed address, Back or Forward
 * to an entry the app no longer remembers): always the start-up gate alone, so that no page is
 * shown before the stored session has been checked. The page asked for waits until the gate
 * lets the user in.
 */
export function gateStateFor(path: string): PartialState<NavigationState> {
  awaitLanding(landingOf(path));
  return { routes: [{ name: GATE_PAGE }] } as PartialState<NavigationState>;
}

/** Page addresses in the browser; the phone builds open no addresses. */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: WRITE_CONFIG as LinkingOptions<Record<string, object | undefined>>['config'],
  getStateFromPath: (path) => gateStateFor(path),
  getPathFromState: (state) => pathOf(state),
};
