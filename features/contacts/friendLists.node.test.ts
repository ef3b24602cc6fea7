/*
 * Replies and store records with missing, renamed or mistyped fields go through the rules for
 * friend requests, recommendations, the blacklist and the friends tab. Each rule is checked for
 * the field it prefers and for what it gives when nothing fits. The lists shared within a group of
 * tests are only read, so the cases do not depend on their order. The friends tab differs from the
 * contacts sections in both naming and search, and its rows here keep that difference.
 */
import type { Friend, FriendRequest } from '@/state/wireTypes';

import { blockedName, blockedRows } from './blacklistRules';
import { friendsTabKey, friendsTabName, pendingRequests, shownFriends } from './friendsTabRules';
import {
  recommendationName,
  recommendationsOf,
  requestAvatar,
  requestGroups,
  requesterId,
  requestMessage,
  requestName,
} from './newFriendsRules';

/**
 * The casts let a case name only the fields it is about.
 */
const request = (fields: Record<string, unknown>) => fields as FriendRequest;
const friend = (fields: Record<string, unknown>) => fields as Friend;

describe('a friend request as listed', () => {
  it.each([
    [{ from_nickname: 'A', nickname: 'B', from_username: 'c' }, 'A'],
    [{ nickname: 'B', from_username: 'c' }, 'B'],
    [{ from_username: 'c' }, 'c'],
    [{}, '?'],
  ])('%j is named %p', (fields, name) => {
    expect(requestName(request(fields))).toBe(name);
  });

  // When both spellings are present the `from_` one wins, and numeric ids come out as strings. An
  // empty message counts as none.
  it('takes the sender and picture from either spelling, and the default words', () => {
    expect(requesterId(request({ from_user_id: 5, user_id: 6 }))).toBe('5');
    expect(requesterId(request({ user_id: 6 }))).toBe('6');
    expect(requesterId(request({}))).toBe('');
    expect(requestAvatar(request({ avatar: '/a.png' }))).toBe('/a.png');
    expect(requestMessage(request({ message: '' }), 'default')).toBe('default');
  });

  // Status 0 is expected among the pending; 1, 2 and the unfamiliar 5 all land in processed, so no
  // request drops out of both groups.
  const requests = [
    request({ id: 1, from_nickname: 'Erin', message: 'hello there', status: 0 }),
    request({ id: 2, from_nickname: 'Dora', status: 1 }),
    request({ id: 3, nickname: 'Zed', status: 2 }),
    request({ id: 4, from_nickname: 'Odd', status: 5 }),
    request({ id: 5, status: 0 }),
  ];
  // requestGroups asks for the name with "" as its fallback, so request 5, which has neither name
  // nor message, appears only when the search is blank.
  it.each([
    ['', [1, 5], [2, 3, 4]],
    ['  ERIN ', [1], []],
    ['THERE', [1], []],
    ['zed', [], [3]],
    // The default text and the "?" of a nameless sender are not searched.
    ['?', [], []],
    ['wants', [], []],
  ])('the search %p keeps pending %j and processed %j', (search, pending, processed) => {
    const groups = requestGroups(requests, search);
    expect([groups.pending.map((r) => r.id), groups.processed.map((r) => r.id)]).toEqual([
      pending,
      processed,
    ]);
  });

  it('the friends tab offers the pending ones in the store order', () => {
    expect(pendingRequests(requests).map((r) => r.id)).toEqual([1, 5]);
  });
});

describe('recommendations', () => {
  it.each([
    [{ nickname: 'N', contact_name: 'C' }, 'N'],
    [{ contact_name: 'C' }, 'C'],
    [{}, '?'],
  ])('%j is named %p', (rec, name) => {
    expect(recommendationName(rec)).toBe(name);
  });

  // A bare list counts as empty here, unlike a blacklist reply, because only the `recommendations`
  // property is read.
  it.each([
    [{ recommendations: [{ user_id: 'u' }] }, 1],
    [{ recommendations: 'x' }, 0],
    [null, 0],
    [[{ user_id: 'u' }], 0],
  ])('%j holds %p', (reply, count) => {
    expect(recommendationsOf(reply)).toHaveLength(count);
  });
});

describe('blockedRows', () => {
  // The second entry carries both `user_id` and `id`, and its expected "7" shows which one wins.
  // It also borrows its username as nickname, while the third has no name to borrow and keeps "".
  // The string is dropped, leaving three rows.
  const entries = [
    { blocked_id: 'b1', nickname: 'Nick' },
    { user_id: 7, id: 'x', username: 'user7' },
    { id: 'i3', avatar: '/p.png' },
    'not a record',
  ];
  it.each([
    ['a list', entries],
    ['a record with list', { list: entries, total: 3 }],
    ['a record with records', { records: entries }],
  ])('reads %s alike', (_, reply) => {
    expect(blockedRows(reply)).toEqual([
      { user_id: 'b1', nickname: 'Nick', username: undefined, avatar: undefined },
      { user_id: '7', nickname: 'user7', username: 'user7', avatar: undefined },
      { user_id: 'i3', nickname: '', username: undefined, avatar: '/p.png' },
    ]);
  });

  // A `list` or `records` that is not an array is ignored, and an unknown key such as `items` is
  // not searched for entries.
  it.each([[{ items: entries }], [null], ['text'], [{ list: 'x', records: 'y' }]])(
    'reads %j as nobody',
    (reply) => {
      expect(blockedRows(reply)).toEqual([]);
    },
  );

  it('names a row by its nickname, else its id', () => {
    expect(blockedRows([{ id: 'i3' }, { id: 'i4', nickname: 'Four' }]).map(blockedName)).toEqual([
      'i3',
      'Four',
    ]);
  });
});

describe('the friends tab', () => {
  const friends = [
    friend({ friend_id: 'a', remark: 'Boss', nickname: 'Kim', username: 'kim99' }),
    friend({ friend_id: 'b', nickname: 'Lee' }),
    friend({ user_id: 'c', username: 'solo' }),
  ];
  // All three name fields are searched, so "KIM" finds the friend shown as Boss; the contacts
  // sections would miss it. "o" matches "Boss" and "solo" but nothing of Lee's.
  it.each([
    ['', ['a', 'b', 'c']],
    [' boss ', ['a']],
    ['KIM', ['a']],
    ['99', ['a']],
    ['o', ['a', 'c']],
    ['nobody', []],
  ])('the search %p shows %j', (search, keys) => {
    // map hands friendsTabKey the index as its second argument, which it needs for rows without an
    // id.
    expect(shownFriends(friends, search).map(friendsTabKey)).toEqual(keys);
  });

  it('keeps the store list itself without a search', () => {
    // `toBe` demands the same array, so returning an equal copy for a blank search would fail.
    expect(shownFriends(friends, '  ')).toBe(friends);
  });

  // Unlike getDisplayName, this name does not fall back to the user id or "?"; it stays empty.
  it.each([
    [{ remark: 'R', nickname: 'N', username: 'u' }, 'R'],
    [{ nickname: 'N', username: 'u' }, 'N'],
    [{ username: 'u' }, 'u'],
    [{ user_id: 'x' }, ''],
  ])('%j is named %p', (fields, name) => {
    expect(friendsTabName(friend(fields))).toBe(name);
  });

  it('keys rows by friend_id, user_id, id, else place', () => {
    // The last friend has no id, so its place, 3 counting from zero, makes the key "f-3".
    expect(
      [{ friend_id: 1 }, { user_id: 2 }, { id: 3 }, {}].map((f, i) => friendsTabKey(friend(f), i)),
    ).toEqual(['1', '2', '3', 'f-3']);
  });
});
