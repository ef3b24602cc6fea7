/*
 * Handles what members do to messages that already exist, and sends copies of them or new texts to
 * several conversations. The messages themselves live in the conversation area; reactions,
 * favourites, hidden ids and sticker urls live in a separate area tied to the same database.
 * Handlers that act on one message first look it up by id, which also checks that the caller can
 * see it. Recalls, reactions and purges are then pushed to the members concerned, while forwards
 * and mass sends go through `deliverMessage`.
 */
import type { Db } from '../db';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';
import {
  ConversationError,
  conversationArea,
  deliverMessage,
  type StoredMessage,
} from './conversations';
import { roleIn } from './groups';

/** How long a sender may take back their own message, in seconds. */
export const RECALL_WINDOW_S = 120;

/**
 * One emoji on one message with the ids of those who chose it. The reaction handler toggles a
 * member's id, so an id appears at most once in `users`.
 */
interface StoredReaction {
  emoji: string;
  users: string[];
}

/** What members did to messages: reactions, favourites, hidden messages, sticker favourites. */
export class MessageActionArea {
  /**
   * Keyed by message id, unlike the three maps below, which are keyed by member id.
   */
  readonly reactions = new Map<string, StoredReaction[]>();
  readonly favorites = new Map<string, Set<string>>();
  readonly hidden = new Map<string, Set<string>>();
  readonly stickerUrls = new Map<string, string[]>();
  /** False once a control call asks mass sends to answer without `sent_count`. */
  answerSentCount = true;
}

/**
 * Weak keys tie each area to its database: a new `Db` starts with an empty area, and the old one
 * can be collected together with its `Db`.
 */
const areas = new WeakMap<Db, MessageActionArea>();

export function messageActionArea(db: Db): MessageActionArea {
  let area = areas.get(db);
  if (!area) {
    area = new MessageActionArea();
    areas.set(db, area);
  }
  return area;
}

/** A stored message by id, when the member can see its conversation. */
function findMessage(db: Db, userId: string, id: string): StoredMessage | undefined {
  // Scans the conversations until the id turns up, then asks whether the member has an entry for
  // that conversation. An unknown id and a conversation the member lacks both give undefined, so
  // callers answer the same 404 for either.
  const conversations = conversationArea(db);
  for (const [convId, list] of conversations.messages) {
    const found = list.find((m) => m.message_id === id);
    if (found) return conversations.entry(userId, convId) ? found : undefined;
  }
  return undefined;
}

/** Everyone who receives pushes about a message of this conversation. */
function membersOf(db: Db, message: StoredMessage): string[] {
  // Group members are read at the time of the push, so someone who joined after the message was
  // sent is included. A group that no longer exists gives an empty list.
  if (message.conv_type === 2) {
    return conversationArea(db).groups.get(message.group_id ?? '')?.members ?? [];
  }
  return [message.from_user_id, message.to_user_id ?? ''].filter(Boolean);
}

/**
 * `mine` depends on the viewer, so a summary must be built for each recipient. With users A and B
 * on one emoji, A gets count 2 and mine true, while C gets count 2 and mine false.
 */
function summaryFor(list: StoredReaction[], userId: string) {
  return list.map((r) => ({
    emoji: r.emoji,
    count: r.users.length,
    mine: r.users.includes(userId),
  }));
}

/** A request's targets as conversations to deliver to; null when one is malformed. */
function readTargets(value: unknown): { to?: string; groupId?: string }[] | null {
  // An empty list counts as malformed, and one bad target refuses the whole list, so nothing has
  // been delivered when the caller answers 400.
  if (!Array.isArray(value) || value.length === 0) return null;
  const out: { to?: string; groupId?: string }[] = [];
  for (const t of value) {
    const convType = (t as { conv_type?: unknown })?.conv_type;
    // Numeric ids become text, so 2003 and '2003' name the same target; a missing or null id
    // becomes '' and is refused below.
    const toId = String((t as { to_id?: unknown })?.to_id ?? '');
    if (!toId || toId === 'undefined' || (convType !== 1 && convType !== 2)) return null;
    out.push(convType === 2 ? { groupId: toId } : { to: toId });
  }
  return out;
}

