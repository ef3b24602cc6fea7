import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';
import { colors } from '@/ui/colors';

// Jest lifts these calls above the imports, so the factory has to fetch its helper with require;
// an imported name would not be ready yet.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));

const BOB = '100000000002';
const CAROL = '100000000003';
const BOT = '100000000099';
const GROUPS = '/api/v1/groups';

let server: StandIn;
let client: IMClient;
let toasts: string[];
let dialogs: DialogOptions[];
/**
 * Holds the functions that take the bus listeners off again; filled before each test and drained
 * after it.
 */
const offBuses: (() => void)[] = [];
const chat = () => useChatStore.getState();

/**
 * Prints nothing but the id from the address, so a test can tell which chat was opened without
 * mounting the real chat screen.
 */
function ChatStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>chat {id}</Text>;
}
const Home = () => <Text>home</Text>;

/**
 * Loads a screen's default export when show runs. The comma in the type parameter keeps the TSX
 * parser from reading it as a JSX tag.
 */
const route = <T,>(path: string): T => jest.requireActual<{ default: T }>(path).default;

/** Renders the screens over a home screen, so that going back has somewhere to go. */
function show(url: string) {
  // Only the screens under test are real. The layout is a plain stack without headers, so no
  // header title can be matched by a text query.
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Home,
      'group-list': route('@/app/group-list'),
      'create-group': route('@/app/create-group'),
      '(tabs)/groups': route('@/app/(tabs)/groups'),
      'chat/[id]': ChatStub,
    },
    { initialUrl: '/' },
  );
  // Real timers have to be back before the push mounts the screen: the polling waits and the
  // delayed replies below run on actual time.
  jest.useRealTimers();
  act(() => router.push(url));
}

/**
 * Each wait runs inside act, so state changes caused by server replies are applied before the
 * check looks at the screen.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const sent = (path: string, method: string) => server.requestsTo(path, method);
const lastDialog = () => dialogs[dialogs.length - 1];
/**
 * The children of a text may be one string or a list of pieces. Flattening and joining gives the
 * text as read: '(', 3 and ')' become '(3)'. With no match the result is an empty list.
 */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((n) => [n.props.children].flat().join(''));

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  chat().reset();
  // The expected texts below are the Chinese ones, so the locale is set rather than left to a
  // default or to an earlier test.
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  dialogs = [];
  offBuses.push(
    _registerToastListener((t) => toasts.push(t)),
    _registerDialogListener((d) => dialogs.push(d)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // The store gets the conversations up front, while groups and friends stay empty unless a test
  // sets them.
  chat().setConversations(await client.conversation.list());
  // The login and the conversation list were logged too. Emptying the array in place, after both,
  // lets a test expect exact request counts.
  server.requests.length = 0;
});
afterEach(() => {
  // Taking the functions out with splice empties the list at the same time, so none is called
  // again after the next test.
  offBuses.splice(0).forEach((off) => off());
  client.disconnect();
  jest.useRealTimers();
});

