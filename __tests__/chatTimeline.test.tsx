import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  conversationArea,
  deliverMessage,
  type MessageInput,
} from '@/devserver/routes/conversations';
import { grabShare, recordPacket, recordTransfer, walletArea } from '@/devserver/routes/wallet';
import type { StandIn } from '@/devserver/server';
import { groupMemberCache } from '@/features/chat/groupMemberCache';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import type { DialogOptions } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { getPacketStatus } from '@/state/packetCache';
import { openExternally } from '@/state/platform/browser';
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

// Jest hoists these mock calls above the imports, so a factory has to fetch what it needs with
// require inside itself instead of using an imported name.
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
jest.mock('@/state/platform/browser');

// Stand-ins for the parts the timeline calls into: they record what it asks.
const mockCalls: string[] = [];
// A hoisted factory may refer to an outer variable only if its name starts with "mock", hence
// `mockCalls`. The array is touched only when a slot handler runs, well after it has been
// initialised.
jest.mock('@/features/chat/chatParts', () => {
  const actual = jest.requireActual('@/features/chat/chatParts');
  function Actions() {
    const { useProvideChatSlot } = require('@/features/chat/ChatScreenContext');
    useProvideChatSlot('longPress', (m: { msg_id?: string }) =>
      mockCalls.push(`actions ${m.msg_id}`),
    );
    useProvideChatSlot('mention', (id: string, name: string) =>
      mockCalls.push(`mention ${id} ${name}`),
    );
    useProvideChatSlot('openImage', (content: string) => mockCalls.push(`image ${content}`));
    return null;
  }
  // The other chat parts stay real. Overlays is replaced by one component that draws nothing and
  // only fills the three slots, so a long press or image tap ends as a line in `mockCalls`.
  return { chatParts: { ...actual.chatParts, Overlays: [Actions] } };
});

// Rows drawn, by kind: every row component counts its renders.
jest.mock('@/features/chat/timeline/rows', () => require('@/testing/countedRows').countedRows());

/**
 * Fetches the mock from Jest's registry on each call, typed by its `__mocks__` module, because the
 * ordinary module's types do not include the controls the tests use.
 */
const voice = () =>
  jest.requireMock<typeof import('@/state/platform/__mocks__/audio')>('@/state/platform/audio')
    .voicePlayerMock;
const video = () =>
  jest.requireMock<typeof import('@/state/platform/__mocks__/video')>('@/state/platform/video')
    .videoMock;

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
/**
 * Key of the private conversation. It serves both as the route parameter and as the key of the
 * message list in the chat store, so both uses must keep the same order of ids.
 */
const ALICE_BOB = `c2c_${ALICE}_${BOB}`;
const STATUS = '/api/v1/wallet/transfers/status';

let server: StandIn;
let client: IMClient;
/**
 * Starts as a no-op, like `stopBuses`, so that teardown has something to call even if setup throws
 * before assigning the real one.
 */
let unsubscribe = () => {};
let toasts: string[];
let dialogs: DialogOptions[];
let stopBuses = () => {};
const chat = () => useChatStore.getState();

/**
 * The other routes are placeholders that draw their name followed by their parameters as JSON, so
 * a test proves navigation by waiting for text such as `user-detail {"userId":"…"}`.
 */
function open(id: string) {
  return renderChatRoutes(`/chat/${id}`, {
    '(tabs)/index': 'tabs',
    'chat/open-red-packet': 'open-red-packet',
    'chat/group-detail': 'group-detail',
    'user-detail': 'user-detail',
  });
}

const deliver = (input: MessageInput) => deliverMessage(server, input);
/**
 * A string goes out as it is and anything else as JSON. `extra` is spread last, so it can override
 * the fields before it or add others, such as `status: 2` for a recall.
 */
const fromBob = (content_type: string, content: unknown, extra: Partial<MessageInput> = {}) =>
  deliver({
    from: BOB,
    to: ALICE,
    content_type,
    content: typeof content === 'string' ? content : JSON.stringify(content),
    ...extra,
  });
/** Another member's request, as their own app would send it; its pushes land inside act. */
const asMember = (userId: string, method: string, path: string, body?: unknown) =>
  act(() => callAs(server, userId, method, path, body));
