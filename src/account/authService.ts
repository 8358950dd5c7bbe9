// The account session: the access token and the signed-in user, signing in by itself with
// configured demonstration credentials, or handing out a placeholder token when none are
// configured (the degraded mode) so that the rest of the app keeps working.
//
// The token lives in the secure store (on the web: for the tab's session only); the user
// record stays in the key-value store. No log line carries a token, a password or headers.

import { devWarn } from '../config/logger';
import type { KvStore } from '../platform/kv';
import type { SecureStore } from '../platform/secureStore';
import { createHttpClient, describeFailure, type HttpClient } from './httpClient';
import { AUTH_USER_KEY, LEGACY_AUTH_TOKEN_KEY, SECURE_AUTH_TOKEN_KEY } from './storageKeys';

export interface AuthUser {
  id?: string;
  full_name?: string;
  email?: string;
  [member: string]: unknown;
}

export const AUTO_LOGIN_FAILED = 'Failed to authenticate: Auto-login unsuccessful';
/** After a refused automatic login, the configured credentials rest this long. */
export const AUTO_LOGIN_PAUSE_MS = 30000;
export const DEFAULT_FULL_NAME = 'Velmoor Demo';
export const COMPANY_NAME = 'Velmoor Labs';

export interface AuthServiceOptions {
  apiUrl: string;
  email: string;
  password: string;
  placeholderToken: string;
  timeoutMs: number;
  kv: () => KvStore;
  secure: () => SecureStore;
  now?: () => number;
  fetchImpl?: () => typeof fetch;
  /** Clears what belongs to the signed-out user elsewhere (the profile store). */
  onLogout?: () => Promise<void> | void;
}

export type AuthListener = (user: AuthUser | null) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const USER_TEXTS = ['id', 'full_name', 'email'] as const;

/**
 * The stored user as a user: a record, without its id, name or e-mail when one is not a text
 * (a numeric id would not match the profile's). Read only; what is stored stays as it is.
 */
