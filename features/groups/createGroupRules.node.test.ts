/*
 * Pins the rules behind picking people for a new or existing group: the automatic name, the rows
 * offered, the ticking order and the reading of server replies. The rules are plain functions, so
 * the tests call them directly without rendering or a client. Most cases share one bot and one
 * friend list, whose entries differ in which id and name fields they carry.
 */
import { en } from '@/i18n/en';
import { fmt } from '@/i18n/fmt';
import { zh } from '@/i18n/zh';
import type { Friend } from '@/state/wireTypes';

import {
  addedCount,
  autoGroupName,
  botOf,
  createdGroupId,
  inviteToast,
  isInviteMode,
  memberIdsOf,
  shownRows,
  toggleId,
} from './createGroupRules';

const BOT = { user_id: '99', nickname: '小Q助手', username: 'assistant', avatar: '' };
/**
 * Each entry covers another path: a remark that hides the nickname, a numeric user_id in place of
 * friend_id, and an entry with no name at all. Entry 6 shows as "?" because the name falls back to
 * user_id, not to friend_id.
 */
const friends: Friend[] = [
  { friend_id: '2', nickname: 'Bob' },
  { friend_id: '3', nickname: 'Carol', remark: 'Aunt C' },
  { user_id: 4, username: 'dora' },
  { friend_id: '5', nickname: 'Erin' },
  { friend_id: '6' },
];

describe('the automatic name', () => {
  // With ids 6, 5, 4 and 2 ticked, list order gives Bob, dora, Erin and "?". The first three are
  // joined, and the fourth only brings in the suffix. The bot alone matches no friend, so just the
  // tail is left.
  it.each([
    [
      'Chinese, in friend-list order whatever the ticking order',
      zh,
      ['3', '2'],
      'Bob、Aunt C的群聊',
    ],
    ['English', en, ['2', '3'], "Bob, Aunt C's group"],
    ['the bot alone (not a friend)', zh, ['99'], '的群聊'],
    [
      'four friends: the first three, the suffix and the tail',
      zh,
      ['6', '5', '4', '2'],
      'Bob、dora、Erin等的群聊',
    ],
    ['four friends in English', en, ['2', '3', '4', '5'], "Bob, Aunt C, dora et al.'s group"],
    ['a friend without any name is "?"', zh, ['6', '4'], 'dora、?的群聊'],
  ])('%s', (_case, dict, selected, name) => {
    // Only English passes a space as the gap. It appears only before the suffix, so names of three
    // or fewer friends are not affected by it.
    expect(autoGroupName(friends, selected, dict.createGroup, dict === en ? ' ' : '')).toBe(name);
  });

  it('the bot counts when it is also a friend', () => {
    const withBot = [...friends, { friend_id: '99', nickname: '小Q助手' }];
    expect(autoGroupName(withBot, ['99', '2'], zh.createGroup)).toBe('Bob、小Q助手的群聊');
  });
});

