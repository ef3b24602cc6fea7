import {
  groupMembersOf,
  memberGrid,
  memberRows,
  type GroupMemberEntry,
} from '@/features/groups/memberRules';

import { runFigures } from './harness';

// A group of 5,000: one owner, 40 admins spread through the server's order, the rest members,
// with me among the last, so the collapsed grid has to find my tile.
const N = 5000;
const reply = Array.from({ length: N }, (_, i) => ({
  user_id: String(300000000000 + i),
  nickname: i % 7 === 0 ? '' : `Member ${i}`,
  username: `user${i}`,
  role: i === 2500 ? 3 : i % 125 === 0 ? 2 : 1,
  is_banned: i % 50 === 0,
}));
const members: GroupMemberEntry[] = groupMembersOf(reply)!;
const ME = members[N - 10].user_id;
const roles = members.map((m) => m.role);

// The member types, deletes and types again: each call sees a text one keystroke away.
const TYPED = ['4', '42', '4', '', 'mem', 'memb', 'user1', 'user', ''];
let keystrokes = 0;
let search = '';
const typeOne = () => {
  search = TYPED[keystrokes++ % TYPED.length];
};

/** A fresh list of the same members, as after a reload or a member action. */
let fresh = members;
const freshList = () => {
  fresh = members.slice();
};

it('the member grid and the members list of 5,000 members', () => {
  // The lists as first shown; later keystrokes reuse what that worked out.
  memberGrid({ members, search: '', expanded: false, myId: ME, myRole: 2 });
  memberRows(members, '');
  const baseline = () => roles.slice().sort((a, b) => b - a);
  const results = runFigures(__filename, [
    {
      name: 'member card tiles of a new list of 5,000 members, collapsed (role sort, my tile)',
      baselineName: 'sorting 5,000 numbers',
      setup: freshList,
      baseline,
      subject: () =>
        memberGrid({ members: fresh, search: '', expanded: false, myId: ME, myRole: 2 }),
    },
    {
      name: 'members screen rows of a new list of 5,000 members',
      baselineName: 'sorting 5,000 numbers',
      setup: freshList,
      baseline,
      subject: () => memberRows(fresh, ''),
    },
    {
      name: 'member card tiles of 5,000 members after one keystroke of a search',
      baselineName: 'sorting 5,000 numbers',
      setup: typeOne,
      baseline,
      subject: () => memberGrid({ members, search, expanded: false, myId: ME, myRole: 2 }),
    },
    {
      name: 'members screen rows of 5,000 members after one keystroke of a search',
      baselineName: 'sorting 5,000 numbers',
      setup: typeOne,
      baseline,
      subject: () => memberRows(members, search),
    },
  ]);
  expect(results).toHaveLength(4);
});
