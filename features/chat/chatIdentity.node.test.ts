/*
 * Checks how a route id and my own id become a peer, a kind and a store key, and how stored and
 * server data combine into what the chat screen shows. Parsing and key building are tested as a
 * pair because `convKey` works on the result of `parseConvId`. Much of the rest is about fallback
 * order: which source wins, and when an empty value counts as an answer.
 */
import {
  announcementOf,
  convKey,
  effectiveConvType,
  findStoredConversation,
  groupTitle,
  idsToMarkRead,
  knownPeer,
  memberBriefsOf,
  memberCountOf,
  myRoleIn,
  onlineCountOf,
  parseConvId,
  peerIdOf,
  peerInfoOf,
} from './chatIdentity';

describe('a route id as a conversation', () => {
  // Ids compare as text, so "u10" sorts before "u2". For 'c2c_a_b' seen by "x", neither side is
  // mine: the id is cut at the first "_", giving peer "a" and key 'c2c_a_x'. In 'c2c__x' that "_"
  // is at position 0, so the whole rest is the peer. In 'c2c_u1_u1_u2' my id is cut off once,
  // leaving 'u1_u2'.
  it.each<[string, string, string, number, string]>([
    ['private_u2', 'u10', 'u2', 1, 'c2c_u10_u2'],
    ['private_u2', '', 'u2', 1, 'private_u2'],
    ['group_g1', 'u1', 'g1', 2, 'grp_g1'],
    ['grp_g1', 'u1', 'g1', 2, 'grp_g1'],
    ['c2c_a_b', 'b', 'a', 1, 'c2c_a_b'],
    ['c2c_a_b', 'a', 'b', 1, 'c2c_a_b'],
    ['c2c_a_b', 'x', 'a', 1, 'c2c_a_x'],
    ['c2c_abc', 'u1', 'abc', 1, 'c2c_abc_u1'],
    ['c2c__x', 'y', '_x', 1, 'c2c__x_y'],
    // A conversation id whose two ids are not in text order.
    ['c2c_u2_u10', 'u10', 'u2', 1, 'c2c_u10_u2'],
    ['c2c_u1_u1_u2', 'u1', 'u1_u2', 1, 'c2c_u1_u1_u2'],
    ['42', 'u1', '42', 0, '42'],
    ['', 'u1', '', 0, ''],
    // The prefixes are tried in order: "group_" before "grp_".
    ['group_grp_1', 'u1', 'grp_1', 2, 'grp_grp_1'],
  ])('%p for me %p: peer %p, kind %i, key %p', (routeId, me, targetId, convType, key) => {
    const parsed = parseConvId(routeId, me);
    expect(parsed).toEqual({ targetId, convType });
    // Without my id a private key cannot be built, so 'private_u2' stays its own key.
    expect(convKey(routeId, parsed, me)).toBe(key);
  });
});

describe('what the store says of a conversation', () => {
  // 'odd' has a kind that its id does not show; 'plain' has no kind and an empty target, so both
  // of its values must come from the route id.
  const conversations = [
    { conv_id: 'c2c_u2_u10', conv_type: 1, target_id: 'u2', name: 'Two' },
    { conv_id: 'odd', conv_type: 2, target_id: 'g7' },
    { conv_id: 'plain', target_id: '' },
  ];

  it('finds the stored conversation by key or by route id', () => {
    // This stored id is not in text order, so the key misses it and only the route id finds it.
    expect(findStoredConversation(conversations, 'c2c_u10_u2', 'c2c_u2_u10')?.name).toBe('Two');
    expect(findStoredConversation(conversations, 'nope', 'odd')?.target_id).toBe('g7');
    expect(findStoredConversation(conversations, 'x', 'y')).toBeUndefined();
  });

  it.each<[string, number, string]>([
    // A route id of another form is a group when its stored conversation says so.
    ['odd', 2, 'g7'],
    ['plain', 0, 'plain'],
    ['none', 0, 'none'],
  ])('route id %p: kind %i, peer %p', (routeId, type, peer) => {
    // The route id serves as the key too, which is what `convKey` returns for ids of no known
    // form.
    const stored = findStoredConversation(conversations, routeId, routeId);
    const parsed = parseConvId(routeId, 'u1');
    expect([effectiveConvType(stored, parsed), peerIdOf(stored, parsed)]).toEqual([type, peer]);
  });

  // Title and picture are chosen separately, and empty strings are skipped: an empty name and
  // remark lead on to the nickname.
  it.each<[string, Parameters<typeof knownPeer>, { title: string; avatar: string }]>([
    [
      'the conversation first',
      [{ name: 'Conv', avatar: '/c' }, { remark: 'R', avatar: '/f' }, undefined],
      { title: 'Conv', avatar: '/c' },
    ],
    [
      'then the friend',
      [{ name: '' }, { remark: '', nickname: 'Nick', avatar: '/f' }, undefined],
      { title: 'Nick', avatar: '/f' },
    ],
    [
      'then the group',
      [undefined, undefined, { group_name: '', name: 'G', avatar: '/g' }],
      { title: 'G', avatar: '/g' },
    ],
    ['nothing', [undefined, undefined, undefined], { title: '', avatar: '' }],
  ])('the known title and avatar: %s', (_name, args, known) => {
    expect(knownPeer(...args)).toEqual(known);
  });
});

