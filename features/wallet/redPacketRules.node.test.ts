/*
 * Covers the path from the red packet form to its request body. The count is filtered while typed
 * and then read as a number, the per-person line is worked out for display, and the form is turned
 * into a body whose type and count depend on the chat as well as on the form. The last cases read
 * a group's member list from an untyped reply.
 */
import {
  canSend,
  countDraft,
  packetMembers,
  perPersonFen,
  readCount,
  redPacketParams,
  redPacketRequest,
  type PacketForm,
} from './redPacketRules';

it.each([
  ['', 1],
  ['0', 1],
  ['000', 1],
  ['1', 1],
  ['07', 7],
  ['100', 100],
])('count %p reads as %p', (text, count) => {
  expect(readCount(text)).toBe(count);
});

// Only digits survive, so "1.5" closes up to "15" and is not rounded or cut at the point.
it.each([
  ['3a', '3'],
  ['a', ''],
  ['1.5', '15'],
  ['-2', '2'],
])('typing %p into the count keeps %p', (typed, kept) => {
  expect(countDraft(typed)).toBe(kept);
});

describe('the line of what each member gets', () => {
  // The share is rounded to a whole fen: 1000 / 3 gives 333, and 5 / 2 = 2.5 gives 3. A single
  // recipient, an amount of zero, another kind or a private chat gives no line.
  it.each([
    [true, 1, 1000, 3, 333],
    [true, 1, 5, 2, 3],
    [true, 1, 1000, 1, null],
    [true, 1, 0, 3, null],
    [true, 2, 1000, 3, null],
    [false, 1, 1000, 3, null],
  ] as const)('group %p, kind %p, %p fen among %p: %p', (isGroup, kind, fen, count, share) => {
    expect(perPersonFen(isGroup, kind, fen, count)).toBe(share);
  });
});

describe('the body of a red packet', () => {
  const BOB = { user_id: 'u2', nickname: 'Bob', avatar: '', username: 'bob' };
  // Defaults describe a lucky packet of 1000 fen for three with nobody picked; a case names only
  // the fields it changes.
  const form = (f: Partial<PacketForm>): PacketForm => ({
    kind: 2,
    fen: 1000,
    count: 3,
    greeting: '',
    picked: null,
    ...f,
  });
  const group = redPacketParams({ targetId: '2001', isGroup: '1' });
  const chat = redPacketParams({ targetId: 'u2', isGroup: '0' });
  // The fields shared by the cases below: the form's 1000 fen leave as 10 yuan, and its empty
  // greeting falls back to this one.
  const base = { total_amount: 10, greeting: '恭喜发财，大吉大利', pay_password: '123456' };

  // Kind 3 exists only in the form: it leaves as `packet_type` 1 with a count of 1 and an
  // `exclusive_user_id`. A private chat also sends type 1 and count 1, although the form still
  // holds kind 2 and a count of 3.
  it.each([
    [
      'a lucky group packet',
      group,
      form({}),
      { to_id: '2001', conv_type: 2, packet_type: 2, total_count: 3 },
    ],
    [
      'a normal group packet',
      group,
      form({ kind: 1 }),
      { to_id: '2001', conv_type: 2, packet_type: 1, total_count: 3 },
    ],
    [
      'an exclusive packet',
      group,
      form({ kind: 3, picked: BOB }),
      { to_id: '2001', conv_type: 2, packet_type: 1, total_count: 1, exclusive_user_id: 'u2' },
    ],
    // The member picked for an exclusive packet goes only with that kind.
    [
      'a lucky packet after a pick',
      group,
      form({ picked: BOB }),
      { to_id: '2001', conv_type: 2, packet_type: 2, total_count: 3 },
    ],
    [
      'a private lucky packet',
      chat,
      form({}),
      { to_id: 'u2', conv_type: 1, packet_type: 1, total_count: 1 },
    ],
    [
      'a private normal packet',
      chat,
      form({ kind: 1 }),
      { to_id: 'u2', conv_type: 1, packet_type: 1, total_count: 1 },
    ],
  ])('%s', (_, params, f, fields) => {
    expect(redPacketRequest(params, f, base.greeting, '123456')).toEqual({ ...base, ...fields });
  });

  it('sends the greeting typed, else the default one given', () => {
    expect(redPacketRequest(chat, form({ greeting: 'Hi' }), 'x', '1').greeting).toBe('Hi');
    expect(redPacketRequest(chat, form({}), 'Good luck and prosperity', '1').greeting).toBe(
      'Good luck and prosperity',
    );
  });

  // 20001 fen is one above `MAX_PACKET_FEN`, yet the button still takes the tap: `canSend` looks
  // at the amount being above zero and at the recipient, not at the limit.
  it.each([
    [false, form({ fen: 0 }), false],
    [true, form({ kind: 3 }), false],
    [true, form({ kind: 3, picked: BOB }), true],
    // In a private chat there is no exclusive kind to wait for.
    [false, form({ kind: 3 }), true],
    [true, form({ fen: 20001 }), true],
  ])('group %p, %p: the button takes a tap: %p', (isGroup, f, sendable) => {
    expect(canSend(isGroup, f)).toBe(sendable);
  });
});

describe('the members a packet may be for', () => {
  it('maps id and name fallbacks and drops members without an id', () => {
    expect(
      packetMembers([
        { user_id: 'u1', nickname: 'Ann', avatar: '/a.png', username: 'ann' },
        { id: 42, user_nickname: 'Bo' },
        { nickname: 'nobody' },
        null,
        'x',
      ]),
    ).toEqual([
      { user_id: 'u1', nickname: 'Ann', avatar: '/a.png', username: 'ann' },
      { user_id: '42', nickname: 'Bo', avatar: '', username: '' },
    ]);
  });

  // Null marks a reply that is not an array, which keeps it apart from an empty group; a list
  // wrapped in an object is not unwrapped.
  it.each([[null], [{ list: [] }], ['members']])('a reply %p is no list', (reply) => {
    expect(packetMembers(reply)).toBeNull();
  });
});