/** Waits, inside act, until a text is drawn. */
const shows = (text: string) => until(() => screen.queryAllByText(text).length > 0, text);
const requests = (path: string, method = 'POST') => server.requestsTo(path, method);
const lastDialog = () => dialogs[dialogs.length - 1];
/**
 * Finds the button by its label. A wrong label or a button without a handler does nothing and
 * raises no error, so the assertion after the press has to show that it worked.
 */
const press = (dialog: DialogOptions, text: string) =>
  act(() => dialog.buttons?.find((b) => b.text === text)?.onPress?.());

beforeAll(async () => {
  ({ server, client } = await startChatStandIn());
});

afterAll(() => server.close());

/**
 * Overwrites the shared `unsubscribe`. A test that signs in a second time must call the old one
 * and disconnect the client first, or the earlier subscription could no longer be released.
 */
async function signIn(phone?: string) {
  unsubscribe = await signInWithPushes(client, phone);
}

beforeEach(async () => {
  server.reset();
  chat().reset();
  groupMemberCache.clear();
  // Emptied in place, because the mocked slot handlers hold this same array; a new array would not
  // receive their entries.
  mockCalls.length = 0;
  voice().reset();
  video().pauses = 0;
  jest.mocked(openExternally).mockClear();
  useI18nStore.getState().setLocale('zh');
  // The recorders start before sign-in, and each test gets its own lists of toasts and dialogs, so
  // exact comparisons such as `toEqual([...])` hold.
  ({ toasts, dialogs, stop: stopBuses } = recordBuses());
  await signIn();
  // Drops the requests made by signing in, so the counts in a test cover only what the test itself
  // caused.
  server.requests.length = 0;
});

