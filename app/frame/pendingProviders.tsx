// Stand-ins for the language, account and data providers until the real ones are put in
// place: the page starts, finds nobody signed in and shows the sign-in screens. Every part of
// the frame reaches the three hooks through this file only, so that replacing it is enough.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { StaffMember } from '../core/types';
import type { KeyValueStorage } from '../core/kv/types';

export type Lang = 'en' | 'ur';
export type TFunction = (key: string, params?: Readonly<Record<string, unknown>> | null) => string;

/**
 * `setLang` takes a plain string rather than a `Lang`, so a code read from elsewhere can be passed
 * as it is and the provider decides what it means.
 */
export interface LanguageContextValue {
  lang: Lang;
  setLang: (code: string) => void;
  t: TFunction;
}

export interface AuthGateValue {
  isAuthenticated: boolean;
  checking: boolean;
}

/**
 * Null means that no role is chosen. The staff form carries the profile's fields beside `type`, so
 * a check of `type === 'staff'` is what opens them to the type checker.
 */
export type ActiveRole = null | { type: 'owner' } | ({ type: 'staff' } & StaffMember);

export interface ClinicGateValue {
  loading: boolean;
  staffList: readonly StaffMember[];
  activeRole: ActiveRole;
  setActiveRole(role: ActiveRole): void;
}

const FEW_TEXTS: Record<Lang, Record<string, string>> = {
  en: { common_ok: 'OK', common_cancel: 'Cancel' },
  ur: { common_ok: 'Theek hai', common_cancel: 'Cancel' },
};

const LanguageContext = createContext<LanguageContextValue | null>(null);
const AuthContext = createContext<AuthGateValue | null>(null);
const ClinicContext = createContext<ClinicGateValue | null>(null);

export function LanguageProvider({ children }: { children?: ReactNode; storage: KeyValueStorage }) {
  const [lang, setLang] = useState<Lang>('en');
  // Consumers get a new value only when `lang` changes. Any code but 'ur' becomes 'en', so
  // `setLang('fr')` selects English. A key without a text comes back as itself: `t('nav_sale')`
  // gives 'nav_sale'.
  const value = useMemo<LanguageContextValue>(
    () => ({ lang, setLang: (code) => setLang(code === 'ur' ? 'ur' : 'en'), t: (key) => FEW_TEXTS[lang][key] ?? key }),
    [lang],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function AuthProvider({ children, value }: { children?: ReactNode; value?: AuthGateValue }) {
  return <AuthContext.Provider value={value ?? { isAuthenticated: false, checking: false }}>{children}</AuthContext.Provider>;
}

export function ClinicProvider({ children, value }: { children?: ReactNode; value?: Partial<ClinicGateValue> }) {
  const [activeRole, setActiveRole] = useState<ActiveRole>(null);
  // `value` is spread last, so its fields win over the defaults and the local state. If it carries
  // `activeRole`, that role stays in force and a call to the local setter does not show. Pass a
  // stable object, since a new one on each render rebuilds the context value.
  const merged = useMemo<ClinicGateValue>(
    () => ({ loading: false, staffList: [], activeRole, setActiveRole, ...value }),
    [value, activeRole],
  );
  return <ClinicContext.Provider value={merged}>{children}</ClinicContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('useLanguage must be used within LanguageProvider');
  return value;
}

/**
 * Outside a provider this hook returns null where the other two throw, so a caller has to handle
 * null.
 */
export function useAuth(): AuthGateValue | null {
  return useContext(AuthContext);
}

export function useClinic(): ClinicGateValue {
  const value = useContext(ClinicContext);
  if (!value) throw new Error('useClinic must be used within ClinicProvider');
  return value;
}
