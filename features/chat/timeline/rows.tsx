/*
 * Draws the timeline's entries: date separators, pills for recalled and system messages, and the
 * full row of a member's message. The row component settles whose message it is, then stacks
 * sender line, quote, content bubble, reactions, reaction picker and receipt in one column, each
 * of them drawn only when its condition holds. Names, roles, quote texts and receipt states come
 * from the pure functions in rowRules; the parts here turn those answers into colours and layout.
 * Touches are handed to the actions of the timeline environment, and which row shows its picker is
 * read from the shared timeline UI state, so nothing here keeps state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { idText } from '@/state/conversationId';
import type { ChatMessage, ReactionSummary } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Avatar } from '@/ui/kit/Avatar';
import { VipBadge, vipNameColor } from '@/ui/kit/VipBadge';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { ContentType, getMsgType, getSenderVip } from '../messageContent';
import {
  AudioBubble,
  ContactCardBubble,
  FileBubble,
  ImageBubble,
  LocationBubble,
  TextBubble,
  VideoBubble,
} from './bubbles';
import { RedPacketBubble, TransferBubble } from './PaymentBubbles';
import {
  avatarOf,
  displayNameOf,
  isMine,
  quoteText,
  readReceipt,
  recalledText,
  ROLE_TAG_TEXT,
  roleOf,
  roleTag,
} from './rowRules';
import { useTimelineEnv, useTimelineUi } from './TimelineEnv';

/** The emoji of the reaction bar, in order ("❤" with the emoji variation selector). */
export const REACTION_CHOICES = ['👍', '❤\uFE0F', '😂', '😮', '😢'] as const;

/**
 * One size for both sides, so the peer's avatar and mine line up.
 */
const AVATAR_SIZE = 34;

export function Separator({ label }: { label: string }) {
  const c = useColors();
  return (
    <View style={styles.separator}>
      <Text style={[styles.separatorText, { color: c.textTertiary }]}>{label}</Text>
    </View>
  );
}

