import type { Db } from '../db';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';

/** A message as the stand-in keeps it and pushes it ("new_message"). */
export interface StoredMessage {
  message_id: string;
  conv_id: string;
  conv_type: 1 | 2;
  from_user_id: string;
  to_user_id?: string;
  to_id?: string;
  group_id?: string;
  content: string;
  content_type: string;
  /** Unix seconds, as the server sends it. */
  send_time: number;
  from_nickname: string;
  from_avatar: string;
  /** 2 once the receiver has read it. */
  read_status: number;
  /** The kind as a number, when the sender gave one beside `content_type`. */
  msg_type?: number;
  /** 2 once recalled. */
  status?: number;
  /** A red packet's id kept on its message (beside, or instead of, its content). */
  packet_id?: string;
}

/** One member's entry for a conversation, as GET /conversations answers it. */
export interface MemberConversation {
  conv_id: string;
  conv_type: 1 | 2;
  target_id: string;
  name: string;
  avatar: string;
  unread_count: number;
  is_pinned: 0 | 1;
  is_muted: 0 | 1;
  last_msg_id: string;
  last_message: string;
  last_sender: string;
  /** Unix seconds; 0 before the first message. */
  last_msg_time: number;
  /** The member's own name for the conversation, once set. */
  remark?: string;
}

export interface StandInGroup {
  group_id: string;
  name: string;
  avatar: string;
  members: string[];
  /** The owner (role 3); the admins have role 2, the other members 1. */
  owner?: string;
  admins?: string[];
  announcement?: string;
  /** Muted members: the end of each one's ban in Unix seconds, 0 for none. */
  bans?: Record<string, number>;
  /** Members' own names in the group. */
  aliases?: Record<string, string>;
  /** Every member muted but the owner and admins. */
  muteAll?: boolean;
  allowMemberAddFriend?: boolean;
  keywordFilter?: boolean;
}

/** Older messages put before a conversation's history, as a control call asks. */
export interface HistoryInput {
  /** One member of the conversation; with `to` a private chat, with `groupId` a group. */
  from: string;
  to?: string;
  groupId?: string;
  count: number;
}

/** What a sender hands over: a private receiver (`to`) or a group. */
export interface MessageInput {
  from: string;
  to?: string;
  groupId?: string;
  content: string;
  /** Any kind's name ("text", "image", "red_packet" ...); "text" when absent. */
  content_type?: string;
  /** The kind as a number, kept beside `content_type`. */
  msg_type?: number;
  /** 2 for a message delivered already recalled. */
  status?: number;
  packet_id?: string;
  /** Milliseconds since the epoch; now when absent. */
  at?: number;
  /** Further fields of the sent body kept on the message (`quote_msg_id`, `at_user_ids` ...). */
  extra?: Record<string, unknown>;
}

export class ConversationError extends Error {}

/** The preview the server keeps for a conversation's last message. */
function serverPreview(m: StoredMessage): string {
  return m.content_type === 'text' ? m.content : `[${m.content_type}]`;
}

/** Conversations, groups and messages of one stand-in data set. */
export class ConversationArea {
  /** Each member's own entries, by conversation id. */
  readonly views = new Map<string, Map<string, MemberConversation>>();
  readonly messages = new Map<string, StoredMessage[]>();
  readonly groups = new Map<string, StandInGroup>();
  private nextMessage = 1;

  constructor(private db: Db) {}

  private viewOf(userId: string): Map<string, MemberConversation> {
    let view = this.views.get(userId);
    if (!view) {
      view = new Map();
      this.views.set(userId, view);
    }
    return view;
  }

  /** A member's conversations, pinned first, then the newest first. */
  listFor(userId: string): MemberConversation[] {
    return [...this.viewOf(userId).values()]
      .map((c) => ({ ...c }))
      .sort((a, b) => b.is_pinned - a.is_pinned || b.last_msg_time - a.last_msg_time);
  }

  entry(userId: string, convId: string): MemberConversation | undefined {
    return this.viewOf(userId).get(convId);
  }

  static privateId(a: string, b: string): string {
    return a < b ? `c2c_${a}_${b}` : `c2c_${b}_${a}`;
  }

