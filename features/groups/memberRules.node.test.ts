/*
 * Pins down the member rules the group screens share: reading a raw reply, telling whether a ban
 * still runs, what a role may do to whom, the sheet and confirmation texts, and which members are
 * drawn in what order. Entries are built by `member`, except where a raw reply is read, and bans
 * are set relative to one fixed instant. The sheet cases run in two steps: rights are worked out
 * from both roles, then turned into buttons. The grid cases share one list of twenty, whose order
 * by role is cached once it has been sorted.
 */
import {
  CARD_SHEET,
  cardMemberRights,
  groupMembersOf,
  groupRights,
  memberGrid,
  memberMutedNow,
  memberRows,
  muteConfirmation,
  nextBanEnd,
  roleConfirmation,
  SCREEN_SHEET,
  screenMemberRights,
  screenRemoveConfirmation,
  sheetButtons,
  shownMemberName,
  sheetTitle,
  type GroupMemberEntry,
} from './memberRules';

/**
 * Months count from 0, so 5 is June. The functions take the clock in milliseconds while ban ends
 * are in seconds, hence the second constant.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const NOW_S = NOW / 1000;

/**
 * A plain, unbanned member whose nickname, username and id all differ ("N1", "u1", "1"), so a
 * result shows which of them was used. `fields` comes last and overrides the defaults.
 */
function member(id: string, fields: Partial<GroupMemberEntry> = {}): GroupMemberEntry {
  return {
    user_id: id,
    nickname: `N${id}`,
    username: `u${id}`,
    avatar: '',
    role: 1,
    is_banned: false,
    ban_expire_time: 0,
    vip_color: '',
    auto_vip_level: 0,
    ...fields,
  };
}

describe('reading the member list', () => {
  it('takes user_id else id and nickname else user_nickname, drops entries without an id and later duplicates', () => {
    const read = groupMembersOf([
      { id: 7, user_nickname: 'Seven', role: 3 },
      { user_id: '8', nickname: 'Eight', user_nickname: 'ignored', role: '2', is_banned: true },
      { nickname: 'nobody' },
      null,
      { user_id: '7', nickname: 'Seven again' },
      { user_id: '9', ban_expire_time: NOW_S + 60, auto_vip_level: 2, vip_color: '#F59E0B' },
    ])!;
    // The second "7" is dropped although the first came as the number 7, since ids are compared as
    // text. The role "2" is read as a number, and the missing role of "9" counts as 1.
    expect(read.map((m) => [m.user_id, m.nickname, m.role, m.is_banned])).toEqual([
      ['7', 'Seven', 3, false],
      ['8', 'Eight', 2, true],
      ['9', '', 1, false],
    ]);
    expect(read[2]).toMatchObject({ ban_expire_time: NOW_S + 60, auto_vip_level: 2 });
  });

  // Null means the reply was no list, which callers can tell from an empty array, the result for a
  // list without usable entries.
  it.each([[null], [{}], ['members'], [undefined]])('%p is no list', (reply) => {
    expect(groupMembersOf(reply)).toBeNull();
  });
});

describe('muted now', () => {
  // The cases read `Date.now()`, so the clock is frozen at NOW; real timers are put back after
  // each case to keep the fake clock out of the other blocks.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  // The end itself is exclusive: with an end of NOW_S the check `now < end` is false, while NOW_S
  // + 1 still mutes. An end of 0 means no end, not one long past.
  it.each([
    ['not banned', { is_banned: false, ban_expire_time: NOW_S + 60 }, false],
    ['banned without an end', { is_banned: true, ban_expire_time: 0 }, true],
    ['banned until later', { is_banned: true, ban_expire_time: NOW_S + 1 }, true],
    ['banned until this very second', { is_banned: true, ban_expire_time: NOW_S }, false],
    ['a ban that ended', { is_banned: true, ban_expire_time: NOW_S - 3600 }, false],
  ])('%s', (_name, fields, muted) => {
    expect(memberMutedNow(member('1', fields), Date.now())).toBe(muted);
  });

  it('a running ban stops counting once the clock passes its end', () => {
    const m = member('1', { is_banned: true, ban_expire_time: NOW_S + 30 });
    expect(memberMutedNow(m, Date.now())).toBe(true);
    // Thirty seconds bring the clock exactly to the ban's end, where the same unchanged entry
    // stops counting as muted.
    jest.advanceTimersByTime(30_000);
    expect(memberMutedNow(m, Date.now())).toBe(false);
  });

  it('the next ban end is the earliest still ahead', () => {
    const members = [
      member('1', { is_banned: true, ban_expire_time: NOW_S + 90 }),
      member('2', { is_banned: true, ban_expire_time: NOW_S + 30 }),
      member('3', { is_banned: true, ban_expire_time: NOW_S - 30 }),
      member('4', { is_banned: true }),
      member('5', { ban_expire_time: NOW_S + 10 }),
    ];
    // Of the ends at +90 and +30 seconds the nearer wins, returned in milliseconds. Member 3's ban
    // is over, member 4's has no end and member 5 is not banned, so the last three alone give
    // null.
    expect(nextBanEnd(members, NOW)).toBe(NOW + 30_000);
    expect(nextBanEnd(members.slice(2), NOW)).toBeNull();
  });
});