function Pill({ text }: { text: string }) {
  const c = useColors();
  return (
    <View style={styles.pillRow}>
      <View style={[styles.pill, { backgroundColor: c.bgInput }]}>
        <Text style={[styles.pillText, { color: c.textSecondary }]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The name comes from the message itself, not from the group's member list, so it can differ from
 * the one the sender line shows. My own recall reads as the dictionary's "you"; a sender without a
 * nickname becomes its "other".
 */
export function RecalledPill({ message }: { message: ChatMessage }) {
  const t = useT();
  const { myId } = useTimelineEnv();
  return <Pill text={recalledText(message, myId, t)} />;
}

export function SystemPill({ message }: { message: ChatMessage }) {
  // Null or undefined content gives an empty pill, not the word "null" or "undefined"; content
  // that is not text is turned into text.
  return <Pill text={String(message.content ?? '')} />;
}

/** The content of a message by its kind. */
function Content({ message, mine }: { message: ChatMessage; mine: boolean }) {
  // A kind without a case of its own ends up in the text bubble, so a new content type shows as
  // text until a case is added here. The contact and image bubbles are not told whose message it
  // is.
  switch (getMsgType(message)) {
    case ContentType.RedPacket:
      return <RedPacketBubble message={message} mine={mine} />;
    case ContentType.Transfer:
      return <TransferBubble message={message} mine={mine} />;
    case ContentType.Contact:
      return <ContactCardBubble message={message} />;
    case ContentType.Location:
      return <LocationBubble message={message} mine={mine} />;
    case ContentType.Image:
      return <ImageBubble message={message} />;
    case ContentType.Audio:
      return <AudioBubble message={message} mine={mine} />;
    case ContentType.Video:
      return <VideoBubble message={message} mine={mine} />;
    case ContentType.File:
      return <FileBubble message={message} mine={mine} />;
    default:
      return <TextBubble message={message} mine={mine} />;
  }
}

/**
 * Drawn only on other members' rows in a group. Role 3 gives the owner tag and 2 the admin tag; a
 * sender missing from the member list counts as role 1 and gets no tag.
 */
function SenderLine({ message, name }: { message: ChatMessage; name: string }) {
  const c = useColors();
  const t = useT();
  const env = useTimelineEnv();
  // The VIP colour tints the name as well as the badge; when there is none for the name, the
  // secondary text colour stands in.
  const vip = getSenderVip(message);
  const tag = roleTag(roleOf(message, env));
  return (
    <View style={styles.sender}>
      <Text
        style={[styles.senderName, { color: vipNameColor(vip.color) ?? c.textSecondary }]}
        numberOfLines={1}
      >
        {name || t.common.unknown}
      </Text>
      {tag ? (
        <View
          style={[
            styles.roleTag,
            { backgroundColor: tag === 'owner' ? palette.roleOwner : palette.roleAdmin },
          ]}
        >
          <Text style={styles.roleTagText}>{ROLE_TAG_TEXT[tag]}</Text>
        </View>
      ) : null}
      <VipBadge level={vip.level} color={vip.color} size="sm" />
    </View>
  );
}

/**
 * The caller draws this only for a truthy `quote_content`; a `quote_type` alone brings no block.
 * With type 2 and content "abc" the block reads [图片], because the kind's label outranks the words.
 */
function Quote({ message }: { message: ChatMessage }) {
  const c = useColors();
  const t = useT();
  // The sender's name is nested inside the outer text, so name and words flow as one and the
  // two-line limit covers both together.
  return (
    <View style={[styles.quote, { borderLeftColor: c.primary, backgroundColor: c.bgInput }]}>
      <Text style={[styles.quoteText, { color: c.textSecondary }]} numberOfLines={2}>
        <Text style={{ color: c.primary }}>{`${message.quote_sender || t.common.unknown}: `}</Text>
        {quoteText(message)}
      </Text>
    </View>
  );
}

function Reactions({ message, list }: { message: ChatMessage; list: ReactionSummary[] }) {
  const c = useColors();
  const { actions } = useTimelineEnv();
  // The index is part of the key so that two entries with the same emoji still get distinct keys:
  // 👍-0 and 👍-1.
  return (
    <View style={styles.reactions}>
      {list.map((r, i) => (
        <Pressable
          key={`${r.emoji}-${i}`}
          onPress={() => actions.toggleReaction(message, r.emoji)}
          style={[
            styles.reaction,
            { backgroundColor: c.bgSecondary, borderColor: r.mine ? c.primary : c.border },
          ]}
          accessibilityRole="button"
        >
          <Text style={styles.reactionEmoji}>{r.emoji}</Text>
          <Text style={[styles.reactionCount, { color: r.mine ? c.primary : c.textSecondary }]}>
            {String(r.count ?? 0)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Keeps no open flag: it is on screen as long as the shared `reactionPickerId` names this row. A
 * choice goes through the same `toggleReaction` as a tap on an existing reaction.
 */
function ReactionPicker({ message }: { message: ChatMessage }) {
  const c = useColors();
  const { actions } = useTimelineEnv();
  return (
    <View style={[styles.picker, { backgroundColor: c.bgElevated, shadowColor: c.shadowSm }]}>
      {REACTION_CHOICES.map((emoji) => (
        <Pressable
          key={emoji}
          onPress={() => actions.toggleReaction(message, emoji)}
          style={styles.pickerChoice}
          accessibilityRole="button"
        >
          <Text style={styles.pickerEmoji}>{emoji}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `read_status` outranks `delivery_status`: a message with `read_status` 1 and `delivery_status` 2
 * shows as sent, while without any `read_status` the same delivery value shows as read.
 */
function Receipt({ message }: { message: ChatMessage }) {
  const t = useT();
  const receipt = readReceipt(message);
  // Null covers a message still being sent and one without a server id; the column then gets no
  // receipt at all.
  if (!receipt) return null;
  if (receipt === 'failed') {
    return (
      <View style={[styles.receipt, { backgroundColor: palette.receiptFailedTint }]}>
        <Text style={[styles.receiptText, { color: palette.receiptFailed }]}>
          {t.chat.sendFailed}
        </Text>
      </View>
    );
  }
  // Only "read" and "sent" are left here. The visible words are fixed Chinese, while the
  // accessibility label follows the dictionary.
  const read = receipt === 'read';
  return (
    <View
      style={[
        styles.receipt,
        { backgroundColor: read ? palette.receiptReadTint : palette.receiptSentTint },
      ]}
      accessibilityLabel={read ? t.chat.read : t.chat.sent}
    >
      <Text
        style={[styles.receiptText, { color: read ? palette.receiptRead : palette.receiptSent }]}
      >
        {read ? '✓✓ 已读' : '✓ 未读'}
      </Text>
    </View>
  );
}

/** The reaction bar's message: `msg_id`, else `message_id`. */
const pickerIdOf = (m: ChatMessage) => idText(m.msg_id) || idText(m.message_id);

/** A message from a member: the avatar at the sender's side, the column of what it holds. */
export function MessageRow({ message }: { message: ChatMessage }) {
  const env = useTimelineEnv();
  const mine = isMine(message, env.myId);
  const name = displayNameOf(message, env);
  // `msg_id` comes first here, whereas the receipt looks at `message_id` first. Whatever sets
  // `reactionPickerId` must build it in this same order, or the picker will not open on a message
  // whose two ids differ.
  const pickerId = pickerIdOf(message);
  // The check for "" keeps a message without an id from matching an empty stored id.
  const picked = useTimelineUi((ui) => pickerId !== '' && ui.reactionPickerId === pickerId);
  // Anything but an array counts as no reactions, so the length check below holds for absent
  // values too.
  const reactions = Array.isArray(message.reactions) ? message.reactions : [];
  const { actions } = env;
  // Names my own avatar from the auth store's names, even in a group where the member list holds
  // another nickname for me; `name` is used only on other members' rows.
  const myName = env.myNickname || env.myUsername;
  // The inner pressables take their own touches, so holding the avatar for 350 ms runs its long
  // press and not the row's at 500 ms.
  return (
    <Pressable
      onLongPress={() => actions.longPress(message)}
      delayLongPress={500}
      style={[styles.row, mine && styles.rowMine]}
      testID={`msg-row-${pickerId}`}
    >
      {mine ? null : (
        <Pressable
          onPress={() => actions.pressAvatar(message)}
          onLongPress={() => actions.longPressAvatar(message, name)}
          delayLongPress={350}
          accessibilityRole="button"
          testID={`msg-avatar-${pickerId}`}
        >
          <Avatar uri={avatarOf(message, env)} name={name} size={AVATAR_SIZE} />
        </Pressable>
      )}
      <View style={[styles.column, mine ? styles.columnMine : styles.columnOther]}>
        {env.isGroup && !mine ? <SenderLine message={message} name={name} /> : null}
        {message.quote_content ? <Quote message={message} /> : null}
        <Content message={message} mine={mine} />
        {reactions.length > 0 ? <Reactions message={message} list={reactions} /> : null}
        {picked ? <ReactionPicker message={message} /> : null}
        {mine ? <Receipt message={message} /> : null}
      </View>
      {mine ? <Avatar uri={env.myAvatar} name={myName} size={AVATAR_SIZE} /> : null}
    </Pressable>
  );
}

/**
 * The column stops at 75% of the row, which leaves room for the avatar. `flexShrink` lets a long
 * sender name give way to the tag and badge instead of pushing them out. The picker needs both the
 * shadow values, for iOS, and `elevation`, for Android.
 */
const styles = StyleSheet.create({
  separator: { alignItems: 'center', paddingVertical: space.sm },
  separatorText: { fontSize: font.caption },
  pillRow: { alignItems: 'center', paddingVertical: space.xs, paddingHorizontal: space.xl },
  pill: { borderRadius: radius.round, paddingHorizontal: space.md, paddingVertical: space.xs },
  pillText: { fontSize: font.footnote, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: space.md,
    paddingVertical: space.s,
    gap: space.sm,
  },
  rowMine: { justifyContent: 'flex-end' },
  column: { maxWidth: '75%', gap: space.xs },
  columnMine: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  sender: { flexDirection: 'row', alignItems: 'center', gap: space.xs, maxWidth: '100%' },
  senderName: { fontSize: font.footnote, flexShrink: 1 },
  roleTag: { borderRadius: radius.xs, paddingHorizontal: space.xs, paddingVertical: 1 },
  roleTagText: { color: palette.white, fontSize: font.micro, fontWeight: '700' },
  quote: {
    borderLeftWidth: 3,
    borderRadius: radius.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  quoteText: { fontSize: font.footnote },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  reaction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    borderRadius: radius.round,
    borderWidth: 1,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
  },
  reactionEmoji: { fontSize: font.small },
  reactionCount: { fontSize: font.caption },
  picker: {
    flexDirection: 'row',
    borderRadius: radius.round,
    paddingHorizontal: space.xs,
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pickerChoice: { paddingHorizontal: space.s, paddingVertical: space.xs },
  pickerEmoji: { fontSize: font.title2 },
  receipt: { borderRadius: radius.round, paddingHorizontal: space.s, paddingVertical: 1 },
  receiptText: { fontSize: font.micro },
});
