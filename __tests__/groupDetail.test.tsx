import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { conversationArea } from '@/devserver/routes/conversations';
import { LARGE_GROUP_ID, seedLargeGroup } from '@/devserver/routes/groups';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import {
  _registerDialogListener,
  _registerToastListener,
  type DialogButton,
  type DialogOptions,
} from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// Jest hoists these calls above the imports, so the factory has to `require` its helper itself; an
// imported binding would not be ready when the factory runs.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = { id: '100000000002', phone: '13800000002' };
const CAROL = { id: '100000000003', phone: '13800000003' };
const GROUP = '/api/v1/groups/2001';
const MEMBERS = `${GROUP}/members`;
const CONV = 'grp_2001';

let server: StandIn;
let client: IMClient;
let toasts: string[];
let dialogs: DialogOptions[];
/**
 * Holds the unsubscribe functions of the current test's listeners; filled before each test and
 * drained after it.
 */
const offBuses: (() => void)[] = [];
/**
 * A function rather than a kept value: a state object read earlier would not show later changes to
 * the store.
 */
const chat = () => useChatStore.getState();
/**
 * Looks the group up anew on each call, so a test reads and edits what the server holds now. After
 * a dissolve there is no such entry and the `!` hides an undefined, so that test asks `has`
 * instead.
 */
const group = () => conversationArea(server.db).groups.get('2001')!;

/**
 * Stands in for a destination screen and prints its name and parameters as one text. A single
 * lookup such as `report {"targetType":"group","targetId":"2001"}` then proves both where the app
 * went and what it passed, including the order of the keys.
 */
