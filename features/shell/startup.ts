import type { StoredAuth } from '@/state/authStore';
import type { UserProfile } from '@/state/wireTypes';

import { withoutToken } from '@/features/auth/session';

/** A restored session as the client answers it: the member's record with its token. */
export type RestoredUser = UserProfile & { token: string };

/**
 * Where the start screen goes once the restore has ended; "signedOut" when the
 * server refused the session and the sign-out has already gone to the login screen.
 */
export type StartOutcome = 'tabs' | 'login' | 'signedOut';

export interface StartDeps {
  loadStoredAuth: () => Promise<StoredAuth | null>;
  /** The client's restore: the member's record, or null when no session can be used. */
  restoreSession: () => Promise<RestoredUser | null>;
  /** Whether the restore ended because the server refused the session. */
  sessionRefused: () => boolean;
  /** Signs the member out of the app, as an unauthorised answer does. */
  signOut: () => void;
  setAuth: (user: UserProfile, token: string, appId: string) => void;
  /** Whether the start screen is gone; a late answer then changes nothing. */
  isTornDown: () => boolean;
}

/**
 * Restores the stored session at start-up. The auth store's own copy comes
 * first (reading it already fills the store); the client then checks its own
 * copy with the server. Whether a session without the server's answer (no
 * network) is kept is the client's decision: it answers the stored user then,
 * and only a rejected or unreadable session comes back as null; a rejected one
 * also signs the member out of the app. Never fails.
 */
export async function restoreStartSession(deps: StartDeps): Promise<StartOutcome> {
  try {
    const stored = await deps.loadStoredAuth();
    if (!stored?.token) return 'login';
    const user = await deps.restoreSession();
    if (!user || typeof user.token !== 'string' || !user.token) {
      if (!deps.sessionRefused()) return 'login';
      // A dead session must not stay signed in: a link would then open a member's screen.
      deps.signOut();
      return 'signedOut';
    }
    if (!deps.isTornDown()) deps.setAuth(withoutToken(user), user.token, stored.appId);
    return 'tabs';
  } catch {
    // A start that cannot restore the session shows the login screen, without a message.
    return 'login';
  }
}