describe('the group list', () => {
  it('shows a spinner, then each group with its count and latest line, and opens its chat', async () => {
    show('/group-list');
    // Checked straight after show, before any wait: once the reply is in, the spinner has given
    // way to the rows.
    expect(screen.getByTestId('group-list-loading')).toBeTruthy();
    await screen.findByText('Weekend Hike');
    expect(texts('group-count')).toEqual(['(3)', '(2)']);
    expect(texts('group-description')).toEqual([
      'Carol: Bring water and a jacket',
      'Carol: Next book: The Dispossessed',
    ]);
    expect(chat().groups.map((g) => g.group_id)).toEqual(['2001', '2002']);
    // No picture: the gradient with the initial.
    expect(screen.getAllByTestId('group-avatar-gradient')).toHaveLength(2);
    expect(screen.getByText('W')).toBeTruthy();

    // The chat address is the group id with a prefix: 2001 opens group_2001.
    fireEvent.press(screen.getByTestId('group-row-2001'));
    await screen.findByText('chat group_2001');
  });

  it('searches in any case; no match shows its text and no create button', async () => {
    show('/group-list');
    await screen.findByText('Book Club');
    fireEvent.changeText(screen.getByTestId('group-list-search'), 'BOOK');
    expect(texts('group-name')).toEqual(['Book Club']);
    fireEvent.changeText(screen.getByTestId('group-list-search'), 'zzz');
    expect(screen.getByText('没有匹配的群聊')).toBeTruthy();
    // An empty search result must differ from having no groups at all, which does offer the
    // button, as the next test shows.
    expect(screen.queryByTestId('group-list-create')).toBeNull();
  });

  it('with no groups offers to start one', async () => {
    // A successful reply whose data is null has to count as an empty list, not as an error.
    server.fault({ method: 'GET', path: GROUPS, body: { code: 0, msg: 'ok', data: null } });
    show('/group-list');
    await screen.findByText('暂无群聊');
    fireEvent.press(screen.getByTestId('group-list-create'));
    await screen.findByTestId('create-group-done');
    expect(screen).toHavePathname('/create-group');
  });

  it('names an unnamed group, shows any picture by its address and keeps rows on a failed refresh', async () => {
    // The first group has only `id`, no name and a relative picture address; the second has a name
    // of blanks and neither count nor announcement.
    server.fault({
      method: 'GET',
      path: GROUPS,
      body: {
        code: 0,
        msg: 'ok',
        data: [
          { id: 'g7', avatar: '/im-files/broken.png', member_count: 5, announcement: 'Meet at 8' },
          { group_id: 'g8', group_name: '   ' },
        ],
      },
    });
    show('/group-list');
    await screen.findByText('未命名群');
    // Neither group has a latest line, so the first falls back to its announcement and the second
    // to the member count, a missing count being shown as 0.
    expect(texts('group-description')).toEqual(['Meet at 8', '0 位成员']);
    expect(screen.getAllByTestId('group-avatar-image')).toHaveLength(1);
    // A name of blanks gives no initial, so the gradient shows this sign instead.
    expect(screen.getByText('#')).toBeTruthy();

    server.fault({ method: 'GET', path: GROUPS, status: 500, body: 'down' });
    // Calls the pull-to-refresh handler directly, since the test has no gesture to pull the list
    // with.
    await act(async () => screen.getByTestId('group-list').props.refreshControl.props.onRefresh());
    await until(() => sent(GROUPS, 'GET').length === 2, 'refresh');
    // The request being logged does not mean its reply was handled. Without the pause the rows
    // could be checked before the failure had a chance to clear them.
    await act(() => realPause(50));
    // Only a missing name gets the substitute text; a name of blanks is drawn as it is.
    expect(texts('group-name')).toEqual(['未命名群', '   ']);
    fireEvent.press(screen.getByTestId('group-row-g7'));
    await screen.findByText('chat group_g7');
  });
});

