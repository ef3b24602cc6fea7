/*
 * Covers the way from a filled form to a stored member: which check fails first, what is sent, and
 * how the reply and the form merge into the record. The cases are pure calls with no server or
 * store, each starting from a valid form with a few fields replaced.
 */
import { registerBody, registeredUser, registerProblem, type RegisterForm } from './registerRules';

/**
 * Password and confirmation are equal by default, so a case about password length has to override
 * both to keep its intent clear.
 */
const form = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  nickname: 'Dora',
  phone: '13800000009',
  code: '123456',
  password: 'secret1',
  confirm: 'secret1',
  agreed: true,
  ...over,
});

describe('the registration checks, first failing one wins', () => {
  it.each<[string, Partial<RegisterForm>, string | null]>([
    [
      'all fields empty: the nickname first',
      { nickname: '', phone: '', code: '', password: '', confirm: '', agreed: false },
      'enterNickname',
    ],
    ['a blank nickname', { nickname: '  ' }, 'enterNickname'],
    ['a 5-digit phone', { phone: '13800' }, 'phoneInvalid'],
    ['a blank phone', { phone: '      ' }, 'phoneInvalid'],
    ['a blank code', { code: ' ' }, 'codeFillHint'],
    ['a 5-character password', { password: 'abcde', confirm: 'abcde' }, 'passwordMin'],
    // The password is sent trimmed, so its length is checked trimmed too.
    [
      '6 characters of which one is a blank',
      { password: 'abcde ', confirm: 'abcde ' },
      'passwordMin',
    ],
    ['a password of blanks', { password: '       ', confirm: '       ' }, 'passwordMin'],
    [
      'confirmation differing by a trailing blank',
      { password: 'secret1', confirm: 'secret1 ' },
      'passwordMismatch',
    ],
    ['everything valid but the agreement: checked last', { agreed: false }, 'agreePolicy'],
    ['everything valid', {}, null],
  ])('%s', (_name, over, problem) => {
    // The confirmation is compared as typed: 'secret1' and 'secret1 ' trim to the same text and
    // still count as a mismatch. For length the trimmed text counts, so 'abcde ' has 5 characters
    // and fails the minimum of 6.
    expect(registerProblem(form(over))).toBe(problem);
  });
});

// The exact match also shows that the confirmation and the agreement stay out of the request.
it('sends the trimmed texts, the phone also as account name', () => {
  expect(
    registerBody(form({ nickname: ' Dora ', phone: ' 13800000009', password: ' secret1 ' })),
  ).toEqual({
    username: '13800000009',
    phone: '13800000009',
    code: '123456',
    password: 'secret1',
    nickname: 'Dora',
  });
});

describe('the member record after registering', () => {
  // The literal kind keeps this object assignable to the pending avatar type; a plain string would
  // not pass.
  const preset = {
    kind: 'preset' as const,
    assetId: 3,
    remoteUrl: '/im-files/preset-avatars/p3.png',
  };

  it('fills account name, nickname and a preset avatar from the form, without the token', () => {
    expect(
      registeredUser({ user_id: 'u1', token: 't' }, form({ nickname: ' Dora ' }), preset),
    ).toEqual({
      user_id: 'u1',
      username: '13800000009',
      nickname: 'Dora',
      avatar: '/im-files/preset-avatars/p3.png',
    });
  });

  // The form and the preset differ from the reply in all three fields, so a wrong precedence would
  // show.
  it("keeps the reply's own values", () => {
    const reply = { user_id: 'u1', username: 'dora', nickname: 'D', avatar: '/a.png', token: 't' };
    expect(registeredUser(reply, form(), preset)).toEqual({
      user_id: 'u1',
      username: 'dora',
      nickname: 'D',
      avatar: '/a.png',
    });
  });

  it('has no avatar yet for a photo that still has to be uploaded', () => {
    expect(
      registeredUser({ user_id: 'u1' }, form(), { kind: 'local', uri: 'file:///p.jpg' }).avatar,
    ).toBe('');
    // With no avatar chosen, the result is the same empty text.
    expect(registeredUser({ user_id: 'u1' }, form(), null).avatar).toBe('');
  });
});
