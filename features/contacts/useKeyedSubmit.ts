import { useCallback, useEffect, useRef, useState } from 'react';

export interface KeyedSubmitOptions {
  /** The text shown for a failure that the action throws. */
  errorText: (error: unknown) => string;
  /** Where that text goes (a toast). */
  showError: (text: string) => void;
}

export interface KeyedSubmit<A extends unknown[]> {
  /**
   * Runs the action for one row unless that row's action is already running:
   * a second tap on the same row sends nothing, while other rows stay free.
   * The mark is set before anything else, so taps that arrive before the
   * busy state is drawn start no second request.
   */
  run: (key: string, ...args: A) => Promise<void>;
  /** The rows whose action is in flight. */
  busy: ReadonlySet<string>;
}

/**
 * The submit road of a list whose rows each send their own request (answer
 * a friend request, add a recommended user): one request per row at a time,
 * however the calls of different rows overlap and end.
 */
export function useKeyedSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  options: KeyedSubmitOptions,
): KeyedSubmit<A> {
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(true);
  const latest = useRef({ action, options });
  useEffect(() => {
    latest.current = { action, options };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publish = useCallback(() => {
    if (mounted.current) setBusy(new Set(running.current));
  }, []);

  const run = useCallback(
    async (key: string, ...args: A) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      publish();
      const { action: act, options: opts } = latest.current;
      try {
        await act(...args);
      } catch (e) {
        opts.showError(opts.errorText(e));
      } finally {
        running.current.delete(key);
        publish();
      }
    },
    [publish],
  );

  return { run, busy };
}