/** Recall, delete, reactions, favourites, forward, mass send and the purge of a member. */
export function messageActionRoutes(router: Router, server: StandIn): void {
  // Functions instead of values, so that every request uses the database the server holds at that
  // time.
  const db = () => server.db;
  const area = () => messageActionArea(server.db);

  router.put('/api/v1/messages/:id/recall', (req) => {
    const me = req.userId!;
    const message = findMessage(db(), me, req.params.id);
    if (!message) return fail(404, '消息不存在');
    const group =
      message.conv_type === 2
        ? conversationArea(db()).groups.get(message.group_id ?? '')
        : undefined;
    // In a one-to-one conversation `group` is undefined, so only the sender can recall there.
    // Group admins and the owner may recall any message of the group, with no time limit.
    const admin = !!group && roleIn(group, me) >= 2;
    const own = message.from_user_id === me;
    // `send_time` is in seconds, hence the division. The limit is inclusive: a message sent at
    // 1000 can be taken back at 1120, but not at 1121.
    const fresh = Date.now() / 1000 - message.send_time <= RECALL_WINDOW_S;
    if (!admin && !(own && fresh)) return fail(403, own ? '超过时间限制' : '无权撤回该消息');
    // The stored object is changed in place and stays in its conversation's list; message search
    // skips status 2.
    message.status = 2;
    message.content = '';
    const data = {
      conv_id: message.conv_id,
      msg_id: message.message_id,
      message_id: message.message_id,
    };
    for (const member of membersOf(db(), message))
      server.push({ type: 'message_recalled', data }, member);
    return ok();
  });

  router.delete('/api/v1/messages/:id', (req) => {
    const me = req.userId!;
    if (!findMessage(db(), me, req.params.id)) return fail(404, '消息不存在');
    // Deleting only records the id for this member. The stored message is untouched, and repeating
    // the call changes nothing.
    const hidden = area().hidden.get(me) ?? new Set<string>();
    hidden.add(req.params.id);
    area().hidden.set(me, hidden);
    return ok();
  });

  router.post('/api/v1/messages/:id/reactions', (req) => {
    const me = req.userId!;
    const emoji = req.body?.emoji;
    if (typeof emoji !== 'string' || !emoji) return fail(400, 'emoji is required');
    const message = findMessage(db(), me, req.params.id);
    if (!message) return fail(404, '消息不存在');
    const list = area().reactions.get(message.message_id) ?? [];
    const entry = list.find((r) => r.emoji === emoji);
    // Sending the same emoji again takes it back: users [A, B] becomes [B] when A repeats it, and
    // [A, B, C] when C joins instead.
    if (!entry) list.push({ emoji, users: [me] });
    else if (entry.users.includes(me)) entry.users = entry.users.filter((u) => u !== me);
    else entry.users.push(me);
    // Emojis nobody holds any more are dropped, so no summary shows a count of 0.
    const kept = list.filter((r) => r.users.length > 0);
    area().reactions.set(message.message_id, kept);
    for (const member of membersOf(db(), message)) {
      server.push(
        {
          type: 'message_reaction',
          data: {
            conv_id: message.conv_id,
            msg_id: message.message_id,
            reactions: summaryFor(kept, member),
          },
        },
        member,
      );
    }
    return ok({ reactions: summaryFor(kept, me) });
  });

  router.post('/api/v1/messages/:id/favorite', (req) => {
    const me = req.userId!;
    if (!findMessage(db(), me, req.params.id)) return fail(404, '消息不存在');
    const mine = area().favorites.get(me) ?? new Set<string>();
    mine.add(req.params.id);
    area().favorites.set(me, mine);
    return ok();
  });

  router.post('/api/v1/stickers/favorites/url', (req) => {
    const url = req.body?.url;
    if (typeof url !== 'string' || !url) return fail(400, 'url is required');
    const me = req.userId!;
    area().stickerUrls.set(me, [...(area().stickerUrls.get(me) ?? []), url]);
    return ok();
  });

  router.post('/api/v1/messages/forward', (req) => {
    const me = req.userId!;
    const original = findMessage(db(), me, String(req.body?.message_id ?? ''));
    if (!original) return fail(404, '消息不存在');
    const targets = readTargets(req.body?.targets);
    if (!targets) return fail(400, 'targets must name conversations');
    try {
      // Targets are served in order and the first one that throws ends the request with 400,
      // whereas mass send goes on to the next.
      for (const target of targets) {
        deliverMessage(server, {
          from: me,
          ...target,
          content: original.content,
          content_type: original.content_type,
        });
      }
    } catch (e) {
      return fail(400, e instanceof ConversationError ? e.message : 'not forwarded');
    }
    return ok();
  });

  router.post('/api/v1/messages/mass-send', (req) => {
    const me = req.userId!;
    const content = req.body?.content;
    if (typeof content !== 'string' || !content.trim()) return fail(400, 'content is required');
    const targets = readTargets(req.body?.targets);
    if (!targets) return fail(400, 'targets must name conversations');
    let sent = 0;
    for (const target of targets) {
      try {
        deliverMessage(server, { from: me, ...target, content, content_type: 'text' });
        sent++;
      } catch {
        // A target the member cannot reach is skipped; the count says how many went.
      }
    }
    return ok(area().answerSentCount ? { sent_count: sent } : {});
  });

  router.post('/api/v1/groups/:id/remove-all-and-kick', (req) => {
    const me = req.userId!;
    const group = conversationArea(db()).groups.get(req.params.id);
    if (!group || !group.members.includes(me)) return fail(404, '群组不存在');
    const target = String(req.body?.target_user_id ?? '');
    if (roleIn(group, me) < 2) return fail(403, '无权操作');
    if (!target || target === me || !group.members.includes(target)) {
      return fail(400, '该成员不在群内');
    }
    const convId = `grp_${group.group_id}`;
    const held = conversationArea(db()).messages.get(convId) ?? [];
    conversationArea(db()).messages.set(
      convId,
      held.filter((m) => m.from_user_id !== target),
    );
    const data = { group_id: group.group_id, target_user_id: target };
    // Pushed before the member list shrinks, so the removed member hears of the purge too.
    for (const member of group.members) server.push({ type: 'messages_purged', data }, member);
    group.members = group.members.filter((m) => m !== target);
    group.admins = group.admins?.filter((m) => m !== target);
    return ok();
  });
}
