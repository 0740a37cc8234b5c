import { apiBaseUrl } from '@/config/settings';

import { defaultSecureStore } from './default_secure_store';
import { HttpClient, statusOf, type HttpRequest } from './http_client';
import type { JsonCodec } from './reply_json';
import type { JsonMap } from './reply_values';
import { OFFLINE_CACHE_ENTRY } from './offline_cache_entry';
import { forgetPagePassword, pagePasswordFor, rememberPagePassword } from './page_password';
import { PASSWORD_KEPT_AT_REST } from './password_at_rest';
import type { SecureStore } from './secure_store';
import { renewSession, sessionReleased } from './session_renewal';
import {
  isSealed,
  loadSealing,
  openedToken,
  rememberOpenedToken,
  sessionSealKey,
  SEAL_PUBLIC_KEY,
  TOKEN_DIGEST_KEY,
} from './session_seal';
import { TOKEN_SEALED_AT_REST } from './token_at_rest';

export const TOKEN_KEY = 'jwt_token';
export const SAVED_EMAIL_KEY = 'saved_login_email';
export const SAVED_PASSWORD_KEY = 'saved_login_password';

export interface ApiServiceOptions {
  baseUrl?: string;
  store?: SecureStore;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Whether the saved password is written to the store; the platform decides unless given. */
  passwordAtRest?: boolean;
  /** Whether the token is sealed for the app lock at rest; the platform decides unless given. */
  sealToken?: boolean;
}

export interface SavedCredentials {
  email: string;
  password: string;
}

export type Headers = Record<string, string>;

export interface SendOptions {
  /** Moves money: sent again after a renewal only when it carries an Idempotency-Key. */
  movesMoney?: boolean;
  /** Goes out while the lock holds the session, and is never followed by a renewal. */
  whileLocked?: boolean;
}

/** A reply of the wrong shape fails the operation with a type error, not an HTTP failure. */
export function asMap(reply: unknown, path: string): JsonMap {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TypeError(`The reply to ${path} is not a JSON object`);
  }
  return reply as JsonMap;
}

function withToken(token: string | null, extra: Headers | undefined): Headers {
  const headers: Headers = token === null ? {} : { Authorization: `Bearer ${token}` };
  return extra === undefined ? headers : Object.assign(headers, extra);
}

/** A 401 to a request that carried a token: renewed, unless it may not be sent twice. */
function mayRenewAfter(
  error: unknown,
  sent: string,
  extra: Headers | undefined,
  options: SendOptions,
): boolean {
  if (statusOf(error) !== 401 || sent === '' || options.whileLocked) return false;
  return !options.movesMoney || extra?.['Idempotency-Key'] !== undefined;
}

function sameAccount(saved: string | null, email: string): boolean {
  return saved !== null && saved.trim().toLowerCase() === email.trim().toLowerCase();
}

