/*
 * Pins down how the HTTP client turns replies into results or errors, when it repeats a request
 * and when it reports a lost sign-in. Most tests script the next answer of a local server, make a
 * call through the client, then check the result and the server's request log. The exact retry
 * waits are tested with a fake axios adapter and fake timers, since real sockets would not follow
 * a faked clock. The server is shared by the whole run but reset before each test, and the client
 * is made anew, so tokens, time-outs and callbacks do not carry over.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createServer } from 'node:net';

import { ok } from '../../devserver/http';
import { startStandIn, type Fault, type StandIn } from '../../devserver/server';
import { ApiError, HttpClient, isNoAnswer, isPreAuthUrl } from './HttpClient';

const PROBE = '/api/v1/probe';
let server: StandIn;
let client: HttpClient;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // A new client also starts with no 401 counted, which the tests of the unauthorised rule depend
  // on.
  client = new HttpClient(server.url);
});

/** Scripts the next answer to the probe path. */
function answer(fault: Omit<Fault, 'path'>) {
  server.fault({ path: PROBE, ...fault });
}

/**
 * Turns an expected rejection into a value to inspect, and fails the test if the error is not an
 * `ApiError`.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands outside the `try`, so that an unexpected success is not caught by the handler above and
  // mistaken for the call's failure.
  throw new Error('the call succeeded');
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose a free port; closing the listener again leaves a port number
  // that refuses connections.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as { port: number };
  await new Promise((r) => probe.close(r));
  return port;
}

describe('the reply envelope', () => {
  it.each([
    ['code 0 with data', { code: 0, msg: 'ok', data: { id: 'g1' } }, { id: 'g1' }],
    [
      'code 0 with null data',
      { code: 0, msg: 'ok', data: null },
      { code: 0, msg: 'ok', data: null },
    ],
    ['code 0 without data', { code: 0, msg: 'ok' }, { code: 0, msg: 'ok' }],
    ['code 0 with a list', { code: 0, data: [1, 2] }, [1, 2]],
    ['a list', [{ code: 5 }], [{ code: 5 }]],
    ['an object without code', { balance: 3 }, { balance: 3 }],
    ['a text', 'plain words', 'plain words'],
    ['an empty body', '', ''],
  ])('%s is the result', async (_name, body, result) => {
    // The table shows that `data` is unwrapped only when it holds something: a code 0 with null or
    // absent data gives the whole envelope back. Bodies without a `code` member at the top, such
    // as the list `[{ code: 5 }]`, pass through as they are.
    answer({ body });
    await expect(client.get(PROBE)).resolves.toEqual(result);
  });

  // Calls `unwrap` directly, because values such as undefined cannot be sent as a JSON body by the
  // server.
  it.each([null, false, 0, '', undefined])('unwrap returns the empty body %p unchanged', (body) => {
    expect(client.unwrap(body)).toBe(body);
  });

  it.each([
    [
      'an envelope code with an empty msg',
      { body: { code: 4001, msg: '' } },
      { code: 4001, message: 'API error 4001', response: { data: { code: 4001, msg: '' } } },
    ],
    [
      'the text "0" as code',
      { body: { code: '0', msg: 'no', data: {} } },
      { code: '0', message: 'no', response: { data: { code: '0', msg: 'no', data: {} } } },
    ],
    [
      'an HTTP 500 with an envelope',
      { status: 500, body: { code: 500, msg: 'busy' } },
      {
        code: 'ERR_BAD_RESPONSE',
        message: 'Request failed with status code 500',
        response: { status: 500, data: { code: 500, msg: 'busy' } },
      },
    ],
    [
      'an HTTP 404',
      { status: 404, body: { code: 404, msg: 'not found', data: null } },
      {
        code: 'ERR_BAD_REQUEST',
        response: { status: 404, data: { code: 404, msg: 'not found', data: null } },
      },
    ],
  ])('%s fails with an ApiError', async (_name, fault, expected) => {
    answer(fault);
    const error = await failure(client.post(PROBE, {}));
    expect(error).toMatchObject(expected);
    // `toMatchObject` ignores extra members, so the absence needs its own check: an error taken
    // from an envelope carries the body but no HTTP status, while one from an HTTP failure has
    // both.
    if (!('status' in expected.response)) expect(error.response).not.toHaveProperty('status');
  });
});

describe('requests', () => {
  // Sends one request with no identity, one with a token and app id, and one after the token has
  // changed, so headers fixed at construction would fail here.
  it('carry the identity headers that are set, as they are at the time of sending', async () => {
    await client.get('/api/v1/health');
    client.setToken('tok-1');
    client.setAppId('app_1');
    await client.get('/api/v1/health');
    client.setDeviceId('dev-1');
    client.setToken('tok-2');
    await client.get('/api/v1/health');

    // Relies on the log holding just this test's three requests, in the order they were sent.
    const [none, some, all] = server.requests.map((r) => r.headers);
    for (const name of ['authorization', 'x-app-id', 'x-device-id']) {
      expect(none).not.toHaveProperty(name);
    }
    expect(some).toMatchObject({ authorization: 'Bearer tok-1', 'x-app-id': 'app_1' });
    expect(some).not.toHaveProperty('x-device-id');
    expect(all).toMatchObject({
      authorization: 'Bearer tok-2',
      'x-app-id': 'app_1',
      'x-device-id': 'dev-1',
    });
    expect(client.getToken()).toBe('tok-2');
    expect(client.getDeviceId()).toBe('dev-1');
  });

  it('encode query parameters, leave out fields without a value and send no body without one', async () => {
    // One pattern answers the four different paths below. Its null data is harmless, since the
    // replies themselves are not looked at.
    server.fault({ path: '^/api/v1/', times: -1, body: { code: 0, data: null } });
    await client.get('/api/v1/users/search', { params: { keyword: 'a b&c=d', page: 1 } });
    await client.post('/api/v1/friends/request', { friend_id: 'u2', source: undefined });
    await client.put('/api/v1/conversations/c1/clear-unread');
    await client.delete('/api/v1/stickers/favorites/url', { data: { url: 'https://x/y.gif' } });

    const [search, request, clear, remove] = server.requests;
    // The page was given as the number 1 and arrives as "1", because a query string carries only
    // text; the `&` and `=` inside the keyword must not split it into further parameters.
    expect(search.query).toEqual({ keyword: 'a b&c=d', page: '1' });
    // `source` was undefined, and JSON leaves such a member out, so the server does not see the
    // key at all.
    expect(request.body).toEqual({ friend_id: 'u2' });
    // The raw length tells a request with no body from one that sends an empty object or `null`.
    expect(clear).toMatchObject({ method: 'PUT', body: undefined, rawLength: 0 });
    expect(remove).toMatchObject({ method: 'DELETE', body: { url: 'https://x/y.gif' } });
  });
});

describe('a request without an answer', () => {
  it.each([
    ['a dropped connection', () => answer({ noAnswer: true }), 'ERR_NETWORK', 'Network Error'],
    [
      'a refused connection',
      async () => {
        // Replaces the shared client for this row only; `beforeEach` builds a new one on the real
        // server address.
        client = new HttpClient(`http://127.0.0.1:${await closedPort()}`);
      },
      'ERR_NETWORK',
      'Network Error',
    ],
    [
      'a time-out',
      () => {
        client.http.defaults.timeout = 100;
        // The answer comes ten times later than the 100 ms limit, so the client gives up well
        // before it.
        answer({ delayMs: 1000, body: { code: 0 } });
      },
      'ECONNABORTED',
      'timeout of 100ms exceeded',
    ],
  ])('fails the same on every adapter: %s', async (_name, arrange, code, message) => {
    await arrange();
    // A POST is used because it is not repeated; a GET would go through the retry waits first.
    const error = await failure(client.post(PROBE, { a: 1 }));
    expect(error).toMatchObject({ code, message });
    expect(error.response).toBeUndefined();
    // A refused connection never reaches this server and logs 0 requests, while a dropped or late
    // one logs 1; 2 would mean that the POST was repeated.
    expect(server.requestsTo(PROBE).length).toBeLessThanOrEqual(1);
  });

  // The first script drops two requests and the second answers the next, which makes three in the
  // log. The waits are real here, 600 + 1200 ms, and so the test takes about two seconds.
  it('is tried again as a GET: dropped twice, the third attempt answers', async () => {
    answer({ noAnswer: true, times: 2 });
    answer({ body: { code: 0, data: { n: 3 } } });
    await expect(client.get(PROBE)).resolves.toEqual({ n: 3 });
    expect(server.requestsTo(PROBE)).toHaveLength(3);
  });

  // Any HTTP answer, even a 503, shows that the server was reached, so the GET is sent just once.
  it.each([503, 404])('is not repeated when the server answered %i', async (status) => {
    answer({ status, body: { code: status, msg: 'no' } });
    await failure(client.get(PROBE));
    expect(server.requestsTo(PROBE)).toHaveLength(1);
  });
});

it.each([
  ['no answer', new ApiError('Network Error', 'ERR_NETWORK'), true],
  ['a time-out', new ApiError('timeout of 100ms exceeded', 'ECONNABORTED'), true],
  ['an error whose response is undefined', { code: 'ERR_NETWORK', response: undefined }, true],
  ['an error whose response is null', { message: 'Network Error', response: null }, true],
  [
    'an HTTP error status',
    new ApiError('no', 'ERR_BAD_RESPONSE', { status: 503, data: '' }),
    false,
  ],
  ['an envelope error', new ApiError('no', 4001, { data: { code: 4001 } }), false],
  ['an answer without a body', { code: 'ERR_NETWORK', response: { data: undefined } }, false],
  ['a client-side failure', new ApiError('bad', 'ERR_INVALID_URL'), false],
  ['nothing', undefined, false],
  ['a text', 'Network Error', false],
])('isNoAnswer: %s is %p', (_name, error, expected) => {
  // The table separates the two conditions: an error needs both a sign of network failure, in its
  // code or its message, and no response. An invalid address has no response but is not a network
  // failure, and a response without a body still counts as an answer.
  expect(isNoAnswer(error)).toBe(expected);
});

describe('the retry waits', () => {
  /** An adapter that fails without an answer the first `failures` times, then answers. */
  function flaky(failures: number): AxiosAdapter & { calls: number } {
    const adapter = async (config: InternalAxiosRequestConfig) => {
      adapter.calls += 1;
      // With `failures` at 2, calls 1 and 2 throw and call 3 answers; with 10, no attempt within
      // the client's limit succeeds.
      if (adapter.calls <= failures) {
        // The error has no response argument, which is what makes the client treat it as a request
        // without an answer.
        throw new AxiosError('socket hang up', 'ECONNRESET', config, {});
      }
      return {
        data: { code: 0, data: 'done' },
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      };
    };
    // The counter lives on the function itself, so a test can read it while the request is still
    // pending.
    adapter.calls = 0;
    return adapter;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are 600 ms after the first failure and 1200 ms after the second', async () => {
    const adapter = flaky(2);
    client.http.defaults.adapter = adapter;
    const result = client.get(PROBE);

    // Advancing by 0 runs the pending promise steps, so the first attempt is made without any
    // waiting time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(adapter.calls).toBe(1);
    // Stopping at 599 ms and then adding 1 pins the wait to exactly 600; the same is done below
    // with 1199 and 1.
    await jest.advanceTimersByTimeAsync(599);
    expect(adapter.calls).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(adapter.calls).toBe(2);
    await jest.advanceTimersByTimeAsync(1199);
    expect(adapter.calls).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(adapter.calls).toBe(3);
    await expect(result).resolves.toBe('done');
  });

  it('end after three attempts with the last error', async () => {
    const adapter = flaky(10);
    client.http.defaults.adapter = adapter;
    // `failure` is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const result = failure(client.get(PROBE));
    // Far beyond the 600 + 1200 ms that the allowed attempts take, so a fourth attempt after a
    // similar wait would show in the count.
    await jest.advanceTimersByTimeAsync(5000);
    // The adapter threw ECONNRESET with "socket hang up"; callers see the client's uniform code
    // and message instead.
    expect(await result).toMatchObject({ code: 'ERR_NETWORK', message: 'Network Error' });
    expect(adapter.calls).toBe(3);
  });

  it.each(['post', 'put', 'delete'] as const)('never repeat a %s', async (method) => {
    const adapter = flaky(10);
    client.http.defaults.adapter = adapter;
    const result = failure(client[method](PROBE));
    // Leaves time for a repeat to happen, so that a count of 1 means none was planned.
    await jest.advanceTimersByTimeAsync(5000);
    await result;
    expect(adapter.calls).toBe(1);
  });

  it('withRetry takes its own count and delay', async () => {
    const op = jest.fn().mockRejectedValue(new ApiError('Network Error', 'ERR_NETWORK'));
    // The count is of repeats, not of attempts: 1 gives two calls of `op`, the second one 100 ms
    // after the first fails.
    const result = failure(client.withRetry(op, 1, 100) as Promise<unknown>);
    await jest.advanceTimersByTimeAsync(99);
    expect(op).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await result;
    expect(op).toHaveBeenCalledTimes(2);
  });
});

