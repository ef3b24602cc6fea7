/*
 * Drives a WebSocketManager against fake sockets and a fake clock, checking which sockets it
 * makes, what it sends and which states it reports. A typical test connects, plays the server by
 * opening or closing adapter.last, and moves the clock so that reconnection or ping timers fire.
 * The adapter, the emitter and the list of states are made anew before each test. nextAttemptDelay
 * needs a pending reconnection, so a lost socket or a failed creation has to come before it.
 */
import { EventEmitter } from '../EventEmitter';
import type { ClientEvents } from '../events';
import { FakeAdapter } from '../testing/fakeSocket';
import { socketUrl, WebSocketManager } from './WebSocketManager';

const PING = '{"type":"ping","data":{}}';
let adapter: FakeAdapter;
let emitter: EventEmitter<ClientEvents>;
let states: string[];

beforeEach(() => {
  // The fake clock also replaces Date, which nextAttemptDelay reads, and it has to be in place
  // before a manager sets a timer.
  jest.useFakeTimers();
  adapter = new FakeAdapter();
  emitter = new EventEmitter<ClientEvents>();
  states = [];
  emitter.on('connection.stateChanged', (s) => states.push(s));
});
afterEach(() => jest.useRealTimers());

function manager(options: { maxReconnectAttempts?: number; reconnectInterval?: number } = {}) {
  return new WebSocketManager(emitter, { platform: adapter, ...options });
}

/** Lets the pending reconnection fire and answers how long it waited. */
function nextAttemptDelay(): number {
  const before = adapter.sockets.length;
  const t0 = Date.now();
  // Jumps to the nearest timer, so the reconnection must be the next one due. The socket count
  // below confirms that it was: a ping would add no socket.
  jest.advanceTimersToNextTimer();
  expect(adapter.sockets.length).toBe(before + 1);
  return Date.now() - t0;
}

describe('the socket address', () => {
  it.each([
    [
      'https://im.example.com',
      'app',
      'wss://im.example.com/api/v1/ws?token=t&app_id=a&platform=app',
    ],
    ['http://10.0.0.2:8080', 'pc', 'ws://10.0.0.2:8080/api/v1/ws?token=t&app_id=a&platform=pc'],
    ['http://10.0.0.2:8080/', '', 'ws://10.0.0.2:8080/api/v1/ws?token=t&app_id=a'],
  ])('of %s on platform %p is %s', (base, platform, url) => {
    expect(socketUrl(base, 't', 'a', platform)).toBe(url);
  });

  it('carries the values as they are', () => {
    manager().connect('https://h', 'a.b-c_d', 'app_0123');
    expect(adapter.last.url).toBe('wss://h/api/v1/ws?token=a.b-c_d&app_id=app_0123&platform=app');
  });
});

describe('reconnection', () => {
  it('waits 3000 ms, half as long again each time up to 30000 ms, for 50 attempts', () => {
    const m = manager();
    m.connect('http://h', 't', 'a');
    const delays: number[] = [];
    // No socket opens in this loop, so the attempt count is not reset and the delay keeps growing.
    // The first connect plus 50 attempts makes the 51 sockets checked below.
    for (let attempt = 0; attempt < 50; attempt++) {
      adapter.last.serverClose(1006);
      delays.push(nextAttemptDelay());
    }
    // Timers run at whole milliseconds.
    const expected = (n: number) => Math.floor(Math.min(3000 * 1.5 ** n, 30000));
    expect(delays).toEqual(Array.from({ length: 50 }, (_, n) => expected(n)));
    // 3000 * 1.5 ** 4 is 15187.5 and fires at 15187; the power 6 gives 34171.875, which the cap
    // cuts to 30000.
    expect(delays.slice(0, 7)).toEqual([3000, 4500, 6750, 10125, 15187, 22781, 30000]);
    // A timed attempt does not go back to 'connecting', and setting the same state again emits
    // nothing, so 50 losses leave one 'reconnecting'.
    expect(states).toEqual(['connecting', 'reconnecting']);

    // The count now equals the maximum, so this close sets no timer. The 120000 ms that follow are
    // four times the longest delay.
    adapter.last.serverClose(1006);
    expect(m.getState()).toBe('disconnected');
    jest.advanceTimersByTime(120000);
    expect(adapter.sockets).toHaveLength(51);

    m.connect('http://h', 't', 'a');
    adapter.last.serverClose(1006);
    expect(nextAttemptDelay()).toBe(3000);
  });

  it('counts a socket that cannot be created as a lost connection', () => {
    adapter.failCreate = () => new Error('no network');
    const m = manager();
    m.connect('http://h', 't', 'a');
    expect(m.getState()).toBe('reconnecting');
    adapter.failCreate = null;
    expect(nextAttemptDelay()).toBe(3000);
    adapter.last.open();
    expect(states).toEqual(['connecting', 'reconnecting', 'connected']);
  });

  it('starts again from 3000 ms after a successful open', () => {
    manager().connect('http://h', 't', 'a');
    adapter.last.serverClose(1006);
    expect(nextAttemptDelay()).toBe(3000);
    adapter.last.serverClose(1006);
    expect(nextAttemptDelay()).toBe(4500);
    adapter.last.open();
    // Code 1000 is retried like any other loss; the manager makes an exception for 4401 alone. The
    // open before it reset the count, or the delay would be 3000 * 1.5 ** 2 = 6750.
    adapter.last.serverClose(1000);
    expect(nextAttemptDelay()).toBe(3000);
  });

  it('keeps the cap whatever the first interval', () => {
    manager({ reconnectInterval: 40000, maxReconnectAttempts: 2 }).connect('http://h', 't', 'a');
    adapter.last.serverClose(1006);
    expect(nextAttemptDelay()).toBe(30000);
  });

  it('is cancelled by connect, which starts from attempt 0', () => {
    const m = manager();
    m.connect('http://h', 't', 'a');
    adapter.last.serverClose(1006);
    expect(nextAttemptDelay()).toBe(3000);
    adapter.last.serverClose(1006);
    // A 4500 ms attempt is pending here. Left running, it would make a fourth socket within the
    // 10000 ms below.
    m.connect('http://h', 't2', 'a');
    expect(adapter.sockets).toHaveLength(3);
    jest.advanceTimersByTime(10000);
    expect(adapter.sockets).toHaveLength(3);
    adapter.last.serverClose(1006);
    expect(nextAttemptDelay()).toBe(3000);
  });

  it('is stopped by disconnect', () => {
    const m = manager();
    m.connect('http://h', 't', 'a');
    adapter.last.serverClose(1006);
    m.disconnect();
    jest.advanceTimersByTime(60000);
    expect(adapter.sockets).toHaveLength(1);
    expect(states).toEqual(['connecting', 'reconnecting', 'disconnected']);
  });

  it('never follows a 4401 close', () => {
    const m = manager();
    const onUnauthorized = jest.fn();
    m.onUnauthorized = onUnauthorized;
    m.connect('http://h', 't', 'a');
    adapter.last.open();
    adapter.last.serverClose(4401, 'unauthorized');
    jest.advanceTimersByTime(60000);
    expect(adapter.sockets).toHaveLength(1);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(m.getState()).toBe('disconnected');
  });
});

