import { isPadCode, padStep, pinDigits } from './padRules';

describe('the digits of an entry', () => {
  it.each([
    ['', ''],
    ['12', '12'],
    ['123456', '123456'],
    // A seventh digit is never taken.
    ['1234567', '123456'],
    // A paste keeps its digits only, the first six.
    ['ab12cd34-56 78', '123456'],
    ['PIN: 9 8 7', '987'],
    ['１２３', ''],
  ])('%p gives %p', (text, digits) => {
    expect(pinDigits(text)).toBe(digits);
  });
});

describe('what the pad does with the answer', () => {
  it.each([
    [{ ok: true }, 'done'],
    [{ ok: false, code: 4002 }, 'setPassword'],
    [{ ok: false, code: '4002', msg: '请先设置支付密码' }, 'setPassword'],
    [{ ok: false, code: 4003 }, 'retry'],
    [{ ok: false, code: 4003, msg: '支付密码错误' }, 'retry'],
    [{ ok: false, code: 400 }, 'reset'],
    // No answer from the server: the caller has shown the unknown outcome.
    [{ ok: false, code: 0 }, 'reset'],
    [{ ok: false }, 'reset'],
  ] as const)('%p: %p', (result, step) => {
    expect(padStep(result)).toBe(step);
  });

  it.each([
    [4002, true],
    ['4003', true],
    [4001, false],
    [0, false],
  ])('code %p is answered by the pad: %p', (code, answered) => {
    expect(isPadCode(code)).toBe(answered);
  });
});
