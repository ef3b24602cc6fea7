import { startStandIn, type StandIn } from '@/devserver/server';
import { useAuthStore } from '@/state/authStore';

import {
  formatCrumb,
  getBreadcrumbs,
  installErrorReporter,
  reportError,
  uploadLogs,
} from '../errorReporter';

/**
 * The mock prefix is needed: Jest lifts jest.mock calls above the imports and lets a factory refer
 * to outer variables named this way. The mocked functions read them at call time, so a test can
 * change a value after the module has loaded.
 */
let mockApiUrl = '';
let mockDeviceId = '';
jest.mock('@/state/imClient', () => ({ getApiUrl: () => mockApiUrl }));
jest.mock('@/state/deviceId', () => ({ getCachedDeviceId: () => mockDeviceId }));
const DEFAULT_APP_ID = 'app_1234567890123456789_0123456789abcdef';
let mockConfiguredAppId = '';
jest.mock('@/state/buildConfig', () => ({
  ...jest.requireActual('@/state/buildConfig'),
  readBuildConfig: () => ({
    appId: mockConfiguredAppId,
    defaultAppId: DEFAULT_APP_ID,
    version: '2.3.4',
  }),
}));

type Handler = (error: unknown, isFatal?: boolean) => void;
const previousHandler = jest.fn();
let installedHandler: Handler | undefined;
(globalThis as any).ErrorUtils = {
  getGlobalHandler: () => previousHandler,
  setGlobalHandler: (h: Handler) => (installedHandler = h),
};

// The console the reporter wraps: silent, so the test output stays readable.
const written = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
// Has to run before installErrorReporter, which wraps the console methods it finds: the wrapper
// then passes lines on to these mocks, and the tests can see what was written.
Object.assign(console, written);

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn();
  mockApiUrl = server.url;
  installErrorReporter();
  installErrorReporter();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  mockDeviceId = '';
  mockConfiguredAppId = '';
  useAuthStore.setState({ user: null, token: null, appId: 'default' });
});

/** Waits for `n` reports to reach the stand-in and gives their requests. */
async function reports(n: number) {
  // Polls every 10 ms, up to 200 times, so for about two seconds. It doesn't throw when reports
  // are missing: the caller gets a shorter list, and reading req.body then fails the test.
  for (let i = 0; i < 200 && server.requestsTo('/api/v1/errors', 'POST').length < n; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  return server.requestsTo('/api/v1/errors', 'POST');
}

describe('breadcrumbs', () => {
  it('formats the UTC time of day, the level and the arguments joined by blanks', () => {
    const at = new Date('2024-05-06T01:02:03.045Z');
    expect(formatCrumb('warn', ['saved', { id: 1 }, 3, null], at)).toBe(
      '01:02:03.045 [warn] saved {"id":1} 3 null',
    );
  });

  it('turns values without a JSON form into empty text and unserialisable ones into their text', () => {
    const circular: any = { name: 'loop' };
    circular.self = circular;
    const at = new Date('2024-05-06T00:00:00.000Z');
    // undefined and the function each add an empty text, so three blanks stand between a and b.
    expect(formatCrumb('log', ['a', undefined, () => 1, 'b'], at)).toBe('00:00:00.000 [log] a   b');
    // JSON.stringify throws on the cycle, and the value's String form takes its place.
    expect(formatCrumb('log', [circular], at)).toBe('00:00:00.000 [log] [object Object]');
  });

  it('keeps the last 60 console lines, each cut to 500 characters, and still writes them', () => {
    for (let i = 1; i <= 61; i++) console.log(`line ${i}`);
    console.error('x'.repeat(600));
    const crumbs = getBreadcrumbs();
    expect(crumbs).toHaveLength(60);
    // 61 logs and one error make 62 entries, so the oldest two drop out.
    expect(crumbs[0]).toMatch(/\[log\] line 3$/);
    expect(crumbs[59]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} \[error\] x{500}$/);
    expect(written.log).toHaveBeenCalledWith('line 61');
    expect(written.error).toHaveBeenCalledWith('x'.repeat(600));
  });

  it('keeps no secret that was written to the console', () => {
    console.log('login', { phone: '138', password: 'hunter22' });
    console.warn('Authorization: Bearer tok123');
    // A secret that the 500-character cut runs through is masked too.
    console.log('x'.repeat(480), '{"password":"hunter22hunter22"}');
    const last = getBreadcrumbs().slice(-3).join('\n');
    // In the third entry 480 x's, a blank and the 13 characters up to the opening quote come
    // before the secret, so a cut at 500 leaves its first six letters, "hunter", with no closing
    // quote. Masking has to catch that case as well, or this pattern finds them.
    expect(last).not.toMatch(/hunter|tok123/);
    expect(written.log).toHaveBeenCalledWith('login', { phone: '138', password: 'hunter22' });
  });
  it.each([
    ["an axios error's request body", { config: { data: '{"password":"x","code":"604213"}' } }],
    ['a body with escaped quotes', 'body={\\"password\\":\\"x\\"}'],
  ])('keeps no secret nested in a logged text: %s', (_name, logged) => {
    console.error('request failed', logged);
    const [crumb] = getBreadcrumbs().slice(-1);
    // The body is a text inside the logged object, so serialising it escapes its quotes; the
    // pattern takes any number of backslashes before each quote.
    expect(crumb).toMatch(/password\\*":\\*"\*\*\*/);
    expect(crumb).not.toMatch(/\\*"x\\*"|604213/);
  });
});