function Stub({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

const route = <T,>(path: string): T => jest.requireActual<{ default: T }>(path).default;

/** Renders the screen over the tabs, so that going back and replacing have somewhere to go. */
function show(url: string) {
  // Starts at the tabs and pushes the tested URL afterwards, which leaves an entry underneath.
  // Only the two screens under test are real; the other routes are stubs.
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Stub name="tabs" />,
      'chat/group-detail': route('@/app/chat/group-detail'),
      'chat/group-members': route('@/app/chat/group-members'),
      'user-detail': () => <Stub name="user-detail" />,
      'create-group': () => <Stub name="create-group" />,
      report: () => <Stub name="report" />,
      'message-search': () => <Stub name="message-search" />,
    },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  act(() => router.push(url));
}

/**
 * Polls inside `act`, so state updates that arrive during the wait are rendered before the next
 * check.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const sent = (path: string, method: string) => server.requestsTo(path, method);
const lastDialog = () => dialogs[dialogs.length - 1];
const buttonTexts = () => lastDialog().buttons!.map((b) => b.text);
/** Presses a button of the latest dialog, as its host would. */
function choose(text: string) {
  // Only the latest dialog counts. A handler that opens a confirmation makes that one the latest,
  // which is why two calls in a row can walk from a sheet entry through its confirmation. A button
  // without a handler does nothing, and an unknown text throws with the texts that were there.
  const button = lastDialog().buttons!.find((b: DialogButton) => b.text === text);
  if (!button) throw new Error(`no button ${text} in ${buttonTexts().join(', ')}`);
  act(() => button.onPress?.());
}
const tile = (id: string) => screen.getByTestId(`member-tile-${id}`);
/**
 * Gives the user ids in drawn order by cutting the prefix off the test ids; an empty grid gives an
 * empty array instead of throwing.
 */
const tileIds = () =>
  screen.queryAllByTestId(/^member-tile-/).map((n) => n.props.testID.slice('member-tile-'.length));
/**
 * The children of a text are a string or an array of parts; wrapping, flattening and joining gives
 * one string in both cases.
 */
const tagsOf = (id: string, testID: string) =>
  within(tile(id))
    .queryAllByTestId(testID)
    .map((n) => [n.props.children].flat().join(''));

/**
 * Logs in through the real client, then fills the auth store and the conversation list by hand.
 * Tests that need a store without the conversation empty it after this call, since it would be
 * filled again here.
 */
async function signInAs(phone: string) {
  const me = await client.login({ phone, password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  chat().setConversations(await client.conversation.list());
}

/**
 * Returns once member tiles are drawn, which says nothing yet about the group's name or settings.
 * It would time out where the member load fails, so such a test calls `show` itself.
 */
async function openSettings(groupId = '2001') {
  show(`/chat/group-detail?groupId=${groupId}`);
  await until(() => tileIds().length > 0, 'tiles');
}

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // Fetched here rather than at the top of the module, so the call comes after the server has
  // started.
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  chat().reset();
  // The assertions compare Chinese texts, so the locale is fixed for each test.
  useI18nStore.getState().setLocale('zh');
  // The listeners below read these variables when they fire, so they push into the arrays of the
  // running test.
  toasts = [];
  dialogs = [];
  offBuses.push(
    _registerToastListener((t) => toasts.push(t)),
    _registerDialogListener((d) => dialogs.push(d)),
  );
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no listener is released twice
  // by a later test.
  offBuses.splice(0).forEach((off) => off());
  client.disconnect();
  jest.useRealTimers();
});

describe('the member card', () => {
  it('shows the owner the role tags and the member actions; a mute shows on the tile at once', async () => {
    await signInAs(ALICE.phone);
    server.requests.length = 0;
    await openSettings();
    expect(tileIds()).toEqual([ALICE.id, BOB.id, CAROL.id]);
    expect(tagsOf(ALICE.id, 'member-role')).toEqual(['群主']);
    expect(tagsOf(BOB.id, 'member-role')).toEqual(['管理员']);
    expect(tagsOf(CAROL.id, 'member-role')).toEqual([]);
    expect(screen.getByTestId('member-invite')).toBeTruthy();
    // Three members: no search box, no expand row.
    expect(screen.queryByTestId('member-search')).toBeNull();
    expect(screen.queryByTestId('member-expand')).toBeNull();

    fireEvent.press(tile(CAROL.id));
    expect([lastDialog().title, lastDialog().message]).toEqual(['Carol', '']);
    expect(buttonTexts()).toEqual(['设为管理员', '禁言', '踢出群', '取消']);
    choose('禁言');
    expect([lastDialog().title, lastDialog().message]).toEqual([
      '禁言成员',
      '确定禁言「Carol」？禁言后 TA 不能在本群发言。',
    ]);
    // The request goes out once, with the state asked for in its body; the tag on the tile is
    // awaited without leaving or reloading the screen.
    choose('确定');
    await until(() => tagsOf(CAROL.id, 'member-muted').length === 1, 'muted tag');
    expect(sent(`${MEMBERS}/mute`, 'POST').map((r) => r.body)).toEqual([
      { user_id: CAROL.id, is_muted: true },
    ]);
    // 0 stands here for a ban without an end time; tests further down store the end as Unix
    // seconds.
    expect(group().bans).toEqual({ [CAROL.id]: 0 });

    // The owner on an admin: no mute entry; taking the admin role back re-sorts the grid.
    fireEvent.press(tile(BOB.id));
    expect(buttonTexts()).toEqual(['取消管理员', '踢出群', '取消']);
    choose('取消管理员');
    expect(lastDialog().message).toBe('确定取消「Bob」的管理员身份？');
    choose('确定');
    await until(() => tagsOf(BOB.id, 'member-role').length === 0, 'role gone');
    expect(sent(`${MEMBERS}/${BOB.id}/role`, 'PUT').map((r) => r.body)).toEqual([{ role: 1 }]);

    // My own tile opens my profile.
    fireEvent.press(tile(ALICE.id));
    await screen.findByText(`user-detail {"userId":"${ALICE.id}","fromGroupId":"2001"}`);
  });

  it('in remove mode an admin is asked to remove the tapped member, the owner too; my own tile does nothing', async () => {
    await signInAs(BOB.phone);
    await openSettings();
    // An admin on the owner: removal only.
    fireEvent.press(tile(ALICE.id));
    expect(buttonTexts()).toEqual(['踢出群', '取消']);

    fireEvent.press(screen.getByTestId('member-remove'));
    await screen.findByText('完成');
    expect(within(tile(ALICE.id)).queryByTestId('member-muted')).toBeNull();
    // The owner's sheet is already in the array, so the proof that nothing opened is an unchanged
    // count, not an empty array.
    const before = dialogs.length;
    fireEvent.press(tile(BOB.id));
    expect(dialogs).toHaveLength(before);

    fireEvent.press(tile(ALICE.id));
    expect([lastDialog().title, lastDialog().message]).toEqual([
      '移除成员',
      '确认将 Alice 移出群聊？',
    ]);
    expect(lastDialog().buttons!.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['移除', 'destructive'],
    ]);
    // The screen lets an admin ask for the owner's removal and leaves the decision to the server.
    // The tile therefore goes only after a successful answer.
    choose('移除');
    // The server refuses: its text in a toast, the list as it was.
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['无权移出该成员']);
    expect(tileIds()).toEqual([ALICE.id, BOB.id, CAROL.id]);

    // Still in remove mode, so the tap leads straight to the confirmation, without the sheet of
    // actions in between.
    fireEvent.press(tile(CAROL.id));
    choose('移除');
    await until(() => tileIds().length === 2, 'removed');
    expect(group().members).toEqual([ALICE.id, BOB.id]);
    // Remove mode stays on after a removal.
    expect(screen.getByText('完成')).toBeTruthy();
  });

  it('a plain member sees no invite or remove tiles, and a tap does nothing', async () => {
    await signInAs(CAROL.phone);
    // Bob really is muted on the server, so the missing tag below shows that it is withheld from a
    // plain member, not that there was nothing to show.
    group().bans = { [BOB.id]: 0 };
    await openSettings();
    expect(screen.queryByTestId('member-invite')).toBeNull();
    expect(screen.queryByTestId('member-remove')).toBeNull();
    // Mute badges are for admins and the owner.
    expect(tagsOf(BOB.id, 'member-muted')).toEqual([]);
    fireEvent.press(tile(ALICE.id));
    fireEvent.press(tile(CAROL.id));
    expect(dialogs).toHaveLength(0);
  });

  it('a mute tag goes away when the ban ends', async () => {
    await signInAs(BOB.phone);
    // The floor drops up to a second, so the ban ends between one and two seconds from now: at
    // 1000.9 it gives 1002, which is 1.1 seconds away. That leaves time to open the screen and see
    // the tag, and the 4000 ms limit below covers the rest.
    group().bans = { [CAROL.id]: Math.floor(Date.now() / 1000) + 2 };
    await openSettings();
    expect(tagsOf(CAROL.id, 'member-muted')).toEqual(['禁言']);
    // Nothing is pressed or reloaded during this wait; the passing of time alone has to remove the
    // tag.
    await waitUntil(() => tagsOf(CAROL.id, 'member-muted').length === 0, 'ban over', {
      wrap: (wait) => act(wait),
      timeoutMs: 4000,
    });
    fireEvent.press(tile(CAROL.id));
    expect(buttonTexts()).toEqual(['禁言', '踢出群', '取消']);
  });

  it('in the group of 20 shows 13 tiles ending with mine, expands, and searches ids', async () => {
    seedLargeGroup(server.db);
    await signInAs(ALICE.phone);
    await openSettings(LARGE_GROUP_ID);
    expect(tileIds()).toHaveLength(13);
    expect(tileIds()[12]).toBe(ALICE.id);
    expect(screen.getByText('展开全部 20 名成员')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member-expand'));
    expect(tileIds()).toHaveLength(20);
    expect(tileIds()[16]).toBe(ALICE.id);
    expect(screen.getByText('收起')).toBeTruthy();

    // Eleven digits, one fewer than an id has, so the search matches parts of ids.
    fireEvent.changeText(screen.getByTestId('member-search'), '10000000011');
    expect(tileIds()).toHaveLength(8);
    expect(screen.queryByTestId('member-expand')).toBeNull();
    fireEvent.press(screen.getByTestId('member-search-clear'));
    // Clearing the search returns to 20 tiles, not 13: the unfolded state outlives the search.
    expect(tileIds()).toHaveLength(20);
    fireEvent.changeText(screen.getByTestId('member-search'), 'nobody');
    expect(screen.getByText('没有匹配的成员')).toBeTruthy();
  });
});

