import type { GroupMemberBrief } from '@/features/chat/chatIdentity';
import { rowAt } from '@/features/chat/timeline/displayItems';
import { createTimelineRows } from '@/features/chat/timeline/timelineRows';
import {
  avatarOf,
  displayNameOf,
  roleOf,
  type RowContext,
} from '@/features/chat/timeline/rowRules';
import { useChatStore } from '@/state/chatStore';
import type { ChatMessage } from '@/state/wireTypes';

import { runFigures } from './harness';

// A group chat of 2,000 members holding 10,000 messages, and one message
// pushed into it: what the store and the timeline do before anything draws.
const ME = '100000000001';
const GROUP = '3001';
const CONV = `grp_${GROUP}`;
const MEMBERS = 2000;
const NOW = new Date('2026-12-28T12:00:00');
const memberId = (i: number) => String(300000000000 + i);

const members = new Map<string, GroupMemberBrief>(
  Array.from({ length: MEMBERS }, (_, i) => [
    memberId(i),
    {
      user_id: memberId(i),
      nickname: `Member ${i}`,
      avatar: '',
      username: `m${i}`,
      role: i < 3 ? 3 - i : 1,
    },
  ]),
);

const history: ChatMessage[] = Array.from({ length: 10_000 }, (_, i) => ({
  msg_id: `m${i}`,
  conv_id: CONV,
  group_id: GROUP,
  from_user_id: i % 5 === 0 ? ME : memberId((i * 37) % MEMBERS),
  content: `message number ${i} of a long conversation`,
  content_type: 'text',
  status: 1,
  // A separator every tenth message.
  created_at: new Date(
    NOW.getTime() - (10_000 - i) * (i % 10 === 0 ? 400_000 : 20_000),
  ).toISOString(),
}));

const ctx: RowContext = {
  myId: ME,
  isGroup: true,
  membersById: members,
  title: 'Big group',
  avatar: null,
  myNickname: 'Alice',
  myUsername: 'alice',
};

let n = 0;
let calls = 0;
const pushed = (): ChatMessage => ({
  msg_id: `p${n}`,
  message_id: `p${n}`,
  conv_id: CONV,
  group_id: GROUP,
  from_user_id: memberId((n++ * 13) % MEMBERS),
  content: 'See you all at the station at eight',
  content_type: 'text',
  status: 1,
  created_at: NOW.toISOString(),
});

// The timeline's rows, kept along the store as the screen keeps them.
const rows = createTimelineRows(CONV, () => NOW);
let stopRows = () => {};

/** The push into the store (the rows follow it there), the new row read with its sender. */
function onePush() {
  useChatStore.getState().appendMessage(CONV, pushed());
  const first = rowAt(rows.getSnapshot(), 0);
  if (first.kind === 'message') {
    displayNameOf(first.message, ctx);
    roleOf(first.message, ctx);
    avatarOf(first.message, ctx);
  }
  return first;
}

beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
  useChatStore.getState().setMessages(CONV, history);
  stopRows = rows.subscribe(() => {});
});
afterAll(() => {
  stopRows();
  jest.useRealTimers();
});

it('chat timeline: one pushed message', () => {
  const held = useChatStore.getState().messages[CONV];
  const [result] = runFigures(__filename, [
    {
      name: 'one message pushed into 10,000 (2,000 members): store, rows, sender',
      baselineName: 'one map over the 10,000',
      baseline: () => held.map((m) => m.msg_id),
      subject: onePush,
      // Pushes follow one another, as they do in a chat; every 256th call the
      // list goes back to the 10,000 (outside the time), so it does not drift.
      // The first push after that pays for a fresh copy of the rows, as the
      // first push after any other change does: the figure is the mean cost.
      setup: () => {
        if (++calls % 256 !== 0) return;
        useChatStore.setState({ messages: { ...useChatStore.getState().messages, [CONV]: held } });
      },
    },
  ]);
  expect(result.ratio).toBeGreaterThan(0);
});
