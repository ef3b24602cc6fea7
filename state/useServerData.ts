import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { FetchGate } from './fetchGate';
import { getIMClient } from './imClient';

export interface ServerDataOptions<T> {
  /**
   * When the hook fetches by itself: once when the screen is first shown
   * ("mount", the default), each time it comes into focus ("focus"), or
   * only when asked ("never").
   */
  fetchOn?: 'mount' | 'focus' | 'never';
  /**
   * With "focus": whether a fetch is due, given when the last good answer came
   * (0 for none yet); without it every focus fetches.
   */
  dueOnFocus?: (lastGoodAt: number) => boolean;
  /** Fetch again when a lost connection to the server comes back. */
  refetchOnReconnect?: boolean;
  /**
   * Where an answer goes when the data lives in a store; without it the hook
   * holds the last good answer as `data`.
   */
  apply?: (value: T) => void;
  /** What the data is of (a screen's id, say): a new key drops what is held and fetches anew. */
  key?: string;
  /** While false the hook fetches nothing by itself (a screen whose parameters are missing). */
  enabled?: boolean;
}

export interface ServerData<T> {
  /** The last good answer (never cleared by a failure); undefined until one came, or with `apply`. */
  data: T | undefined;
  /** The failure of the latest fetch; undefined once a fetch succeeds. */
  error: unknown;
  /** A fetch is under way. */
  loading: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** Pull-to-refresh: fetches with the refreshing flag. */
  refresh: () => void;
  /** Fetches now; settles when the answer has been applied or dropped, never rejects. */
  reload: () => Promise<void>;
}

/**
 * A screen's server data: fetched on mount or focus (or when stale), on
 * pull-to-refresh and, where asked, when the connection comes back. An
 * answer is dropped when it arrives after a newer one was applied, after the
 * member signed out, after the key changed or after the screen is gone; a
 * failure keeps the last good data and only sets `error`.
 */
export function useServerData<T>(
  load: () => Promise<T>,
  options: ServerDataOptions<T> = {},
): ServerData<T> {
  const { fetchOn = 'mount', refetchOnReconnect = false, key = '', enabled = true } = options;
  // What is held belongs to one key; a new key shows nothing until its own answer.
  const [held, setHeld] = useState<{ key: string; data?: T; error?: unknown }>({ key });
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [gate] = useState(() => new FetchGate());

  const latest = useRef({ load, options, key });
  useLayoutEffect(() => {
    latest.current = { load, options, key };
  });
  const mounted = useRef(true);
  const lastGood = useRef({ key, at: 0 });
  const inFlight = useRef({ all: 0, refreshes: 0 });

  const run = useCallback(
    async (asRefresh: boolean): Promise<void> => {
      const ticket = gate.begin();
      const forKey = latest.current.key;
      const counts = inFlight.current;
      counts.all += 1;
      if (asRefresh) counts.refreshes += 1;
      setLoading(true);
      if (asRefresh) setRefreshing(true);
      const stillWanted = () => mounted.current && latest.current.key === forKey;
      try {
        const value = await latest.current.load();
        if (!stillWanted() || !gate.admit(ticket)) return;
        lastGood.current = { key: forKey, at: Date.now() };
        const apply = latest.current.options.apply;
        if (apply) apply(value);
        setHeld({ key: forKey, data: apply ? undefined : value });
      } catch (e) {
        if (!stillWanted() || !gate.wanted(ticket)) return;
        setHeld((prev) => ({
          key: forKey,
          data: prev.key === forKey ? prev.data : undefined,
          error: e,
        }));
      } finally {
        counts.all -= 1;
        if (asRefresh) counts.refreshes -= 1;
        if (mounted.current) {
          if (counts.all === 0) setLoading(false);
          if (counts.refreshes === 0) setRefreshing(false);
        }
      }
    },
    [gate],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (enabled && fetchOn === 'mount') void run(false);
  }, [run, enabled, fetchOn, key]);

  useFocusEffect(
    useCallback(() => {
      if (!enabled || fetchOn !== 'focus') return;
      const { options: current, key: forKey } = latest.current;
      const at = lastGood.current.key === forKey ? lastGood.current.at : 0;
      if (!current.dueOnFocus || current.dueOnFocus(at)) void run(false);
    }, [run, enabled, fetchOn]),
  );

  useEffect(() => {
    if (!enabled || !refetchOnReconnect) return;
    const client = getIMClient();
    // Only a return of the connection fetches, not its first arrival.
    let seen = client.getConnectionState() === 'connected';
    let lost = false;
    return client.on('connection.stateChanged', (state) => {
      if (state !== 'connected') {
        if (seen) lost = true;
        return;
      }
      if (lost) void run(false);
      seen = true;
      lost = false;
    });
  }, [run, enabled, refetchOnReconnect]);

  const refresh = useCallback(() => void run(true), [run]);
  const reload = useCallback(() => run(false), [run]);

  const current = held.key === key ? held : { data: undefined, error: undefined };
  return { data: current.data, error: current.error, loading, refreshing, refresh, reload };
}
