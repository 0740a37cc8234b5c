import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen_state';

/** Something that changes and tells its listeners: a state object owned elsewhere. */
interface Observable {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Redraws the caller whenever `store` changes; the store's life is its owner's business. */
export function useObserved<S extends Observable>(store: S): S {
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/** Creates the state object once, starts it on mount, disposes it on unmount, redraws on change. */
export function useScreenState<S extends ScreenState<unknown>>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
