import type { Dict } from '@/i18n';
import type { ChatGroup, Conversation } from '@/state/wireTypes';

import type { GroupMemberEntry } from './memberRules';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The group's conversation id: "grp_" and the group id; "" without a group. */
export function groupConvId(groupId: string): string {
  return groupId ? `grp_${groupId}` : '';
}

/** A conversation's pin or mute flag, which the server and the store write as 1 or true. */
export const flagOn = (value: unknown): boolean => value === 1 || value === true;

/** The group's name as the screen shows it: `group_name`, else `name`, else the fallback. */
export function shownGroupName(info: ChatGroup | null, fallback: string): string {
  return text(info?.group_name) || text(info?.name) || fallback;
}

/** My name in the group from a fresh member list: my entry's nickname, else username; null when I am not in it. */
export function aliasFrom(members: readonly GroupMemberEntry[], myId: string): string | null {
  const me = myId ? members.find((m) => m.user_id === myId) : undefined;
  return me ? me.nickname || me.username : null;
}

export type GroupEditKind = 'name' | 'announcement' | 'remark' | 'myNickname';

type PageTexts = Dict['groupDetailPage'];

export interface EditSpec {
  title: keyof PageTexts;
  placeholder: keyof PageTexts;
  /** At most this many characters. */
  maxLength: number;
  multiline: boolean;
}

export const EDIT_SPECS: Readonly<Record<GroupEditKind, EditSpec>> = {
  name: { title: 'editName', placeholder: 'enterGroupName', maxLength: 30, multiline: false },
  announcement: {
    title: 'editAnnouncement',
    placeholder: 'enterAnnouncement',
    maxLength: 500,
    multiline: true,
  },
  remark: { title: 'editRemark', placeholder: 'enterRemark', maxLength: 80, multiline: false },
  myNickname: { title: 'editMyAlias', placeholder: 'enterAlias', maxLength: 30, multiline: false },
};

/** The text an edit opens with: the value it changes as it stands now. */
export function editStartText(
  kind: GroupEditKind,
  from: { info: ChatGroup | null; conversation: Conversation | undefined; alias: string },
): string {
  switch (kind) {
    case 'name':
      return text(from.info?.name) || text(from.info?.group_name);
    case 'announcement':
      return text(from.info?.announcement);
    case 'remark':
      return text(from.conversation?.remark);
    case 'myNickname':
      return from.alias;
  }
}

/** The administration switches: the info field each shows and changes. */
export type AdminSwitch = 'is_muted' | 'allow_member_add_friend' | 'keyword_filter_enabled';

export const ADMIN_SWITCHES: readonly { field: AdminSwitch; label: keyof PageTexts }[] = [
  { field: 'is_muted', label: 'muteAllLabel' },
  { field: 'allow_member_add_friend', label: 'allowAddFriendLabel' },
  { field: 'keyword_filter_enabled', label: 'keywordFilterLabel' },
];
