/*
 * Checks how a failed request becomes a text for the user, once with the Chinese and once with the
 * English texts. Each table row builds an error value, hands it to localizeApiErrorWith with one
 * dictionary's apiErrors and compares the answer. Expected values are entries of that same
 * dictionary, so one table serves both languages, while texts written out in a row must come
 * through unchanged in both.
 */
import { en } from './en';
import { localizeApiErrorWith } from './localizeApiError';
import { zh } from './zh';

/** An error as the SDK rejects with it: its own code and message, and the reply body. */
function apiError(code: unknown, message?: string, data?: unknown): object {
  const err = new Error(message) as Error & { code?: unknown; response?: unknown };
  if (message === undefined) err.message = '';
  err.code = code;
  // The HTTP status stays 200, so the body's code is what marks the failure. Without data there is
  // no response at all, and the error's own code and message are all that can be read.
  if (data !== undefined) err.response = { status: 200, data };
  return err;
}

describe.each([
  ['zh', zh.apiErrors],
  ['en', en.apiErrors],
] as const)('localizeApiErrorWith in %s', (_locale, texts) => {
  // Here a known code decides and the message is ignored: a body code of 1500 gives the
  // server-busy text although the message is "boom".
  it.each<[string, unknown, string]>([
    [
      'the envelope code before the transport code',
      apiError('ERR_BAD_RESPONSE', 'x', { code: 1004 }),
      texts.invalidCredentials,
    ],
    [
      'the own code when the envelope code is null',
      apiError(1009, 'x', { code: null }),
      texts.sendTooFrequent,
    ],
    ['a code given as text', apiError('1001', 'API error 1001'), texts.invalidCode],
    ['500', apiError(500, 'Request failed with status code 500'), texts.serverError],
    ['1500', apiError(0, 'x', { code: 1500, msg: 'boom' }), texts.serverError],
    ['1002', apiError(1002, ''), texts.phoneNotRegistered],
    ['1003', apiError(1003), texts.phoneRegistered],
    ['1005', apiError(1005), texts.invalidOldPassword],
    ['1006', apiError(1006), texts.invalidAccountType],
    ['1007', apiError(1007), texts.userNotFound],
    ['1008', apiError(1008), texts.verificationFailed],
    ['1010', apiError(1010), texts.sendCodeFailed],
  ])('maps %s', (_case, err, expected) => {
    expect(localizeApiErrorWith(texts, err)).toBe(expected);
  });

  // Without a known code the answer falls through in steps: the body's msg, the error's message,
  // then the generic text. The "Failed to" check looks at a trimmed copy, yet the message itself
  // is returned with its blanks.
  it.each<[string, unknown, string]>([
    [
      'an unknown code keeps the server message',
      apiError(4001, 'API error 4001', { code: 4001, msg: '含敏感词' }),
      '含敏感词',
    ],
    [
      'the code "0" keeps the server message',
      apiError('0', 'x', { code: '0', msg: 'nope' }),
      'nope',
    ],
    [
      'an empty msg falls back to the error message',
      apiError(4001, 'API error 4001', { code: 4001, msg: '' }),
      'API error 4001',
    ],
    [
      'a transport error keeps its message',
      apiError('ERR_NETWORK', 'Network Error'),
      'Network Error',
    ],
    ['a message is not trimmed', apiError(401, '  Unauthorized '), '  Unauthorized '],
    ['a prototype name is no code', apiError('constructor', 'odd'), 'odd'],
    ['"Failed to" in any case', apiError('ERR', '  fAILED TO fetch'), texts.serverError],
    [
      '"Failed to" from the server',
      apiError(9, 'x', { code: 9, msg: 'Failed to save' }),
      texts.serverError,
    ],
    ['"Failed to" needs its blank', apiError('ERR', 'Failed tox'), 'Failed tox'],
    [
      '"Failed to" only at the start',
      apiError('ERR', 'Upload: Failed to send'),
      'Upload: Failed to send',
    ],
    ['no message at all', apiError(undefined), texts.generic],
    ['no error', undefined, texts.generic],
    ['null', null, texts.generic],
    ['a bare text', 'oops', texts.generic],
    ['a number', 42, texts.generic],
    ['an object without fields', {}, texts.generic],
    ['a non-text message', { message: 7 }, texts.generic],
    ['a non-object body', apiError(undefined, 'plain', 'Bad Gateway'), 'plain'],
  ])('%s', (_case, err, expected) => {
    expect(localizeApiErrorWith(texts, err)).toBe(expected);
  });

  it('never consults the HTTP status', () => {
    // 500 is a known code, so reading the status would give the server-busy text; getting the
    // message back shows it was not read.
    const err = { code: 'ERR_BAD_RESPONSE', message: 'Request failed', response: { status: 500 } };
    expect(localizeApiErrorWith(texts, err)).toBe('Request failed');
  });
});