  /** The private conversation of two members, listed for both. */
  ensurePrivate(a: string, b: string): string {
    const convId = ConversationArea.privateId(a, b);
    for (const [me, peer] of [
      [a, b],
      [b, a],
    ]) {
      const view = this.viewOf(me);
      if (view.has(convId)) continue;
      const other = this.db.members.get(peer);
      if (!other) throw new ConversationError(`no member ${peer}`);
      view.set(convId, blankEntry(convId, 1, peer, other.nickname, other.avatar));
    }
    return convId;
  }

  addGroup(group: StandInGroup): string {
    this.groups.set(group.group_id, group);
    const convId = `grp_${group.group_id}`;
    for (const member of group.members) {
      const view = this.viewOf(member);
      if (!view.has(convId)) {
        view.set(convId, blankEntry(convId, 2, group.group_id, group.name, group.avatar));
      }
    }
    return convId;
  }

  /** Stores a message and moves every member's entry on to it; the receivers' unread grows. */
  deliver(input: MessageInput): { message: StoredMessage; recipients: string[] } {
    const sender = this.db.members.get(input.from);
    if (!sender) throw new ConversationError(`no member ${input.from}`);
    const sendTime = Math.floor((input.at ?? Date.now()) / 1000);
    const {
      content: _c,
      content_type: _t,
      to_user_id: _u,
      group_id: _g,
      ...extra
    } = input.extra ?? {};
    const base = {
      ...extra,
      message_id: `m${this.nextMessage++}`,
      from_user_id: sender.user_id,
      content: input.content,
      content_type: input.content_type ?? 'text',
      send_time: sendTime,
      from_nickname: sender.nickname,
      from_avatar: sender.avatar,
      read_status: 0,
      ...(input.msg_type !== undefined ? { msg_type: input.msg_type } : {}),
      ...(input.status !== undefined ? { status: input.status } : {}),
      ...(input.packet_id !== undefined ? { packet_id: input.packet_id } : {}),
    };
    let message: StoredMessage;
    let recipients: string[];
    if (input.groupId !== undefined) {
      const group = this.groups.get(input.groupId);
      if (!group || !group.members.includes(sender.user_id)) {
        throw new ConversationError(`no group ${input.groupId} of ${input.from}`);
      }
      message = {
        ...base,
        conv_id: `grp_${group.group_id}`,
        conv_type: 2,
        group_id: group.group_id,
        to_id: group.group_id,
      };
      recipients = group.members;
      this.addGroup(group);
    } else {
      if (!input.to || !this.db.members.has(input.to)) {
        throw new ConversationError(`no member ${input.to}`);
      }
      message = {
        ...base,
        conv_id: this.ensurePrivate(sender.user_id, input.to),
        conv_type: 1,
        to_user_id: input.to,
        to_id: input.to,
      };
      recipients = [sender.user_id, input.to];
    }
    const list = this.messages.get(message.conv_id) ?? [];
    list.push(message);
    this.messages.set(message.conv_id, list);
    for (const member of recipients) {
      const entry = this.viewOf(member).get(message.conv_id)!;
      entry.last_msg_id = message.message_id;
      entry.last_message = serverPreview(message);
      entry.last_sender = sender.nickname;
      entry.last_msg_time = message.send_time;
      if (member !== sender.user_id) entry.unread_count += 1;
    }
    return { message, recipients };
  }

  /**
   * Puts `count` older messages, already read, before a conversation's
   * history, one a minute, the senders taking turns; nobody's unread count or
   * preview changes. Answers the conversation id.
   */
  addHistory(input: HistoryInput): string {
    let convId: string;
    let senders: string[];
    let where: Partial<StoredMessage>;
    if (input.groupId !== undefined) {
      const group = this.groups.get(input.groupId);
      if (!group) throw new ConversationError(`no group ${input.groupId}`);
      convId = `grp_${group.group_id}`;
      senders = group.members;
      where = { conv_type: 2, group_id: group.group_id, to_id: group.group_id };
    } else {
      if (!input.to || !this.db.members.has(input.to) || !this.db.members.has(input.from)) {
        throw new ConversationError(`no members ${input.from} and ${input.to}`);
      }
      convId = this.ensurePrivate(input.from, input.to);
      senders = [input.from, input.to];
      where = { conv_type: 1 };
    }
    const held = this.messages.get(convId) ?? [];
    const oldest = held[0]?.send_time ?? Math.floor(Date.now() / 1000);
    const older: StoredMessage[] = [];
    for (let i = 1; i <= input.count; i++) {
      const sender = this.db.members.get(senders[i % senders.length])!;
      const peer = senders[(i + 1) % senders.length];
      older.push({
        message_id: `m${this.nextMessage++}`,
        conv_id: convId,
        conv_type: 1,
        ...(input.groupId === undefined ? { to_user_id: peer, to_id: peer } : {}),
        ...where,
        from_user_id: sender.user_id,
        content: `History ${i}`,
        content_type: 'text',
        send_time: oldest - (input.count - i + 1) * 60,
        from_nickname: sender.nickname,
        from_avatar: sender.avatar,
        read_status: 2,
      });
    }
    this.messages.set(convId, [...older, ...held]);
    return convId;
  }