describe('the rows shown', () => {
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

  // A null member set means "not known", so it hides nobody. The search is trimmed and compared in
  // lower case against the shown name, which is why the bot is found by its mark and Carol is not
  // found under her remark.
  it.each([
    ['create mode: the bot first, then the friends', null, '', ['99', '2', '3', '4', '5', '6']],
    ['invite mode before the members arrived: everyone', null, '', ['99', '2', '3', '4', '5', '6']],
    [
      'invite mode once they arrived: no members',
      new Set(['1', '3']),
      '',
      ['99', '2', '4', '5', '6'],
    ],
    ['a bot that is a member is left out', new Set(['99', '2']), '', ['3', '4', '5', '6']],
    ['a search by the shown name, the bot row too', null, '  机器人 ', ['99']],
    ['a search finds remarks, not the nickname under them', null, 'carol', []],
    ['a search in any case', null, 'AUNT', ['3']],
  ])('%s', (_case, memberIds, search, expected) => {
    expect(ids(shownRows({ friends, search, memberIds, bot: BOT }))).toEqual(expected);
  });

  // Ids are compared after friend_id and user_id are reduced to one text, so "Bob again" counts as
  // a repeat of Bob, and the first entry wins.
  it('drops id-less entries, later duplicates and a friend that is the bot', () => {
    const rows = shownRows({
      friends: [
        { nickname: 'nobody' },
        { friend_id: '2', nickname: 'Bob' },
        { user_id: '2', nickname: 'Bob again' },
        { friend_id: '99', nickname: 'The bot as a friend' },
      ],
      search: '',
      memberIds: null,
      bot: BOT,
    });
    expect(rows).toEqual([
      { id: '99', name: '小Q助手（机器人）', avatar: '', isBot: true },
      { id: '2', name: 'Bob', avatar: '', isBot: false },
    ]);
  });

  it('a bot without a nickname is the assistant; a reply without a user id is no bot', () => {
    const bot = botOf({ user_id: 7 });
    expect(shownRows({ friends: [], search: '', memberIds: null, bot })[0].name).toBe(
      '助手（机器人）',
    );
    // In turn: no reply, an object without an id, an empty id, and a value that is not an object.
    expect([botOf(null), botOf({ nickname: 'x' }), botOf({ user_id: '' }), botOf('bot')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('a tick made before the members arrived stays selected and is sent', () => {
    let selected = toggleId([], '3');
    selected = toggleId(selected, '2');
    // The numeric 3 becomes the text "3", otherwise it would not match the ticked id. The second
    // entry has only `id`, which is the fallback.
    const members = memberIdsOf([{ user_id: 3 }, { id: '1' }]);
    expect(ids(shownRows({ friends, search: '', memberIds: members, bot: null }))).not.toContain(
      '3',
    );
    // The selection is what is sent, in ticking order, rows shown or not.
    expect(selected).toEqual(['3', '2']);
    expect(fmt(zh.createGroup.completeWithCount, selected.length)).toBe('完成(2)');
  });
});

describe('ticking and replies', () => {
  it('unticking and ticking again puts an id last', () => {
    // The third "a" unticks it, leaving b and c, and the fourth appends it again. reduce also
    // passes an index and the array, which toggleId ignores.
    const order = ['a', 'b', 'c', 'a', 'a'].reduce(toggleId, [] as string[]);
    expect(order).toEqual(['b', 'c', 'a']);
  });

  it.each([
    ['invite', 'g1', true],
    ['invite', '', false],
    ['invite', undefined, false],
    ['', 'g1', false],
    [undefined, undefined, false],
  ])('mode %p with group %p invites: %p', (mode, groupId, invite) => {
    expect(isInviteMode(mode, groupId)).toBe(invite);
  });

  // A numeric 0 is kept as a real count and selects the other toast. The text "2" is not a number,
  // so the count falls back to the 3 that were sent, as it does with a null reply.
  it.each([
    [{ added: 2 }, 3, 2, '已邀请 2 人加入群聊'],
    [{ added: 0 }, 3, 0, '所选用户已在群中'],
    [{ added: '2' }, 3, 3, '已邀请 3 人加入群聊'],
    [null, 1, 1, '已邀请 1 人加入群聊'],
  ])('the reply %j for %p sent counts %p', (reply, sent, count, text) => {
    expect(addedCount(reply, sent)).toBe(count);
    expect(inviteToast(count)).toBe(text);
  });

  // `group_id` wins over `id` when both are present, and a number comes out as text.
  it.each([
    [{ group_id: 3001, id: 'x' }, '3001'],
    [{ id: 'g9' }, 'g9'],
    [{}, ''],
    [null, ''],
  ])('the created group of %j is %p', (reply, id) => {
    expect(createdGroupId(reply)).toBe(id);
  });

  it('member ids come as texts; a reply that is no list gives none', () => {
    // The entry without an id is skipped, so no empty text gets into the set.
    expect([...memberIdsOf([{ user_id: 1 }, { user_id: '2' }, {}])]).toEqual(['1', '2']);
    expect(memberIdsOf({ list: [] }).size).toBe(0);
  });
});
