import { ApiService } from '@/services/api_service';
import { statusOf } from '@/services/http_client';
import { ScreenState } from '@/ui/screen_state';

/**
 * The start-up decision: is the stored token still good? Made once per start. A backend that
 * is down or failing keeps the user signed in; only a 401 leads to a silent sign-in with the
 * saved details, and when that fails, to the sign-in screen.
 */
export class AuthGateState extends ScreenState<AuthGateState> {
  readonly _api: ApiService;
  _isLoading = true;
  _isAuthenticated = false;

  constructor(api: ApiService) {
    super();
    this._api = api;
  }

  override initState(): void {
    super.initState();
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    let token: string | null;
    try {
      token = await this._api.getAuthToken();
    } catch {
      // A store that cannot be read counts as no token: the gate never stays loading.
      token = null;
    }
    if (token === null || token === '') return this.decide(false);

    let status: number | undefined;
    try {
      await this._api.getUserProfile();
      return this.decide(true);
    } catch (error) {
      status = statusOf(error);
    }
    if (status !== 401) return this.decide(true);

    let email = '';
    let password = '';
    try {
      ({ email, password } = await this._api.getSavedCredentials());
    } catch {
      // Unreadable details are as good as none.
    }
    if (email !== '' && password !== '') {
      try {
        await this._api.login(email, password);
        return this.decide(true);
      } catch {
        // Falls through to signing out.
      }
    }
    try {
      await this._api.logout();
    } catch {
      // The token could not be deleted; the sign-in screen is shown all the same.
    }
    this.decide(false);
  }

  private decide(authenticated: boolean): void {
    if (!this.mounted) return;
    this.setState({ _isAuthenticated: authenticated, _isLoading: false });
  }
}
