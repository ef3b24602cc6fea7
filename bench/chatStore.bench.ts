/*
 * Measures what the chat store spends on one pushed message, as a ratio to parsing the frame that
 * carries it. The store is filled once with both lists before the test, and onePush then runs the
 * duplicate check, the append and the list update against it. Both figures put the long message
 * list back before each call, while the conversation entry and the id counter carry over from call
 * to call.
 */
import { findConversation, hasMessageId, useChatStore } from '@/state/chatStore';
import type { ChatMessage, Conversation } from '@/state/wireTypes';

import { runFigures } from './harness';

// A long private chat inside a long conversation list, and the frame the
// server pushes for one new message in it.
const ME = '100000000001';
const PEER = '100000000002';
const CONV = `c2c_${ME}_${PEER}`;

const history: ChatMessage[] = Array.from({ length: 10_000 }, (_, i) => ({
  msg_id: `m${i}`,
  conv_id: CONV,
  from_user_id: i % 2 ? ME : PEER,
  to_user_id: i % 2 ? PEER : ME,
  content: `message number ${i} of a long conversation`,
  content_type: 1,
  status: 1,
  created_at: new Date(1_700_000_000_000 + i * 1000).toISOString(),
}));

const conversations: Conversation[] = Array.from({ length: 2_000 }, (_, i) => ({
  conv_id: i === 1_000 ? CONV : `c2c_${ME}_${200000000000 + i}`,
  conv_type: 1,
  target_id: String(200000000000 + i),
  name: `Member ${i}`,
  avatar: `/im-files/avatars/${i}.png`,
  unread_count: i % 7,
  is_pinned: 0,
  is_muted: 0,
  last_message: 'see you tomorrow',
  last_content: 'see you tomorrow',
  last_message_time: 1_700_000_000_000 - i * 60_000,
}));

const frame = JSON.stringify({
  type: 'new_message',
  data: {
    msg_id: 'pushed',
    message_id: 'pushed',
    conv_id: CONV,
    conv_type: 1,
    from_user_id: PEER,
    to_user_id: ME,
    content: 'Are we still on for dinner at seven tonight?',
    content_type: 1,
    msg_type: 1,
    status: 1,
    sender_name: 'Bob',
    from_avatar: '/im-files/avatars/bob.png',
    vip_level: 2,
    vip_color: '#FFB400',
    created_at: '2026-12-28T08:30:00.000Z',
  },
});
/**
 * Parsed once here, so onePush copies a ready object and the cost of JSON.parse stays in the
 * baseline alone.
 */
const pushed: ChatMessage = JSON.parse(frame).data;

function preview(message: ChatMessage): string {
  const content = message.content ?? '';
  // The frame's text has 44 characters, so it is cut after "dinner at " and gets three dots; a
  // text of exactly 30 stays whole.
  return content.length > 30 ? `${content.slice(0, 30)}...` : content;
}

let n = 0;

/** The store work of the new-message road: append with its checks, then the list entry. */
function onePush() {
  // Only the second read moves the counter, so both ids agree: p0 and p0 on the first call, p1 and
  // p1 on the next.
  const message: ChatMessage = { ...pushed, msg_id: `p${n}`, message_id: `p${n++}` };
  const store = useChatStore.getState();
  if (hasMessageId(store.messages[CONV], message.msg_id)) return store;
  const entry = findConversation(store.conversations, CONV);
  store.appendMessage(CONV, message);
  // An open conversation gets 0 unread; otherwise the count found above goes up by one, and a
  // missing entry counts as 0 and becomes 1.
  const open = store.activeConvId === CONV;
  store.upsertConversation({
    conv_id: CONV,
    last_msg_id: message.msg_id,
    last_message: preview(message),
    last_content: preview(message),
    last_sender: String(message.sender_name ?? ''),
    last_message_time: Date.parse(message.created_at ?? ''),
    unread_count: open ? 0 : (entry?.unread_count ?? 0) + 1,
  });
  return store;
}

beforeAll(() => {
  // The cache write waits on a timer; the harness's clock must stay real.
  jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
  useChatStore.getState().setConversations(conversations);
  useChatStore.getState().setMessages(CONV, history);
});
afterAll(() => jest.useRealTimers());

it('chat store: one pushed message', () => {
  runFigures(__filename, [
    {
      name: 'store work of one pushed message (10,000 messages, 2,000 conversations)',
      baselineName: 'JSON.parse of the frame',
      baseline: () => JSON.parse(frame),
      subject: onePush,
      // Each call starts from the same 10,000 messages, so the figure does not drift with growth.
      setup: () =>
        useChatStore.setState({
          messages: { ...useChatStore.getState().messages, [CONV]: history },
        }),
    },
    {
      name: 'the cache write a burst of pushes causes once (2,000 conversations)',
      baselineName: 'JSON.parse of the frame',
      baseline: () => JSON.parse(frame),
      subject: () => {
        onePush();
        // Runs the timers the push left waiting, but not those they schedule in turn, so the
        // delayed write falls within the measured time.
        jest.runOnlyPendingTimers();
      },
      setup: () =>
        useChatStore.setState({
          messages: { ...useChatStore.getState().messages, [CONV]: history },
        }),
    },
  ]);
});
