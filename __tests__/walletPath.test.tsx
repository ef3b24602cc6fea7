/*
 * Mounts a small expo-router app with a tab group and two root stack screens, then follows links
 * into it and checks by visible label which screen was reached. Links come in through a server
 * notice, a tapped notification, a system URL and the stored launch target. Rendering comes before
 * following a link, because the root layout hands over its navigation ref in an effect; the launch
 * target is the exception and is stored before the first render. The ref is cleared after each
 * test.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack, Tabs, useNavigationContainerRef } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { redirectSystemPath } from '@/features/shell/nativeIntent';
import { setLaunchTarget } from '@/features/shell/launch';
import { useSessionRestore } from '@/features/shell/useSessionRestore';
import { useAuthStore } from '@/state/authStore';
import { registerNavigationRef } from '@/state/navigation';
import { openNotificationTarget } from '@/state/useNotificationSetup';
import { openServerLink } from '@/ui/hosts/openInApp';

jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/jpush');
jest.mock('@/state/pushToken');
// The start screen's restore ends at once with the session back.
jest.mock('@/features/shell/startup', () => ({ restoreStartSession: async () => 'tabs' }));

/**
 * "/wallet" names both the wallet tab and the root stack's wallet page: the
 * roads that take paths from outside open the page, wherever the member is.
 */

function RootLayout() {
  const ref = useNavigationContainerRef();
  useEffect(() => registerNavigationRef(ref), [ref]);
  return <Stack screenOptions={{ headerShown: false }} />;
}
const Label = (text: string) =>
  function Shown() {
    return <Text>{text}</Text>;
  };
/**
 * Runs only in the test that starts at "/"; the others start inside "/(tabs)", so no session
 * restore takes part in them.
 */
function Start() {
  useSessionRestore();
  return <Text>start</Text>;
}

function show(initialUrl: string) {
  renderRouter(
    {
      _layout: RootLayout,
      index: Start,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': Label('messages'),
      '(tabs)/wallet': Label('wallet tab'),
      wallet: Label('wallet page'),
      settings: Label('settings'),
    },
    { initialUrl },
  );
}

/**
 * Gives the labels the query can find, in this fixed order, so a test can assert both that one
 * screen is there and that its namesake is not.
 */
const onTop = () =>
  ['start', 'messages', 'wallet tab', 'wallet page', 'settings'].filter(
    (text) => screen.queryByText(text) !== null,
  );

beforeEach(() => {
  useAuthStore.setState({ token: 'token-1', isLoggedIn: true });
});
afterEach(() => registerNavigationRef(null));

it('the router alone opens the tab for "/wallet" from inside the tabs', () => {
  show('/(tabs)');
  act(() => router.push('/wallet'));
  expect(onTop()).toContain('wallet tab');
  expect(onTop()).not.toContain('wallet page');
});

it.each([
  ['a notice’s link', () => openServerLink('/wallet')],
  ['a tapped notification', () => openNotificationTarget({ deep_link: '/wallet?from=push' })],
  [
    'a system link while the app runs',
    () => expect(redirectSystemPath({ path: 'zelvyn://wallet', initial: false })).toBeNull(),
  ],
])('%s opens the page from inside the tabs and from another screen', (_, follow) => {
  show('/(tabs)');
  act(follow);
  expect(onTop()).toContain('wallet page');
  expect(onTop()).not.toContain('wallet tab');

  // Going back takes the wallet page away first; otherwise the check after the second follow could
  // be met by the page the first one opened.
  act(() => router.back());
  act(() => router.push('/settings'));
  act(follow);
  expect(onTop()).toContain('wallet page');
});

it('other paths keep the router’s reading: the tab by its group, a screen by its path', () => {
  show('/(tabs)');
  act(() => openServerLink('/(tabs)/wallet'));
  expect(onTop()).toContain('wallet tab');
  act(() => openNotificationTarget({ deep_link: '/settings' }));
  expect(onTop()).toContain('settings');
  expect(redirectSystemPath({ path: 'zelvyn://settings', initial: false })).toBe('/settings');
});

it('a launch link opens the page over the tabs once the session is back', async () => {
  setLaunchTarget('/wallet');
  show('/');
  // The empty async act lets the promise of the mocked restore resolve, and the navigation that
  // follows it render.
  await act(async () => {});
  expect(onTop()).toContain('wallet page');
  // Back leads to the messages tab, which shows that the page was pushed over the tabs and did not
  // replace them.
  act(() => router.back());
  expect(onTop()).toContain('messages');
});
