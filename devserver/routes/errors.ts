import { ok, type Router } from '../http';
import type { StandIn } from '../server';

/**
 * Error reports and manual log uploads. They need no session: a crash before
 * sign-in is reported too. The request log keeps what was sent.
 */
export function errorRoutes(router: Router, _server: StandIn): void {
  router.post('/api/v1/errors', () => ok(null), { auth: false });
}
