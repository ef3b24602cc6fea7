import { hasMessageId, useChatStore } from '@/state/chatStore';
import type { ChatMessage } from '@/state/wireTypes';

import { runFigures } from './harness';

// A private chat holding 10,000 messages, the pages of its history the chat
// screen loads (30 each, the older one overlapping by a message, as pages
// shifted by a new message do) and the messages pushed into it.
const ME = '100000000001';
const PEER = '100000000002';
const CONV = `c2c_${ME}_${PEER}`;
const LOADED = `${CONV}#loaded`;

function message(id: string, i: number, from = i % 2 ? ME : PEER): ChatMessage {
  return {
    msg_id: id,
    message_id: id,
    conv_id: CONV,
    from_user_id: from,
    to_user_id: from === ME ? PEER : ME,
    content: `message number ${i} of a long conversation`,
    content_type: 'text',
    status: 1,
    created_at: new Date(1_700_000_000_000 + i * 1000).toISOString(),
  };
}

const history = Array.from({ length: 10_000 }, (_, i) => message(`m${i + 1000}`, i + 1000));
/** An older page of ids never held before, overlapping the held list by its oldest message. */
let pages = 0;
function olderPage(): ChatMessage[] {
  const page = pages++;
  const older = Array.from({ length: 29 }, (_, i) => message(`o${page}-${i}`, i + 971));
  return [...older, history[0]];
}
const newestPage = history.slice(-29).concat([message('pushed-before', 11_000, PEER)]);
let n = 0;
const pushed = () => message(`p${n++}`, 20_000 + n, PEER);

const store = () => useChatStore.getState();
const hold = (messages: Record<string, ChatMessage[]>) =>
  useChatStore.setState({ messages: { ...store().messages, ...messages } });

/**
 * The least a store action that touches the held list costs: one copy of it,
 * stored. (Storing costs a fixed amount of its own, as much as the copy here.)
 */
const storeOneCopy = () => hold({ [CONV]: history.slice() });

/** The held list after one message was pushed into it: the list a page's answer meets. */
let historyAndPush: ChatMessage[];

beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['performance', 'Date'] });
  store().setMessages(CONV, history);
  store().appendMessage(CONV, message('pushed-before', 11_000, PEER));
  historyAndPush = store().messages[CONV];
});
afterAll(() => {
  store().reset();
  jest.useRealTimers();
});

it('chat history pages against 10,000 held messages', () => {
  let page = olderPage();
  let held = history;
  let uses = 0;
  runFigures(__filename, [
    {
      name: 'an older page of 30 in front of 10,000 held',
      baselineName: 'one copy of the 10,000 stored',
      baseline: storeOneCopy,
      subject: () => store().prependMessages(CONV, page),
      // Each call starts from the same 10,000 held; every 50 calls from a new copy, so that
      // its index holds no more pages than a chat scrolled up 50 pages would.
      setup: () => {
        if (uses++ % 50 === 0) {
          held = history.slice();
          hasMessageId(held, 'index it');
        }
        hold({ [CONV]: held });
        page = olderPage();
      },
    },
    {
      name: 'the newest page of 30 in place of 10,000 held and a push',
      baselineName: 'one copy of the 10,000 stored',
      baseline: storeOneCopy,
      subject: () => store().mergeFirstPage(CONV, newestPage, history),
      setup: () => hold({ [CONV]: historyAndPush }),
    },
  ]);
});

it('a push after a page load, a removal or a purge', () => {
  const after = (change: () => void) => () => {
    hold({ [CONV]: history, [LOADED]: history });
    change();
  };
  const push = (conv: string) => () => store().appendMessage(conv, pushed());
  runFigures(__filename, [
    {
      name: 'a push after an older page',
      baselineName: 'a push into the 10,000 as held',
      setup: after(() => store().prependMessages(LOADED, olderPage())),
      baseline: push(CONV),
      subject: push(LOADED),
    },
    {
      name: 'a push after the newest page',
      baselineName: 'a push into the 10,000 as held',
      setup: after(() => store().mergeFirstPage(LOADED, newestPage, history)),
      baseline: push(CONV),
      subject: push(LOADED),
    },
    {
      name: 'a push after a message was removed',
      baselineName: 'a push into the 10,000 as held',
      setup: after(() => store().removeMessage(LOADED, 'm6000')),
      baseline: push(CONV),
      subject: push(LOADED),
    },
    {
      name: "a push after a member's messages were purged",
      baselineName: 'a push into the 10,000 as held',
      setup: after(() => store().purgeUserMessages(LOADED, PEER)),
      baseline: push(CONV),
      subject: push(LOADED),
    },
  ]);
});
