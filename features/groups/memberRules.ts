import { idText } from '@/state/conversationId';

/**
 * A group's members as the group screens hold them, what each role may do
 * to whom, and the member card's grid.
 */

/** 1 member, 2 admin, 3 owner; a member without a role counts as 1. */
export type GroupRole = number;

export const OWNER = 3;
export const ADMIN = 2;
export const MEMBER = 1;

/** One entry of a group's member list, read once from the server's record. */
export interface GroupMemberEntry {
  user_id: string;
  /** The member's name in the group. */
  nickname: string;
  username: string;
  avatar: string;
  role: GroupRole;
  is_banned: boolean;
  /** Unix seconds; 0 for a ban without an end. */
  ban_expire_time: number;
  vip_color: string;
  auto_vip_level: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const finite = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A member record's role as every decision reads it: 1 when it has none. */
export function roleOf(record: { role?: unknown }): GroupRole {
  const role = finite(record.role);
  return role > 0 ? role : MEMBER;
}

/**
 * The members of a `getMembers` reply in the server's order: the id is
 * `user_id`, else `id`, and the name `nickname`, else `user_nickname`;
 * entries without an id and later entries of an id already seen are left
 * out. Null for a reply that is no list.
 */
export function groupMembersOf(reply: unknown): GroupMemberEntry[] | null {
  if (!Array.isArray(reply)) return null;
  const seen = new Set<string>();
  const members: GroupMemberEntry[] = [];
  for (const item of reply) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    const userId = idText(r.user_id) || idText(r.id);
    if (!userId || seen.has(userId)) continue;
    seen.add(userId);
    members.push({
      user_id: userId,
      nickname: text(r.nickname) || text(r.user_nickname),
      username: text(r.username),
      avatar: text(r.avatar),
      role: roleOf(r),
      is_banned: Boolean(r.is_banned),
      ban_expire_time: finite(r.ban_expire_time),
      vip_color: text(r.vip_color),
      auto_vip_level: finite(r.auto_vip_level),
    });
  }
  return members;
}

/**
 * Whether a member is muted at `nowMs`: banned, with no end or an end still
 * ahead. A ban whose end has passed counts as lifted even while the server
 * still marks the member banned.
 */
export function memberMutedNow(member: GroupMemberEntry, nowMs: number): boolean {
  if (!member.is_banned) return false;
  const end = member.ban_expire_time;
  return !end || nowMs / 1000 < end;
}

/** When the earliest ban still running at `nowMs` ends, in ms; null when none will. */
export function nextBanEnd(members: readonly GroupMemberEntry[], nowMs: number): number | null {
  let next: number | null = null;
  for (const m of members) {
    if (!m.is_banned || !m.ban_expire_time) continue;
    const end = m.ban_expire_time * 1000;
    if (end > nowMs && (next === null || end < next)) next = end;
  }
  return next;
}

/** The members screen reads the same rule under this name. */
export const isMutedNow = memberMutedNow;

export const isAdminOrAbove = (role: GroupRole) => role >= ADMIN;

// A list is replaced, never changed, when a member changes: its order, and each member's
// search text, are worked out once per list and once per member.
const sortedLists = new WeakMap<readonly GroupMemberEntry[], readonly GroupMemberEntry[]>();
const searchTexts = new WeakMap<GroupMemberEntry, string>();

/** The members by role, highest first; members of one role keep the server's order. */
export function sortByRole(members: readonly GroupMemberEntry[]): readonly GroupMemberEntry[] {
  let sorted = sortedLists.get(members);
  if (!sorted) {
    // Array sort is stable, so equal roles keep their order.
    sorted = [...members].sort((a, b) => b.role - a.role);
    sortedLists.set(members, sorted);
  }
  return sorted;
}

// ---- names -----------------------------------------------------------------------

/** A tile's or row's name: nickname, username, then the id for admins and "?" for others. */
export function shownMemberName(member: GroupMemberEntry, myRole: GroupRole): string {
  return member.nickname || member.username || (isAdminOrAbove(myRole) ? member.user_id : '?');
}

/** The member's name in a sheet's title or a confirmation, else `fallback`. */
export function memberNameOr(member: GroupMemberEntry, fallback: string): string {
  return member.nickname || member.username || fallback;
}

// ---- rights ----------------------------------------------------------------------

/** What my role lets me see and do on the group settings screen. */
export interface GroupRights {
  /** Invite and remove tiles, remove mode. */
  manageMembers: boolean;
  /** Mute badges on tiles, member ids on the members screen. */
  seeMemberStatus: boolean;
  /** Name and announcement edits; else the announcement opens read-only. */
  editGroup: boolean;
  groupQr: boolean;
  adminSwitches: boolean;
  bottomButton: 'quit' | 'dissolve';
}

