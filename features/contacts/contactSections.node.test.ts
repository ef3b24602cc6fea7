/*
 * Tables of names and ids settle the letter, name and id rules first, because contactSections
 * builds its rows from those same functions. The sections are then checked on a small hand-written
 * list, and again on 400 generated friends against a slow restatement of the rule. contactSections
 * keeps its prepared rows per array, so the tests that share `list` read one preparation; a change
 * made to that array after the first call would go unnoticed.
 */
import type { Friend } from '@/state/wireTypes';

import {
  contactSections,
  friendIdOf,
  getDisplayName,
  indexLetter,
  INDEX_TABLE,
  nameCollator,
  OTHER_LETTER,
} from './contactSections';

/**
 * The cast lets a case leave fields out or give them the wrong type, as `remark: 7` does below.
 */
const friend = (fields: Record<string, unknown>): Friend => fields as Friend;
/** The sections as titles and names, compact to read in a table. */
const shape = (friends: Friend[], search = '') =>
  contactSections(friends, search).map((s) => [s.title, s.data.map((i) => i.name)]);

describe('indexLetter', () => {
  // An ideograph goes by its code point: 张 is 0x5F20, (0x5F20 - 0x4E00) % 22 = 6, and place 6 of
  // the table is G. "[" and "_" lie between "Z" and "a" in ASCII, so they catch a letter range
  // drawn too wide. The emoji and 𠀀 begin with a surrogate, which lies above 0x9FFF.
  it.each([
    ['ivan', 'I'],
    ['Ivan', 'I'],
    ['  ivan', 'I'],
    ['Zoe', 'Z'],
    ['a', 'A'],
    ['3D', '#'],
    ['éclair', '#'],
    ['', '#'],
    ['   ', '#'],
    [undefined, '#'],
    [null, '#'],
    ['张三', 'G'],
    ['王五', 'X'],
    ['一', 'A'],
    // The last ideograph of the block: (0x9FFF - 0x4E00) % 22 = 3.
    ['\u9fff', 'D'],
    // Just outside the block on either side, and outside the basic plane.
    ['\u4dff', '#'],
    ['\ua000', '#'],
    ['𠀀x', '#'],
    ['😀 Smile', '#'],
    ['Ωmega', '#'],
    ['_x', '#'],
    ['[x', '#'],
  ])('%p → %p', (name, letter) => {
    expect(indexLetter(name as string)).toBe(letter);
  });

  it('spreads consecutive ideographs over the 22 letters in turn', () => {
    // 23 code points are one more than the table holds, so the last wraps round to A.
    const letters = Array.from({ length: 23 }, (_, i) =>
      indexLetter(String.fromCharCode(0x4e00 + i)),
    );
    expect(letters.join('')).toBe(INDEX_TABLE + 'A');
  });
});

describe('a friend as listed', () => {
  // Only `user_id` stands in for a missing name, so a friend with just a `friend_id` reads "?". A
  // remark that is not a string counts as absent.
  it.each([
    [{ remark: 'R', nickname: 'N', username: 'u', user_id: '9' }, 'R'],
    [{ remark: '', nickname: 'N', username: 'u' }, 'N'],
    [{ username: 'u', user_id: '9' }, 'u'],
    [{ user_id: 9 }, '9'],
    [{ friend_id: '9' }, '?'],
    [{ remark: 7, nickname: 'N' }, 'N'],
  ])('%j is named %p', (fields, name) => {
    expect(getDisplayName(friend(fields))).toBe(name);
  });

  it.each([
    [{ friend_id: 1, user_id: 2, id: 3 }, '1'],
    [{ user_id: 2, id: 3 }, '2'],
    [{ id: 3 }, '3'],
    [{ friend_id: '', user_id: 'u2' }, 'u2'],
    [{}, ''],
  ])('%j has the id %p', (fields, id) => {
    expect(friendIdOf(friend(fields))).toBe(id);
  });
});