  /**
   * One page of a conversation's history: pages count from the newest (page
   * 1 holds the newest `size`), each oldest first, so a new message shifts them.
   */
  historyPage(convId: string, page: number, size: number): StoredMessage[] {
    const all = this.messages.get(convId) ?? [];
    const end = all.length - (page - 1) * size;
    if (end <= 0) return [];
    return all.slice(Math.max(0, end - size), end).map((m) => ({ ...m }));
  }

  /** Marks messages read by a member; answers the senders to tell, with their ids. */
  markRead(userId: string, ids: readonly string[]): Map<string, string[]> {
    const wanted = new Set(ids);
    const bySender = new Map<string, string[]>();
    for (const convId of this.viewOf(userId).keys()) {
      for (const m of this.messages.get(convId) ?? []) {
        if (!wanted.has(m.message_id) || m.from_user_id === userId || m.read_status === 2) continue;
        m.read_status = 2;
        bySender.set(m.from_user_id, [...(bySender.get(m.from_user_id) ?? []), m.message_id]);
      }
    }
    return bySender;
  }
}

function blankEntry(
  conv_id: string,
  conv_type: 1 | 2,
  target_id: string,
  name: string,
  avatar: string,
): MemberConversation {
  return {
    conv_id,
    conv_type,
    target_id,
    name,
    avatar,
    unread_count: 0,
    is_pinned: 0,
    is_muted: 0,
    last_msg_id: '',
    last_message: '',
    last_sender: '',
    last_msg_time: 0,
  };
}

const areas = new WeakMap<Db, ConversationArea>();

/** The conversation area of a data set; a reset of the stand-in starts a fresh one. */
export function conversationArea(db: Db): ConversationArea {
  let area = areas.get(db);
  if (!area) {
    area = new ConversationArea(db);
    areas.set(db, area);
  }
  return area;
}

const blockedWords = new WeakMap<Db, string>();

/** A word whose texts the server refuses with code 4001 ("" for none); a reset clears it. */
export function setBlockedWord(db: Db, word: string): void {
  blockedWords.set(db, word);
}

export const BLOCKED_KEYWORD_CODE = 4001;

/** Delivers a message as the server does: stored, listed, and pushed to every member's sockets. */
export function deliverMessage(server: StandIn, input: MessageInput): StoredMessage {
  const { message, recipients } = conversationArea(server.db).deliver(input);
  for (const member of recipients) server.push({ type: 'new_message', data: message }, member);
  return message;
}

