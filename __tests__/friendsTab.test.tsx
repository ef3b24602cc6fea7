import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { callAs, startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';
import { colors } from '@/ui/colors';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
// Replaces navigation with mocks that do nothing, so a jump to the login page cannot disturb the
// router under test.
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const DORA = '100000000004';
const FRIENDS = '/api/v1/friends';

let server: StandIn;
let client: IMClient;
let Friends: () => React.JSX.Element;
let toasts: string[];
let dialogs: DialogOptions[];
/**
 * Unsubscribers of the current test's bus listeners; filled in the setup and drained after each
 * test.
 */
const offBuses: (() => void)[] = [];
const chat = () => useChatStore.getState();

function ChatStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>chat {id}</Text>;
}
function ProfileStub() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <Text>profile {userId}</Text>;
}

function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/friends': Friends,
      'chat/[id]': ChatStub,
      'user-detail': ProfileStub,
    },
    { initialUrl: '/friends' },
  );
  // The router's renderer leaves fake timers on, while the server's delays and the polling need
  // real time.
  jest.useRealTimers();
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/**
 * Resolves once the friends request is logged, which can be before its reply is drawn. Tests that
 * need rows wait for a name as well.
 */
const loaded = () => until(() => server.requestsTo(FRIENDS, 'GET').length > 0, 'load');
const lastDialog = () => dialogs[dialogs.length - 1];
/**
 * Answers the newest dialog by its button text. The handler's promise is returned to act, so its
 * work is awaited before the test goes on. It throws if there is no dialog or no such button.
 */
const press = (title: string) =>
  act(async () =>
    lastDialog()
      .buttons!.find((b) => b.text === title)!
      .onPress?.(),
  );
/**
 * Matches by path prefix, unlike an exact path lookup, so it also catches requests whose path ends
 * in an id.
 */
const sent = (method: string, prefix: string) =>
  server.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
/** The header titles of the list, as drawn (before capitals). */
const titles = () =>
  within(screen.getByTestId('friends-list'))
    .queryAllByText(/\(\d+\)$/)
    .map((n) => [n.props.children].flat().join(''));

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // Required here instead of imported at the top, so this load comes after the server has started.
  Friends =
    jest.requireActual<typeof import('@/app/(tabs)/friends')>('@/app/(tabs)/friends').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  chat().reset();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  dialogs = [];
  offBuses.push(
    _registerToastListener((t) => toasts.push(t)),
    _registerDialogListener((d) => dialogs.push(d)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  server.requests.length = 0;
});
afterEach(() => {
  // splice(0) empties the array while handing back its entries, so no listener is removed twice or
  // carried into the next test.
  offBuses.splice(0).forEach((off) => off());
  client.disconnect();
  jest.useRealTimers();
});

