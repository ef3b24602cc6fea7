import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { VirtualizedList } from 'react-native';

import { conversationArea, deliverMessage } from '@/devserver/routes/conversations';
import type { StandIn } from '@/devserver/server';
import type { ChatScreenState } from '@/features/chat/ChatScreenContext';
import { groupMemberCache } from '@/features/chat/groupMemberCache';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { _registerToastListener } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { signOutToLogin } from '@/state/signOut';
import type { ChatMessage } from '@/state/wireTypes';
import {
  renderChatRoutes,
  signInWithPushes,
  startChatStandIn,
  untilInAct as until,
} from '@/testing/chatScreen';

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
jest.mock('@/state/platform/audio');
jest.mock('@/state/platform/audioRecorder');
jest.mock('@/state/platform/imagePicker');
jest.mock('@/state/platform/documentPicker');
jest.mock('@/state/platform/videoThumbnails');
jest.mock('@/state/platform/video');

// The parts later built into the screen, as stand-ins: a composer that takes
// the texts the bot menu sends, and a probe that reads what the screen shares.
const mockSent: string[] = [];
/**
 * A mock factory may only use outer variables whose names begin with 'mock'. It is an object, not
 * a plain variable, so the probe can replace its content and tests see the newest state.
 */
const mockProbe: { state: ChatScreenState | null } = { state: null };
jest.mock('@/features/chat/chatParts', () => {
  const actual = jest.requireActual('@/features/chat/chatParts');
  function Composer() {
    const { useProvideChatSlot } = require('@/features/chat/ChatScreenContext');
    useProvideChatSlot('sendText', (text: string) => mockSent.push(text));
    return null;
  }
  function Probe() {
    const { useLayoutEffect } = require('react');
    const { useChatScreen } = require('@/features/chat/ChatScreenContext');
    const state = useChatScreen();
    // Has no dependency list, so it runs after each commit of the probe, and tests read a state
    // that was really committed.
    useLayoutEffect(() => {
      mockProbe.state = state;
    });
    return null;
  }
  // The other parts stay real; only the composer and the overlays are replaced.
  return { chatParts: { ...actual.chatParts, InputBar: Composer, Overlays: [Probe] } };
});

const ALICE = '100000000001';
const BOB = '100000000002';
const BOT = '100000000099';
/**
 * The canonical key of a private chat has the smaller id first, whichever side opens it.
 */
const ALICE_BOB = `c2c_${ALICE}_${BOB}`;
const HISTORY = '/api/v1/messages/history';
const MEMBERS = '/api/v1/groups/2001/members';

let server: StandIn;
let client: IMClient;
let unsubscribe = () => {};
let toasts: string[];
let offToasts = () => {};
const chat = () => useChatStore.getState();

/**
 * The chat route is real, and the other routes are stubs that print their label and parameters,
 * such as 'group-detail {"groupId":"2001"}', which shows where a press led and with what.
 */
function open(url: string) {
  renderChatRoutes(url, {
    '(tabs)/index': 'tabs',
    '(tabs)/games': 'games',
    'chat/group-detail': 'group-detail',
    'user-detail': 'user-detail',
  });
}

/** Opens a chat from the tabs, so that going back returns there. */
async function openFromTabs(id: string) {
  open('/');
  await screen.findByText(/^tabs/);
  act(() => router.push({ pathname: '/chat/[id]', params: { id } }));
}

/**
 * Query values are strings here, so page 1 reads '1'.
 */
const historyQueries = () => server.requestsTo(HISTORY, 'GET').map((r) => r.query);
const texts = () => (chat().messages[ALICE_BOB] ?? []).map((m) => String(m.content ?? ''));
const timeline = () => screen.UNSAFE_getByType(VirtualizedList);
/**
 * Calls the list's end handler directly, because without a layout no scrolling takes place.
 */
const scrollToOldest = () => act(() => timeline().props.onEndReached());

beforeAll(async () => {
  ({ server, client } = await startChatStandIn());
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  chat().reset();
  // This cache lives outside the screen and outlasts a test. Left filled, it would let the next
  // group chat show members without asking the server.
  groupMemberCache.clear();
  mockSent.length = 0;
  mockProbe.state = null;
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((t) => toasts.push(t));
  unsubscribe = await signInWithPushes(client);
  // Fetched before the log is cleared: the tests need the conversations with their unread counts,
  // but not this request.
  chat().setConversations(await client.conversation.list());
  server.requests.length = 0;
});

