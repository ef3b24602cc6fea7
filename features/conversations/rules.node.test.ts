/*
 * Checks the rules behind the conversation list: pinning, row texts, search, order, item reuse,
 * the refetch delay and the empty view. Most are tables of input and expected answer, fed with
 * partial records cast to the full type. The longest test drives `visibleConversations` through
 * 400 changes and compares each answer with a plain filter and sort, because the function hands
 * back earlier items and must still order them like a fresh run.
 */
import type { Conversation } from '@/state/wireTypes';

import {
  emptyViewKey,
  isPinned,
  previewText,
  rowTitle,
  shouldFetchOnFocus,
  unreadLabel,
  visibleConversations,
} from './rules';

// Records as the server may send them: times as texts, flags as booleans.
const conv = (fields: Record<string, unknown>): Conversation => fields as Conversation;
const ids = (list: { conv: Conversation }[]) => list.map((i) => i.conv.conv_id);

describe('isPinned, one rule for the order and the row', () => {
  it.each([
    [1, true],
    [true, true],
    [2, true],
    [0, false],
    [false, false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('is_pinned %p → %p', (value, pinned) => {
    // The cast lets booleans, null and NaN through the numeric type. The record has no time, so
    // only its pin can lift it above the entry at 2e12.
    const c = conv({ conv_id: 'a', is_pinned: value as number });
    expect(isPinned(c)).toBe(pinned);
    const [first] = visibleConversations(
      [conv({ conv_id: 'newer', last_message_time: 2e12 }), c],
      '',
    );
    // A pinned entry leads even against a newer one; the row's flag agrees.
    expect(first.conv.conv_id === 'a').toBe(pinned);
    // Alone in its list, the record is first whatever its flag, so this looks purely at the
    // `pinned` value the row draws from.
    expect(visibleConversations([c], '')[0].pinned).toBe(pinned);
  });
});

describe('row texts', () => {
  it.each([
    [{ last_message: 'hi', last_content: 'other' }, 'hi'],
    [{ last_message: '', last_content: 'other' }, 'other'],
    [{ last_content: 'other' }, 'other'],
    [{}, ''],
    [{ last_message: 42 }, ''],
    [{ last_message: { text: 'x' } }, ''],
  ])('preview of %p is %p', (fields, expected) => {
    // An empty `last_message` gives way to `last_content`, while a number or an object is never
    // turned into text.
    expect(previewText(conv({ conv_id: 'a', ...(fields as object) }))).toBe(expected);
  });

  it.each([
    [{ name: 'Bob', target_id: 'u2' }, 'Bob'],
    [{ name: '', target_id: 'u2' }, 'u2'],
    [{ target_id: 42 }, '42'],
    [{}, '未命名'],
  ])('title of %p is %p', (fields, expected) => {
    // A numeric `target_id` is shown as text; the last resort is the fallback the caller passes
    // in.
    expect(rowTitle(conv({ conv_id: 'a', ...(fields as object) }), '未命名')).toBe(expected);
  });

  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %p shows %p', (count, expected) => {
    expect(unreadLabel(conv({ conv_id: 'a', unread_count: count }))).toBe(expected);
  });
});

describe('visibleConversations', () => {
  const minuteAgo = Date.now() - 60_000;
  const weekAgo = Date.now() - 7 * 86400000;

  it('puts pinned entries first, then the newer first, without reordering the store', () => {
    const store = [
      conv({ conv_id: 'old', last_message_time: weekAgo }),
      conv({ conv_id: 'pinned-old', last_message_time: weekAgo, is_pinned: 1 }),
      conv({ conv_id: 'fresh', last_message_time: minuteAgo }),
      conv({ conv_id: 'pinned-fresh', last_msg_time: Math.floor(minuteAgo / 1000), is_pinned: 1 }),
      conv({ conv_id: 'no-time' }),
    ];
    // A copy of the array is enough here: sorting in place would move the entries of `store` but
    // not those of the copy.
    const snapshot = [...store];
    // `pinned-fresh` carries its time in seconds. Read as milliseconds it would fall in January
    // 1970 and land below `pinned-old`. The entry without a time comes last.
    expect(ids(visibleConversations(store, ''))).toEqual([
      'pinned-fresh',
      'pinned-old',
      'fresh',
      'old',
      'no-time',
    ]);
    expect(store).toEqual(snapshot);
  });

  it('orders server seconds against client milliseconds by the moment they stand for', () => {
    // In seconds after 1,700,000,000 the moments are 100 for `server`, 50 for `pushed` and 160 for
    // `text` (22:16:00 against 22:13:20), hence text, server, pushed.
    const list = [
      conv({ conv_id: 'server', last_msg_time: 1_700_000_100 }),
      conv({ conv_id: 'pushed', last_message_time: 1_700_000_050_000 }),
      conv({ conv_id: 'text', last_message_time: '2023-11-14T22:16:00.000Z' }),
    ];
    expect(ids(visibleConversations(list, ''))).toEqual(['text', 'server', 'pushed']);
  });

  it('keeps the store order for entries that compare equal', () => {
    // The ids are out of alphabetical order on purpose of the check: a tie broken by id would give
    // a, b, c, d.
    const list = ['c', 'a', 'd', 'b'].map((id) => conv({ conv_id: id, last_message_time: 5e12 }));
    expect(ids(visibleConversations(list, ''))).toEqual(['c', 'a', 'd', 'b']);
  });

  // The expected names follow the falling times of the list, and `undefined` stands for the entry
  // without a name. Blank text filters nothing, and "  BOB " is trimmed and matched without regard
  // to case.
  it.each([
    ['', ['Alice', 'Bob Smith', 'carol', undefined]],
    ['   ', ['Alice', 'Bob Smith', 'carol', undefined]],
    ['  BOB ', ['Bob Smith']],
    ['o', ['Bob Smith', 'carol']],
    ['u9', []],
  ])('search %p keeps %p', (search, names) => {
    const list = [
      conv({ conv_id: 'a', name: 'Alice', last_message_time: 4e12 }),
      conv({ conv_id: 'b', name: 'Bob Smith', last_message_time: 3e12 }),
      conv({ conv_id: 'c', name: 'carol', last_message_time: 2e12 }),
      // Shown under its target_id, which the search never matches.
      conv({ conv_id: 'd', target_id: 'u9', last_message_time: 1e12 }),
    ];
    expect(visibleConversations(list, search).map((i) => i.conv.name)).toEqual(names);
  });

  it('gives an unchanged record the same item, so its row need not redraw', () => {
    const list = Array.from({ length: 5 }, (_, i) =>
      conv({ conv_id: `c${i}`, last_message_time: 1e12 + i }),
    );
    const first = visibleConversations(list, '');
    const pushed = list.slice();
    // Only this record becomes a new object, as after a push; its time of 9e12 takes it to the
    // top. The other four keep their identity in the copied array.
    pushed[1] = { ...list[1], last_message_time: 9e12, unread_count: 1 };
    const second = visibleConversations(pushed, '');
    expect(second[0].conv).toBe(pushed[1]);
    const unchanged = second.slice(1).map((i) => i.key);
    for (const key of unchanged) {
      // `toBe` compares identity, not content: an equal but newly built item would still redraw a
      // memoised row.
      expect(second.find((i) => i.key === key)).toBe(first.find((i) => i.key === key));
    }
  });

  it('keys an entry without conv_id by its row position', () => {
    const list = [
      conv({ last_message_time: 1e12 }),
      conv({ conv_id: 'x', last_message_time: 2e12 }),
    ];
    // The number is the place in the sorted result, not in the store: the entry without an id is
    // stored at 0 but, being older, is shown at 1.
    expect(visibleConversations(list, '').map((i) => i.key)).toEqual(['x', 'conv-1']);
  });

  it('follows a run of pushes, pins, searches and new entries exactly as a fresh sort would', () => {
    // The reference: filter, then a stable sort by pinned and time.
    const reference = (list: Conversation[], search: string) => {
      // The index `i` is taken after the filter and settles ties, so equal entries keep the
      // store's order.
      const key = search.trim().toLowerCase();
      return list
        .filter(
          (c) =>
            !key ||
            String(c.name ?? '')
              .toLowerCase()
              .includes(key),
        )
        .map((c, i) => ({ c, i }))
        .sort(
          (x, y) =>
            Number(isPinned(y.c)) - Number(isPinned(x.c)) || timeOf(y.c) - timeOf(x.c) || x.i - y.i,
        )
        .map(({ c }) => c.conv_id);
    };
    // Declared after `reference`, which is fine because `reference` is first called in the loop
    // further down.
    const timeOf = (c: Conversation) =>
      typeof c.last_message_time === 'number' ? c.last_message_time : 0;
    // A fixed seed makes each run repeat the same steps, so a failure can be reproduced. The first
    // draw turns 7 into 1282168116, and `random(20)` then gives 16.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Sixty records share at most 20 different times, so ties are there from the start.
    let list: Conversation[] = Array.from({ length: 60 }, (_, i) =>
      conv({ conv_id: `c${i}`, name: `n${i % 9}`, last_message_time: 1e12 + random(20) }),
    );
    let search = '';
    for (let step = 0; step < 400; step++) {
      // Each step changes a copy, so untouched records keep their identity from one call to the
      // next, which is what item reuse depends on.
      const next = list.slice();
      const k = random(list.length);
      switch (random(6)) {
        case 0:
          // Later than any time given out so far, so the record moves to the top of its pinned or
          // unpinned group.
          next[k] = { ...next[k], last_message_time: 1e12 + 100 + step };
          break;
        case 1:
          next[k] = { ...next[k], is_pinned: isPinned(next[k]) ? 0 : 1 };
          break;
        case 2:
          // Enters at the front of the store, which shifts every index by one, yet its time may
          // place it far down the result.
          next.unshift(conv({ conv_id: `new${step}`, name: 'n1', last_message_time: 1e12 + step }));
          break;
        case 3:
          // The search stays in force for the following steps until this case comes up again. " N2
          // " needs both trimming and lower case, and "zz" matches nothing.
          search = ['', 'n1', ' N2 ', 'zz'][random(4)];
          break;
        case 4:
          // The same time as others: ties keep the store's order.
          next[k] = { ...next[k], last_message_time: 1e12 + 5, unread_count: step };
          break;
        default:
          // Forty writes at once, each putting a copy of one random record in a random place. Many
          // identities change together, and the same `conv_id` can then occur more than once.
          for (let j = 0; j < 40; j++) next[random(next.length)] = { ...next[random(next.length)] };
      }
      list = next;
      expect(ids(visibleConversations(list, search))).toEqual(reference(list, search));
    }
  });

  it('answers an empty list for anything but a list', () => {
    // A missing list gives an empty result, and a null entry is dropped instead of throwing.
    expect(visibleConversations(undefined, '')).toEqual([]);
    expect(visibleConversations([null as unknown as Conversation], '')).toEqual([]);
  });
});

describe('fetch on focus', () => {
  const now = 1_000_000;
  it.each([
    [0, 5, true],
    [now - 20000, 5, false],
    [now - 20001, 5, true],
    [now - 1000, 0, true],
  ])('last fetch %p with %p entries → %p', (lastFetchAt, length, expected) => {
    // The limit is 20000 ms and exclusive: at exactly 20000 nothing is fetched, at 20001 it is. An
    // empty list fetches even one second after the last time.
    expect(shouldFetchOnFocus(lastFetchAt, length, now)).toBe(expected);
  });
});

it.each([
  ['', false, 'loading'],
  ['', true, 'emptyHint'],
  ['  ', true, 'noMatchConv'],
  ['bob', false, 'noMatchConv'],
] as const)('the empty view for search %p, connected %p, says %p', (search, connected, key) => {
  // Two spaces count as a search here, although the filter itself treats them as none.
  expect(emptyViewKey(search, connected)).toBe(key);
});
