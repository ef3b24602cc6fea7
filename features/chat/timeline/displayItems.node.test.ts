/*
 * Checks how an oldest-first message list becomes newest-first timeline rows, and how those rows
 * are updated when the list changes. `buildDisplayItems` is the reference: what
 * `deriveDisplayItems` returns is flattened with `rowsNewestFirst` and must equal it. Equality
 * would not show needless redraws, so some tests also compare row objects and buffers by identity.
 * Dates are local and `NOW` is fixed, so the expected labels do not move with the machine's clock.
 */
import type { ChatMessage } from '@/state/wireTypes';

import {
  buildDisplayItems,
  deriveDisplayItems,
  displayItemKey,
  formatTimeSeparator,
  rowAt,
  rowsNewestFirst,
  shouldShowTimestamp,
  type DisplayItem,
} from './displayItems';

const T0 = new Date(2024, 5, 10, 9, 0).getTime();
const NOW = new Date(2024, 5, 10, 18, 0);
/**
 * A string or undefined goes in untouched, which is how unreadable times get into a list. The
 * default id comes from the time, so messages at the same time need their own.
 */
const at = (ms: number | string | undefined, id = `m${String(ms)}`): ChatMessage => ({
  msg_id: id,
  created_at: typeof ms === 'number' ? new Date(ms).toISOString() : ms,
});

describe('shouldShowTimestamp', () => {
  it.each([
    ['299,999 ms after the one before', 299_999, false],
    ['exactly 300,000 ms after', 300_000, true],
    ['10 minutes before the one before (clocks that disagree)', -600_000, true],
    ['299,999 ms before', -299_999, false],
  ])('%s: %s', (_what, gap, shown) => {
    // Index 1 is checked because index 0 gets a separator whatever its time. The gap loses its
    // sign, so -600,000 counts as 600,000 and passes the inclusive limit of 300,000.
    const list = [at(T0, 'a'), at(T0 + gap, 'b')];
    expect(shouldShowTimestamp(list, 1)).toBe(shown);
  });

  it('always stands above the oldest loaded message; an unreadable time never calls for another', () => {
    // `d` is an hour after `b`, but its direct predecessor has no readable time, so the gap is
    // NaN, and NaN >= 300,000 is false.
    const list = [at('soon', 'a'), at(T0, 'b'), at('not a date', 'c'), at(T0 + 3_600_000, 'd')];
    expect(list.map((_, i) => shouldShowTimestamp(list, i))).toEqual([true, false, false, false]);
    expect(buildDisplayItems(list, NOW).at(-1)).toEqual({
      kind: 'dateSep',
      label: '',
      key: 'tsep_soon_0',
    });
  });
});

describe('formatTimeSeparator', () => {
  it.each([
    ['today after midnight', '上午 12:30', new Date(2024, 5, 10, 0, 30)],
    ['today at noon', '下午 12:00', new Date(2024, 5, 10, 12, 0)],
    ['today in the morning', '上午 9:05', new Date(2024, 5, 10, 9, 5)],
    ['yesterday afternoon', '6月9日 下午 2:30', new Date(2024, 5, 9, 14, 30)],
    ['earlier this year', '3月7日 下午 2:30', new Date(2024, 2, 7, 14, 30)],
    [
      'last year, a minute before midnight',
      '2023年12月31日 下午 11:59',
      new Date(2023, 11, 31, 23, 59),
    ],
  ])('%s: %s', (_what, label, date) => {
    expect(formatTimeSeparator(date.toISOString(), NOW)).toBe(label);
  });

  // Null must be turned away before it reaches the Date constructor, which would read it as the
  // epoch and give a label from 1970.
  it.each([['not a date'], [''], [undefined], [null], [{}]])('unreadable %p: empty', (value) => {
    expect(formatTimeSeparator(value, NOW)).toBe('');
  });
});

