/*
 * Counts the same texts with the engine's segmenter, where there is one, and with the fallback
 * rules, which must agree; then checks that cuts fall between whole characters.
 */
import { _fallbackCharacters, characterCount, limitCharacters } from './characters';

const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇨🇳';
const THUMB = '👍🏽';
const KEYCAP = '1️⃣';
const ACCENT = 'e\u0301';

describe.each([
  ['the engine', (text: string) => characterCount(text)],
  ['the fallback rules', (text: string) => _fallbackCharacters(text).length],
])('characters counted by %s', (_by, count) => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['你好', 2],
    [FAMILY, 1],
    [FLAG + FLAG, 2],
    [THUMB, 1],
    [KEYCAP, 1],
    [ACCENT + 'x', 2],
    ['❤️', 1],
    ['a' + FAMILY + 'b', 3],
  ])('%p holds %p', (text, n) => {
    expect(count(text)).toBe(n);
  });
});

describe('limitCharacters', () => {
  // 19 letters and the family emoji (11 UTF-16 units) measure 30, so the early return on length
  // does not apply, yet they count as 20 and stay whole.
  it.each([
    ['under the limit stays', 'abc', 5, 'abc'],
    ['cuts to the limit', 'abcdef', 4, 'abcd'],
    ['keeps a family emoji whole', 'a'.repeat(19) + FAMILY, 20, 'a'.repeat(19) + FAMILY],
    ['drops a family emoji that does not fit, whole', 'a'.repeat(20) + FAMILY, 20, 'a'.repeat(20)],
    ['counts an emoji with its skin tone as one', THUMB.repeat(3), 2, THUMB.repeat(2)],
    ['never splits a flag', 'x' + FLAG, 1, 'x'],
  ])('%s', (_what, text, max, expected) => {
    expect(limitCharacters(text, max)).toBe(expected);
  });
});