export function listUnder(reply: unknown, key: string, path: string): unknown[] {
  const value = asMap(reply, path)[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" in the reply to ${path} is not a list`);
  return value;
}

/**
 * The session's side of the backend client: the stored token and sign-in details, signing in
 * and out, registration, the password-reset mail and the profile, with the request helpers every
 * operation goes through. It is what the sign-in form, the start-up gate and the app lock need,
 * so it loads at start; `ApiService` adds every other operation and comes with the signed-in
 * pages. Each screen holds its own instance; instances share nothing but the secure store.
 */
export class SessionApi {
  private readonly _client: HttpClient;
  private readonly _storage: SecureStore;
  private readonly _passwordAtRest: boolean;
  private readonly _sealToken: boolean;

  /** `json`: how bodies are read and written; the codec in force unless given. */
  constructor(options: ApiServiceOptions = {}, json?: () => JsonCodec) {
    this._client = new HttpClient({
      baseUrl: options.baseUrl ?? apiBaseUrl(),
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      json,
    });
    this._storage = options.store ?? defaultSecureStore();
    this._passwordAtRest = options.passwordAtRest ?? PASSWORD_KEPT_AT_REST;
    this._sealToken = options.sealToken ?? TOKEN_SEALED_AT_REST;
  }

  // ---- Stored token and sign-in details ----

  /**
   * The token to send. Where it is sealed for the app lock, it is the one this page opened or was
   * given, and null while the lock shows: the sealed text itself is of no use to anyone.
   */
  async getAuthToken(): Promise<string | null> {
    const stored = await this._storage.getItem(TOKEN_KEY);
    if (!this._sealToken) return stored;
    if (stored === null) return openedToken() ?? null;
    if (!isSealed(stored)) return stored;
    const known = openedToken();
    if (known !== undefined) return known;
    const key = sessionSealKey();
    if (key === undefined) return null;
    const token = await (await loadSealing()).openWith(key, stored);
    if (token !== null) rememberOpenedToken(token);
    return token;
  }

  /** Whether the device keeps a session, open or behind the lock. */
  async hasSession(): Promise<boolean> {
    const stored = await this._storage.getItem(TOKEN_KEY);
    if (stored !== null) return stored !== '';
    return this._sealToken && openedToken() !== undefined;
  }

  /**
   * Keeps the token. Sealed for the app lock where that is the rule; until a passcode is chosen
   * there is nothing to seal it to, and it lives in this page only.
   */
  async setAuthToken(token: string): Promise<void> {
    if (!this._sealToken) {
      await this._storage.setItem(TOKEN_KEY, token);
      return;
    }
    rememberOpenedToken(token);
    const publicKey = await this.sealPublicKey();
    if (publicKey === undefined) {
      await this._storage.deleteItem(TOKEN_KEY);
      await this._storage.deleteItem(TOKEN_DIGEST_KEY);
      return;
    }
    const { sealTo, tokenDigest } = await loadSealing();
    await this._storage.setItem(TOKEN_KEY, await sealTo(publicKey, token));
    await this._storage.setItem(TOKEN_DIGEST_KEY, await tokenDigest(token));
  }

  /** Seals the token this page holds again, once the lock has a (new) key to seal it to. */
  async resealToken(): Promise<void> {
    const token = openedToken();
    if (this._sealToken && token !== undefined) await this.setAuthToken(token);
  }

  private async sealPublicKey(): Promise<CryptoKey | undefined> {
    try {
      const hex = await this._storage.getItem(SEAL_PUBLIC_KEY);
      return hex === null ? undefined : await (await loadSealing()).importPublicKey(hex);
    } catch {
      return undefined;
    }
  }

  async _authHeaders(): Promise<Headers> {
    return withToken(await this.getAuthToken(), undefined);
  }

  async saveCredentials(email: string, password: string): Promise<void> {
    await this._storage.setItem(SAVED_EMAIL_KEY, email);
    if (this._passwordAtRest) {
      await this._storage.setItem(SAVED_PASSWORD_KEY, password);
      return;
    }
    rememberPagePassword(email, password);
    // A copy written by an older version goes.
    await this._storage.deleteItem(SAVED_PASSWORD_KEY);
  }

  async getSavedCredentials(): Promise<SavedCredentials> {
    const email = (await this._storage.getItem(SAVED_EMAIL_KEY)) ?? '';
    if (!this._passwordAtRest) return { email, password: pagePasswordFor(email) };
    const password = await this._storage.getItem(SAVED_PASSWORD_KEY);
    return { email, password: password ?? '' };
  }

  async clearSavedCredentials(): Promise<void> {
    forgetPagePassword();
    await this._storage.deleteItem(SAVED_EMAIL_KEY);
    await this._storage.deleteItem(SAVED_PASSWORD_KEY);
  }

  async login(email: string, password: string): Promise<JsonMap> {
    const path = '/auth/login';
    const reply = await this._client.request({ method: 'POST', path, body: { email, password } });
    const token =
      reply !== null && typeof reply === 'object' && !Array.isArray(reply)
        ? (reply as JsonMap).access_token
        : undefined;
    if (token !== undefined && token !== null) {
      if (typeof token !== 'string') throw new TypeError('"access_token" is not a text');
      const before = await this._storage.getItem(SAVED_EMAIL_KEY).catch(() => null);
      await this.setAuthToken(token);
      await this.saveCredentials(email, password);
      // What the device kept for offline use was another account's.
      if (!sameAccount(before, email)) await this.forgetOfflineCopy();
    }
    return asMap(reply, path);
  }

  /** Signs out on this device: the token goes, and the copy of server data kept for offline use. */
  async logout(): Promise<void> {
    await this._storage.deleteItem(TOKEN_KEY);
    rememberOpenedToken(undefined);
    await this._storage.deleteItem(TOKEN_DIGEST_KEY).catch(() => undefined);
    await this.forgetOfflineCopy();
  }

  /**
   * The account whose session the device holds, as its sign-in e-mail; null when signed out.
   * The offline copy of server data is kept for that account only.
   */
  async signedInAccount(): Promise<string | null> {
    if (!(await this.hasSession())) return null;
    const email = await this._storage.getItem(SAVED_EMAIL_KEY);
    return email === null || email.trim() === '' ? null : email.trim().toLowerCase();
  }

  private async forgetOfflineCopy(): Promise<void> {
    try {
      await this._storage.deleteItem(OFFLINE_CACHE_ENTRY);
    } catch {
      // The copy is shown only with the session it was kept for, which is gone or another now.
    }
  }

  /**
   * Asks the backend to refuse the stored token from now on; the token stays stored (`logout`
   * deletes it). Its answer changes nothing: a backend without the route (404), a token it no
   * longer accepts, or no connection all resolve, as the device signs out either way. A token
   * sealed behind the lock is named by its digest alone.
   */
  async revokeSession(): Promise<void> {
    if (this._sealToken && (await this.getAuthToken().catch(() => null)) === null) {
      const digest = await this._storage.getItem(TOKEN_DIGEST_KEY).catch(() => null);
      if (digest !== null) {
        await this.revokeTokenDigest(digest).catch(() => undefined);
        return;
      }
    }
    await this.send({ method: 'POST', path: '/auth/logout' }, true, undefined, {
      whileLocked: true,
    }).catch(() => undefined);
  }

  /** Asks the backend to refuse the token whose SHA-256 (hex) this is. */
  async revokeTokenDigest(digest: string): Promise<void> {
    await this.send(
      { method: 'POST', path: '/auth/revoke', body: { token_sha256: digest } },
      false,
    );
  }

  // ---- Request helpers ----

  /**
   * Sends a request, with the stored token when `auth`. A request that carries the token waits
   * while the app lock holds the session. A 401 to it means the backend no longer takes that
   * token: the session is renewed once (every request refused at the same time shares that one
   * renewal) and the request goes again once with the new token; a 401 to a request without a
   * token (a wrong password) is the backend's answer as it is. Only a failed renewal ends the
   * session, and the 401 is then what the caller sees.
   */
  protected async send(
    request: HttpRequest,
    auth: boolean,
    extra?: Headers,
    options: SendOptions = {},
  ): Promise<unknown> {
    if (!auth) return this._client.request({ ...request, headers: { ...extra } });
    if (!options.whileLocked) await sessionReleased();
    const sent = await this.getAuthToken();
    try {
      return await this._client.request({ ...request, headers: withToken(sent, extra) });
    } catch (error) {
      if (sent === null || !mayRenewAfter(error, sent, extra, options)) throw error;
      const token = await this.tokenAfterRenewal(sent);
      if (token === null) throw error;
      // The caller heard once that its request is on its way.
      const again: HttpRequest = { ...request, onSent: undefined };
      return this._client.request({ ...again, headers: withToken(token, extra) });
    }
  }

  /**
   * The token to send again with, or null when the session has ended. When another request's
   * renewal already replaced the token this one carried, the new one is used as it is.
   */
  private async tokenAfterRenewal(sent: string): Promise<string | null> {
    const stored = await this.getAuthToken().catch(() => null);
    if (stored === null || stored === '') return null;
    if (stored === sent && !(await renewSession(this, this._storage))) return null;
    const renewed = await this.getAuthToken().catch(() => null);
    return renewed === null || renewed === '' ? null : renewed;
  }

  protected async whole(
    request: HttpRequest,
    auth: boolean,
    extra?: Headers,
    options?: SendOptions,
  ): Promise<JsonMap> {
    return asMap(await this.send(request, auth, extra, options), request.path);
  }

  /** A request the backend carries out once per Idempotency-Key: every movement of money. */
  protected movement(request: HttpRequest, idempotencyKey: string): Promise<JsonMap> {
    return this.whole(request, true, { 'Idempotency-Key': idempotencyKey }, { movesMoney: true });
  }

  protected async list(request: HttpRequest, auth: boolean, key: string): Promise<unknown[]> {
    return listUnder(await this.send(request, auth), key, request.path);
  }

  // ---- Account and profile ----

  register(registration: JsonMap): Promise<JsonMap> {
    return this.whole({ method: 'POST', path: '/auth/register', body: registration }, false);
  }

  /** Asks for a password-reset e-mail; the backend answers alike for known and unknown addresses. */
  requestPasswordReset(email: string): Promise<JsonMap> {
    return this.whole({ method: 'POST', path: '/auth/forgot-password', body: { email } }, false);
  }

  /** `decodeAfter`: the reply is decoded once it has settled (see `HttpRequest`). */
  getUserProfile(options: { decodeAfter?: Promise<unknown> } = {}): Promise<JsonMap> {
    return this.whole({ method: 'GET', path: '/users/me', decodeAfter: options.decodeAfter }, true);
  }
}
