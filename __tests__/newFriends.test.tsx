import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { pendingRequestCount } from '@/features/shell/tabBadge';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerToastListener } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { callAs, startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));

const ALICE = '100000000001';
const DORA = '100000000004';
const ERIN = '100000000012';
const REQUESTS = '/api/v1/friends/requests';
const RECOMMEND = '/api/v1/contacts/recommend';

let server: StandIn;
let client: IMClient;
let NewFriends: () => React.JSX.Element;
let toasts: string[];
let offToasts = () => {};
const chat = () => useChatStore.getState();

function ChatStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>chat {id}</Text>;
}

async function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'new-friends': NewFriends,
      'chat/[id]': ChatStub,
      'add-friend': () => <Text>add friend</Text>,
    },
    { initialUrl: '/' },
  );
  // Real timers have to be back before the push, because opening the screen starts loads whose
  // replies arrive in real time.
  jest.useRealTimers();
  await act(async () => router.push('/new-friends'));
}

/**
 * Each wait runs inside act, so state updates caused by server replies are applied before the
 * check looks again.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/**
 * Tests only that the loading marker is absent, which is also true before the screen is open, so
 * call it after show.
 */
const loaded = () => until(() => !screen.queryByTestId('new-friends-loading'), 'loaded');
/** The answers sent, as "id action". */
const answers = () =>
  server.requests
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/api/v1/friends/request/'))
    .map((r) => `${r.path.split('/').pop()} ${r.query.action}`);
/** The ids of the seeded request from Erin and of a new one from Dora. */
async function withDoraToo(): Promise<{ erin: string; dora: string }> {
  // Dora sends the request under her own account; Alice's client then lists both, since the ids
  // are known only to the server.
  await callAs(server, DORA, 'POST', '/api/v1/friends/request', { friend_id: ALICE });
  const listed = (await client.friend.getRequests()) as { id: string; from_user_id: string }[];
  const idOf = (from: string) => listed.find((r) => r.from_user_id === from)!.id;
  return { erin: idOf(ERIN), dora: idOf(DORA) };
}
/**
 * Yields the children of each non-empty text in the row. A text built from several pieces gives an
 * array, so includes() finds only those with a single string child.
 */
const rowText = (requestId: string) =>
  within(screen.getByTestId(`request-row-${requestId}`))
    .queryAllByText(/.+/)
    .map((n) => n.props.children);

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  NewFriends = jest.requireActual<typeof import('@/app/new-friends')>('@/app/new-friends').default;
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
  // Empties the log in place, so the login is not counted among the requests a test looks at.
  server.requests.length = 0;
});
afterEach(() => {
  offToasts();
  client.disconnect();
  jest.useRealTimers();
});

