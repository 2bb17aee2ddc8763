// The signed-in account for the whole page, and the restore of the sign-in at start.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AuthService, ProfileFields, SignupFields, User } from './auth';
import type { PushRegistration } from './push/registration';

export type SignInResult = { ok: true } | { ok: false; error: string };

export interface AuthContextValue {
  user: User | null;
  isAuthenticated: boolean;
  /** True from the first frame until the first restore ends, and while any restore runs. */
  checking: boolean;
  signup(fields: SignupFields): Promise<SignInResult>;
  login(email: string, password: string): Promise<SignInResult>;
  logout(): Promise<void>;
  updateProfile(fields: ProfileFields): Promise<User>;
  restoreSession(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

export interface AuthProviderProps {
  children?: ReactNode;
  auth: AuthService;
  push: Pick<PushRegistration, 'syncPushToken'>;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function AuthProvider({ children, auth, push }: AuthProviderProps) {
  const [user, setUser] = useState<User | null>(null);
  const [checking, setChecking] = useState(true);

  const restoreSession = useCallback(async () => {
    setChecking(true);
    try {
      // Offline, or with an answer that cannot be read, this is the cached account.
      setUser(await auth.checkSession());
      void push.syncPushToken();
    } catch {
      // A refused token: the sign-in screens show; the token stays until the next sign-in.
      setUser(null);
    } finally {
      setChecking(false);
    }
  }, [auth, push]);

  const signup = useCallback(
    async (fields: SignupFields): Promise<SignInResult> => {
      try {
        setUser((await auth.signup(fields)).user);
        return { ok: true };
      } catch (err) {
        return { ok: false, error: messageOf(err) };
      }
    },
    [auth],
  );

  const login = useCallback(
    async (email: string, password: string): Promise<SignInResult> => {
      try {
        setUser((await auth.login(email, password)).user);
        void push.syncPushToken();
        return { ok: true };
      } catch (err) {
        return { ok: false, error: messageOf(err) };
      }
    },
    [auth, push],
  );

  const logout = useCallback(async () => {
    try {
      await auth.logout();
    } finally {
      setUser(null);
    }
  }, [auth]);

  const updateProfile = useCallback(
    async (fields: ProfileFields): Promise<User> => {
      const merged = await auth.updateProfile(fields);
      setUser(merged);
      return merged;
    },
    [auth],
  );

  // Once per provider, also under React's development double-mount.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    void restoreSession();
  }, [restoreSession]);

  const value = useMemo<AuthContextValue>(
    () => ({ user, isAuthenticated: user !== null, checking, signup, login, logout, updateProfile, restoreSession }),
    [user, checking, signup, login, logout, updateProfile, restoreSession],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The account state; nothing outside an `AuthProvider`. */
export function useAuth(): AuthContextValue | null {
  return useContext(AuthContext);
}
