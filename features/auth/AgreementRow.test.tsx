/*
 * Renders the agreement line in both languages and checks that its separate pieces join into one
 * exact sentence.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { useI18nStore } from '@/i18n';

import { AgreementRow } from './AgreementRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The locale lives in a shared store, so it is put back after each case.
afterEach(() => act(() => useI18nStore.getState().setLocale('zh')));

it.each([
  ['zh', '我已阅读并同意《服务协议》和《隐私政策》'],
  ['en', 'I have read and agree to the Service Agreement and Privacy Policy'],
] as const)('the agreement line reads as one sentence in %s', (locale, sentence) => {
  act(() => useI18nStore.getState().setLocale(locale));
  render(<AgreementRow agreed onToggle={() => {}} toggleOn="box" />);
  expect(screen.getByText(sentence)).toBeTruthy();
});
