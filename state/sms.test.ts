import { act, renderHook } from '@testing-library/react-native';

import { seedMembers } from '@/devserver/seed';
import { startStandIn, type StandIn } from '@/devserver/server';
import { setBuildConfig } from '@/testing/buildConfig';
import { realTurn, until as waitUntil } from '@/testing/timing';

import { isNetworkFailure, useSmsCountdown } from './sms';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('./navigation', () => ({ goToLogin: () => undefined }));

const SMS = '/api/v1/sms/send';
let server: StandIn;
let sendSmsCodeSafe: typeof import('./sms').sendSmsCodeSafe;

beforeAll(async () => {
  server = await startStandIn({ seed: seedMembers });
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  setBuildConfig({ apiUrl: server.url, appId: 'app_test' });
  // A separate module registry for each test, so module state behind sendSmsCodeSafe does not
  // carry over. The countdown hook keeps the import at the top, which shares its React with
  // renderHook.
  jest.isolateModules(() => {
    sendSmsCodeSafe = jest.requireActual('./sms').sendSmsCodeSafe;
  });
  // Replies arrive over real sockets; only the retry's wait runs on the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  // Spied only after the fake timers are in, since installing them replaces the global setTimeout.
  // The filter below matches exactly 600, the value of SMS_RETRY_DELAY_MS, so the two must change
  // together.
  const timeouts = jest.spyOn(globalThis, 'setTimeout');
  retryWaits = () => timeouts.mock.calls.filter(([, ms]) => ms === 600).length;
});
afterEach(() => jest.useRealTimers());

// Node's own, whatever the preset and the fake clock put on the global.
/** Lets real I/O run until `check` holds, without moving the fake clock. */
const until = (check: () => boolean) => waitUntil(check, 'condition', { step: realTurn });

/** How many times the retry's 600 ms wait has begun. */
let retryWaits: () => number;

const sent = () => server.requestsTo(SMS, 'POST').length;

/**
 * Attaches both handlers at once, so a rejection that comes while the test still moves the clock
 * is not reported as unhandled. Awaiting the promise instead would hang, as its delay ends only
 * when the test advances the clock.
 */
function track(promise: Promise<void>) {
  const outcome: { settled: boolean; error?: unknown } = { settled: false };
  promise.then(
    () => (outcome.settled = true),
    (error) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

describe('sendSmsCodeSafe', () => {
  it('sends the phone and the code type', async () => {
    await sendSmsCodeSafe('13800000001', 'login');
    expect(server.requestsTo(SMS)[0].body).toEqual({ phone: '13800000001', type: 'login' });
  });

  it('tries once more 600 ms after a lost connection, then rejects after a second wait', async () => {
    // One lost connection for each of the two attempts.
    server.fault({ path: SMS, noAnswer: true, times: 2 });
    const outcome = track(sendSmsCodeSafe('13800000001', 'login'));
    // The timer must exist before the clock moves: advancing earlier would pass over nothing and
    // leave the retry waiting.
    await until(() => retryWaits() === 1);
    expect(sent()).toBe(1);
    // 599 ms and then 1 ms pin the delay at exactly 600.
    act(() => jest.advanceTimersByTime(599));
    expect(sent()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    await until(() => retryWaits() === 2);
    expect(sent()).toBe(2);
    // The wait comes before the check of the attempt number, so the second failure is held back
    // for another 600 ms too.
    expect(outcome.settled).toBe(false);
    act(() => jest.advanceTimersByTime(600));
    await until(() => outcome.settled);
    expect(outcome.error).toMatchObject({ code: 'ERR_NETWORK' });
    expect(sent()).toBe(2);
  });

  it('succeeds on the second try after one lost connection', async () => {
    server.fault({ path: SMS, noAnswer: true });
    const outcome = track(sendSmsCodeSafe('13800000001', 'login'));
    await until(() => retryWaits() === 1);
    act(() => jest.advanceTimersByTime(600));
    await until(() => outcome.settled);
    expect(outcome.error).toBeUndefined();
    expect(sent()).toBe(2);
  });

  // Neither case counts as a network failure: 1002 is not one of the network codes, and the 502
  // error carries a `response`.
  it.each([
    ['a refusal in the envelope', () => undefined, '13899999999', { code: 1002 }],
    [
      'an HTTP error status',
      () => server.fault({ path: SMS, status: 502, body: 'bad gateway' }),
      '13800000001',
      { response: { status: 502 } },
    ],
  ])('rejects at once, without a retry, on %s', async (_name, arrange, phone, error) => {
    arrange();
    const outcome = track(sendSmsCodeSafe(phone, 'login'));
    await until(() => outcome.settled);
    expect(outcome.error).toMatchObject(error);
    expect(sent()).toBe(1);
    expect(retryWaits()).toBe(0);
  });
});

// A `response` outweighs a network code, as the fourth row shows, and the message alone is enough
// in the third.
it.each<[unknown, boolean]>([
  [{ code: 'ERR_NETWORK' }, true],
  [{ code: 'ECONNABORTED' }, true],
  [{ code: 'X', message: 'Network Error' }, true],
  [{ code: 'ERR_NETWORK', response: { status: 500 } }, false],
  [{ code: 1002 }, false],
  [null, false],
])('isNetworkFailure(%p) is %p', (error, expected) => {
  expect(isNetworkFailure(error)).toBe(expected);
});

/** Moves the clock a second at a time, letting the countdown set its next timer in between. */
function seconds(n: number) {
  // One act over 3000 ms would fire a single timer, because the effect that sets the next one runs
  // when act ends.
  for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(1000));
}

describe('useSmsCountdown', () => {
  it('counts down a second at a time to idle', () => {
    const { result } = renderHook(() => useSmsCountdown(3));
    expect(result.current).toMatchObject({ count: 0, active: false });
    act(() => result.current.start());
    expect(result.current).toMatchObject({ count: 3, active: true });
    act(() => jest.advanceTimersByTime(999));
    expect(result.current.count).toBe(3);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.count).toBe(2);
    seconds(2);
    expect(result.current).toMatchObject({ count: 0, active: false });
    // At 0 the effect returns before setting a timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts again from the full count, also at the very first second', () => {
    const { result } = renderHook(() => useSmsCountdown());
    act(() => result.current.start());
    act(() => jest.advanceTimersByTime(900));
    act(() => result.current.start());
    // The restart at 900 ms leaves the count at 60, so only the changed run number replaces the
    // timer. The old one was due at 1000 ms, the new one is due at 1900: at 1800 the count is
    // still 60, at 1900 it is 59, and four seconds later 55.
    act(() => jest.advanceTimersByTime(900));
    expect(result.current.count).toBe(60);
    act(() => jest.advanceTimersByTime(100));
    seconds(4);
    expect(result.current.count).toBe(55);
    act(() => result.current.start());
    expect(result.current.count).toBe(60);
  });

  it('cancels its timer when the screen goes', () => {
    const { result, unmount } = renderHook(() => useSmsCountdown());
    act(() => result.current.start());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