export function groupRights(myRole: GroupRole): GroupRights {
  const admin = isAdminOrAbove(myRole);
  return {
    manageMembers: admin,
    seeMemberStatus: admin,
    editGroup: admin,
    groupQr: admin,
    adminSwitches: admin,
    bottomButton: myRole === OWNER ? 'dissolve' : 'quit',
  };
}

/** What a tap on a member does. */
export type MemberTap = 'sheet' | 'profile' | 'nothing';

/** What I may do to one member: the tap, and the sheet's entries. */
export interface MemberRights {
  tap: MemberTap;
  setRole: boolean;
  mute: boolean;
  remove: boolean;
}

/**
 * The member card: admins and the owner get the sheet for everyone but
 * themselves and their own profile for their tile; the role entries are the
 * owner's; mute is offered only for plain members; removal for anyone else.
 */
export function cardMemberRights(
  myRole: GroupRole,
  memberRole: GroupRole,
  self: boolean,
): MemberRights {
  const admin = isAdminOrAbove(myRole);
  const other = admin && !self;
  return {
    tap: !admin ? 'nothing' : self ? 'profile' : 'sheet',
    setRole: other && myRole === OWNER,
    mute: other && memberRole === MEMBER,
    remove: other,
  };
}

/**
 * The members screen: my own row does nothing; the owner gets the sheet for
 * anyone, an admin only for plain members and the profile for the others;
 * the owner is never offered for removal.
 */
export function screenMemberRights(
  myRole: GroupRole,
  memberRole: GroupRole,
  self: boolean,
): MemberRights {
  const sheet = !self && (myRole === OWNER || (myRole === ADMIN && memberRole === MEMBER));
  const tap: MemberTap = sheet ? 'sheet' : !self && myRole === ADMIN ? 'profile' : 'nothing';
  return {
    tap,
    setRole: sheet && myRole === OWNER,
    mute: sheet && memberRole === MEMBER,
    remove: sheet && memberRole !== OWNER,
  };
}

// ---- the sheet and its confirmations -----------------------------------------------

export type SheetEntry = 'role' | 'mute' | 'remove' | 'cancel';

export interface SheetButton {
  entry: SheetEntry;
  text: string;
  style?: 'cancel' | 'destructive';
}

/** The texts that differ between the member card's sheet and the members screen's. */
export interface SheetTexts {
  remove: string;
}

export const CARD_SHEET: SheetTexts = { remove: '踢出群' };
export const SCREEN_SHEET: SheetTexts = { remove: '移出群聊' };

/** The sheet's title: the member's name, else "群成员". */
export const sheetTitle = (member: GroupMemberEntry) => memberNameOr(member, '群成员');

/** The sheet's buttons in order, as my rights over the member allow. */
export function sheetButtons(
  rights: MemberRights,
  member: GroupMemberEntry,
  nowMs: number,
  texts: SheetTexts,
): SheetButton[] {
  const buttons: SheetButton[] = [];
  if (rights.setRole) {
    buttons.push({ entry: 'role', text: member.role >= ADMIN ? '取消管理员' : '设为管理员' });
  }
  if (rights.mute) {
    buttons.push({ entry: 'mute', text: memberMutedNow(member, nowMs) ? '解除禁言' : '禁言' });
  }
  if (rights.remove) buttons.push({ entry: 'remove', text: texts.remove, style: 'destructive' });
  buttons.push({ entry: 'cancel', text: '取消', style: 'cancel' });
  return buttons;
}

export interface Confirmation<V> {
  title: string;
  message: string;
  /** What the request sends: the role, or whether to mute. */
  value: V;
}

const CONFIRM_NAME = '该成员';

/** Making a plain member an admin, or an admin (or the owner) a plain member again. */
export function roleConfirmation(member: GroupMemberEntry): Confirmation<GroupRole> {
  const name = memberNameOr(member, CONFIRM_NAME);
  return member.role >= ADMIN
    ? { title: '取消管理员', message: `确定取消「${name}」的管理员身份？`, value: MEMBER }
    : { title: '设为管理员', message: `确定将「${name}」设为管理员？`, value: ADMIN };
}

/** Muting a member who is not muted now, or lifting the mute of one who is. */
export function muteConfirmation(member: GroupMemberEntry, nowMs: number): Confirmation<boolean> {
  const name = memberNameOr(member, CONFIRM_NAME);
  return memberMutedNow(member, nowMs)
    ? { title: '解除禁言', message: `确定解除「${name}」的禁言？`, value: false }
    : {
        title: '禁言成员',
        message: `确定禁言「${name}」？禁言后 TA 不能在本群发言。`,
        value: true,
      };
}

