/*
 * Pins down the rules of the password forms: which problem is reported first, what a field keeps
 * of its input, and what each request body holds. The cases start from a form that passes and
 * override single fields, so a result can be traced to the override. The last group covers the
 * text shown when the server refuses or a request fails.
 */
import { ApiError } from '@/sdk/transport/HttpClient';
import { replyMsgOr } from '@/state/errorText';

import {
  canDeleteAccount,
  passwordChangeBody,
  passwordChangeProblem,
  payPasswordBody,
  payPasswordDigits,
  payPasswordProblem,
  type PasswordChangeForm,
  type PayPasswordForm,
  type PayPasswordMode,
} from './securityRules';

describe('the password change checks, only the first failing one', () => {
  // Valid as it stands: the new password has exactly the six characters that are the minimum.
  const form = (over: Partial<PasswordChangeForm>): PasswordChangeForm => ({
    current: 'old pass',
    next: 'abcdef',
    confirm: 'abcdef',
    ...over,
  });
  // Several cases break more than one rule to fix the order of the checks. The emoji case has five
  // characters but a string length of 6, so counting with length would let it pass.
  it.each<[string, Partial<PasswordChangeForm>, string | null]>([
    ['all three failing', { current: '', next: 'abc', confirm: 'x' }, 'enterCurrent'],
    ['a current password of spaces', { current: '   ' }, 'enterCurrent'],
    [
      'a new one of five characters, confirmed',
      { next: 'abcde', confirm: 'abcde' },
      'newPasswordMin',
    ],
    ['short and not confirmed', { next: 'abc', confirm: 'x' }, 'newPasswordMin'],
    ['six spaces count as six', { next: '      ', confirm: '      ' }, null],
    ['an emoji counts as one', { next: 'abcd😀', confirm: 'abcd😀' }, 'newPasswordMin'],
    ['a confirmation that differs', { confirm: 'abcdeg' }, 'passwordMismatch'],
    ['a confirmation with a space more', { confirm: 'abcdef ' }, 'passwordMismatch'],
    ['a current password with spaces around it', { current: ' pw ' }, null],
  ])('%s', (_name, over, problem) => {
    expect(passwordChangeProblem(form(over))).toBe(problem);
  });

  it('sends both passwords exactly as typed', () => {
    expect(passwordChangeBody(form({ current: ' old ', next: ' new pw ' }))).toEqual({
      old_password: ' old ',
      new_password: ' new pw ',
    });
  });
});

// Consent, a password that is more than spaces, and no running request are all needed; each
// refused case lacks just one of them.
it.each([
  [true, 'pw', false, true],
  [true, '   ', false, false],
  [false, 'pw', false, false],
  [true, 'pw', true, false],
  [true, '', false, false],
])('deletion with consent %p, password %p, busy %p: enabled %p', (consent, password, busy, on) => {
  expect(canDeleteAccount({ consent, password, busy })).toBe(on);
});

// Filtering comes before cutting: 'pin: 1234567890' first loses its letters, colon and space, then
// keeps 123456. Full-width digits are dropped as well.
it.each([
  ['12a3', '123'],
  ['abc', ''],
  ['１２３', ''],
  ['12 34-56', '123456'],
  ['pin: 1234567890', '123456'],
])('a payment-password field given %p keeps %p', (typed, kept) => {
  expect(payPasswordDigits(typed)).toBe(kept);
});

describe('the payment password checks and bodies', () => {
  // Filled in for both modes, so a case can show that the other mode's field is ignored. The old
  // PIN has only three digits, because its length is not checked here, only that it is not empty.
  const form = (over: Partial<PayPasswordForm> = {}): PayPasswordForm => ({
    loginPassword: 'test1234',
    oldPin: '123',
    newPin: '654321',
    confirmPin: '654321',
    ...over,
  });
  // The new PIN's format is judged before the confirmation, and that before the old PIN or login
  // password. A login password of two spaces passes, as it is not trimmed.
  it.each<[PayPasswordMode, Partial<PayPasswordForm>, string | null]>([
    ['set', { newPin: '65432', confirmPin: '65432' }, 'errNotSixDigits'],
    ['set', { newPin: '65432', confirmPin: '1', loginPassword: '' }, 'errNotSixDigits'],
    ['change', { newPin: '', confirmPin: '', oldPin: '' }, 'errNotSixDigits'],
    ['set', { confirmPin: '654320', loginPassword: '' }, 'errMismatch'],
    ['change', { confirmPin: '65432', oldPin: '' }, 'errMismatch'],
    ['change', { oldPin: '' }, 'errOldRequired'],
    ['set', { loginPassword: '' }, 'errLoginPassword'],
    ['set', { loginPassword: '  ' }, null],
    ['set', { oldPin: '' }, null],
    ['change', { loginPassword: '' }, null],
    ['change', { oldPin: '1' }, null],
  ])('%s mode with %j: %p', (mode, over, problem) => {
    expect(payPasswordProblem(mode, form(over))).toBe(problem);
  });

  it.each<[PayPasswordMode, object]>([
    ['set', { new_pay_password: '654321', login_password: ' test1234 ' }],
    ['change', { new_pay_password: '654321', old_pay_password: '123' }],
  ])('%s mode sends only its own confirmation', (mode, body) => {
    // The strict comparison also fails on a key present with the value undefined, so the other
    // mode's field must be absent altogether. The spaces around the login password must be sent
    // too.
    expect(payPasswordBody(mode, form({ loginPassword: ' test1234 ' }))).toStrictEqual(body);
  });
});

describe('the text of a refusal', () => {
  // Carries the message both as the error's own text and inside the reply's data.
  const refusal = (msg: string) => new ApiError(msg, 400, { data: { code: 400, msg } });
  it.each<[string, unknown, string]>([
    ['the reply’s msg', refusal('原密码不正确'), '原密码不正确'],
    ['the error’s own text without a reply', new Error('Network Error'), 'Network Error'],
    [
      'the fallback for a blank msg and no text',
      new ApiError('', 400, { data: { msg: ' ' } }),
      'fallback',
    ],
    ['the fallback for nothing at all', undefined, 'fallback'],
  ])('%s', (_name, error, text) => {
    expect(replyMsgOr(error, 'fallback')).toBe(text);
  });
});
