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
  /** Members listed online although no socket of theirs is open (seeded presence). */
  readonly shownOnline = new Set<string>();
  /** Each member's last uploaded address book, matched again whenever recommendations are asked. */
  readonly addressBooks = new Map<string, unknown[]>();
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

  /** A request to the given member by its id; undefined for another member's or an unknown one. */
  requestTo(userId: string, requestId: string): StoredFriendRequest | undefined {
    return this.requests.find((r) => r.id === requestId && r.to_user_id === userId);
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

/**
 * The uploaded numbers that belong to members, each member once, under the first
 * name the uploader stored them with; the uploader and their friends are left out.
 */
function recommendationsFor(db: Db, me: string, contacts: readonly unknown[]) {
  const area = friendArea(db);
  const byPhone = new Map([...db.members.values()].map((m) => [phoneKey(m.phone), m]));
  const seen = new Set<string>();
  const recommendations = [];
  for (const raw of contacts) {
    const entry = raw as { phone?: unknown; name?: unknown } | null;
    const key = phoneKey(entry?.phone);
    const member = key ? byPhone.get(key) : undefined;
    if (!member || member.user_id === me || seen.has(member.user_id)) continue;
    if (area.areFriends(me, member.user_id)) continue;
    seen.add(member.user_id);
    recommendations.push({
      user_id: member.user_id,
      nickname: member.nickname,
      avatar: member.avatar,
      contact_name: typeof entry?.name === 'string' ? entry.name : '',
    });
  }
  return recommendations;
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
        is_online: server.openSockets(m.user_id).length > 0 || area().shownOnline.has(m.user_id),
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

  // Answers a request addressed to the member: accepting makes both friends.
  router.put('/api/v1/friends/request/:id', (req) => {
    const action = req.query.action;
    if (action !== 'accept' && action !== 'reject')
      return fail(400, 'action must be accept or reject');
    const request = area().requestTo(req.userId!, req.params.id);
    if (!request) return fail(404, '好友请求不存在');
    if (request.status !== 0) return fail(400, '该请求已处理');
    request.status = action === 'accept' ? 1 : 2;
    if (action === 'accept') area().befriend(request.from_user_id, request.to_user_id);
    return ok();
  });

  router.delete('/api/v1/friends/:id', (req) => {
    const friendId = req.params.id;
    if (!area().areFriends(req.userId!, friendId)) return fail(404, '好友不存在');
    area().unfriend(req.userId!, friendId);
    return ok();
  });

  router.post('/api/v1/contacts/upload', (req) => {
    const contacts = req.body?.contacts;
    if (!Array.isArray(contacts)) return fail(400, 'contacts must be a list');
    area().addressBooks.set(req.userId!, contacts);
    return ok({ recommendations: recommendationsFor(server.db, req.userId!, contacts) });
  });

  // The matches of the member's last upload, without those who became friends since.
  router.get('/api/v1/contacts/recommend', (req) =>
    ok({
      recommendations: recommendationsFor(
        server.db,
        req.userId!,
        area().addressBooks.get(req.userId!) ?? [],
      ),
    }),
  );
}

const [ALICE, BOB, CAROL] = ['100000000001', '100000000002', '100000000003'];
const ERIN = '100000000012';

/** Alice is friends with Bob (listed online) and Carol; Dora is a stranger to everyone. */
export function seedFriends(db: Db): void {
  const area = friendArea(db);
  if (![ALICE, BOB, CAROL].every((id) => db.members.has(id))) return;
  area.befriend(ALICE, BOB);
  area.befriend(ALICE, CAROL);
  area.shownOnline.add(BOB);
}

/** Erin has asked Alice to be friends and waits for her answer. */
export function seedFriendRequests(db: Db): void {
  if (!db.members.has(ALICE) || !db.members.has(ERIN)) return;
  friendArea(db).addRequest({
    from_user_id: ERIN,
    to_user_id: ALICE,
    message: '我是Erin',
    source: 'search',
  });
}
