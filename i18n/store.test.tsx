/*
 * Checks the language store: switching, remembering and loading the language, and how an open
 * screen and the error texts follow it. The tests share one store and one in-memory AsyncStorage,
 * both put back before each test, so each starts in Chinese with nothing stored. Storage failures
 * are played by making a single getItem or setItem call reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from './en';
import { localizeApiError, useI18nStore, useT } from './store';
import { zh } from './zh';

/**
 * Reads its text through useT alone, so it can only change on screen if the hook's subscription
 * redraws it.
 */
function Recalled() {
  const t = useT();
  return <Text>{t.chat.recalledPreview}</Text>;
}

beforeEach(async () => {
  // setState merges, so the store's actions survive the reset. Both fields must be given: locale
  // alone would leave the last test's dictionary in t.
  useI18nStore.setState({ locale: 'zh', t: zh });
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('useI18nStore', () => {
  it('starts in Chinese', () => {
    const { locale, t } = useI18nStore.getState();
    expect(locale).toBe('zh');
    expect(t).toBe(zh);
  });

  it('switches the language and its dictionary together and remembers the choice', async () => {
    // One recorded pair shows that both fields change in a single update; two updates would let a
    // listener see "en" with the Chinese texts.
    const seen: [string, unknown][] = [];
    const unsubscribe = useI18nStore.subscribe((s) => seen.push([s.locale, s.t]));

    useI18nStore.getState().setLocale('en');

    expect(useI18nStore.getState()).toMatchObject({ locale: 'en', t: en });
    expect(seen).toEqual([['en', en]]);
    // The key is spelled out instead of imported, so changing the constant, which would forget
    // languages already stored on devices, fails here.
    expect(await AsyncStorage.getItem('im_locale')).toBe('en');
    unsubscribe();
  });

  it('notifies nobody when the language is already in use', () => {
    const listener = jest.fn();
    const unsubscribe = useI18nStore.subscribe(listener);
    useI18nStore.getState().setLocale('zh');
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('keeps the new language for this run when it cannot be stored', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    useI18nStore.getState().setLocale('en');
    // setLocale does not return its write, so this empty act gives the rejected promise time to
    // settle before the check.
    await act(async () => {});
    expect(useI18nStore.getState().locale).toBe('en');
  });

  // Only the exact "en" moves the store away from its Chinese start; the other rows expect it to
  // stay there.
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['EN', 'zh'],
    ['en-US', 'zh'],
    ['', 'zh'],
    ['fr', 'zh'],
    [null, 'zh'],
  ])('loads a stored %j as %s', async (stored, expected) => {
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(stored);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await useI18nStore.getState().loadLocale();
    expect(useI18nStore.getState().locale).toBe(expected);
    expect(useI18nStore.getState().t).toBe(expected === 'en' ? en : zh);
    // Loading writes nothing back: a value it ignores stays as it is.
    expect(setItem).not.toHaveBeenCalled();
  });

  it('completes and keeps the language when the stored value cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(useI18nStore.getState().loadLocale()).resolves.toBeUndefined();
    expect(useI18nStore.getState().locale).toBe('zh');
  });
});

describe('useT', () => {
  it('redraws an open screen in the new language', () => {
    render(<Recalled />);
    expect(screen.getByText('[已撤回]')).toBeTruthy();

    act(() => useI18nStore.getState().setLocale('en'));

    expect(screen.getByText('[Recalled]')).toBeTruthy();
  });
});

describe('localizeApiError', () => {
  it('answers in the language current at the call', () => {
    const err = { code: 1004, message: 'API error 1004' };
    // The code 1004 picks the text, so "API error 1004" is not shown in either language.
    expect(localizeApiError(err)).toBe('账号或密码错误');
    useI18nStore.getState().setLocale('en');
    expect(localizeApiError(err)).toBe('Incorrect account or password');
    expect(localizeApiError(undefined)).toBe('Something went wrong, please try again');
  });
});
