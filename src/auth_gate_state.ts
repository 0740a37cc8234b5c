import { profileKeys } from '@/data/profile';
import type { QueryRoot } from '@/data/query_root';
import { ApiService } from '@/services/api_service';
import { statusOf } from '@/services/http_client';
import { renewSession } from '@/services/session_renewal';
import { ScreenState } from '@/ui/state/screen_state';

/** The app lock, told when a stored session is kept so it can ask for the passcode first. */
export interface ResumingLock {
  resume(): Promise<void>;
}

/**
 * The start-up decision: is the stored token still good? Made once per start. A backend that
 * is down or failing keeps the user signed in; only a 401 leads to a silent sign-in with the
 * saved details, and when that fails, to the sign-in screen. A kept session opens behind the
 * app lock: the decision is announced only once the lock knows what to ask for.
 */
export class AuthGateState extends ScreenState<AuthGateState> {
  readonly _api: ApiService;
  private readonly lock: ResumingLock;
  private readonly queries: QueryRoot | undefined;
  _isLoading = true;
  _isAuthenticated = false;

  /** `queries`: where the probed profile is left for the dashboard, which then need not ask. */
  constructor(api: ApiService, lock: ResumingLock, queries?: QueryRoot) {
    super();
    this._api = api;
    this.lock = lock;
    this.queries = queries;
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
      const profile = await this._api.getUserProfile();
      const receivedAt = Date.now();
      this.queries?.whenOpen((client) =>
        client.setQueryData(profileKeys.me(), profile, { updatedAt: receivedAt }),
      );
      return this.decide(true);
    } catch (error) {
      status = statusOf(error);
    }
    if (status !== 401) return this.decide(true);

    return this.decide(await renewSession(this._api));
  }

  private async decide(authenticated: boolean): Promise<void> {
    if (!this.mounted) return;
    if (authenticated) await this.lock.resume();
    if (!this.mounted) return;
    this.setState({ _isAuthenticated: authenticated, _isLoading: false });
  }
}