/** The conversation list, pins, mutes and read marks. */
export function conversationRoutes(router: Router, server: StandIn): void {
  const area = () => conversationArea(server.db);
  const notFound = () => fail(404, 'conversation not found');

  router.get('/api/v1/conversations', (req) => ok(area().listFor(req.userId!)));

  router.put('/api/v1/conversations/:id/pinned', (req) => {
    const entry = area().entry(req.userId!, req.params.id);
    if (!entry) return notFound();
    if (typeof req.body?.pinned !== 'boolean') return fail(400, 'pinned must be true or false');
    entry.is_pinned = req.body.pinned ? 1 : 0;
    return ok();
  });

  router.put('/api/v1/conversations/:id/muted', (req) => {
    const entry = area().entry(req.userId!, req.params.id);
    if (!entry) return notFound();
    if (typeof req.body?.muted !== 'boolean') return fail(400, 'muted must be true or false');
    entry.is_muted = req.body.muted ? 1 : 0;
    return ok();
  });

  router.put('/api/v1/conversations/:id/remark', (req) => {
    const entry = area().entry(req.userId!, req.params.id);
    if (!entry) return notFound();
    if (typeof req.body?.remark !== 'string') return fail(400, 'remark must be a text');
    entry.remark = req.body.remark;
    return ok();
  });

  router.put('/api/v1/conversations/:id/clear-unread', (req) => {
    const entry = area().entry(req.userId!, req.params.id);
    if (!entry) return notFound();
    entry.unread_count = 0;
    return ok();
  });

  // A sent message is stored, answered with its id, and pushed to every member, the sender
  // included (the echo the app merges into its temporary message).
  router.post('/api/v1/messages', (req) => {
    const body = req.body ?? {};
    const content = typeof body.content === 'string' ? body.content : JSON.stringify(body.content);
    const groupId = body.group_id !== undefined ? String(body.group_id) : undefined;
    const to = body.to_user_id !== undefined ? String(body.to_user_id) : undefined;
    if (!groupId && !to) return fail(400, 'to_user_id or group_id is required');
    const blocked = blockedWords.get(server.db);
    if (blocked && content.includes(blocked)) {
      return fail(BLOCKED_KEYWORD_CODE, 'message contains a blocked keyword');
    }
    try {
      const message = deliverMessage(server, {
        from: req.userId!,
        to,
        groupId,
        content,
        content_type: typeof body.content_type === 'string' ? body.content_type : 'text',
        extra: body,
      });
      return ok({ msg_id: message.message_id, message_id: message.message_id });
    } catch (e) {
      return fail(400, e instanceof ConversationError ? e.message : 'not delivered');
    }
  });

  router.get('/api/v1/messages/history', (req) => {
    const me = req.userId!;
    const target = String(req.query.target_id ?? '');
    const page = Number(req.query.page ?? 1);
    const size = Number(req.query.page_size ?? 20);
    if (!target) return fail(400, 'target_id is required');
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) {
      return fail(400, 'page and page_size must be positive whole numbers');
    }
    const convId =
      req.query.conv_type === '2' ? `grp_${target}` : ConversationArea.privateId(me, target);
    if (!area().entry(me, convId)) return ok([]);
    return ok(area().historyPage(convId, page, size));
  });

  router.post('/api/v1/messages/mark-read', (req) => {
    const ids = req.body?.message_ids;
    if (!Array.isArray(ids)) return fail(400, 'message_ids must be a list');
    const told = area().markRead(req.userId!, ids.map(String));
    for (const [sender, messageIds] of told) {
      server.push({ type: 'messages_read', data: { message_ids: messageIds } }, sender);
    }
    return ok();
  });
}

/** Conversations of the seeded members, with times counted back from the moment of seeding. */
export function seedConversations(db: Db, now = Date.now()): void {
  const area = conversationArea(db);
  const alice = '100000000001';
  const bob = '100000000002';
  const carol = '100000000003';
  const minutes = (n: number) => now - n * 60_000;
  const days = (n: number) => now - n * 86_400_000;
  if (![alice, bob, carol].every((id) => db.members.has(id))) return;

  area.addGroup({
    group_id: '2001',
    name: 'Weekend Hike',
    avatar: '',
    members: [alice, bob, carol],
    owner: alice,
    admins: [bob],
  });
  area.addGroup({
    group_id: '2002',
    name: 'Book Club',
    avatar: '',
    members: [alice, carol],
    owner: carol,
  });

  const say = (
    from: string,
    where: { to?: string; groupId?: string },
    content: string,
    at: number,
  ) => area.deliver({ from, ...where, content, at });
  say(carol, { groupId: '2002' }, 'Next book: The Dispossessed', days(9));
  say(bob, { groupId: '2001' }, 'Trail map is in the album', days(3) - 3_600_000);
  say(carol, { groupId: '2001' }, 'Bring water and a jacket', days(3));
  say(carol, { to: alice }, 'Thanks for yesterday!', days(1));
  say(alice, { to: carol }, 'Any time!', days(1) + 600_000);
  say(bob, { to: alice }, 'Are we still on for Saturday?', minutes(95));
  say(bob, { to: alice }, 'I can bring the tent', minutes(90));

  area.entry(alice, ConversationArea.privateId(alice, carol))!.is_pinned = 1;
  area.entry(alice, 'grp_2001')!.is_muted = 1;
}
