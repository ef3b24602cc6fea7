import { act, fireEvent, screen } from '@testing-library/react-native';

import { deliverMessage } from '@/devserver/routes/conversations';
import { messageActionArea } from '@/devserver/routes/messageActions';
import type { StandIn } from '@/devserver/server';
import { groupMemberCache } from '@/features/chat/groupMemberCache';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import type { DialogOptions } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { readClipboardText } from '@/state/platform/clipboard';
import { signOutToLogin } from '@/state/signOut';
import type { ChatMessage } from '@/state/wireTypes';
import {
  recordBuses,
  renderChatRoutes,
  signInWithPushes,
  startChatStandIn,
  untilInAct as until,
} from '@/testing/chatScreen';
import { callAs } from '@/testing/standIn';
import { realPause } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
// Reports no document directory, reads nothing and drops writes, so no file carries state from one
// test to the next.
jest.mock('@/state/localFiles', () => ({
  hasDocumentDirectory: () => false,
  readDocumentText: async () => null,
  writeDocumentText: async () => undefined,
}));
// Without a factory Jest uses the manual mock kept beside the module, or else generates one, so
// the device features are not reached.
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');
jest.mock('@/state/platform/audio');
jest.mock('@/state/platform/audioRecorder');
jest.mock('@/state/platform/imagePicker');
jest.mock('@/state/platform/documentPicker');
jest.mock('@/state/platform/videoThumbnails');
jest.mock('@/state/platform/video');
jest.mock('@/state/platform/browser');
jest.mock('@/state/platform/clipboard');

// The composer's reply slot, as a recorder.
const mockReplies: unknown[] = [];
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with mock. The array is touched when the component renders, by which time it exists.
jest.mock('@/features/chat/chatParts', () => {
  const actual = jest.requireActual('@/features/chat/chatParts');
  function Composer() {
    const { useProvideChatSlot } = require('@/features/chat/ChatScreenContext');
    // Fills the slot that the reply entry calls, so each message handed over lands in the array.
    useProvideChatSlot('reply', (m: unknown) => mockReplies.push(m));
    return null;
  }
  // Added as one more overlay, the recorder is mounted inside the chat screen, where the slot can
  // be provided. The lists are copied, so the actual module stays unchanged.
  return { chatParts: { ...actual.chatParts, Overlays: [...actual.chatParts.Overlays, Composer] } };
});

// Rows drawn, by kind: every row component counts its renders.
jest.mock('@/features/chat/timeline/rows', () => require('@/testing/countedRows').countedRows());

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const ALICE_BOB = `c2c_${ALICE}_${BOB}`;
const HIKE = '2001';

let server: StandIn;
let client: IMClient;
/**
 * Does nothing until beforeEach assigns the real one, so the cleanup can run even if the setup
 * failed early.
 */
let unsubscribe = () => {};
let toasts: string[];
let dialogs: DialogOptions[];
let stopBuses = () => {};
const chat = () => useChatStore.getState();
/**
 * Looks for one or more matches, because the same text may be on the screen twice.
 */
const shows = (text: string) => until(() => screen.queryAllByText(text).length > 0, text);
const requests = (path: string, method = 'POST') => server.requestsTo(path, method);

/**
 * The other routes are stubs that print their label and their parameters, which is how a test sees
 * what an entry passed on.
 */
function open(id: string) {
  renderChatRoutes(`/chat/${id}`, {
    '(tabs)/index': 'tabs',
    forward: 'forward',
    report: 'report',
  });
}

/** Long-presses a message's row; answers the sheet's labels (the cancel row last). */
function longPress(id: string): string[] {
  // Comparing the number of dialogs tells a press that opened nothing, answered with an empty
  // list, from one that did. Without it an older sheet would be read.
  const before = dialogs.length;
  fireEvent(screen.getByTestId(`msg-row-${id}`), 'longPress');
  if (dialogs.length === before) return [];
  return (dialogs[dialogs.length - 1].buttons ?? []).map((b) => b.text);
}

/** Long-presses a message and chooses one entry of its sheet. */
async function choose(id: string, label: string) {
  const labels = longPress(id);
  // Fails with the labels actually offered, before the lookup below could come up empty.
  expect(labels).toContain(label);
  const sheet = dialogs[dialogs.length - 1];
  // The asynchronous act also lets the work started by the handler settle as far as it can without
  // waiting for a reply.
  await act(async () => sheet.buttons!.find((b) => b.text === label)!.onPress!());
}

