/*
 * Renders the profile tab inside the real theme provider, with plain text screens for the routes
 * it can open, and checks it against a local server. The signed-in user lives in the auth store:
 * the tab draws from it, the tests change it directly, and pull-to-refresh merges the server's
 * reply into it. Dialogs are caught by a listener, so a test reads their buttons and runs the
 * handlers itself. Each test begins with a fresh login, no stored theme mode and an empty request
 * log.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, Switch, Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, type DialogOptions } from '@/state/buses';
import { signOutCompletely } from '@/state/signOut';
import { deviceStorage } from '@/state/storage';
import type { UserProfile } from '@/state/wireTypes';
import { startAppStandIn, TEST_APP_ID } from '@/testing/standIn';
import { until as waitUntil } from '@/testing/timing';
import { ThemeProvider, THEME_MODE_KEY } from '@/ui/theme';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
// Replaced so that confirming the dialog can be checked by its call alone, with the session left
// intact.
jest.mock('@/state/signOut', () => ({ signOutCompletely: jest.fn(async () => undefined) }));

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names begin with "mock". The
 * value is read whenever the hook runs, so setting it before show() is enough.
 */
let mockDeviceScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockDeviceScheme,
}));

const ALICE = '100000000001';
const PROFILE = '/api/v1/profile';

let server: StandIn;
let client: IMClient;
let ProfileTab: () => React.JSX.Element;
let dialogs: DialogOptions[];
let offDialogs = () => {};

/**
 * Builds a screen whose text carries the route's name, which is how the tests tell where a press
 * led.
 */
const Screen = (name: string) =>
  function Stub() {
    return <Text>{name} screen</Text>;
  };

function show() {
  renderRouter(
    {
      _layout: () => (
        <ThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </ThemeProvider>
      ),
      '(tabs)/profile': ProfileTab,
      'edit-profile/index': Screen('edit-profile'),
      'my-qr': Screen('my-qr'),
      vip: Screen('vip'),
      'mass-send': Screen('mass-send'),
      about: Screen('about'),
    },
    { initialUrl: '/(tabs)/profile' },
  );
  // The router's test renderer installs fake timers; real ones are needed again for the findBy
  // waits and the HTTP answers.
  jest.useRealTimers();
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const text = (testID: string) => screen.getByTestId(testID).props.children;
const user = () => useAuthStore.getState().user;
const setUser = (u: UserProfile) => act(() => useAuthStore.getState().setUser(u));

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  ProfileTab =
    jest.requireActual<typeof import('@/app/(tabs)/profile')>('@/app/(tabs)/profile').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  mockDeviceScheme = 'light';
  // The theme test leaves 'light' in storage, which would otherwise override the device scheme in
  // later tests.
  await deviceStorage.removeItem(THEME_MODE_KEY);
  useI18nStore.getState().setLocale('zh');
  dialogs = [];
  offDialogs = _registerDialogListener((d) => dialogs.push(d));
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  // Only the login result is needed; with the socket closed, no pushed event can change the user
  // during a test.
  client.disconnect();
  useAuthStore.getState().setAuth(me, me.token, TEST_APP_ID);
  // Drops the login's own requests, so the first test can demand a log that is entirely empty.
  server.requests.length = 0;
});
afterEach(() => {
  offDialogs();
  // The mock is created once for the whole file, so its calls would add up across tests.
  (signOutCompletely as jest.Mock).mockClear();
});

it('draws the stored member without asking the server; a staff member gets the mass-send card', async () => {
  show();
  expect(await screen.findByText('我的')).toBeTruthy();
  expect(text('profile-name')).toBe('Alice');
  expect(text('profile-account')).toBe(`ID: ${ALICE}`);
  expect(screen.queryByText('群发助手')).toBeNull();
  expect(server.requests).toEqual([]);

  // With an empty nickname the name falls back to the username; the lower-case 'alice' tells it
  // apart from the nickname 'Alice'.
  setUser({ ...user()!, is_staff: true, nickname: '', username: 'alice' });
  expect(text('profile-name')).toBe('alice');
  fireEvent.press(screen.getByText('群发助手'));
  expect(await screen.findByText('mass-send screen')).toBeTruthy();
});

