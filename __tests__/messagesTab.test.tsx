import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Modal, RefreshControl, StyleSheet, Text } from 'react-native';

import { conversationArea, deliverMessage } from '@/devserver/routes/conversations';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { CONV_CACHE_KEY, useChatStore } from '@/state/chatStore';
import { deviceStorage } from '@/state/storage';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';
import { lightTokens } from '@/ui/theme';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/localFiles', () => ({
  hasDocumentDirectory: () => false,
  readDocumentText: async () => null,
  writeDocumentText: async () => undefined,
}));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const ALICE_BOB = `c2c_${ALICE}_${BOB}`;
const ALICE_CAROL = `c2c_${ALICE}_${CAROL}`;
const LIST = '/api/v1/conversations';

let server: StandIn;
let client: IMClient;
let MessagesTab: () => React.JSX.Element;
let subscribePushEvents: (client: IMClient) => () => void;
let unsubscribe = () => {};
let dialogs: DialogOptions[];
let toasts: string[];
const offBuses: (() => void)[] = [];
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
      '(tabs)/index': MessagesTab,
      '(tabs)/profile': Stub,
      'chat/[id]': ChatStub,
      'create-group': Stub,
      'add-friend': Stub,
      scan: Stub,
      payment: Stub,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the stand-in's delays need real ones.
  jest.useRealTimers();
}

/** The rows from top to bottom, by conversation id. */
const rows = () =>
  screen.queryAllByTestId(/^conv-row-/).map((r) => r.props.testID.slice('conv-row-'.length));
const rowOf = (convId: string) => screen.getByTestId(`conv-row-${convId}`);
const gets = () => server.requestsTo(LIST, 'GET').length;

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // The app's client reads the build configuration when its module loads.
  MessagesTab =
    jest.requireActual<typeof import('@/app/(tabs)/index')>('@/app/(tabs)/index').default;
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
  await deviceStorage.removeItem(CONV_CACHE_KEY);
  useI18nStore.getState().setLocale('zh');
  dialogs = [];
  toasts = [];
  offBuses.push(
    _registerDialogListener((d) => dialogs.push(d)),
    _registerToastListener((t) => toasts.push(t)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  unsubscribe = subscribePushEvents(client);
  await until(() => client.getConnectionState() === 'connected', 'connection');
  server.requests.length = 0;
});

