/**
 * One listener slot: what each UI bus hands its requests to. A request made
 * while the slot is empty is dropped; nothing is kept for a later listener.
 */
export interface ListenerSlot<T> {
  /** The listener in the slot, or null. */
  current(): ((request: T) => void) | null;
  /**
   * Puts a listener in the slot, replacing any earlier one. The returned
   * function empties the slot only while it still holds this listener, so a
   * host torn down after a newer one registered does not silence the newer one.
   */
  register(listener: (request: T) => void): () => void;
}

export function createListenerSlot<T>(onEmptied?: () => void): ListenerSlot<T> {
  let slot: ((request: T) => void) | null = null;
  return {
    current: () => slot,
    register(listener) {
      slot = listener;
      return () => {
        if (slot !== listener) return;
        slot = null;
        onEmptied?.();
      };
    },
  };
}