describe('rights by role', () => {
  it.each([
    [
      1,
      {
        manageMembers: false,
        editGroup: false,
        groupQr: false,
        adminSwitches: false,
        bottomButton: 'quit',
      },
    ],
    [
      2,
      {
        manageMembers: true,
        editGroup: true,
        groupQr: true,
        adminSwitches: true,
        bottomButton: 'quit',
      },
    ],
    [
      3,
      {
        manageMembers: true,
        editGroup: true,
        groupQr: true,
        adminSwitches: true,
        bottomButton: 'dissolve',
      },
    ],
  ])('my role %i', (role, rights) => {
    // `toMatchObject` compares just the listed rights, so `seeMemberStatus` is not checked here.
    expect(groupRights(role)).toMatchObject(rights);
  });

  const plain = member('m');
  const muted = member('m', { is_banned: true });
  // [my role, member's role, self, the tap, the sheet's buttons]
  it.each([
    [1, 1, false, 'nothing', []],
    [1, 3, false, 'nothing', []],
    [1, 1, true, 'nothing', []],
    [2, 1, false, 'sheet', ['禁言', '踢出群', '取消']],
    [2, 2, false, 'sheet', ['踢出群', '取消']],
    [2, 3, false, 'sheet', ['踢出群', '取消']],
    [2, 2, true, 'profile', []],
    [3, 1, false, 'sheet', ['设为管理员', '禁言', '踢出群', '取消']],
    [3, 2, false, 'sheet', ['取消管理员', '踢出群', '取消']],
    [3, 3, true, 'profile', []],
  ])('member card: my role %i, member role %i, self %p', (my, theirs, self, tap, buttons) => {
    // On the card an admin gets the sheet even for another admin or the owner, without the mute
    // entry, and my own tile opens my profile.
    const rights = cardMemberRights(my, theirs, self);
    expect(rights.tap).toBe(tap);
    if (tap !== 'sheet') return;
    // The label of the role button depends on the member's own role, so the entry must carry the
    // same role the rights were worked out from.
    const m = { ...plain, role: theirs };
    expect(sheetButtons(rights, m, NOW, CARD_SHEET).map((b) => b.text)).toEqual(buttons);
  });

  it.each([
    [1, 1, false, 'nothing', []],
    [1, 2, false, 'nothing', []],
    [2, 1, false, 'sheet', ['禁言', '移出群聊', '取消']],
    [2, 2, false, 'profile', []],
    [2, 3, false, 'profile', []],
    [2, 2, true, 'nothing', []],
    [3, 1, false, 'sheet', ['设为管理员', '禁言', '移出群聊', '取消']],
    [3, 2, false, 'sheet', ['取消管理员', '移出群聊', '取消']],
    [3, 3, true, 'nothing', []],
  ])('members screen: my role %i, member role %i, self %p', (my, theirs, self, tap, buttons) => {
    // Stricter than the card: an admin gets the sheet for plain members and the profile for higher
    // roles, and a tap on my own row does nothing.
    const rights = screenMemberRights(my, theirs, self);
    expect(rights.tap).toBe(tap);
    if (tap !== 'sheet') return;
    const m = { ...plain, role: theirs };
    expect(sheetButtons(rights, m, NOW, SCREEN_SHEET).map((b) => b.text)).toEqual(buttons);
  });

  it('the sheet offers to lift a mute only while it runs, and draws removal as destructive', () => {
    const rights = cardMemberRights(2, 1, false);
    // Still marked banned, but the end passed a second ago, so the button offers a new mute
    // instead of lifting one.
    const ended = member('m', { is_banned: true, ban_expire_time: NOW_S - 1 });
    expect(sheetButtons(rights, muted, NOW, CARD_SHEET)[0].text).toBe('解除禁言');
    expect(sheetButtons(rights, ended, NOW, CARD_SHEET)[0].text).toBe('禁言');
    // Mute carries no style at all, hence the undefined in first place.
    expect(sheetButtons(rights, plain, NOW, CARD_SHEET).map((b) => b.style)).toEqual([
      undefined,
      'destructive',
      'cancel',
    ]);
  });
});

