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

  const setError = useCallback((text: string) => {
    const show = latest.current.options.showError;
    if (show) show(text);
    else if (mounted.current) setHeldError(text);
  }, []);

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
    [setError],
  );

  return { run, busy, error: heldError, setError };
}
