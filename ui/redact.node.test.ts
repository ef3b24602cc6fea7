import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  it.each([
    [
      'password and code fields of a JSON body',
      '{"phone":"13800000000","password":"hunter22","code":"123456"}',
      '{"phone":"13800000000","password":"***","code":"***"}',
    ],
    [
      'payment and new passwords, with escaped quotes',
      '{"pay_password":"123456","new_password":"a\\"b"}',
      '{"pay_password":"***","new_password":"***"}',
    ],
    ['a token field', '{"data":{"token":"abc.def"}}', '{"data":{"token":"***"}}'],
    [
      'numeric codes',
      '{"sms_code":123456,"payCode":9988776655443322}',
      '{"sms_code":"***","payCode":"***"}',
    ],
    [
      'a token in a query',
      'connect ws://h/api/v1/ws?token=eyJ.x.y&app_id=7',
      'connect ws://h/api/v1/ws?token=***&app_id=7',
    ],
    ['a bearer header', 'Authorization: Bearer eyJhbGciOi.abc', 'Authorization: Bearer ***'],
    [
      'a bearer value inside JSON',
      '{"headers":{"Authorization":"Bearer abc"}}',
      '{"headers":{"Authorization":"Bearer ***"}}',
    ],
    ['key: value in free text', 'login password: hunter2, retry', 'login password: ***, retry'],
    ['a single-quoted value', "{ password: 'abc def' }", '{ password: *** }'],
    ['a value cut short', '{"password":"abcdefghij', '{"password":"***"'],
    ['a form body', 'phone=138&code=654321&x=1', 'phone=138&code=***&x=1'],
  ])('removes %s', (_name, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });

  it.each([
    ['[nav] enter: /chat/c2c_1_2 segments=[chat/[id]]'],
    ['[nav] leave: /(tabs) → /settings (dwell 1200ms)'],
    ['{"user_id":"u1","nickname":"Ann"}'],
  ])('leaves a line without secrets as it is: %s', (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});
