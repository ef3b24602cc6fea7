import { useAuthStore } from '@/state/authStore';
import { openOutsidePath } from '@/state/navigation';
import { rootScreenOfOutsidePath } from '@/state/outsidePath';

import { decideLaunch, setLaunchTarget } from './launch';

/** Links from outside the app (its scheme, notifications opened by the system) pass here first. */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  try {
    const decision = decideLaunch(path, { initial, signedIn: !!useAuthStore.getState().token });
    if (initial) setLaunchTarget(decision.later);
    // While the app runs the router would read a path a tab shares as the tab
    // whenever the member is in the tabs: such a path opens its root screen.
    if (!initial && decision.open && rootScreenOfOutsidePath(decision.open)) {
      openOutsidePath(decision.open);
      return null;
    }
    return decision.open;
  } catch {
    return initial ? '/' : null;
  }
}
