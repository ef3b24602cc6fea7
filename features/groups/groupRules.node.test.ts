/*
 * Checks the naming, preview, search and lookup rules of groups by giving plain literals to pure
 * functions and comparing exact results. The group list and the groups tab are tested apart
 * because their fallbacks differ: the list turns to `name` and to the announcement, the tab to
 * neither. Expected words such as "5 members" come from the English dictionary, so rewording it
 * can fail cases here.
 */
import { en } from '@/i18n/en';
import { fmt } from '@/i18n/fmt';
import type { ChatGroup, Conversation } from '@/state/wireTypes';

import {
  groupConversationTable,
  groupIdOf,
  groupInitial,
  groupListDescription,
  groupListName,
  groupsTabName,
  groupsTabPreview,
  searchGroupList,
  searchGroupsTab,
  searchModalFriends,
} from './groupRules';

const count = (n: number) => fmt(en.groupList.memberCount, n);
/**
 * `fields` is spread last, so a case may override the group type 2.
 */
const conv = (fields: Partial<Conversation>): Conversation => ({ conv_type: 2, ...fields });

describe('the group list', () => {
  it.each([
    ['the sender and the text', { last_sender: 'Ann', last_content: 'hi' }, {}, 'Ann: hi'],
    ['the text alone without a sender', { last_sender: '', last_content: 'hi' }, {}, 'hi'],
    ['last_message when no last_content', { last_message: 'yo' }, {}, 'yo'],
    ['no last text: the announcement', {}, { announcement: 'Meet at 8' }, 'Meet at 8'],
    ['no conversation: the announcement', null, { announcement: 'Meet at 8' }, 'Meet at 8'],
    ['neither: the count', null, { member_count: 5 }, '5 members'],
    ['no count at all', null, {}, '0 members'],
  ])('the description line: %s', (_case, c, group, line) => {
    const g: ChatGroup = { group_id: '1', ...group };
    // A null row becomes undefined; `lastLine` gives "" for that and for a conversation without
    // text, so both reach the announcement.
    expect(groupListDescription(g, c ? conv(c) : undefined, count)).toBe(line);
  });

  // Names are shown untrimmed, and "   " is truthy, so it beats the fallback; the initial is taken
  // after trimming, which leaves nothing there and gives "#".
  it.each([
    [{ group_name: 'Dev team', name: 'x' }, 'Dev team', 'D'],
    [{ name: 'book club' }, 'book club', 'B'],
    [{}, 'Unnamed Group', 'U'],
    [{ group_name: '   ' }, '   ', '#'],
    [{ group_name: ' 读书会' }, ' 读书会', '读'],
  ])('%j is listed as %p with the initial %p', (group, name, initial) => {
    expect(groupListName(group, en.groupList.unnamed)).toBe(name);
    expect(groupInitial(name)).toBe(initial);
  });

  it('searches the shown name in any case, in the store order', () => {
    const groups: ChatGroup[] = [
      { group_id: '1', group_name: 'Dev team' },
      { group_id: '2', name: 'Team B' },
      { group_id: '3', group_name: 'Family' },
      { group_id: '4' },
    ];
    const found = (q: string) => searchGroupList(groups, q, 'Unnamed').map(groupIdOf);
    expect(found(' TEAM ')).toEqual(['1', '2']);
    // Group 4 has no name of its own and is found by the fallback text, because the search runs on
    // the shown name.
    expect(found('unnamed')).toEqual(['4']);
    expect(found('zzz')).toEqual([]);
    expect(found('  ')).toEqual(['1', '2', '3', '4']);
  });
});

describe('the groups tab', () => {
  it.each([
    [{ group_name: 'Hike', member_count: 3 }, 'Hike  (3)'],
    [{ group_name: 'Hike', member_count: 0 }, 'Hike'],
    [{ name: 'only name', member_count: 2 }, 'No data  (2)'],
  ])('%j is named %p', (group, name) => {
    expect(groupsTabName(group, en.common.noData)).toBe(name);
  });

  it.each([
    ['the last text', { last_sender: 'Ann', last_content: 'hi' }, 'Ann: hi'],
    ['no last text: the count, never the announcement', {}, '0 Member'],
  ])('the preview: %s', (_case, c, line) => {
    // The announcement is set so that a preview falling back to it would fail the second case.
    const g: ChatGroup = { group_id: '1', member_count: 0, announcement: 'not shown' };
    expect(groupsTabPreview(g, conv(c), en.groups.member)).toBe(line);
  });

  it('searches group_name only', () => {
    const groups: ChatGroup[] = [
      { group_id: '1', name: 'Team' },
      { group_id: '2', group_name: 'team b' },
    ];
    // Group 1 holds "Team" in `name`, which this search reads as an empty `group_name`.
    expect(searchGroupsTab(groups, 'TEAM').map(groupIdOf)).toEqual(['2']);
  });

  it('the modal finds friends by nickname, remark or username', () => {
    const friends = [
      { friend_id: '1', nickname: 'Bob' },
      { friend_id: '2', remark: 'boss' },
      { friend_id: '3', username: 'carol' },
    ];
    // " BO " becomes "bo", found in the nickname "Bob" and the remark "boss".
    expect(searchModalFriends(friends, ' BO ').map((f) => f.friend_id)).toEqual(['1', '2']);
    expect(searchModalFriends(friends, 'car').map((f) => f.friend_id)).toEqual(['3']);
  });
});

describe('the group-to-conversation table and ids', () => {
  it('keys group conversations with a target by target_id; the later of two wins', () => {
    const table = groupConversationTable([
      { conv_id: 'grp_1', conv_type: 2, target_id: '1', last_content: 'old' },
      { conv_id: 'c2c', conv_type: 1, target_id: '2', last_content: 'private' },
      { conv_id: 'grp_x', conv_type: 2, target_id: '', last_content: 'no target' },
      { conv_id: 'grp_1b', conv_type: 2, target_id: 1, last_content: 'new' },
    ]);
    // The number 1 and the text "1" become one key, so the fourth entry replaces the first; type 1
    // and the empty target are skipped.
    expect([...table.keys()]).toEqual(['1']);
    expect(table.get('1')?.last_content).toBe('new');
  });

  it.each([
    [{ group_id: 7, id: 'x' }, '7'],
    [{ id: 'g8' }, 'g8'],
    [{}, ''],
  ])('the id of %j is %p', (group, id) => {
    expect(groupIdOf(group)).toBe(id);
  });
});
