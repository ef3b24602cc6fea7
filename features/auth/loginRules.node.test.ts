/*
 * Pins the order of the sign-in checks, the length rule for requesting a code, and the request
 * body of each mode. Each case changes a valid form in just the fields it names.
 */
import { loginBody, loginProblem, phoneTooShortForCode, type LoginForm } from './loginRules';

/**
 * Valid in both modes, since code and password are both filled; a reported problem therefore comes
 * from the overrides.
 */
const form = (over: Partial<LoginForm> = {}): LoginForm => ({
  mode: 'code',
  phone: '13800000001',
  code: '123456',
  password: 'test1234',
  agreed: true,
  ...over,
});

describe('the sign-in checks, first failing one wins', () => {
  it.each<[string, Partial<LoginForm>, string | null]>([
    [
      'the agreement comes first, whatever the fields',
      { agreed: false, phone: '', code: '' },
      'agreePolicy',
    ],
    ['a blank phone', { phone: '   ' }, 'enterPhone'],
    ['a blank code in code mode', { code: ' ' }, 'enterCode'],
    ['a blank password in password mode', { mode: 'password', password: '  ' }, 'enterPassword'],
    ['a blank password does not matter in code mode', { password: '' }, null],
    ['a blank code does not matter in password mode', { mode: 'password', code: '' }, null],
    ['a 5-digit phone goes to the server', { phone: '13800' }, null],
  ])('%s', (_name, over, problem) => {
    expect(loginProblem(form(over))).toBe(problem);
  });
});

// Six blanks are long enough but blank once trimmed. The text ' 1380' counts 5 characters with its
// blank, under the limit of 6, while '138000' just reaches it.
it.each([
  ['', true],
  ['      ', true],
  ['13800', true],
  [' 1380', true],
  ['138000', false],
])('a code for the phone %p is refused: %p', (phone, refused) => {
  expect(phoneTooShortForCode(phone)).toBe(refused);
});

it('sends trimmed texts: phone and code, or phone as account name with the password', () => {
  expect(loginBody(form({ phone: ' 13800000001 ', code: ' 123456 ' }))).toEqual({
    phone: '13800000001',
    code: '123456',
    type: 'code',
  });
  // No code or type may appear here, although the form still holds a code.
  expect(
    loginBody(form({ mode: 'password', phone: '13800000001 ', password: ' pw1234 ' })),
  ).toEqual({ phone: '13800000001', username: '13800000001', password: 'pw1234' });
});
