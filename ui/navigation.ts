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
