import type { Db } from '../db';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';

/** A friend request as the stand-in keeps it; `status` 0 pending, 1 accepted, 2 rejected. */
export interface StoredFriendRequest {
  id: string;
  from_user_id: string;
  to_user_id: string;
  message: string;
  source?: string;
  from_group_id?: string;
  status: 0 | 1 | 2;
  /** Unix seconds. */
  created_at: number;
}

/** Friendships and friend requests of one stand-in data set. */
export class FriendArea {
  private friendships = new Map<string, Set<string>>();
  readonly requests: StoredFriendRequest[] = [];
  private nextRequest = 1;

  constructor(private db: Db) {}

  private setOf(userId: string): Set<string> {
    let set = this.friendships.get(userId);
    if (!set) {
      set = new Set();
      this.friendships.set(userId, set);
    }
    return set;
  }

  befriend(a: string, b: string): void {
    this.setOf(a).add(b);
    this.setOf(b).add(a);
  }

  unfriend(a: string, b: string): void {
    this.setOf(a).delete(b);
    this.setOf(b).delete(a);
  }

  areFriends(a: string, b: string): boolean {
    return this.setOf(a).has(b);
  }

  friendsOf(userId: string): string[] {
    return [...this.setOf(userId)];
  }

  addRequest(
    input: Omit<StoredFriendRequest, 'id' | 'status' | 'created_at'>,
  ): StoredFriendRequest {
    const request: StoredFriendRequest = {
      ...input,
      id: `fr${this.nextRequest++}`,
      status: 0,
      created_at: Math.floor(Date.now() / 1000),
    };
    this.requests.push(request);
    return request;
  }

  /** A request as its receiver lists it, with the sender's name and picture. */
  describe(request: StoredFriendRequest): Record<string, unknown> {
    const from = this.db.members.get(request.from_user_id);
    return {
      ...request,
      user_id: request.from_user_id,
      from_nickname: from?.nickname ?? '',
      from_username: from?.username ?? '',
      from_avatar: from?.avatar ?? '',
      nickname: from?.nickname ?? '',
      avatar: from?.avatar ?? '',
    };
  }
}

const areas = new WeakMap<Db, FriendArea>();

export function friendArea(db: Db): FriendArea {
  let area = areas.get(db);
  if (!area) {
    area = new FriendArea(db);
    areas.set(db, area);
  }
  return area;
}

/** Digits of a phone number, without the country prefix of a Chinese mobile number. */
function phoneKey(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.length === 13 && digits.startsWith('86') ? digits.slice(2) : digits;
}

export function friendRoutes(router: Router, server: StandIn): void {
  const area = () => friendArea(server.db);

  router.get('/api/v1/friends', (req) => {
    const list = area()
      .friendsOf(req.userId!)
      .map((id) => server.db.members.get(id))
      .filter((m) => !!m)
      .map((m) => ({
        friend_id: m.user_id,
        user_id: m.user_id,
        nickname: m.nickname,
        username: m.username,
        avatar: m.avatar,
        remark: '',
        is_online: server.openSockets(m.user_id).length > 0,
      }));
    return ok(list);
  });

  router.get('/api/v1/friends/requests', (req) =>
    ok(
      area()
        .requests.filter((r) => r.to_user_id === req.userId)
        .reverse()
        .map((r) => area().describe(r)),
    ),
  );

  router.post('/api/v1/friends/request', (req) => {
    const body = req.body ?? {};
    const friendId = body.friend_id === undefined ? '' : String(body.friend_id);
    const me = req.userId!;
    if (!friendId) return fail(400, 'friend_id is required');
    if (!server.db.members.has(friendId)) return fail(404, '用户不存在');
    if (friendId === me) return fail(400, '不能添加自己为好友');
    if (area().areFriends(me, friendId)) return fail(400, '对方已经是你的好友');
    const request = area().addRequest({
      from_user_id: me,
      to_user_id: friendId,
      message: typeof body.message === 'string' ? body.message : '',
      ...(body.source !== undefined ? { source: String(body.source) } : {}),
      ...(body.from_group_id !== undefined ? { from_group_id: String(body.from_group_id) } : {}),
    });
    server.push({ type: 'friend_request', data: area().describe(request) }, friendId);
    return ok({ request_id: request.id });
  });

  router.delete('/api/v1/friends/:id', (req) => {
    const friendId = req.params.id;
    if (!area().areFriends(req.userId!, friendId)) return fail(404, '好友不存在');
    area().unfriend(req.userId!, friendId);
    return ok();
  });

  // The uploaded numbers that belong to members, each member once, under the first
  // name the uploader stored them with; the uploader and their friends are left out.
  router.post('/api/v1/contacts/upload', (req) => {
    const contacts = req.body?.contacts;
    if (!Array.isArray(contacts)) return fail(400, 'contacts must be a list');
    const me = req.userId!;
    const byPhone = new Map([...server.db.members.values()].map((m) => [phoneKey(m.phone), m]));
    const seen = new Set<string>();
    const recommendations = [];
    for (const entry of contacts) {
      const key = phoneKey(entry?.phone);
      const member = key ? byPhone.get(key) : undefined;
      if (!member || member.user_id === me || seen.has(member.user_id)) continue;
      if (area().areFriends(me, member.user_id)) continue;
      seen.add(member.user_id);
      recommendations.push({
        user_id: member.user_id,
        nickname: member.nickname,
        avatar: member.avatar,
        contact_name: typeof entry?.name === 'string' ? entry.name : '',
      });
    }
    return ok({ recommendations });
  });
}

/** Alice is friends with Bob and Carol; Dora is a stranger to everyone. */
export function seedFriends(db: Db): void {
  const area = friendArea(db);
  const [alice, bob, carol] = ['100000000001', '100000000002', '100000000003'];
  if (![alice, bob, carol].every((id) => db.members.has(id))) return;
  area.befriend(alice, bob);
  area.befriend(alice, carol);
}
