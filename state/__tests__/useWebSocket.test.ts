/*
 * Exercises the handling of pushed events from the socket to the stores, the notifications and the
 * dialogs, with a real client signed in to a local server. An event enters either as a frame
 * through server.push, which takes the whole path and has to be awaited with until, or through
 * emit, which puts it straight on the client's emitter and skips the network. Results are read
 * from the chat store, from the lists that collect notices and dialogs, from the mocked platform
 * modules and from the requests the server received. The setup before each test signs Alice in,
 * subscribes and waits for the connection, so a test may push at once. Tests of delays switch to
 * fake timers before the event that starts the delay.
 */
import { renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import WebSocket from 'ws';

import { pushArea } from '@/devserver/routes/push';
import { seedMembers } from '@/devserver/seed';
import { startStandIn, type StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import { AppAdapter, IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import {
  _registerDialogListener,
  _registerSystemNoticeListener,
  type DialogOptions,
  type SystemNotice,
} from '@/state/buses';
import { findConversation, useChatStore } from '@/state/chatStore';
import { refreshNotifSettings } from '@/state/notifications';
import { getPacketStatus, setPacketStatus, subscribePacketCache } from '@/state/packetCache';
import { isAppInFront } from '@/state/platform/appState';
import { playSuccessHaptic } from '@/state/platform/haptics';
import * as notify from '@/state/platform/notify';
import {
  FORCE_LOGOUT_ALERT_DELAY_MS,
  LIST_RELOAD_DELAY_MS,
  subscribePushEvents,
  useWebSocket,
} from '@/state/useWebSocket';
import type { ChatMessage, Conversation } from '@/state/wireTypes';
import { realPause, until } from '@/testing/timing';

jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
// The app's one client is the one each test signs in.
jest.mock('@/state/imClient', () => ({ getIMClient: () => mockClient }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with mock. The value is read when getIMClient is called, so assigning it during
 * setup is early enough.
 */
let mockClient: IMClient;

const ALICE = '100000000001';
const BOB = '100000000002';
/**
 * Messages in both directions share this id: one from Bob to Alice and one from Alice to Bob are
 * filed here.
 */
const DM = `c2c_${ALICE}_${BOB}`;

// Real timers of Node, untouched by Jest's fake ones.
let server: StandIn;
let client: IMClient;
let noticeFetches: jest.SpiedFunction<IMClient['system']['getPendingNotices']>;
let unsubscribe: () => void;
let notices: SystemNotice[];
let dialogs: DialogOptions[];
/**
 * Filled during setup and emptied after each test, so a listener does not outlive the test that
 * registered it.
 */
const offBuses: (() => void)[] = [];

const presentNow = jest.mocked(notify.presentNow);
const setBadge = jest.mocked(notify.setBadge);
const chat = () => useChatStore.getState();
/**
 * The casts let the tests send payloads that the typed events would refuse, such as records
 * without ids.
 */
const emit = (event: string, payload: unknown) =>
  client.emitter.emit(event as never, payload as never);

beforeAll(async () => {
  // Set before the first client is created, so that code looking up the global WebSocket gets the
  // class of the ws package.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  server = await startStandIn({ seed: seedMembers });
});

afterAll(() => server.close());

beforeEach(async () => {
  // Clears recorded calls but keeps implementations. A return value set by an earlier test would
  // survive, which is why isAppInFront is given its default again further down.
  jest.clearAllMocks();
  server.reset();
  // The expected texts are the Chinese ones unless a test switches the locale, and the i18n store
  // outlives a test.
  useI18nStore.getState().setLocale('zh');
  chat().reset();
  notices = [];
  dialogs = [];
  offBuses.push(
    _registerSystemNoticeListener((n) => notices.push(n)),
    _registerDialogListener((d) => dialogs.push(d)),
  );
  jest.mocked(isAppInFront).mockReturnValue(true);
  refreshNotifSettings();

  // A short first reconnection delay keeps the reconnection tests quick.
  client = new IMClient({
    baseURL: server.url,
    appId: 'app_test',
    platform: new AppAdapter(),
    wsReconnectInterval: 20,
  });
  // Spied before subscribing, so the fetch started by the first connection is recorded too and the
  // notice tests can wait for it.
  noticeFetches = jest.spyOn(client.system, 'getPendingNotices');
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token, 'app_test');
  mockClient = client;
  unsubscribe = subscribePushEvents(client);
  // A frame pushed before the socket is open would have no receiver, so setup ends only when the
  // store reports the connection.
  await until(() => chat().wsConnected, 'connection');
});

afterEach(() => {
  // Unsubscribing comes first, so the state change caused by the disconnection no longer reaches
  // the chat store.
  unsubscribe();
  client.disconnect();
  // splice(0) returns the removers and empties the array in one step, so the next test does not
  // call them again.
  offBuses.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

/**
 * Builds a text message from Bob to Alice. The random id keeps two built messages from counting as
 * duplicates, and a field passed as undefined does replace the default, because the spread copies
 * it.
 */
function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    msg_id: `m_${Math.random().toString(36).slice(2)}`,
    from_user_id: BOB,
    to_user_id: ALICE,
    content: 'hello',
    content_type: 1,
    created_at: '2026-05-12T06:00:00.000Z',
    sender_name: 'Bob',
    ...fields,
  };
}

function listed(convId = DM): Conversation | undefined {
  return findConversation(chat().conversations, convId);
}

describe('a new message pushed by the server', () => {
  it('files it, lists the conversation, notifies, sets the badge and reloads the list', async () => {
    // The prepared answer holds a name that the message alone does not put into the list, so
    // seeing the name later shows that the reload was applied.
    server.fault({
      method: 'GET',
      path: '/api/v1/conversations',
      body: {
        code: 0,
        msg: 'ok',
        data: [{ conv_id: DM, name: 'Bob', conv_type: 1, unread_count: 1 }],
      },
    });
    jest.mocked(isAppInFront).mockReturnValue(false);
    server.push(
      {
        type: 'new_message',
        data: {
          message_id: 'm1',
          from_user_id: BOB,
          to_user_id: ALICE,
          content: 'hi Alice',
          content_type: 1,
          send_time: 1778565600,
          sender_name: 'Bob',
        },
      },
      ALICE,
    );
    await until(() => (chat().messages[DM] ?? []).length === 1, 'message');

    expect(chat().messages[DM][0]).toMatchObject({
      msg_id: 'm1',
      created_at: '2026-05-12T06:00:00.000Z',
    });
    // This is the entry made from the message alone, before the delayed reload, hence no name. The
    // pushed send_time is in seconds and the list keeps milliseconds: 1778565600 becomes
    // 1778565600000, the same moment as the created_at above.
    expect(chat().conversations[0]).toEqual({
      conv_id: DM,
      last_msg_id: 'm1',
      last_message: 'hi Alice',
      last_content: 'hi Alice',
      last_sender: 'Bob',
      last_message_time: 1778565600000,
      unread_count: 1,
    });
    await until(() => presentNow.mock.calls.length === 1, 'notification');
    expect(presentNow.mock.calls[0][0]).toMatchObject({
      title: 'Bob',
      body: 'hi Alice',
      data: { conv_id: DM },
    });
    expect(playSuccessHaptic).not.toHaveBeenCalled();
    expect(setBadge).toHaveBeenLastCalledWith(1);

    await until(() => listed()?.name === 'Bob', 'reloaded list');
    expect(server.requestsTo('/api/v1/conversations', 'GET')).toHaveLength(1);
  });

  it('with the chat open and in front: no unread, no notification, and a read mark', async () => {
    // Setup already puts the app in front, so opening the chat is enough to make the message count
    // as read.
    chat().setActiveConvId(DM);
    server.push({ type: 'new_message', data: message({ msg_id: 'm2' }) }, ALICE);
    // An absent notification gives no signal to wait for, so the read request serves as the sign
    // that the message was handled.
    await until(
      () => server.requestsTo('/api/v1/messages/mark-read', 'POST').length === 1,
      'read mark',
    );
    expect(server.requestsTo('/api/v1/messages/mark-read')[0].body).toEqual({
      message_ids: ['m2'],
    });
    expect(listed()?.unread_count).toBe(0);
    expect(presentNow).not.toHaveBeenCalled();
  });
});

describe('the notification decision', () => {
  beforeEach(() => {
    // The starting counts make the outcomes distinct. From 2 unread, 3 means the message was
    // counted, 2 that it was not, and 0 that the chat was read. The 5 of the group must stay and
    // be part of the badge.
    chat().setConversations([
      { conv_id: DM, unread_count: 2, is_muted: 0 },
      { conv_id: 'grp_g1', unread_count: 5, is_muted: 0 },
    ]);
  });

  // Muting arrives as 1 or as true, and both silence the notification and the haptic while the
  // message still counts as unread. In front, a notified message also gives a haptic; in the
  // background it does not.
  it.each([
    // muted, open chat, in front, sender, notify, haptic, unread, read mark
    [0, false, false, BOB, true, false, 3, false],
    [0, false, true, BOB, true, true, 3, false],
    [1, false, false, BOB, false, false, 3, false],
    [true, false, true, BOB, false, false, 3, false],
    [0, true, true, BOB, false, false, 0, true],
    // An open chat in the background is not being read.
    [0, true, false, BOB, true, false, 3, false],
    // The member's own messages, from another device, are neither unread nor notified.
    [0, false, false, ALICE, false, false, 2, false],
    [0, false, true, ALICE, false, false, 2, false],
    [0, true, true, ALICE, false, false, 0, false],
  ])(
    'muted %p, open %p, in front %p, from %s: notify %p, haptic %p, unread %p, read mark %p',
    async (muted, open, inFront, from, notifies, haptic, unread, readMark) => {
      chat().upsertConversation({ conv_id: DM, is_muted: muted as number });
      // Opening the chat does not clear the count by itself: the row with the chat open in the
      // background ends at 3, which is the old 2 plus the new message.
      if (open) chat().setActiveConvId(DM);
      jest.mocked(isAppInFront).mockReturnValue(inFront as boolean);
      const markRead = jest.spyOn(client.message, 'markRead');
      // The receiver is swapped along with the sender, so both kinds of message belong to the same
      // conversation.
      emit(
        'message.new',
        message({ from_user_id: from as string, to_user_id: from === ALICE ? BOB : ALICE }),
      );
      // Lets asynchronous steps that follow the event finish, since several rows expect zero calls
      // and would pass too early without the wait.
      await realPause(0);

      expect(listed()?.unread_count).toBe(unread);
      expect(presentNow).toHaveBeenCalledTimes(notifies ? 1 : 0);
      expect(playSuccessHaptic).toHaveBeenCalledTimes(haptic ? 1 : 0);
      expect(markRead).toHaveBeenCalledTimes(readMark ? 1 : 0);
      // The badge is the sum over the conversations: 5 + 3 = 8 for a counted message, 5 + 2 = 7
      // for an own one, and 5 + 0 = 5 when the chat is being read.
      expect(setBadge).toHaveBeenLastCalledWith(5 + (unread as number));
    },
  );

  it('drops a message already held, with nothing else happening', async () => {
    const m = message({ msg_id: 'dup' });
    chat().appendMessage(DM, m);
    // A copy with the same msg_id, so the duplicate has to be recognised by its id and not by
    // being the same object.
    emit('message.new', { ...m });
    await realPause(0);
    expect(chat().messages[DM]).toHaveLength(1);
    expect(listed()?.unread_count).toBe(2);
    expect(setBadge).not.toHaveBeenCalled();
    expect(presentNow).not.toHaveBeenCalled();
  });

  it('merges the echo of a pending own message and, with the chat open, leaves unread at 0', async () => {
    chat().setActiveConvId(DM);
    // The echo comes back as m9 while the held entry is temp_1, so the ids cannot match them up.
    // The entry must take the new id yet keep its _clientKey, and there must be one message
    // afterwards, not two.
    chat().appendMessage(DM, {
      msg_id: 'temp_1',
      from_user_id: ALICE,
      content: 'yo',
      _optimistic: true,
      _clientKey: 'temp_1',
    });
    emit(
      'message.new',
      message({ msg_id: 'm9', from_user_id: ALICE, to_user_id: BOB, content: 'yo' }),
    );
    await realPause(0);
    expect(chat().messages[DM]).toEqual([
      expect.objectContaining({ msg_id: 'm9', _optimistic: false, _clientKey: 'temp_1' }),
    ]);
    expect(listed()?.unread_count).toBe(0);
  });

  it('titles a notification without a sender name with the generic text', async () => {
    jest.mocked(isAppInFront).mockReturnValue(false);
    // The explicit undefined removes the builder's sender name.
    emit('message.new', message({ sender_name: undefined }));
    await until(() => presentNow.mock.calls.length === 1);
    expect(presentNow.mock.calls[0][0].title).toBe('新消息');
  });
});

describe('what a new message writes', () => {
  // The row for the own message still carries the builder's to_user_id, which is Alice herself, so
  // the right conversation results only when the other side is taken from to_id.
  it.each([
    ['a group message without conv_id', { conv_type: 2, to_id: 'g7', from_user_id: BOB }, 'grp_g7'],
    ['a private message to me', { from_user_id: BOB, to_user_id: ALICE }, DM],
    ['my own message to Bob', { from_user_id: ALICE, to_id: BOB }, DM],
    ['a message with its conv_id', { conv_id: 'c2c_x_y' }, 'c2c_x_y'],
  ])('files %s under its conversation', async (_name, fields, convId) => {
    // No wait is needed here: filing and listing happen within the emit call itself.
    emit('message.new', message(fields as Partial<ChatMessage>));
    expect(chat().messages[convId]).toHaveLength(1);
    expect(listed(convId)).toBeDefined();
  });

  // Content types come as numbers or as names, and both forms must give the same label, as 2 and
  // 'image' do. Plain text is kept up to 30 characters; 31 characters are cut to the first 30 with
  // three dots after them.
  it.each([
    [2, '[照片]', '[Photo]'],
    ['image', '[照片]', '[Photo]'],
    [3, '[语音]', '[语音]'],
    ['video', '[视频]', '[视频]'],
    [5, '[文件]', '[文件]'],
    ['red_packet', '[红包]', '[Red Packet]'],
    [7, '[转账]', '[Transfer]'],
    ['contact', '[名片]', '[Contact Card]'],
    [9, '[位置]', '[位置]'],
    [1, 'x'.repeat(30), 'x'.repeat(30)],
    ['text', `${'y'.repeat(30)}...`, `${'y'.repeat(30)}...`],
  ])('previews content_type %p as %p (zh) and %p (en)', (contentType, zh, en) => {
    // The content is filled in for the non-text types as well, which shows that their label takes
    // its place in the preview.
    const content = contentType === 'text' ? 'y'.repeat(31) : 'x'.repeat(30);
    emit('message.new', message({ content_type: contentType, content }));
    expect(listed()?.last_message).toBe(zh);
    // The preview is made when a message arrives, so the second message is needed to see the label
    // of the new locale.
    useI18nStore.getState().setLocale('en');
    emit('message.new', message({ content_type: contentType, content }));
    expect(listed()?.last_content).toBe(en);
  });

  it.each([
    ['no time at all', {}],
    ['an unreadable time', { created_at: 'yesterday' }],
  ])('gives a message with %s the time of its arrival', (_name, fields) => {
    // Date is faked along with the timers, which makes the arrival time exact. nextTick and
    // setImmediate stay real because Node's own asynchronous work depends on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.setSystemTime(new Date('2026-05-12T08:30:00.000Z'));
    const m = message();
    // Without this the first row would still have the builder's time.
    delete m.created_at;
    emit('message.new', { ...m, ...fields });
    expect(listed()?.last_message_time).toBe(Date.parse('2026-05-12T08:30:00.000Z'));
    expect(chat().messages[DM][0].created_at).toBe('2026-05-12T08:30:00.000Z');
  });

  it.each([
    ['a number', 41],
    ['a text', 'secret-604213'],
    ['a list', [{ from_user_id: BOB, to_user_id: ALICE, content: 'secret-604213' }]],
    ['true', true],
    ['an empty record', {}],
    ['a record without sender, receiver or group', { msg_id: 'm5', content: 'secret-604213' }],
    ['my own message without a receiver', { msg_id: 'm6', from_user_id: ALICE, content: 'x' }],
    ['a group message without its group', { conv_type: 2, from_user_id: BOB, content: 'x' }],
    ['null', null],
  ])('ignores a pushed new_message whose data is %s, with one debug line', async (_name, data) => {
    // In the background a message gives a notification, so the single one expected below can be
    // put down to the valid message.
    jest.mocked(isAppInFront).mockReturnValue(false);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    server.push({ type: 'new_message', data }, ALICE);
    // Frames are handled in order: once the next message is filed, this one was handled.
    server.push({ type: 'new_message', data: message({ msg_id: 'after' }) }, ALICE);
    await until(() => (chat().messages[DM] ?? []).length === 1, 'the next message');
    await until(() => presentNow.mock.calls.length === 1, 'its notification');
    // Leaves time for a late effect of the malformed frame to show up before the calls are
    // counted.
    await realPause(20);

    expect(Object.keys(chat().messages)).toEqual([DM]);
    expect(chat().conversations.map((c) => c.conv_id)).toEqual([DM]);
    expect(presentNow).toHaveBeenCalledTimes(1);
    expect(setBadge).toHaveBeenLastCalledWith(1);
    expect(debug).toHaveBeenCalledTimes(1);
    // The debug line may say that something was ignored but must not repeat what was in it,
    // neither the text nor the message id.
    expect(debug.mock.calls[0].join(' ')).not.toMatch(/secret|604213|m5/);
    // console outlives the test, and clearing mocks does not bring the original function back.
    debug.mockRestore();
  });

  it('reloads the list 800 ms after a message of an unknown conversation', async () => {
    // Installed before the emit, because a timer started under the real clock would not react to
    // advancing the fake one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const list = jest
      .spyOn(client.conversation, 'list')
      .mockResolvedValue([{ conv_id: DM, name: 'Bob' }] as never);
    // Two messages arrive within the delay, yet one request is expected: reloads that are due
    // together are joined.
    emit('message.new', message());
    emit('message.new', message());
    jest.advanceTimersByTime(LIST_RELOAD_DELAY_MS - 1);
    expect(list).not.toHaveBeenCalled();
    // The async form also runs promise callbacks, so the answer of the list request is in the
    // store when it returns.
    await jest.advanceTimersByTimeAsync(1);
    expect(list).toHaveBeenCalledTimes(1);
    // Nothing was pushed while this request was out, so the server's entry replaces the one made
    // from the messages, preview and count included.
    expect(chat().conversations).toEqual([{ conv_id: DM, name: 'Bob' }]);
  });

  it('keeps what pushes changed while the reload was on its way', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Holding the resolver lets the test place the second message between the request and its
    // answer.
    let answer: (list: unknown) => void = () => {};
    jest
      .spyOn(client.conversation, 'list')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    emit('message.new', message({ created_at: '2026-05-12T06:00:00.000Z' }));
    await jest.advanceTimersByTimeAsync(LIST_RELOAD_DELAY_MS);
    // The store now has 2 unread and the text 'newer', while the answer below still says 1 and
    // 'hello'. The merge has to take the name from the server and keep the newer count and preview
    // from the store.
    emit('message.new', message({ content: 'newer', created_at: '2026-05-12T06:05:00.000Z' }));
    // The server's list was read before the second message.
    answer([
      {
        conv_id: DM,
        name: 'Bob',
        unread_count: 1,
        last_message: 'hello',
        last_message_time: Date.parse('2026-05-12T06:00:00.000Z'),
      },
    ]);
    // Advancing by zero fires no later timer but gives the resolved promise its turn.
    await jest.advanceTimersByTimeAsync(0);
    expect(listed()).toMatchObject({ name: 'Bob', unread_count: 2, last_message: 'newer' });
  });

  it('keeps the bare entry when the reload fails', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The rejection must leave the entry made from the message in place, as the list would
    // otherwise lose a conversation that holds a message.
    jest.spyOn(client.conversation, 'list').mockRejectedValue(new Error('offline'));
    emit('message.new', message());
    await jest.advanceTimersByTimeAsync(LIST_RELOAD_DELAY_MS);
    expect(listed()?.last_message).toBe('hello');
  });

  it.each([
    ['the member signed out before the reload', 'timer'],
    ['another member signed in while the list was on its way', 'answer'],
  ])('drops the reload when %s', async (_name, when) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let answer: (list: unknown) => void = () => {};
    const list = jest
      .spyOn(client.conversation, 'list')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    emit('message.new', message());
    // Signing out before the delay ends means that no request is sent at all, so the expected call
    // count for this row is 0.
    if (when === 'timer') useAuthStore.getState().logout();
    await jest.advanceTimersByTimeAsync(LIST_RELOAD_DELAY_MS);
    // Here the request for Alice is already out when Bob signs in. Its answer belongs to the
    // previous member and must not end up in the list of the new one.
    if (when === 'answer') {
      chat().reset();
      useAuthStore.getState().setAuth({ user_id: BOB }, 'bob-token', 'app_test');
    }
    // In the sign-out row this still calls the empty function from above, since the request that
    // would have replaced it was not made.
    answer([{ conv_id: DM, name: 'Alice’s list' }]);
    await jest.advanceTimersByTimeAsync(0);
    expect(list).toHaveBeenCalledTimes(when === 'timer' ? 0 : 1);
    expect(listed()?.name).toBeUndefined();
  });
});

describe('changes to messages', () => {
  beforeEach(() => {
    // The preview starts as 'old', so the test can tell whether a change to a message also rewrote
    // the list entry.
    chat().setConversations([{ conv_id: DM, last_message: 'old' }]);
    chat().setMessages(DM, [
      {
        msg_id: 'a',
        from_user_id: BOB,
        content: 'first',
        reactions: [{ emoji: '👍', count: 1, mine: true }],
      },
      { msg_id: 'b', message_id: 'b', from_user_id: 'carol', content: 'last' },
    ]);
  });

  it('recalls, edits and marks read from real frames', async () => {
    // The id arrives as message_id in the recall and as msg_id in the edit, and both must be
    // understood. The read frame has no conversation at all, so the message is found by its id.
    server.push({ type: 'message_recalled', data: { conv_id: DM, message_id: 'b' } }, ALICE);
    server.push(
      { type: 'message_edited', data: { conv_id: DM, msg_id: 'a', content: 'edited' } },
      ALICE,
    );
    server.push({ type: 'messages_read', data: { message_ids: ['a'] } }, ALICE);
    // Frames are handled in the order sent, so once the last one shows its effect the recall and
    // the edit have been applied too.
    await until(() => chat().messages[DM][0].read_status === 2, 'read mark');
    expect(chat().messages[DM]).toEqual([
      expect.objectContaining({ msg_id: 'a', content: 'edited', is_edited: true, read_status: 2 }),
      expect.objectContaining({ msg_id: 'b', status: 2, content: '' }),
    ]);
    // Message b is the last of the conversation, so its recall changes the preview; the edit of
    // the earlier message a does not show there.
    expect(listed()?.last_message).toBe('[已撤回]');
  });

  it.each([
    ['a recall without conv_id', 'message.recalled', { message_id: 'b' }],
    ['a recall without id', 'message.recalled', { conv_id: DM }],
    ['an edit without id', 'message.edited', { conv_id: DM, content: 'x' }],
    ['read marks without ids', 'message.read', { message_ids: [] }],
    ['a purge without a member', 'messages.purged', { group_id: 'g1' }],
  ])('ignores %s', (_name, event, payload) => {
    const before = chat().messages;
    emit(event, payload);
    // Compares identity, not content: an ignored event must not even write an equal copy, since a
    // new object would look like a change to whoever watches the store.
    expect(chat().messages).toBe(before);
  });

  it('removes a member’s messages from a group', () => {
    chat().setMessages('grp_g1', [
      { msg_id: 'x', from_user_id: 'carol' },
      { msg_id: 'y', from_user_id: BOB },
    ]);
    // The event names the bare group, and the messages are kept under that id with grp_ in front.
    emit('messages.purged', { group_id: 'g1', target_user_id: 'carol' });
    expect(chat().messages['grp_g1'].map((m) => m.msg_id)).toEqual(['y']);
  });

  // Counts are taken from the push, but mine is taken from what the store already held. The thumb
  // goes from 1 to 3 and stays the member's own, while a new heart is stored as not their own
  // although the push claims it.
  it.each([
    [
      'keeps the member’s own mark against the push',
      [{ emoji: '👍', count: 3, mine: false }],
      [{ emoji: '👍', count: 3, mine: true }],
    ],
    [
      'never takes the push’s mine',
      [{ emoji: '❤️', count: 1, mine: true }],
      [{ emoji: '❤️', count: 1, mine: false }],
    ],
    ['an absent list clears the reactions', undefined, []],
  ])('a reaction push %s', (_name, reactions, expected) => {
    emit('message.reaction', { conv_id: DM, message_id: 'a', reactions });
    expect(chat().messages[DM][0].reactions).toEqual(expected);
  });

  // Without conv_id the conversation is worked out from sender and receiver, as for a new message.
  // A reaction that does not say mine is stored with false.
  it('a reaction push finds its conversation from the message fields', () => {
    emit('message.reaction', {
      from_user_id: BOB,
      to_user_id: ALICE,
      msg_id: 'a',
      reactions: [{ emoji: '😂', count: 1 }],
    });
    expect(chat().messages[DM][0].reactions).toEqual([{ emoji: '😂', count: 1, mine: false }]);
  });

  it('a reaction push for a message not held changes nothing', () => {
    const before = chat().messages;
    emit('message.reaction', {
      conv_id: DM,
      message_id: 'zzz',
      reactions: [{ emoji: '👍', count: 1 }],
    });
    // The message id exists in another conversation, so this also shows that an unknown
    // conversation is not searched for elsewhere.
    emit('message.reaction', { conv_id: 'c2c_none', message_id: 'a', reactions: [] });
    expect(chat().messages).toBe(before);
  });
});

describe('contacts, groups and presence', () => {
  it('replaces the friend requests with the server’s list, or adds the pushed one when that fails', async () => {
    // The pushed request has id 3, which this list does not contain. Ending with these two entries
    // shows that the server's list is used and the pushed record is not added to it.
    server.fault({
      method: 'GET',
      path: '/api/v1/friends/requests',
      body: {
        code: 0,
        data: [
          { id: 1, status: 0 },
          { id: 2, status: 1 },
        ],
      },
    });
    server.push({ type: 'friend_request', data: { id: 3, from_user_id: BOB } }, ALICE);
    await until(() => chat().friendRequests.length === 2, 'request list');

    server.fault({
      method: 'GET',
      path: '/api/v1/friends/requests',
      status: 500,
      body: { code: 500, msg: 'busy' },
    });
    // With the list request failing, the pushed record goes in front of the two held ones, 2 + 1 =
    // 3, and gets status 0, which the push did not carry.
    server.push({ type: 'friend_request', data: { id: 4, from_user_id: 'carol' } }, ALICE);
    await until(() => chat().friendRequests.length === 3, 'pushed request');
    expect(chat().friendRequests[0]).toEqual({ id: 4, from_user_id: 'carol', status: 0 });
  });

  it.each([
    ['online as a text', 'friend.online', 'u1', ['u1', 'u2']],
    ['online as a record', 'friend.online', { user_id: 'u3' }, ['u1', 'u2', 'u3']],
    ['offline as a record', 'friend.offline', { user_id: 'u1' }, ['u2']],
    ['offline as a text', 'friend.offline', 'u2', ['u1']],
    ['a record without an id', 'friend.online', {}, ['u1', 'u2']],
  ])('presence: %s', (_name, event, payload, expected) => {
    chat().setOnlineUsers(['u1', 'u2']);
    emit(event, payload);
    // The set keeps insertion order, so it is sorted to compare members alone.
    expect([...chat().onlineUsers].sort()).toEqual(expected);
  });

  it.each([
    ['as a text', 'g1'],
    ['as a record', { group_id: 'g1' }],
  ])('a dissolved group %s goes with its conversation', (_name, payload) => {
    // The second group and its conversation are there to show that nothing beyond the dissolved
    // one is removed.
    chat().setGroups([{ group_id: 'g1' }, { group_id: 'g2' }]);
    chat().setConversations([{ conv_id: 'grp_g1' }, { conv_id: 'grp_g2' }]);
    emit('group.dissolved', payload);
    expect(chat().groups).toEqual([{ group_id: 'g2' }]);
    expect(chat().conversations).toEqual([{ conv_id: 'grp_g2' }]);
  });

  it.each([
    ['an online user in a record', { type: 'user_online', data: { user_id: 10002 } }, 'online'],
    ['a bare online user', { type: 'user_online', data: 10002 }, 'online'],
    ['an offline user in a record', { type: 'user_offline', data: { user_id: 10001 } }, 'offline'],
    [
      'a dissolved group in a record',
      { type: 'group_dissolved', data: { group_id: 2001 } },
      'gone',
    ],
    ['a bare dissolved group', { type: 'group_dissolved', data: 2001 }, 'gone'],
  ])('%s with a numeric id applies as with a text one', async (_name, frame, what) => {
    // The store holds ids as text. A Set treats 10002 and '10002' as different values, so a
    // numeric id has to be converted before it is added, removed or compared.
    chat().setOnlineUsers(['10001']);
    chat().setGroups([{ group_id: '2001' }]);
    chat().setConversations([{ conv_id: 'grp_2001' }, { conv_id: 'grp_2002' }]);
    server.push(frame, ALICE);
    // Picks the condition to wait for by the last column of the table. For 'gone' both must hold:
    // one of the two conversations is left and the group list is empty.
    const applied = {
      online: () => chat().onlineUsers.has('10002'),
      offline: () => !chat().onlineUsers.has('10001'),
      gone: () => chat().conversations.length === 1 && chat().groups.length === 0,
    }[what]!;
    await until(applied, what);
  });

  it('a group change updates the group and its conversation, or lists a bare one', async () => {
    chat().setGroups([{ group_id: 'g1', name: 'Old', owner: 'x' }]);
    chat().setConversations([
      { conv_id: 'c2c_a_b' },
      { conv_id: 'grp_g1', name: 'Old', avatar: 'a.png' },
    ]);
    server.push(
      { type: 'group_updated', data: { group_id: 'g1', name: 'New', avatar: '' } },
      ALICE,
    );
    await until(() => chat().groups[0].name === 'New', 'group change');
    // The fields of the push are laid over the held group, so the owner it does not mention stays.
    // The empty avatar is taken here, but the conversation below keeps its a.png.
    expect(chat().groups[0]).toEqual({ group_id: 'g1', name: 'New', avatar: '', owner: 'x' });
    expect(listed('grp_g1')).toEqual({ conv_id: 'grp_g1', name: 'New', avatar: 'a.png' });

    // A group that is not known yet gets an entry at the top with just its id and name; no avatar
    // key is added.
    emit('group.updated', { group_id: 'g9', name: 'Fresh' });
    expect(chat().conversations[0]).toEqual({ conv_id: 'grp_g9', name: 'Fresh' });
    // Keeping the reference shows that an update without a group id does not touch the list.
    const before = chat().conversations;
    emit('group.updated', { name: 'no id' });
    expect(chat().conversations).toBe(before);
  });
});

describe('red packets', () => {
  it('stores a grab from a real frame without redrawing, and redraws on a change', async () => {
    const redraw = jest.fn();
    const off = subscribePacketCache(redraw);
    server.push(
      { type: 'red_packet_grabbed', data: { packet_id: 'p1', grabber_id: BOB, status: 1 } },
      ALICE,
    );
    await until(() => getPacketStatus('p1') !== undefined, 'packet status');
    expect(getPacketStatus('p1')).toEqual({ myGrabbed: false, status: 1 });
    // The first status of a packet is stored quietly; listeners are told when a status that was
    // already held changes.
    expect(redraw).not.toHaveBeenCalled();

    server.push(
      { type: 'red_packet_grabbed', data: { packet_id: 'p1', grabber_id: ALICE, status: '2' } },
      ALICE,
    );
    await until(() => redraw.mock.calls.length === 1, 'redraw');
    expect(getPacketStatus('p1')).toEqual({ myGrabbed: true, status: 2 });
    off();
  });

  // Another member's grab must not undo the own one, and a push without a status must not erase
  // the known one.
  it.each([
    [
      'keeps the member’s grab and the status when the push has none',
      { myGrabbed: true, status: 1 },
      { grabber_id: BOB },
      { myGrabbed: true, status: 1 },
    ],
    [
      'takes the pushed status',
      { myGrabbed: false, status: 1 },
      { grabber_id: BOB, status: 3 },
      { myGrabbed: false, status: 3 },
    ],
  ])('%s', (_name, cached, push, expected) => {
    // The cache is shared by the tests of this module, so a random id keeps an earlier entry from
    // being mistaken for the result.
    const id = `p_${Math.random()}`;
    setPacketStatus(id, cached);
    emit('redpacket.grabbed', { packet_id: id, ...push });
    expect(getPacketStatus(id)).toEqual(expected);
  });

  it('ignores a push without a packet id', () => {
    expect(() => emit('redpacket.grabbed', { status: 2 })).not.toThrow();
  });
});

describe('system notices', () => {
  /** Lets the fetches that the first connection started land before the server holds notices. */
  async function earlierFetchesLanded(): Promise<void> {
    // Waits for failed fetches as well as successful ones, since a rejection here says nothing
    // about the test that follows. The pause after it gives the handlers of those fetches a turn.
    await Promise.allSettled(noticeFetches.mock.results.map((r) => r.value));
    await realPause(0);
  }

  it('fetches the pending notices on every connection, in order', async () => {
    // The first connection is closed and its fetch finished before the notices exist. Otherwise
    // that fetch might deliver them too, and the counts below would be wrong.
    unsubscribe();
    client.disconnect();
    await earlierFetchesLanded();
    pushArea(server.db).notices.push(
      { id: 5, title: 'Maintenance', content: '<p>Tonight</p>', deep_link: '/(tabs)/wallet' },
      { id: 6, dismissible: false },
    );
    // Nobody was subscribed when the connection closed, so the store has to be told by hand.
    chat().setWsConnected(false);
    // Subscribed before connecting, so that the change to connected is seen and starts the fetch.
    unsubscribe = subscribePushEvents(client);
    client.wsManager.connect(server.url, client.getToken(), 'app_test');
    await until(() => notices.length === 2, 'pending notices');
    // The bare second notice shows the defaults: a generic title, empty texts, and dismissible
    // true unless the server says false, as it does for id 6.
    expect(notices).toEqual([
      {
        id: 5,
        title: 'Maintenance',
        content: '<p>Tonight</p>',
        imageUrl: '',
        linkText: '',
        deepLink: '/(tabs)/wallet',
        dismissible: true,
      },
      {
        id: 6,
        title: '系统通知',
        content: '',
        imageUrl: '',
        linkText: '',
        deepLink: '',
        dismissible: false,
      },
    ]);

    // The server still holds both notices, so the reconnection delivers them again: 2 + 2 = 4.
    server.dropSockets(ALICE);
    await until(() => notices.length === 4, 'notices after the reconnection');
  });

  it('fetches them at once when the connection is already open', async () => {
    unsubscribe();
    await earlierFetchesLanded();
    pushArea(server.db).notices.push({ id: 8, title: 'Hi' });
    // No change of state follows here, so subscribing has to look at the current state as well as
    // listen for later ones.
    unsubscribe = subscribePushEvents(client);
    await until(() => notices.length === 1, 'pending notice');
    expect(notices[0].id).toBe(8);
  });

  // Ids are brought to numbers: '12' becomes 12, while 'n-1' cannot be read and becomes 0. The
  // links are passed on as they came, web address included.
  it.each([
    ['a numeric text id is read as its number', { id: '12', title: 'T' }, { id: 12, title: 'T' }],
    ['any other id is 0', { id: 'n-1' }, { id: 0, title: '系统通知' }],
    [
      'a pushed body stands for missing content',
      { id: 3, body: 'from body' },
      { content: 'from body' },
    ],
    ['content before body', { id: 3, content: 'c', body: 'b' }, { content: 'c' }],
    [
      'links and images',
      { image_url: '/img/a.png', link_text: 'Go', deep_link: 'https://x.example' },
      { imageUrl: '/img/a.png', linkText: 'Go', deepLink: 'https://x.example' },
    ],
  ])('a pushed notice: %s', (_name, payload, expected) => {
    emit('system.notice', payload);
    expect(notices[0]).toMatchObject(expected);
  });

  it('a notice pushed as a real frame reaches the notice bus', async () => {
    server.push({ type: 'system_notice', data: { id: 21, title: 'Now', content: 'body' } }, ALICE);
    await until(() => notices.length === 1, 'pushed notice');
    expect(notices[0]).toMatchObject({ id: 21, title: 'Now', dismissible: true });
  });

  // The nickname comes before the other names, then the phone stands in for it. With no name the
  // text starts directly with the message, without a leading space.
  it.each([
    ['Lin', { nickname: 'Lin', username: 'lin', phone: '1' }, 'Lin 已加入，请尽快打招呼'],
    ['the phone', { phone: '13900000000' }, '13900000000 已加入，请尽快打招呼'],
    ['no name', {}, '已加入，请尽快打招呼'],
  ])('a new member for a staff account named by %s', (_name, payload, content) => {
    emit('lead.assigned', payload);
    expect(playSuccessHaptic).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([
      {
        id: 0,
        title: '新会员',
        content,
        imageUrl: '',
        linkText: '',
        deepLink: '',
        dismissible: false,
      },
    ]);
  });
});

describe('incoming calls', () => {
  it('alerts from a real frame and answers with the room id', async () => {
    server.push(
      {
        type: 'call_incoming',
        data: { caller_nickname: 'Bob', call_type: 2, room_id: 'room-1', call_id: 'call-1' },
      },
      ALICE,
    );
    await until(() => dialogs.length === 1, 'call alert');
    expect(dialogs[0]).toMatchObject({
      variant: 'alert',
      title: 'Bob - 视频通话',
      message: '来电',
    });
    // The order of the buttons matters to this test and the next: rejecting is first, accepting
    // second.
    const [reject, accept] = dialogs[0].buttons!;
    expect([reject.text, reject.style, accept.text]).toEqual(['拒绝', 'destructive', '接听']);
    accept.onPress!();
    // The push carries both ids and the request must use the room id, not call-1.
    await until(
      () => server.requestsTo('/api/v1/calls/room-1/answer', 'POST').length === 1,
      'answer',
    );
  });

  // Without a room id the call id goes into the path. A call without call_type is announced as a
  // voice call.
  it.each([
    [
      'caller_name and a voice call',
      { caller_name: 'Ann', call_id: 'c7' },
      'Ann - 语音通话',
      '/api/v1/calls/c7/reject',
    ],
    ['no name', { call_type: 1, room_id: 'r2' }, '未知 - 语音通话', '/api/v1/calls/r2/reject'],
  ])('with %s, rejecting posts to the call', async (_name, payload, title, path) => {
    emit('call.incoming', payload);
    expect(dialogs[0].title).toBe(title);
    dialogs[0].buttons![0].onPress!();
    await until(() => server.requestsTo(path, 'POST').length === 1, 'reject');
  });
});

describe('a forced sign-out', () => {
  it('signs out, ends the connection, goes to the login screen and tells why 50 ms later', async () => {
    chat().setConversations([{ conv_id: DM }]);
    // Set before the push so that the delay of the alert is held until the test advances the
    // clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    server.push({ type: 'force_logout', data: { reason: '账号在别处登录' } }, ALICE);
    await until(() => useAuthStore.getState().token === null, 'sign-out');

    expect(chat().conversations).toEqual([]);
    expect(client.getConnectionState()).toBe('disconnected');
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
    // The alert must still be waiting at this point, after the sign-out and the move to the login
    // screen are done.
    expect(dialogs).toEqual([]);
    jest.advanceTimersByTime(FORCE_LOGOUT_ALERT_DELAY_MS);
    expect(dialogs).toEqual([
      expect.objectContaining({
        title: '',
        message: '账号在别处登录',
        buttons: [{ text: '确定' }],
      }),
    ]);
    // The server learns of the closed socket a little later than the client, so it gets real time
    // before its sockets are checked.
    await realPause(50);
    expect(server.openSockets(ALICE)).toEqual([]);
  });

  it('uses the default reason, and goes on when a step fails', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Both failures apply to one call only. The cleanup after the test calls disconnect again and
    // then reaches the real method.
    jest.mocked(router.replace).mockImplementationOnce(() => {
      throw new Error('no navigator yet');
    });
    jest.spyOn(client, 'disconnect').mockImplementationOnce(() => {
      throw new Error('already closed');
    });
    emit('auth.force_logout', {});
    expect(useAuthStore.getState().token).toBeNull();
    jest.advanceTimersByTime(FORCE_LOGOUT_ALERT_DELAY_MS);
    expect(dialogs[0].message).toBe('您的账号已在其他设备登录');
  });

  it('is ignored while no token is held', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    useAuthStore.getState().logout();
    // Listed after the sign-out, so the entry can vanish only if the ignored event resets the
    // store.
    chat().setConversations([{ conv_id: DM }]);
    emit('auth.force_logout', { reason: 'x' });
    jest.advanceTimersByTime(FORCE_LOGOUT_ALERT_DELAY_MS);
    expect(chat().conversations).toHaveLength(1);
    expect(client.getConnectionState()).toBe('connected');
    expect(dialogs).toEqual([]);
  });
});