afterEach(async () => {
  // Answers still on their way (members, transfer states) land before the screen goes.
  await act(() => realPause(100));
  // Subscriptions and recorders go first, then the session, then the connection. The client object
  // itself survives and is signed in again by the next `beforeEach`.
  unsubscribe();
  stopBuses();
  signOutToLogin();
  client.disconnect();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('every kind of message', () => {
  it('draws recalls, system lines, files, cards and places, and opens only web pages', async () => {
    fromBob('text', 'gone', { status: 2 });
    deliver({ from: ALICE, to: BOB, content: 'mine, gone', status: 2 });
    fromBob('system', 'Bob joined the chat');
    fromBob('file', { url: '/im-files/uploads/f1', name: 'plan.pdf', size: 1536 });
    fromBob('contact', { user_id: CAROL, nickname: 'carol' });
    fromBob('contact', { group_id: '2002', name: 'Book Club' });
    // Has no `group_id`, only `type: 'group'`. It must still be labelled as a group card, which is
    // why two such labels are expected below, but it has nothing to open.
    fromBob('contact', { type: 'group', name: 'No id group' });
    fromBob('location', { lat: 31.2304, lng: 121.4737, url: 'https://maps.example.com/p/1' });
    // No coordinates and an address that is not a web page: the bubble is still drawn, but a press
    // on it must not reach the browser.
    fromBob('location', { url: 'javascript:alert(1)' });
    fromBob('text', 'a kind from later', { msg_type: 11 });
    open(ALICE_BOB);
    await shows('Bob撤回了一条消息');
    // Size and coordinates check the formatting: 1536 / 1024 gives "1.5 KB", and 31.2304 is padded
    // to five decimals as "31.23040". Pairing each text with its count makes a failure name the
    // text at fault.
    for (const text of [
      '你撤回了一条消息',
      'Bob joined the chat',
      'plan.pdf',
      '1.5 KB',
      'carol',
      '名片',
      'Book Club',
      '31.23040, 121.47370',
      'a kind from later',
    ]) {
      expect([text, screen.queryAllByText(text).length]).toEqual([text, 1]);
    }
    expect(screen.getAllByText('群名片')).toHaveLength(2);
    expect(screen.getAllByText('实时位置')).toHaveLength(2);
    // Recalls and system lines have no avatar and no actions.
    fireEvent(screen.getByText('Bob撤回了一条消息'), 'longPress');
    expect(mockCalls).toEqual([]);

    // Matches part of a text, so "31.23040" finds the bubble that draws both coordinates. The
    // non-null assertion hides a miss, which then surfaces as an error at the press.
    const bubbleWith = (testId: string, text: string) =>
      screen.getAllByTestId(testId).find((b) => within(b).queryByText(text, { exact: false }))!;
    const placed = bubbleWith('location-bubble', '31.23040');
    const scripted = bubbleWith('location-bubble', 'javascript:');
    // Pressed before the web address, so the single recorded call below shows both that this press
    // opened nothing and that the other one did.
    fireEvent.press(scripted);
    fireEvent.press(placed);
    expect(jest.mocked(openExternally).mock.calls).toEqual([['https://maps.example.com/p/1']]);

    const person = bubbleWith('contact-card', 'carol');
    const nameless = bubbleWith('contact-card', 'No id group');
    fireEvent.press(nameless);
    fireEvent.press(person);
    await shows(`user-detail {"userId":"${CAROL}"}`);
  });

  it('a group card opens that group’s chat', async () => {
    fromBob('contact', { group_id: '2002', name: 'Book Club' });
    open(ALICE_BOB);
    fireEvent.press(await screen.findByTestId('contact-card'));
    await shows('Book Club(2)');
  });

  it('a recall reads in English too', async () => {
    useI18nStore.getState().setLocale('en');
    deliver({ from: ALICE, to: BOB, content: 'mine, gone', status: 2 });
    open(ALICE_BOB);
    await shows('You recalled a message');
  });

  it('my messages carry a receipt once the server has them, read when the peer reads', async () => {
    const mine = deliver({ from: ALICE, to: BOB, content: 'see you there' });
    open(ALICE_BOB);
    await shows('see you there');
    // Put straight into the store without a request, so no confirmation ever replaces it and the
    // row stays in its "on its way" state for the checks below.
    act(() =>
      chat().appendMessage(ALICE_BOB, {
        msg_id: 'temp_1',
        from_user_id: ALICE,
        content: 'on its way',
        content_type: 'text',
        _optimistic: true,
      }),
    );
    await shows('on its way');
    // Two of Alice's messages are on screen but only one receipt: the optimistic row shows the
    // sent label instead, since the server has no message the peer could read.
    expect(screen.getAllByText('✓ 未读')).toHaveLength(1);
    expect(screen.getByLabelText('已发送')).toBeTruthy();
    await asMember(BOB, 'POST', '/api/v1/messages/mark-read', {
      message_ids: [mine.message_id],
    });
    await shows('✓✓ 已读');
    expect(screen.queryByText('✓ 未读')).toBeNull();
  });

  it('an image opens the preview; a long press on a row or a media bubble opens the actions', async () => {
    const image = fromBob('image', '/im-files/fixtures/picture.png');
    const text = fromBob('text', 'hold me');
    open(ALICE_BOB);
    await shows('hold me');
    fireEvent.press(screen.getByRole('imagebutton'));
    fireEvent(screen.getByRole('imagebutton'), 'longPress');
    fireEvent(screen.getByTestId(`msg-row-${text.message_id}`), 'longPress');
    // The order matters: the tap gives the image entry, the long press on the bubble gives the
    // image's id, and the long press on the row gives the text's id.
    expect(mockCalls).toEqual([
      'image /im-files/fixtures/picture.png',
      `actions ${image.message_id}`,
      `actions ${text.message_id}`,
    ]);
  });
});

describe('voice and video', () => {
  const clip = (seconds: number) =>
    fromBob('audio', { url: '/im-files/fixtures/voice.wav', duration: seconds });

  // Both clips share one address, so the player's calls cannot tell them apart. What shows which
  // clip is marked as playing is whether a tap leads to `play` or `pause`.
  it('a tap plays, a second pauses, a third starts over; another clip takes over; the end clears', async () => {
    const first = clip(3);
    const second = clip(12);
    open(ALICE_BOB);
    await shows('3"');
    const bubble = (m: { message_id: string }) => screen.getByTestId(`voice-${m.message_id}`);
    const url = `${server.url}/im-files/fixtures/voice.wav`;
    expect(within(bubble(second)).getByText('12"')).toBeTruthy();

    await act(async () => fireEvent.press(bubble(first)));
    expect(voice().calls).toEqual(['mode', `play ${url}`]);
    // Each tap below tells by what the player is asked whether the clip was marked playing.
    await act(async () => fireEvent.press(bubble(first)));
    await act(async () => fireEvent.press(bubble(first)));
    await act(async () => fireEvent.press(bubble(second)));
    // Four taps, seven calls: the first gives mode and play, the second pause, the third mode and
    // play again instead of a resume, and the fourth mode and play for the other clip, with no
    // pause in between.
    expect(voice().calls).toEqual([
      'mode',
      `play ${url}`,
      'pause',
      'mode',
      `play ${url}`,
      'mode',
      `play ${url}`,
    ]);
    act(() => voice().finish());
    // Tapping the clip again now plays it (nothing is playing), rather than pausing.
    await act(async () => fireEvent.press(bubble(second)));
    expect(voice().calls.at(-1)).toBe(`play ${url}`);

    voice().failNext();
    await act(async () => fireEvent.press(bubble(first)));
    // The failed clip lost its mark: the next tap plays rather than pausing.
    await act(async () => fireEvent.press(bubble(first)));
    // Had the mark survived the failure, the last call would be `pause`.
    expect(voice().calls.slice(-2)).toEqual(['mode', `play ${url}`]);
  });

  it('a video opens the player; its close button pauses and closes it; one without an address does not open', async () => {
    fromBob('video', { url: '/im-files/uploads/clip.webm', duration: 8 });
    fromBob('video', { duration: 4 });
    open(ALICE_BOB);
    await shows('8s');
    // The newest message comes first in the drawn tree, so the clip delivered second, the one
    // without an address, is the first element.
    const [withoutUrl, withUrl] = screen.getAllByTestId('video-bubble');
    fireEvent.press(withoutUrl);
    expect(screen.queryByTestId('video-player')).toBeNull();
    fireEvent.press(withUrl);
    await shows(`${server.url}/im-files/uploads/clip.webm`);
    fireEvent.press(screen.getByTestId('video-player-close'));
    expect(video().pauses).toBe(1);
    expect(screen.queryByTestId('video-player')).toBeNull();
  });
});

describe('transfers', () => {
  // Amounts are in fen, a hundredth of a yuan: 1250 is drawn as ¥12.50, and the 800 of `mine` as
  // ¥8.00.
  const toMe = () =>
    recordTransfer(server, { from: BOB, to: ALICE, amountFen: 1250, remark: 'Lunch' });
  const mine = () => recordTransfer(server, { from: ALICE, to: BOB, amountFen: 800 });

  it('asks their states once per loaded page, and only when it holds transfers', async () => {
    const accepted = mine();
    await asMember(BOB, 'POST', `/api/v1/wallet/transfer/${accepted.trans_id}/accept`);
    open(ALICE_BOB);
    await shows('¥8.00');
    await until(() => requests(STATUS).length === 1, 'status');
    // The body is a list of ids, so one request covers the transfers of a page. A comparison of
    // the whole body also shows that nothing else is asked for.
    expect(requests(STATUS)[0].body).toEqual({ ids: [accepted.trans_id] });
    await shows('已领取');
    expect(screen.queryByText('待对方确认收款')).toBeNull();
  });

  it('the recipient accepts with one request however fast the taps', async () => {
    const transfer = toMe();
    // The delay keeps the first accept unanswered while the second tap lands. With an instant
    // answer the bubble might already have changed, and the double tap would prove nothing.
    server.fault({
      method: 'POST',
      path: `/api/v1/wallet/transfer/${transfer.trans_id}/accept`,
      delayMs: 200,
    });
    open(ALICE_BOB);
    await shows('¥12.50');
    expect(screen.getByText('Lunch')).toBeTruthy();
    fireEvent.press(screen.getByText('点击领取'));
    fireEvent.press(screen.getByText('点击领取'));
    await shows('已领取');
    expect(requests(`/api/v1/wallet/transfer/${transfer.trans_id}/accept`)).toHaveLength(1);
    expect(toasts).toEqual(['已存入钱包']);
    // Accepted: the bubble takes no more taps.
    fireEvent.press(screen.getByText('已领取'));
    // Leaves time for an unwanted request to reach the server; checking at once could pass before
    // it was logged.
    await act(() => realPause(50));
    expect(requests(`/api/v1/wallet/transfer/${transfer.trans_id}/accept`)).toHaveLength(1);
  });

  it('a refused accept shows the server’s words and stays pending; no answer is an unknown outcome', async () => {
    const transfer = toMe();
    const path = `/api/v1/wallet/transfer/${transfer.trans_id}/accept`;
    // The HTTP status is 200 and the refusal is only in the body's `code`, so the screen must look
    // at that code before it treats the accept as done.
    server.fault({ method: 'POST', path, status: 200, body: { code: 4010, msg: '转账已过期' } });
    open(ALICE_BOB);
    fireEvent.press(await screen.findByText('点击领取'));
    await until(() => toasts.length === 1, 'refusal');
    expect(toasts).toEqual(['转账已过期']);
    expect(screen.getByText('点击领取')).toBeTruthy();

    // Without an answer the server may or may not have moved the money, so the member gets a
    // dialog about an unknown outcome and not a plain failure toast.
    server.fault({ method: 'POST', path, noAnswer: true });
    fireEvent.press(screen.getByText('点击领取'));
    await until(() => dialogs.length === 1, 'unknown outcome');
    expect(lastDialog().message).toContain('结果未知');
    // Nothing more is sent from this screen, and nothing was retried.
    fireEvent.press(screen.getByText('点击领取'));
    await act(() => realPause(50));
    // The two are the refused accept and the unanswered one; the third tap adds none.
    expect(requests(path)).toHaveLength(2);
  });

  it('the sender takes a pending one back after confirming; the recipient quicker shows accepted', async () => {
    const first = mine();
    const second = mine();
    open(ALICE_BOB);
    await until(() => screen.queryAllByText('待对方确认收款').length === 2, 'both pending');
    fireEvent(screen.getByTestId(`transfer-${first.trans_id}`), 'longPress');
    expect(lastDialog()).toMatchObject({
      title: '撤销转账',
      message: '撤销后金额将退回到你的钱包。已被对方领取的转账无法撤销。',
    });
    expect(lastDialog().buttons?.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确认撤销', 'destructive'],
    ]);
    // Cancelling must leave the transfer pending and send nothing, so that the same bubble can be
    // long-pressed again just below.
    await press(lastDialog(), '取消');
    expect(requests(`/api/v1/wallet/transfer/${first.trans_id}/refund`)).toHaveLength(0);
    fireEvent(screen.getByTestId(`transfer-${first.trans_id}`), 'longPress');
    await press(lastDialog(), '确认撤销');
    await shows('已退回');
    expect(toasts).toEqual(['已退回到钱包']);

    // Bob accepted the second one a moment ago; its push is still on its way.
    walletArea(server.db).transfers.get(second.trans_id)!.status = 1;
    // The status was changed directly in the server's data, which sends no push. The screen
    // therefore still shows the transfer as pending and offers to take it back, and only the
    // refund's answer can reveal that it was accepted.
    fireEvent(screen.getByTestId(`transfer-${second.trans_id}`), 'longPress');
    await press(lastDialog(), '确认撤销');
    await shows('已领取');
    // Still the single toast of the first refund: the second attempt must not claim that money
    // came back.
    expect(toasts).toEqual(['已退回到钱包']);
  });

  it('pushes change a bubble while the chat is open', async () => {
    const toBob = mine();
    const fromBobTransfer = toMe();
    open(ALICE_BOB);
    await shows('点击领取');
    // Bob does both: he accepts Alice's transfer and takes back his own. Alice presses nothing, so
    // both bubbles can only change through what the server pushes.
    await asMember(BOB, 'POST', `/api/v1/wallet/transfer/${toBob.trans_id}/accept`);
    await asMember(BOB, 'POST', `/api/v1/wallet/transfer/${fromBobTransfer.trans_id}/refund`);
    await shows('已领取');
    await shows('已退回');
    expect(screen.queryByText('点击领取')).toBeNull();
  });

  it('a third member of a group sees the transfer received and cannot act on it', async () => {
    // Alice is neither sender nor recipient here. Her bubble lacks the `transfer-…` test id
    // through which the other tests take a transfer back.
    const transfer = recordTransfer(server, {
      from: BOB,
      to: CAROL,
      groupId: '2001',
      amountFen: 100,
    });
    open('grp_2001');
    await shows('收到转账');
    expect(screen.queryByTestId(`transfer-${transfer.trans_id}`)).toBeNull();
  });
});

describe('red packets', () => {
  it('asks each packet’s detail once, shows its state, and opens the packet screen', async () => {
    const packet = recordPacket(server, {
      from: BOB,
      groupId: '2001',
      totalFen: 200,
      count: 2,
      greeting: 'Hike day!',
    });
    recordPacket(server, { from: ALICE, groupId: '2001', totalFen: 100, count: 1 });
    deliver({ from: BOB, groupId: '2001', content: 'no packet here', content_type: 'red_packet' });
    const detail = `/api/v1/wallet/redpacket/${packet.packet_id}`;
    open('grp_2001');
    // A function, so each use looks at the current tree. It is scoped to one packet because the
    // message that names no packet draws the same label.
    const bubble = () => within(screen.getByTestId(`red-packet-${packet.packet_id}`));
    await shows('查看红包');
    // Bob's packet and the one that names no packet.
    expect(screen.getAllByText('抢红包')).toHaveLength(2);
    await until(() => requests(detail, 'GET').length === 1, 'detail');
    // Three red packet messages but two detail requests: the one whose content names no packet has
    // nothing to ask about.
    expect(
      server.requests.filter((r) => r.path.startsWith('/api/v1/wallet/redpacket/')),
    ).toHaveLength(2);

    // Carol and then Bob take the two shares: the push of the last one finishes it.
    act(() => void grabShare(server, packet.packet_id, CAROL));
    await act(() => realPause(50));
    // One of two shares is gone, so the packet is still open. Only the second grab, making it 2 of
    // 2, may turn it to finished.
    expect(bubble().getByText('抢红包')).toBeTruthy();
    act(() => void grabShare(server, packet.packet_id, BOB));
    await until(() => bubble().queryByText('已被领完') !== null, 'finished');
    // Still the one request from opening the chat, so the finished state came with the push and
    // not from asking again.
    expect(requests(detail, 'GET')).toHaveLength(1);

    fireEvent.press(screen.getByTestId(`red-packet-${packet.packet_id}`));
    // The parameters are compared as JSON text, so their order counts as well as their values.
    await shows(
      `open-red-packet ${JSON.stringify({
        packetId: packet.packet_id,
        senderName: 'Bob',
        senderAvatar: '',
        greeting: 'Hike day!',
      })}`,
    );
  });

  it('the next member signed in asks again: nobody sees another’s state', async () => {
    const packet = recordPacket(server, { from: BOB, groupId: '2001', totalFen: 200, count: 2 });
    const detail = `/api/v1/wallet/redpacket/${packet.packet_id}`;
    const first = open('grp_2001');
    await shows('抢红包');
    await until(() => requests(detail, 'GET').length === 1, 'detail');
    act(() => void grabShare(server, packet.packet_id, ALICE));
    await shows('已领取');
    first.unmount();
    // Signing out has to clear the cached packet states, which the next line checks before anyone
    // else signs in. Otherwise the next member would see "received" for a share that Alice took.
    act(() => signOutToLogin());
    expect(getPacketStatus(packet.packet_id)).toBeUndefined();
    unsubscribe();
    client.disconnect();
    await signIn('13800000003');
    open('grp_2001');
    await shows('抢红包');
    // The request log is not emptied between the two sessions, so 2 means one request for each
    // member.
    await until(() => requests(detail, 'GET').length === 2, 'asked again');
  });
  it('a detail that answers after the member signed out is not kept for the next one', async () => {
    const packet = recordPacket(server, { from: BOB, groupId: '2001', totalFen: 200, count: 2 });
    grabShare(server, packet.packet_id, ALICE);
    const detail = `/api/v1/wallet/redpacket/${packet.packet_id}`;
    server.fault({ method: 'GET', path: detail, delayMs: 300 });
    // Alice's own grab reached her before the chat opened: start from nothing cached.
    act(() => signOutToLogin());
    unsubscribe();
    client.disconnect();
    await signIn();
    const first = open('grp_2001');
    await shows('抢红包');
    // Long enough for the detail request to leave, but well short of its 300 ms delay, so the
    // sign-out below happens while the answer is still pending.
    await act(() => realPause(50));
    first.unmount();
    act(() => signOutToLogin());
    // With the 50 ms above this makes about 450 ms, past the 300 ms delay, so the late answer has
    // arrived by the time the cache is checked.
    await act(() => realPause(400));
    // Shows that the detail really was asked for; without a request the empty cache below would
    // prove nothing.
    expect(requests(detail, 'GET')).toHaveLength(1);
    expect(getPacketStatus(packet.packet_id)).toBeUndefined();
  });
});

describe('group rows', () => {
  it('show names with roles; a member’s tap on an avatar is refused, an admin’s opens the profile', async () => {
    // Bob owns the group and there are no admins, which leaves Alice a plain member whose tap on
    // an avatar is refused.
    Object.assign(conversationArea(server.db).groups.get('2001')!, { owner: BOB, admins: [] });
    const bobs = deliver({ from: BOB, groupId: '2001', content: 'from the owner' });
    open('grp_2001');
    await shows('from the owner');
    await until(() => screen.queryAllByText('群主').length > 0, 'role tag');
    const avatar = screen.getByTestId(`msg-avatar-${bobs.message_id}`);
    fireEvent.press(avatar);
    expect(toasts).toEqual(['群主已设置不可查看群成员资料']);
    fireEvent(avatar, 'longPress');
    // The refusal covers only the profile: a long press on the same avatar still passes the
    // sender's id and name to the mention slot.
    expect(mockCalls).toEqual([`mention ${BOB} Bob`]);
  });

  it('an admin opens the sender’s profile from the group', async () => {
    Object.assign(conversationArea(server.db).groups.get('2001')!, { owner: BOB, admins: [ALICE] });
    const bobs = deliver({ from: BOB, groupId: '2001', content: 'from the owner' });
    open('grp_2001');
    await shows('from the owner');
    // Alice counts as an admin only once the group's members are known. The test waits for them to
    // be cached, then pauses briefly so the screen can take them in before the tap.
    await until(() => groupMemberCache.size === 1, 'members');
    await act(() => realPause(20));
    fireEvent.press(screen.getByTestId(`msg-avatar-${bobs.message_id}`));
    await shows(`user-detail {"userId":"${BOB}","fromGroupId":"2001"}`);
  });

  it('in a private chat the avatar opens the peer without a group, and its long press does nothing', async () => {
    const bobs = deliver({ from: BOB, to: ALICE, content: 'hi there' });
    open(ALICE_BOB);
    await shows('hi there');
    fireEvent(screen.getByTestId(`msg-avatar-${bobs.message_id}`), 'longPress');
    expect(mockCalls).toEqual([]);
    fireEvent.press(screen.getByTestId(`msg-avatar-${bobs.message_id}`));
    // No `fromGroupId` here, unlike the same tap in a group. The full text is matched, so an extra
    // parameter would make this fail.
    await shows(`user-detail {"userId":"${BOB}"}`);
  });
});

it('a message pushed into 3,000 draws at most three rows anew', async () => {
  // Oldest first, one second apart: entry 0 is 3,000 seconds old and entry 2999 one second old.
  // Even entries are Bob's and odd ones Alice's.
  const older: ChatMessage[] = Array.from({ length: 3000 }, (_, i) => ({
    msg_id: `h${i}`,
    from_user_id: i % 2 ? ALICE : BOB,
    content: `History ${i}`,
    content_type: 'text',
    created_at: new Date(Date.now() - (3000 - i) * 1000).toISOString(),
  }));
  chat().setMessages(ALICE_BOB, older);
  // Holds back the history page, so that merging it does not redraw rows while they are being
  // counted.
  server.fault({ method: 'GET', path: '/api/v1/messages/history', delayMs: 5_000 });
  const renders = jest.requireMock<{ counts: Map<string, number> }>(
    '@/features/chat/timeline/rows',
  ).counts;
  open(ALICE_BOB);
  await shows('History 2999');
  // The peer's name arrives and is drawn on every row of theirs: the count starts after it.
  await until(() => screen.queryByText('Bob') !== null, 'peer');
  await act(() => realPause(100));
  // Drops the renders of the opening, so only those caused by the pushed message are counted.
  renders.clear();
  act(() => void deliver({ from: BOB, to: ALICE, content: 'the new one' }));
  await shows('the new one');
  const total = [...renders.values()].reduce((a, b) => a + b, 0);
  // The lower bound guards the counter itself: the new row has to be drawn, so a total of 0 would
  // mean that nothing was counted.
  expect(total).toBeGreaterThanOrEqual(1);
  // Leaves room for the new row and two more renders. If a push redrew the list, the total would
  // grow with the number of mounted rows.
  expect(total).toBeLessThanOrEqual(3);
});
