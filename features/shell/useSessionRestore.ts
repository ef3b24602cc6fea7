import { router } from 'expo-router';
import { useEffect } from 'react';

import { loadStoredAuth, useAuthStore } from '@/state/authStore';
import { getIMClient } from '@/state/imClient';
import { signOutToLogin } from '@/state/signOut';

import { takeLaunchTarget } from './launch';
import { restoreStartSession } from './startup';

/**
 * The start screen's restore, begun when it is first shown. When it ends the
 * start screen is replaced by the tabs or the login screen; a route that a
 * launch link asked for opens over the tabs once the session is back.
 */
export function useSessionRestore(): void {
  useEffect(() => {
    let tornDown = false;
    void restoreStartSession({
      loadStoredAuth,
      restoreSession: () => getIMClient().restoreSession(),
      sessionRefused: () => getIMClient().getRestoreStatus() === 'rejected',
      signOut: () => signOutToLogin(),
      setAuth: (user, token, appId) => useAuthStore.getState().setAuth(user, token, appId),
      isTornDown: () => tornDown,
    }).then((outcome) => {
      const target = takeLaunchTarget();
      // A refused session: the sign-out has already replaced the start screen with the login screen.
      if (tornDown || outcome === 'signedOut') return;
      router.replace(outcome === 'tabs' ? '/(tabs)' : '/(auth)/login');
      if (outcome === 'tabs' && target) router.navigate(target as never);
    });
    return () => {
      tornDown = true;
    };
  }, []);
}
