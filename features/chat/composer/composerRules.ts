import type { Dict } from '@/i18n';
import type { ActionPanelItem } from '@/state/configStore';
import type { ChatGroup, ChatMessage, Friend } from '@/state/wireTypes';
import { characterCount } from '@/state/characters';
import { palette } from '@/ui/colors';
import type { IconName } from '@/ui/Icon';

import type { GroupMemberBrief } from '../chatIdentity';
import { getMsgType, getSenderNickname } from '../messageContent';

/** The most characters the text input takes. */
export const MAX_INPUT_CHARS = 5000;
/** The timeline scrolls to its newest end this long after a text, sticker or card was sent. */
export const SCROLL_AFTER_SEND_MS = 100;

// ---- quotes -----------------------------------------------------------------

const QUOTE_PREVIEWS: Readonly<Record<number, string>> = {
  2: '[图片]',
  3: '[语音]',
  4: '[视频]',
  5: '[文件]',
  6: '[红包]',
  7: '[转账]',
  8: '[名片]',
  9: '[位置]',
};

/** The one-line preview of a quoted message: its bracketed kind, or its text. */
export function quotePreviewOf(message: ChatMessage): string {
  const label = QUOTE_PREVIEWS[getMsgType(message)];
  if (label) return label;
  return typeof message.content === 'string' ? message.content : '';
}

/** The id a reply quotes: `msg_id`, else `message_id`, else "". */
export function quotedIdOf(message: ChatMessage): string {
  const id = message.msg_id ?? message.message_id;
  return id === undefined || id === null ? '' : String(id);
}

// ---- mentions ---------------------------------------------------------------

export const memberName = (m: { user_id: string; nickname?: string; username?: string }) =>
  m.nickname || m.username || m.user_id;

/**
 * What typing does to an admin's mention picker: closes it on an empty
 * text, opens it on an "@" typed at the start or after a white-space
 * character, and otherwise leaves it.
 */
export function mentionPickerAfter(text: string): 'open' | 'close' | null {
  if (text === '') return 'close';
  if (!text.endsWith('@')) return null;
  return text.length === 1 || /\s/u.test(text[text.length - 2]) ? 'open' : null;
}

/** The input text after picking `name`: a final "@" is taken up by the mention. */
export function withMention(text: string, name: string): string {
  const base = text.endsWith('@') ? text.slice(0, -1) : text;
  return `${base}@${name} `;
}

/** The members a group text mentions: "@" and a member's name anywhere, in member-list order, each once. */
export function collectMentionedIds(
  text: string,
  members: readonly GroupMemberBrief[],
  isGroup: boolean,
): string[] {
  if (!isGroup || members.length === 0) return [];
  const ids: string[] = [];
  for (const m of members) {
    const name = m.nickname || m.username;
    if (!name) continue;
    if (text.includes(`@${name}`) && !ids.includes(m.user_id)) ids.push(m.user_id);
  }
  return ids;
}

/** The input text without its last character; a surrogate pair goes whole. */
export function withoutLastCharacter(text: string): string {
  if (text.length === 0) return text;
  const last = text.charCodeAt(text.length - 1);
  const before = text.length > 1 ? text.charCodeAt(text.length - 2) : 0;
  const pair = last >= 0xdc00 && last <= 0xdfff && before >= 0xd800 && before <= 0xdbff;
  return text.slice(0, pair ? -2 : -1);
}

/** The input text with an emoji added, within the input's limit. */
export function withEmoji(text: string, emoji: string, max = MAX_INPUT_CHARS): string {
  const next = text + emoji;
  return characterCount(next) > max ? text : next;
}

// ---- the action panel ---------------------------------------------------------

/** The panel's own items, added when the list lacks their keys. */
export const BUILT_IN_PANEL_ITEMS: readonly Required<
  Pick<ActionPanelItem, 'key' | 'label' | 'icon' | 'color' | 'enabled' | 'order'>
