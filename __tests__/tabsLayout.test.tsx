import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedMembers } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useChatStore } from '@/state/chatStore';
import { startAppStandIn } from '@/testing/standIn';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/useWebSocket', () => ({ useWebSocket: () => undefined }));
jest.mock('@/state/useNotificationSetup', () => ({ useNotificationSetup: () => undefined }));
// The tab group as it will be once every tab screen is built.
const TAB_ROUTES = ['index', 'contacts', 'games', 'wallet', 'profile', 'friends', 'browser'];
// Jest lifts the factory above the file's constants and does not let it refer to them, so the tab
// names are spelled out again instead of being taken from TAB_ROUTES. Keep the two lists in step.
jest.mock('@/state/routes', () => {
  const actual = jest.requireActual('@/state/routes');
  const withButton = ['contacts', 'games', 'wallet', 'profile'];
  // The tab rows of the table give way to the whole group, in bar order.
  const isTabRow = (r: { file: string }) =>
    r.file.startsWith('(tabs)/') && r.file !== '(tabs)/_layout' && r.file !== '(tabs)/index';
  // The layout and index rows keep their real entries. Of the added ones contacts becomes a 'tab',
  // while friends becomes a 'hiddenTab' and gets no button.
  return {
    ...actual,
    ROUTES: [
      ...actual.ROUTES.filter((r: { file: string }) => !isTabRow(r)),
      ...['contacts', 'games', 'wallet', 'profile', 'friends', 'browser'].map((name) => ({
        file: `(tabs)/${name}`,
        stack: withButton.includes(name) ? 'tab' : 'hiddenTab',
      })),
    ],
  };
});

let server: StandIn;
let routes: Record<string, React.ComponentType>;
let getIMClient: typeof import('@/state/imClient').getIMClient;
let useConfigStore: typeof import('@/state/configStore').useConfigStore;

beforeAll(async () => {
  // The route log's lines are for developers.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startAppStandIn({ seed: seedMembers });
  // The app's client reads the build configuration when its module loads: only now.
  routes = {
    _layout: jest.requireActual('@/app/_layout').default,
    index: jest.requireActual('@/app/index').default,
    '(auth)/_layout': jest.requireActual('@/app/(auth)/_layout').default,
    '(auth)/login': jest.requireActual('@/app/(auth)/login').default,
    'register-avatar': jest.requireActual('@/app/register-avatar').default,
    'register-crop': jest.requireActual('@/app/register-crop').default,
    '(tabs)/_layout': jest.requireActual('@/app/(tabs)/_layout').default,
  };
  getIMClient = (jest.requireActual('@/state/imClient') as typeof import('@/state/imClient'))
    .getIMClient;
  useConfigStore = (
    jest.requireActual('@/state/configStore') as typeof import('@/state/configStore')
  ).useConfigStore;
});
afterAll(async () => {
  getIMClient().disconnect();
  await server.close();
});
beforeEach(() => {
  server.reset();
  // The store outlives a test, and one below turns the games tab off, so it is switched on again
  // here.
  useConfigStore.setState({ showGamesTab: true, featureFlagsLoading: false });
  useChatStore.getState().reset();
});

/**
 * Keys are route paths, as file names would be. The placeholders are spread last, so they win over
 * a real screen of the same path.
 */
function openTabs(url = '/contacts') {
  const tabs = Object.fromEntries(
    TAB_ROUTES.map((name) => [`(tabs)/${name}`, () => <Text>{`screen:${name}`}</Text>]),
  );
  return renderRouter({ ...routes, ...tabs }, { initialUrl: url });
}

/**
 * Returns the labels found, in the order of this list. The last two are route names that would
 * appear if a buttonless route got into the bar; the placeholders read "screen:friends", which an
 * exact match passes over.
 */
const tabLabels = () =>
  ['消息', '通讯录', '游戏', '钱包', '我的', 'friends', 'browser'].filter(
    (label) => screen.queryAllByText(label).length > 0,
  );

it('shows the five tabs in order, the routes without a button staying out of the bar', async () => {
  openTabs();
  await screen.findByText('screen:contacts');
  await waitFor(() => expect(server.requestsTo('/api/v1/system/config')).toHaveLength(1));
  expect(tabLabels()).toEqual(['消息', '通讯录', '游戏', '钱包', '我的']);
});

it('hides the games tab when the public configuration says so, and it stays reachable by path', async () => {
  server.fault({
    method: 'GET',
    path: '/api/v1/system/config',
    body: { code: 0, msg: 'success', data: { show_games_tab: false } },
  });
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  openTabs();
  // The bar starts with the games tab and drops it when the reply arrives, hence the wait.
  await waitFor(() => expect(tabLabels()).toEqual(['消息', '通讯录', '钱包', '我的']));
  act(() => router.navigate('/(tabs)/games'));
  expect(await screen.findByText('screen:games')).toBeTruthy();
});

it('a failed public configuration leaves the games tab as it was', async () => {
  server.fault({
    method: 'GET',
    path: '/api/v1/system/config',
    status: 503,
    body: 'busy',
    times: -1,
  });
  openTabs();
  await waitFor(() => expect(useConfigStore.getState().featureFlagsLoading).toBe(false));
  await waitFor(() => expect(server.requestsTo('/api/v1/system/config').length).toBeGreaterThan(0));
  expect(tabLabels()).toContain('游戏');
});

it('badges the messages tab with the unread total and the contacts tab with pending requests', async () => {
  openTabs();
  await screen.findByText('screen:contacts');
  expect(screen.queryAllByTestId('tab-badge')).toHaveLength(0);
  // Conversation b has no unread_count and adds nothing, so the total is 99. Of the requests, ids
  // 1 and 3 have status 0 and are counted, giving 2.
  act(() => {
    useChatStore
      .getState()
      .setConversations([{ conv_id: 'a', unread_count: 99 }, { conv_id: 'b' }]);
    useChatStore.getState().setFriendRequests([
      { id: 1, status: 0 },
      { id: 2, status: 1 },
      { id: 3, status: 0 },
    ]);
  });
  // The tab bar draws each icon twice (focused and not, cross-faded), badge included.
  const labels = screen.getAllByTestId('tab-badge').map((b) => b.props.children.props.children);
  // The set folds the doubled icons together and keeps first-seen order: messages, then contacts.
  expect([...new Set(labels)]).toEqual(['99', '2']);
  // The new list replaces the old one. 99 was still printed as it is; 100 is the first total cut
  // to "99+".
  act(() => useChatStore.getState().setConversations([{ conv_id: 'a', unread_count: 100 }]));
  expect(screen.getAllByText('99+').length).toBeGreaterThan(0);
});
