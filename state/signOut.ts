import { useAuthStore } from './authStore';
import { useChatStore } from './chatStore';
import { clearMemberCaches } from './memberCaches';
import { goToLogin } from './navigation';

function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // Each step of a sign-out stands alone.
  }
}

/**
 * Ends the member's session in the app: the chat store, the member caches
 * and the auth store are emptied, `disconnect` (when given) ends the
 * connection, and the login screen comes.
 * Each step is guarded on its own, so that one failing neither stops the next
 * nor escapes. The client's own stored session stays.
 */
export function signOutToLogin(disconnect?: () => void): void {
  guarded(() => useChatStore.getState().reset());
  guarded(clearMemberCaches);
  guarded(() => useAuthStore.getState().logout());
  if (disconnect) guarded(disconnect);
  guarded(goToLogin);
}
