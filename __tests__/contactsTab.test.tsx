import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerToastListener } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { callAs, startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';
import { lightTokens } from '@/ui/theme';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

const BOB = '100000000002';
const CAROL = '100000000003';
const DORA = '100000000004';
const FRIENDS = '/api/v1/friends';
const REQUESTS = '/api/v1/friends/requests';

let server: StandIn;
let client: IMClient;
let ContactsTab: () => React.JSX.Element;
let subscribePushEvents: (client: IMClient) => () => void;
let unsubscribe = () => {};
let toasts: string[];
let offToasts = () => {};
const chat = () => useChatStore.getState();

function ChatStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>chat {id}</Text>;
}
const Stub = () => <Text>elsewhere</Text>;

function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/contacts': ContactsTab,
      'chat/[id]': ChatStub,
      'new-friends': () => <Text>new friends</Text>,
      'group-list': () => <Text>group list</Text>,
      'add-friend': Stub,
    },
    { initialUrl: '/contacts' },
  );
  // The router's test renderer turns fake timers on; the stand-in's delays need real ones.
  jest.useRealTimers();
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });

/** The list from top to bottom: section titles and row names as they are drawn. */
function listed(): string[] {
  return screen
    .queryAllByTestId(/^(contacts-section|contact-name)$/)
    .map((node) => String(node.props.children));
}
const presenceText = (friendId: string) =>
  within(screen.getByTestId(`presence-${friendId}`)).getByText(/在线|离线/).props.children;
const presenceColor = (friendId: string) =>
  StyleSheet.flatten(
    within(screen.getByTestId(`presence-${friendId}`)).getByText(/在线|离线/).props.style,
  ).color;

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  ContactsTab =
    jest.requireActual<typeof import('@/app/(tabs)/contacts')>('@/app/(tabs)/contacts').default;
  subscribePushEvents =
    jest.requireActual<typeof import('@/state/useWebSocket')>(
      '@/state/useWebSocket',
    ).subscribePushEvents;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  chat().reset();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((t) => toasts.push(t));
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  unsubscribe = subscribePushEvents(client);
  await until(() => client.getConnectionState() === 'connected', 'connection');
  server.requests.length = 0;
});
afterEach(() => {
  unsubscribe();
  offToasts();
  client.disconnect();
  jest.useRealTimers();
});

it('fills from the server on focus: friends under their letters with presence, and the pending pill', async () => {
  show();
  await screen.findByText('Bob');
  expect(listed()).toEqual(['B', 'Bob', 'C', 'Carol']);
  expect(server.requestsTo(FRIENDS, 'GET')).toHaveLength(1);
  expect(server.requestsTo(REQUESTS, 'GET')).toHaveLength(1);
  // Bob is listed online by the server: the store learns it from the list.
  expect(chat().onlineUsers.has(BOB)).toBe(true);
  expect(presenceText(BOB)).toBe('在线');
  expect(presenceColor(BOB)).toBe(lightTokens.success);
  expect(presenceText(CAROL)).toBe('离线');
  expect(presenceColor(CAROL)).toBe(lightTokens.textTertiary);
  expect(within(screen.getByTestId('contacts-new-friends-count')).getByText('1')).toBeTruthy();

  // A presence push flips the mark.
  server.push({ type: 'user_offline', data: { user_id: BOB } });
  await until(() => presenceText(BOB) === '离线', 'Bob offline');
  server.push({ type: 'user_online', data: { user_id: CAROL } });
  await until(() => presenceText(CAROL) === '在线', 'Carol online');
});

it('a pushed request raises the pill; the search filters as typed and keeps the shortcuts', async () => {
  show();
  await screen.findByText('Bob');
  await callAs(server, DORA, 'POST', '/api/v1/friends/request', {
    friend_id: '100000000001',
    message: 'hi',
  });
  await until(() => !!screen.queryByText('2'), 'pill of 2');

  fireEvent.changeText(screen.getByTestId('contacts-search'), ' CAR ');
  expect(listed()).toEqual(['C', 'Carol']);
  fireEvent.changeText(screen.getByTestId('contacts-search'), 'nobody');
  expect(listed()).toEqual([]);
  // No match is no empty state: that is for an empty friend list.
  expect(screen.queryByTestId('contacts-empty')).toBeNull();
  expect(screen.getByTestId('contacts-new-friends')).toBeTruthy();
  expect(screen.getByTestId('contacts-groups')).toBeTruthy();
});

it.each([
  ['a friend', `contact-row-${CAROL}`, `chat private_${CAROL}`],
  ['the requests row', 'contacts-new-friends', 'new friends'],
  ['the groups row', 'contacts-groups', 'group list'],
  ['the add button', 'contacts-add-friend', 'elsewhere'],
])('%s opens its screen', async (_, testID, landed) => {
  show();
  await screen.findByText('Carol');
  fireEvent.press(screen.getByTestId(testID));
  expect(await screen.findByText(landed)).toBeTruthy();
});

it.each([
  ['the friend list', FRIENDS],
  ['the requests', REQUESTS],
])('a failure of %s stores nothing and says nothing', async (_, path) => {
  chat().setFriends([{ friend_id: 'x1', nickname: 'Xena' }]);
  chat().setFriendRequests([]);
  server.fault({ method: 'GET', path, status: 500, body: { code: 500, msg: 'down' } });
  show();
  await until(() => server.requestsTo(path, 'GET').length >= 1, 'load');
  await realPause(100);
  expect(listed()).toEqual(['X', 'Xena']);
  expect(chat().friendRequests).toEqual([]);
  expect(screen.queryByTestId('contacts-new-friends-count')).toBeNull();
  expect(toasts).toEqual([]);
});

it('an empty friend list shows the empty state under the shortcuts', async () => {
  server.fault({ method: 'GET', path: FRIENDS, body: { code: 0, data: [] } });
  show();
  await screen.findByTestId('contacts-empty');
  expect(screen.getByText('暂无好友')).toBeTruthy();
  expect(screen.getByTestId('contacts-new-friends')).toBeTruthy();
});

it('a friend known by a numeric id opens its chat and shows the presence pushed for it', async () => {
  server.fault({
    method: 'GET',
    path: FRIENDS,
    body: { code: 0, data: [{ user_id: 42, nickname: 'Numa', is_online: false }] },
  });
  show();
  await screen.findByText('Numa');
  expect(presenceText('42')).toBe('离线');
  // Pushed ids arrive as texts: the numeric id still finds its mark.
  server.push({ type: 'user_online', data: { user_id: '42' } });
  await until(() => presenceText('42') === '在线', 'online by text id');
  fireEvent.press(screen.getByTestId('contact-row-42'));
  expect(await screen.findByText('chat private_42')).toBeTruthy();
});

it('pulling down loads again with the indicator until the answer', async () => {
  show();
  await screen.findByText('Bob');
  server.fault({ method: 'GET', path: FRIENDS, delayMs: 150, status: 500, body: {} });
  const refresh = () => screen.getByTestId('contacts-list').props.refreshControl.props;
  await act(async () => refresh().onRefresh());
  expect(refresh().refreshing).toBe(true);
  await until(() => refresh().refreshing === false, 'indicator cleared');
  expect(listed()).toEqual(['B', 'Bob', 'C', 'Carol']);
  expect(toasts).toEqual([]);
});