>[] = [
  {
    key: 'video',
    label: '视频',
    icon: 'video',
    color: palette.panelVideo,
    enabled: true,
    order: 2.5,
  },
  {
    key: 'contact',
    label: '名片',
    icon: 'contact',
    color: palette.panelContact,
    enabled: true,
    order: 9,
  },
];

/** The keys the panel has an action for. */
export const PANEL_KEYS = [
  'album',
  'camera',
  'video',
  'voice_call',
  'video_call',
  'red_packet',
  'transfer',
  'location',
  'file',
  'contact',
] as const;
export type PanelKey = (typeof PANEL_KEYS)[number];

export const isPanelKey = (key: unknown): key is PanelKey =>
  typeof key === 'string' && (PANEL_KEYS as readonly string[]).includes(key);

/**
 * The items the panel shows: the server's list (else the defaults) with the
 * built-in items it lacks, without empty, disabled and unknown entries (and
 * calls in a group), by `order`, ties in list order.
 */
export function panelItems(
  serverList: readonly ActionPanelItem[] | null | undefined,
  defaults: readonly ActionPanelItem[],
  isGroup: boolean,
): ActionPanelItem[] {
  const base: (ActionPanelItem | null | undefined)[] =
    Array.isArray(serverList) && serverList.length > 0 ? [...serverList] : [...defaults];
  for (const item of BUILT_IN_PANEL_ITEMS) {
    if (!base.some((e) => e?.key === item.key)) base.push(item);
  }
  return base
    .filter((e): e is ActionPanelItem => !!e && typeof e === 'object')
    .filter((e) => e.enabled !== false)
    .filter((e) => !(isGroup && (e.key === 'voice_call' || e.key === 'video_call')))
    .filter((e) => isPanelKey(e.key))
    .map((e, i) => ({ e, i, order: typeof e.order === 'number' ? e.order : 0 }))
    .sort((a, b) => a.order - b.order || a.i - b.i)
    .map(({ e }) => e);
}

const PANEL_ICONS: Readonly<Record<string, IconName>> = {
  photo: 'image-outline',
  camera: 'camera-outline',
  phone: 'call-outline',
  video: 'videocam-outline',
  gift: 'gift-outline',
  money: 'wallet-outline',
  location: 'location-outline',
  file: 'document-outline',
  contact: 'person-outline',
};

/** A panel item's icon; the plus for any icon the app does not know. */
export function iconNameFor(icon: unknown): IconName {
  return (typeof icon === 'string' && PANEL_ICONS[icon]) || 'add-outline';
}

const LABEL_KEYS = {
  album: 'album',
  camera: 'camera',
  voice_call: 'voiceCall',
  video_call: 'videoCall',
  red_packet: 'redPacket',
  transfer: 'transfer',
  location: 'location',
  file: 'file',
} as const satisfies Partial<Record<PanelKey, keyof Dict['actions']>>;

/** A panel item's label: the dictionary's for the known keys, else the item's own. */
export function actionLabel(item: ActionPanelItem, t: Dict): string {
  const key = LABEL_KEYS[item.key as keyof typeof LABEL_KEYS];
  if (key) return t.actions[key];
  return typeof item.label === 'string' ? item.label : '';
}

export const PANEL_FALLBACK_COLOR = palette.panelFallback;

// ---- contact cards -------------------------------------------------------------

export const friendIdOf = (f: Friend) =>
  String(f.friend_id || f.user_id || (f as { id?: unknown }).id || '');
export const friendNameOf = (f: Friend) => f.nickname || f.username || friendIdOf(f);
export const groupIdOf = (g: ChatGroup) => String(g.group_id || g.id || '');
export const groupNameOf = (g: ChatGroup) => g.name || g.group_name || groupIdOf(g);

/** A friend's card, as JSON text. */
export function friendCard(f: Friend): string {
  const id = friendIdOf(f);
  return JSON.stringify({
    user_id: id,
    nickname: f.nickname || f.username || id,
    avatar: f.avatar || '',
    username: f.username || '',
  });
}

