import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

/** Milliseconds from `now` to the next local midnight. */
export function msToNextMidnight(now: number): number {
  const next = new Date(now);
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now;
}

/**
 * The moment the rows' time labels are reckoned from: taken again each time
 * the screen gains focus and at every local midnight, so that a label of
 * today turns into "yesterday" without waiting for a new message, while rows
 * otherwise keep their drawing.
 */
export function useLabelClock(): number {
  const [now, setNow] = useState(() => Date.now());

  useFocusEffect(useCallback(() => setNow(Date.now()), []));

  useEffect(() => {
    // One second past midnight, so the new day has begun on every clock reading.
    const timer = setTimeout(() => setNow(Date.now()), msToNextMidnight(now) + 1000);
    return () => clearTimeout(timer);
  }, [now]);

  return now;
}
