/*
 * Checks how the theme mode, the device scheme and the stored choice combine into the colours that
 * are drawn. The pure rules are tested by table, then the provider is rendered around a probe that
 * prints mode, scheme and background as one text and hands its context value out through `seen`.
 * Tests act through `seen` and read the result from the text. The last group covers use without a
 * provider and the form of the tokens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  colors,
  darkTokens,
  lightTokens,
  parseThemeMode,
  schemeFor,
  ThemeProvider,
  useColors,
  useTheme,
  type ThemeContextValue,
} from '../theme';

let mockDeviceScheme: 'light' | 'dark' | null = 'light';
// Only the hook's own module is replaced, so the rest of react-native stays real.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read on each render, but changing the variable does not notify React: a test that changes it
  // later must rerender.
  default: () => mockDeviceScheme,
}));

let seen: ThemeContextValue;
function Probe() {
  const theme = useTheme();
  const c = useColors();
  // Without a dependency list the effect runs after every commit of the probe, so `seen` holds the
  // latest value once a render or act has returned.
  useEffect(() => {
    seen = theme;
  });
  return <Text testID="probe">{`${theme.mode}/${theme.scheme}/${c.bgPrimary}`}</Text>;
}

function renderTheme() {
  return render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
}

const probe = () => screen.getByTestId('probe').props.children as string;

beforeEach(async () => {
  mockDeviceScheme = 'light';
  // Awaited, so a mode stored by an earlier test is gone before a provider reads it.
  await AsyncStorage.clear();
});

describe('the scheme in force', () => {
  // An explicit mode beats the device. In auto only "dark" gives dark; null and "unspecified" fall
  // back to light.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['auto', 'dark', 'dark'],
    ['auto', 'light', 'light'],
    ['auto', null, 'light'],
    ['auto', 'unspecified', 'light'],
  ] as const)('mode %s with the device in %s gives %s', (mode, device, scheme) => {
    expect(schemeFor(mode, device)).toBe(scheme);
  });

  // Only the exact words count: nothing is trimmed or lower-cased, so " dark" and "Dark" read as
  // null.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'auto'],
    ['Dark', null],
    [' dark', null],
    ['', null],
    [null, null],
  ])('the stored text %p reads as %p', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });
});

describe('ThemeProvider', () => {
  it('follows a dark device when nothing is stored', async () => {
    mockDeviceScheme = 'dark';
    renderTheme();
    expect(probe()).toBe('auto/dark/#000000');
    expect(seen.colors).toBe(darkTokens);
  });

  it('draws at once in auto, then applies the stored mode', async () => {
    await AsyncStorage.setItem('im_theme_mode', 'dark');
    renderTheme();
    // Storage answers asynchronously, so the first frame can only show auto, here light from the
    // device; the stored mode replaces it afterwards.
    expect(probe()).toBe('auto/light/#F2F2F7');
    await waitFor(() => expect(probe()).toBe('dark/dark/#000000'));
  });

  it('ignores a stored mode in another letter case', async () => {
    await AsyncStorage.setItem('im_theme_mode', 'Dark');
    renderTheme();
    // An empty async act lets the pending read and its state updates finish. Without it the check
    // below would pass simply because the stored text had not arrived.
    await act(async () => {});
    expect(probe()).toBe('auto/light/#F2F2F7');
  });

  it('keeps auto when the stored mode cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    mockDeviceScheme = 'dark';
    renderTheme();
    await act(async () => {});
    expect(probe()).toBe('auto/dark/#000000');
  });

  it('toggle in auto on a dark device stores light', async () => {
    mockDeviceScheme = 'dark';
    renderTheme();
    await act(async () => {});
    // Toggle turns the scheme in force, not the mode: auto on a dark device shows dark, so it goes
    // to light, and the second toggle goes to dark. Neither returns to auto.
    act(() => seen.toggle());
    expect(probe()).toBe('light/light/#F2F2F7');
    // Toggle does not hand back the write, so the stored text is polled for.
    await waitFor(async () => expect(await AsyncStorage.getItem('im_theme_mode')).toBe('light'));
    act(() => seen.toggle());
    expect(probe()).toBe('dark/dark/#000000');
  });

  it('an explicit light mode ignores the device preference', async () => {
    renderTheme();
    act(() => seen.setMode('light'));
    mockDeviceScheme = 'dark';
    screen.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toBe('light/light/#F2F2F7');
  });

  it('a mode chosen before the stored one arrives is kept', async () => {
    await AsyncStorage.setItem('im_theme_mode', 'dark');
    renderTheme();
    // Nothing is awaited since the render, so the read of "dark" is still open; its late result
    // must not overwrite the choice.
    act(() => seen.setMode('light'));
    await act(async () => {});
    expect(probe()).toBe('light/light/#F2F2F7');
  });

  it('a failed write keeps the new mode for the run', async () => {
    // Only the next write fails; the mode lives in state and does not depend on storage accepting
    // it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    renderTheme();
    act(() => seen.setMode('dark'));
    await act(async () => {});
    expect(probe()).toBe('dark/dark/#000000');
  });

  it('keeps one value while nothing changes, and setMode one identity for good', async () => {
    renderTheme();
    await act(async () => {});
    const first = seen;
    screen.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The same object, not just an equal one: a new value on every provider render would redraw
    // all consumers of the context.
    expect(seen).toBe(first);
    act(() => seen.setMode('dark'));
    expect(seen).not.toBe(first);
    // A stable `setMode` can sit in a dependency list without rerunning the effect when the mode
    // changes.
    expect(seen.setMode).toBe(first.setMode);
  });
});

describe('outside a provider and the fixed palette', () => {
  it('useTheme gives the light tokens and actions that do nothing', () => {
    render(<Probe />);
    expect(probe()).toBe('auto/light/#F2F2F7');
    act(() => seen.toggle());
    act(() => seen.setMode('dark'));
    expect(probe()).toBe('auto/light/#F2F2F7');
  });

  it('colors is the dark set itself, whatever the theme', () => {
    expect(colors).toBe(darkTokens);
    // Compares order as well as names, so both sets must list their tokens alike.
    expect(Object.keys(lightTokens)).toEqual(Object.keys(darkTokens));
    expect(Object.keys(lightTokens)).toHaveLength(33);
  });

  it.each([lightTokens, darkTokens])(
    'every token is an upper-case hex or a compact rgba',
    (set) => {
      for (const [name, value] of Object.entries(set)) {
        // The gradient is the one token holding a list; single colours are wrapped so that one
        // loop checks both.
        const values = name === 'bubbleSelfGradient' ? (value as string[]) : [value as string];
        // Takes "#F2F2F7" and "rgba(0,0,0,0.06)", but not "#fff", lower-case digits or spaces
        // after the commas.
        for (const v of values) expect(v).toMatch(/^(#[0-9A-F]{6}|rgba\(\d+,\d+,\d+,[\d.]+\))$/);
      }
    },
  );
});
