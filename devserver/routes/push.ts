import type { Db } from '../db';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';

/** A device a member registered for pushes. */
export interface PushDevice {
  userId: string;
  push_token: string;
  platform: string;
  vendor: string;
}

/** A system notice waiting for a member until they acknowledge it. */
export interface PendingNotice {
  id: number;
  title?: string;
  content?: string;
  image_url?: string;
  link_text?: string;
  deep_link?: string;
  dismissible?: boolean;
  /** The member it is for; everyone when absent. */
  userId?: string;
}

/** Push registrations and system notices of one stand-in data set. */
export class PushArea {
  devices: PushDevice[] = [];
  notices: PendingNotice[] = [];
  /** Notice ids each member has acknowledged. */
  acked = new Map<string, Set<number>>();

  pendingFor(userId: string): PendingNotice[] {
    const acked = this.acked.get(userId) ?? new Set<number>();
    return this.notices.filter((n) => (!n.userId || n.userId === userId) && !acked.has(n.id));
  }
}

const areas = new WeakMap<Db, PushArea>();

/** The push area of a data set; a reset of the stand-in starts a fresh one. */
export function pushArea(db: Db): PushArea {
  let area = areas.get(db);
  if (!area) {
    area = new PushArea();
    areas.set(db, area);
  }
  return area;
}

export function pushRoutes(router: Router, server: StandIn): void {
  const area = () => pushArea(server.db);

  router.post('/api/v1/devices/register', (req) => {
    const { push_token, platform, vendor } = req.body ?? {};
    if (typeof push_token !== 'string' || !push_token) return fail(400, 'push_token required');
    const devices = area().devices.filter((d) => d.push_token !== push_token);
    devices.push({ userId: req.userId!, push_token, platform, vendor });
    area().devices = devices;
    return ok();
  });

  router.delete('/api/v1/devices/:token', (req) => {
    area().devices = area().devices.filter(
      (d) => !(d.push_token === req.params.token && d.userId === req.userId),
    );
    return ok();
  });

  router.get('/api/v1/system-notices/pending', (req) => {
    const list = area()
      .pendingFor(req.userId!)
      .map(({ userId: _userId, ...notice }) => notice);
    return ok({ list });
  });

  router.post('/api/v1/system-notices/:id/ack', (req) => {
    const id = Number(req.params.id);
    if (!Number.isInteger(id) || id <= 0) return fail(400, 'bad notice id');
    const acked = area().acked.get(req.userId!) ?? new Set<number>();
    acked.add(id);
    area().acked.set(req.userId!, acked);
    return ok();
  });
}
