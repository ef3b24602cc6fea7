import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// Jest lifts this call above the imports, so the factory fetches its module with `require`; an
// imported name would not be ready when it runs.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));

const ALICE = '100000000001';
const BOB = '100000000002';
const DORA = '100000000004';
const REQUEST = '/api/v1/friends/request';

let server: StandIn;
let client: IMClient;
let UserDetail: () => React.JSX.Element;
let toasts: string[];
let dialogs: DialogOptions[];
const offBuses: (() => void)[] = [];

function ChatStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>chat {id}</Text>;
}

/** Opens the profile from a first screen, so that going back has somewhere to go. */
async function show(params: Record<string, string>) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'user-detail': UserDetail,
      'chat/[id]': ChatStub,
    },
    { initialUrl: '/' },
  );
  // `renderRouter` leaves fake timers on. The real clock must be back before the push, which
  // mounts the profile and starts reads that are answered in real time.
  jest.useRealTimers();
  await act(async () => router.push({ pathname: '/user-detail', params }));
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/**
 * Waits for the loading mark to be absent. That also holds for the failed view and for a profile
 * never opened, so it must follow `show` and does not prove success.
 */
const loaded = () => until(() => !screen.queryByTestId('user-detail-loading'), 'profile loaded');
const requestsSent = () => server.requestsTo(REQUEST, 'POST').map((r) => r.body);
const lastDialog = () => dialogs[dialogs.length - 1];
const press = (title: string) =>
  act(async () => lastDialog().buttons!.find((b) => b.text === title)!.onPress!());

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // Loaded once the server has started, not by an import at the top, because the app's modules
  // read the build configuration while they load.
  UserDetail = jest.requireActual<typeof import('@/app/user-detail')>('@/app/user-detail').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useChatStore.getState().reset();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  dialogs = [];
  offBuses.push(
    _registerToastListener((text) => toasts.push(text)),
    _registerDialogListener((d) => dialogs.push(d)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  server.requests.length = 0;
});
afterEach(() => {
  offBuses.splice(0).forEach((off) => off());
  client.disconnect();
  jest.useRealTimers();
});

describe('a stranger', () => {
  it('shows the record and sends a request from search', async () => {
    await show({ userId: DORA });
    await loaded();
    expect(screen.getByText('Dora')).toBeTruthy();
    expect(screen.getByText('@dora')).toBeTruthy();
    expect(screen.getByText('VIP1')).toBeTruthy();
    expect(screen.getByText(DORA)).toBeTruthy();
    expect(screen.getByText('13800000004')).toBeTruthy();
    expect(screen.getByText('浙江')).toBeTruthy();
    // The record holds seconds, `Date` takes milliseconds. Formatting the expected text here keeps
    // it in step with the machine's time zone and locale.
    expect(screen.getByText(new Date(1714521600 * 1000).toLocaleDateString())).toBeTruthy();
    // The friend list was empty in the store: it was fetched once, and Dora is not in it.
    await until(() => useChatStore.getState().friends.length === 2, 'friend list');
    expect(server.requestsTo('/api/v1/friends', 'GET')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('user-detail-add'));
    // This press comes before the first request can be answered; the single body expected below
    // shows that it sends nothing.
    fireEvent.press(screen.getByTestId('user-detail-add'));
    await until(() => toasts.includes('好友请求已发送'), 'sent toast');
    expect(requestsSent()).toEqual([
      { friend_id: DORA, message: '请求添加好友', source: 'search' },
    ]);
    // Nothing changes: the button stays for another try.
    expect(screen.getByTestId('user-detail-add')).toBeTruthy();
  });

  // A group id decides the source by itself and travels along as `from_group_id`. An empty one
  // counts as absent: `from: 'search'` with `fromGroupId: ''` stays `search` and sends no group
  // field.
  it.each([
    [{ from: 'qr' }, { source: 'qr' }],
    [{ fromGroupId: '2001' }, { source: 'group', from_group_id: '2001' }],
    [{ from: 'search', fromGroupId: '' }, { source: 'search' }],
  ])('opened with %j, the request carries %j', async (params, fields) => {
    await show({ userId: DORA, ...params });
    await loaded();
    fireEvent.press(screen.getByTestId('user-detail-add'));
    await until(() => requestsSent().length === 1, 'request');
    expect(requestsSent()[0]).toEqual({ friend_id: DORA, message: '请求添加好友', ...fields });
  });

  it('toasts a refusal and lets the member try again', async () => {
    server.fault({
      method: 'POST',
      path: REQUEST,
      body: { code: 4005, msg: '对方已拒绝', data: null },
    });
    await show({ userId: DORA });
    await loaded();
    fireEvent.press(screen.getByTestId('user-detail-add'));
    await until(() => toasts.length === 1, 'refusal');
    expect(toasts).toEqual(['对方已拒绝']);
    // This press can send something because the refusal released the button. For the second try
    // the counts are checked, not the toast's text.
    fireEvent.press(screen.getByTestId('user-detail-add'));
    await until(() => toasts.length === 2, 'second try');
    expect(requestsSent()).toHaveLength(2);
  });
});