afterEach(() => {
  unsubscribe();
  offToasts();
  client.disconnect();
  // Undoes the spies on the clock and the console, which would otherwise carry over into the next
  // test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a private chat', () => {
  it('enters the conversation, loads the newest page, marks the peer’s messages read and follows presence', async () => {
    // With the two seeded messages this makes 42, more than one page, so the 30 held below show
    // that just the newest page was loaded.
    conversationArea(server.db).addHistory({ from: ALICE, to: BOB, count: 40 });
    expect(chat().conversations.find((c) => c.conv_id === ALICE_BOB)?.unread_count).toBe(2);
    await openFromTabs(ALICE_BOB);
    await screen.findByText('I can bring the tent');

    expect(screen.getByTestId('chat-title')).toHaveTextContent('Bob');
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('离线');
    expect(historyQueries()).toEqual([
      { target_id: BOB, conv_type: '1', page: '1', page_size: '30' },
    ]);
    expect(
      server.requestsTo(`/api/v1/conversations/${ALICE_BOB}/clear-unread`, 'PUT'),
    ).toHaveLength(1);
    expect(chat().activeConvId).toBe(ALICE_BOB);
    expect(chat().conversations.find((c) => c.conv_id === ALICE_BOB)?.unread_count).toBe(0);
    expect(texts()).toHaveLength(30);
    // This request follows the page rather than the opening, so it has to be waited for.
    await until(() => server.requestsTo('/api/v1/messages/mark-read').length === 1, 'mark-read');
    // Only the peer's messages of the loaded page are reported as read, not Alice's own.
    const bobs = (chat().messages[ALICE_BOB] ?? [])
      .filter((m) => m.from_user_id === BOB)
      .map((m) => m.msg_id);
    expect(server.requestsTo('/api/v1/messages/mark-read')[0].body).toEqual({ message_ids: bobs });

    // void drops the push's result, so that act gets nothing back from its callback.
    act(() => void server.push({ type: 'user_online', data: { user_id: BOB } }, ALICE));
    await until(() => screen.queryByText('在线') !== null, 'online');

    act(() => router.back());
    await screen.findByText(/^tabs/);
    // Leaving has to clear the active conversation, or the store would go on treating this chat as
    // open.
    expect(chat().activeConvId).toBeNull();
  });

  it('keeps a text still sending and a message pushed while the first page was on its way', async () => {
    const pushed: ChatMessage = {
      msg_id: 'pushed-1',
      conv_id: ALICE_BOB,
      conv_type: 1,
      from_user_id: BOB,
      to_user_id: ALICE,
      content: 'pushed meanwhile',
      content_type: 'text',
    };
    // Holds the page back so that both messages below are in the store before it arrives.
    server.fault({ method: 'GET', path: HISTORY, delayMs: 400 });
    open(`/chat/${ALICE_BOB}`);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    act(() => {
      chat().appendMessage(ALICE_BOB, {
        msg_id: 'temp_1',
        from_user_id: ALICE,
        content: 'on its way',
        content_type: 'text',
        _optimistic: true,
      });
      server.push({ type: 'new_message', data: pushed }, ALICE);
    });
    // Two from the page, one still sending and one pushed. The page comes first and the two kept
    // ones follow, in the order they arrived.
    await until(() => texts().length === 4, 'four messages');
    expect(texts()).toEqual([
      'Are we still on for Saturday?',
      'I can bring the tent',
      'on its way',
      'pushed meanwhile',
    ]);
  });

  it('with messages already held shows them at once, then the newest page in their place', async () => {
    // Unlike the message in the test above, this one is neither still sending nor pushed during
    // the load, so the new page replaces it.
    chat().setMessages(ALICE_BOB, [
      { msg_id: 'old', from_user_id: BOB, content: 'held before', content_type: 'text' },
    ]);
    server.fault({ method: 'GET', path: HISTORY, delayMs: 300 });
    open(`/chat/${ALICE_BOB}`);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(screen.getByText('held before')).toBeTruthy();
    await screen.findByText('I can bring the tent');
    expect(screen.queryByText('held before')).toBeNull();
  });

  it('pages older messages in once each, and stops after a page that is not full', async () => {
    // The server holds 47 messages, of which the first page brings 30.
    conversationArea(server.db).addHistory({ from: ALICE, to: BOB, count: 45 });
    open(`/chat/${ALICE_BOB}`);
    await until(() => texts().length === 30, 'first page');
    // A new message shifts the pages, so the next one overlaps what is held.
    act(() => void deliverMessage(server, { from: BOB, to: ALICE, content: 'new one' }));
    await until(() => texts().includes('new one'), 'push');
    scrollToOldest();
    // The push makes 48 on the server and 31 held. Page 2 now has the remaining 18, but its newest
    // is one already held, so 31 + 18 - 1 = 48.
    await until(() => texts().length === 48, 'second page');
    expect(new Set(texts()).size).toBe(48);
    expect(texts().slice(0, 2)).toEqual(['History 1', 'History 2']);
    expect(historyQueries().map((q) => q.page)).toEqual(['1', '2']);
    // Page 2 had 18 messages, fewer than 30, so the end is known and no third request goes out.
    scrollToOldest();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(historyQueries()).toHaveLength(2);
  });

  it('a full page leaves more pages; an empty next page prepends nothing and ends the paging', async () => {
    // 28 and the two seeded ones fill the page exactly. A full page can't tell whether more
    // follow, so one more request is needed to find out.
    conversationArea(server.db).addHistory({ from: ALICE, to: BOB, count: 28 });
    open(`/chat/${ALICE_BOB}`);
    await until(() => texts().length === 30, 'first page');
    const held = chat().messages[ALICE_BOB];
    scrollToOldest();
    await until(() => historyQueries().length === 2, 'second request');
    await until(() => !mockProbe.state?.loadingMore, 'loaded');
    // toBe compares the array itself: an empty page must leave the store's list untouched, not
    // replace it with an equal copy.
    expect(chat().messages[ALICE_BOB]).toBe(held);
    scrollToOldest();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(historyQueries()).toHaveLength(2);
  });

  it('a failed first page logs, leaves the store and shows the empty state without an error', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The fault covers three requests, so a repeated attempt would fail too instead of bringing a
    // good page.
    server.fault({ method: 'GET', path: HISTORY, status: 500, body: 'down', times: 3 });
    open(`/chat/${ALICE_BOB}`);
    await screen.findByText('暂无消息，开始聊天吧');
    expect(warn).toHaveBeenCalledWith('Failed to load messages:', expect.any(String));
    // The key stays unset instead of holding an empty list, which would claim that the chat was
    // loaded and had no messages.
    expect(chat().messages[ALICE_BOB]).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('a conversation id with its ids out of order is kept under the canonical key', async () => {
    const reversed = `c2c_${BOB}_${ALICE}`;
    // The list keeps the id as it came, while messages and requests use the canonical one. Opening
    // the chat has to clear the unread count on the entry under its own id all the same.
    chat().upsertConversation({ conv_id: reversed, conv_type: 1, target_id: BOB, unread_count: 4 });
    open(`/chat/${reversed}`);
    await until(() => texts().length === 2, 'page');
    expect(chat().conversations.find((c) => c.conv_id === reversed)?.unread_count).toBe(0);
    expect(chat().messages[reversed]).toBeUndefined();
    expect(
      server.requestsTo(`/api/v1/conversations/${ALICE_BOB}/clear-unread`, 'PUT'),
    ).toHaveLength(1);
  });

  it('opened on its own, back goes to the tabs; the header opens the peer by parameter', async () => {
    open(`/chat/${ALICE_BOB}`);
    await screen.findByText('I can bring the tent');
    fireEvent.press(screen.getByTestId('chat-header-avatar'));
    await screen.findByText(`user-detail {"userId":"${BOB}"}`);
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('chat-more'));
    await screen.findByText(`user-detail {"userId":"${BOB}"}`);
    act(() => router.back());
    // The chat was the first route, so nothing lies beneath it to return to and the button has to
    // lead to the tabs itself.
    fireEvent.press(await screen.findByTestId('chat-back'));
    await screen.findByText(/^tabs/);
  });

  it('a bot is online without presence, and its menu sends texts or opens the games', async () => {
    open(`/chat/private_${BOT}`);
    await screen.findByText('🔍 查询');
    // No presence event was pushed, so 'online' can only come from the peer being a bot.
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('在线');
    expect(screen.getByTestId('chat-title')).toHaveTextContent('小Q助手');
    fireEvent.press(screen.getByText('🔍 查询'));
    fireEvent.press(screen.getByText('🎧 人工客服'));
    expect(mockSent).toEqual(['查询我的积分和本月发了多少条消息', '我要联系人工客服']);
    fireEvent.press(screen.getByText('🎮 我要游戏'));
    await screen.findByText('games {}');
  });

  it('collects the transfers pushed as accepted or refunded, each once', async () => {
    open(`/chat/${ALICE_BOB}`);
    await screen.findByText('I can bring the tent');
    act(() => {
      server.push({ type: 'transfer_accepted', data: { trans_id: 't1' } }, ALICE);
      server.push({ type: 'transfer_refunded', data: { trans_id: 't2' } }, ALICE);
      // A push without a trans_id must add nothing, in particular no undefined entry.
      server.push({ type: 'transfer_refunded', data: {} }, ALICE);
    });
    await until(() => mockProbe.state?.refundedTransfers.has('t2') === true, 'sets');
    const accepted = mockProbe.state!.acceptedTransfers;
    expect([...accepted]).toEqual(['t1']);
    expect([...mockProbe.state!.refundedTransfers]).toEqual(['t2']);
    act(() => void server.push({ type: 'transfer_accepted', data: { trans_id: 't1' } }, ALICE));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The repeated id must leave the very same set in place, because a new one would look like a
    // change to whatever depends on it.
    expect(mockProbe.state!.acceptedTransfers).toBe(accepted);
  });
});