export function readStoredUser(raw: string): AuthUser | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const user: AuthUser = { ...parsed };
  for (const name of USER_TEXTS) if (typeof user[name] !== 'string') delete user[name];
  return user;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class AuthService {
  private token: string | null = null;
  private user: AuthUser | null = null;
  private acquiring: Promise<string> | null = null;
  private autoLoginFailedAt: number | null = null;
  // Bumped by logout: a sign-in answered after it is dropped.
  private epoch = 0;
  private readonly listeners = new Set<AuthListener>();
  private readonly http: HttpClient;
  private readonly now: () => number;

  constructor(private readonly options: AuthServiceOptions) {
    this.now = options.now ?? Date.now;
    // Login and registration carry no token: a plain client, with the same time-out.
    this.http = createHttpClient({
      baseURL: options.apiUrl,
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: options.timeoutMs,
      fetchImpl: options.fetchImpl,
    });
    if (!this.hasCredentials()) {
      devWarn('[Velmoor AuthService] Identifiants non configurés : mode dégradé possible');
    }
  }

  /** The user's full name, else their e-mail, else "Utilisateur". */
  get name(): string {
    return textOf(this.user?.full_name) || textOf(this.user?.email) || 'Utilisateur';
  }

  /** Told whenever the signed-in user changes (sign-in, restore, sign-out). */
  subscribe(listener: AuthListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** True while the token is an account's, not the degraded mode's placeholder. */
  isSignedIn(): boolean {
    return this.token !== null && this.token !== this.options.placeholderToken && !!this.user;
  }

  private hasCredentials(): boolean {
    return this.options.email !== '' && this.options.password !== '';
  }

  private setUser(user: AuthUser | null): void {
    const before = this.user?.id;
    this.user = user;
    if (before === user?.id) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  /** Restores token and user; a token still under the old clear-text key moves first. */
  async init(): Promise<void> {
    try {
      const token = await this.migrateLegacyToken();
      const rawUser = await this.options.kv().getItem(AUTH_USER_KEY);
      if (!token || !rawUser) return;
      const user = readStoredUser(rawUser);
      if (!user) return;
      this.token = token;
      this.setUser(user);
    } catch (error) {
      devWarn('Failed to restore auth session:', describeFailure(error));
    }
  }

  /**
   * The secure token, after moving one found under the old key. The old key is emptied even
   * when the secure store refuses the token: a secret does not stay in the clear.
   */
  private async migrateLegacyToken(): Promise<string | null> {
    const secure = this.options.secure();
    const kv = this.options.kv();
    let stored = await secure.getItemAsync(SECURE_AUTH_TOKEN_KEY);
    const legacy = await kv.getItem(LEGACY_AUTH_TOKEN_KEY);
    if (legacy === null) return stored;
    try {
      if (!stored && legacy !== '') {
        await secure.setItemAsync(SECURE_AUTH_TOKEN_KEY, legacy);
        stored = legacy;
      }
    } finally {
      await kv.removeItem(LEGACY_AUTH_TOKEN_KEY);
    }
    return stored;
  }

  async getUser(): Promise<AuthUser | null> {
    if (!this.user) await this.init();
    return this.user;
  }

  /** The token to use; signs in first when needed. Callers at the same time share one sign-in. */
  getToken(): Promise<string> {
    if (this.token) return Promise.resolve(this.token);
    if (!this.acquiring) {
      this.acquiring = this.acquireToken().finally(() => {
        this.acquiring = null;
      });
    }
    return this.acquiring;
  }

  private async acquireToken(): Promise<string> {
    await this.init();
    if (this.token) return this.token;
    const resting =
      this.autoLoginFailedAt !== null && this.now() - this.autoLoginFailedAt < AUTO_LOGIN_PAUSE_MS;
    if (this.hasCredentials()) {
      if (!resting && (await this.autoLogin()) && this.token) return this.token;
      throw new Error(AUTO_LOGIN_FAILED);
    }
    this.token = this.options.placeholderToken;
    this.setUser(null);
    devWarn('[Velmoor AuthService] Mode dégradé V1: Utilisation sans authentification');
    return this.token;
  }

  async isAuthenticated(): Promise<boolean> {
    return (await this.getToken()) !== '';
  }

  async autoLogin(): Promise<boolean> {
    if (!this.hasCredentials()) {
      devWarn('[Velmoor AuthService] Pas d’identifiants configurés pour la connexion automatique');
      return false;
    }
    const { email, password } = this.options;
    try {
      if (await this.login(email, password)) return this.succeeded();
      await this.register(email, password);
      if (await this.login(email, password)) return this.succeeded();
    } catch {
      // login and register give false rather than fail; nothing else can
    }
    this.autoLoginFailedAt = this.now();
    return false;
  }

  private succeeded(): true {
    this.autoLoginFailedAt = null;
    return true;
  }

  async login(email: string, password: string): Promise<boolean> {
    const started = this.epoch;
    try {
      const { data } = await this.http.post('/api/auth/login', { email, password });
      if (started !== this.epoch) return false;
      const answer = isRecord(data) ? data : {};
      const token = answer.access_token;
      // Without both, this is no sign-in: never store "undefined" or send "Bearer undefined".
      if (typeof token !== 'string' || token === '' || !isRecord(answer.user)) return false;
      this.token = token;
      this.setUser(answer.user as AuthUser);
      await this.options.secure().setItemAsync(SECURE_AUTH_TOKEN_KEY, token);
      await this.options.kv().setItem(AUTH_USER_KEY, JSON.stringify(answer.user));
      return true;
    } catch (error) {
      devWarn('Login error:', describeFailure(error));
      return false;
    }
  }

  async register(email: string, password: string, fullName?: string): Promise<boolean> {
    try {
      await this.http.post('/api/auth/register', {
        email,
        password,
        full_name: fullName || DEFAULT_FULL_NAME,
        company_name: COMPANY_NAME,
      });
      return true;
    } catch (error) {
      const failure = error as { status?: number; data?: unknown };
      if (failure.status !== 400 || !isRecord(failure.data)) return false;
      const said = [failure.data.error, failure.data.message];
      return said.some(
        (text) => typeof text === 'string' && text.toLowerCase().includes('user already exists'),
      );
    }
  }

  /**
   * A 401 answered to this token: forget it (memory and storage) so the next request signs in
   * again. A token obtained since then is kept.
   */
  async forgetToken(token: string): Promise<void> {
    if (this.token !== token) return;
    this.token = null;
    this.setUser(null);
    try {
      await this.options.secure().deleteItemAsync(SECURE_AUTH_TOKEN_KEY);
      await this.options.kv().removeItem(AUTH_USER_KEY);
    } catch (error) {
      devWarn('[Velmoor AuthService] Oubli du jeton incomplet:', describeFailure(error));
    }
  }

  async logout(): Promise<void> {
    this.epoch += 1;
    this.token = null;
    this.acquiring = null;
    this.autoLoginFailedAt = null;
    this.setUser(null);
    const removals: Array<Promise<unknown>> = [
      this.options.secure().deleteItemAsync(SECURE_AUTH_TOKEN_KEY),
      this.options.kv().removeItem(LEGACY_AUTH_TOKEN_KEY),
      this.options.kv().removeItem(AUTH_USER_KEY),
      Promise.resolve().then(() => this.options.onLogout?.()),
    ];
    const results = await Promise.allSettled(removals);
    for (const result of results) {
      if (result.status === 'rejected') {
        devWarn('[Velmoor AuthService] Déconnexion incomplète:', describeFailure(result.reason));
      }
    }
  }
}
