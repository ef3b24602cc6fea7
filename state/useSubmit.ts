import { useCallback, useEffect, useRef, useState } from 'react';

export interface SubmitOptions<A extends unknown[]> {
  /**
   * A check made at once, before any request: the text of a problem it finds
   * (an invalid field) is shown and nothing is sent.
   */
  check?: (...args: A) => string | null | undefined | void;
  /** The text shown for a failure that the action throws (a refused request, no answer). */
  errorText: (error: unknown) => string;
  /**
   * Where error texts go (a toast, or a text the screen holds elsewhere);
   * without it the hook holds the latest as `error`. An empty text clears.
   */
  showError?: (text: string) => void;
}

export interface Submit<A extends unknown[]> {
  /**
   * Runs the action unless it is already running: a second press while busy
   * does nothing. The busy mark is set before anything else, so taps that
   * arrive before the busy state is drawn start no second request. The
   * error is cleared when a run starts.
   */
  run: (...args: A) => Promise<void>;
  busy: boolean;
  /** The held error text ("" for none); always "" with `showError`. */
  error: string;
  setError: (text: string) => void;
}

/** One submit road for a form or a money action: one press, one request, one error rule. */
export function useSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  options: SubmitOptions<A>,
): Submit<A> {
  const [busy, setBusy] = useState(false);
  const [heldError, setHeldError] = useState('');
  const running = useRef(false);
  const mounted = useMountedRef();
  const latest = useLatest({ action, options });

  const setError = useCallback(
    (text: string) => {
      const show = latest.current.options.showError;
      if (show) show(text);
      else if (mounted.current) setHeldError(text);
    },
    [latest, mounted],
  );

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      const { action: act, options: opts } = latest.current;
      setError('');
      const problem = opts.check?.(...args);
      if (problem) {
        setError(problem);
        return;
      }
      running.current = true;
      setBusy(true);
      try {
        await act(...args);
      } catch (e) {
        setError(opts.errorText(e));
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [setError, latest, mounted],
  );

  return { run, busy, error: heldError, setError };
}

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
  const mounted = useMountedRef();
  const latest = useLatest({ action, options });

  const publish = useCallback(() => {
    if (mounted.current) setBusy(new Set(running.current));
  }, [mounted]);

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
    [publish, latest],
  );

  return { run, busy };
}

/** A ref that always holds the value of the latest render, for callbacks that must stay stable. */
function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** A ref that says whether the component is still mounted. */
function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