describe('the settings', () => {
  it('trims the name it sends, refuses a blank one before any request, and keeps the dialog on a failure', async () => {
    await signInAs(ALICE.phone);
    await openSettings();
    // The name comes with the group info, a separate request from the members, so it needs its own
    // wait after the tiles.
    await screen.findByText('Weekend Hike');
    fireEvent.press(screen.getByText('群聊名称'));
    expect(screen.getByTestId('group-edit-input').props.value).toBe('Weekend Hike');
    expect(screen.getByText('修改群名称')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('group-edit-input'), '   ');
    // The async `act` lets pending promises settle first; otherwise a request on its way could be
    // missed by the check for none.
    await act(async () => fireEvent.press(screen.getByTestId('group-edit-save')));
    expect([lastDialog().title, lastDialog().message]).toEqual(['提示', '群名不能为空']);
    expect(sent(GROUP, 'PUT')).toHaveLength(0);
    expect(screen.getByTestId('group-edit-dialog')).toBeTruthy();

    // The fault answers one request only, so the same press succeeds the second time.
    server.fault({ method: 'PUT', path: GROUP, body: { code: 5001, msg: '群名包含敏感词' } });
    fireEvent.changeText(screen.getByTestId('group-edit-input'), '  Hike  ');
    fireEvent.press(screen.getByTestId('group-edit-save'));
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['群名包含敏感词']);
    // The input keeps the raw text with its spaces after the failure. Trimming happens only on
    // sending, so both requests carry `Hike`.
    expect(screen.getByTestId('group-edit-input').props.value).toBe('  Hike  ');

    fireEvent.press(screen.getByTestId('group-edit-save'));
    await until(() => screen.queryByTestId('group-edit-dialog') === null, 'closed');
    expect(sent(GROUP, 'PUT').map((r) => r.body)).toEqual([{ name: 'Hike' }, { name: 'Hike' }]);
    expect(screen.getByText('Hike')).toBeTruthy();
    expect(group().name).toBe('Hike');
  });

  it('keeps a remark for a group the store has no conversation of, and my alias on my tile', async () => {
    await signInAs(ALICE.phone);
    chat().setConversations([]);
    await openSettings();
    fireEvent.press(screen.getByText('备注'));
    fireEvent.changeText(screen.getByTestId('group-edit-input'), 'hikers');
    fireEvent.press(screen.getByTestId('group-edit-save'));
    await until(() => chat().conversations.length === 1, 'remark stored');
    // With no conversation to update, saving the remark adds an entry holding just the id and the
    // remark.
    expect(chat().conversations).toEqual([{ conv_id: CONV, remark: 'hikers' }]);
    expect(conversationArea(server.db).entry(ALICE.id, CONV)!.remark).toBe('hikers');
    expect(screen.getByText('hikers')).toBeTruthy();

    fireEvent.press(screen.getByText('我在本群的昵称'));
    expect(screen.getByTestId('group-edit-input').props.value).toBe('Alice');
    fireEvent.changeText(screen.getByTestId('group-edit-input'), 'Trail boss');
    fireEvent.press(screen.getByTestId('group-edit-save'));
    await until(() => within(tile(ALICE.id)).queryByText('Trail boss') !== null, 'alias on tile');
    expect(sent(`${GROUP}/my-nickname`, 'POST').map((r) => r.body)).toEqual([
      { nickname: 'Trail boss' },
    ]);

    // An empty announcement is sent as it is.
    fireEvent.press(screen.getByText('群公告'));
    fireEvent.press(screen.getByTestId('group-edit-save'));
    await until(() => sent(GROUP, 'PUT').length === 1, 'announcement');
    expect(sent(GROUP, 'PUT')[0].body).toEqual({ announcement: '' });
  });

  it('moves the chat switches in the store, and back when the request fails', async () => {
    await signInAs(ALICE.phone);
    await openSettings();
    // Looked up on each use, because the value has to be read from the current render.
    const mute = () => screen.getByTestId('group-switch-muted');
    const flag = () => chat().conversations.find((c) => c.conv_id === CONV)!.is_muted;
    // Muted in the seed.
    expect(mute().props.value).toBe(true);
    server.fault({ method: 'PUT', path: `/api/v1/conversations/${CONV}/muted`, status: 500 });
    fireEvent(mute(), 'valueChange', false);
    // The store changes before the server answers, hence no wait here; the 500 then puts back the
    // 1. The store holds 0 or 1 while the switch takes a boolean. This failure shows no toast,
    // unlike that of an administration switch.
    expect(flag()).toBe(0);
    await until(() => flag() === 1, 'reverted');
    expect(toasts).toEqual([]);

    fireEvent(screen.getByTestId('group-switch-pinned'), 'valueChange', true);
    await until(() => conversationArea(server.db).entry(ALICE.id, CONV)!.is_pinned === 1, 'pinned');
    expect(screen.getByTestId('group-switch-pinned').props.value).toBe(true);
  });

  it('without the conversation in the store the switches show what was last sent, so a second press undoes the first', async () => {
    await signInAs(ALICE.phone);
    chat().setConversations([]);
    await openSettings();
    const pin = () => screen.getByTestId('group-switch-pinned');
    expect(pin().props.value).toBe(false);
    fireEvent(pin(), 'valueChange', true);
    expect(pin().props.value).toBe(true);
    // Waits until the first request has arrived, so the order of the two bodies is certain.
    await until(() => sent(`/api/v1/conversations/${CONV}/pinned`, 'PUT').length === 1, 'sent');
    fireEvent(pin(), 'valueChange', false);
    await until(() => sent(`/api/v1/conversations/${CONV}/pinned`, 'PUT').length === 2, 'again');
    expect(sent(`/api/v1/conversations/${CONV}/pinned`, 'PUT').map((r) => r.body)).toEqual([
      { pinned: true },
      { pinned: false },
    ]);
    expect(pin().props.value).toBe(false);

    server.fault({ method: 'PUT', path: `/api/v1/conversations/${CONV}/pinned`, status: 500 });
    fireEvent(pin(), 'valueChange', true);
    await until(() => pin().props.value === false, 'reverted');
    // A switch does not create a conversation entry in the store, whereas saving a remark does.
    expect(chat().conversations).toEqual([]);
  });

  it('an administration switch that fails goes back and says why; with no info yet it stays off', async () => {
    await signInAs(BOB.phone);
    await openSettings();
    // The administration switches take their value from the group info, so it has to be there
    // before the press can show.
    await screen.findByText('Weekend Hike');
    const muteAll = () => screen.getByTestId('group-switch-is_muted');
    server.fault({
      method: 'POST',
      path: `${GROUP}/mute-all`,
      body: { code: 5002, msg: '稍后再试' },
    });
    fireEvent(muteAll(), 'valueChange', true);
    expect(muteAll().props.value).toBe(true);
    await until(() => toasts.length === 1, 'toast');
    expect([toasts, muteAll().props.value]).toEqual([['稍后再试'], false]);

    fireEvent(screen.getByTestId('group-switch-keyword_filter_enabled'), 'valueChange', true);
    await until(() => group().keywordFilter === true, 'filter on');
    // The keyword filter travels in the general update of the group, while muting everyone has a
    // path of its own.
    expect(sent(GROUP, 'PUT').map((r) => r.body)).toEqual([{ keyword_filter_enabled: true }]);
  });

  it('with no info the administration switch sends its request but stays off', async () => {
    await signInAs(BOB.phone);
    // Only the group info fails. The members still load, so my role is known and the
    // administration switches are drawn, but there is no info for the new value to be kept in.
    server.fault({ method: 'GET', path: GROUP, status: 500, body: 'down' });
    await openSettings();
    fireEvent(screen.getByTestId('group-switch-is_muted'), 'valueChange', true);
    await until(() => group().muteAll === true, 'sent');
    expect(screen.getByTestId('group-switch-is_muted').props.value).toBe(false);
    expect(screen.getByText('群聊')).toBeTruthy();
  });

  it('a plain member sees no code or administration, reads the announcement, and quits', async () => {
    await signInAs(CAROL.phone);
    group().announcement = 'Meet at 7';
    await openSettings();
    await screen.findByText('Meet at 7');
    expect(screen.queryByText('群二维码')).toBeNull();
    expect(screen.queryByText('群管理')).toBeNull();
    fireEvent.press(screen.getByText('群聊名称'));
    expect(screen.queryByTestId('group-edit-dialog')).toBeNull();
    fireEvent.press(screen.getByText('群公告'));
    expect([lastDialog().title, lastDialog().message]).toEqual(['群公告', 'Meet at 7']);

    // Puts the group into the store's list, so that the empty list after quitting proves a
    // removal.
    chat().setGroups([{ group_id: '2001', group_name: 'Weekend Hike' }]);
    fireEvent.press(screen.getByTestId('group-leave'));
    expect([lastDialog().title, buttonTexts()]).toEqual(['退出群聊', ['取消', '退出']]);
    server.fault({ method: 'POST', path: `${GROUP}/quit`, status: 500, body: 'down' });
    choose('退出');
    // A failed quit is reported in a dialog with a title only, and the member stays on the screen,
    // so the second try starts from the same button.
    await until(() => lastDialog().title === '操作失败，请稍后再试', 'failed alert');
    expect(lastDialog().message).toBeUndefined();

    fireEvent.press(screen.getByTestId('group-leave'));
    choose('退出');
    await screen.findByText('tabs {}');
    expect(chat().groups).toEqual([]);
    expect(chat().conversations.map((c) => c.conv_id)).not.toContain(CONV);
    expect(group().members).toEqual([ALICE.id, BOB.id]);
  });

  it('the owner dissolves the group; clearing the history empties only the local messages', async () => {
    await signInAs(ALICE.phone);
    // Gives the store a message, so that clearing has something to remove. The key stays
    // afterwards with an empty array.
    chat().setMessages(CONV, [{ msg_id: 'm1', content: 'hi' }]);
    await openSettings();
    expect(screen.queryByText('退出群聊')).toBeNull();
    fireEvent.press(screen.getByText('清空聊天记录'));
    choose('清空');
    expect(chat().messages[CONV]).toEqual([]);

    // The same button quits for other members and dissolves for the owner; the dialog title tells
    // which.
    fireEvent.press(screen.getByTestId('group-leave'));
    expect([lastDialog().title, buttonTexts()]).toEqual(['解散群聊', ['取消', '解散']]);
    choose('解散');
    await screen.findByText('tabs {}');
    expect(sent(GROUP, 'DELETE')).toHaveLength(1);
    expect(conversationArea(server.db).groups.has('2001')).toBe(false);
  });

  it('opens the history search, the report and the invitation with the group', async () => {
    await signInAs(ALICE.phone);
    await openSettings();
    fireEvent.press(screen.getByText('投诉'));
    await screen.findByText('report {"targetType":"group","targetId":"2001"}');
    // `loads` is the total of member requests so far, the first opening included: 2 after the
    // first return, 3 after the second.
    const back = async (loads: number) => {
      act(() => router.back());
      await until(() => sent(MEMBERS, 'GET').length === loads, 'loaded on focus');
      // The wait above ends when the request reaches the server; this pause lets the answer arrive
      // and be drawn before the next press.
      await act(() => realPause(20));
    };
    await back(2);
    fireEvent.press(screen.getByText('聊天记录'));
    await screen.findByText(`message-search {"convId":"${CONV}"}`);
    await back(3);
    fireEvent.press(screen.getByTestId('member-invite'));
    await screen.findByText('create-group {"mode":"invite","groupId":"2001"}');
  });

  it('loads again on each focus; a failed later load keeps the members and my role', async () => {
    await signInAs(ALICE.phone);
    await openSettings();
    fireEvent.press(screen.getByText('投诉'));
    await screen.findByText(/^report/);
    // Set while another screen covers this one, so it meets the reload on return and not the first
    // load.
    server.fault({ method: 'GET', path: MEMBERS, status: 500, body: 'down' });
    act(() => router.back());
    await until(() => sent(MEMBERS, 'GET').length === 2, 'second load');
    // An unchanged list gives nothing to poll for, so a fixed pause gives the failed answer time
    // to do its work.
    await act(() => realPause(50));
    expect(tileIds()).toEqual([ALICE.id, BOB.id, CAROL.id]);
    expect(screen.getByText('解散群聊')).toBeTruthy();
    expect(screen.getByText('群管理')).toBeTruthy();
  });

  it('a failed first load shows an empty card, as a plain member would see it', async () => {
    await signInAs(ALICE.phone);
    server.fault({ method: 'GET', path: MEMBERS, status: 500, body: 'down' });
    show('/chat/group-detail?groupId=2001');
    await until(() => sent(MEMBERS, 'GET').length === 1, 'load');
    await screen.findByText('Weekend Hike');
    expect(tileIds()).toEqual([]);
    // My role comes from the member list. Without it even Alice, the owner, is offered quitting
    // and not dissolving.
    expect(screen.getByText('退出群聊')).toBeTruthy();
    expect(screen.queryByText('群管理')).toBeNull();
  });
});

