import { contactSections, getDisplayName, nameCollator } from '@/features/contacts/contactSections';
import type { Friend } from '@/state/wireTypes';

import { runFigures } from './harness';

// 5,000 friends, half with Latin names and half with CJK ones, some with remarks.
const N = 5000;
const LATIN = ['an', 'li', 'wei', 'zoe', 'max', 'ivy', 'sam', 'kai', 'leo', 'mia', 'ren'];
const CJK = '张王李赵刘陈杨黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧';
let seed = 17;
const random = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
};
function name(i: number): string {
  if (i % 2 === 0) {
    const first = LATIN[random(LATIN.length)];
    return first[0].toUpperCase() + first.slice(1) + ' ' + LATIN[random(LATIN.length)] + i;
  }
  return (
    CJK[random(CJK.length)] + CJK[random(CJK.length)] + (i % 3 === 0 ? CJK[random(CJK.length)] : '')
  );
}
const friends: Friend[] = Array.from({ length: N }, (_, i) => ({
  friend_id: String(200000000000 + i),
  nickname: name(i),
  remark: i % 9 === 0 ? `备注${i}` : '',
  username: `user${i}`,
  avatar: '',
}));
const names = friends.map(getDisplayName);

// The member types, deletes and types again: each call sees a text one keystroke away.
const TYPED = ['l', 'li', 'l', '', '张', '', 'w', 'we', 'wei', 'we', 'w', ''];
let keystrokes = 0;
/** The friend list the second figure reads: a fresh copy before each call. */
let current = friends;
let search = '';
const typeOne = () => {
  search = TYPED[keystrokes++ % TYPED.length];
};

it('contact sections of 5,000 friends after one keystroke', () => {
  // The list as first shown; later keystrokes reuse what that prepared.
  contactSections(friends, '');

  const results = runFigures(__filename, [
    {
      name: 'sections of 5,000 friends (Latin and CJK) after one keystroke',
      baselineName: 'sorting their 5,000 names with the same collator',
      setup: typeOne,
      baseline: () => names.slice().sort(nameCollator.compare),
      subject: () => contactSections(friends, search),
    },
    {
      // For scale: a fetch reply is a new list, whose order is worked out afresh.
      name: 'sections of 5,000 friends after the friend list was fetched again',
      baselineName: 'sorting their 5,000 names with the same collator',
      setup: () => {
        typeOne();
        current = friends.map((f) => ({ ...f }));
      },
      baseline: () => names.slice().sort(nameCollator.compare),
      subject: () => contactSections(current, search),
    },
  ]);
  expect(results).toHaveLength(2);
});
