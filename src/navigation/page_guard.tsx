import {
  CommonActions,
  NavigationRouteContext,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactElement } from 'react';

import { forgetLanding, GATE_PAGE, SIGN_IN_PAGE, takeLanding, type Landing } from './linking';

/** Pages shown without a session: the start-up gate and the sign-in page. */
const OPEN_PAGES = new Set([GATE_PAGE, SIGN_IN_PAGE]);

/**
 * Whether this run of the app has a session: opened when the start-up gate lets the user in or
 * the stack is replaced by a signed-in page (after signing in), closed when it is replaced by the
 * sign-in page (signing out, an expired session). The browser's Back and Forward bring back pages
 * from earlier in the run; the guard keeps those from showing after signing out.
 */
class SessionPresence {
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  opened(): void {
    this.open = true;
  }

  /** A replaced stack starts with `page`: the sign-in page closes the session. */
  stackReplaced(page: string): void {
    forgetLanding();
    this.open = !OPEN_PAGES.has(page);
  }
}

export const sessionPresence = new SessionPresence();

interface GuardProps {
  route: { name: string };
  navigation: { dispatch: (action: ReturnType<typeof CommonActions.reset>) => void };
  children: ReactElement;
}

function PageGuard({ route, navigation, children }: GuardProps) {
  const allowed = OPEN_PAGES.has(route.name) || sessionPresence.isOpen;
  useEffect(() => {
    // A signed-in page without a session goes back through the gate, which checks the store.
    if (!allowed) {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: GATE_PAGE }] }));
    }
  }, [allowed, navigation]);
  return allowed ? children : <></>;
}

/** The stack's layout for every page: signed-in pages draw only while there is a session. */
export function guardedPage(props: GuardProps): ReactElement {
  return <PageGuard {...props} />;
}

/**
 * For the tab shell: when drawn by the start-up gate (the user is let in), opens the session and
 * hands back the tab an opened address asked for; a page it asked for is opened above the gate.
 */
export function useShellLanding(): string | undefined {
  const route = useContext(NavigationRouteContext);
  const inGate = route?.name === GATE_PAGE;
  const [landing] = useState<Landing | undefined>(() => {
    const taken = takeLanding();
    if (inGate) sessionPresence.opened();
    return inGate ? taken : undefined;
  });
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    if (landing === undefined || !('page' in landing)) return;
    const stack = navigation.getState();
    const gate = stack?.routes[stack.index];
    if (gate === undefined) return;
    // One history entry: the reloaded address stays the page's, with the shell below it.
    navigation.dispatch(
      CommonActions.reset({
        index: 1,
        routes: [gate, { name: landing.page, params: landing.params }],
      } as Parameters<typeof CommonActions.reset>[0]),
    );
  }, [landing, navigation]);
  return landing !== undefined && 'tab' in landing ? landing.tab : undefined;
}