describe('contactSections', () => {
  const list = [
    friend({ friend_id: 1, nickname: 'Zoe' }),
    friend({ friend_id: 2, nickname: 'ivan' }),
    friend({ friend_id: 3, nickname: 'Ivan' }),
    friend({ friend_id: 4, nickname: '  ivan' }),
    friend({ friend_id: 5, nickname: '3D' }),
    friend({ friend_id: 6, nickname: 'éclair' }),
    friend({ friend_id: 7, nickname: '张三' }),
    friend({ friend_id: 8, nickname: '王五' }),
    friend({ friend_id: 9, remark: 'Boss', nickname: 'Anna' }),
    friend({}),
    friend({ friend_id: 10, nickname: 'Alice' }),
  ];

  it('groups A to Z then "#", each section in collator order', () => {
    const sections = shape(list);
    expect(sections.map(([title]) => title)).toEqual(['A', 'B', 'G', 'I', 'X', 'Z', '#']);
    expect(sections).toContainEqual(['B', ['Boss']]);
    expect(sections).toContainEqual(['G', ['张三']]);
    // Sorting needs the copy below: sort works in place, and `ivans` sorted directly would be
    // compared with itself.
    const ivans = sections.find(([t]) => t === 'I')![1] as string[];
    expect([...ivans].sort(nameCollator.compare)).toEqual(ivans);
    expect(ivans).toHaveLength(3);
    const other = sections.find(([t]) => t === OTHER_LETTER)![1] as string[];
    // The plain sort reduces this to a check of membership; inside "#" the rows stand in collator
    // order.
    expect([...other].sort()).toEqual(['3D', '?', 'éclair']);
    // Every friend is in exactly one section.
    expect(sections.flatMap(([, names]) => names)).toHaveLength(list.length);
  });

  it.each([
    ['', 11],
    ['   ', 11],
    ['IVAN', 3],
    [' van ', 3],
    ['boss', 1],
    // A remark hides the nickname from the search.
    ['anna', 0],
    ['张', 1],
    ['nobody', 0],
  ])('the search %p keeps %p friends', (search, count) => {
    expect(contactSections(list, search).flatMap((s) => s.data)).toHaveLength(count);
  });

  it('keys rows by friend id, else by their place in the store', () => {
    const items = contactSections([friend({ nickname: 'B' }), friend({ user_id: 'u1' })], '')
      .flatMap((s) => s.data)
      .map((i) => [i.key, i.id]);
    expect(items).toEqual([
      ['f-0', ''],
      ['u1', 'u1'],
    ]);
  });

  it('keeps friends of equal names in the store order', () => {
    const twins = [1, 2, 3].map((n) => friend({ friend_id: n, nickname: 'Sam' }));
    expect(contactSections(twins, '')[0].data.map((i) => i.id)).toEqual(['1', '2', '3']);
  });

  it('agrees with filtering, bucketing and sorting each bucket afresh', () => {
    // The reference: the rule as written, with nothing prepared or kept.
    const reference = (friends: Friend[], search: string) => {
      const q = search.trim().toLowerCase();
      // The place is taken before filtering, since `f-${i}` must give the friend's place in the
      // whole list.
      const kept = friends
        .map((f, i) => ({ f, i, name: getDisplayName(f) }))
        .filter(({ name }) => !q || name.toLowerCase().includes(q));
      const order = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'];
      return order
        .map((letter) => ({
          title: letter,
          data: kept
            .filter(({ name }) => indexLetter(name) === letter)
            .sort((a, b) => nameCollator.compare(a.name, b.name))
            .map(({ f, i }) => friendIdOf(f) || `f-${i}`),
        }))
        .filter((s) => s.data.length > 0);
    };
    let seed = 7;
    // The fixed seed yields the same friends on each run, so a mismatch can be repeated. The first
    // call turns 7 into 1282168116, whose remainder by 5 is 1, so the first friend keeps the id
    // "u0".
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const pieces = ['an', 'Bo', 'zh', '张', '王', '李', '1', 'é', ' ', 'Ka', 'li', '😀'];
    const friends = Array.from({ length: 400 }, (_, i) =>
      friend({
        friend_id: random(5) === 0 ? undefined : `u${i}`,
        nickname: Array.from({ length: 1 + random(3) }, () => pieces[random(pieces.length)]).join(
          '',
        ),
        remark: random(4) === 0 ? pieces[random(pieces.length)] : undefined,
      }),
    );
    // Searches after the first reuse the rows prepared for `friends`, so filtering must leave
    // those rows intact. No name built from the pieces can contain "zz", so there both sides must
    // be empty.
    for (const search of ['', 'a', 'AN', ' li', '张', 'zz']) {
      // Keys are compared because names would hide a swap between friends of equal names.
      const fast = contactSections(friends, search).map((s) => ({
        title: s.title,
        data: s.data.map((i) => i.key),
      }));
      expect(fast).toEqual(reference(friends, search));
    }
  });
});