describe('names and confirmations', () => {
  // Without either name the id is shown to admins and the owner, while a plain member sees "?", so
  // the id is not revealed to them.
  const noName = member('42', { nickname: '', username: '' });

  it.each([
    ['a nickname', member('1'), 1, 'N1'],
    ['only a username', member('1', { nickname: '' }), 1, 'u1'],
    ['no name', noName, 1, '?'],
    ['no name', noName, 2, '42'],
    ['no name', noName, 3, '42'],
  ])('a member with %s, seen by role %i, reads %p', (_name, m, role, name) => {
    expect(shownMemberName(m, role)).toBe(name);
  });

  it('the sheet and confirmations fall back to their own words for a member without a name', () => {
    expect(sheetTitle(noName)).toBe('群成员');
    expect(roleConfirmation(noName).message).toBe('确定将「该成员」设为管理员？');
    expect(screenRemoveConfirmation(noName).message).toBe('确定将「该成员」移出群聊？');
  });

  // `value` is the role the request sends: 2 to make an admin, 1 to undo it. The owner's role 3 is
  // also at least 2, so the owner gets the same text as an admin.
  it.each([
    [
      'a plain member',
      member('1', { nickname: 'Carol' }),
      ['设为管理员', '确定将「Carol」设为管理员？', 2],
    ],
    [
      'an admin',
      member('1', { nickname: 'Bob', role: 2 }),
      ['取消管理员', '确定取消「Bob」的管理员身份？', 1],
    ],
    [
      'the owner',
      member('1', { nickname: 'Ann', role: 3 }),
      ['取消管理员', '确定取消「Ann」的管理员身份？', 1],
    ],
  ])('the role confirmation for %s', (_name, m, [title, message, value]) => {
    expect(roleConfirmation(m)).toEqual({ title, message, value });
  });

  // `value` is the mute state to set, so it is true when the member is not muted now. An ended ban
  // counts as not muted and leads to a new mute.
  it.each([
    [
      'a member not muted',
      member('1', { nickname: 'Carol' }),
      ['禁言成员', '确定禁言「Carol」？禁言后 TA 不能在本群发言。', true],
    ],
    [
      'a muted member',
      member('1', { nickname: 'Carol', is_banned: true }),
      ['解除禁言', '确定解除「Carol」的禁言？', false],
    ],
    [
      'a member whose ban ended',
      member('1', { nickname: 'Carol', is_banned: true, ban_expire_time: NOW_S - 5 }),
      ['禁言成员', '确定禁言「Carol」？禁言后 TA 不能在本群发言。', true],
    ],
  ])('the mute confirmation for %s', (_name, m, [title, message, value]) => {
    expect(muteConfirmation(m, NOW)).toEqual({ title, message, value });
  });
});

