/*
 * Keeps, per data set, the ids each member has blocked, and answers the requests that list those
 * members or unblock one. Seeding adds the blocked members and records their ids for the first
 * member; the list route turns ids back into member records from the same data set.
 */
import type { Db } from '../db';
import { ok, type Router } from '../http';
import type { StandIn } from '../server';

/** Members the first seeded member has blocked. */
export const BLOCKED_SEED = [
  { user_id: '100000000011', phone: '13800000011', nickname: 'Dave', username: 'dave' },
  { user_id: '100000000012', phone: '13800000012', nickname: 'Erin', username: 'erin' },
  { user_id: '100000000013', phone: '13800000013', nickname: 'Frank', username: 'frank' },
] as const;

const FIRST_MEMBER = '100000000001';

/** Who each member has blocked, in the order they were blocked. */
export class BlacklistArea {
  readonly blocked = new Map<string, string[]>();

  of(userId: string): string[] {
    return this.blocked.get(userId) ?? [];
  }
}

const areas = new WeakMap<Db, BlacklistArea>();

/** The blacklist area of a data set; a reset of the stand-in starts a fresh one. */
export function blacklistArea(db: Db): BlacklistArea {
  let area = areas.get(db);
  if (!area) {
    area = new BlacklistArea();
    areas.set(db, area);
  }
  return area;
}

export function seedBlacklist(db: Db): void {
  for (const m of BLOCKED_SEED) db.addMember({ ...m });
  blacklistArea(db).blocked.set(
    FIRST_MEMBER,
    BLOCKED_SEED.map((m) => m.user_id),
  );
}

export function blacklistRoutes(router: Router, server: StandIn): void {
  // Looked up on each request, so the routes follow server.db if it is replaced.
  const area = () => blacklistArea(server.db);

  router.get('/api/v1/friends/blacklist', (req) => {
    // Ids without a member record are dropped, so total counts just the entries returned.
    const list = area()
      .of(req.userId!)
      .map((id) => server.db.members.get(id))
      .filter((m) => m !== undefined)
      .map((m) => ({
        user_id: m.user_id,
        nickname: m.nickname,
        username: m.username,
        avatar: m.avatar,
      }));
    return ok({ list, total: list.length });
  });

  router.delete('/api/v1/friends/block/:id', (req) => {
    // Stores a filtered copy; an id that was not blocked leaves the same ids and still answers ok.
    area().blocked.set(
      req.userId!,
      area()
        .of(req.userId!)
        .filter((id) => id !== req.params.id),
    );
    return ok();
  });
}
