/*
 * Checks the pure rules behind the search screen with tables of input and expected result: where a
 * match is marked, which chat a hit opens and how its time reads.
 */
import { buildChatRouteId, formatTime, highlightRange, hitRouteId } from './searchRules';

/**
 * Cuts the original text with the range found, so a shifted index shows up as wrong letters and
 * not just as a wrong number.
 */
const marked = (text: string, query: string) => {
  const range = highlightRange(text, query);
  return range ? text.slice(range.start, range.end) : null;
};

describe('highlightRange', () => {
  it.each([
    ['Say HELLO', 'hello', 'HELLO'],
    ['Say HELLO', '  hello  ', null],
    ['Say HELLO', '   ', null],
    ['Say HELLO', 'bye', null],
    ['hello hello', 'HEL', 'hel'],
    ['在帐篷里 tent', 'TENT', 'tent'],
    // Lower-casing "İ" gives two units; kept as it is, the mark does not slide.
    ['İstanbul tent', 'tent', 'tent'],
    ['İİ hello', 'hello', 'hello'],
    ['😀 Hello', 'hello', 'Hello'],
  ])('in %j, %j marks %j', (text, query, shown) => {
    expect(marked(text, query)).toBe(shown);
  });
});

describe('buildChatRouteId', () => {
  const me = 'u1';
  it.each([
    ['a private hit I sent', { conv_type: 1, from_user_id: 'u1', to_id: 'u2' }, 'private_u2'],
    ['a private hit I received', { conv_type: 1, from_user_id: 'u3', to_id: 'u1' }, 'private_u3'],
    ['a private hit I sent to no one', { conv_type: 1, from_user_id: 'u1', to_id: '' }, null],
    ['a group hit', { conv_type: 2, from_user_id: 'u3', to_id: 'g9' }, 'grp_g9'],
    ['a group hit without a group', { conv_type: 2, from_user_id: 'u3' }, null],
    ['a hit of another kind', { conv_type: 3, from_user_id: 'u3', to_id: 'x' }, null],
    ['numeric ids', { conv_type: 1, from_user_id: 7, to_id: 'u1' }, 'private_7'],
  ])('%s', (_name, hit, id) => {
    expect(buildChatRouteId(hit, me)).toBe(id);
  });

  // The first hit has a kind no route can be built for, which proves that conv_id is used before
  // the kind is looked at; an empty one falls through to the built id.
  it('a hit with conv_id opens it unchanged', () => {
    expect(hitRouteId({ conv_id: 'c2c_1_2', conv_type: 3 }, me)).toBe('c2c_1_2');
    expect(hitRouteId({ conv_id: '', conv_type: 2, to_id: 'g1' }, me)).toBe('grp_g1');
  });
});

describe('formatTime', () => {
  // Months count from 0, so this is 7 March 2026, 15:30 local time. It is passed in, which keeps
  // the labels independent of the day the test runs.
  const now = new Date(2026, 2, 7, 15, 30).getTime();
  // The row from a year ago has the same day and month as now and still gets a date, so the year
  // has to be compared too.
  it.each([
    ['today: hours and minutes', new Date(2026, 2, 7, 9, 5).getTime(), '09:05'],
    ['today in seconds', Math.floor(new Date(2026, 2, 7, 0, 0).getTime() / 1000), '00:00'],
    ['an earlier day', new Date(2026, 2, 6, 23, 59).getTime(), '3/6 23:59'],
    ['the same day a year ago', new Date(2025, 2, 7, 9, 5).getTime(), '3/7 09:05'],
    ['a date text', new Date(2026, 11, 25, 8, 0).toISOString(), '12/25 08:00'],
    ['missing', undefined, ''],
    ['unreadable', 'not a date', ''],
    ['zero', 0, ''],
  ])('%s', (_name, value, label) => {
    expect(formatTime(value, now)).toBe(label);
  });
});