describe('the peer from the server', () => {
  it.each<[unknown, boolean, Record<string, unknown>]>([
    [
      { group_name: 'Fam', member_count: 12, announcement: '' },
      true,
      { name: 'Fam', memberCount: 12, announcement: '' },
    ],
    [{ nickname: '', username: 'bob', is_bot: 1 }, false, { name: 'bob', isBot: true }],
    [{ nickname: 'Q' }, false, { name: 'Q', isBot: false }],
    [null, true, { name: undefined, memberCount: undefined, announcement: undefined }],
  ])('%p', (reply, isGroup, info) => {
    // Compares only the fields each case lists, so the avatar goes unchecked here. A null reply is
    // read as an empty record.
    expect(peerInfoOf(reply, isGroup)).toMatchObject(info);
  });

  // In the second case the server's empty announcement beats 'old', since "" means cleared, while
  // the missing count still falls back to the stored 3.
  it.each<
    [Record<string, unknown> | undefined, Record<string, unknown> | undefined, number, string]
  >([
    [{ memberCount: 12, announcement: 'new' }, { member_count: 3, announcement: 'old' }, 12, 'new'],
    [{ announcement: '' }, { member_count: 3, announcement: 'old' }, 3, ''],
    [undefined, { announcement: 'old' }, 0, 'old'],
    [undefined, undefined, 0, ''],
  ])('info %p and stored group %p: count %i, announcement %p', (info, group, count, text) => {
    expect([memberCountOf(info, group), announcementOf(info, group)]).toEqual([count, text]);
  });

  it('a group whose member count is unknown shows (0)', () => {
    expect(groupTitle('Family', memberCountOf(undefined, undefined))).toBe('Family(0)');
  });
});

describe('group members', () => {
  // Covers both id fields, a numeric id, an entry without an id and one that is no object. The
  // null role matters because `Number(null)` is 0, a finite number, so it needs its own check to
  // become 1.
  const reply = [
    { user_id: 'u1', nickname: 'Ann', role: 3 },
    { id: 7, user_nickname: 'Seven', role: 2, avatar: '/7.png', username: 'seven' },
    { nickname: 'Nobody' },
    { user_id: 'u3', role: null },
    'junk',
  ];

  it('reads the server order, drops members without an id, and fills roles', () => {
    expect(memberBriefsOf(reply)).toEqual([
      { user_id: 'u1', nickname: 'Ann', avatar: '', username: '', role: 3 },
      { user_id: '7', nickname: 'Seven', avatar: '/7.png', username: 'seven', role: 2 },
      { user_id: 'u3', nickname: '', avatar: '', username: '', role: 1 },
    ]);
    // Null tells a reply that is no list from a group with no members.
    expect(memberBriefsOf({ list: reply })).toBeNull();
  });

  it.each<[string, boolean, number]>([
    ['u1', true, 3],
    ['7', true, 2],
    ['u3', true, 1],
    ['missing', true, 1],
    ['u1', false, 1],
  ])('my role as %p (group %p) is %i', (me, isGroup, role) => {
    // A private chat gives 1 even for "u1", whose entry says 3.
    expect(myRoleIn(memberBriefsOf(reply)!, me, isGroup)).toBe(role);
  });

  it('counts the members who are online', () => {
    // Counts members, not online users: 'stranger' is online but not in the group, and "7" is
    // offline.
    expect(onlineCountOf(memberBriefsOf(reply)!, new Set(['u1', 'u3', 'stranger']))).toBe(2);
  });
});

it('marks read the newest 30 messages of others that carry an id', () => {
  // 34 messages qualify, m0 to m32 and x1. The last 30 are kept, which drops m0 to m3. My own
  // message, the one without an id and the one without a sender do not count.
  const page = [
    ...Array.from({ length: 33 }, (_, i) => ({ message_id: `m${i}`, from_user_id: 'peer' })),
    { msg_id: 'mine', from_user_id: 'me' },
    { msg_id: 'x1', sender_id: 'peer' },
    { from_user_id: 'peer' },
    { msg_id: 'anon', from_user_id: '' },
  ];
  const ids = idsToMarkRead(page, 'me');
  expect(ids).toHaveLength(30);
  expect(ids[0]).toBe('m4');
  expect(ids.slice(-2)).toEqual(['m32', 'x1']);
  // A page holding only my own messages gives an empty list.
  expect(idsToMarkRead([{ msg_id: 'mine', from_user_id: 'me' }], 'me')).toEqual([]);
});
