/*
 * Pins down when the packet cache calls its listeners and what it stores. The cache lives at
 * module level and is shared by these tests, so each test takes a fresh id and a listener is
 * unsubscribed before its test ends.
 */
import {
  getPacketStatus,
  invalidatePacket,
  setPacketStatus,
  subscribePacketCache,
} from './packetCache';

let seq = 0;
const freshId = () => `pk_${++seq}`;

describe('red packet status cache', () => {
  it('stays silent for the first value and for an equal one, and notifies a real change', () => {
    const id = freshId();
    const listener = jest.fn();
    const off = subscribePacketCache(listener);

    setPacketStatus(id, { myGrabbed: false, status: 1 });
    setPacketStatus(id, { myGrabbed: false, status: 1 });
    expect(listener).not.toHaveBeenCalled();
    expect(getPacketStatus(id)).toEqual({ myGrabbed: false, status: 1 });

    setPacketStatus(id, { myGrabbed: true, status: 1 });
    setPacketStatus(id, { myGrabbed: true, status: 2 });
    // Two calls, one for myGrabbed turning true and one for status going from 1 to 2.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledWith();

    off();
    // This is a real change again, so an unchanged count proves that the unsubscribe worked.
    setPacketStatus(id, { myGrabbed: true, status: 3 });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a copy, so changing the given record later changes nothing', () => {
    const id = freshId();
    const value = { myGrabbed: false, status: 1 };
    setPacketStatus(id, value);
    value.status = 2;
    expect(getPacketStatus(id)?.status).toBe(1);
  });

  it('calls every listener even when one throws', () => {
    const id = freshId();
    const failing = jest.fn(() => {
      throw new Error('bubble gone');
    });
    const other = jest.fn();
    // A Set runs in insertion order, so the failing listener goes first; without the catch in
    // notify the other would not be reached.
    const offs = [subscribePacketCache(failing), subscribePacketCache(other)];
    // The first value is stored silently, so each listener runs once, on the change below.
    setPacketStatus(id, { myGrabbed: false, status: 1 });
    expect(() => setPacketStatus(id, { myGrabbed: false, status: 2 })).not.toThrow();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    offs.forEach((off) => off());
  });

  it('notifies when an entry is dropped, and not when there was none', () => {
    const id = freshId();
    const listener = jest.fn();
    const off = subscribePacketCache(listener);
    // Nothing is stored under this id yet, so the delete answers false and no one is told.
    invalidatePacket(id);
    expect(listener).not.toHaveBeenCalled();
    setPacketStatus(id, { myGrabbed: false, status: 1 });
    invalidatePacket(id);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getPacketStatus(id)).toBeUndefined();
    off();
  });
});