describe('reports', () => {
  it('an uncaught fatal error is sent as fatal with the uncaught tag, then handed on', async () => {
    const error = new Error('boom');
    installedHandler!(error, true);
    // Checked before any await, so the error must be handed on without waiting for the report to
    // be sent.
    expect(previousHandler).toHaveBeenCalledWith(error, true);
    const [req] = await reports(1);
    expect(req.body).toMatchObject({
      level: 'fatal',
      message: '[uncaught] boom',
      platform: 'android',
    });
    expect(req.body.stack).toContain('boom');
    // Compares the full list of keys in order, so a field added, dropped or moved in the body
    // fails here.
    expect(Object.keys(req.body)).toEqual([
      'platform',
      'version',
      'user_agent',
      'user_id',
      'occurred_at',
      'breadcrumbs',
      'level',
      'message',
      'stack',
    ]);
    expect(req.body.user_agent).toMatch(/^android /);
    expect(req.body.version).toBe('2.3.4');
    expect(JSON.parse(req.body.breadcrumbs)).toEqual(getBreadcrumbs());
  });

  it.each([
    [
      "an axios error's request body",
      'Request failed: {"config":{"data":"{\\"password\\":\\"x\\",\\"code\\":\\"604213\\"}"}}',
    ],
    ['a body with escaped quotes', 'body={\\"password\\":\\"x\\"}'],
    ['a bearer header', 'Authorization: Bearer tok-1'],
  ])('sends no secret held in the message or the stack: %s', async (_name, text) => {
    reportError({ message: text, stack: `Error: ${text}\n    at send (api.js:1:2)` });
    // Under V8 an Error's stack starts with its message, so the secret sits in both fields here
    // too.
    reportError(new Error(text), 'error', 'net');
    const sent = (await reports(2)).map((r) => `${r.body.message}\n${r.body.stack}`).join('\n');
    expect(sent).toMatch(/\*\*\*/);
    expect(sent).not.toMatch(/\\*"x\\*"|604213|tok-1/);
  });

  it('cuts the message to 1000 characters and the stack to 4000', async () => {
    reportError({ message: 'm'.repeat(1500), stack: 's'.repeat(5000) });
    const [req] = await reports(1);
    expect(req.body.message).toHaveLength(1000);
    expect(req.body.stack).toHaveLength(4000);
    expect(req.body.level).toBe('error');
  });

  it.each([
    ['an error without a message', new Error(''), 'Error'],
    ['a text', 'plain failure', 'plain failure'],
    ['nothing', undefined, 'Unknown error'],
  ])('names %s', async (_name, error, message) => {
    reportError(error, 'error', 'net');
    const [req] = await reports(1);
    expect(req.body.message).toBe(`[net] ${message}`);
  });

  it.each([
    ['no application id configured', '', DEFAULT_APP_ID],
    ['one configured', 'app_configured', 'app_configured'],
  ])(
    'with a stored application id of "default" and %s, X-App-Id is the build\'s',
    async (_n, configured, sent) => {
      // A stored id of "default" is not sent as it is: the configured id goes first, and the
      // build's default steps in when that is empty.
      mockConfiguredAppId = configured;
      reportError(new Error('x'));
      const [req] = await reports(1);
      expect(req.headers['x-app-id']).toBe(sent);
    },
  );

  it('without a session: no device id and no authorisation', async () => {
    reportError(new Error('x'));
    const [req] = await reports(1);
    expect(req.headers['x-device-id']).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.body.user_id).toBe('');
  });

  it('with a session: its application id, the held device id, the bearer token and the user id', async () => {
    useAuthStore.setState({
      user: { user_id: 'u42' } as any,
      token: 'tok-1',
      appId: 'app_session',
    });
    mockDeviceId = 'dev-9';
    reportError(new Error('x'));
    const [req] = await reports(1);
    expect(req.headers).toMatchObject({
      'x-app-id': 'app_session',
      'x-device-id': 'dev-9',
      authorization: 'Bearer tok-1',
    });
    expect(req.body.user_id).toBe('u42');
  });

  it('a manual upload without a message sends the default text at level info with no stack', async () => {
    await expect(uploadLogs()).resolves.toBeUndefined();
    const [req] = await reports(1);
    expect(req.body).toMatchObject({ level: 'info', message: '用户手动上传日志', stack: '' });
  });

  it('a manual upload keeps its message uncut', async () => {
    await uploadLogs('u'.repeat(1200));
    const [req] = await reports(1);
    expect(req.body.message).toHaveLength(1200);
  });

  it('a manual upload that cannot be sent fails, so the member can be told', async () => {
    server.setOffline(true);
    // uploadLogs passes the failure on to its caller, unlike reportError, whose failed send stays
    // silent.
    await expect(uploadLogs()).rejects.toBeTruthy();
  });

  it('a manual upload the server refuses fails too', async () => {
    server.fault({ path: '/api/v1/errors', status: 500, body: 'down' });
    await expect(uploadLogs()).rejects.toBeTruthy();
  });

  it('an automatic report that cannot be sent is dropped without a word', async () => {
    server.setOffline(true);
    const crumbsBefore = getBreadcrumbs().length;
    expect(() => reportError(new Error('lost'))).not.toThrow();
    // reportError returns before its send settles, so this leaves 50 ms for a failure to surface
    // while the test still runs.
    await new Promise((r) => setTimeout(r, 50));
    expect(getBreadcrumbs().length).toBe(crumbsBefore);
  });
});