afterEach(() => {
  unsubscribe();
  client.disconnect();
  offBuses.splice(0).forEach((off) => off());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('filling the list', () => {
  it('fills from the server at the first focus: pinned first, then the newest', async () => {
    show();
    await screen.findByText('Bob');
    expect(rows()).toEqual([ALICE_CAROL, ALICE_BOB, 'grp_2001', 'grp_2002']);
    expect(screen.getByText('I can bring the tent')).toBeTruthy();
    expect(gets()).toBe(1);

    // Unread badges: a muted conversation's is grey.
    const badge = (convId: string) =>
      StyleSheet.flatten(
        screen.getAllByTestId('unread-badge').find((b) => isInside(b, rowOf(convId)))!.props.style,
      ).backgroundColor;
    expect(badge(ALICE_BOB)).toBe(lightTokens.danger);
    expect(badge('grp_2001')).toBe(lightTokens.textTertiary);
    // A pinned row is drawn on the input background.
    expect(cardColor(ALICE_CAROL)).toBe(lightTokens.bgInput);
    expect(cardColor(ALICE_BOB)).toBe(lightTokens.bgCard);
  });

  it.each([
    ['connected', true, '暂无聊天，去通讯录添加好友吧'],
    ['not connected', false, '正在加载...'],
  ])('while the first reply is awaited and %s, the empty view says so', async (_n, up, text) => {
    if (!up) client.disconnect();
    server.fault({ method: 'GET', path: LIST, delayMs: 300 });
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    await screen.findByText('Bob');
  });

  it('shows the cached list first, then the server’s', async () => {
    await deviceStorage.setItem(
      CONV_CACHE_KEY,
      JSON.stringify([{ conv_id: 'c2c_cached', name: 'Cached Carl', last_message: 'from before' }]),
    );
    server.fault({ method: 'GET', path: LIST, delayMs: 300 });
    show();
    expect(await screen.findByText('Cached Carl')).toBeTruthy();
    await screen.findByText('Bob');
    expect(screen.queryByText('Cached Carl')).toBeNull();
  });

  it('leaves the cache unread when the store already holds a list', async () => {
    await deviceStorage.setItem(CONV_CACHE_KEY, JSON.stringify([{ conv_id: 'x', name: 'Cached' }]));
    chat().setConversations([{ conv_id: ALICE_BOB, name: 'Bob' }]);
    server.fault({ method: 'GET', path: LIST, status: 500, body: 'down' });
    show();
    await screen.findByText('Bob');
    await act(() => realPause(100));
    expect(screen.queryByText('Cached')).toBeNull();
    // A failed fetch is silent and leaves the list.
    expect(rows()).toEqual([ALICE_BOB]);
    expect(toasts).toEqual([]);
  });

  it('fetches again on focus only when the last fetch is more than 20000 ms old', async () => {
    show();
    await screen.findByText('Bob');
    fireEvent.press(rowOf(ALICE_BOB));
    await screen.findByText(`chat ${ALICE_BOB}`);
    act(() => router.back());
    await screen.findByText('Bob');
    expect(gets()).toBe(1);

    const later = Date.now() + 20001;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    fireEvent.press(rowOf(ALICE_BOB));
    await screen.findByText(`chat ${ALICE_BOB}`);
    act(() => router.back());
    await until(() => gets() === 2, 'second fetch');
  });

  it('refreshes on a pull, clearing the indicator when the fetch ends, even a failed one', async () => {
    show();
    await screen.findByText('Bob');
    server.fault({ method: 'GET', path: LIST, status: 500, body: 'down', times: 3 });
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await until(() => pull().props.refreshing === false, 'refresh end');
    expect(rows()).toHaveLength(4);
  });
});

describe('with the push road', () => {
  it('a pushed message moves its row up with its preview and unread count', async () => {
    show();
    await screen.findByText('Book Club');
    act(() => {
      deliverMessage(server, { from: CAROL, groupId: '2002', content: 'Chapter 3 tonight' });
    });
    await screen.findByText('Chapter 3 tonight');
    expect(rows()).toEqual([ALICE_CAROL, 'grp_2002', ALICE_BOB, 'grp_2001']);
    expect(
      screen.getAllByTestId('unread-badge').find((b) => isInside(b, rowOf('grp_2002'))),
    ).toBeTruthy();
    expect(textIn(rowOf('grp_2002'))).toContain('2');
  });

  it('a list that was on its way while a message came in keeps that message', async () => {
    show();
    await screen.findByText('Bob');
    // The server's list as it stood before the message.
    const stale = conversationArea(server.db).listFor(ALICE);
    server.fault({
      method: 'GET',
      path: LIST,
      delayMs: 400,
      status: 200,
      body: { code: 0, msg: 'ok', data: stale },
    });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await until(() => gets() === 2, 'refresh sent');
    act(() => {
      deliverMessage(server, { from: BOB, to: ALICE, content: 'Pushed while fetching' });
    });
    await screen.findByText('Pushed while fetching');
    await until(() => screen.UNSAFE_getByType(RefreshControl).props.refreshing === false, 'reply');
    expect(screen.getByText('Pushed while fetching')).toBeTruthy();
    expect(chat().conversations.find((c) => c.conv_id === ALICE_BOB)).toMatchObject({
      unread_count: 3,
      last_message: 'Pushed while fetching',
    });
  });

  it('fetches the list again when the connection comes back, not when it first arrives', async () => {
    show();
    await screen.findByText('Bob');
    expect(gets()).toBe(1);
    // A message sent while this member's socket was gone is never pushed.
    conversationArea(server.db).deliver({ from: BOB, to: ALICE, content: 'While you were away' });
    act(() => client.emitter.emit('connection.stateChanged' as never, 'reconnecting' as never));
    act(() => client.emitter.emit('connection.stateChanged' as never, 'connected' as never));
    expect(await screen.findByText('While you were away')).toBeTruthy();
    expect(gets()).toBe(2);
  });

  it('shows the reconnecting banner 3500 ms after the connection left, until it is back', async () => {
    show();
    await screen.findByText('Bob');
    jest.useFakeTimers();
    act(() => client.emitter.emit('connection.stateChanged' as never, 'reconnecting' as never));
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.queryByTestId('reconnect-banner')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('连接已断开，正在重连…')).toBeTruthy();
    act(() => client.emitter.emit('connection.stateChanged' as never, 'connected' as never));
    expect(screen.queryByTestId('reconnect-banner')).toBeNull();
  });
});

describe('pinning', () => {
  const longPress = (convId: string) => fireEvent(rowOf(convId), 'longPress');
  const choose = (text: string) =>
    act(() => dialogs.at(-1)!.buttons!.find((b) => b.text === text)!.onPress!());

  it('pins at once, tells the server, and the row leads', async () => {
    show();
    await screen.findByText('Bob');
    longPress(ALICE_BOB);
    expect(dialogs.at(-1)).toMatchObject({
      title: '会话操作',
      message: undefined,
      buttons: [{ text: '置顶' }, { text: '取消', style: 'cancel' }],
    });
    choose('置顶');
    // Bob's message is newer than Carol's; both are pinned now.
    expect(rows()).toEqual([ALICE_BOB, ALICE_CAROL, 'grp_2001', 'grp_2002']);
    await until(() => server.requestsTo(`${LIST}/${ALICE_BOB}/pinned`).length === 1, 'pin sent');
    expect(server.requestsTo(`${LIST}/${ALICE_BOB}/pinned`)[0]).toMatchObject({
      method: 'PUT',
      body: { pinned: true },
    });
    await until(
      () => conversationArea(server.db).entry(ALICE, ALICE_BOB)?.is_pinned === 1,
      'pinned',
    );
    expect(gets()).toBe(1);
  });

  it('a refused unpin puts the row back and says so', async () => {
    show();
    await screen.findByText('Bob');
    server.fault({ method: 'PUT', path: `${LIST}/${ALICE_CAROL}/pinned`, status: 500, body: 'no' });
    longPress(ALICE_CAROL);
    expect(dialogs.at(-1)!.buttons!.map((b) => b.text)).toEqual(['取消置顶', '取消']);
    choose('取消置顶');
    expect(rows()[0]).toBe(ALICE_BOB);
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['操作失败，请重试']);
    expect(rows()).toEqual([ALICE_CAROL, ALICE_BOB, 'grp_2001', 'grp_2002']);
    expect(cardColor(ALICE_CAROL)).toBe(lightTokens.bgInput);
  });
});

