/** Numbers below this are Unix seconds; larger ones are already milliseconds. */
const SECONDS_LIMIT = 1e12;

/** Whether a time field holds no time: absent, 0 or empty. */
export function isNoTime(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

/**
 * A time from the server in milliseconds since the epoch: a number below
 * 10^12 is Unix seconds, any other number milliseconds, a text a date. 0 when
 * there is no usable time.
 */
export function timeMs(value: unknown): number {
  if (isNoTime(value)) return 0;
  let t: number;
  if (typeof value === 'number') t = value < SECONDS_LIMIT ? value * 1000 : value;
  else if (typeof value === 'string') t = Date.parse(value);
  else if (value instanceof Date) t = value.getTime();
  else t = NaN;
  return Number.isFinite(t) ? t : 0;
}
