/** Event names mapped to the payload each one carries. */
export type EventMap = Record<string, any>;

export type Listener<P> = (payload: P) => void;

interface Subscription {
  listener: Listener<any>;
}

/**
 * A small synchronous emitter. A listener that throws is reported on the
 * console and never keeps the other listeners, or the emitting code, from
 * going on.
 */
export class EventEmitter<Events extends EventMap = EventMap> {
  private subscriptions = new Map<keyof Events, Subscription[]>();

  /** Subscribes; the returned function removes exactly this subscription. */
  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): () => void {
    const subscription: Subscription = { listener };
    this.subscriptions.set(event, [...(this.subscriptions.get(event) ?? []), subscription]);
    return () => this.remove(event, (s) => s === subscription);
  }

  /** Removes every subscription of the listener to the event. */
  off<K extends keyof Events>(event: K, listener: Listener<Events[K]>): void {
    this.remove(event, (s) => s.listener === listener);
  }

  /** Calls every listener of the event; an event without listeners does nothing. */
  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const subscriptions = this.subscriptions.get(event);
    if (!subscriptions) return;
    for (const { listener } of subscriptions) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`[IM-SDK] a listener of "${String(event)}" failed:`, error);
      }
    }
  }

  removeAllListeners(): void {
    this.subscriptions.clear();
  }

  private remove(event: keyof Events, matches: (s: Subscription) => boolean): void {
    const subscriptions = this.subscriptions.get(event);
    if (!subscriptions) return;
    const kept = subscriptions.filter((s) => !matches(s));
    if (kept.length) this.subscriptions.set(event, kept);
    else this.subscriptions.delete(event);
  }
}
