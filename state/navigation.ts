import { router, type useNavigationContainerRef } from 'expo-router';

import { rootScreenOfOutsidePath } from './outsidePath';

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;

let navigationRef: NavigationRef | null = null;

/** The root layout hands over the navigation container once it is mounted. */
export function registerNavigationRef(ref: NavigationRef | null): void {
  navigationRef = ref;
}

/**
 * Leaves the signed-in member's screens for the login screen: the root stack
 * is first taken back to its bottom screen, so that no screen of the member
 * stays mounted (and subscribed) under the login screen, and that screen is
 * then replaced. Every sign-out goes through here.
 */
export function goToLogin(): void {
  try {
    const ref = navigationRef;
    if (ref?.isReady()) {
      const root = ref.getRootState();
      // The container holds the root layout's stack as its focused route's state.
      const stack = root?.routes?.[root.index ?? 0]?.state;
      if (stack?.type === 'stack' && (stack.index ?? 0) > 0 && stack.key) {
        ref.dispatch({ type: 'POP_TO_TOP', target: stack.key });
      }
    }
  } catch {
    // Without a readable navigation state the replace below still leaves the member's screen.
  }
  router.replace('/(auth)/login');
}

/**
 * Pushes a screen of the root stack by its name, past the router's reading of
 * paths; false when there is no root stack to push on yet.
 */
function pushOnRootStack(name: string, params: Record<string, string>): boolean {
  const ref = navigationRef;
  if (!ref?.isReady()) return false;
  const root = ref.getRootState();
  const stack = root?.routes?.[root.index ?? 0]?.state;
  if (stack?.type !== 'stack' || !stack.key) return false;
  ref.dispatch({ type: 'PUSH', payload: { name, params }, target: stack.key });
  return true;
}

/**
 * Opens a path that came from outside the app (already checked as a route of
 * the tree). A bare path that a tab shares ("/wallet") opens the root stack's
 * screen of that name wherever the member is: from inside the tabs the router
 * would take the tab.
 */
export function openOutsidePath(path: string): void {
  const screen = rootScreenOfOutsidePath(path);
  if (screen && pushOnRootStack(screen.name, screen.params)) return;
  router.push(path as never);
}