it('the QR button opens the member’s QR code only, the card the profile page', async () => {
  show();
  await screen.findByText('我的');
  fireEvent.press(screen.getByTestId('profile-qr'));
  expect(await screen.findByText('my-qr screen')).toBeTruthy();
  // A press on the QR button must not also count as a press on the profile card.
  expect(screen.queryByText('edit-profile screen')).toBeNull();
  act(() => require('expo-router').router.back());
  fireEvent.press(await screen.findByTestId('profile-card'));
  expect(await screen.findByText('edit-profile screen')).toBeTruthy();
});

it('with the mode following a dark device the switch is on; flipping it turns light and stores it', async () => {
  mockDeviceScheme = 'dark';
  show();
  const themeSwitch = () => screen.UNSAFE_getByType(Switch);
  await screen.findByText('我的');
  // No mode is stored, so the switch takes its state from the dark device scheme.
  expect(themeSwitch().props.value).toBe(true);
  act(() => themeSwitch().props.onValueChange(false));
  expect(themeSwitch().props.value).toBe(false);
  expect(await deviceStorage.getItem(THEME_MODE_KEY)).toBe('light');
});

describe('pull-to-refresh', () => {
  const pull = () => screen.UNSAFE_getByType(RefreshControl);
  const refresh = async () => {
    const sent = server.requestsTo(PROFILE, 'GET').length;
    act(() => pull().props.onRefresh());
    // The spinner has to be on at once, before an answer can have arrived; waiting for its end
    // alone would also pass if it had never started.
    expect(pull().props.refreshing).toBe(true);
    await until(() => pull().props.refreshing === false, 'refresh end');
    // Asks for at least one more request, not exactly one, since the failing case below sets its
    // fault for three.
    expect(server.requestsTo(PROFILE, 'GET').length).toBeGreaterThan(sent);
  };

  it('merges the server’s profile over the stored user, keeping what the reply lacks', async () => {
    // A field the server does not know: it survives only if the reply is merged over the user and
    // does not replace it.
    setUser({ ...user()!, local_only: 'kept' });
    server.db.members.get(ALICE)!.nickname = 'Alice Liddell';
    show();
    await screen.findByText('Alice');
    await refresh();
    expect(text('profile-name')).toBe('Alice Liddell');
    expect(user()).toMatchObject({ nickname: 'Alice Liddell', local_only: 'kept' });
    // The merged user must reach device storage as well as the store in memory.
    expect(JSON.parse((await deviceStorage.getItem('im_auth_user'))!)).toMatchObject({
      nickname: 'Alice Liddell',
      local_only: 'kept',
    });
  });

  // One case is an HTTP failure, the other a successful reply with null data, which must not wipe
  // the stored user.
  it.each([
    ['fails', { status: 500, body: 'down', times: 3 }],
    ['answers with nothing', { status: 200, body: { code: 0, msg: 'ok', data: null } }],
  ])('one that %s leaves the card as it was, silently', async (_n, fault) => {
    show();
    await screen.findByText('Alice');
    const before = user();
    server.fault({ method: 'GET', path: PROFILE, ...fault });
    await refresh();
    // Compares identity, not content: the store must still hold the very same object.
    expect(user()).toBe(before);
    expect(text('profile-name')).toBe('Alice');
    expect(dialogs).toEqual([]);
  });
});

describe('signing out', () => {
  // Leaves the dialog unanswered and returns its buttons in order, cancel first, for the test to
  // press.
  const openDialog = async () => {
    show();
    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(dialogs).toHaveLength(1);
    const [dialog] = dialogs;
    expect(dialog).toMatchObject({ title: '退出登录', message: '确定要退出当前账号吗？' });
    expect(dialog.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);
    return dialog.buttons!;
  };

  it('cancelling changes nothing', async () => {
    const before = user();
    const [cancel] = await openDialog();
    act(() => cancel.onPress?.());
    expect(signOutCompletely).not.toHaveBeenCalled();
    expect(user()).toBe(before);
    expect(text('profile-name')).toBe('Alice');
  });

  it('confirming runs the one complete sign-out', async () => {
    const [, confirm] = await openDialog();
    act(() => confirm.onPress?.());
    // Exactly one call, so a confirmation cannot start the sign-out twice.
    expect(signOutCompletely).toHaveBeenCalledTimes(1);
  });
});
