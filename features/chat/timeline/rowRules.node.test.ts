/*
 * Pins the rules that decide what a message row says and offers: names, pictures and roles, recall
 * and quote texts, read receipts, voice bubble widths, and the states of red packets and
 * transfers. Tables of plain values go straight into the functions, with nothing rendered or
 * fetched. Names, pictures and roles also depend on a `RowContext`, given here as a private and a
 * group chat that differ only in the group flag and the member list.
 */
import type { Dict } from '@/i18n';
import { en } from '@/i18n/en';
import { zh } from '@/i18n/zh';
import type { ChatMessage } from '@/state/wireTypes';

import type { GroupMemberBrief } from '../chatIdentity';
import {
  avatarOf,
  displayNameOf,
  packetStatusOfDetail,
  packetView,
  quoteText,
  readReceipt,
  recalledText,
  roleOf,
  transferIdsOf,
  transferView,
  voiceBubbleWidth,
  type RowContext,
} from './rowRules';

const ME = '1';
const BOB = '2';
const member = (user_id: string, nickname: string, role: number): GroupMemberBrief => ({
  user_id,
  nickname,
  avatar: '',
  username: '',
  role,
});
/**
 * Each source of a name has its own text: title `Bobby`, nickname `Alice`, username `alice`, and
 * `sender 2` on the message. A wrong fallback therefore fails with a value that shows where it
 * came from.
 */
const privateChat: RowContext = {
  myId: ME,
  isGroup: false,
  membersById: new Map(),
  title: 'Bobby',
  avatar: '/chat.png',
  myNickname: 'Alice',
  myUsername: 'alice',
};
/**
 * The private title and picture stay in the spread, so a group rule that fell back to them would
 * return `Bobby` or `/chat.png` and fail. Role 3 differs from the default of 1 for the same
 * reason.
 */
const groupChat: RowContext = {
  ...privateChat,
  isGroup: true,
  membersById: new Map([[BOB, member(BOB, 'Bob in group', 3)]]),
};
const from = (id: string, extra: ChatMessage = {}): ChatMessage => ({
  from_user_id: id,
  sender_name: `sender ${id}`,
  from_avatar: `/${id}.png`,
  ...extra,
});

describe('names, pictures and roles', () => {
  it.each<[string, ChatMessage, RowContext, string]>([
    ['group: the member list’s nickname', from(BOB), groupChat, 'Bob in group'],
    ['group: the sender name for someone not listed', from('9'), groupChat, 'sender 9'],
    ['group: empty when nothing is known', { from_user_id: '9' }, groupChat, ''],
    ['private: my nickname on my rows', from(ME), privateChat, 'Alice'],
    [
      'private: my username without a nickname',
      from(ME),
      { ...privateChat, myNickname: '' },
      'alice',
    ],
    ['private: the title on the peer’s rows', from(BOB), privateChat, 'Bobby'],
    [
      'private: the sender name without a title',
      from(BOB),
      { ...privateChat, title: '' },
      'sender 2',
    ],
  ])('%s', (_what, message, ctx, name) => {
    expect(displayNameOf(message, ctx)).toBe(name);
  });

  it.each<[string, ChatMessage, RowContext, string]>([
    ['group: the sender’s own picture', from(BOB), groupChat, '/2.png'],
    ['private: the chat’s picture for the peer', from(BOB), privateChat, '/chat.png'],
    ['private: the sender’s without one', from(BOB), { ...privateChat, avatar: null }, '/2.png'],
  ])('%s', (_what, message, ctx, avatar) => {
    expect(avatarOf(message, ctx)).toBe(avatar);
  });

  it('the role comes from the member list in groups, else 1', () => {
    expect([roleOf(from(BOB), groupChat), roleOf(from('9'), groupChat)]).toEqual([3, 1]);
    expect(roleOf(from(BOB), privateChat)).toBe(1);
  });
});

it.each<[string, ChatMessage, Dict, string]>([
  ['mine', from(ME), zh, '你撤回了一条消息'],
  ['mine in English', from(ME), en, 'You recalled a message'],
  ['another’s', from(BOB, { sender_name: 'Bob' }), zh, 'Bob撤回了一条消息'],
  ['a nameless sender', { from_user_id: BOB }, zh, '对方撤回了一条消息'],
])('a recall pill, %s: %s', (_what, message, t, text) => {
  expect(recalledText(message, ME, t)).toBe(text);
});

// The kind may be a number or digits in a string, as `'3'` is. Kinds 2 to 7 replace the quoted
// content with a label; 1 or no kind shows the words.
it.each<[number | string | undefined, string]>([
  [2, '[图片]'],
  ['3', '[语音]'],
  [4, '[视频]'],
  [5, '[文件]'],
  [6, '[红包]'],
  [7, '[转账]'],
  [1, 'the words'],
  [undefined, 'the words'],
])('a quote of kind %p reads %s', (quote_type, text) => {
  expect(quoteText({ quote_type, quote_content: 'the words' })).toBe(text);
});

// `delivery_status` 2 counts as read only while `read_status` is absent, so 1 beside it still
// gives `sent`. An optimistic message, or one whose id is missing or temporary, gets null, even
// where its read status is 2. `message_id` goes before `msg_id`, as the `temp_1` case shows.
it.each<[string, ChatMessage, 'read' | 'sent' | null]>([
  ['read', { msg_id: 'm1', read_status: 2 }, 'read'],
  ['delivered and read, without a read status', { msg_id: 'm1', delivery_status: 2 }, 'read'],
  [
    'a read status wins over the delivery status',
    { msg_id: 'm1', read_status: 1, delivery_status: 2 },
    'sent',
  ],
  ['sent', { message_id: 'm1', read_status: 0 }, 'sent'],
  ['not yet confirmed', { msg_id: 'm1', read_status: 2, _optimistic: true }, null],
  ['with a temporary id', { msg_id: 'temp_17', read_status: 2 }, null],
  [
    'with a temporary server id, whatever msg_id says',
    { message_id: 'temp_1', msg_id: 'm1' },
    null,
  ],
  ['without an id', { read_status: 2 }, null],
])('receipt, %s', (_what, message, receipt) => {
  expect(readReceipt(message)).toBe(receipt);
});

