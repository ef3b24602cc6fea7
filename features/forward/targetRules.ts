import { parseConvId } from '@/features/chat/chatIdentity';
import { idText } from '@/state/conversationId';
import type { ChatGroup, Conversation, Friend } from '@/state/wireTypes';

/** One conversation a request sends to: 1 a member (private), 2 a group. */
export interface MessageTarget {
  conv_type: 1 | 2;
  to_id: string;
}

export type ForwardTab = 'recent' | 'friends' | 'groups';

export interface ForwardTarget {
  id: string;
  name: string;
  type: 'private' | 'group';
  avatar: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Where a forward row's id sends to, for the member `myId`; `to_id` "" when it names nobody. */
export function forwardTargetOf(rowId: string, myId: string): MessageTarget {
  if (rowId.startsWith('group_')) return { conv_type: 2, to_id: rowId.slice(6) };
  if (rowId.startsWith('private_')) return { conv_type: 1, to_id: rowId.slice(8) };
  const gap = rowId.indexOf('_');
  if (gap < 0) return { conv_type: 1, to_id: '' };
  const head = rowId.slice(0, gap);
  const rest = rowId.slice(gap + 1);
  if (head === 'group' || head === 'grp') return { conv_type: 2, to_id: rest };
  if (head === 'c2c') return { conv_type: 1, to_id: parseConvId(rowId, myId).targetId };
  return { conv_type: 1, to_id: rest };
}

/**
 * The rows of a tab, in store order. Rows whose id names no receiver (a
 * friend without an id, a conversation id of no known form) are left out:
 * a forward to them could only reach an empty address.
 */
export function forwardRows(
  tab: ForwardTab,
  lists: {
    conversations: readonly Conversation[];
    friends: readonly Friend[];
    groups: readonly ChatGroup[];
  },
  myId: string,
  unknownName: string,
): ForwardTarget[] {
  let rows: ForwardTarget[];
  if (tab === 'recent') {
    rows = lists.conversations.map((c) => ({
      id: idText(c.conv_id),
      name: text(c.name) || unknownName,
      type: c.conv_type === 2 ? 'group' : 'private',
      avatar: text(c.avatar),
    }));
  } else if (tab === 'friends') {
    rows = lists.friends.map((f) => ({
      id: `private_${idText(f.friend_id)}`,
      name: text(f.remark) || text(f.nickname) || text(f.username),
      type: 'private',
      avatar: text(f.avatar),
    }));
  } else {
    rows = lists.groups.map((g) => ({
      id: `group_${idText(g.group_id)}`,
      name: text(g.group_name),
      type: 'group',
      avatar: text(g.avatar),
    }));
  }
  return rows.filter((row) => forwardTargetOf(row.id, myId).to_id !== '');
}

/** The rows whose name holds the search text (trimmed, in any letter case). */
export function matchRows(
  rows: readonly ForwardTarget[],
  search: string,
): readonly ForwardTarget[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return rows;
  return rows.filter((row) => row.name.toLowerCase().includes(wanted));
}

// ---- mass send ------------------------------------------------------------------

export interface MassSendTarget {
  key: string;
  convType: 1 | 2;
  toId: string;
  name: string;
  avatar: string;
}

/** Every candidate, friends first, then groups, each in store order. */
export function massSendCandidates(
  friends: readonly Friend[],
  groups: readonly ChatGroup[],
): { friends: MassSendTarget[]; groups: MassSendTarget[] } {
  return {
    friends: friends.map((f, i) => {
      const toId = idText(f.friend_id) || idText(f.user_id) || idText(f.id);
      return {
        key: `1:${toId || `idx${i}`}`,
        convType: 1,
        toId,
        name: text(f.remark) || text(f.nickname) || text(f.username) || toId,
        avatar: text(f.avatar),
      };
    }),
    groups: groups.map((g, i) => {
      const toId = idText(g.group_id) || idText(g.id) || idText(g.conv_id);
      return {
        key: `2:${toId || `idx${i}`}`,
        convType: 2,
        toId,
        name: text(g.group_name) || text(g.name) || toId,
        avatar: text(g.avatar),
      };
    }),
  };
}

export type MassSendPlan =
  | { refusal: 'emptyContent' | 'emptyTargets' }
  | { body: { content: string; content_type: 1; targets: MessageTarget[] } };

/** What a press of the send button does with this text and selection. */
export function massSendPlan(
  draft: string,
  selected: ReadonlySet<string>,
  candidates: readonly MassSendTarget[],
): MassSendPlan {
  const content = draft.trim();
  if (!content) return { refusal: 'emptyContent' };
  if (selected.size === 0) return { refusal: 'emptyTargets' };
  const targets = candidates
    .filter((c) => selected.has(c.key) && c.toId)
    .map((c) => ({ conv_type: c.convType, to_id: c.toId }));
  if (targets.length === 0) return { refusal: 'emptyTargets' };
  return { body: { content, content_type: 1, targets } };
}

/** The selection after the select-all toggle on a tab: all of its keys out when all were in, else all in. */
export function toggleAll(
  selected: ReadonlySet<string>,
  tab: readonly MassSendTarget[],
): Set<string> {
  const next = new Set(selected);
  const all = tab.length > 0 && tab.every((c) => next.has(c.key));
  for (const c of tab) {
    if (all) next.delete(c.key);
    else next.add(c.key);
  }
  return next;
}

/** Whether the toggle reads "取消全选": the tab has candidates and all are selected. */
export function allSelected(
  selected: ReadonlySet<string>,
  tab: readonly MassSendTarget[],
): boolean {
  return tab.length > 0 && tab.every((c) => selected.has(c.key));
}