beforeAll(async () => {
  ({ server, client } = await startChatStandIn());
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  chat().reset();
  // The cache lives outside the store, so resetting the store does not empty it; members of an
  // earlier test would decide which entries are offered.
  groupMemberCache.clear();
  mockReplies.length = 0;
  useI18nStore.getState().setLocale('zh');
  ({ toasts, dialogs, stop: stopBuses } = recordBuses());
  unsubscribe = await signInWithPushes(client);
  // Signing in made requests of its own, and these must not be counted.
  server.requests.length = 0;
});

afterEach(async () => {
  // Lets late replies and pushes arrive while the listeners are still in place; only then are they
  // taken off and the user signed out.
  await act(() => realPause(100));
  unsubscribe();
  stopBuses();
  signOutToLogin();
  client.disconnect();
  jest.useRealTimers();
});

/** Bob's text in the private chat, shown on an open screen; answers its id. */
async function bobSays(content: string): Promise<string> {
  // Alice is the signed-in user, so this counts as somebody else's message.
  const message = deliverMessage(server, { from: BOB, to: ALICE, content });
  open(ALICE_BOB);
  await shows(content);
  return message.message_id;
}

describe('the sheet of a long-pressed message', () => {
  it("lists someone else's text in table order with the cancel row", async () => {
    const id = await bobSays('hello alice');
    // Recall is missing, since the message is not her own.
    expect(longPress(id)).toEqual(['复制', '回复', '点赞', '转发', '删除', '举报', '收藏', '取消']);
    const sheet = dialogs[dialogs.length - 1];
    expect(sheet.variant).toBe('sheet');
    expect(sheet.buttons!.filter((b) => b.style === 'destructive').map((b) => b.text)).toEqual([
      '删除',
    ]);
  });

  it('offers only copying for a message the server has not confirmed', async () => {
    await bobSays('hello alice');
    // Put straight into the store with a temporary id and the optimistic mark, so the server knows
    // nothing of it.
    act(() =>
      chat().appendMessage(ALICE_BOB, {
        msg_id: 'temp_1',
        from_user_id: ALICE,
        content: 'on its way',
        content_type: 'text',
        _optimistic: true,
        created_at: new Date().toISOString(),
      } as ChatMessage),
    );
    await shows('on its way');
    expect(longPress('temp_1')).toEqual(['复制', '取消']);
  });
});

