import { useAuthStore } from './authStore';
import { useChatStore } from './chatStore';
import { getIMClient } from './imClient';
import { clearMemberCaches } from './memberCaches';
import { goToLogin } from './navigation';
import { unregisterForPushNotifications } from './pushToken';

function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // Each step of a sign-out stands alone.
  }
}

async function guardedAsync(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // As above: a failed step neither stops the next nor escapes.
  }
}

/** Empties what the app holds of the member: the chat store, the member caches, the auth store. */
function clearMemberState(): void {
  guarded(() => useChatStore.getState().reset());
  guarded(clearMemberCaches);
  guarded(() => useAuthStore.getState().logout());
}

/**
 * Ends the member's session in the app: the chat store, the member caches
 * and the auth store are emptied, `disconnect` (when given) ends the
 * connection, and the login screen comes.
 * Each step is guarded on its own, so that one failing neither stops the next
 * nor escapes. The client's own stored session stays.
 */
export function signOutToLogin(disconnect?: () => void): void {
  clearMemberState();
  if (disconnect) guarded(disconnect);
  guarded(goToLogin);
}

export interface SignOutOptions {
  /**
   * Runs once the member's state is gone, right before the login screen
   * comes: the place for a message that must outlive the signed-in screens
   * (the account deletion's toast).
   */
  beforeLogin?: () => void;
}

let running: Promise<void> | null = null;

/**
 * The sign-out a member asks for (the me tab), and the one that follows a
 * password change or an account deletion. It leaves nothing of the session
 * behind, in this order, each step after the one before has finished:
 * 1. this device's push token is removed from the server, while the client
 *    still sends the member's token (never fails);
 * 2. the connection ends, without reconnection;
 * 3. the client forgets its token, so no later request carries it;
 * 4. the client's stored session (`im_token`, `im_user`) is removed, waited for;
 * 5. the chat store is reset and the member caches (group members, red packet
 *    states) are cleared;
 * 6. the auth store is cleared (`im_auth_token`, `im_auth_user`, `im_auth_appid`);
 * 7. `beforeLogin`, when given;
 * 8. the login screen comes, with no screen of the member left under it.
 * Every step is guarded: without a network, or with one step failing, the
 * others still run and the promise still resolves; it never rejects. A call
 * made while one runs joins it instead of starting a second.
 */
export function signOutCompletely(options: SignOutOptions = {}): Promise<void> {
  if (running) return running;
  const run = (async () => {
    await guardedAsync(unregisterForPushNotifications);
    const client = (() => {
      try {
        return getIMClient();
      } catch {
        return null;
      }
    })();
    if (client) {
      guarded(() => client.disconnect());
      guarded(() => client.http.setToken(''));
      await guardedAsync(() => client.clearSession());
    }
    clearMemberState();
    if (options.beforeLogin) guarded(options.beforeLogin);
    guarded(goToLogin);
  })();
  running = run.finally(() => {
    running = null;
  });
  return running;
}
