import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';

/** What a member may change of the own profile, each with the check of its value. */
const EDITABLE: Record<string, (value: unknown) => boolean> = {
  nickname: (v) => typeof v === 'string' && v.trim() !== '' && [...v].length <= 20,
  gender: (v) => v === 0 || v === 1 || v === 2,
  signature: (v) => typeof v === 'string' && [...v].length <= 50,
  avatar: (v) => typeof v === 'string',
};

/** The signed-in member's own profile: read it, and change some of its fields. */
export function profileRoutes(router: Router, server: StandIn): void {
  router.get('/api/v1/profile', (req) => ok(server.db.profile(req.userId!)));

  router.put('/api/v1/profile', (req) => {
    const member = server.db.members.get(req.userId!)!;
    const body: Record<string, unknown> = req.body && typeof req.body === 'object' ? req.body : {};
    const fields = Object.keys(EDITABLE).filter((field) => body[field] !== undefined);
    if (fields.length === 0) return fail(400, 'nothing to update');
    const invalid = fields.find((field) => !EDITABLE[field](body[field]));
    if (invalid) return fail(400, `invalid ${invalid}`);
    for (const field of fields) member[field] = body[field];
    return ok(null);
  });
}