describe('the members screen', () => {
  const row = (id: string) => screen.getByTestId(`members-row-${id}`);
  const rowIds = () =>
    screen
      .queryAllByTestId(/^members-row-/)
      .map((n) => n.props.testID.slice('members-row-'.length));
  const openMembers = async (groupId = '2001') => {
    show(`/chat/group-members?groupId=${groupId}`);
    // Checked right after the push, before an answer can have been drawn.
    expect(screen.getByTestId('members-loading')).toBeTruthy();
    await until(() => rowIds().length > 0, 'rows');
  };

  it('lists everyone by role for a plain member, without ids or mute tags, and no tap does anything', async () => {
    await signInAs(CAROL.phone);
    group().bans = { [BOB.id]: 0 };
    await openMembers();
    expect(screen.getByText('群成员 (3)')).toBeTruthy();
    expect(rowIds()).toEqual([ALICE.id, BOB.id, CAROL.id]);
    expect(screen.queryByText(`ID: ${ALICE.id}`)).toBeNull();
    expect(screen.queryAllByTestId('members-muted')).toHaveLength(0);
    expect(within(row(ALICE.id)).getByText('群主')).toBeTruthy();
    expect(within(row(BOB.id)).getByText('管理员')).toBeTruthy();
    for (const id of [ALICE.id, BOB.id, CAROL.id]) fireEvent.press(row(id));
    expect(dialogs).toHaveLength(0);
    // A tap on a row could also open a profile, which leaves no dialog behind, so the path is
    // checked too.
    expect(screen).toHavePathname('/chat/group-members');
  });

  it('gives an admin the sheet for plain members and the profile of the owner', async () => {
    await signInAs(BOB.phone);
    // A minute in the past, in Unix seconds. The entry still stands in the ban list, so the screen
    // must compare it with the clock rather than test for its presence.
    const ended = Math.floor(Date.now() / 1000) - 60;
    group().bans = { [CAROL.id]: ended };
    await openMembers();
    expect(screen.getByText(`ID: ${CAROL.id}`)).toBeTruthy();
    // A ban that has ended shows no tag, and the sheet offers to mute.
    expect(screen.queryAllByTestId('members-muted')).toHaveLength(0);
    fireEvent.press(row(CAROL.id));
    expect([lastDialog().title, buttonTexts()]).toEqual(['Carol', ['禁言', '移出群聊', '取消']]);
    choose('移出群聊');
    expect([lastDialog().title, lastDialog().message]).toEqual([
      '移出群聊',
      '确定将「Carol」移出群聊？',
    ]);
    expect(lastDialog().buttons!.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['移出', 'destructive'],
    ]);
    choose('移出');
    await until(() => rowIds().length === 2, 'removed');
    expect(screen.getByText('群成员 (2)')).toBeTruthy();

    // Here an admin's tap on the owner opens the profile, while the card on the settings screen
    // opens a sheet with the removal.
    fireEvent.press(row(ALICE.id));
    await screen.findByText(`user-detail {"userId":"${ALICE.id}","fromGroupId":"2001"}`);
  });

  it('gives the owner the role entries, re-sorts after a change, and shows a mute set at once', async () => {
    await signInAs(ALICE.phone);
    await openMembers();
    fireEvent.press(row(BOB.id));
    expect(buttonTexts()).toEqual(['取消管理员', '移出群聊', '取消']);
    // Bob's sheet is left unanswered; `choose` works on Carol's, the latest one.
    fireEvent.press(row(CAROL.id));
    expect(buttonTexts()).toEqual(['设为管理员', '禁言', '移出群聊', '取消']);
    choose('设为管理员');
    choose('确定');
    await until(() => within(row(CAROL.id)).queryByText('管理员') !== null, 'admin');
    // Both admins now, in the server's order.
    expect(rowIds()).toEqual([ALICE.id, BOB.id, CAROL.id]);
    fireEvent.press(row(BOB.id));
    choose('取消管理员');
    choose('确定');
    // Bob now ranks below Carol, so the order becomes Alice, Carol, Bob.
    await until(() => rowIds()[2] === BOB.id, 're-sorted');

    // As a plain member again, Bob can be muted; his sheet had no such entry while he was an
    // admin.
    fireEvent.press(row(BOB.id));
    choose('禁言');
    choose('确定');
    await until(() => within(row(BOB.id)).queryByText('禁言') !== null, 'muted tag');
    // My own row does nothing.
    const before = dialogs.length;
    fireEvent.press(row(ALICE.id));
    expect(dialogs).toHaveLength(before);
  });

  it('a failed action says why and keeps the list', async () => {
    await signInAs(ALICE.phone);
    await openMembers();
    // The toast expected below is made from the error code.
    server.fault({ method: 'DELETE', path: `${MEMBERS}/${CAROL.id}`, body: { code: 1, msg: '' } });
    fireEvent.press(row(CAROL.id));
    choose('移出群聊');
    choose('移出');
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['API error 1']);
    expect(rowIds()).toEqual([ALICE.id, BOB.id, CAROL.id]);
  });

  it('searches names only, and says when nothing matches', async () => {
    seedLargeGroup(server.db);
    await signInAs(ALICE.phone);
    await openMembers(LARGE_GROUP_ID);
    expect(screen.getByText('群成员 (20)')).toBeTruthy();
    // The leading space and the capitals must not matter: the text is trimmed and compared without
    // regard to case.
    fireEvent.changeText(screen.getByTestId('members-search'), ' RUNNER 1');
    expect(rowIds()).toHaveLength(8);
    // This is Alice's own id, and she is in the group; the search on the settings screen does
    // match ids.
    fireEvent.changeText(screen.getByTestId('members-search'), '100000000001');
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('没有匹配的成员')).toBeTruthy();
  });

  it('a failed first load ends the spinner with an empty list; a failed later one keeps the rows', async () => {
    await signInAs(ALICE.phone);
    server.fault({ method: 'GET', path: MEMBERS, status: 500, body: 'down' });
    show('/chat/group-members?groupId=2001');
    await screen.findByText('暂无成员');
    expect(screen.getByText('群成员 (0)')).toBeTruthy();

    // Covering the screen and going back gives it focus again, which triggers the next load.
    act(() => router.push('/report'));
    await screen.findByText(/^report/);
    act(() => router.back());
    await until(() => rowIds().length === 3, 'loaded on focus');
    server.fault({ method: 'GET', path: MEMBERS, status: 500, body: 'down' });
    act(() => router.push('/report'));
    await screen.findByText(/^report/);
    act(() => router.back());
    // Three loads in all: the first failed, the second filled the rows, and this one fails with
    // the rows in place.
    await until(() => sent(MEMBERS, 'GET').length === 3, 'third load');
    await act(() => realPause(50));
    expect(rowIds()).toHaveLength(3);
  });
});
