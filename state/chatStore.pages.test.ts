/*
 * Checks how the chat store joins a fetched newest page with whatever happened to a conversation's
 * list while the request was out, and that the index belonging to a list stays true to it. The
 * caller notes the held list when the request starts and hands it to mergeFirstPage with the page,
 * so that later arrivals can be told from older entries. The first tests fix the merge case by
 * case; the seeded runs then mix store operations and compare the index with a plain reading after
 * each step.
 */
import { useChatStore } from './chatStore';
import { idText } from './conversationId';
import { indexOf, positionOfSeq, sameFamily, seqOfId } from './messageIndex';
import type { ChatMessage } from './wireTypes';

const C = 'c2c_a_b';
const store = () => useChatStore.getState();
const list = () => store().messages[C] ?? [];
const ids = () => list().map((m) => m.msg_id);

const msg = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  msg_id: id,
  from_user_id: 'b',
  content: `text ${id}`,
  content_type: 'text',
  ...fields,
});
/**
 * A text from a that is not yet confirmed: _optimistic marks it pending, and _clientKey keeps the
 * temporary id once msg_id changes.
 */
const temp = (id: string, content: string): ChatMessage => ({
  msg_id: id,
  id,
  from_user_id: 'a',
  content,
  content_type: 'text',
  _optimistic: true,
  _clientKey: id,
});

beforeEach(() => {
  jest.useFakeTimers();
  store().reset();
});
afterEach(() => jest.useRealTimers());

describe('the newest page in place of the held list', () => {
  // Each row gives the list held at the request (null for none), what happens while it is out, the
  // page, and the ids expected after the merge.
  it.each<[string, ChatMessage[] | null, () => void, ChatMessage[], string[]]>([
    [
      'a message pushed meanwhile stays after the page',
      [msg('h1')],
      () => store().appendMessage(C, msg('p1')),
      [msg('h1')],
      ['h1', 'p1'],
    ],
    [
      'a text still pending stays',
      [msg('h1'), temp('temp_1', 'hi')],
      () => {},
      [msg('h1')],
      ['h1', 'temp_1'],
    ],
    [
      'a text confirmed meanwhile that the page lacks stays',
      [msg('h1'), temp('temp_1', 'hi')],
      () => store().appendMessage(C, msg('s1', { from_user_id: 'a', content: 'hi' })),
      [msg('h1')],
      ['h1', 's1'],
    ],
    [
      'a message the page holds is shown once, as the page has it',
      [msg('h1')],
      () => store().appendMessage(C, msg('p1', { content: 'pushed' })),
      [msg('h1'), msg('p1', { content: 'paged' })],
      ['h1', 'p1'],
    ],
    [
      'held messages the page lacks go',
      [msg('h0'), msg('h1')],
      () => {},
      [msg('h1'), msg('h2')],
      ['h1', 'h2'],
    ],
    [
      'a temporary message dropped meanwhile does not come back',
      [msg('h1'), temp('temp_1', 'hi')],
      () => store().removeOptimistic(C, 'temp_1'),
      [msg('h1')],
      ['h1'],
    ],
    [
      'an older page loaded meanwhile goes with the old list',
      [msg('h2')],
      () => store().prependMessages(C, [msg('h1')]),
      [msg('h3')],
      ['h3'],
    ],
    [
      'nothing held: what was pushed meanwhile stays',
      null,
      () => store().appendMessage(C, msg('p1')),
      [msg('h1')],
      ['h1', 'p1'],
    ],
    [
      'a list cleared meanwhile keeps what came after',
      [msg('h1')],
      () => {
        // Emptying puts a new list in place of the one noted, yet p1, added after it, must still
        // be seen as new.
        store().setMessages(C, []);
        store().appendMessage(C, msg('p1'));
      },
      [msg('h2')],
      ['h2', 'p1'],
    ],
    [
      'pending and new messages keep their order after the page',
      [msg('h1'), temp('temp_1', 'one'), temp('temp_2', 'two')],
      () => {
        store().appendMessage(C, msg('p1'));
        // Same sender and text as temp_2, so s2 confirms it and takes its place, ahead of p1,
        // which arrived earlier but stands after temp_2.
        store().appendMessage(C, msg('s2', { from_user_id: 'a', content: 'two' }));
        store().appendMessage(C, temp('temp_3', 'three'));
      },
      [msg('h1')],
      ['h1', 'temp_1', 's2', 'p1', 'temp_3'],
    ],
  ])('%s', (_name, held, meanwhile, page, expected) => {
    if (held) store().setMessages(C, held);
    const atRequest = store().messages[C];
    meanwhile();
    store().mergeFirstPage(C, page, atRequest);
    expect(ids()).toEqual(expected);
  });

  it('a second load that overlaps the first keeps the first page it lacks', () => {
    store().setMessages(C, [msg('h1')]);
    const first = store().messages[C];
    const second = store().messages[C];
    store().mergeFirstPage(C, [msg('h1'), msg('h2')], first);
    // Uses the same noted list as the first merge, though the store has moved on; h2, on both
    // pages, stands once and h1 goes.
    store().mergeFirstPage(C, [msg('h2'), msg('h3')], second);
    expect(ids()).toEqual(['h2', 'h3']);
  });

  it('keeps the confirmed text with its client key', () => {
    store().setMessages(C, [temp('temp_1', 'hi')]);
    const atRequest = store().messages[C];
    // The replacement still says _optimistic: true; the store is expected to clear the flag and
    // keep the client key.
    store().replaceOptimistic(C, 'temp_1', { ...temp('temp_1', 'hi'), msg_id: 's1', id: 's1' });
    store().mergeFirstPage(C, [msg('h1')], atRequest);
    expect(list()).toMatchObject([
      { msg_id: 'h1' },
      { msg_id: 's1', _clientKey: 'temp_1', _optimistic: false },
    ]);
  });

  it('writes under the key it is given, whatever else is held', () => {
    store().setMessages('other', [msg('o1')]);
    const other = store().messages.other;
    store().mergeFirstPage(C, [msg('h1')], undefined);
    expect(store().messages.other).toBe(other);
    expect(ids()).toEqual(['h1']);
  });
});

