import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';
import { conversationArea } from './conversations';

/** `role` of a group member: the first member founded the group. */
const OWNER = 3;
const MEMBER = 1;

/** Groups as their members see them. */
export function groupRoutes(router: Router, server: StandIn): void {
  router.get('/api/v1/groups/:id/members', (req) => {
    const group = conversationArea(server.db).groups.get(req.params.id);
    if (!group || !group.members.includes(req.userId!)) return fail(404, '群组不存在');
    const members = group.members.flatMap((userId, i) => {
      const m = server.db.members.get(userId);
      if (!m) return [];
      return [
        {
          user_id: m.user_id,
          nickname: m.nickname,
          username: m.username,
          avatar: m.avatar,
          role: i === 0 ? OWNER : MEMBER,
          is_banned: false,
          ban_expire_time: 0,
        },
      ];
    });
    return ok(members);
  });
}
