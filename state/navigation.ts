import { router, type useNavigationContainerRef } from 'expo-router';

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
