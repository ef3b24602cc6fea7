/*
 * Runs `useMoneyPost` in a rendered hook with a fake `send` and checks how a post settles. A
 * dialog listener collects the alerts raised, and `setUp` pairs the hook with a mock for
 * `onUnknownClose`. The first table maps each ending of `send` to a result; the later tests cover
 * the two states in which `post` answers null without sending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/sdk/transport/HttpClient';
import { _registerDialogListener, type DialogOptions } from '@/state/buses';

import { useMoneyPost } from '../useMoneyPost';

let dialogs: DialogOptions[];
let offDialogs = () => {};
beforeEach(() => {
  dialogs = [];
  // Registering returns the function that unregisters, which `afterEach` calls so that one test's
  // alerts don't reach the next.
  offDialogs = _registerDialogListener((d) => dialogs.push(d));
});
afterEach(() => offDialogs());

const envelope = (code: number, msg?: string) =>
  new ApiError(msg ?? `API error ${code}`, code, { data: { code, ...(msg ? { msg } : {}) } });

function setUp(send: (amount: number) => Promise<unknown>) {
  const onUnknownClose = jest.fn();
  const hook = renderHook(() => useMoneyPost(send, { onUnknownClose }));
  return { hook, onUnknownClose };
}

it.each([
  [
    'a reply',
    () => Promise.resolve({ trans_id: 't1' }),
    { outcome: 'done', reply: { trans_id: 't1' } },
  ],
  [
    'a refusal',
    () => Promise.reject(envelope(4003, '支付密码错误')),
    { outcome: 'refused', code: 4003, text: '支付密码错误' },
  ],
  [
    'an HTTP error status',
    () =>
      Promise.reject(new ApiError('Request failed', 'ERR_BAD_RESPONSE', { status: 502, data: '' })),
    { outcome: 'refused', code: 'ERR_BAD_RESPONSE', text: '' },
  ],
  [
    'a lost connection',
    () => Promise.reject(new ApiError('Network Error', 'ERR_NETWORK')),
    { outcome: 'unknown' },
  ],
  [
    'the time-out',
    () => Promise.reject(new ApiError('timeout of 15000ms exceeded', 'ECONNABORTED')),
    { outcome: 'unknown' },
  ],
])('a post that meets %s settles by it', async (_, send, result) => {
  const { hook } = setUp(send);
  let got: unknown;
  await act(async () => {
    got = await hook.result.current.post(1);
  });
  expect(got).toEqual(result);
  // Only an unknown outcome raises the hook's own alert; a refusal is returned for the caller to
  // show.
  expect(dialogs).toHaveLength(result.outcome === 'unknown' ? 1 : 0);
});

it('sends nothing while a request is in flight', async () => {
  let finish = () => {};
  // The promise stays pending until `finish` runs, which holds the hook in mid-request for the
  // checks below.
  const send = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { hook } = setUp(send);
  let first: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Kept, not awaited: awaiting here would hang, as `finish` is called only later.
    first = hook.result.current.post(1);
  });
  expect(hook.result.current.busy).toBe(true);
  expect(hook.result.current.inFlight()).toBe(true);
  let second: unknown;
  await act(async () => {
    second = await hook.result.current.post(2);
  });
  expect(second).toBeNull();
  await act(async () => {
    finish();
    await first;
  });
  expect([send.mock.calls, hook.result.current.busy]).toEqual([[[1]], false]);
});

it('after an unknown outcome it sends nothing more, and the alert’s button goes back', async () => {
  const send = jest.fn(() => Promise.reject(new ApiError('Network Error', 'ERR_NETWORK')));
  const { hook, onUnknownClose } = setUp(send);
  await act(async () => void (await hook.result.current.post(1)));
  expect(hook.result.current.stopped()).toBe(true);
  let again: unknown;
  await act(async () => {
    again = await hook.result.current.post(1);
  });
  // `busy` is false again by now, so it is the stopped state that makes the second post null.
  expect([again, send.mock.calls.length]).toEqual([null, 1]);
  expect(dialogs[0]).toMatchObject({ title: '提示', cancelable: false });
  dialogs[0].buttons![0].onPress!();
  expect(onUnknownClose).toHaveBeenCalledTimes(1);
});