/** The members screen's removal confirmation; the card's comes from the dictionary. */
export function screenRemoveConfirmation(member: GroupMemberEntry): Confirmation<null> {
  const name = memberNameOr(member, CONFIRM_NAME);
  return { title: '移出群聊', message: `确定将「${name}」移出群聊？`, value: null };
}

// ---- what a successful action changes ------------------------------------------------

function changeMember(
  members: readonly GroupMemberEntry[],
  userId: string,
  change: Partial<GroupMemberEntry>,
): GroupMemberEntry[] {
  return members.map((m) => (m.user_id === userId ? { ...m, ...change } : m));
}

export const withRole = (members: readonly GroupMemberEntry[], userId: string, role: GroupRole) =>
  changeMember(members, userId, { role });

/** No duration is sent, so a mute set here lasts until lifted. */
export const withMute = (members: readonly GroupMemberEntry[], userId: string, muted: boolean) =>
  changeMember(members, userId, { is_banned: muted, ban_expire_time: 0 });

export const withoutMember = (members: readonly GroupMemberEntry[], userId: string) =>
  members.filter((m) => m.user_id !== userId);

export const withNickname = (
  members: readonly GroupMemberEntry[],
  userId: string,
  nickname: string,
) => changeMember(members, userId, { nickname });

/** My role: my entry's, else 1 when I am not in the list. */
export function myRoleAmong(members: readonly GroupMemberEntry[], myId: string): GroupRole {
  if (!myId) return MEMBER;
  return members.find((m) => m.user_id === myId)?.role ?? MEMBER;
}

// ---- the member card's grid ---------------------------------------------------------

/** Member tiles shown while the card is collapsed. */
export const COLLAPSED_TILES = 13;
/** The search box shows for groups of more members than this. */
export const SEARCH_ABOVE = 6;

export interface MemberGrid {
  tiles: readonly GroupMemberEntry[];
  showSearch: boolean;
  searching: boolean;
  /** The invite and remove tiles. */
  showActionTiles: boolean;
  /** The expand or collapse row. */
  showExpandRow: boolean;
  /** A search that left no tile. */
  noMatch: boolean;
}

/** Whether a member's nickname, username or id holds the (lower-cased) query. */
function cardMatches(member: GroupMemberEntry, query: string): boolean {
  let text = searchTexts.get(member);
  if (text === undefined) {
    text = `${member.nickname} ${member.username} ${member.user_id}`.toLowerCase();
    searchTexts.set(member, text);
  }
  return text.includes(query);
}

/**
 * The card's tiles: the members by role, those matching a search, and while
 * collapsed the first 13, the 13th being mine when I come later, so that in
 * a long list I always see my own tile last.
 */
export function memberGrid(input: {
  members: readonly GroupMemberEntry[];
  search: string;
  expanded: boolean;
  myId: string;
  myRole: GroupRole;
}): MemberGrid {
  const { members, expanded, myId } = input;
  const query = input.search.trim().toLowerCase();
  const searching = query !== '';
  const sorted = sortByRole(members);
  const shown = searching ? sorted.filter((m) => cardMatches(m, query)) : sorted;
  let tiles = shown;
  if (!searching && !expanded && shown.length > COLLAPSED_TILES) {
    const first = shown.slice(0, COLLAPSED_TILES);
    if (myId && !first.some((m) => m.user_id === myId)) {
      const me = shown.find((m) => m.user_id === myId);
      if (me) first[COLLAPSED_TILES - 1] = me;
    }
    tiles = first;
  }
  return {
    tiles,
    showSearch: members.length > SEARCH_ABOVE,
    searching,
    showActionTiles: !searching && isAdminOrAbove(input.myRole),
    showExpandRow: !searching && members.length > COLLAPSED_TILES,
    noMatch: searching && tiles.length === 0,
  };
}

// ---- the members screen's rows --------------------------------------------------------

/**
 * The members screen's rows: by role, then those whose nickname (else
 * username) holds the trimmed search, any case; ids are not searched.
 */
export function memberRows(
  members: readonly GroupMemberEntry[],
  search: string,
): readonly GroupMemberEntry[] {
  const sorted = sortByRole(members);
  const query = search.trim().toLowerCase();
  if (!query) return sorted;
  return sorted.filter((m) => (m.nickname || m.username).toLowerCase().includes(query));
}
