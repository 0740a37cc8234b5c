import {
  CommonActions,
  NavigationRouteContext,
  useNavigation,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';

import { useAppServices } from '@/ui/app_services';
import { RESULT_KEY, type PageParams } from '@/ui/navigator';

import { GATE_PAGE, livesOnParams, peekLanding, takeLanding, type Landing } from './linking';
import { OPEN_PAGES, type SessionPresence } from './session_presence';

interface GuardProps {
  route: { key: string; name: string; params?: object };
  navigation: { dispatch: (action: NavigationAction) => void };
  children: ReactElement;
}

type Verdict = 'show' | 'through-gate' | 'drop';

/** The root's session presence, for the stack's pages; the page stack sets it. */
export const SessionPresenceContext = createContext<SessionPresence | undefined>(undefined);

function useSessionPresence(): SessionPresence {
  const presence = useContext(SessionPresenceContext);
  if (!presence) throw new Error('the page guard needs a SessionPresenceContext above it');
  return presence;
}

function PageGuard({ route, navigation, children }: GuardProps) {
  const { navigator } = useAppServices();
  const presence = useSessionPresence();
  const params = (route.params ?? {}) as PageParams;
  const resultKey = params[RESULT_KEY];
  let verdict: Verdict = 'show';
  if (!OPEN_PAGES.has(route.name) && !presence.isOpen) {
    verdict = 'through-gate';
  } else if (
    livesOnParams(route.name, params) &&
    !(typeof resultKey === 'string' && navigator.isAwaited?.(resultKey) === true)
  ) {
    // A page that lives on what its opener handed it (a checkout, a filled-in form) is not
    // brought back by Forward once it was closed: nobody waits for its result any more.
    verdict = 'drop';
  }
  useEffect(() => {
    if (verdict === 'through-gate') {
      // A signed-in page without a session goes back through the gate, which checks the store.
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: GATE_PAGE }] }));
    } else if (verdict === 'drop') {
      navigation.dispatch({ ...CommonActions.goBack(), source: route.key });
    }
  }, [verdict, navigation, route.key]);
  return verdict === 'show' ? children : <></>;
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
  const presence = useContext(SessionPresenceContext);
  const inGate = route?.name === GATE_PAGE;
  // Read while drawing, used up once the shell is really on screen: while the signed-in pages'
  // code arrives React may draw the shell and throw that drawing away.
  const [landing] = useState<Landing | undefined>(() => {
    if (inGate) presence?.opened();
    return inGate ? peekLanding() : undefined;
  });
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    takeLanding();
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
