/*
 * Checks the QR code screen for a full profile, for a profile without an id and for nobody signed
 * in. The show helper puts the auth store into the wanted state before it renders the route, so no
 * test depends on the user an earlier one left behind. Copies go to a mocked clipboard, and toasts
 * are collected through a listener that is replaced for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import QRCode from 'react-native-qrcode-svg';
import { Text } from 'react-native';

import { useI18nStore } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { _registerToastListener } from '@/state/buses';
import { copyText, readClipboardText } from '@/state/platform/clipboard';
import type { UserProfile } from '@/state/wireTypes';

jest.mock('@/state/platform/clipboard');

const MyQr = jest.requireActual<typeof import('@/app/my-qr')>('@/app/my-qr').default;

let toasts: string[];
let offToasts = () => {};

beforeEach(() => {
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((text) => toasts.push(text));
});
afterEach(() => {
  offToasts();
  // Drops recorded calls but keeps the mocks' implementations, so the clipboard goes on working in
  // the next test.
  jest.clearAllMocks();
});

async function show(user: UserProfile | null) {
  if (user) useAuthStore.getState().setAuth(user, 'token', 'app_test');
  else useAuthStore.getState().logout();
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'my-qr': MyQr,
      scan: () => <Text>scanner</Text>,
    },
    { initialUrl: '/my-qr' },
  );
  // An empty async act lets pending promises and the updates they cause finish before the
  // assertions.
  await act(async () => {});
}

it('shows the member’s code and copies the account number without a toast', async () => {
  await show({ user_id: 'u0000000012345678901', nickname: 'Alice', username: 'alice' });
  expect(screen.getByText('Alice')).toBeTruthy();
  // The account number is the last twelve characters of the id, while the code below carries the
  // whole id.
  expect(screen.getByText('账号: 012345678901')).toBeTruthy();
  const code = screen.UNSAFE_getByType(QRCode);
  expect(code.props).toMatchObject({ value: 'zelvyn://user/u0000000012345678901', size: 220 });
  fireEvent.press(screen.getByTestId('my-qr-account'));
  await act(async () => {});
  expect(await readClipboardText()).toBe('012345678901');
  expect(toasts).toEqual([]);
});

it('shows placeholders and no code for a member without an id, and survives a refusing clipboard', async () => {
  // Rejects one call only; later copies use the mock's usual behaviour.
  jest.mocked(copyText).mockRejectedValueOnce(new Error('denied'));
  await show({ username: 'anon' });
  expect(screen.getByText('anon')).toBeTruthy();
  expect(screen.getByText('账号: --')).toBeTruthy();
  expect(screen.getByText('未登录')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
  fireEvent.press(screen.getByTestId('my-qr-account'));
  await act(async () => {});
  // The placeholder is copied like a real number, and the rejected copy must stay silent.
  expect(copyText).toHaveBeenCalledWith('--');
  expect(toasts).toEqual([]);
});

it('names nobody "--" when signed out, and hands over to the scanner', async () => {
  await show(null);
  expect(screen.getAllByText('--').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('my-qr-scan'));
  await act(async () => {});
  expect(screen.getByText('scanner')).toBeTruthy();
  // Replaced: the code screen is gone, not left under the scanner.
  expect(screen.queryByTestId('my-qr-account')).toBeNull();
});
