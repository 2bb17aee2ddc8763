export { STRINGS, translate } from './table';
export type { FamilyTexts, Lang, TextParams, TFunction } from './table';
export { LANGUAGE_STORAGE_KEY, LanguageProvider, useLanguage } from './LanguageProvider';
export type { LanguageContextValue, LanguageProviderProps } from './LanguageProvider';
