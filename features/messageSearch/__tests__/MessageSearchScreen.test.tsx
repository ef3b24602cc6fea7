import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { deliverMessage, type MessageInput } from '@/devserver/routes/conversations';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { getIMClient } from '@/state/imClient';
import { signOutToLogin } from '@/state/signOut';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// Jest lifts mock calls above the imports, so the factory has to load its helper with require and
// cannot use an imported name.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));

const ALICE = '100000000001';
const BOB = '100000000002';
const SEARCH = '/api/v1/messages/search';

let server: StandIn;
let client: IMClient;
/**
 * Waiting inside act lets state updates from late replies be applied while the check is polled.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const shows = (text: string) => until(() => screen.queryAllByText(text).length > 0, text);
const deliver = (input: MessageInput) => deliverMessage(server, input);
const field = () => screen.getByTestId('message-search-input');
/**
 * Gives the marked strings themselves, so a test sees the letter case of the message and not that
 * of the query.
 */
const marks = () => screen.queryAllByTestId('search-mark').map((m) => m.props.children);

/**
 * Prints the route's name and parameters as text, so a test can read which id a chat was opened
 * with.
 */
function Stub({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Starts at home and pushes the search screen, as a user would reach it. Real timers are set once
 * the router is up, because the pauses and the delayed reply run on the real clock.
 */
function open() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Stub name="home" />,
      'message-search': jest.requireActual('@/app/message-search').default,
      'chat/[id]': () => <Stub name="chat" />,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/message-search'));
  jest.useRealTimers();
}

async function search(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent(field(), 'submitEditing'));
}

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  client = getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Emptied after the login, so that request is not in the log when a test starts to count.
  server.requests.length = 0;
});

afterEach(async () => {
  // Leaves a moment for updates still under way to finish before the sign-out and disconnect.
  await act(() => realPause(50));
  signOutToLogin();
  client.disconnect();
});

it('searches the trimmed keyword on the search key only, marks the text as typed, opens a hit and keeps the hits', async () => {
  deliver({ from: BOB, to: ALICE, content: 'Say HELLO' });
  // The content holds the keyword, so the server can find the message, but the row shows the image
  // label instead.
  deliver({
    from: ALICE,
    to: BOB,
    content: '/im-files/fixtures/picture.png hello',
    content_type: 'image',
  });
  open();
  await shows('搜索联系人或聊天记录');
  fireEvent.changeText(field(), '  hello  ');
  // Gives a search triggered by typing the time to show up in the log, so the count of 0 means
  // something.
  await act(() => realPause(50));
  expect(server.requestsTo(SEARCH, 'GET')).toHaveLength(0);
  await act(async () => fireEvent(field(), 'submitEditing'));
  await shows('Say HELLO');
  expect(server.requestsTo(SEARCH, 'GET').map((r) => r.query)).toEqual([
    { keyword: 'hello', page: '1', page_size: '50' },
  ]);
  expect(screen.getByText('[图片]')).toBeTruthy();
  // The field still holds the blanks around "hello", and the mark matches the text as typed, so
  // nothing is marked yet.
  expect(marks()).toEqual([]);
  fireEvent.changeText(field(), 'hello');
  expect(marks()).toEqual(['HELLO']);

  fireEvent.press(screen.getAllByTestId('message-search-hit')[1]);
  await shows(`chat {"id":"c2c_${ALICE}_${BOB}"}`);
  act(() => router.back());
  await shows('Say HELLO');
  // Still the one request from the start: neither the changed field text nor the return from the
  // chat has searched again.
  expect(server.requestsTo(SEARCH, 'GET')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('message-search-clear'));
  await shows('搜索联系人或聊天记录');
  expect(screen.queryAllByTestId('message-search-hit')).toHaveLength(0);
});

it('shows the first 50 of 60 hits, and no results on a failure', async () => {
  // The times are one second apart, which makes "tent 59" the newest. The page leaves out 10 of
  // the 60, and the newest must not be among them.
  for (let i = 0; i < 60; i++)
    deliver({ from: BOB, to: ALICE, content: `tent ${i}`, at: 1.7e12 + i * 1000 });
  open();
  await search('tent');
  await until(() => screen.queryAllByTestId('message-search-hit').length > 0, 'hits');
  // Reads the data prop because FlatList mounts only part of its rows at first, so counting
  // rendered rows would fall short of 50.
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(50);
  expect(screen.getByText('tent 59')).toBeTruthy();
  // Hits are on show at this point, so the failed search must also take them away.
  server.fault({ method: 'GET', path: SEARCH, status: 500, body: { code: 500, msg: 'down' } });
  await search('tent');
  await shows('无搜索结果');
});

it('applies only the latest search when an older one answers last', async () => {
  deliver({ from: BOB, to: ALICE, content: 'camping tent' });
  deliver({ from: BOB, to: ALICE, content: 'mountain lake' });
  server.fault({ method: 'GET', path: SEARCH, delayMs: 1500 });
  open();
  await search('tent');
  await search('lake');
  await shows('mountain lake');
  // Outlasts the 1500 ms delay, so the held-back reply has arrived before the checks. It must not
  // replace the lake hit or leave a spinner.
  await act(() => realPause(1700));
  expect(server.requestsTo(SEARCH, 'GET')).toHaveLength(2);
  expect(screen.queryByText('camping tent')).toBeNull();
  expect(screen.getByText('mountain lake')).toBeTruthy();
  expect(screen.queryByTestId('message-search-loading')).toBeNull();
});