describe('the unauthorised rule', () => {
  const PROFILE = '/api/v1/user/profile';
  let onUnauthorized: jest.Mock;

  beforeEach(() => {
    onUnauthorized = jest.fn();
    client.setOnUnauthorized(onUnauthorized);
    // The server does not know this token and answers the profile path with HTTP 401, so that path
    // needs no script.
    client.setToken('not-a-session');
  });

  // A name, a step that scripts the next reply and the path to call. The first row scripts
  // nothing, since the bad token is enough.
  const kinds: [string, () => void, string][] = [
    ['HTTP 401', () => {}, PROFILE],
    ['envelope 401', () => answer({ body: { code: 401, msg: 'expired' } }), PROBE],
    ['envelope 40101', () => answer({ body: { code: 40101, msg: 'expired' } }), PROBE],
  ];

  it.each(kinds)('fires once on the second %s in a row', async (_name, arrange, path) => {
    arrange();
    await failure(client.get(path));
    expect(onUnauthorized).not.toHaveBeenCalled();
    // Arranged again for the second request, because a scripted answer is used up by the first.
    arrange();
    const second = await failure(client.get(path));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The caller still gets its own error with the response; the callback comes in addition to it.
    expect(second.response).toBeDefined();
  });

  it.each([
    ['a code-0 reply resets the count', { body: { code: 0, data: {} } }, 0],
    ['a body without code resets the count', { body: [1] }, 0],
    ['an envelope error with another code does not', { body: { code: 4001, msg: 'x' } }, 1],
    ['an HTTP 500 does not', { status: 500, body: { code: 500 } }, 1],
    ['a request without an answer does not', { noAnswer: true }, 1],
  ])('between two 401s, %s', async (_name, between, fired) => {
    // The first 401 brings the count to 1. If the reply in between resets it, the last 401 is
    // again the first and nothing fires; otherwise it is the second and the callback runs.
    await failure(client.get(PROFILE));
    answer(between);
    // A POST, so the dropped request is not repeated; the `catch` is there because the error rows
    // reject.
    await client.post(PROBE).catch(() => {});
    await failure(client.get(PROFILE));
    expect(onUnauthorized).toHaveBeenCalledTimes(fired);
  });

  it('never counts without a token', async () => {
    client.setToken('');
    // Three refusals, one more than would fire with a token set.
    for (let i = 0; i < 3; i++) await failure(client.get(PROFILE));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it.each(['/api/v1/login', '/API/V1/LOGIN', '/api/v1/register', '/api/v1/sms/send'])(
    'never counts an answer to %s',
    async (path) => {
      // Of the four calls, the first two get HTTP 401 and the next two an envelope 40101. Either
      // pair would fire the callback on a path that is counted.
      server.fault({ path, times: 2, status: 401, body: { code: 401, msg: 'no' } });
      server.fault({ path, times: 2, body: { code: 40101, msg: 'no' } });
      for (let i = 0; i < 4; i++) await failure(client.post(path, {}));
      expect(onUnauthorized).not.toHaveBeenCalled();
    },
  );

  it('waits 1000 ms after a firing before it fires again', async () => {
    // Holds the date still while the listed timer functions stay real, because the requests go
    // over actual sockets and would hang on faked timers.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
      now: 1_000_000,
    });
    try {
      await failure(client.get(PROFILE));
      await failure(client.get(PROFILE));
      expect(onUnauthorized).toHaveBeenCalledTimes(1);

      // 999 ms after the firing: two more refusals in a row are still held back.
      jest.setSystemTime(1_000_999);
      await failure(client.get(PROFILE));
      await failure(client.get(PROFILE));
      expect(onUnauthorized).toHaveBeenCalledTimes(1);

      // At exactly 1000 ms a single 401 is enough, which shows that refusals met during the wait
      // still count towards the next firing.
      jest.setSystemTime(1_001_000);
      await failure(client.get(PROFILE));
      expect(onUnauthorized).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion fails, so that later tests do not inherit the stopped clock.
      jest.useRealTimers();
    }
  });

  it('drops what the callback throws and keeps working', async () => {
    client.setOnUnauthorized(() => {
      throw new Error('sign-out failed');
    });
    await failure(client.get(PROFILE));
    const error = await failure(client.get(PROFILE));
    // The caller sees the server's 401 and not the callback's "sign-out failed".
    expect(error.response?.status).toBe(401);
    await expect(client.get('/api/v1/health')).resolves.toEqual({ status: 'ok' });
  });
});

