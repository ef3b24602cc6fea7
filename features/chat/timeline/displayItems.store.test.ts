import { useChatStore } from '@/state/chatStore';
import type { ChatMessage } from '@/state/wireTypes';

import {
  buildDisplayItems,
  deriveDisplayItems,
  rowsNewestFirst,
  type DisplayRows,
} from './displayItems';
import { createTimelineRows, isOneAppended } from './timelineRows';

// The timeline derives its rows from each list the store makes; every store
// action that changes a conversation's list is played here in turn, and the
// derived rows must equal the rows built from the whole list each time.
const CONV = 'c2c_1_2';
const NOW = new Date(2024, 5, 10, 18, 0);
const T0 = new Date(2024, 5, 10, 9, 0).getTime();
const iso = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();
const message = (id: string, minutes: number, from = id.length % 2 ? '1' : '2'): ChatMessage => ({
  msg_id: id,
  from_user_id: from,
  to_user_id: from === '1' ? '2' : '1',
  content: `text ${id}`,
  content_type: 'text',
  created_at: iso(minutes),
});

const store = () => useChatStore.getState();
const list = () => store().messages[CONV] ?? [];

/**
 * Each step, and whether it is one message appended and nothing else (asked
 * only of steps that are one store change: two in a row are not consecutive lists).
 */
const steps: [string, () => void, (boolean | 'two changes')?][] = [
  [
    'a first page',
    () => store().setMessages(CONV, [message('a', 0), message('bb', 2), message('c', 9)]),
  ],
  ['a push', () => store().appendMessage(CONV, message('dd', 10)), true],
  ['a push after a quiet hour', () => store().appendMessage(CONV, message('e', 75)), true],
  [
    'a text sent',
    () =>
      store().appendMessage(CONV, {
        ...message('temp_1', 76, '1'),
        _optimistic: true,
        _clientKey: 'temp_1',
      }),
    true,
  ],
  ['its id from the server', () => store().replaceOptimistic(CONV, 'temp_1', { msg_id: 'ff' })],
  ['an older page', () => store().prependMessages(CONV, [message('o1', -30), message('o2', -29)])],
  ['an older page just before', () => store().prependMessages(CONV, [message('o0', -31)])],
  ['a read mark', () => store().markMessagesRead(['ff', 'a'])],
  ['a recall', () => store().recallMessage(CONV, 'bb', '[已撤回]')],
  ['an edit', () => store().editMessage(CONV, 'c', 'changed')],
  [
    'an edit, then a push',
    () => {
      store().editMessage(CONV, 'a', 'changed too');
      store().appendMessage(CONV, message('g', 78));
    },
    'two changes',
  ],
  [
    'reactions',
    () => store().setMessageReactions(CONV, 'dd', [{ emoji: '👍', count: 1, mine: true }]),
  ],
  [
    'a media message sent, then dropped',
    () => {
      store().appendMessage(CONV, { ...message('temp_img_1', 80, '1'), _optimistic: true });
      store().removeOptimistic(CONV, 'temp_img_1');
    },
  ],
  ['a removal in the middle', () => store().removeMessage(CONV, 'dd')],
  ['a sender purged', () => store().purgeUserMessages(CONV, '2')],
  [
    'a new first page merged',
    () => store().mergeFirstPage(CONV, [message('c', 9), message('x', 200)], list()),
  ],
  ['everything replaced', () => store().setMessages(CONV, [message('z', 500)])],
];

it('rows derived from each list the store makes equal the rows built from the whole list', () => {
  store().reset();
  // Rows kept along the store, seeing every change, and rows derived by
  // comparing each list with the one before.
  const source = createTimelineRows(CONV, () => NOW);
  const stop = source.subscribe(() => {});
  let compared: DisplayRows | null = null;
  for (const [what, step, push = false] of steps) {
    const before = list();
    step();
    const expected = buildDisplayItems(list(), NOW);
    if (push !== 'two changes') {
      expect([what, isOneAppended(before, list())]).toEqual([what, push]);
    }
    expect([what, rowsNewestFirst(source.getSnapshot())]).toEqual([what, expected]);
    compared = deriveDisplayItems(compared, list(), NOW);
    expect([what, rowsNewestFirst(compared)]).toEqual([what, expected]);
  }
  stop();
});

it('rows read while nobody listens compare the lists rather than trust an append', () => {
  store().reset();
  store().setMessages(CONV, [message('a', 0), message('bb', 1)]);
  const source = createTimelineRows(CONV, () => NOW);
  source.getSnapshot();
  store().editMessage(CONV, 'a', 'changed');
  store().appendMessage(CONV, message('c', 2));
  expect(rowsNewestFirst(source.getSnapshot())).toEqual(buildDisplayItems(list(), NOW));
});
