import type { UserProfile } from '@/state/wireTypes';

/**
 * The member's record without its session token, nor any other field named
 * like a token (`refresh_token`, `accessToken` ...). The token is kept on its
 * own in the encrypted store; the record is stored in plain device storage
 * and must not carry it.
 */
export function withoutToken<T extends UserProfile>(reply: T): UserProfile {
  return Object.fromEntries(
    Object.entries(reply).filter(([field]) => !/token/i.test(field)),
  ) as UserProfile;
}

/** Whether a sign-in failed because the server's reply carried no token (the client refuses those). */
export function isMissingTokenError(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_NO_TOKEN';
}