it.each([
  ['/api/v1/login', true],
  ['/api/v1/login-with-phone', true],
  ['/api/v1/register', true],
  ['/api/v1/forgot-password', true],
  ['/api/v1/sms/send', true],
  ['https://host/API/V1/Register?x=1', true],
  ['/api/v1/devices/register', false],
  ['/api/v1/profile', false],
  ['/api/v1/sms', false],
  ['', false],
  [undefined, false],
])('isPreAuthUrl(%p) is %p', (url, expected) => {
  // The name must come directly after `/api/v1/`, so a device registration does not match, but it
  // may go on, as in `login-with-phone`. Host, query and letter case make no difference.
  expect(isPreAuthUrl(url)).toBe(expected);
});

describe('upload', () => {
  it('posts one multipart part under the field name and unwraps the reply', async () => {
    let raw = '';
    server.router.post(
      '/api/v1/probe-upload',
      (req) => {
        // Keeps the request's raw text for the assertions below, which look for the part's field
        // name and content.
        raw = req.raw.toString('utf8');
        return ok({ url: '/im-files/a.txt', file_id: 'f1' });
      },
      { auth: false },
    );
    client.setToken('t');
    const result = await client.upload(
      '/api/v1/probe-upload',
      new Blob(['hello'], { type: 'text/plain' }),
      'avatar',
    );
    expect(result).toEqual({ url: '/im-files/a.txt', file_id: 'f1' });
    const [logged] = server.requestsTo('/api/v1/probe-upload');
    // The boundary must be in the header, since the server cannot split the parts without it.
    expect(logged.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(logged.headers.authorization).toBe('Bearer t');
    expect(raw).toContain('name="avatar"');
    expect(raw).toContain('hello');
  });

  it('outlasts the time-out of every other request', async () => {
    // Both answers take 400 ms, twice this limit: the upload must survive it, while the plain POST
    // runs into it, which proves that the limit is in force.
    client.http.defaults.timeout = 200;
    server.fault({ path: '/api/v1/probe-upload', delayMs: 400, body: { code: 0, data: 'kept' } });
    answer({ delayMs: 400, body: { code: 0 } });
    await expect(client.upload('/api/v1/probe-upload', new Blob(['x']))).resolves.toBe('kept');
    expect(await failure(client.post(PROBE))).toMatchObject({ code: 'ECONNABORTED' });
  });
});
