import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useColorScheme } from 'react-native';

import { deviceStorage } from '@/state/storage';

import { darkTokens, lightTokens, type ColorTokens } from './colors';

export { colors, darkTokens, lightTokens } from './colors';
export type { ColorKey, ColorTokens } from './colors';

export type ThemeMode = 'light' | 'dark' | 'auto';
export type ColorScheme = 'light' | 'dark';

export interface ThemeContextValue {
  mode: ThemeMode;
  scheme: ColorScheme;
  colors: ColorTokens;
  setMode: (mode: ThemeMode) => void;
  /** Sets the explicit mode opposite to the scheme in force. */
  toggle: () => void;
}

export const THEME_MODE_KEY = 'im_theme_mode';

/** The stored text when it is exactly one of the three modes, else null. */
export function parseThemeMode(stored: unknown): ThemeMode | null {
  return stored === 'light' || stored === 'dark' || stored === 'auto' ? stored : null;
}

/** The scheme in force: an explicit mode, or in "auto" the device's preference (light unless dark). */
export function schemeFor(mode: ThemeMode, devicePreference: unknown): ColorScheme {
  if (mode !== 'auto') return mode;
  return devicePreference === 'dark' ? 'dark' : 'light';
}

const noop = () => {};
const OUTSIDE: ThemeContextValue = Object.freeze({
  mode: 'auto',
  scheme: 'light',
  colors: lightTokens,
  setMode: noop,
  toggle: noop,
});

const ThemeContext = createContext<ThemeContextValue>(OUTSIDE);

/**
 * Holds the member's theme mode and hands the tokens of the scheme in force
 * to the tree. Children draw at once in "auto"; the stored mode follows.
 */
export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('auto');
  const device = useColorScheme();
  // A mode chosen during this run wins over a stored one that arrives later.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    deviceStorage
      .getItem(THEME_MODE_KEY)
      .then((stored) => {
        const parsed = parseThemeMode(stored);
        if (live && parsed && !chosen.current) setModeState(parsed);
      })
      .catch(() => {
        // An unreadable mode leaves "auto".
      });
    return () => {
      live = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    chosen.current = true;
    setModeState(next);
    try {
      deviceStorage.setItem(THEME_MODE_KEY, next).catch(() => {
        // The new mode still applies for this run.
      });
    } catch {
      // As above.
    }
  }, []);

  const scheme = schemeFor(mode, device);
  const toggle = useCallback(
    () => setMode(scheme === 'dark' ? 'light' : 'dark'),
    [scheme, setMode],
  );
  const value = useMemo<ThemeContextValue>(
    () => ({
      mode,
      scheme,
      colors: scheme === 'dark' ? darkTokens : lightTokens,
      setMode,
      toggle,
    }),
    [mode, scheme, setMode, toggle],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

/** The tokens of the scheme in force; the caller draws again when the scheme changes. */
export function useColors(): ColorTokens {
  return useContext(ThemeContext).colors;
}