describe('buildDisplayItems', () => {
  it('lists newest first, each separator after its message, keyed by time and place', () => {
    // `b` is one minute after `a` and gets no separator; `c` is nine minutes after `b` and gets
    // one, which puts that separator at index 1.
    const list = [at(T0, 'a'), at(T0 + 60_000, 'b'), at(T0 + 600_000, 'c')];
    const rows = buildDisplayItems(list, NOW);
    expect(rows.map((r, i) => displayItemKey(r, i))).toEqual([
      'c',
      `tsep_${list[2].created_at}_2`,
      'b',
      'a',
      `tsep_${list[0].created_at}_0`,
    ]);
    expect(rows[1]).toMatchObject({ label: '上午 9:10' });
  });

  it.each<[string, ChatMessage, string]>([
    ['the temporary key first', { _clientKey: 'temp_1', msg_id: 'm1', id: 'x' }, 'temp_1'],
    ['then the id', { msg_id: 41 as never, id: 'x' }, '41'],
    ['then the record id', { id: 'x' }, 'x'],
    ['else the place', {}, 'msg_3'],
  ])('a message row is keyed by %s', (_what, message, key) => {
    expect(displayItemKey({ kind: 'message', message }, 3)).toBe(key);
  });
});

describe('deriveDisplayItems', () => {
  const minute = 60_000;
  // A conversation with quiet stretches, so separators fall here and there.
  const base = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) =>
      at(T0 + (from + i) * minute * (i % 4 === 0 ? 6 : 1), `m${from + i}`),
    );

  type Change = [string, (list: ChatMessage[]) => ChatMessage[]];
  // A changed message is a new object in a new array, never written in place, because the
  // derivation finds what changed by comparing references.
  const changes: Change[] = [
    ['a push a minute later', (l) => [...l, at(createdMs(l.at(-1)) + minute, 'p1')]],
    ['a push an hour later', (l) => [...l, at(createdMs(l.at(-1)) + 3_600_000, 'p2')]],
    ['two pushes at once', (l) => [...l, at(T0 + 99 * minute, 'p3'), at(T0 + 100 * minute, 'p4')]],
    ['an older page', (l) => [...base(5, -20), ...l]],
    ['an older page right before the oldest', (l) => [at(createdMs(l[0]) - minute, 'o1'), ...l]],
    [
      'the newest read',
      (l) => l.map((m, i) => (i === l.length - 1 ? { ...m, read_status: 2 } : m)),
    ],
    ['the oldest recalled', (l) => l.map((m, i) => (i === 0 ? { ...m, status: 2 } : m))],
    ['one in the middle changed', (l) => l.map((m, i) => (i === 7 ? { ...m, content: 'x' } : m))],
    [
      'a time moved',
      (l) => l.map((m, i) => (i === 5 ? at(T0 + 40 * minute, String(m.msg_id)) : m)),
    ],
    ['one removed in the middle', (l) => l.filter((_, i) => i !== 6)],
    ['the newest removed', (l) => l.slice(0, -1)],
    ['the oldest removed', (l) => l.slice(1)],
    ['one sender purged', (l) => l.filter((_, i) => i % 3 !== 1)],
    ['a new first page in place of all', () => base(8, 50)],
    ['everything removed', () => []],
    ['unreadable times', (l) => [...l, at('bad', 'u1'), at(undefined, 'u2')]],
  ];
  // Runs only when a test applies a change, so it may stand below the table that uses it. The
  // message needs a readable time: passing NaN on to `at` would make `toISOString` throw.
  const createdMs = (m: ChatMessage | undefined) => new Date(String(m?.created_at)).getTime();

  it.each(changes)('after %s, equals the rows built from the whole list', (_what, change) => {
    // Messages 0, 4 and 8 land at 0, 24 and 48 minutes, the others at their own index, so
    // separators stand above 0, 4, 5, 8 and 9.
    const before = base(12);
    const prev = deriveDisplayItems(null, before, NOW);
    const next = change(before);
    const derived = deriveDisplayItems(prev, next, NOW);
    expect(rowsNewestFirst(derived)).toEqual(buildDisplayItems(next, NOW));
    // And again from there, so that the derived rows are a sound start too.
    const again = change(next);
    expect(rowsNewestFirst(deriveDisplayItems(derived, again, NOW))).toEqual(
      buildDisplayItems(again, NOW),
    );
  });

  it('a push keeps every earlier row object, so nothing drawn before redraws', () => {
    const before = base(30);
    const prev = deriveDisplayItems(null, before, NOW);
    const next = [...before, at(T0 + 999 * minute, 'new')];
    // Round 0 compares the lists and copies the kept rows; round 1 adds to `prev`'s own buffer.
    // `prev` still reads correctly afterwards because `rowAt` counts back from its stored length.
    for (const appended of [0, 1]) {
      const rows = rowsNewestFirst(deriveDisplayItems(prev, next, NOW, appended));
      expect(rows).toEqual(buildDisplayItems(next, NOW));
      rows.slice(2).forEach((row, i) => expect(row).toBe(rowAt(prev, i)));
    }
  });

  it('pushes vouched for share one buffer; a second push onto an older version copies it', () => {
    const before = base(10);
    const first = deriveDisplayItems(null, before, NOW);
    const one = [...before, at(T0 + 200 * minute, 'a')];
    const two = [...one, at(T0 + 201 * minute, 'b')];
    const afterOne = deriveDisplayItems(first, one, NOW, 1);
    const afterTwo = deriveDisplayItems(afterOne, two, NOW, 1);
    expect(afterTwo.buffer).toBe(first.buffer);
    // Another push onto the first version, as a render that was thrown away would make.
    const other = [...before, at(T0 + 300 * minute, 'c')];
    // `first` covers 15 rows, but `a` added two to the shared buffer and `b` one, so it now holds
    // 18. That mismatch makes this push copy the first 15 rows; adding in place would put `c`
    // behind `b` and mix the two branches.
    const branch = deriveDisplayItems(first, other, NOW, 1);
    expect(branch.buffer).not.toBe(first.buffer);
    expect(rowsNewestFirst(branch)).toEqual(buildDisplayItems(other, NOW));
    expect(rowsNewestFirst(afterTwo)).toEqual(buildDisplayItems(two, NOW));
    expect(rowsNewestFirst(first)).toEqual(buildDisplayItems(before, NOW));
  });

  it('an older page keys the separators of the held messages by their new places', () => {
    const before = base(9);
    const prev = deriveDisplayItems(null, before, NOW);
    // Three older messages move message 4 to index 7, and the index is part of a separator's key.
    // Reusing its old separator row would keep a key that a full build no longer gives.
    const next = [...base(3, -10), ...before];
    const rows = rowsNewestFirst(deriveDisplayItems(prev, next, NOW));
    const messageRows = (list: readonly DisplayItem[]) => list.filter((r) => r.kind === 'message');
    // Message rows are kept; separators of moved messages are new.
    messageRows(rowsNewestFirst(prev)).forEach((row) => expect(messageRows(rows)).toContain(row));
    expect(rows).toEqual(buildDisplayItems(next, NOW));
  });

  it('the same list answers the same rows; a new day writes the labels again', () => {
    const list = [at(new Date(2024, 5, 10, 23, 50).getTime(), 'late')];
    const prev = deriveDisplayItems(null, list, NOW);
    expect(deriveDisplayItems(prev, list, NOW)).toBe(prev);
    const tomorrow = new Date(2024, 5, 11, 0, 5);
    // The list is the same object, so only the stored day forces a rebuild. Without that check the
    // label would stay at the bare time, as if the message were from today.
    const next = deriveDisplayItems(prev, list, tomorrow);
    expect(rowAt(next, 1)).toMatchObject({ label: '6月10日 下午 11:50' });
  });
});
