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
      is_muted: group.muteAll === true,
      allow_member_add_friend: group.allowMemberAddFriend === true,
      keyword_filter_enabled: group.keywordFilter === true,
    });
  });

  router.get('/api/v1/groups/:id/members', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    return ok(
      group.members.map((userId) => {
        const m = server.db.members.get(userId);
        const banEnd = group.bans?.[userId];
        return {
          user_id: userId,
          nickname: group.aliases?.[userId] || (m?.nickname ?? ''),
          avatar: m?.avatar ?? '',
          username: m?.username ?? '',
          role: roleIn(group, userId),
          is_banned: banEnd !== undefined,
          ...(banEnd !== undefined ? { ban_expire_time: banEnd } : {}),
          ...(typeof m?.vip_level === 'number' && m.vip_level > 0
            ? { auto_vip_level: m.vip_level }
            : {}),
          ...(typeof m?.vip_color === 'string' ? { vip_color: m.vip_color } : {}),
        };
      }),
    );
  });

  router.put('/api/v1/groups/:id', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    if (roleIn(group, req.userId!) < 2) return fail(403, '仅群主和管理员可修改群资料');
    const body = req.body ?? {};
    if (typeof body.name === 'string' && !body.name.trim()) return fail(400, '群名称不能为空');
    if (typeof body.announcement === 'string') group.announcement = body.announcement;
    if (typeof body.allow_member_add_friend === 'boolean') {
      group.allowMemberAddFriend = body.allow_member_add_friend;
    }
    if (typeof body.keyword_filter_enabled === 'boolean') {
      group.keywordFilter = body.keyword_filter_enabled;
    }
    if (typeof body.name === 'string') {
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

  router.post('/api/v1/groups/:id/mute-all', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    if (roleIn(group, req.userId!) < 2) return fail(403, '仅群主和管理员可设置全员禁言');
    if (typeof req.body?.mute_all !== 'boolean') return fail(400, 'mute_all must be true or false');
    group.muteAll = req.body.mute_all;
    return ok();
  });

  router.post('/api/v1/groups/:id/my-nickname', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    const nickname = req.body?.nickname;
    if (typeof nickname !== 'string') return fail(400, 'nickname must be a text');
    const aliases = { ...group.aliases };
    if (nickname) aliases[req.userId!] = nickname;
    else delete aliases[req.userId!];
    group.aliases = aliases;
    return ok();
  });

  // Mutes set here last until lifted; a member can be muted only by someone of a higher role.
  router.post('/api/v1/groups/:id/members/mute', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    const target = String(req.body?.user_id ?? '');
    const muted = req.body?.is_muted;
    const refusal = refusedOver(group, req.userId!, target, '禁言');
    if (refusal) return refusal;
    if (typeof muted !== 'boolean') return fail(400, 'is_muted must be true or false');
    const bans = { ...group.bans };
    if (muted) bans[target] = 0;
    else delete bans[target];
    group.bans = bans;
    return ok();
  });

  router.delete('/api/v1/groups/:id/members/:uid', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    const target = req.params.uid;
    const refusal = refusedOver(group, req.userId!, target, '移出');
    if (refusal) return refusal;
    leave(server.db, group, target);
    return ok();
  });

  router.post('/api/v1/groups/:id/quit', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    if (group.owner === req.userId) return fail(400, '群主不能退出群聊，请先解散或转让');
    leave(server.db, group, req.userId!);
    return ok();
  });

  router.delete('/api/v1/groups/:id', (req) => {
    const group = groupFor(server.db, req);
    if (isReply(group)) return group;
    if (group.owner !== req.userId) return fail(403, '仅群主可解散群聊');
    const area = conversationArea(server.db);
    for (const member of [...group.members]) leave(server.db, group, member);
    area.groups.delete(group.group_id);
    return ok();
  });
}

/**
 * Why `actor` may not mute or remove `target`, if so: only admins and the
 * owner act, never on themselves, and only on members of a lower role (so
 * the owner is never removed).
 */
function refusedOver(
  group: StandInGroup,
  actor: string,
  target: string,
  what: string,
): Reply | null {
  const mine = roleIn(group, actor);
  if (mine < 2) return fail(403, `仅群主和管理员可${what}成员`);
  if (!group.members.includes(target)) return fail(404, '该用户不是群成员');
  if (target === actor) return fail(400, `不能${what}自己`);
  if (roleIn(group, target) >= mine) return fail(403, `无权${what}该成员`);
  return null;
}

/** Takes a member out of a group with everything the group kept of them, and their conversation. */
function leave(db: Db, group: StandInGroup, userId: string): void {
  group.members = group.members.filter((id) => id !== userId);
  group.admins = group.admins?.filter((id) => id !== userId);
  if (group.bans) delete group.bans[userId];
  if (group.aliases) delete group.aliases[userId];
  conversationArea(db).views.get(userId)?.delete(`grp_${group.group_id}`);
}

/** The large group's id (see `seedLargeGroup`). */
export const LARGE_GROUP_ID = '2003';

/**
 * A group of 20 in which Alice is a plain member who comes 17th once the
 * members are ordered by role: the owner and three admins, then sixteen
 * members in the server's order, Alice the 13th of them. Its other members
 * are new to the stand-in (numbered from 100000000101), and Bob and Carol
 * are members too. Tests add it when they need a long member list.
 */
export function seedLargeGroup(db: Db): string {
  const alice = '100000000001';
  const bob = '100000000002';
  const carol = '100000000003';
  const extra = Array.from({ length: 17 }, (_, i) => {
    const n = i + 1;
    const member = db.addMember({
      user_id: String(100000000100 + n),
      phone: String(13900000000 + n),
      nickname: `Runner ${String(n).padStart(2, '0')}`,
      username: `runner${n}`,
      // A few carry VIP levels and colours, as the members list shows them.
      ...(n % 5 === 0 ? { vip_level: n / 5, vip_color: n === 10 ? '#F59E0B' : 'rainbow' } : {}),
    });
    return member.user_id;
  });
  // Server order: members first, the owner and admins among them.
  const plainBefore = extra.slice(0, 10);
  const [owner, a1, a2, a3] = extra.slice(10, 14);
  const plainAfter = extra.slice(14);
  const members = [
    bob,
    ...plainBefore.slice(0, 4),
    owner,
    ...plainBefore.slice(4),
    a1,
    carol,
    alice,
    a2,
    ...plainAfter,
    a3,
  ];
  conversationArea(db).addGroup({
    group_id: LARGE_GROUP_ID,
    name: 'Trail Runners',
    avatar: '',
    members,
    owner,
    admins: [a1, a2, a3],
  });
  return LARGE_GROUP_ID;
}
