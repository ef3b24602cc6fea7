export { fmt, type FmtValue } from './fmt';
export { API_ERROR_KEYS, localizeApiErrorWith } from './localizeApiError';
export {
  DICTIONARIES,
  LOCALE_STORAGE_KEY,
  isLocale,
  localizeApiError,
  useI18nStore,
  useT,
  useWordGap,
  wordGap,
  type I18nState,
} from './store';
export type { ApiErrorTexts, Dict, DocSection, FaqEntry, Locale } from './types';
