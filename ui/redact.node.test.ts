/*
 * Pins down how `redactSecrets` rewrites log lines, by comparing whole output strings. The tables
 * cover secrets in plain formats, secrets in JSON nested inside JSON, and lines that must come
 * back untouched. Exact comparison also proves that neighbouring fields such as `phone` and
 * `app_id` survive.
 */
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  // Each row holds a name for the test title, the input and the expected output. A masked number
  // gains quotes, which keeps the JSON parseable, and a value cut short gets a closing quote; a
  // single-quoted value loses its quotes.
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

  // JSON held in a text comes with its quotes escaped, once per level of nesting.
  it.each([
    [
      "an axios error's request body",
      JSON.stringify({ config: { data: JSON.stringify({ password: 'x', code: '604213' }) } }),
      '{"config":{"data":"{\\"password\\":\\"***\\",\\"code\\":\\"***\\"}"}}',
    ],
    [
      'a body with escaped quotes',
      'body={\\"password\\":\\"x\\"}',
      'body={\\"password\\":\\"***\\"}',
    ],
    [
      'a value holding an escaped quote and a backslash',
      JSON.stringify({ data: JSON.stringify({ pay_password: 'a"b\\c', phone: '138' }) }),
      '{"data":"{\\"pay_password\\":\\"***\\",\\"phone\\":\\"138\\"}"}',
    ],
    [
      'a numeric code two levels deep',
      JSON.stringify({ a: JSON.stringify({ b: JSON.stringify({ sms_code: 604213, n: 'ok' }) }) }),
      '{"a":"{\\"b\\":\\"{\\\\\\"sms_code\\\\\\":\\\\\\"***\\\\\\",\\\\\\"n\\\\\\":\\\\\\"ok\\\\\\"}\\"}"}',
    ],
    [
      'an escaped value cut short',
      '{"data":"{\\"refresh_token\\":\\"eyJhbGciOi',
      '{"data":"{\\"refresh_token\\":\\"***\\"',
    ],
  ])('masks %s', (_name, line, expected) => {
    // The mask must reuse the escaping of its own level: quotes carry no backslash at the top, one
    // a level down and three at two levels, written as six in these literals. A quote inside a
    // value carries more backslashes than the closing one, so the match must not stop there.
    expect(redactSecrets(line)).toBe(expected);
  });

  // Guards against masking too much: paths, timings and ordinary JSON fields contain no secret
  // key. Rows hold one element, which serves as both title and input.
  it.each([
    ['[nav] enter: /chat/c2c_1_2 segments=[chat/[id]]'],
    ['[nav] leave: /(tabs) → /settings (dwell 1200ms)'],
    ['{"user_id":"u1","nickname":"Ann"}'],
  ])('leaves a line without secrets as it is: %s', (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});