describe('the list', () => {
  it('shows the requests block and the friends in the dark palette, and folds the block', async () => {
    show();
    await screen.findByText('Carol');
    // The seed gives one pending request, from Erin, and two friends, Bob and Carol.
    expect(titles()).toEqual(['好友请求 (1)', '好友 (2)']);
    expect(screen.getByText('Erin')).toBeTruthy();
    expect(screen.getByText('我是Erin')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Carol').props.style).color).toBe(
      colors.textPrimary,
    );
    // Bob is online by his friend_id.
    expect(screen.getByTestId(`friend-online-${BOB}`)).toBeTruthy();
    expect(screen.queryByTestId(`friend-online-${CAROL}`)).toBeNull();

    fireEvent.press(screen.getByTestId('friends-requests-toggle'));
    expect(screen.queryByText('我是Erin')).toBeNull();
    fireEvent.press(screen.getByTestId('friends-requests-toggle'));
    expect(screen.getByText('我是Erin')).toBeTruthy();
  });

  // The search ignores case: "BO" finds Bob. Request rows have other test ids, so Erin is not
  // counted here.
  it.each([
    ['carol', [CAROL]],
    ['BO', [BOB]],
    ['zzz', []],
  ])('the search %p keeps %j', async (search, ids) => {
    show();
    await screen.findByText('Carol');
    fireEvent.changeText(screen.getByTestId('friends-search'), search);
    expect(
      screen
        .queryAllByTestId(/^friend-row-/)
        .map((r) => r.props.testID.slice('friend-row-'.length)),
    ).toEqual(ids);
    // Also pressed after "zzz", so the clear button must remain when no row matches.
    fireEvent.press(screen.getByTestId('friends-search-clear'));
    expect(screen.queryAllByTestId(/^friend-row-/)).toHaveLength(2);
  });

  it('searches remarks, nicknames and usernames, and names a friend by the remark', async () => {
    // f1 has three different names to search by; f2 has a username alone.
    server.fault({
      method: 'GET',
      path: FRIENDS,
      body: {
        code: 0,
        data: [
          { friend_id: 'f1', remark: 'Boss', nickname: 'Kim', username: 'kim99' },
          { friend_id: 'f2', username: 'solo' },
        ],
      },
    });
    show();
    await screen.findByText('Boss');
    // "boss" is found in the remark, "KIM" in the nickname and the username, and "99" in the
    // username alone, though the row is titled by the remark.
    for (const search of ['boss', 'KIM', '99']) {
      fireEvent.changeText(screen.getByTestId('friends-search'), search);
      expect(screen.queryAllByTestId(/^friend-row-/).map((r) => r.props.testID)).toEqual([
        'friend-row-f1',
      ]);
    }
    fireEvent.changeText(screen.getByTestId('friends-search'), '');
    fireEvent(screen.getByTestId('friend-row-f2'), 'longPress');
    // With neither remark nor nickname, the dialog names the friend by username.
    expect(lastDialog()).toMatchObject({ title: '删除', message: 'solo?' });
  });

  it('with no request and no match shows the empty state, whose button opens the sheet', async () => {
    server.fault({ method: 'GET', path: '/api/v1/friends/requests', body: { code: 0, data: [] } });
    show();
    await screen.findByText('Carol');
    fireEvent.changeText(screen.getByTestId('friends-search'), 'nobody');
    // The empty state goes by the filtered rows: two friends are loaded, yet none matches and no
    // request is pending.
    expect(screen.getByText('暂无好友')).toBeTruthy();
    fireEvent.press(screen.getByTestId('friends-empty-add'));
    expect(screen.getByTestId('add-friend-modal')).toBeTruthy();
  });

  it('a failed load only logs', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Stored before the load, so the row still being there shows that a failure does not clear the
    // list.
    chat().setFriends([{ friend_id: 'x', nickname: 'Kept' }]);
    server.fault({ method: 'GET', path: FRIENDS, body: { code: 7, msg: 'busy' } });
    show();
    await until(() => warn.mock.calls.some((c) => c[0] === 'Failed to load friends:'), 'warning');
    expect(warn.mock.calls.find((c) => c[0] === 'Failed to load friends:')).toEqual([
      'Failed to load friends:',
      'busy',
    ]);
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(toasts).toEqual([]);
    warn.mockRestore();
  });
});

