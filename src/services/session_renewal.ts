import type { ApiService } from './api_service';

/**
 * After a 401: signs in again silently with the saved details. When there are none, or the
 * sign-in fails for any reason, the stored token is deleted (the saved details stay) and the
 * answer is false: the caller shows the sign-in screen.
 */
export async function renewSession(api: ApiService): Promise<boolean> {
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
