/**
 * Waiting in tests for what happens over real HTTP and sockets. Jest's fake
 * timers never touch these: they come from Node's own timers module.
 */
const realTimers: typeof import('timers') = jest.requireActual('timers');

/** Waits `ms` of real time, fake timers or not. */
export const realPause = (ms: number): Promise<void> =>
  new Promise((resolve) => realTimers.setTimeout(resolve, ms));

/** One turn of Node's event loop, fake timers or not. */
export const realTurn = (): Promise<void> =>
  new Promise((resolve) => realTimers.setImmediate(resolve));

/** Milliseconds of a clock that fake timers leave alone (they fake Date and performance). */
const realNow = () => Number(process.hrtime.bigint() / 1_000_000n);

export interface UntilOptions {
  /** How long to wait in all (default 5000 ms). */
  timeoutMs?: number;
  /** Wraps each wait, such as Testing Library's `act`, so that renders are flushed. */
  wrap?: (wait: () => Promise<void>) => Promise<unknown>;
  /** How each wait is made (default 10 ms of real time). */
  step?: () => Promise<void>;
}

/** Waits until `check` holds; fails with "<what> not met in time" when it does not. */
export async function until(
  check: () => boolean,
  what = 'condition',
  { timeoutMs = 5000, wrap, step = () => realPause(10) }: UntilOptions = {},
): Promise<void> {
  const end = realNow() + timeoutMs;
  for (;;) {
    if (check()) return;
    if (realNow() > end) throw new Error(`${what} not met in time`);
    await (wrap ? wrap(step) : step());
  }
}
