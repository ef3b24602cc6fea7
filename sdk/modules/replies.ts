/** Helpers for the replies that modules reshape. */
import { isRecord } from '../transport/HttpClient';

export { isRecord };

/** A reply field as text: "" for a missing value, numbers as their digits. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The first of the reply object's members, in the order given, that holds a list. */
export function memberList<T = unknown>(reply: unknown, ...keys: string[]): T[] | undefined {
  if (!isRecord(reply)) return undefined;
  for (const key of keys) {
    const value = reply[key];
    if (Array.isArray(value)) return value as T[];
  }
  return undefined;
}

/** The reply's `data` member when it has one, else the reply itself. */
export function innerData(reply: unknown): Record<string, unknown> {
  if (isRecord(reply) && isRecord(reply.data)) return reply.data;
  return isRecord(reply) ? reply : {};
}
