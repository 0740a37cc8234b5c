import { profileKeys } from '@/data/profile';
import type { QueryRoot } from '@/data/query_root';
import { statusOf } from '@/services/http_client';
import type { SessionApi } from '@/services/session_api';
import { ScreenState } from '@/ui/state/screen_state';

/** The app lock, told when a stored session is kept so it can ask for the passcode first. */
export interface ResumingLock {
  resume(): Promise<void>;
  /** True once the lock has been opened; false when the session ended instead. */
  opened(): Promise<boolean>;
}

/**
 * The start-up decision: is the stored token still good? Made once per start. A kept session
 * is decided by the app lock first: nothing is asked of the backend, and no silent sign-in runs,
 * before the passcode has opened it. Then a backend that is down or failing keeps the user
 * signed in; only a 401 (the request's silent sign-in with the saved details failed too) leads
 * to the sign-in screen.
 */
export class AuthGateState extends ScreenState<AuthGateState> {
  readonly _api: SessionApi;
  private readonly lock: ResumingLock;
  private readonly queries: QueryRoot | undefined;
  private readonly exactReplies: () => Promise<void>;
  private readonly letIn: (() => void) | undefined;
  _isLoading = true;
  _isAuthenticated = false;
  /** A session is kept and the lock decides it: what follows the gate may be fetched. */
  _behindLock = false;

  /**
   * `queries`: where the probed profile is left for the dashboard, which then need not ask.
   * `exactReplies`: resolves once replies are decoded exactly (the pages' code has run); the
   * profile's reply, kept for the pages, is decoded only then, though asked for at once; at once
   * unless given.
   * `letIn`: called once when the kept session lets the user in, the lock opened (the app then
   * settles what it kept of movements whose outcome it does not know).
   */
  constructor(
    api: SessionApi,
    lock: ResumingLock,
    queries?: QueryRoot,
    exactReplies: () => Promise<void> = () => Promise.resolve(),
    letIn?: () => void,
  ) {
    super();
    this._api = api;
    this.exactReplies = exactReplies;
    this.lock = lock;
    this.queries = queries;
    this.letIn = letIn;
  }

  override initState(): void {
    super.initState();
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    let kept: boolean;
    try {
      kept = await this._api.hasSession();
    } catch {
      // A store that cannot be read counts as no token: the gate never stays loading.
      kept = false;
    }
    if (!kept) return this.decide(false);
    if (!this.mounted) return;

    await this.lock.resume();
    if (!this.mounted) return;
    this.setState({ _behindLock: true });
    if (!(await this.lock.opened())) return this.decide(false);
    if (!this.mounted) return;

    // The profile is asked for at once; its reply is decoded once the exact decoding is there,
    // and the user let in only then.
    const exact = this.exactReplies().catch(() => undefined);
    let status: number | undefined;
    try {
      const profile = await this._api.getUserProfile({ decodeAfter: exact });
      await exact;
      if (!this.mounted) return;
      const receivedAt = Date.now();
      this.queries?.whenOpen((client) =>
        client.setQueryData(profileKeys.me(), profile, { updatedAt: receivedAt }),
      );
      return this.decide(true);
    } catch (error) {
      status = statusOf(error);
    }
    await exact;
    // A 401 comes only once the silent sign-in beneath the request has failed too.
    return this.decide(status !== 401);
  }

  private decide(authenticated: boolean): void {
    if (!this.mounted) return;
    this.setState({ _isAuthenticated: authenticated, _isLoading: false });
    if (authenticated) this.letIn?.();
  }
}
