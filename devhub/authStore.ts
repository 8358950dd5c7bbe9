import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

export interface AccountUser {
  id: string;
  email: string;
  full_name: string;
  company_name: string;
}

interface StoredUser extends AccountUser {
  salt: Buffer;
  hash: Buffer;
}

export type RegisterResult =
  { ok: true; user: AccountUser } | { ok: false; reason: 'exists' | 'invalid'; detail: string };

export type LoginResult = { ok: true; token: string; user: AccountUser } | { ok: false };

// Cheap scrypt: this is a local hub, but a password is still never kept in the clear.
const SCRYPT = { N: 1024, r: 8, p: 1 };

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, SCRYPT);
}

function publicUser(user: StoredUser): AccountUser {
  return {
    id: user.id,
    email: user.email,
    full_name: user.full_name,
    company_name: user.company_name,
  };
}

/** The app's degraded-mode token when the app runs without credentials (its default setting). */
export const DEFAULT_PLACEHOLDER_TOKEN = 'velmoor-v1-sans-compte';

function bearerOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match ? match[1] : null;
}

/** In-memory accounts and bearer tokens; one fresh token per login. */
export class AuthStore {
  private readonly users = new Map<string, StoredUser>();
  private readonly tokens = new Map<string, string>();

  /** `placeholderToken`: accepted as a guest without an account; null accepts none. */
  constructor(private readonly placeholderToken: string | null = DEFAULT_PLACEHOLDER_TOKEN) {}

  /** True for "Bearer <placeholder>": the app in its degraded mode, without an account. */
  isPlaceholder(header: string | string[] | undefined): boolean {
    return this.placeholderToken !== null && bearerOf(header) === this.placeholderToken;
  }

  /** Whether an account has this id. */
  hasUserId(id: string): boolean {
    for (const user of this.users.values()) if (user.id === id) return true;
    return false;
  }

  register(input: {
    email: unknown;
    password: unknown;
    full_name?: unknown;
    company_name?: unknown;
  }): RegisterResult {
    const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
    const password = typeof input.password === 'string' ? input.password : '';
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || password.length === 0) {
      return { ok: false, reason: 'invalid', detail: 'Adresse e-mail et mot de passe requis.' };
    }
    if (this.users.has(email)) {
      return { ok: false, reason: 'exists', detail: 'User already exists' };
    }
    const salt = randomBytes(16);
    const user: StoredUser = {
      id: randomUUID(),
      email,
      full_name: typeof input.full_name === 'string' && input.full_name ? input.full_name : '',
      company_name: typeof input.company_name === 'string' ? input.company_name : '',
      salt,
      hash: hashPassword(password, salt),
    };
    this.users.set(email, user);
    return { ok: true, user: publicUser(user) };
  }

  login(emailInput: unknown, passwordInput: unknown): LoginResult {
    const email = typeof emailInput === 'string' ? emailInput.trim().toLowerCase() : '';
    const password = typeof passwordInput === 'string' ? passwordInput : '';
    const user = this.users.get(email);
    if (!user) return { ok: false };
    if (!timingSafeEqual(hashPassword(password, user.salt), user.hash)) return { ok: false };
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, email);
    return { ok: true, token, user: publicUser(user) };
  }

  /** The account behind an "Authorization: Bearer …" header, or null. */
  userForAuthorization(header: string | string[] | undefined): AccountUser | null {
    const token = bearerOf(header);
    if (token === null) return null;
    const email = this.tokens.get(token);
    const user = email === undefined ? undefined : this.users.get(email);
    return user ? publicUser(user) : null;
  }

  clear(): void {
    this.users.clear();
    this.tokens.clear();
  }
}
