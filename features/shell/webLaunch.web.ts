import { decideLaunch, setLaunchTarget } from './launch';

/**
 * The address the page was opened at is the web build's launch link: it gets
 * the same check as a link into the phone app before the router reads it. An
 * address outside the route tree opens the start screen; one that needs the
 * session opens the start screen first and follows once the session is back.
 */
export function checkWebLaunchAddress(): void {
  if (typeof window === 'undefined') return;
  try {
    const { pathname, search } = window.location;
    const decision = decideLaunch(pathname + search, { initial: true, signedIn: false });
    setLaunchTarget(decision.later);
    if (decision.open !== pathname + search) {
      window.history.replaceState(window.history.state, '', decision.open ?? '/');
    }
  } catch {
    // An address that cannot be read or rewritten is left to the router.
  }
}