describe('answering', () => {
  it('accepting moves the row under "added" with a message button, and fetches the friends', async () => {
    await show();
    await loaded();
    const [erin] = chat().friendRequests;
    expect(rowText(String(erin.id))).toEqual(expect.arrayContaining(['Erin', '我是Erin']));
    expect(screen.queryByText('已添加')).toBeNull();

    fireEvent.press(screen.getByTestId(`request-accept-${erin.id}`));
    await until(() => !!screen.queryByTestId(`request-chat-${erin.id}`), 'accepted row');
    expect(answers()).toEqual([`${erin.id} accept`]);
    expect(screen.getByText('已添加')).toBeTruthy();
    expect(screen.getByText('发消息')).toBeTruthy();
    // An accepted request stays in the store but no longer counts towards the tab badge.
    expect(pendingRequestCount(chat().friendRequests)).toBe(0);
    await until(() => chat().friends.some((f) => f.friend_id === ERIN), 'friends refetched');

    fireEvent.press(screen.getByTestId(`request-chat-${erin.id}`));
    // The chat id is "private_" followed by the sender's user id, not the request id.
    expect(await screen.findByText(`chat private_${ERIN}`)).toBeTruthy();
  });

  it('answers each request once, and one answer ending leaves the other row waiting', async () => {
    const { erin, dora } = await withDoraToo();
    await show();
    await loaded();
    // Erin's reply takes 400 ms and Dora's 100 ms, so Dora's ends while Erin's is still open. The
    // five presses below must produce just two requests, the first press on each row winning.
    server.fault({ method: 'PUT', path: `/api/v1/friends/request/${erin}`, delayMs: 400 });
    server.fault({ method: 'PUT', path: `/api/v1/friends/request/${dora}`, delayMs: 100 });
    fireEvent.press(screen.getByTestId(`request-accept-${erin}`));
    fireEvent.press(screen.getByTestId(`request-accept-${erin}`));
    fireEvent.press(screen.getByTestId(`request-reject-${erin}`));
    fireEvent.press(screen.getByTestId(`request-reject-${dora}`));
    fireEvent.press(screen.getByTestId(`request-reject-${dora}`));
    await until(() => rowText(dora).includes('已拒绝'), 'Dora rejected');
    // Dora's answer came back first: Erin's buttons still wait for hers.
    expect(screen.getByTestId(`request-accept-${erin}`).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await until(() => rowText(erin).includes('发消息'), 'Erin accepted');
    // Both sides are sorted because the order in which the two answers reached the server does not
    // matter here.
    expect(answers().sort()).toEqual([`${dora} reject`, `${erin} accept`].sort());
  });

  it('a refused answer shows its message and leaves the request pending', async () => {
    await show();
    await loaded();
    const id = String(chat().friendRequests[0].id);
    // The refusal is carried by the non-zero code in the body; the fault sets no HTTP error
    // status.
    server.fault({
      method: 'PUT',
      path: `/api/v1/friends/request/${id}`,
      body: { code: 1, msg: '请求已过期' },
    });
    fireEvent.press(screen.getByTestId(`request-reject-${id}`));
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['请求已过期']);
    expect(screen.getByTestId(`request-accept-${id}`)).toBeTruthy();
    // Status 0 is a request still waiting for an answer, so it can be tried again.
    expect(chat().friendRequests[0].status).toBe(0);
  });
});

describe('the lists', () => {
  it('searches names and own messages, never the default text', async () => {
    // Dora's request carries no message, so her row falls back to the default text, which the
    // search must ignore.
    await callAs(server, DORA, 'POST', '/api/v1/friends/request', { friend_id: ALICE });
    await show();
    await loaded();
    expect(screen.getByText('请求添加你为好友')).toBeTruthy();
    const search = (text: string) =>
      fireEvent.changeText(screen.getByTestId('new-friends-search'), text);
    // Upper case on purpose: the match ignores case.
    search('ERIN');
    expect([screen.queryByText('Erin'), screen.queryByText('Dora')].map(Boolean)).toEqual([
      true,
      false,
    ]);
    // This is part of the default text on Dora's row and occurs in neither name nor in Erin's own
    // message, so a hit could only come from the default.
    search('添加你');
    expect(screen.queryAllByTestId(/^request-row-/)).toHaveLength(0);
    // Neither rows nor the empty state: the store does hold requests.
    expect(screen.queryByTestId('new-friends-empty')).toBeNull();
  });

  it.each([
    ['not a list', { code: 0, data: { items: [] } }],
    ['an empty list', { code: 0, data: [] }],
  ])('requests that are %s empty the store and show the empty state', async (_, body) => {
    // The old entry has to disappear, which shows that a successful reply replaces the stored list
    // even when its data is not an array.
    chat().setFriendRequests([{ id: 'old', status: 0, from_nickname: 'Old' }]);
    server.fault({ method: 'GET', path: REQUESTS, body });
    await show();
    await screen.findByTestId('new-friends-empty');
    expect(chat().friendRequests).toEqual([]);
  });

  it('failed loads are silent and keep what is shown', async () => {
    chat().setFriendRequests([{ id: 'old', status: 0, from_nickname: 'Old' }]);
    server.fault({ method: 'GET', path: REQUESTS, status: 500, body: {} });
    server.fault({ method: 'GET', path: RECOMMEND, noAnswer: true });
    await show();
    // Loading must end even though one request fails and the other gets no answer.
    await loaded();
    expect(screen.getByText('Old')).toBeTruthy();
    expect(toasts).toEqual([]);
  });
});

