import type { Db } from '../db';
import { fail, ok, type Req, type Reply, type Router } from '../http';
import type { StandIn } from '../server';
import { conversationArea, type StandInGroup } from './conversations';

/** A member's role in a group: 3 owner, 2 admin, 1 member. */
export function roleIn(group: StandInGroup, userId: string): number {
  if (group.owner === userId) return 3;
  return group.admins?.includes(userId) ? 2 : 1;
}

/** The group a request names, when the member asking belongs to it. */
function groupFor(db: Db, req: Req): StandInGroup | Reply {
  const group = conversationArea(db).groups.get(req.params.id);
  if (!group) return fail(404, '群组不存在');
  if (!group.members.includes(req.userId!)) return fail(403, '你不是该群成员');
  return group;
}

const isReply = (value: StandInGroup | Reply): value is Reply => 'status' in value;

/** The ids of a request body's list that name members of the stand-in, each once. */
function knownIds(db: Db, ids: unknown[]): string[] {
  return [...new Set(ids.map(String))].filter((id) => db.members.has(id));
}

/** A group id no group has yet. */
function freshGroupId(db: Db): string {
  const taken = conversationArea(db).groups;
  let n = 3001;
  while (taken.has(String(n))) n++;
  return String(n);
}

/**
 * The member's groups, new groups (the creator as owner) and invitations,
 * a group's info and members as its members see them, changes by its owner
 * and admins, and the service's assistant bot.
 */
export function groupRoutes(router: Router, server: StandIn): void {
  router.get('/api/v1/groups', (req) => {
    const groups = [...conversationArea(server.db).groups.values()];
    return ok(
      groups
        .filter((g) => g.members.includes(req.userId!))
        .map((g) => ({
          group_id: g.group_id,
          group_name: g.name,
          avatar: g.avatar,
          member_count: g.members.length,
          announcement: g.announcement ?? '',
        })),
    );
  });

  // Every member gets the group's conversation.
  router.post('/api/v1/groups', (req) => {
    const body = req.body ?? {};
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return fail(400, '群名称不能为空');
    if (!Array.isArray(body.member_ids)) return fail(400, 'member_ids must be a list');
    const creator = req.userId!;
    const others = knownIds(server.db, body.member_ids).filter((id) => id !== creator);
    const group: StandInGroup = {
      group_id: freshGroupId(server.db),
      name,
      avatar: '',
      members: [creator, ...others],
      owner: creator,
    };
    conversationArea(server.db).addGroup(group);
    return ok({ group_id: group.group_id });
  });

  // Members already in are not counted; the new ones get the group's conversation.
  router.post('/api/v1/groups/:id/members', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    const ids = req.body?.user_ids;
    if (!Array.isArray(ids)) return fail(400, 'user_ids must be a list');
    const added = knownIds(server.db, ids).filter((id) => !group.members.includes(id));
    group.members.push(...added);
    conversationArea(server.db).addGroup(group);
    return ok({ added: added.length });
  });

  router.get('/api/v1/agent/bot-user', () => {
    const bot = [...server.db.members.values()].find((m) => m.is_bot === true);
    if (!bot) return fail(404, '助手不可用');
    return ok({
      user_id: bot.user_id,
      nickname: bot.nickname,
      username: bot.username,
      avatar: bot.avatar,
    });
  });

  router.get('/api/v1/groups/:id', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    return ok({
      group_id: group.group_id,
      name: group.name,
      avatar: group.avatar,
      member_count: group.members.length,
      announcement: group.announcement ?? '',
      owner_id: group.owner ?? '',
    });
  });

  router.get('/api/v1/groups/:id/members', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    return ok(
      group.members.map((userId) => {
        const m = server.db.members.get(userId);
        return {
          user_id: userId,
          nickname: m?.nickname ?? '',
          avatar: m?.avatar ?? '',
          username: m?.username ?? '',
          role: roleIn(group, userId),
        };
      }),
    );
  });

  router.put('/api/v1/groups/:id', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    if (roleIn(group, req.userId!) < 2) return fail(403, '仅群主和管理员可修改群资料');
    const body = req.body ?? {};
    if (typeof body.announcement === 'string') group.announcement = body.announcement;
    if (typeof body.name === 'string' && body.name.trim()) {
      group.name = body.name.trim();
      for (const member of group.members) {
        const entry = conversationArea(server.db).entry(member, `grp_${group.group_id}`);
        if (entry) entry.name = group.name;
      }
    }
    return ok();
  });

  router.put('/api/v1/groups/:id/members/:uid/role', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    if (roleIn(group, req.userId!) !== 3) return fail(403, '仅群主可设置管理员');
    const target = req.params.uid;
    const role = req.body?.role;
    if (!group.members.includes(target)) return fail(404, '该用户不是群成员');
    if (target === group.owner) return fail(400, '不能修改群主的角色');
    if (role !== 1 && role !== 2) return fail(400, 'role must be 1 or 2');
    const admins = (group.admins ?? []).filter((id) => id !== target);
    group.admins = role === 2 ? [...admins, target] : admins;
    return ok();
  });
}
