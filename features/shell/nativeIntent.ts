import { useAuthStore } from '@/state/authStore';

import { decideLaunch, setLaunchTarget } from './launch';

/** Links from outside the app (its scheme, notifications opened by the system) pass here first. */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  try {
    const decision = decideLaunch(path, { initial, signedIn: !!useAuthStore.getState().token });
    if (initial) setLaunchTarget(decision.later);
    return decision.open;
  } catch {
    return initial ? '/' : null;
  }
}
