/** What a renewal needs of the client: the stored token, the saved details, signing in and out. */
export interface RenewableSession {
  getAuthToken(): Promise<string | null>;
  getSavedCredentials(): Promise<{ email: string; password: string }>;
  login(email: string, password: string): Promise<unknown>;
  logout(): Promise<void>;
}

/**
 * While the app lock covers the app, the session is held: no request that carries the token
 * goes out and no renewal signs in again until the passcode (or the password) has been given.
 * The lock holds and releases it.
 */
let hold: { opened: Promise<void>; open: () => void } | undefined;

export function holdSession(): void {
  if (hold !== undefined) return;
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  hold = { opened, open };
}

export function releaseSession(): void {
  const released = hold;
  hold = undefined;
  released?.open();
}

export function sessionHeld(): boolean {
  return hold !== undefined;
}

/** Resolves at once while the session is not held, else once the lock lets it go. */
export async function sessionReleased(): Promise<void> {
  while (hold !== undefined) await hold.opened;
}

type SessionEndedListener = () => void;
const endedListeners = new Set<SessionEndedListener>();

/**
 * Called whenever a renewal fails and the stored token is deleted, whichever screen's request
 * found it out: the app then shows the sign-in page. Returns the unsubscribe.
 */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  endedListeners.add(listener);
  return () => {
    endedListeners.delete(listener);
  };
}

/** Renewals under way, one per store of the session: concurrent 401s share one sign-in. */
const renewals = new WeakMap<object, Promise<boolean>>();

/**
 * After a 401: signs in again silently with the saved details. When there are none, or the
 * sign-in fails for any reason, the stored token is deleted (the saved details stay), the app
 * is told the session ended, and the answer is false. A session that ended while the renewal
 * waited for the lock is not renewed. `shared` names what the session lives in (the secure
 * store); every caller with the same one joins the renewal already under way.
 */
export function renewSession(api: RenewableSession, shared: object = api): Promise<boolean> {
  const running = renewals.get(shared);
  if (running !== undefined) return running;
  const renewal = renewOnce(api).finally(() => renewals.delete(shared));
  renewals.set(shared, renewal);
  return renewal;
}

async function renewOnce(api: RenewableSession): Promise<boolean> {
  if (hold !== undefined) {
    await sessionReleased();
    let token: string | null = null;
    try {
      token = await api.getAuthToken();
    } catch {
      // Unreadable counts as gone.
    }
    if (token === null || token === '') return false;
  }
  let email = '';
  let password = '';
  try {
    ({ email, password } = await api.getSavedCredentials());
  } catch {
    // Unreadable details are as good as none.
  }
  if (email !== '' && password !== '') {
    try {
      await api.login(email, password);
      return true;
    } catch {
      // Falls through to signing out.
    }
  }
  try {
    await api.logout();
  } catch {
    // The sign-in screen is shown even when the token could not be deleted.
  }
  for (const listener of [...endedListeners]) listener();
  return false;
}
