/*
 * Plain values go through the rules behind the add-friend and user-detail screens, and the results
 * are compared with what is shown or sent. The cases run from phone numbers and account texts to
 * profile records, then to the relation with the user and the requests and cards sent from the
 * profile. Many rows exist to fix which of two fields wins, so reordering a fallback should fail
 * here. The tests share no changing state and can run in any order.
 */
import {
  accountNumber,
  cleanPhone,
  contactEntries,
  hitId,
  hitIdLine,
  PLACEHOLDER_ACCOUNT_NO,
  requestMsgFor,
} from './addFriendRules';
import { replyMsgOr } from '@/state/errorText';
import {
  contactCardContent,
  contactCardMessage,
  detailRecord,
  profileView,
  relationOf,
  requestSource,
  searchRecord,
} from './userDetailRules';

describe('address-book upload', () => {
  // The pattern admits ASCII digits only, so the full-width １３８ cleans to nothing, just as letters
  // do.
  it.each([
    ['+86 (138) 0000-0001', '+8613800000001'],
    ['138 0000 0002', '13800000002'],
    ['tel:+1-555', '+1555'],
    ['ABCDEF', ''],
    ['１３８', ''],
  ])('%s is uploaded as %j', (raw, phone) => {
    expect(cleanPhone(raw)).toBe(phone);
  });

  // The five contacts give 3 + 1 + 0 + 0 + 1 = 5 entries: "call me" cleans to an empty string and
  // is dropped, while the second Ann with number 1 stays.
  it('gives one entry per number in the book’s order, names kept, nothing merged', () => {
    expect(
      contactEntries([
        { name: 'Ann', phones: ['1', '2-2', '(3)'] },
        { name: '', phones: ['44'] },
        { name: 'No number', phones: [] },
        { name: 'Letters', phones: ['call me'] },
        { name: 'Ann', phones: ['1'] },
      ]),
    ).toEqual([
      { name: 'Ann', phone: '1' },
      { name: 'Ann', phone: '22' },
      { name: 'Ann', phone: '3' },
      { name: '', phone: '44' },
      { name: 'Ann', phone: '1' },
    ]);
    expect(contactEntries([])).toEqual([]);
  });
});

describe('what the add-friend screen shows and sends', () => {
  // A 20-digit id is shown by its last 12 characters, and ids of 12 or fewer stay whole. A record
  // with only `id` gets the placeholder, because accountNumber reads `user_id` alone.
  it.each([
    [{ user_id: '12345678901234567890' }, '901234567890'],
    [{ user_id: 'u1234567' }, 'u1234567'],
    [{ user_id: 100000000001 }, '100000000001'],
    [{ id: 'only-id' }, PLACEHOLDER_ACCOUNT_NO],
    [null, PLACEHOLDER_ACCOUNT_NO],
  ])('the account number of %j is %s', (user, shown) => {
    expect(accountNumber(user)).toBe(shown);
    expect(PLACEHOLDER_ACCOUNT_NO).toMatch(/^\d{8}$/);
  });

  // With no name the template is still filled, with an empty string, so "%s" does not reach the
  // member.
  it.each([
    [{ nickname: 'Alice', username: 'alice' }, '我是Alice'],
    [{ username: 'alice' }, '我是alice'],
    [{}, '我是'],
    [null, '我是'],
  ])('the default request text of %j is %s', (user, text) => {
    expect(requestMsgFor('我是%s', user)).toBe(text);
  });

  // The two rules prefer opposite fields: requests go by `user_id` first, while the line shows
  // `username` first. A nickname serves neither.
  it.each([
    [{ user_id: 'u1', username: 'ann' }, 'u1', 'ID: ann'],
    [{ username: 'ann' }, 'ann', 'ID: ann'],
    [{ user_id: 7 }, '7', 'ID: 7'],
    [{ nickname: 'Nobody' }, '', 'ID: --'],
  ])('a hit %j opens and requests %j and reads %s', (hit, id, line) => {
    expect(hitId(hit)).toBe(id);
    expect(hitIdLine(hit)).toBe(line);
  });

  // The server's own `msg` outranks the error's message. A body that is a bare string has no
  // `msg`, and an empty message falls through to the fallback.
  it.each([
    [{ response: { data: { code: 4001, msg: 'already asked' } }, message: 'x' }, 'already asked'],
    [{ message: 'Network Error' }, 'Network Error'],
    [{ response: { data: 'bad gateway' }, message: '' }, 'fallback'],
    [null, 'fallback'],
  ])('a failure %j reads %s', (error, text) => {
    expect(replyMsgOr(error, 'fallback')).toBe(text);
  });
});

