// Holds the page's language and hands screens `t`; the choice is kept per machine.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { KeyValueStorage } from '../core/kv/types';
import { translate, type Lang, type TFunction } from './table';

/** Plain text "en" or "ur", never JSON; stays on this machine. */
export const LANGUAGE_STORAGE_KEY = 'vl_language_v1';

export interface LanguageContextValue {
  lang: Lang;
  setLang: (code: string) => void;
  t: TFunction;
}

export interface LanguageProviderProps {
  children?: ReactNode;
  storage: KeyValueStorage;
}

const LanguageContext = createContext<LanguageContextValue | null>(null);

function ignore(): void {}

export function LanguageProvider({ children, storage }: LanguageProviderProps) {
  const [lang, setLangState] = useState<Lang>('en');

  useEffect(() => {
    let live = true;
    // The first frames show English; a stored choice takes over once read.
    Promise.resolve()
      .then(() => storage.getItem(LANGUAGE_STORAGE_KEY))
      .then((stored) => {
        if (live && (stored === 'en' || stored === 'ur')) setLangState(stored);
      })
      .catch(ignore);
    return () => {
      live = false;
    };
  }, [storage]);

  const setLang = useCallback(
    (code: string) => {
      const next: Lang = code === 'ur' ? 'ur' : 'en';
      setLangState(next);
      // Not awaited: a failed write only means the choice lasts until the next reload.
      Promise.resolve()
        .then(() => storage.setItem(LANGUAGE_STORAGE_KEY, next))
        .catch(ignore);
    },
    [storage],
  );

  const t = useMemo<TFunction>(() => (key, params) => translate(lang, key, params), [lang]);
  const value = useMemo<LanguageContextValue>(() => ({ lang, setLang, t }), [lang, setLang, t]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('useLanguage must be used within LanguageProvider');
  return value;
}
