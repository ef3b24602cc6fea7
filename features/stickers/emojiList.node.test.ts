/*
 * Pins the length, order, uniqueness and encoding of the built-in emoji list.
 */
import { EMOJI_LIST, EMOJI_PER_ROW } from './emojiList';

it('holds 136 whole emoji in order, six ending with the variation selector', () => {
  expect(EMOJI_LIST).toHaveLength(136);
  // 136 emoji at 8 a row fill exactly 17 rows.
  expect(Math.ceil(EMOJI_LIST.length / EMOJI_PER_ROW)).toBe(17);
  expect([EMOJI_LIST[0], EMOJI_LIST[29], EMOJI_LIST[135]]).toEqual(['😀', '❤️', '🧇']);
  expect(new Set(EMOJI_LIST).size).toBe(136);
  expect(EMOJI_LIST.filter((e) => e.endsWith('\uFE0F'))).toEqual([
    '❤️',
    '☹️',
    '🖐️',
    '✌️',
    '☝️',
    '❣️',
  ]);
  for (const emoji of EMOJI_LIST) {
    // `length` counts UTF-16 units: ✋ is 1, 😀 is 2 and 🖐️ with its selector is 3. A doubled space
    // in the source string would give an entry of 0.
    expect(emoji.length).toBeGreaterThanOrEqual(1);
    expect(emoji.length).toBeLessThanOrEqual(3);
  }
});
