// The account client: sign-up, sign-in, the stored login token and the cached account.
import { buildRequest, isRefusal, postEnvelope, replyMessage, type Exchange, type TransportOptions } from './api';
import { API_BASE, endpointsFor } from './endpoints';
import type { KeyValueStorage } from './kv/types';

/** The account as the server sends it; further members are kept as received. */
export interface User {
  clinic_name: string;
  owner_name: string;
  email: string;
  phone: string;
  [member: string]: unknown;
}

/**
 * Whose records the local ones are: the server's id for the account when it sends one, else
 * its e-mail (which a profile change carries along, see `followAccountChange`).
 */
export function accountIdentity(user: User | null | undefined): { id: string; email: string } | null {
  if (!user) return null;
  const email = typeof user.email === 'string' ? user.email : '';
  const serverId = [user.id, user.user_id].find((v) => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number');
  const id = serverId !== undefined ? `id:${String(serverId)}` : email;
  return id ? { id, email } : null;
}

export interface AuthSession {
  token: string;
  user: User;
}

export interface SignupFields {
  clinic_name: string;
  owner_name: string;
  email: string;
  phone: string;
  password: string;
}

export interface ProfileFields {
  clinic_name: string;
  owner_name: string;
  email: string;
  phone: string;
}

export interface ResetPasswordFields {
  email: string;
  phone: string;
  clinic_name: string;
  new_password: string;
}

export const AUTH_KEYS = { token: 'vl_token', user: 'vl_user' } as const;

export const AUTH_MESSAGES = {
  network: 'Internet connection check karein.',
  unreadable: 'Server se theek jawab nahi mila. Thori dair baad dobara koshish karein.',
  refused: 'Request failed',
} as const;

/** A refusal or failure of an account request; the message is for the user as it stands. */
export class AuthError extends Error {
  declare networkError?: true;
  declare code?: string;
  declare status?: number;

  constructor(message: string, extra: { networkError?: true; code?: string; status?: number } = {}) {
    super(message);
    // Only the members that apply are set, so a refusal without a message has no `code` at all.
    if (extra.networkError) this.networkError = true;
    if (extra.code !== undefined) this.code = extra.code;
    if (extra.status !== undefined) this.status = extra.status;
  }
}

// On the prototype, so that an error's own members are only the ones that apply.
AuthError.prototype.name = 'AuthError';

export interface AuthServiceOptions extends TransportOptions {
  kv: KeyValueStorage;
  /** The vendor's API base; the build's `API_BASE` unless given. */
  apiBase?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function toError(exchange: Exchange): AuthError {
  if (exchange.kind === 'network') return new AuthError(AUTH_MESSAGES.network, { networkError: true });
  if (exchange.kind === 'unreadable') return new AuthError(AUTH_MESSAGES.unreadable);
  const sent = exchange.reply.message;
  return new AuthError(replyMessage(exchange.reply) ?? AUTH_MESSAGES.refused, {
    code: typeof sent === 'string' ? sent : undefined,
    status: exchange.status,
  });
}

export function createAuthService(options: AuthServiceOptions) {
  const { kv } = options;
  const url = endpointsFor(options.apiBase ?? API_BASE).AUTH;

  const exchange = (action: string, fields: Record<string, unknown>, token?: string | null) =>
    postEnvelope(url, buildRequest(action, fields), token, options);

  /** The reply's `data`, or an `AuthError`. */
  async function authRequest(action: string, fields: Record<string, unknown> = {}, token?: string | null): Promise<unknown> {
    const result = await exchange(action, fields, token);
    if (result.kind !== 'reply' || isRefusal(result.reply)) throw toError(result);
    return result.reply.data;
  }

  async function getToken(): Promise<string | null> {
    const token = await kv.getItem(AUTH_KEYS.token);
    return token ? token : null;
  }

  async function getCachedUser(): Promise<User | null> {
    const text = await kv.getItem(AUTH_KEYS.user);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isObject(parsed) ? (parsed as User) : null;
    } catch {
      return null;
    }
  }

  /** Token and account are written together: never a token without its account. */
  async function storeSession(data: unknown): Promise<AuthSession> {
    if (!isObject(data) || typeof data.token !== 'string' || data.token === '' || !isObject(data.user)) {
      throw new AuthError(AUTH_MESSAGES.unreadable);
    }
    const session: AuthSession = { token: data.token, user: data.user as User };
    await kv.multiWrite([
      { key: AUTH_KEYS.token, value: session.token },
      { key: AUTH_KEYS.user, value: JSON.stringify(session.user) },
    ]);
    return session;
  }

  return {
    async signup(fields: SignupFields): Promise<AuthSession> {
      const data = await authRequest('signup', {
        clinic_name: fields.clinic_name,
        owner_name: fields.owner_name,
        email: fields.email,
        phone: fields.phone,
        password: fields.password,
      });
      return storeSession(data);
    },

    async login(email: string, password: string): Promise<AuthSession> {
      return storeSession(await authRequest('login', { email, password }));
    },

    /**
     * The account behind the stored token. Without a usable answer (no network, a time-out,
     * a portal's page instead of JSON) the cached account stands, so the shop keeps working;
     * only a refusal by the server is passed on.
     */
    async checkSession(): Promise<User | null> {
      const token = await getToken();
      if (!token) return null;
      const result = await exchange('check', {}, token);
      if (result.kind === 'reply' && isRefusal(result.reply)) throw toError(result);
      const user = result.kind === 'reply' && isObject(result.reply.data) ? result.reply.data.user : undefined;
      if (!isObject(user)) return getCachedUser();
      await kv.setItem(AUTH_KEYS.user, JSON.stringify(user));
      return user as User;
    },

    async updateProfile(fields: ProfileFields): Promise<User> {
      const token = await getToken();
      const data = await authRequest(
        'update_profile',
        { clinic_name: fields.clinic_name, owner_name: fields.owner_name, email: fields.email, phone: fields.phone },
        token,
      );
      const fromServer = isObject(data) && isObject(data.user) ? data.user : {};
      const merged = { ...((await getCachedUser()) ?? {}), ...fromServer } as User;
      await kv.setItem(AUTH_KEYS.user, JSON.stringify(merged));
      return merged;
    },

    checkResetEmail(email: string): Promise<unknown> {
      return authRequest('reset_check_email', { email });
    },

    resetPassword(fields: ResetPasswordFields): Promise<unknown> {
      return authRequest('reset_password', {
        email: fields.email,
        phone: fields.phone,
        clinic_name: fields.clinic_name,
        new_password: fields.new_password,
      });
    },

    async logout(): Promise<void> {
      try {
        await authRequest('logout', {}, await getToken());
      } catch {
        // Signing out works offline too; the server forgets the token on its own.
      }
      await kv.multiRemove([AUTH_KEYS.token, AUTH_KEYS.user]);
    },

    getToken,

    async savePushToken(pushToken: string | null | undefined): Promise<void> {
      try {
        const token = await getToken();
        if (!token || !pushToken) return;
        await authRequest('save_push_token', { pushToken }, token);
      } catch {
        // Notices are an extra; the program works without them.
      }
    },

    getCachedUser,
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
