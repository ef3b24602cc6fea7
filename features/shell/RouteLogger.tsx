import { usePathname, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { createRouteLog } from './routeLog';

// One log for the app's lifetime: the first path of a run logs only its enter line.
const visit = createRouteLog((line) => console.log(line));

/** Writes a console line for every path the member enters; the error reporter keeps them as breadcrumbs. */
export function RouteLogger() {
  const pathname = usePathname();
  const segments = useSegments();
  const joined = segments.join('/');
  useEffect(() => {
    visit(pathname, joined ? joined.split('/') : []);
    // Only a change of path counts; its segments come with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname]);
  return null;
}
