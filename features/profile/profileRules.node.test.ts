/*
 * Checks the rules that turn loosely typed profile data into what the profile screens show and
 * store. A user becomes the card and account texts, a server reply is merged over the stored user
 * or into the edit page's copy, and gender is mapped both ways between codes and words. The two
 * merges report "nothing to change" differently: the one for the stored user gives null, the one
 * for the copy gives back the same object.
 */
import {
  accountText,
  applyProfileReply,
  genderCode,
  mergeProfileReply,
  normalizeGender,
  profileCard,
  profileCopyOf,
  type ProfileCopy,
} from './profileRules';

// An empty string counts as a missing name, and the nickname goes before the username. With
// neither, the avatar text is '?' but `name` is null, which leaves the wording to the screen.
describe('the me tab card', () => {
  it.each([
    [
      'a full user',
      { user_id: '100000000001', nickname: 'Alice', username: 'alice' },
      'Alice',
      'Alice',
      'ID: 100000000001',
    ],
    [
      'an id of 20 characters shows its last 12',
      { user_id: '12345678901234567890', nickname: 'A' },
      'A',
      'A',
      'ID: 901234567890',
    ],
    ['a short id shows whole', { user_id: '42', nickname: 'A' }, 'A', 'A', 'ID: 42'],
    [
      'a numeric id',
      { user_id: 100000000001 as unknown as string, nickname: 'A' },
      'A',
      'A',
      'ID: 100000000001',
    ],
    ['no id', { nickname: 'A' }, 'A', 'A', 'ID: --'],
    [
      'an empty nickname falls back to the username',
      { user_id: '7', nickname: '', username: 'bob' },
      'bob',
      'bob',
      'ID: 7',
    ],
    ['neither name', { user_id: '7', nickname: '', username: '' }, '?', null, 'ID: 7'],
    ['no user', null, '?', null, 'ID: --'],
  ])('%s', (_n, user, initialName, name, account) => {
    expect(profileCard(user)).toMatchObject({ initialName, name, account });
  });

  it.each([
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    [Number.NaN, false],
    [true, true],
    [1, true],
    [2, true],
    ['yes', true],
  ])('is_staff %p shows the staff entry: %p', (is_staff, shown) => {
    // `is_staff` is judged by truthiness, not compared with `true`, so 1, 2 and 'yes' count while
    // 0, '' and NaN do not.
    expect(profileCard({ user_id: '1', is_staff } as never).showStaff).toBe(shown);
  });
});

describe('the refresh merges the reply over the stored user', () => {
  // `vip_level` and `token_hint` are in none of the replies below, so they reveal a merge that
  // drops fields it was not given.
  const stored = { user_id: '1', nickname: 'Old', vip_level: 3, token_hint: 'kept' };

  it('keeps fields the reply lacks and takes the reply’s values over the stored ones', () => {
    expect(mergeProfileReply(stored, { nickname: 'New', signature: 's' })).toEqual({
      user_id: '1',
      nickname: 'New',
      vip_level: 3,
      token_hint: 'kept',
      signature: 's',
    });
  });

  // The table mixes arrays with other values, so Jest passes each entry whole: the last reply is
  // the array itself, which `typeof` also calls an object and which must still be refused.
  it.each([null, undefined, 'ok', 42, [{ nickname: 'x' }]])(
    'a reply %p changes nothing',
    (reply) => {
      expect(mergeProfileReply(stored, reply)).toBeNull();
    },
  );

  it('without a stored user (signed out meanwhile) nothing is written', () => {
    // A late reply must not build a user out of its own fields alone.
    expect(mergeProfileReply(null, { nickname: 'New' })).toBeNull();
  });
});

it.each([
  [1, 'male'],
  ['1', 'male'],
  ['male', 'male'],
  [2, 'female'],
  ['2', 'female'],
  ['female', 'female'],
  [0, 'secret'],
  ['0', 'secret'],
  [null, 'secret'],
  [undefined, 'secret'],
  [3, 'secret'],
  ['Male', 'secret'],
  [true, 'secret'],
])('normalizeGender(%p) is %p', (value, key) => {
  // Codes match as a number or as text, words only in lower case. Anything else, `true` and 'Male'
  // included, falls to 'secret' instead of throwing.
  expect(normalizeGender(value)).toBe(key);
});

it('the gender codes are 1 male, 2 female, 0 secret', () => {
  // These codes, read back by `normalizeGender`, give the same three words again.
  expect([genderCode('male'), genderCode('female'), genderCode('secret')]).toEqual([1, 2, 0]);
});

it.each([
  ['the username', { username: 'alice', user_id: '100000000001' }, 'alice'],
  ['the last 8 characters of the id', { user_id: '100000000001' }, '00000001'],
  ['an id of 8 or fewer whole', { user_id: '12345' }, '12345'],
  ['"--" without either', {}, '--'],
])('the account row shows %s', (_n, user, text) => {
  // The username goes first here. The id is cut to 8 characters, where the card keeps 12:
  // '100000000001' reads '00000001'.
  expect(accountText(user)).toBe(text);
});

describe('the profile page copy', () => {
  // Shared by the cases below, so a merge has to build a new object; changing this one in place
  // would spoil the cases that follow.
  const copy: ProfileCopy = profileCopyOf({
    nickname: 'Alice',
    avatar: '/a.png',
    region: 'Shanghai',
    signature: 'hi',
    gender: 2,
  });

  it('is made from the stored user, texts empty when absent', () => {
    expect(copy).toEqual({
      nickname: 'Alice',
      avatar: '/a.png',
      region: 'Shanghai',
      signature: 'hi',
      gender: 'female',
    });
    expect(profileCopyOf(null)).toEqual({
      nickname: '',
      avatar: '',
      region: '',
      signature: '',
      gender: 'secret',
    });
  });

  // Null and absent differ by field. For texts both keep the old value and only a string, even '',
  // replaces it; for gender a null is a value and reads as 'secret', while an absent one keeps
  // 'female'.
  it.each([
    ['an empty nickname is taken', { nickname: '' }, { nickname: '' }],
    [
      'an absent nickname keeps the old one',
      { signature: 'new' },
      { nickname: 'Alice', signature: 'new' },
    ],
    [
      'null values are left out',
      { nickname: null, region: null },
      { nickname: 'Alice', region: 'Shanghai' },
    ],
    ['a null gender reads as secret', { gender: null }, { gender: 'secret' }],
    ['a gender text "1" is male', { gender: '1' }, { gender: 'male' }],
    ['an absent gender keeps the old one', { nickname: 'A' }, { gender: 'female' }],
  ])('%s', (_n, reply, expected) => {
    expect(applyProfileReply(copy, reply)).toMatchObject(expected);
  });

  it.each([null, 'x', []])(
    'a reply %p, or one equal to the copy, keeps the same object',
    (reply) => {
      // `toBe` compares identity, which is what React looks at when state is set.
      expect(applyProfileReply(copy, reply)).toBe(copy);
      // The copy holds 'female' and the reply the code 2, so equality has to be judged after the
      // gender is normalised, not on the raw reply.
      expect(applyProfileReply(copy, { nickname: 'Alice', gender: 2 })).toBe(copy);
    },
  );
});