describe('a group chat', () => {
  // Looked up on each call, since the server is reset between tests and an object held from before
  // could be stale.
  const group = () => conversationArea(server.db).groups.get('2001')!;

  it('shows the title with the member count, the members online and the announcement', async () => {
    group().announcement = 'Trail opens at 7';
    open('/chat/grp_2001');
    await screen.findByText('Weekend Hike(3)');
    await until(() => mockProbe.state?.members.length === 3, 'members');
    // Alice's role 3 counts as admin; Bob's 2 below is read through the lookup by id.
    expect(mockProbe.state).toMatchObject({ isGroup: true, myRole: 3, isAdmin: true });
    expect(mockProbe.state!.membersById.get(BOB)?.role).toBe(2);
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('0 人在线');
    act(() => void server.push({ type: 'user_online', data: { user_id: BOB } }, ALICE));
    await until(() => screen.queryByText('1 人在线') !== null, 'online count');

    fireEvent.press(screen.getByTestId('announcement-text'));
    await screen.findByText('群公告');
    fireEvent.press(screen.getByText('确定'));
    await until(() => screen.queryByText('群公告') === null, 'dialog closed');

    fireEvent.press(screen.getByLabelText('关闭公告'));
    expect(screen.queryByTestId('announcement-bar')).toBeNull();
    // The same text stays closed; a new one shows again (asked for when the name changes).
    group().announcement = 'Trail opens at 8';
    act(() => chat().upsertConversation({ conv_id: 'grp_2001', name: 'Weekend Hike!' }));
    await screen.findByText('Weekend Hike!(3)');
    await until(() => screen.queryByTestId('announcement-bar') !== null, 'new announcement');
    expect(screen.getAllByText('Trail opens at 8').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('chat-more'));
    await screen.findByText('group-detail {"groupId":"2001"}');
  });

  it('loads the members once in 30 s, again on each return to the screen, and forgets them at sign-out', async () => {
    const loads = () => server.requestsTo(MEMBERS, 'GET').length;
    await openFromTabs('grp_2001');
    await until(() => loads() === 1 && mockProbe.state?.members.length === 3, 'members');
    act(() => router.back());
    // Another prefix for the same group: the cached members must be found by the group's id, not
    // by the id in the route.
    act(() => router.push({ pathname: '/chat/[id]', params: { id: 'group_2001' } }));
    await screen.findByText('Weekend Hike(3)');
    // Shown from the cache at once, not asked for again.
    expect(mockProbe.state?.members).toHaveLength(3);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(loads()).toBe(1);

    act(() => router.back());
    // Fixes the clock 30 seconds ahead. Added to the time already passed since the first load,
    // this puts the cached members beyond their 30 seconds.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 30_000);
    act(() => router.push({ pathname: '/chat/[id]', params: { id: 'grp_2001' } }));
    await until(() => loads() === 2, 'stale cache');

    fireEvent.press(await screen.findByTestId('chat-more'));
    await screen.findByText(/^group-detail/);
    act(() => router.back());
    // The clock stands still, so the members haven't aged since the second load. The third comes
    // from returning to the screen, which asks again whatever the cache holds.
    await until(() => loads() === 3, 'focus again');

    act(() => signOutToLogin());
    // Sign-out has to empty the cache, or the next account could be shown this one's group
    // members.
    expect(groupMemberCache.size).toBe(0);
  });
});

it('a new member’s chat shows the empty state', async () => {
  // Added after setup fetched the conversations, so the store has no entry for this peer and the
  // title must come from elsewhere.
  const stranger = server.db.addMember({ phone: '13900000000', nickname: 'New' });
  open(`/chat/private_${stranger.user_id}`);
  await screen.findByText('暂无消息，开始聊天吧');
  expect(screen.getByTestId('chat-title')).toHaveTextContent('New');
});
