import { fmt } from '@/i18n/fmt';
import { timeMs } from '@/state/time';

const DAY_MS = 86400000;

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The time label of a conversation row, in device local time: the clock time
 * today, `yesterday` on the previous calendar day, `daysAgoTpl` filled with
 * the whole 24-hour periods elapsed below a week, else month/day. A time
 * ahead of the device's clock on a later day shows its month/day, never a
 * negative age.
 */
export function formatTime(
  value: unknown,
  yesterday: string,
  daysAgoTpl: string,
  now: number = Date.now(),
): string {
  const t = timeMs(value);
  if (t === 0) return '';
  const at = new Date(t);
  const today = new Date(now);
  if (sameDay(at, today)) return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const previous = new Date(now);
  previous.setDate(previous.getDate() - 1);
  if (sameDay(at, previous)) return yesterday;
  if (t < now) {
    const days = Math.floor((now - t) / DAY_MS);
    if (days < 7) return fmt(daysAgoTpl, days);
  }
  return `${at.getMonth() + 1}/${at.getDate()}`;
}
