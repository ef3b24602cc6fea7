import { temporaryMessage, type SendTarget } from '@/features/chat/composer/composerRules';
import { useChatStore } from '@/state/chatStore';
import type { ChatMessage } from '@/state/wireTypes';

import { runFigures } from './harness';

// A private chat holding 10,000 messages and one text sent into it, as the
// send road runs it in the store: the temporary message appended, then
// confirmed under the server's id. Drawing is not measured here.
const ME = '100000000001';
const PEER = '100000000002';
const CONV = `c2c_${ME}_${PEER}`;
const NOW = new Date('2026-12-28T12:00:00');
const AIM = 3;

const history: ChatMessage[] = Array.from({ length: 10_000 }, (_, i) => ({
  msg_id: `m${i}`,
  conv_id: CONV,
  from_user_id: i % 2 ? ME : PEER,
  to_user_id: i % 2 ? PEER : ME,
  content: `message number ${i} of a long conversation`,
  content_type: 'text',
  status: 1,
  created_at: new Date(NOW.getTime() - (10_000 - i) * 20_000).toISOString(),
}));

const target: SendTarget = {
  peerId: PEER,
  isGroup: false,
  myId: ME,
  nickname: 'Alice',
  username: 'alice',
  avatar: '',
};

let n = 0;
let calls = 0;

/** One text: the temporary message in, then the server's id in its place. */
function oneSend() {
  const tempId = `temp_${n}`;
  const temp = temporaryMessage(tempId, 'See you at the station at eight', 'text', target, {
    clientKey: true,
    nameWithUsername: true,
    now: NOW,
  });
  const store = useChatStore.getState();
  store.appendMessage(CONV, temp);
  const sentId = `s${n++}`;
  store.replaceOptimistic(CONV, tempId, { ...temp, msg_id: sentId, id: sentId });
}

beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
  useChatStore.getState().setMessages(CONV, history);
});
afterAll(() => jest.useRealTimers());

it('composer: one text sent into a long chat', () => {
  const held = useChatStore.getState().messages[CONV];
  const [result] = runFigures(__filename, [
    {
      name: 'one text sent into 10,000 (append, then confirm)',
      baselineName: 'one copy of the 10,000',
      baseline: () => held.slice(),
      subject: oneSend,
      // Every 256th call the list goes back to the 10,000 (outside the time), so it does not grow.
      setup: () => {
        if (++calls % 256 !== 0) return;
        useChatStore.setState({ messages: { ...useChatStore.getState().messages, [CONV]: held } });
      },
    },
  ]);
  process.stdout.write(`aim: ${AIM}× or less\n`);
  expect(result.ratio).toBeGreaterThan(0);
});
