import { conversationTimeMs } from '@/state/conversationTime';
import { visibleConversations } from '@/features/conversations/rules';
import { useChatStore } from '@/state/chatStore';
import { unreadTotal } from '@/state/unreadTotal';
import type { Conversation } from '@/state/wireTypes';

import { runFigures } from './harness';

// 5,000 conversations in the order the server sends them (pinned first, then
// the newest first), with server times in seconds, some names and previews.
const N = 5000;
const NOW = 1_700_000_000_000;
const list: Conversation[] = Array.from({ length: N }, (_, i) => ({
  conv_id: i % 7 === 0 ? `grp_${i}` : `c2c_100000000001_${200000000000 + i}`,
  conv_type: i % 7 === 0 ? 2 : 1,
  target_id: String(200000000000 + i),
  name: `Member ${i} ${i % 3 === 0 ? 'Lee' : 'Chen'}`,
  avatar: '',
  unread_count: i % 5,
  is_pinned: i < 20 ? 1 : 0,
  is_muted: i % 11 === 0 ? 1 : 0,
  last_message: `message ${i}`,
  last_msg_time: Math.floor((NOW - i * 60_000) / 1000),
}));
const times = list.map(conversationTimeMs);

let pushes = 0;
/** What the push road does for one new message: one entry changes in place. */
function pushOne(): void {
  pushes++;
  const target = list[(pushes * 7919) % N];
  useChatStore.getState().upsertConversation({
    conv_id: target.conv_id!,
    last_message: `pushed ${pushes}`,
    last_content: `pushed ${pushes}`,
    last_message_time: NOW + pushes,
    unread_count: pushes % 9,
  });
}

it('conversation list derivation after one push', () => {
  useChatStore.getState().setConversations(list);
  // The list as first shown; later derivations reuse the unchanged rows.
  visibleConversations(useChatStore.getState().conversations, '');
  visibleConversations(useChatStore.getState().conversations, 'lee');

  const results = runFigures(__filename, [
    {
      name: 'filter, order and rows of 5,000 conversations after one push',
      baselineName: 'sorting their 5,000 times as numbers',
      setup: pushOne,
      baseline: () => times.slice().sort((a, b) => b - a),
      subject: () => visibleConversations(useChatStore.getState().conversations, ''),
    },
    {
      name: 'the same with a search text',
      baselineName: 'sorting their 5,000 times as numbers',
      setup: pushOne,
      baseline: () => times.slice().sort((a, b) => b - a),
      subject: () => visibleConversations(useChatStore.getState().conversations, 'lee'),
    },
    {
      // For scale: a fetch reply replaces every record, so everything is sorted afresh.
      name: 'the same after a fetch replaced every record',
      baselineName: 'sorting their 5,000 times as numbers',
      setup: () => useChatStore.getState().setConversations(list.map((c) => ({ ...c }))),
      baseline: () => times.slice().sort((a, b) => b - a),
      subject: () => visibleConversations(useChatStore.getState().conversations, ''),
    },
  ]);
  expect(results).toHaveLength(3);
  useChatStore.getState().reset();
});

/** The unread total as a plain pass over the list, reckoned at every call. */
function unreadPass(conversations: readonly Conversation[]): number {
  let total = 0;
  for (const c of conversations) {
    const n = Number(c.unread_count);
    if (Number.isFinite(n) && n > 0) total += n;
  }
  return total;
}

it('unread total of 5,000 conversations after one push', () => {
  useChatStore.getState().setConversations(list);
  // After a push the app badge asks once and the tab badge's selector asks again, at
  // every later store change too (each message appended to any conversation).
  const results = runFigures(__filename, [
    {
      name: 'the push road and two tab badge redraws asking for the total',
      baselineName: 'a pass over the list for each of them',
      setup: pushOne,
      baseline: () => {
        const list = useChatStore.getState().conversations;
        return unreadPass(list) + unreadPass(list) + unreadPass(list);
      },
      subject: () => {
        const list = useChatStore.getState().conversations;
        return unreadTotal(list) + unreadTotal(list) + unreadTotal(list);
      },
    },
  ]);
  expect(results).toHaveLength(1);
  useChatStore.getState().reset();
});
