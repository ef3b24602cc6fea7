import { useCallback, useRef } from 'react';

import { useSubmit } from '@/state/useSubmit';

import { refusalOf, type Refusal } from './refusal';
import { isNoAnswer, showUnknownOutcome } from './unknownOutcome';

/** How a request that moves money ended. */
export type MoneyPostResult =
  | { outcome: 'done'; reply: unknown }
  /** The server answered with a refusal: nothing moved. */
  | ({ outcome: 'refused' } & Refusal)
  /** No answer came: the money may or may not have moved. */
  | { outcome: 'unknown' };

export interface MoneyPost<A extends unknown[]> {
  /**
   * Sends the request once. Resolves to null, sending nothing, while one is
   * in flight or after an unknown outcome.
   */
  post: (...args: A) => Promise<MoneyPostResult | null>;
  /** A request is in flight (for drawing). */
  busy: boolean;
  /** A request is in flight, as of now (for handlers that run before a redraw). */
  inFlight: () => boolean;
  /** An unknown outcome has stopped the screen's payments. */
  stopped: () => boolean;
}

/**
 * The one road of a request that moves money: one request per confirmation,
 * never tried again. A request that got no answer is an unknown outcome, not
 * a refusal: the member gets the unknown-outcome alert, whose button runs
 * `onUnknownClose` (the screen goes back), and nothing more is sent from the
 * screen.
 */
export function useMoneyPost<A extends unknown[]>(
  send: (...args: A) => Promise<unknown>,
  { onUnknownClose }: { onUnknownClose: () => void },
): MoneyPost<A> {
  const flying = useRef(false);
  const unknown = useRef(false);
  const last = useRef<MoneyPostResult | null>(null);

  const submit = useSubmit(
    async (...args: A) => {
      flying.current = true;
      try {
        last.current = { outcome: 'done', reply: await send(...args) };
      } catch (error) {
        if (isNoAnswer(error)) {
          unknown.current = true;
          last.current = { outcome: 'unknown' };
          showUnknownOutcome(onUnknownClose);
        } else {
          last.current = { outcome: 'refused', ...refusalOf(error) };
        }
      } finally {
        flying.current = false;
      }
    },
    // The action settles every failure itself; nothing reaches these.
    { errorText: () => '', showError: () => {} },
  );

  const { run } = submit;
  const post = useCallback(
    async (...args: A): Promise<MoneyPostResult | null> => {
      if (flying.current || unknown.current) return null;
      last.current = null;
      await run(...args);
      return last.current;
    },
    [run],
  );
  const inFlight = useCallback(() => flying.current, []);
  const stopped = useCallback(() => unknown.current, []);

  return { post, busy: submit.busy, inFlight, stopped };
}
