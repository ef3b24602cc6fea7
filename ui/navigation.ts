import { router } from 'expo-router';

/** Whether the router has a screen to go back to (false while no navigator is ready). */
export function canGoBack(): boolean {
  try {
    return router.canGoBack();
  } catch {
    return false;
  }
}

/** Goes back one screen when there is one; answers whether it did. */
export function goBackIfPossible(): boolean {
  if (!canGoBack()) return false;
  try {
    router.back();
    return true;
  } catch {
    return false;
  }
}

/**
 * Goes back one screen, or, for a screen opened on its own (a link, a reload
 * on the web), replaces it by `fallback`.
 */
export function goBackOr(fallback: Parameters<typeof router.replace>[0]): void {
  if (!goBackIfPossible()) router.replace(fallback);
}
