/*
 * Checks which code and text `refusalOf` takes from errors of different shapes, and that `hasCode`
 * matches across numbers and strings. The reply body comes first, then the error's own fields,
 * then 0 and "".
 */
import { ApiError, HttpClient, toApiError } from '@/sdk/transport/HttpClient';

import { hasCode, refusalOf } from './refusal';

/**
 * Gets the error from the client's own `unwrap`, so the cases have the shape that the screens
 * meet. The final throw makes a body that `unwrap` accepts fail loudly instead of passing
 * undefined on.
 */
const envelope = (body: Record<string, unknown>) => {
  try {
    new HttpClient('http://unused').unwrap(body);
  } catch (e) {
    return e;
  }
  throw new Error('no refusal');
};

describe('reading a refusal', () => {
  // The HTML body has no `code` field, so the error's own code is used, but since a body exists
  // the error's message is dropped.
  it.each([
    [
      'an envelope with its text',
      envelope({ code: 4003, msg: '支付密码错误' }),
      4003,
      '支付密码错误',
    ],
    // The SDK words an envelope without `msg` "API error 4003": that is no text of the server's.
    ['an envelope without a text', envelope({ code: 4003 }), 4003, ''],
    ['an envelope with a blank text', envelope({ code: 4002, msg: '  ' }), 4002, ''],
    ['an envelope with a text code', envelope({ code: '4002', msg: 'x' }), '4002', 'x'],
    [
      'an HTTP error status with an envelope',
      new ApiError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
        status: 500,
        data: { code: 500, msg: 'internal error' },
      }),
      500,
      'internal error',
    ],
    [
      'an HTTP error status without a body code',
      new ApiError('Request failed with status code 502', 'ERR_BAD_RESPONSE', {
        status: 502,
        data: '<html>bad gateway</html>',
      }),
      'ERR_BAD_RESPONSE',
      '',
    ],
    ['a failure of the client itself', toApiError(new Error('boom')), 'ERR_CLIENT', 'boom'],
    ['no error object at all', undefined, 0, ''],
    ['an error without a code', new Error('odd'), 0, 'odd'],
  ])('%s', (_, error, code, text) => {
    expect(refusalOf(error)).toEqual({ code, text });
  });

  it.each([
    [4002, 4002, true],
    ['4002', 4002, true],
    [4003, 4002, false],
    [0, 4002, false],
  ])('code %p is %p: %p', (code, wanted, same) => {
    expect(hasCode({ code }, wanted)).toBe(same);
  });
});