describe('the profile record', () => {
  it('reads the capitalised keys as the snake_case ones, snake_case first', () => {
    const snake = profileView(
      { user_id: 'u1', nickname: 'Ann', username: 'ann', avatar: 'a.png', vip_level: 3 },
      'u1',
    );
    const capital = profileView(
      { ID: 'u1', Nickname: 'Ann', Username: 'ann', Avatar: 'a.png', VipLevel: 3 },
      'u1',
    );
    // Both ids are written out here, so the two spellings are compared on the remaining fields and
    // the ids are checked against "u1".
    expect(capital).toEqual({ ...snake, targetId: 'u1', shownId: 'u1' });
    // A level of 0 counts as given and must not give way to `VipLevel: 5`. Without an id in the
    // record, the shown id comes from the second argument and the target id stays empty.
    expect(
      profileView({ nickname: 'A', Nickname: 'B', vip_level: 0, VipLevel: 5 }, 'x'),
    ).toMatchObject({ name: 'A', vipLevel: 0, shownId: 'x', targetId: '' });
  });

  // Only a non-empty `user_id` on a plain record qualifies; `id` or `ID` alone does not.
  it.each([
    [{ user_id: 'u1', nickname: 'Ann' }, true],
    [{ id: 'u1', nickname: 'Ann' }, false],
    [{ ID: 'u1' }, false],
    [{ user_id: '' }, false],
    [[{ user_id: 'u1' }], false],
    [null, false],
  ])('a detail reply %j is the record: %s', (reply, used) => {
    expect(detailRecord(reply) !== null).toBe(used);
  });

  it('takes from a search only the entry that is the user asked for', () => {
    const hits = [
      { user_id: 'u10', nickname: 'Someone else' },
      { ID: 'u1', Nickname: 'Capital' },
      { user_id: 'u1', nickname: 'Later' },
    ];
    // The match is on the whole id, so "u10" is passed over for "u1", and the earlier of two
    // matching entries wins. `toBe` also requires the very entry, not a copy.
    expect(searchRecord(hits, 'u1')).toBe(hits[1]);
    expect(searchRecord([{ username: 'ann', user_id: 'u9' }], 'ann')).toEqual({
      username: 'ann',
      user_id: 'u9',
    });
    expect(searchRecord([{ id: 7 }], '7')).toEqual({ id: 7 });
    // The first entry of an unrelated search is never taken for the user.
    expect(searchRecord([{ user_id: 'u10' }, { user_id: 'u11' }], 'u1')).toBeNull();
    // A list wrapped in a record is not unwrapped, and entries that are not records are skipped
    // without an error.
    expect(searchRecord({ list: hits }, 'u1')).toBeNull();
    expect(searchRecord([null, 'u1'], 'u1')).toBeNull();
  });
});

describe('who the user is to the member', () => {
  const friends = [{ friend_id: 'f1' }, { user_id: 'f2' }, { id: 'f3' }];
  // Self is decided before friend, as the f1 row shows. Friendship goes by the route id, so a
  // record with a friend's `user_id` under route "u9" is still a stranger. Two empty ids do not
  // make a self.
  it.each([
    ['me', 'me', null, 'self'],
    // A search hit whose record is the member's own.
    ['me', 'alias', { user_id: 'me' }, 'self'],
    ['me', 'alias', { id: 'me' }, 'self'],
    ['f1', 'f1', null, 'self'],
    ['me', 'f1', null, 'friend'],
    ['me', 'f2', null, 'friend'],
    ['me', 'f3', null, 'friend'],
    ['me', 'u9', { user_id: 'f1' }, 'stranger'],
    ['', '', null, 'stranger'],
  ] as const)('%s looking at %s (%j) is %s', (myId, routeId, record, relation) => {
    expect(relationOf(myId, routeId, record, friends)).toBe(relation);
  });
});

describe('requests and contact cards from the profile', () => {
  // A known `from` wins over the group; the group counts when `from` is empty, and an unknown word
  // with no group falls back to "search".
  it.each([
    ['', '', 'search'],
    ['', 'g1', 'group'],
    ['qr', '', 'qr'],
    ['search', 'g1', 'search'],
    ['contacts', '', 'contacts'],
    ['bogus', '', 'search'],
  ])('from %j in group %j sends source %s', (from, group, source) => {
    expect(requestSource(from, group)).toBe(source);
  });

  it('writes the person card with exactly its four keys, in order', () => {
    const view = profileView({ user_id: 'u1', nickname: 'Ann' }, 'u1');
    // Comparing the string fixes the key order too, which an object comparison would ignore.
    expect(contactCardContent(view)).toBe(
      '{"user_id":"u1","nickname":"Ann","username":"","avatar":""}',
    );
  });

  it.each([
    [{ conv_type: 2, target_id: 'g1' }, { group_id: 'g1' }],
    [{ conv_type: 1, target_id: 7 }, { to_user_id: '7' }],
    [{ target_id: 'u2' }, { to_user_id: 'u2' }],
  ])('into %j the card goes %j', (conv, receiver) => {
    // Since `toEqual` rejects an extra key with a defined value, a card carrying both receivers
    // would fail. A missing `conv_type` is sent to a user.
    expect(contactCardMessage('{}', conv)).toEqual({
      content: '{}',
      content_type: 'contact',
      ...receiver,
    });
  });
});
