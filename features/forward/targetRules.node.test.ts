/*
 * Checks the rules that turn forward rows and a mass-send selection into receivers. The first
 * block splits single row ids into a conversation type and a receiver id. The later blocks run
 * small lists, some of whose entries lack ids, through row building and search, then through
 * candidate keys, the send plan and the select-all toggle. Everything is plain data in and out, so
 * no server or screen is involved.
 */
import {
  allSelected,
  forwardRows,
  forwardTargetOf,
  massSendCandidates,
  massSendPlan,
  matchRows,
  toggleAll,
} from './targetRules';

// A c2c id holds both members and resolves to the one who is not `me`: `c2c_A_B` sends to B for A,
// and to A for B. An id without any underscore gives an empty receiver, which the row filter
// relies on.
describe('where a forward row sends', () => {
  it.each([
    ['group_77', 'A', { conv_type: 2, to_id: '77' }],
    ['private_42', 'A', { conv_type: 1, to_id: '42' }],
    ['grp_G', 'A', { conv_type: 2, to_id: 'G' }],
    ['group', 'A', { conv_type: 1, to_id: '' }],
    ['c2c_A_B', 'A', { conv_type: 1, to_id: 'B' }],
    ['c2c_A_B', 'B', { conv_type: 1, to_id: 'A' }],
    ['c2c_A_B', '', { conv_type: 1, to_id: 'A' }],
    ['c2c__B', '', { conv_type: 1, to_id: '_B' }],
    ['other_9', 'A', { conv_type: 1, to_id: '9' }],
    ['nounderscore', 'A', { conv_type: 1, to_id: '' }],
  ])('%s as %s', (id, me, target) => {
    expect(forwardTargetOf(id, me)).toEqual(target);
  });
});

describe('forward rows', () => {
  // Every list holds one entry that must drop out: `nounderscore` has nothing to split at, and the
  // friend and group without ids become a bare prefix with no receiver after it.
  const lists = {
    conversations: [
      { conv_id: 'c2c_A_B', conv_type: 1, name: 'Bob' },
      { conv_id: 'grp_G', conv_type: 2, name: '' },
      { conv_id: 'nounderscore', conv_type: 1, name: 'Lost' },
    ],
    friends: [
      { friend_id: 'B', remark: '', nickname: 'bobby', username: 'bob' },
      { nickname: 'No Id' },
      { friend_id: 'C' },
    ],
    groups: [{ group_id: 'G', group_name: 'Hike' }, { group_name: 'Nameless' }],
  };

  it('leave out rows that name no receiver, so nothing goes to an empty id', () => {
    expect(forwardRows('recent', lists, 'A', '未知').map((r) => [r.id, r.name, r.type])).toEqual([
      ['c2c_A_B', 'Bob', 'private'],
      ['grp_G', '未知', 'group'],
    ]);
    expect(forwardRows('friends', lists, 'A', '未知').map((r) => [r.id, r.name])).toEqual([
      ['private_B', 'bobby'],
      ['private_C', ''],
    ]);
    expect(forwardRows('groups', lists, 'A', '未知').map((r) => r.id)).toEqual(['group_G']);
  });

  it('match names only, in any case, after trimming; a nameless friend never matches', () => {
    const rows = forwardRows('friends', lists, 'A', '未知');
    expect(matchRows(rows, '  BOB ').map((r) => r.id)).toEqual(['private_B']);
    expect(matchRows(rows, 'private').map((r) => r.id)).toEqual([]);
    // `toBe` checks identity: a blank search hands back the very same array, not a copy.
    expect(matchRows(rows, '   ')).toBe(rows);
  });
});

describe('mass send', () => {
  // Ghost has no id, so its key comes from its position, 2, giving `1:idx2`.
  const { friends, groups } = massSendCandidates(
    [{ friend_id: 'B', nickname: 'Bob' }, { user_id: 'C' }, { nickname: 'Ghost' }],
    [{ group_id: 'G', group_name: 'Hike' }, { conv_id: 'grp_H' }],
  );
  const all = [...friends, ...groups];

  it('names candidates by their ids where nothing else is known', () => {
    expect(all.map((c) => [c.key, c.toId, c.name])).toEqual([
      ['1:B', 'B', 'Bob'],
      ['1:C', 'C', 'C'],
      ['1:idx2', '', 'Ghost'],
      ['2:G', 'G', 'Hike'],
      ['2:grp_H', 'grp_H', 'grp_H'],
    ]);
  });

  it.each([
    ['blanks only', '  \n ', ['1:B'], { refusal: 'emptyContent' }],
    ['nothing selected', 'hi', [], { refusal: 'emptyTargets' }],
    ['only a friend without an id', 'hi', ['1:idx2'], { refusal: 'emptyTargets' }],
    [
      'friends first, trimmed text, the id-less left out',
      ' hi ',
      ['2:G', '1:idx2', '1:B'],
      {
        body: {
          content: 'hi',
          content_type: 1,
          targets: [
            { conv_type: 1, to_id: 'B' },
            { conv_type: 2, to_id: 'G' },
          ],
        },
      },
    ],
  ])('%s', (_, text, keys, plan) => {
    // Targets follow candidate order, not selection order: `2:G` is selected first, yet B is sent
    // to first.
    expect(massSendPlan(text, new Set(keys), all)).toEqual(plan);
  });

  it('select-all works per tab and leaves the other tab alone', () => {
    let selected: Set<string> = toggleAll(new Set(), friends);
    selected = toggleAll(selected, groups);
    // Three friends and two groups make 5; the friend without an id counts as selected although no
    // plan sends to it.
    expect(selected.size).toBe(5);
    selected = toggleAll(selected, groups);
    expect([...selected]).toEqual(['1:B', '1:C', '1:idx2']);
    expect(allSelected(selected, friends)).toBe(true);
    expect(allSelected(selected, [])).toBe(false);
    // Partly selected: the toggle selects the rest.
    expect([...toggleAll(new Set(['2:G']), groups)].sort()).toEqual(['2:G', '2:grp_H']);
  });
});