describe('what the entries do', () => {
  it('copies, hands the message to the composer, and opens forward and report with the id', async () => {
    const id = await bobSays('copy me');
    await choose(id, '复制');
    await until(() => toasts.includes('已复制'), 'copied');
    expect(await readClipboardText()).toBe('copy me');

    await choose(id, '回复');
    // Only the id and the text are compared; the message may carry more fields.
    expect(mockReplies).toEqual([expect.objectContaining({ msg_id: id, content: 'copy me' })]);

    await choose(id, '转发');
    await shows(`forward {"msg_id":"${id}"}`);
  });

  it('opens the report screen for the message', async () => {
    const id = await bobSays('report me');
    await choose(id, '举报');
    await shows(`report {"targetId":"${id}","targetType":"message"}`);
  });

  it('likes: the bar opens under the message, an emoji closes it and the badges show the reply', async () => {
    const id = await bobSays('like me');
    // A second message is needed to show that opening its bar closes the first one.
    const other = deliverMessage(server, { from: BOB, to: ALICE, content: 'and me' }).message_id;
    await shows('and me');
    await choose(id, '点赞');
    await shows('😂');
    await choose(other, '点赞');
    // One emoji on the screen means one open bar, although two messages were chosen in turn.
    expect(screen.getAllByText('😂')).toHaveLength(1);
    // Moves the bar back to the first message, so that the next press reacts to that one.
    await choose(id, '点赞');
    fireEvent.press(screen.getByText('👍'));
    await until(() => screen.queryByText('😂') === null, 'bar closed');
    await shows('1');
    expect(requests(`/api/v1/messages/${id}/reactions`).map((r) => r.body)).toEqual([
      { emoji: '👍' },
    ]);
    // Bob's own reaction comes by push; tapping my highlighted badge sends the same request.
    await act(() =>
      callAs(server, BOB, 'POST', `/api/v1/messages/${id}/reactions`, { emoji: '👍' }),
    );
    await shows('2');
    // The bar is closed by now, so the badge is the only match left. The server toggles: the same
    // request takes Alice's reaction away and the count falls from 2 to 1.
    fireEvent.press(screen.getByText('👍'));
    await until(() => requests(`/api/v1/messages/${id}/reactions`).length === 2, 'second toggle');
    expect(requests(`/api/v1/messages/${id}/reactions`)[1].body).toEqual({ emoji: '👍' });
    await shows('1');
  });

  it('leaves the badges as they were when a reaction is refused', async () => {
    const id = await bobSays('like me');
    // The refusal is a code in the body, not an HTTP status.
    server.fault({ path: `/api/v1/messages/${id}/reactions`, body: { code: 500 } });
    await choose(id, '点赞');
    // The escape is the variation selector that belongs to the emoji; without it the text would
    // not match exactly.
    fireEvent.press(screen.getByText('❤\uFE0F'));
    await until(() => toasts.includes('重试'), 'retry toast');
    // The field may be missing altogether, which counts as no reactions.
    expect(chat().messages[ALICE_BOB].find((m) => m.msg_id === id)?.reactions ?? []).toEqual([]);
  });

  // With no text from the server the app shows its own; a text from the server takes its place.
  it.each([
    ['a refusal without a text', { code: 403 }, '超过时间限制'],
    ['a refusal with the server text', { code: 403, msg: '消息已过期' }, '消息已过期'],
  ])('recall: %s is told and changes nothing', async (_, body, shown) => {
    await bobSays('hi');
    // Sent as Alice, because recall is offered on her own messages.
    const mine = deliverMessage(server, { from: ALICE, to: BOB, content: 'take it back' });
    await shows('take it back');
    server.fault({ path: `/api/v1/messages/${mine.message_id}/recall`, body });
    await choose(mine.message_id, '撤回');
    await until(() => toasts.includes(shown), shown);
    expect(screen.getByText('take it back')).toBeTruthy();
  });

  it('recall of the last message turns its row and the preview; of an older one leaves the preview', async () => {
    await bobSays('hi');
    const older = deliverMessage(server, { from: ALICE, to: BOB, content: 'older one' });
    const last = deliverMessage(server, { from: ALICE, to: BOB, content: 'last one' });
    await shows('last one');
    // Sets the preview to a known text, so the checks below see only what the recalls change.
    act(() => chat().upsertConversation({ conv_id: ALICE_BOB, last_message: 'last one' }));
    await choose(older.message_id, '撤回');
    await shows('你撤回了一条消息');
    const preview = () => chat().conversations.find((c) => c.conv_id === ALICE_BOB)?.last_message;
    expect(preview()).toBe('last one');
    await choose(last.message_id, '撤回');
    // Waits for the text to go rather than for the recall notice, which is already on the screen
    // for the older message.
    await until(() => screen.queryByText('last one') === null, 'last recalled');
    expect(preview()).toBe('[已撤回]');
  });

  it('deletes without asking, and keeps the row when the server refuses', async () => {
    const id = await bobSays('delete me');
    // A fault answers one request: the first delete is refused, and the same entry chosen again
    // goes through.
    server.fault({ path: `/api/v1/messages/${id}`, method: 'DELETE', body: { code: 500 } });
    await choose(id, '删除');
    await until(() => toasts.includes('删除失败，请重试'), 'delete failed');
    expect(screen.getByText('delete me')).toBeTruthy();
    await choose(id, '删除');
    await until(() => screen.queryByText('delete me') === null, 'deleted');
    // Of all the dialogs recorded, none is other than a sheet, so no question was asked before
    // deleting.
    expect(dialogs.filter((d) => d.variant !== 'sheet')).toEqual([]);
  });

  it('favourites by the message id, and saves a file as a sticker by its address', async () => {
    const id = await bobSays('keep me');
    await choose(id, '收藏');
    await until(() => toasts.includes('已收藏'), 'favourited');
    expect(requests(`/api/v1/messages/${id}/favorite`)).toHaveLength(1);

    // The content of a file message is JSON with an address relative to the server.
    const file = deliverMessage(server, {
      from: BOB,
      to: ALICE,
      content_type: 'file',
      content: JSON.stringify({ url: '/im-files/uploads/f.gif', name: 'f.gif', size: 10 }),
    });
    await shows('f.gif');
    await choose(file.message_id, '收藏到表情');
    await until(() => toasts.includes('已收藏，可在表情面板-收藏中查看'), 'sticker saved');
    const [sent] = requests('/api/v1/stickers/favorites/url');
    // The request must carry the full address, the server's own in front of the relative one.
    expect(sent.body).toEqual({ url: `${server.url}/im-files/uploads/f.gif`, name: '' });
    expect(messageActionArea(server.db).stickerUrls.get(ALICE)).toEqual([
      `${server.url}/im-files/uploads/f.gif`,
    ]);
  });

  it('purges and removes a member after the alert, and the push clears their messages', async () => {
    const carols = deliverMessage(server, { from: CAROL, groupId: HIKE, content: 'spam spam' });
    open(`grp_${HIKE}`);
    await shows('spam spam');
    // Alice owns the group: the sheet waits until the members say so.
    await until(() => longPress(carols.message_id).includes('撤回TA所有消息并踢出'), 'admin sheet');
    // The wait above may have opened several sheets; that does no harm, as this opens one more and
    // uses the newest.
    await choose(carols.message_id, '撤回TA所有消息并踢出');
    // Choosing the entry opened the alert, so the newest dialog is no longer the sheet.
    const alert = dialogs[dialogs.length - 1];
    expect(alert.title).toBe('撤回TA所有消息并踢出');
    expect(alert.message).toBe(
      '将撤回该成员在本群的所有消息并将其移出群组，此操作无法撤销，确认继续？',
    );
    expect(alert.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['撤回TA所有消息并踢出', 'destructive'],
    ]);
    // Up to here nothing may have been sent; the request belongs to the second button.
    expect(requests(`/api/v1/groups/${HIKE}/remove-all-and-kick`)).toHaveLength(0);
    await act(async () => alert.buttons![1].onPress!());
    await until(() => toasts.includes('已撤回TA所有消息并移出群组'), 'purged');
    expect(requests(`/api/v1/groups/${HIKE}/remove-all-and-kick`).map((r) => r.body)).toEqual([
      { target_user_id: CAROL },
    ]);
    // The toast and the removal of the rows are waited for separately, because the rows go when
    // the push arrives.
    await until(() => screen.queryByText('spam spam') === null, 'messages removed');
  });
});

