import type { ApiService } from './api_service';

/**
 * While the app lock covers the app, a renewal waits: the saved details are used only once the
 * passcode (or the password) has been given. The lock holds and releases it.
 */
let hold: { opened: Promise<void>; open: () => void } | undefined;

export function holdSessionRenewal(): void {
  if (hold !== undefined) return;
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  hold = { opened, open };
}

export function releaseSessionRenewal(): void {
  const released = hold;
  hold = undefined;
  released?.open();
}

/**
 * After a 401: signs in again silently with the saved details. When there are none, or the
 * sign-in fails for any reason, the stored token is deleted (the saved details stay) and the
 * answer is false: the caller shows the sign-in screen. A session that ended while the renewal
 * waited for the lock is not renewed.
 */
export async function renewSession(api: ApiService): Promise<boolean> {
  if (hold !== undefined) {
    while (hold !== undefined) await hold.opened;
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
  return false;
}
