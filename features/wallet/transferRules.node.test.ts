/*
 * Covers a transfer from the route parameters to the request body, and the choice of the recipient
 * shown for it. Prefilled texts are checked or cut before they reach a field, the amount is held
 * against its limits in fen, and the body carries it in yuan. The recipient cases demand a match
 * on the whole id, since the name found is what the payer sees.
 */
import {
  entryAvatar,
  entryName,
  prefilledAmount,
  prefilledRemark,
  recipientEntry,
  transferParams,
  transferProblem,
  transferRequest,
} from './transferRules';

describe('the prefilled fields', () => {
  // An accepted text comes back unchanged, so "12." and "01" are not tidied up; the parser only
  // decides between keeping the text and leaving the field empty.
  it.each([
    ['12.5', '12.5'],
    ['12.', '12.'],
    ['01', '01'],
    ['', ''],
    // Anything the parser refuses leaves the field empty.
    ['1e3', ''],
    ['.5', ''],
    ['1.005', ''],
    [' 12', ''],
    ['-3', ''],
    ['12,50', ''],
    ['99999999999999999999', ''],
  ])('amount %p starts as %p', (amount, shown) => {
    expect(prefilledAmount(amount)).toBe(shown);
  });

  // The family emoji is several code points joined together but counts as one character: 49
  // letters plus the emoji fill the 50, and the "x" is dropped.
  it('a prefilled remark is cut to 50 characters, an emoji kept whole', () => {
    expect(prefilledRemark('a'.repeat(60))).toBe('a'.repeat(50));
    expect(prefilledRemark(`${'a'.repeat(49)}👨‍👩‍👧x`)).toBe(`${'a'.repeat(49)}👨‍👩‍👧`);
  });
});

it.each([
  [0, 'enterAmount'],
  [1, null],
  [5_000_000, null],
  [5_000_001, 'maxAmount'],
])('%p fen: %p', (fen, problem) => {
  expect(transferProblem(fen)).toBe(problem);
});

describe('the body of a transfer', () => {
  const params = (raw: Record<string, string>) => transferParams({ targetId: 'u2', ...raw });

  // The group fields need both `convType` 2 and a group id. With only one of them the body is that
  // of a private transfer.
  it.each([
    [
      'a private transfer',
      {},
      { to_user_id: 'u2', amount: 12.34, remark: 'hi', pay_password: '123456' },
    ],
    [
      'a transfer inside a group',
      { groupId: 'g1', convType: '2' },
      {
        to_user_id: 'u2',
        amount: 12.34,
        remark: 'hi',
        pay_password: '123456',
        conv_type: 2,
        group_id: 'g1',
      },
    ],
    [
      'a group type without a group',
      { convType: '2' },
      { to_user_id: 'u2', amount: 12.34, remark: 'hi', pay_password: '123456' },
    ],
    [
      'a group without the group type',
      { groupId: 'g1' },
      { to_user_id: 'u2', amount: 12.34, remark: 'hi', pay_password: '123456' },
    ],
  ])('%s', (_, raw, body) => {
    expect(transferRequest(params(raw), 1234, 'hi', '123456')).toEqual(body);
  });

  // Expected values are compared exactly, so a conversion that left a floating-point remainder
  // would fail here.
  it.each([
    [1, 0.01],
    [10, 0.1],
    [5_000_000, 50000],
    [123456789, 1234567.89],
  ])('%p fen leave as %p yuan', (fen, yuan) => {
    expect(transferRequest(params({}), fen, '', '000000').amount).toBe(yuan);
  });

  // `Number('x')` is NaN, which is not equal to 2, so `transferRequest` would treat such a
  // parameter as a private transfer.
  it('reads repeated parameters by their first value and fromScan only as "1"', () => {
    expect(transferParams({ targetId: ['a', 'b'], fromScan: 'true', convType: 'x' })).toMatchObject(
      { targetId: 'a', fromScan: false, convType: NaN, amount: '' },
    );
    expect(transferParams({ fromScan: '1' }).fromScan).toBe(true);
  });
});

describe('the recipient among search results', () => {
  const TARGET = '100000000002';

  // Ids are compared as text, so the number 100000000002 matches the target string. Without a
  // nickname the name falls back to the username, then to the id itself.
  it.each([
    [
      'by user_id',
      [
        { user_id: 'x1', nickname: 'Mallory' },
        { user_id: TARGET, nickname: 'Bob' },
      ],
      'Bob',
    ],
    [
      'by a numeric id',
      [
        { id: 'x1', nickname: 'Mallory' },
        { id: 100000000002, nickname: 'Bob' },
      ],
      'Bob',
    ],
    ['by ID', [{ ID: TARGET, Nickname: 'Bob' }], 'Bob'],
    ['with the username only', [{ user_id: TARGET, username: 'bob' }], 'bob'],
    ['with no name at all', [{ user_id: TARGET }], TARGET],
  ])('is found %s', (_, reply, name) => {
    const entry = recipientEntry(reply, TARGET)!;
    expect(entryName(entry, TARGET)).toBe(name);
  });

  // "1000000000021" begins with the target id and has one more digit, so a prefix or substring
  // match would wrongly take Eve for the recipient.
  it.each([
    ['the first entry of another member', [{ user_id: 'x1', nickname: 'Mallory' }]],
    ['a part of the id', [{ user_id: '1000000000021', nickname: 'Eve' }]],
    ['a reply that is no list', { user_id: TARGET }],
    ['an empty list', []],
  ])('is never %s', (_, reply) => {
    expect(recipientEntry(reply, TARGET)).toBeNull();
  });

  it('takes the snake_case avatar first', () => {
    expect(entryAvatar({ avatar: '/a.png', Avatar: '/b.png' })).toBe('/a.png');
    expect(entryAvatar({ Avatar: '/b.png' })).toBe('/b.png');
    expect(entryAvatar({})).toBe('');
  });
});