/** A group's card, as JSON text. */
export function groupCard(g: ChatGroup): string {
  return JSON.stringify({
    type: 'group',
    group_id: groupIdOf(g),
    name: groupNameOf(g),
    avatar: g.avatar || '',
  });
}

// ---- the send road --------------------------------------------------------------

export type SentKind = 'text' | 'image' | 'audio' | 'video' | 'file' | 'contact';

/** What a temporary message needs of the open conversation and of me. */
export interface SendTarget {
  peerId: string;
  isGroup: boolean;
  myId: string;
  nickname: string;
  username: string;
  avatar: string;
}

export interface TempOptions {
  /** Texts and videos keep their row when the server's id replaces the temporary one. */
  clientKey?: boolean;
  /** Texts, stickers and cards fall back to my username. */
  nameWithUsername?: boolean;
  /** Texts only: the message replied to. */
  reply?: ChatMessage | null;
  now?: Date;
}

/** The message that shows at once, before the server has it. */
export function temporaryMessage(
  id: string,
  content: string,
  kind: SentKind,
  target: SendTarget,
  options: TempOptions = {},
): ChatMessage {
  const { reply } = options;
  const message: ChatMessage = {
    id,
    msg_id: id,
    ...(options.clientKey ? { _clientKey: id } : null),
    from_user_id: target.myId,
    to_user_id: target.isGroup ? '' : target.peerId,
    group_id: target.isGroup ? target.peerId : '',
    content,
    content_type: kind,
    status: 1,
    is_edited: false,
    quote_msg_id: reply ? quotedIdOf(reply) : '',
    // Always empty on the temporary message, also when the request carries mentions.
    at_user_ids: '' as unknown as string[],
    from_nickname: target.nickname || (options.nameWithUsername ? target.username : '') || '',
    from_avatar: target.avatar || '',
    created_at: (options.now ?? new Date()).toISOString(),
    _optimistic: true,
  };
  if (reply) {
    message.quote_content = quotePreviewOf(reply);
    message.quote_type = getMsgType(reply);
    message.quote_sender = getSenderNickname(reply);
  }
  return message;
}

export interface SendBody {
  content: string;
  content_type: SentKind;
  to_user_id?: string;
  group_id?: string;
  quote_msg_id?: string;
  at_user_ids?: string[];
}

/** The body of a send: the content, its kind and the receiver field, with a text's quote and mentions. */
export function sendBody(
  content: string,
  kind: SentKind,
  target: Pick<SendTarget, 'peerId' | 'isGroup'>,
  extra: { quoteId?: string; mentioned?: readonly string[] } = {},
): SendBody {
  const body: SendBody = { content, content_type: kind };
  if (extra.quoteId !== undefined) body.quote_msg_id = extra.quoteId;
  if (target.isGroup) {
    body.group_id = target.peerId;
    if (extra.mentioned && extra.mentioned.length > 0) body.at_user_ids = [...extra.mentioned];
  } else {
    body.to_user_id = target.peerId;
  }
  return body;
}

/** The server's id in a send's reply (`msg_id`, else `message_id`), or "". */
export function sentIdOf(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return '';
  const r = reply as { msg_id?: unknown; message_id?: unknown };
  const id = r.msg_id ?? r.message_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** The refusal code of a failed request: the body's `code` before the error's own. */
export function errorCodeOf(error: unknown): unknown {
  const e = error as { code?: unknown; response?: { data?: { code?: unknown } } } | null;
  return e?.response?.data?.code ?? e?.code;
}

/** A video's whole seconds from the picker's milliseconds; 0 without any. */
export function videoSeconds(durationMs: number | null | undefined): number {
  return typeof durationMs === 'number' && Number.isFinite(durationMs)
    ? Math.round(durationMs / 1000)
    : 0;
}

/** A picked document's name, size and type, with their defaults. */
export function fileFacts(doc: {
  name?: string | null;
  size?: number | null;
  mime?: string | null;
}) {
  return {
    name: doc.name || 'file',
    size: typeof doc.size === 'number' && Number.isFinite(doc.size) ? doc.size : 0,
    mime: doc.mime || 'application/octet-stream',
  };
}
