import { ok, type Router } from '../http';
import type { StandIn } from '../server';

/**
 * The public configuration the tab layout reads. Tests that need another
 * answer script it with a fault on this path.
 */
export const PUBLIC_CONFIG = { show_games_tab: true, encryption_enabled: false } as const;

export function systemRoutes(router: Router, _server: StandIn): void {
  router.get('/api/v1/system/config', () => ok({ ...PUBLIC_CONFIG }), { auth: false });
}