describe('the subscriptions', () => {
  it('follow the connection state and are all removed on unsubscribe', async () => {
    // The server ends the socket and the client comes back by itself, after the 20 ms delay given
    // in setup.
    server.dropSockets(ALICE);
    await until(() => !chat().wsConnected, 'lost connection');
    await until(() => chat().wsConnected, 'reconnection');

    unsubscribe();
    // The cleanup after each test calls this variable, and the subscriptions are already gone.
    unsubscribe = () => {};
    emit('message.new', message());
    emit('system.notice', { id: 1 });
    emit('connection.stateChanged', 'disconnected');
    expect(chat().messages[DM]).toBeUndefined();
    expect(notices).toEqual([]);
    // The store keeps its last known state, because the emitted 'disconnected' no longer has a
    // listener.
    expect(chat().wsConnected).toBe(true);
  });

  it('as a hook, subscribe the app’s client while mounted', () => {
    // The subscription from setup has to go first, or it would apply both events and u6 would be
    // counted after unmounting.
    unsubscribe();
    unsubscribe = () => {};
    const { unmount } = renderHook(() => useWebSocket());
    emit('friend.online', 'u5');
    unmount();
    emit('friend.online', 'u6');
    expect([...chat().onlineUsers]).toEqual(['u5']);
  });
});
