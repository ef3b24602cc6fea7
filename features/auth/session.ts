import type { UserProfile } from '@/state/wireTypes';

/**
 * The member's record without its session token. The token is kept on its
 * own in the encrypted store; the record is stored in plain device storage
 * and must not carry it.
 */
export function withoutToken<T extends UserProfile>(reply: T): UserProfile {
  const { token: _token, ...user } = reply as T & { token?: unknown };
  return user;
}

/** The reply's token when it is a non-empty text. */
export function tokenOf(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const token = (reply as { token?: unknown }).token;
  return typeof token === 'string' && token ? token : null;
}

/** Whether a sign-in failed because the server's reply carried no token (the client refuses those). */
export function isMissingTokenError(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_NO_TOKEN';
}