describe('a friend', () => {
  // Runs after the outer `beforeEach`, so the store reset there does not wipe these entries.
  beforeEach(() => {
    useChatStore.getState().setFriends([{ friend_id: BOB, nickname: 'Bob' }]);
    useChatStore.getState().setConversations([
      { conv_id: `c2c_${ALICE}_${BOB}`, conv_type: 1, target_id: BOB, name: 'Bob' },
      { conv_id: 'grp_2001', conv_type: 2, target_id: '2001', name: 'Weekend Hike' },
    ]);
  });

  it('opens the private chat', async () => {
    await show({ userId: BOB });
    await loaded();
    expect(screen.queryByTestId('user-detail-add')).toBeNull();
    // The store knew the friends already: no list was fetched.
    expect(server.requestsTo('/api/v1/friends', 'GET')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('user-detail-message'));
    // The route id is `private_` plus the user id, not the `c2c_` id the store holds for the same
    // conversation.
    await screen.findByText(`chat private_${BOB}`);
  });

  // The receiver is the picked conversation's target, and its kind picks the field: `grp_2001`
  // gives `group_id: '2001'`, the `c2c_` row gives `to_user_id` with Bob's id.
  it.each([
    ['grp_2001', { group_id: '2001' }],
    [`c2c_${ALICE}_${BOB}`, { to_user_id: BOB }],
  ])('sends the contact card into %s', async (convId, receiver) => {
    await show({ userId: BOB });
    await loaded();
    fireEvent.press(screen.getByTestId('user-detail-card'));
    fireEvent.press(screen.getByTestId(`pick-conversation-${convId}`));
    // Checked without a wait: the picker has to close on the press itself, whatever the server
    // answers later.
    expect(screen.queryByTestId('conversation-picker')).toBeNull();
    await until(() => toasts.includes('名片已发送'), 'card toast');
    const [sent] = server.requestsTo('/api/v1/messages', 'POST').map((r) => r.body);
    // `content` is compared as a JSON string, so the order of its keys counts, and an empty avatar
    // must still be present.
    expect(sent).toEqual({
      content: JSON.stringify({ user_id: BOB, nickname: 'Bob', username: 'bob', avatar: '' }),
      content_type: 'contact',
      ...receiver,
    });
  });

  it('toasts a card that could not be sent', async () => {
    server.fault({ method: 'POST', path: '/api/v1/messages', status: 500, body: {} });
    await show({ userId: BOB });
    await loaded();
    fireEvent.press(screen.getByTestId('user-detail-card'));
    fireEvent.press(screen.getByTestId(`pick-conversation-grp_2001`));
    await until(() => toasts.length > 0, 'failure toast');
    expect(toasts).toEqual(['名片发送失败']);
  });

  it('deletes the friend after the confirmation and goes back', async () => {
    await show({ userId: BOB });
    await loaded();
    fireEvent.press(screen.getByTestId('user-detail-delete'));
    expect(lastDialog()).toMatchObject({ title: '删除好友', message: '确定删除好友「Bob」吗？' });
    expect(lastDialog().buttons!.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['删除好友', 'destructive'],
    ]);
    await press('删除好友');
    await screen.findByText('home');
    expect(server.requestsTo(`/api/v1/friends/${BOB}`, 'DELETE')).toHaveLength(1);
    expect(useChatStore.getState().friends).toEqual([]);
  });

  it('keeps the friend when the deletion fails', async () => {
    server.fault({
      method: 'DELETE',
      path: `/api/v1/friends/${BOB}`,
      body: { code: 500, msg: 'x' },
    });
    await show({ userId: BOB });
    await loaded();
    fireEvent.press(screen.getByTestId('user-detail-delete'));
    await press('删除好友');
    // The first dialog is the confirmation, the second the error. The server's `x` is not passed
    // on: the error's message is empty.
    await until(() => dialogs.length === 2, 'error alert');
    expect(lastDialog()).toMatchObject({ title: '错误', message: '' });
    expect(useChatStore.getState().friends).toHaveLength(1);
    expect(screen.getByTestId('user-detail-delete')).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows no actions on the member’s own profile', async () => {
    await show({ userId: ALICE });
    await loaded();
    expect(screen.getByText('Alice')).toBeTruthy();
    for (const id of ['add', 'message', 'card', 'delete']) {
      expect(screen.queryByTestId(`user-detail-${id}`)).toBeNull();
    }
  });

  it('falls back to the search entry that is this user, and reads capitalised keys', async () => {
    // The detail succeeds by its code but carries nothing beyond an id, so the screen has to go on
    // to the search.
    server.fault({
      method: 'GET',
      path: '/api/v1/users/dora',
      body: { code: 0, data: { id: 'dora' } },
    });
    // The first entry is somebody else, so taking the top result would show the wrong name. The
    // match is on the id, here spelled `ID`.
    server.fault({
      method: 'GET',
      path: '/api/v1/users/search',
      body: {
        code: 0,
        data: [
          { user_id: 'someone', Nickname: 'Not her' },
          { ID: 'dora', Nickname: 'Dora K', Username: 'dk', VipLevel: 2 },
        ],
      },
    });
    await show({ userId: 'dora' });
    await loaded();
    expect(screen.getByText('Dora K')).toBeTruthy();
    expect(screen.getByText('@dk')).toBeTruthy();
    expect(screen.getByText('VIP2')).toBeTruthy();
    expect(server.requestsTo('/api/v1/users/search', 'GET')[0].query).toEqual({ keyword: 'dora' });
  });

  it.each([
    ['nobody matches', [{ user_id: 'u5', nickname: 'Another' }]],
    ['the reply is no list', { list: [] }],
  ])('shows the failed view when the detail is refused and %s', async (_, data) => {
    // The detail needs no fault, as the server itself refuses `u1`. An object in place of the list
    // must end in the failed view too.
    server.fault({ method: 'GET', path: '/api/v1/users/search', body: { code: 0, data } });
    await show({ userId: 'u1' });
    await loaded();
    expect(screen.getByText('用户信息加载失败')).toBeTruthy();
    expect(screen.queryByText('Another')).toBeNull();
  });

  it('drops a late answer for an earlier user', async () => {
    // Bob's answer takes 400 ms, and the id changes after about 50 ms on the same screen. The
    // further 500 ms let his answer arrive, so the last checks would catch it replacing Dora.
    server.fault({ method: 'GET', path: `/api/v1/users/${BOB}`, delayMs: 400 });
    await show({ userId: BOB });
    await act(() => realPause(50));
    await act(async () => router.setParams({ userId: DORA }));
    await screen.findByText('Dora');
    await act(() => realPause(500));
    expect(screen.getByText('Dora')).toBeTruthy();
    expect(screen.queryByText('Bob')).toBeNull();
  });

  it('shows a long id by its last 12 characters', async () => {
    // The id has 20 characters. Keeping the last 12 drops `u1234567` and leaves `890123456789`; a
    // 12-digit id such as Dora's appears whole.
    server.db.addMember({
      user_id: 'u1234567890123456789',
      phone: '13900000009',
      nickname: 'Long',
    });
    await show({ userId: 'u1234567890123456789' });
    await loaded();
    expect(screen.getByText('890123456789')).toBeTruthy();
    // A member without a region, a phone shown as it came, no registration date.
    expect(screen.queryByText('IP属地')).toBeNull();
    expect(screen.queryByText('注册时间')).toBeNull();
  });
});
