/*
 * Opens and closes pages on a navigation container and gives each pushed page a promise for its
 * result. A push puts a fresh key into the page's params and keeps the resolver under it; pop, or
 * a state change in which the key no longer appears, settles it. The container's ref and
 * onStateChange must both be wired to the NavigationContainer for this to work.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { RESULT_KEY, type AppNavigator, type PageParams } from '@/ui/navigator';

import type { SessionPresence } from './session_presence';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Nested navigators add to the same set, so a page inside one still counts as alive.
 */
function resultKeysIn(state: AnyState | undefined, keys = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    const key = (route.params as PageParams | undefined)?.[RESULT_KEY];
    if (typeof key === 'string') keys.add(key);
    if (route.state) resultKeysIn(route.state, keys);
  }
  return keys;
}

/**
 * The navigator over React Navigation's stack. A pushed page that is closed by the back
 * gesture or the header's back button hands back nothing, like a dismissed sheet.
 */
export class StackNavigator implements AppNavigator {
  readonly container = createNavigationContainerRef<Record<string, PageParams | undefined>>();
  private readonly pending = new Map<string, (result: unknown) => void>();
  private readonly handed = new Map<string, unknown>();
  private nextKey = 1;

  /** `presence` is the root's: replacing the stack opens or closes its session. */
  constructor(private readonly presence: SessionPresence) {}

  push<T = unknown>(page: string, params: PageParams = {}): Promise<T | undefined> {
    const key = `page-${this.nextKey++}`;
    return new Promise<T | undefined>((resolve) => {
      // Stored before the dispatch, because the page guard may ask isAwaited as soon as the page
      // draws.
      this.pending.set(key, resolve as (result: unknown) => void);
      this.container.dispatch(StackActions.push(page, { ...params, [RESULT_KEY]: key }));
    });
  }

  pop(result?: unknown): void {
    const route = this.container.getCurrentRoute();
    const key = (route?.params as PageParams | undefined)?.[RESULT_KEY];
    // Settled before going back; otherwise the state change would settle the key with undefined
    // and the result would be lost.
    if (typeof key === 'string') this.settle(key, result);
    if (this.container.canGoBack()) this.container.goBack();
  }

  isAwaited(resultKey: string): boolean {
    return this.pending.has(resultKey);
  }

  handBack(result: unknown): void {
    const key = (this.container.getCurrentRoute()?.params as PageParams | undefined)?.[RESULT_KEY];
    if (typeof key === 'string' && this.pending.has(key)) this.handed.set(key, result);
  }

  replaceAll(page: string, params?: PageParams): void {
    // Set before the reset, since the guard reads the session when it draws the new page.
    this.presence.stackReplaced(page);
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name: page, params }] }));
  }

  /** Called on every navigation change: pages that are gone hand back nothing. */
  onStateChange = (state: AnyState | undefined): void => {
    const alive = resultKeysIn(state);
    for (const key of [...this.pending.keys()]) {
      if (!alive.has(key)) this.settle(key, undefined);
    }
  };

  private settle(key: string, result: unknown): void {
    const resolve = this.pending.get(key);
    if (!resolve) return;
    const handed = this.handed.get(key);
    this.pending.delete(key);
    this.handed.delete(key);
    // Only undefined gives way to the value set aside; null or false passed to pop wins over it.
    resolve(result === undefined ? handed : result);
  }
}