describe('search, opening and the menus', () => {
  it.each([
    ['bob', [ALICE_BOB]],
    ['  BOOK ', ['grp_2002']],
    ['   ', [ALICE_CAROL, ALICE_BOB, 'grp_2001', 'grp_2002']],
    [BOB, []],
  ])('searching %p shows %p', async (text, expected) => {
    show();
    await screen.findByText('Bob');
    fireEvent.changeText(screen.getByTestId('conversation-search'), text);
    expect(rows()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('未找到匹配的会话')).toBeTruthy();
  });

  it('a tap opens the chat with the id unchanged, whatever characters it holds', async () => {
    show();
    await screen.findByText('Bob');
    act(() =>
      chat().upsertConversation({ conv_id: 'grp_a/b?x=1', name: 'Odd', last_message_time: 9e12 }),
    );
    fireEvent.press(rowOf('grp_a/b?x=1'));
    expect(await screen.findByText('chat grp_a/b?x=1')).toBeTruthy();
  });

  it('the header shows the member and leads to the profile tab', async () => {
    show();
    await screen.findByText('Bob');
    expect(screen.getByText('Alice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-profile'));
    await screen.findByText('elsewhere');
    expect(screen).toHavePathname('/profile');
  });

  it('the plus menu lists its four entries and closes before opening one', async () => {
    show();
    await screen.findByText('Bob');
    fireEvent.press(screen.getByTestId('header-plus'));
    const menu = () => screen.UNSAFE_getByType(Modal);
    expect(menu().props.visible).toBe(true);
    expect(textIn(screen.getByTestId('plus-menu'))).toEqual([
      '发起群聊',
      '添加朋友',
      '扫一扫',
      '收付款',
    ]);
    act(() => menu().props.onRequestClose());
    expect(menu().props.visible).toBe(false);

    fireEvent.press(screen.getByTestId('header-plus'));
    fireEvent.press(screen.getByTestId('plus-menu-backdrop'));
    expect(menu().props.visible).toBe(false);

    fireEvent.press(screen.getByTestId('header-plus'));
    fireEvent.press(screen.getByText('扫一扫'));
    await screen.findByText('elsewhere');
    expect(screen).toHavePathname('/scan');
  });
});

function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let n = node.parent as { parent: unknown } | null; n; n = n.parent as typeof n) {
    if (n === ancestor) return true;
  }
  return false;
}

function textIn(node: ReturnType<typeof screen.getByTestId>): string[] {
  return node.findAll((n) => n.type === Text).map((n) => [n.props.children].flat().join(''));
}

function cardColor(convId: string): string {
  return StyleSheet.flatten(rowOf(convId).props.style).backgroundColor;
}