describe('rows', () => {
  it('a row opens the chat and its avatar the profile', async () => {
    show();
    await screen.findByText('Carol');
    fireEvent.press(screen.getByTestId(`friend-avatar-${CAROL}`));
    expect(await screen.findByText(`profile ${CAROL}`)).toBeTruthy();
  });

  it('a row opens the private chat by friend id', async () => {
    show();
    await screen.findByText('Carol');
    fireEvent.press(screen.getByTestId(`friend-row-${CAROL}`));
    expect(await screen.findByText(`chat private_${CAROL}`)).toBeTruthy();
  });

  it('a row without friend_id opens, shows the profile of and deletes nobody', async () => {
    server.fault({
      method: 'GET',
      path: FRIENDS,
      body: { code: 0, data: [{ user_id: 'u7', nickname: 'NoFriendId', is_online: true }] },
    });
    show();
    await screen.findByText('NoFriendId');
    // Presence goes by friend_id alone: known online by user_id, shown offline here.
    expect(chat().onlineUsers.has('u7')).toBe(true);
    expect(screen.getByText('离线')).toBeTruthy();
    // The test id ends in the friend id, which is empty here.
    const row = screen.getByTestId('friend-row-');
    fireEvent.press(row);
    fireEvent(row, 'longPress');
    fireEvent.press(screen.getByTestId('friend-avatar-'));
    // Gives a wrongly triggered navigation time to appear before its absence is checked.
    await realPause(50);
    expect(dialogs).toEqual([]);
    expect(screen.queryByText(/^chat |^profile /)).toBeNull();
  });

  it('a long press deletes after the confirmation; cancel sends nothing', async () => {
    show();
    await screen.findByText('Carol');
    fireEvent(screen.getByTestId(`friend-row-${CAROL}`), 'longPress');
    expect(lastDialog()).toMatchObject({ title: '删除', message: 'Carol?' });
    expect(lastDialog().buttons!.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    await press('取消');
    // The press has been awaited in full, so a deletion request would be in the log by now.
    expect(sent('DELETE', '/api/v1/friends/')).toHaveLength(0);

    fireEvent(screen.getByTestId(`friend-row-${CAROL}`), 'longPress');
    await press('删除');
    await until(() => !screen.queryByText('Carol'), 'Carol removed');
    expect(sent('DELETE', '/api/v1/friends/').map((r) => r.path)).toEqual([
      `/api/v1/friends/${CAROL}`,
    ]);
  });

  it('a refused deletion toasts and keeps the row', async () => {
    show();
    await screen.findByText('Carol');
    // A 503 with an empty body carries no server text, so the test checks that one toast appears,
    // not its wording.
    server.fault({ method: 'DELETE', path: `/api/v1/friends/${CAROL}`, status: 503, body: '' });
    fireEvent(screen.getByTestId(`friend-row-${CAROL}`), 'longPress');
    await press('删除');
    await until(() => toasts.length === 1, 'toast');
    expect(screen.getByText('Carol')).toBeTruthy();
  });
});

describe('requests', () => {
  it('accepting sends once, then loads again; rejecting leaves the block at once', async () => {
    // Adds a second pending request beside Erin's, so one can be accepted and the other rejected.
    await callAs(server, DORA, 'POST', '/api/v1/friends/request', { friend_id: ALICE });
    show();
    await screen.findByText('Dora');
    await loaded();
    // Looks the id up in the store by the sender's name, as text to fit test ids and paths. Both
    // ids are read first, since an answered request leaves the list.
    const idOf = (name: string) =>
      String(chat().friendRequests.find((r) => r.from_nickname === name)!.id);
    const [erin, dora] = [idOf('Erin'), idOf('Dora')];
    // Counting restarts here: a friends request logged from now on is a reload caused by an
    // answer.
    server.requests.length = 0;
    // Only a delay is given, so the server still accepts the request. The 150 ms keep it open
    // while the second accept and the reject are pressed.
    server.fault({ method: 'PUT', path: `/api/v1/friends/request/${erin}`, delayMs: 150 });
    fireEvent.press(screen.getByTestId(`friends-accept-${erin}`));
    fireEvent.press(screen.getByTestId(`friends-accept-${erin}`));
    fireEvent.press(screen.getByTestId(`friends-reject-${erin}`));
    // Erin's name is already on screen as a request, so the text alone would pass too early. The
    // friend count going from 2 to 3 proves the move.
    await until(
      () => !!screen.queryByText('Erin') && titles().includes('好友 (3)'),
      'Erin a friend',
    );
    expect(sent('PUT', '/api/v1/friends/request/').map((r) => r.query.action)).toEqual(['accept']);
    expect(server.requestsTo(FRIENDS, 'GET')).toHaveLength(1);
    expect(titles()).toEqual(['好友请求 (1)', '好友 (3)']);

    fireEvent.press(screen.getByTestId(`friends-reject-${dora}`));
    await until(() => !screen.queryByTestId('friends-requests-toggle'), 'block gone');
    // Without the requests block the friends title changes too, from 好友 to 好友列表.
    expect(titles()).toEqual(['好友列表 (3)']);
    // Rejecting loads nothing again.
    expect(server.requestsTo(FRIENDS, 'GET')).toHaveLength(1);
  });

  it('a request without a nickname reads as unknown; a refused answer toasts', async () => {
    // The sender is read from from_nickname. This entry has a plain nickname instead, which must
    // not be used: the row shows the unknown label and its avatar a question mark.
    server.fault({
      method: 'GET',
      path: '/api/v1/friends/requests',
      body: { code: 0, data: [{ id: 'r9', nickname: 'Ignored', status: 0 }] },
    });
    show();
    await screen.findByText('未知');
    expect(screen.queryByText('Ignored')).toBeNull();
    expect(within(screen.getByTestId('friends-request-r9')).getByText('?')).toBeTruthy();
    server.fault({ method: 'PUT', path: '/api/v1/friends/request/r9', body: { code: 3, msg: '' } });
    fireEvent.press(screen.getByTestId('friends-reject-r9'));
    await until(() => toasts.length === 1, 'toast');
    // The refusal has an empty message, so the toast falls back to a text built from code 3.
    expect(toasts[0]).toBe('API error 3');
  });
});

describe('the add-friend sheet', () => {
  it('searches, sends a request of friend id and message only, and cancels clean', async () => {
    show();
    await screen.findByText('Carol');
    fireEvent.press(screen.getByTestId('friends-add'));
    const field = screen.getByTestId('add-friend-modal-search');
    // Blank input counts as nothing typed: no "not found" text appears, and the search button
    // sends no request.
    fireEvent.changeText(field, '  ');
    expect(screen.queryByText('未找到用户')).toBeNull();
    fireEvent.press(screen.getByTestId('add-friend-modal-go'));
    expect(server.requestsTo('/api/v1/users/search')).toHaveLength(0);
    // Not found shows as soon as something is typed.
    fireEvent.changeText(field, 'dora');
    expect(screen.getByText('未找到用户')).toBeTruthy();
    fireEvent(field, 'submitEditing');
    await screen.findByTestId(`add-friend-hit-${DORA}`);
    expect(server.requestsTo('/api/v1/users/search')[0].query).toEqual({ keyword: 'dora' });
    expect(screen.getByText('@dora')).toBeTruthy();

    // Both presses come before the first reply; the single POST checked below shows that the
    // second was ignored.
    fireEvent.press(screen.getByTestId(`add-friend-send-${DORA}`));
    fireEvent.press(screen.getByTestId(`add-friend-send-${DORA}`));
    await screen.findByTestId(`add-friend-requested-${DORA}`);
    expect(toasts).toEqual(['好友请求已发送']);
    expect(server.requestsTo('/api/v1/friends/request', 'POST').map((r) => r.body)).toEqual([
      { friend_id: DORA, message: '请求添加好友' },
    ]);

    fireEvent.press(screen.getByTestId('add-friend-modal-cancel'));
    // Reopening must start afresh: the earlier keyword and the hit found with it are both gone.
    fireEvent.press(screen.getByTestId('friends-add'));
    expect(screen.getByTestId('add-friend-modal-search').props.value).toBe('');
    expect(screen.queryByTestId(`add-friend-hit-${DORA}`)).toBeNull();
  });

  it('a refused request toasts and keeps the add button', async () => {
    show();
    await screen.findByText('Carol');
    fireEvent.press(screen.getByTestId('friends-add'));
    fireEvent.changeText(screen.getByTestId('add-friend-modal-search'), 'dora');
    fireEvent.press(screen.getByTestId('add-friend-modal-go'));
    await screen.findByTestId(`add-friend-hit-${DORA}`);
    server.fault({
      method: 'POST',
      path: '/api/v1/friends/request',
      body: { code: 9, msg: '已发送过' },
    });
    fireEvent.press(screen.getByTestId(`add-friend-send-${DORA}`));
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['已发送过']);
    // The button does not turn into the "requested" mark, so the user can try again.
    expect(screen.getByTestId(`add-friend-send-${DORA}`)).toBeTruthy();
  });
});