// ---- the index against a plain reading of the list ----------------------

/** A small deterministic generator, so that a failing sequence can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so s % n lies in 0
    // to n - 1. With n = 0 it would be NaN, hence the length checks before the picks from a list.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/** Every id of the list is where its seq says and the pending ones are exactly the temporary ones. */
function expectExactIndex(held: readonly ChatMessage[]) {
  const index = indexOf(held);
  const misplaced = held.filter((m, at) => {
    const id = idText(m.msg_id);
    // Messages without an id are passed over, as they cannot be looked up.
    return id !== '' && positionOfSeq(index, seqOfId(index, id) ?? NaN) !== at;
  });
  expect(misplaced).toEqual([]);
  const pending = held.flatMap((m, at) => (m._optimistic ? [at] : []));
  // Compared in order as well: the pending seqs must follow the list.
  expect(index.pending.map((seq) => positionOfSeq(index, seq))).toEqual(pending);
}

it.each([1, 2, 3, 4, 5, 6])(
  'after any mix of pages, pushes, sends, removals and purges the index is exact (run %i)',
  (seed) => {
    const pick = random(seed);
    // Shared by all prefixes, so no generated id comes twice.
    let n = 0;
    // Every third message, from h0 on, is from c, giving the purge of c something to remove.
    const history = Array.from({ length: 200 }, (_, i) =>
      msg(`h${i}`, { from_user_id: i % 3 ? 'b' : 'c' }),
    );
    store().setMessages(C, history.slice(150));
    let older = 150;
    let atRequest = store().messages[C];
    for (let step = 0; step < 300; step++) {
      const before = list();
      const family = indexOf(before);
      const op = pick(9);
      if (op === 0) store().appendMessage(C, msg(`p${n++}`));
      else if (op === 1) store().appendMessage(C, temp(`temp_${n++}`, `t${pick(3)}`));
      else if (op === 2)
        store().appendMessage(C, msg(`s${n++}`, { from_user_id: 'a', content: `t${pick(3)}` }));
      else if (op === 3 && before.length)
        store().removeMessage(C, idText(before[pick(before.length)].msg_id));
      else if (op === 4) store().purgeUserMessages(C, 'c');
      else if (op === 5 && older > 0) {
        // Pages overlap the held ones, as pages shifted by new messages do.
        const from = Math.max(0, older - 30);
        // With older at 150 this is h120 to h151: 30 older messages and an overlap of two.
        store().prependMessages(C, history.slice(from, older + 2));
        older = from;
      } else if (op === 6) {
        const pendingId = before.find((m) => m._optimistic)?.msg_id;
        if (pendingId) store().replaceOptimistic(C, idText(pendingId), { msg_id: `r${n++}` });
      } else if (op === 7 && before.length)
        store().recallMessage(C, idText(before[pick(before.length)].msg_id), '');
      else if (op === 8) {
        // Half the time a new request starts; otherwise the open one is answered, perhaps many
        // steps after its list was noted.
        if (pick(2)) atRequest = store().messages[C];
        else {
          store().mergeFirstPage(C, history.slice(170), atRequest);
          older = 170;
        }
      }
      const after = list();
      expectExactIndex(after);
      expect(new Set(after.map((m) => m.msg_id)).size).toBe(after.length);
      // Only a new page starts a new index; everything else carries the held one on.
      if (op !== 8 && before.length && after.length)
        expect(sameFamily(indexOf(after), family)).toBe(true);
    }
  },
);

it('an older list put back answers by its own messages', () => {
  store().setMessages(C, [msg('a'), msg('b')]);
  const old = list();
  store().removeMessage(C, 'b');
  store().appendMessage(C, msg('b', { content: 'again' }));
  // The old list comes back after its successors lost b and took another b. Appending b must find
  // the old list's own b and add nothing, while c is new.
  useChatStore.setState({ messages: { [C]: old } });
  store().appendMessage(C, msg('b'));
  store().appendMessage(C, msg('c'));
  expect(ids()).toEqual(['a', 'b', 'c']);
  expectExactIndex(list());
});