describe('the member grid', () => {
  /** 20 members: the owner and three admins spread through the server's order, me 13th of the plain ones. */
  const twenty = (() => {
    // Roles are set here, before any grid sorts the list: the order is cached per array, so
    // changing a role in place later would leave the old order in use.
    const list = Array.from({ length: 20 }, (_, i) => member(String(i + 1)));
    list[5].role = 3;
    list[9].role = 2;
    list[14].role = 2;
    list[19].role = 2;
    return list;
  })();
  const plainIds = twenty.filter((m) => m.role === 1).map((m) => m.user_id);
  // Ids 6, 10, 15 and 20 hold the higher roles, which makes the 13th plain id "16".
  const ME = plainIds[12];
  // Defaults to a collapsed card without a search, seen by a plain member; `more` overrides single
  // inputs.
  const grid = (
    members: GroupMemberEntry[],
    more: Partial<Parameters<typeof memberGrid>[0]> = {},
  ) => memberGrid({ members, search: '', expanded: false, myId: ME, myRole: 1, ...more });
  const ids = (list: readonly GroupMemberEntry[]) => list.map((m) => m.user_id);

  it('20 members with me 17th by role: the first 12 in role order, then my tile, and the expand row', () => {
    const byRole = ['6', '10', '15', '20', ...plainIds];
    expect(byRole.indexOf(ME)).toBe(16);
    const g = grid(twenty);
    // My tile replaces the 13th, "11", rather than being added, so the count stays 13.
    expect(ids(g.tiles)).toEqual([...byRole.slice(0, 12), ME]);
    expect(g).toMatchObject({ showExpandRow: true, showSearch: true, showActionTiles: false });
    expect(ids(grid(twenty, { expanded: true }).tiles)).toEqual(byRole);
    // Without an id of mine the 13th is simply the next by role.
    expect(ids(grid(twenty, { myId: '' }).tiles)).toEqual(byRole.slice(0, 13));
  });

  // Both limits are exclusive: 13 members fit without an expand row, and the search box needs at
  // least 7.
  it.each([
    [13, { tiles: 13, showExpandRow: false, showSearch: true }],
    [7, { tiles: 7, showExpandRow: false, showSearch: true }],
    [6, { tiles: 6, showExpandRow: false, showSearch: false }],
  ])('%i members', (n, expected) => {
    const g = grid(twenty.slice(0, n));
    expect({
      tiles: g.tiles.length,
      showExpandRow: g.showExpandRow,
      showSearch: g.showSearch,
    }).toEqual(expected);
  });

  it('a search for part of a user id finds members of every role and hides the action tiles and the expand row', () => {
    const members = [
      member('100000000001', { role: 1 }),
      member('100000000002', { role: 2 }),
      member('100000000003', { role: 3 }),
      member('200000000004'),
      ...twenty.slice(0, 10),
    ];
    const g = grid(members, { search: ' 00000000 ', myRole: 3 });
    // Matches keep the role order: owner, admin, then the two plain members as the list had them.
    expect(ids(g.tiles)).toEqual(['100000000003', '100000000002', '100000000001', '200000000004']);
    expect(g).toMatchObject({ searching: true, showActionTiles: false, showExpandRow: false });
    // The same role without a search does get the action tiles, so it was the search that hid them
    // above.
    expect(grid(members, { myRole: 3 }).showActionTiles).toBe(true);
  });

  it('matches nickname, username and id in any case, and says when nothing matches', () => {
    const members = [member('1', { nickname: 'Alice', username: 'wonder' }), member('2')];
    expect(ids(grid(members, { search: 'WOND' }).tiles)).toEqual(['1']);
    expect(ids(grid(members, { search: 'ali' }).tiles)).toEqual(['1']);
    expect(grid(members, { search: 'zzz' })).toMatchObject({ tiles: [], noMatch: true });
  });
});

describe('the members screen rows', () => {
  const members = [
    member('1', { nickname: 'Ann' }),
    member('2', { nickname: '', username: 'bobby', role: 2 }),
    member('3', { nickname: 'Cara', role: 3 }),
    member('4', { nickname: 'Dan' }),
  ];

  it('come by role, keeping the server order within a role', () => {
    expect(memberRows(members, '').map((m) => m.user_id)).toEqual(['3', '2', '1', '4']);
  });

  // "bob" finds member 2 by username because the nickname is empty. "3" finds nobody: ids are not
  // searched, and the username "u3" is ignored since that member has the nickname "Cara".
  it.each([
    ['  BOB ', ['2']],
    ['an', ['1', '4']],
    ['3', []],
  ])('a search for %p searches names, never ids', (search, expected) => {
    expect(memberRows(members, search).map((m) => m.user_id)).toEqual(expected);
  });
});