// Up to 27 s the widths fit 110 + 4 × seconds: 12 gives 158 and 27 gives 218. At 28 that sum would
// be 222, so the cap of 220 takes over.
it.each([
  [1, 114],
  [12, 158],
  [27, 218],
  [28, 220],
  [60, 220],
])('a voice clip of %d s is %d units wide', (seconds, width) => {
  expect(voiceBubbleWidth(seconds)).toBe(width);
});

it.each<[string, { myGrabbed: boolean; status: number } | undefined, boolean, string, boolean]>([
  ['not cached yet, another’s', undefined, false, 'grabRedPacket', false],
  ['open, another’s', { myGrabbed: false, status: 1 }, false, 'grabRedPacket', false],
  ['open, mine', { myGrabbed: false, status: 1 }, true, 'redPacketSent', false],
  ['grabbed by me', { myGrabbed: true, status: 1 }, false, 'redPacketReceived', true],
  ['grabbed by me, mine', { myGrabbed: true, status: 1 }, true, 'redPacketReceived', true],
  [
    'grabbed by me, then all claimed',
    { myGrabbed: true, status: 2 },
    false,
    'redPacketSoldOut',
    true,
  ],
  ['expired', { myGrabbed: false, status: 3 }, true, 'redPacketSoldOut', true],
])('a red packet, %s', (_what, status, mine, label, dimmed) => {
  expect(packetView(status, mine)).toEqual({ label, dimmed });
});

describe('transfers', () => {
  const states = {
    pending: [false, false],
    accepted: [true, false],
    refunded: [false, true],
    both: [true, true],
  };
  type Who = 'sender' | 'recipient' | 'third';
  // Only a pending transfer offers an action: refund to the sender, accept to the recipient. With
  // both flags set the refund wins. A third person sees the same label for pending and accepted,
  // but does see a refund.
  const cases: [Who, keyof typeof states, string, string | null][] = [
    ['sender', 'pending', 'transferSent', 'refund'],
    ['sender', 'accepted', 'transferAccepted', null],
    ['sender', 'refunded', 'transferRefunded', null],
    ['sender', 'both', 'transferRefunded', null],
    ['recipient', 'pending', 'transferTapToAccept', 'accept'],
    ['recipient', 'accepted', 'transferAccepted', null],
    ['recipient', 'refunded', 'transferRefunded', null],
    ['recipient', 'both', 'transferRefunded', null],
    ['third', 'pending', 'transferReceived', null],
    ['third', 'accepted', 'transferReceived', null],
    ['third', 'refunded', 'transferRefunded', null],
  ];
  it.each(cases)('the %s of a %s transfer sees %s and can %s', (who, state, label, action) => {
    const [accepted, refunded] = states[state];
    const view = transferView({
      transId: 't1',
      mine: who === 'sender',
      isRecipient: who === 'recipient',
      accepted,
      refunded,
    });
    expect(view).toEqual({ label, action });
  });

  it('a transfer without an id shows its label but takes no action', () => {
    // `accepted` is true, yet both sides expect the pending label: without an id the flag does not
    // count.
    const base = { transId: '', accepted: true, refunded: false };
    expect(transferView({ ...base, mine: true, isRecipient: false })).toEqual({
      label: 'transferSent',
      action: null,
    });
    expect(transferView({ ...base, mine: false, isRecipient: true })).toEqual({
      label: 'transferTapToAccept',
      action: null,
    });
  });

  it('a page’s transfer ids come from the content type alone, texts only', () => {
    const transfer = (
      content_type: unknown,
      trans_id: unknown,
      msg_type?: number,
    ): ChatMessage => ({
      content_type: content_type as never,
      msg_type,
      content: JSON.stringify({ trans_id, amount: 1 }),
    });
    // `t1` and `t2` qualify by content type 7 or `transfer`. `t3` and `t4` have `msg_type` 7 but
    // another content type, so they are left out, as are an empty id and the number 5. The last
    // two entries hold broken JSON and an array; they must be skipped without an exception, which
    // would lose the ids of the whole page.
    const page = [
      transfer(7, 't1'),
      transfer('transfer', 't2'),
      transfer('text', 't3', 7),
      transfer(1, 't4', 7),
      transfer(7, ''),
      transfer(7, 5),
      { content_type: 7, content: 'not json' },
      { content_type: 'transfer', content: '[1]' },
    ];
    expect(transferIdsOf(page)).toEqual(['t1', 't2']);
  });
});

// The fields may sit at the top or under `data`, and loose values are converted: 1 becomes true,
// `'3'` becomes 3. A missing status reads as 1, so a null reply gives an open packet not grabbed
// by me. The result has the shape `packetView` takes.
it.each<[string, unknown, { myGrabbed: boolean; status: number }]>([
  ['the reply itself', { my_grabbed: true, status: 2 }, { myGrabbed: true, status: 2 }],
  [
    'the record in its data',
    { data: { my_grabbed: 1, status: '3' } },
    { myGrabbed: true, status: 3 },
  ],
  ['no status: open', { my_grabbed: false }, { myGrabbed: false, status: 1 }],
  ['nothing readable', null, { myGrabbed: false, status: 1 }],
])('a packet detail, %s', (_what, reply, status) => {
  expect(packetStatusOfDetail(reply)).toEqual(status);
});