const row = (id: string) => screen.queryByTestId(`create-group-row-${id}`);
/**
 * The prefix is 17 characters long, so the slice leaves the bare id. The result follows the order
 * on the screen.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^create-group-row-/).map((n) => n.props.testID.slice(17));
const doneText = () => texts('create-group-done-text')[0];

describe('group creation', () => {
  it('loads the friends and the bot, names the group from the friends and opens its chat', async () => {
    show('/create-group');
    expect(screen.getByTestId('create-group-loading')).toBeTruthy();
    await until(() => rowIds().length === 3, 'rows');
    // The bot comes ahead of the friends.
    expect(rowIds()).toEqual([BOT, BOB, CAROL]);
    expect(screen.getByText('小Q助手（机器人）')).toBeTruthy();
    expect(screen.getByText('发起群聊')).toBeTruthy();
    expect(doneText()).toBe('完成(0)');

    // Nothing ticked: the button sends nothing.
    fireEvent.press(screen.getByTestId('create-group-done'));
    // Carol is ticked before Bob on purpose: the order of ticking then differs from the friend
    // list, and the checks below can tell which of the two is used.
    fireEvent.press(row(CAROL)!);
    fireEvent.press(row(BOB)!);
    fireEvent.press(row(BOT)!);
    // The bar shows the ticked friends in friend-list order; the bot only as ticked.
    const bar = screen.getByTestId('create-group-selected');
    expect(
      within(bar)
        .queryAllByTestId(/^create-group-picked-/)
        .map((n) => n.props.testID),
    ).toEqual([`create-group-picked-${BOB}`, `create-group-picked-${CAROL}`]);
    // A search leaves the selection as it was.
    fireEvent.changeText(screen.getByTestId('create-group-search'), 'car');
    expect(rowIds()).toEqual([CAROL]);
    fireEvent.changeText(screen.getByTestId('create-group-search'), 'nobody');
    expect(screen.getByText('没有匹配的联系人')).toBeTruthy();
    // The rows hidden by the search come back, and the count still covers all three ticks.
    fireEvent.changeText(screen.getByTestId('create-group-search'), '');
    expect(doneText()).toBe('完成(3)');

    fireEvent.press(screen.getByTestId('create-group-done'));
    await screen.findByText('chat group_3001');
    const posts = sent(GROUPS, 'POST');
    // A single request also proves that the press with nothing ticked sent none. The name joins
    // the friends in list order and leaves the bot out, while the ids follow the order of ticking.
    expect(posts.map((r) => r.body)).toEqual([
      { name: 'Bob、Carol的群聊', member_ids: [CAROL, BOB, BOT] },
    ]);
    // The count is the three ticked plus the creator, so 4. The new group stands alone because
    // this screen does not load the group list.
    expect(chat().groups).toEqual([
      {
        group_id: '3001',
        group_name: 'Bob、Carol的群聊',
        owner_id: '',
        announcement: '',
        member_count: 4,
      },
    ]);
    // The chat took the creation screen's place.
    act(() => router.back());
    await screen.findByText('home');
  });

  it('sends one request while busy, and a failure keeps the screen as it was', async () => {
    chat().setFriends([{ friend_id: BOB, nickname: 'Bob' }]);
    // The delay keeps the first request open while the button is pressed again; the refusal itself
    // comes as a non-zero code in the body.
    server.fault({
      method: 'POST',
      path: GROUPS,
      delayMs: 200,
      body: { code: 1, msg: '群数量已达上限', data: null },
    });
    show('/create-group');
    await until(() => row(BOB) !== null, 'rows');
    // The store held friends: none are fetched.
    expect(sent('/api/v1/friends', 'GET')).toEqual([]);
    fireEvent.press(row(BOB)!);
    fireEvent.press(screen.getByTestId('create-group-done'));
    fireEvent.press(screen.getByTestId('create-group-done'));
    // Read right after the presses, while the reply is still outstanding.
    expect(screen.getByTestId('create-group-done').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    await until(() => dialogs.length === 1, 'alert');
    expect([lastDialog().title, lastDialog().message]).toEqual(['创建失败', '群数量已达上限']);
    // Counted after the alert, when the request is over, so a second one from the other press
    // would have been seen.
    expect(sent(GROUPS, 'POST')).toHaveLength(1);
    expect(doneText()).toBe('完成(1)');
    expect(screen).toHavePathname('/create-group');
  });

  it('a reply without a group id stores nothing and goes back with the created text', async () => {
    // The reply reports success but carries no id, so there is no chat to open and nothing to
    // store.
    server.fault({ method: 'POST', path: GROUPS, body: { code: 0, msg: 'ok', data: {} } });
    show('/create-group');
    await until(() => row(BOT) !== null, 'rows');
    fireEvent.press(row(BOT)!);
    fireEvent.press(screen.getByTestId('create-group-done'));
    await screen.findByText('home');
    // With the bot alone, the part of the name made from friends is empty and only the fixed
    // ending remains.
    expect(sent(GROUPS, 'POST')[0].body).toEqual({ name: '的群聊', member_ids: [BOT] });
    expect(toasts).toEqual(['群聊已创建，请到群聊列表查看']);
    expect(chat().groups).toEqual([]);
  });

  it('"invite" without a group creates, and loads no members', async () => {
    // The mode alone is not enough: without a groupId the screen has to act as plain creation,
    // title included.
    show('/create-group?mode=invite');
    await until(() => rowIds().length === 3, 'rows');
    expect(screen.getByText('发起群聊')).toBeTruthy();
    expect(rowIds()[0]).toBe(BOT);
    expect(server.requests.filter((r) => r.path.endsWith('/members'))).toEqual([]);
  });
});

describe('invitation', () => {
  it('a tick made before the members arrived stays and is sent; the count grows by those added', async () => {
    chat().setGroups([{ group_id: '2002', group_name: 'Book Club', member_count: 2 }]);
    // Only a delay is set, so the usual member list still arrives, 300 ms late. That leaves time
    // to tick Carol before she is known to be a member.
    server.fault({ method: 'GET', path: `${GROUPS}/2002/members`, delayMs: 300 });
    show('/create-group?mode=invite&groupId=2002');
    await until(() => rowIds().length === 3, 'rows before the members');
    expect(screen.getByText('邀请成员')).toBeTruthy();
    fireEvent.press(row(CAROL)!);
    // Carol is a member: her row goes once the members are known, her tick stays.
    await until(() => row(CAROL) === null, 'members known');
    expect(rowIds()).toEqual([BOT, BOB]);
    fireEvent.press(row(BOB)!);
    // Bob plus Carol, whose tick still counts although her row is gone.
    expect(doneText()).toBe('完成(2)');

    fireEvent.press(screen.getByTestId('create-group-done'));
    await screen.findByText('home');
    // Both ids go out in the order of ticking, but Carol is in the group already, so the server
    // adds one.
    expect(sent(`${GROUPS}/2002/members`, 'POST').map((r) => r.body)).toEqual([
      { user_ids: [CAROL, BOB] },
    ]);
    expect(toasts).toEqual(['已邀请 1 人加入群聊']);
    // The count grows by the number the server reports, not by the number sent: 2 + 1 = 3.
    expect(chat().groups[0].member_count).toBe(3);
  });

  // Each case gives the groups in the store, the number the server says it added, the toast and
  // the first group's count afterwards. In the second case the store holds only 2001 while the
  // invitation is for 2002, so the count of 2001 must stay 3.
  it.each([
    [
      '0 added: no count changes',
      [{ group_id: '2002', member_count: 2 }],
      0,
      '所选用户已在群中',
      2,
    ],
    [
      'a group not in the store',
      [{ group_id: '2001', member_count: 3 }],
      1,
      '已邀请 1 人加入群聊',
      3,
    ],
  ])('%s', async (_case, groups, added, toastText, count) => {
    chat().setGroups(groups);
    server.fault({
      method: 'POST',
      path: `${GROUPS}/2002/members`,
      body: { code: 0, msg: 'ok', data: { added } },
    });
    show('/create-group?mode=invite&groupId=2002');
    await until(() => row(BOB) !== null, 'rows');
    fireEvent.press(row(BOB)!);
    fireEvent.press(screen.getByTestId('create-group-done'));
    await screen.findByText('home');
    expect(toasts).toEqual([toastText]);
    expect(chat().groups[0].member_count).toBe(count);
  });

  it('a refused invitation shows the invite alert', async () => {
    server.fault({ method: 'POST', path: `${GROUPS}/2002/members`, status: 500, body: '' });
    show('/create-group?mode=invite&groupId=2002');
    await until(() => row(BOB) !== null, 'rows');
    fireEvent.press(row(BOB)!);
    fireEvent.press(screen.getByTestId('create-group-done'));
    await until(() => dialogs.length === 1, 'alert');
    expect(lastDialog().title).toBe('邀请失败');
    // The wording for a bare 500 is left open; the alert just may not be blank.
    expect(lastDialog().message).toBeTruthy();
    expect(screen).toHavePathname('/create-group');
  });
});

describe('the groups tab', () => {
  // Looks the field up on each call, since its value is read after the modal has redrawn or been
  // reopened.
  const modalName = () => screen.getByTestId('create-group-modal-name');

  it('lists the groups in the dark palette and opens a chat by the group id', async () => {
    // Three shapes of group: a complete one, one with `id` and `name` in place of the longer keys,
    // and one with no id at all.
    server.fault({
      method: 'GET',
      path: GROUPS,
      body: {
        code: 0,
        msg: 'ok',
        data: [
          { group_id: '2001', group_name: 'Weekend Hike', member_count: 3, announcement: 'x' },
          { id: 'g9', name: 'only a name' },
          { group_name: 'No id', avatar: 'https://cdn.example/p.png' },
        ],
      },
    });
    show('/groups');
    await screen.findByText('Weekend Hike  (3)');
    // This tab reads `group_name` only, so the second group shows the substitute text despite its
    // `name`. The count is added only where the reply has one.
    expect(texts('groups-name')).toEqual(['Weekend Hike  (3)', '暂无数据', 'No id']);
    // The latest line wins over the announcement 'x'; without either, the member count is shown.
    expect(texts('groups-preview')).toEqual([
      'Carol: Bring water and a jacket',
      '0 名成员',
      '0 名成员',
    ]);
    // The style may be a nested list, and flattening it gives the colour that finally applies.
    expect(StyleSheet.flatten(screen.getByText('Weekend Hike  (3)').props.style).color).toBe(
      colors.textPrimary,
    );
    // The two groups without an avatar; the third has a picture address.
    expect(screen.getAllByTestId('groups-picture-placeholder')).toHaveLength(2);

    // A group without any id opens nothing.
    fireEvent.press(screen.getByTestId('groups-row-'));
    // Gives a wrong navigation time to happen; checked at once, the path could still be the old
    // one.
    await act(() => realPause(50));
    expect(screen).toHavePathname('/groups');
    // Known by `id` only, it opens by that id.
    fireEvent.press(screen.getByTestId('groups-row-g9'));
    await screen.findByText('chat group_g9');
  });

  it('a failed load writes a console line and keeps the store', async () => {
    // Replaced both to catch the line and to keep it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    chat().setGroups([{ group_id: '1', group_name: 'Held' }]);
    server.fault({ method: 'GET', path: GROUPS, status: 500, body: 'down' });
    show('/groups');
    // The console line marks the end of the failed load, so the store is checked after it and not
    // before.
    await until(() => warn.mock.calls.length > 0, 'console line');
    expect(warn.mock.calls[0][0]).toBe('Failed to load groups:');
    expect(texts('groups-name')).toEqual(['Held']);
    warn.mockRestore();
  });

  it('creates from a trimmed name and friends in the order chosen, then closes empty and reloads', async () => {
    chat().setFriends([
      { friend_id: BOB, nickname: 'Bob' },
      { friend_id: CAROL, nickname: 'Carol', remark: 'C' },
    ]);
    show('/groups');
    // The first load must be complete here, so that the second GET further down can only be the
    // reload.
    await screen.findByText('Weekend Hike  (3)');
    fireEvent.changeText(screen.getByTestId('groups-search'), 'zzz');
    expect(screen.getByText('暂无群组')).toBeTruthy();
    // Unlike the group list screen, the tab offers creation on an empty search result too.
    fireEvent.press(screen.getByTestId('groups-empty-create'));

    // A blank name: the hint, and nothing sent.
    fireEvent.changeText(modalName(), '   ');
    fireEvent.press(screen.getByTestId('create-group-modal-create'));
    expect([lastDialog().title, lastDialog().message]).toEqual(['提示', '请输入群组名称']);
    expect(sent(GROUPS, 'POST')).toEqual([]);

    fireEvent.changeText(modalName(), '  Trip  ');
    // Carol on, Bob on, Carol off, Carol on again. Ticking anew puts her at the end, so the order
    // becomes Bob, Carol and two are chosen.
    for (const id of [CAROL, BOB, CAROL, CAROL]) {
      fireEvent.press(screen.getByTestId(`create-group-modal-friend-${id}`));
    }
    expect(screen.getByText('已选择 2 人')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-group-modal-create'));
    // One GET from opening the tab and one after the creation.
    await until(() => sent(GROUPS, 'GET').length === 2, 'reload');
    expect(sent(GROUPS, 'POST').map((r) => r.body)).toEqual([
      { name: 'Trip', member_ids: [BOB, CAROL] },
    ]);
    expect([lastDialog().title, lastDialog().message]).toEqual(['成功', '群组创建成功']);
    expect(screen.queryByTestId('create-group-modal')).toBeNull();
    expect(screen).toHavePathname('/groups');

    // Opening the modal again shows that both the name and the chosen friends were cleared.
    fireEvent.press(screen.getByTestId('groups-add'));
    expect(modalName().props.value).toBe('');
    expect(screen.queryByText(/已选择/)).toBeNull();
  });

  it('a failed creation shows its alert and keeps the inputs', async () => {
    server.fault({
      method: 'POST',
      path: GROUPS,
      body: { code: 1, msg: '名称不可用', data: null },
    });
    show('/groups');
    fireEvent.press(screen.getByTestId('groups-add'));
    fireEvent.changeText(modalName(), 'Trip');
    fireEvent.press(screen.getByTestId('create-group-modal-create'));
    await until(() => dialogs.length === 1, 'alert');
    expect([lastDialog().title, lastDialog().message]).toEqual(['错误', '名称不可用']);
    // A name is enough: with no friends chosen the request still goes out, with an empty list.
    expect(sent(GROUPS, 'POST')[0].body).toEqual({ name: 'Trip', member_ids: [] });
    expect(modalName().props.value).toBe('Trip');
    // A 31st character cannot be typed.
    fireEvent.changeText(modalName(), '一'.repeat(31));
    // The field is handed 31 characters and keeps the first 30.
    expect(modalName().props.value).toBe('一'.repeat(30));
  });
});
