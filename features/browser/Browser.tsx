import { InAppBrowserView } from './InAppBrowserView';

/** The in-app browser route: its address and title come from the route. */
export function Browser() {
  return <InAppBrowserView fallbackTitle="浏览器" />;
}
