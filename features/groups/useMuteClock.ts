import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { nextBanEnd, type GroupMemberEntry } from './memberRules';

// Timers take at most 2^31 - 1 ms; a later end is reached by waking again.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * The time the mute tags are read at: taken when the screen comes into
 * focus and again when a ban of the members runs out, so a tag goes away as
 * its ban ends.
 */
export function useMuteClock(members: readonly GroupMemberEntry[]): number {
  const [now, setNow] = useState(() => Date.now());
  useFocusEffect(useCallback(() => setNow(Date.now()), []));
  const next = nextBanEnd(members, now);
  useEffect(() => {
    if (next === null) return;
    const wait = Math.min(LONGEST_WAIT_MS, Math.max(0, next - Date.now()));
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [next]);
  return now;
}
