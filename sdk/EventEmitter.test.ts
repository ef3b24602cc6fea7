/*
 * Checks the emitter's rules on subscriptions and delivery, using jest mocks as listeners.
 * Emission is synchronous, so each test asserts straight after `emit` without waiting. Every test
 * builds its own emitter, so no subscription carries over to the next.
 */
import { EventEmitter } from './EventEmitter';

describe('EventEmitter', () => {
  it('removes only the subscription whose unsubscribe function is called', () => {
    const emitter = new EventEmitter();
    const a = jest.fn();
    const b = jest.fn();
    const offA = emitter.on('ping', a);
    emitter.on('ping', b);
    // The same function subscribed twice makes two separate subscriptions. After `offA` the second
    // one remains, so the first emit reaches `a` exactly once.
    const offSecondA = emitter.on('ping', a);

    offA();
    emitter.emit('ping', 1);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledWith(1);

    offSecondA();
    // The repeated call finds no match and must leave `b` subscribed.
    offSecondA();
    emitter.emit('ping', 2);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('off removes a handler from one event only', () => {
    const emitter = new EventEmitter();
    const handler = jest.fn();
    emitter.on('a', handler);
    emitter.on('b', handler);
    emitter.off('a', handler);
    emitter.emit('a', 1);
    emitter.emit('b', 2);
    expect(handler.mock.calls).toEqual([[2]]);
  });

  it('emits "error" and other events without listeners as a no-op', () => {
    const emitter = new EventEmitter();
    // Node's own emitter throws for an "error" event that nobody listens to; this one must not.
    expect(() => emitter.emit('error', new Error('WebSocket error'))).not.toThrow();
    expect(() => emitter.emit('nobody', null)).not.toThrow();
  });

  it('reports a throwing listener on the console and still calls the others', () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const emitter = new EventEmitter();
    const after = jest.fn();
    emitter.on('x', () => {
      throw new Error('boom');
    });
    emitter.on('x', after);
    expect(() => emitter.emit('x', 'payload')).not.toThrow();
    expect(after).toHaveBeenCalledWith('payload');
    expect(report).toHaveBeenCalledWith(expect.stringContaining('"x"'), expect.any(Error));
    report.mockRestore();
  });

  it('a listener added while an event is emitted hears only later events', () => {
    const emitter = new EventEmitter();
    const late = jest.fn();
    // `on` stores a new array instead of extending the one `emit` is looping over, so `late`
    // misses payload 1 and first hears 2.
    emitter.on('x', () => emitter.on('x', late));
    emitter.emit('x', 1);
    expect(late).not.toHaveBeenCalled();
    emitter.emit('x', 2);
    expect(late).toHaveBeenCalledWith(2);
  });

  it('removeAllListeners silences every event', () => {
    const emitter = new EventEmitter();
    const handler = jest.fn();
    emitter.on('a', handler);
    emitter.on('b', handler);
    emitter.removeAllListeners();
    emitter.emit('a', 1);
    emitter.emit('b', 1);
    expect(handler).not.toHaveBeenCalled();
  });
});