describe('recommendations', () => {
  // Runs after the outer beforeEach, so the client is already logged in as Alice. The log is
  // emptied again to leave the upload out of the counts.
  beforeEach(async () => {
    await client.contacts.upload([
      { name: 'Dora Li', phone: '13800000004' },
      { name: '老同学', phone: '13800000013' },
    ]);
    server.requests.length = 0;
  });

  it('sends one request with the contacts source and marks the user requested', async () => {
    await show();
    await loaded();
    expect(screen.getByText('通讯录推荐')).toBeTruthy();
    expect(screen.getByText('Dora Li')).toBeTruthy();
    const add = () => screen.getByTestId(`recommendation-add-${DORA}`);
    fireEvent.press(add());
    // The second press comes before the first reply, yet only one POST may go out.
    fireEvent.press(add());
    await until(() => toasts.length === 1, 'sent toast');
    expect(toasts).toEqual(['好友请求已发送，等待对方接受']);
    expect(server.requestsTo('/api/v1/friends/request', 'POST').map((r) => r.body)).toEqual([
      { friend_id: DORA, message: '请求添加好友', source: 'contacts' },
    ]);
    expect(within(add()).getByText('已申请')).toBeTruthy();
    expect(add().props.accessibilityState).toMatchObject({ disabled: true });

    // A refresh keeps the requested mark.
    await act(async () =>
      screen.getByTestId('new-friends-list').props.refreshControl.props.onRefresh(),
    );
    // Opening the screen made the first GET and the refresh makes the second.
    await until(() => server.requestsTo(RECOMMEND, 'GET').length === 2, 'reloaded');
    // The log shows that the request arrived, not that its reply was handled. Without this pause
    // the check could pass on the list from before the refresh.
    await realPause(50);
    expect(within(add()).getByText('已申请')).toBeTruthy();
  });

  it('a refused request toasts the server text and leaves the button', async () => {
    server.fault({
      method: 'POST',
      path: '/api/v1/friends/request',
      status: 400,
      body: { code: 400, msg: '对方已拒绝' },
    });
    await show();
    await loaded();
    fireEvent.press(screen.getByTestId(`recommendation-add-${DORA}`));
    await until(() => toasts.length === 1, 'toast');
    // The server's text is used even when the reply is an HTTP 400.
    expect(toasts).toEqual(['对方已拒绝']);
    expect(within(screen.getByTestId(`recommendation-add-${DORA}`)).getByText('添加')).toBeTruthy();
  });

  it('a name missing from the record is taken from the address book; a reply of no list empties them', async () => {
    server.fault({
      method: 'GET',
      path: RECOMMEND,
      body: {
        code: 0,
        data: { recommendations: [{ user_id: 'x', contact_name: 'Only Contact' }] },
      },
    });
    await show();
    await loaded();
    // The contact name appears twice, once in place of the missing name and once as the address
    // book name. Dora, whose record has a name, shows hers once.
    expect(screen.getAllByText('Only Contact')).toHaveLength(2);

    server.fault({
      method: 'GET',
      path: RECOMMEND,
      body: { code: 0, data: { recommendations: 'x' } },
    });
    await act(async () =>
      screen.getByTestId('new-friends-list').props.refreshControl.props.onRefresh(),
    );
    // A reply whose recommendations are not a list counts as empty and removes the section,
    // heading included.
    await until(() => !screen.queryByText('通讯录推荐'), 'section gone');
  });
});