describe('redraws in a long chat', () => {
  it('a reaction reply, a recall or a delete redraws only its row and its neighbour separator', async () => {
    // Even numbers are from Bob and odd ones from Alice, one second apart and oldest first: h0 is
    // 3000 seconds old, h2999 one second.
    const older: ChatMessage[] = Array.from({ length: 3000 }, (_, i) => ({
      msg_id: `h${i}`,
      from_user_id: i % 2 ? ALICE : BOB,
      content: `History ${i}`,
      content_type: 'text',
      created_at: new Date(Date.now() - (3000 - i) * 1000).toISOString(),
    }));
    const tail = deliverMessage(server, { from: BOB, to: ALICE, content: 'target' });
    const mine = deliverMessage(server, { from: ALICE, to: BOB, content: 'mine last' });
    // Delivered messages name their id `message_id` while the store looks for `msg_id`, so the
    // copies get both.
    chat().setMessages(ALICE_BOB, [
      ...older,
      { ...tail, msg_id: tail.message_id } as unknown as ChatMessage,
      { ...mine, msg_id: mine.message_id } as unknown as ChatMessage,
    ]);
    // Holds the history reply back for five seconds, so that it does not arrive and redraw rows
    // during the measurements.
    server.fault({ method: 'GET', path: '/api/v1/messages/history', delayMs: 5_000 });
    // Reaches the counters kept by the mocked row module, a map from row kind to number of
    // renders.
    const renders = jest.requireMock<{ counts: Map<string, number> }>(
      '@/features/chat/timeline/rows',
    ).counts;
    open(ALICE_BOB);
    await shows('mine last');
    // The peer's name and other late arrivals redraw rows as well; they have to be over before the
    // first count.
    await until(() => screen.queryByText('Bob') !== null, 'peer');
    await act(() => realPause(100));
    const total = () => [...renders.values()].reduce((a, b) => a + b, 0);

    // Cleared before each action, so that each total covers that action alone.
    renders.clear();
    // Changes the store directly, as a reply would. The message is the twelfth from the end, near
    // enough to be among the rows drawn.
    act(() =>
      chat().setMessageReactions(ALICE_BOB, 'h2990', [{ emoji: '👍', count: 1, mine: true }]),
    );
    await shows('1');
    const reactionDraws = total();

    renders.clear();
    await choose(mine.message_id, '撤回');
    await shows('你撤回了一条消息');
    const recallDraws = total();

    renders.clear();
    await choose(tail.message_id, '删除');
    await until(() => screen.queryByText('target') === null, 'deleted');
    const deleteDraws = total();

    // Comparing all three together shows every count when the test fails. The reaction must cost
    // exactly one draw; the other two have only to be numbers here.
    expect({ reactionDraws, recallDraws, deleteDraws }).toEqual({
      reactionDraws: 1,
      recallDraws: expect.any(Number),
      deleteDraws: expect.any(Number),
    });
    // Two at most: the row itself and the separator of its neighbour. A redraw of the whole list
    // would go far beyond that.
    expect(recallDraws).toBeLessThanOrEqual(2);
    expect(deleteDraws).toBeLessThanOrEqual(2);
  });
});
