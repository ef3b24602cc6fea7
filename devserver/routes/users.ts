import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';

/**
 * Members as other members see them: a profile by id and a search. Areas
 * that need more fields of a member (VIP, staff, region ...) set them on the
 * member record, and the profile carries every field but the password.
 */
export function userRoutes(router: Router, server: StandIn): void {
  router.get('/api/v1/users/search', (req) => {
    const keyword = String(req.query.keyword ?? '')
      .trim()
      .toLowerCase();
    if (!keyword) return ok([]);
    const hits = [...server.db.members.values()].filter((m) =>
      [m.user_id, m.username, m.nickname, m.phone].some((field) =>
        String(field ?? '')
          .toLowerCase()
          .includes(keyword),
      ),
    );
    return ok(hits.map((m) => server.db.profile(m.user_id)));
  });

  router.get('/api/v1/users/:id', (req) => {
    const profile = server.db.profile(req.params.id);
    return profile ? ok(profile) : fail(404, '用户不存在');
  });
}
