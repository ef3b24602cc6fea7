import type { Db } from '../db';
import { ok, type Router } from '../http';
import type { StandIn } from '../server';

/**
 * The public configuration the tab layout reads. Tests that need another
 * answer script it with a fault on this path.
 */
export const PUBLIC_CONFIG = { show_games_tab: true, encryption_enabled: false } as const;

/** The stand-in lists no panel entries of its own, so the app shows its built-in panel. */
export const RECHARGE_PRESETS = [50, 100, 200, 500, 1000, 2000] as const;

const panels = new WeakMap<Db, unknown[]>();

/** Sets the action panel's entries for a data set (none by default); a reset clears them. */
export function setActionPanel(db: Db, items: unknown[]): void {
  panels.set(db, items);
}

export function systemRoutes(router: Router, server: StandIn): void {
  router.get('/api/v1/system/config', () => ok({ ...PUBLIC_CONFIG }), { auth: false });
  router.get('/api/v1/system/action-panel', () => ok({ items: panels.get(server.db) ?? [] }));
  router.get('/api/v1/system/recharge-presets', () => ok({ presets: [...RECHARGE_PRESETS] }));
}
