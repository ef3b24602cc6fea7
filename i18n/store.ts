import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import { en } from './en';
import { localizeApiErrorWith } from './localizeApiError';
import type { Dict, Locale } from './types';
import { zh } from './zh';

/** Device storage key of the chosen language. */
export const LOCALE_STORAGE_KEY = 'im_locale';

export const DICTIONARIES: Readonly<Record<Locale, Dict>> = { zh, en };

export function isLocale(value: unknown): value is Locale {
  return value === 'zh' || value === 'en';
}

export interface I18nState {
  locale: Locale;
  /** The dictionary of `locale`. */
  t: Dict;
  /** Switches the language at once and remembers it on the device. */
  setLocale: (code: Locale) => void;
  /** Applies the remembered language, if one is stored; never fails. */
  loadLocale: () => Promise<void>;
}

export const useI18nStore = create<I18nState>()((set, get) => ({
  locale: 'zh',
  t: zh,
  setLocale: (code) => {
    if (!isLocale(code)) return;
    if (get().locale !== code) set({ locale: code, t: DICTIONARIES[code] });
    // The language in memory is what counts; a failed write only loses it at the next start.
    AsyncStorage.setItem(LOCALE_STORAGE_KEY, code).catch(() => {});
  },
  loadLocale: async () => {
    let stored: string | null;
    try {
      stored = await AsyncStorage.getItem(LOCALE_STORAGE_KEY);
    } catch {
      return;
    }
    // Only the exact codes count: "EN", "en-US" or "" leave the language as it is.
    if (isLocale(stored) && get().locale !== stored) {
      set({ locale: stored, t: DICTIONARIES[stored] });
    }
  },
}));

/** The current dictionary; the calling component redraws when the language changes. */
export function useT(): Dict {
  return useI18nStore((state) => state.t);
}

/**
 * What stands between the parts of a sentence composed of several entries
 * (a text, then a link, then a text): a space in English, nothing in Chinese.
 */
export function wordGap(locale: Locale): string {
  return locale === 'en' ? ' ' : '';
}

/** The current language's word gap; the calling component redraws when the language changes. */
export function useWordGap(): string {
  return useI18nStore((state) => wordGap(state.locale));
}

/** Describes a failed SDK call for the user in the current language. */
export function localizeApiError(err: unknown): string {
  return localizeApiErrorWith(useI18nStore.getState().t.apiErrors, err);
}