describe('ping', () => {
  it('goes every 30000 ms after the open, after the queued frames, and stops with the socket', () => {
    const m = manager();
    m.send('{"type":"early"}');
    m.connect('http://h', 't', 'a');
    // The ping timer starts in onopen, so a socket that stays unopened for two intervals gets
    // nothing.
    jest.advanceTimersByTime(60000);
    const socket = adapter.last;
    expect(socket.sent).toEqual([]);

    socket.open();
    expect(socket.sent).toEqual(['{"type":"early"}']);
    jest.advanceTimersByTime(29999);
    expect(socket.sent).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual(['{"type":"early"}', PING]);
    jest.advanceTimersByTime(30000);
    expect(socket.sent).toEqual(['{"type":"early"}', PING, PING]);

    socket.serverClose(1006);
    jest.advanceTimersByTime(2999);
    expect(socket.sent).toHaveLength(3);
  });

  it('shrugs off a send that throws', () => {
    const m = manager();
    m.connect('http://h', 't', 'a');
    adapter.last.open();
    // The throw is caught inside the interval callback, so the timer lives on and the next tick,
    // 30000 ms later, sends the one ping recorded.
    adapter.last.failSends = true;
    jest.advanceTimersByTime(30000);
    expect(m.getState()).toBe('connected');
    adapter.last.failSends = false;
    jest.advanceTimersByTime(30000);
    expect(adapter.last.sent).toEqual([PING]);
  });
});

it('keeps its own steps on open when a state listener throws', () => {
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  // onopen announces 'connected' before it resets the count, flushes the queue and starts the
  // ping. An exception escaping from this listener would skip all three.
  emitter.on('connection.stateChanged', (s) => {
    if (s === 'connected') throw new Error('listener bug');
  });
  const m = manager();
  m.connect('http://h', 't', 'a');
  adapter.last.serverClose(1006);
  expect(nextAttemptDelay()).toBe(3000);
  m.send('queued');
  adapter.last.open();

  expect(report).toHaveBeenCalled();
  expect(adapter.last.sent).toEqual(['queued']);
  jest.advanceTimersByTime(30000);
  expect(adapter.last.sent).toEqual(['queued', PING]);
  adapter.last.serverClose(1006);
  expect(nextAttemptDelay()).toBe(3000);
  report.mockRestore();
});

it('detaches and closes a replaced socket with 1000 "replaced"', () => {
  const m = manager();
  m.connect('http://h', 't', 'a');
  const old = adapter.last;
  old.open();
  m.connect('http://h', 't2', 'a');
  expect(old.closedWith).toEqual({ code: 1000, reason: 'replaced' });
  // The handlers are removed before close is called, so a late close event of the old socket
  // cannot schedule a reconnection beside the new one.
  expect(old.onclose).toBeNull();
  expect(old.onmessage).toBeNull();
  expect(states).toEqual(['connecting', 'connected', 'connecting']);
});

it('emits a state change only when the state changes', () => {
  const m = manager();
  m.disconnect();
  expect(states).toEqual([]);
  m.connect('http://h', 't', 'a');
  adapter.last.serverClose(1006);
  nextAttemptDelay();
  adapter.last.serverClose(1006);
  expect(states).toEqual(['connecting', 'reconnecting']);
});

it('onReady hands over a send function now and at every later connection', () => {
  const m = manager();
  m.connect('http://h', 't', 'a');
  adapter.last.open();
  const ready = jest.fn((send: (v: unknown) => void) => send({ type: 'hello' }));
  m.onReady(ready);
  expect(ready).toHaveBeenCalledTimes(1);
  adapter.last.serverClose(1006);
  nextAttemptDelay();
  adapter.last.open();
  expect(ready).toHaveBeenCalledTimes(2);
  // adapter.last is the second socket; the first 'hello' went to the one before it. onReady keeps
  // a listener on state changes, which is what makes the second call.
  expect(adapter.last.sent).toEqual(['{"type":"hello"}']);
});
