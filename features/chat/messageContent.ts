import { fenFromYuan } from '@/features/money/money';
import { idText } from '@/state/conversationId';

/**
 * Message kinds and what their `content` holds: plain text, an address, or
 * a JSON text with fields of its own. Each reader here takes the fields of
 * one kind with their fallbacks and never fails, whatever the server sent.
 */

/** The kinds of message by code. */
export const ContentType = {
  System: 0,
  Text: 1,
  Image: 2,
  Audio: 3,
  Video: 4,
  File: 5,
  RedPacket: 6,
  Transfer: 7,
  Contact: 8,
  Location: 9,
} as const;

export type ContentTypeCode = (typeof ContentType)[keyof typeof ContentType];

/** The kinds by the name the server and the client write in `content_type`. */
const CODE_BY_NAME: Readonly<Record<string, ContentTypeCode>> = {
  system: ContentType.System,
  text: ContentType.Text,
  image: ContentType.Image,
  audio: ContentType.Audio,
  video: ContentType.Video,
  file: ContentType.File,
  red_packet: ContentType.RedPacket,
  transfer: ContentType.Transfer,
  contact: ContentType.Contact,
  location: ContentType.Location,
};

/** A message as the readers see it: any record, fields unknown until read. */
export type MessageRecord = Readonly<Record<string, unknown>>;

/**
 * A message's kind: `msg_type` when it is a number, else `content_type` when
 * it is a number, else by the name in `content_type`; any other value gives
 * text. A number outside the table is answered as it is.
 */
export function getMsgType(message: MessageRecord): number {
  if (typeof message.msg_type === 'number') return message.msg_type;
  if (typeof message.content_type === 'number') return message.content_type;
  const name = message.content_type;
  if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(CODE_BY_NAME, name)) {
    return CODE_BY_NAME[name];
  }
  return ContentType.Text;
}

/** The value of a JSON text, or undefined when it is none; never throws. */
export function parseJsonContent(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The JSON's fields when it is an object; none otherwise. */
function fieldsOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The first value that is a non-empty text, else "". */
function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
}

/** The first value that is a non-empty id, as text, else "". */
function firstId(...values: unknown[]): string {
  for (const value of values) {
    const id = idText(value);
    if (id) return id;
  }
  return '';
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// ---- senders ---------------------------------------------------------------

export function getSenderId(message: MessageRecord): string {
  return firstId(message.from_user_id, message.sender_id);
}

export function getSenderNickname(message: MessageRecord): string {
  return firstText(message.sender_name, message.from_nickname, message.sender_nickname);
}

export function getSenderAvatar(message: MessageRecord): string {
  return firstText(message.avatar, message.from_avatar, message.sender_avatar);
}

/** The sender's VIP marks: level 0 means none; the colour is a "#" colour, "rainbow" or "". */
export function getSenderVip(message: MessageRecord): { level: number; color: string } {
  const level = finite(message.vip_level) && message.vip_level > 0 ? message.vip_level : 0;
  return { level, color: firstText(message.vip_color) };
}

/** The message's id as read marks and actions send it: `message_id`, else `msg_id`. */
export function getServerMessageId(message: MessageRecord): string {
  return firstId(message.message_id, message.msg_id);
}

// ---- contents by kind --------------------------------------------------------

export interface AudioContent {
  url: string;
  /** Whole seconds, 1 to 60. */
  duration: number;
}

export function readAudioContent(content: unknown): AudioContent {
  const json = fieldsOf(parseJsonContent(content));
  const duration = finite(json.duration) ? json.duration : 1;
  return { url: firstText(json.url), duration: Math.min(60, Math.max(1, duration)) };
}

export interface VideoContent {
  url: string;
  /** Seconds; shown only above 0. */
  duration: number;
  cover: string;
}

export function readVideoContent(content: unknown): VideoContent {
  const json = fieldsOf(parseJsonContent(content));
  return {
    url: firstText(json.url),
    duration: finite(json.duration) ? json.duration : 0,
    cover: firstText(json.cover),
  };
}

export interface FileContent {
  /** The JSON's `url`, else the whole content. */
  url: string;
  /** The JSON's `name`, else the whole content. */
  name: string;
  /** Bytes, 0 when unknown. */
  size: number;
}

export function readFileContent(content: unknown): FileContent {
  const whole = typeof content === 'string' ? content : '';
  const json = fieldsOf(parseJsonContent(content));
  return {
    url: firstText(json.url, whole),
    name: firstText(json.name, whole),
    size: finite(json.size) ? json.size : 0,
  };
}

/** A file's size line, "1.5 KB"; "" for no size. */
export function fileSizeText(size: number): string {
  return size !== 0 && Number.isFinite(size) ? `${(size / 1024).toFixed(1)} KB` : '';
}

export interface RedPacketContent {
  /** The greeting; "" when the bubble shows the default greeting. */
  greeting: string;
  /** "" when the message names no packet. */
  packetId: string;
}

/** A red packet: a JSON text with `greeting` and `packet_id`, or the greeting as plain text. */
export function readRedPacketContent(message: MessageRecord): RedPacketContent {
  const content = message.content;
  const json = fieldsOf(parseJsonContent(content));
  return {
    greeting: firstText(json.greeting, content),
    packetId: firstId(json.packet_id, message.packet_id),
  };
}

export interface TransferContent {
  /** The amount in fen; 0 when the content holds none. */
  amountFen: number;
  remark: string;
  transId: string;
  /** The receiving member's id. */
  recipientId: string;
}

export function readTransferContent(message: MessageRecord): TransferContent {
  const json = fieldsOf(parseJsonContent(message.content));
  return {
    amountFen: fenFromYuan(json.amount) ?? 0,
    remark: firstText(json.remark),
    transId: firstId(json.trans_id),
    recipientId: firstId(json.to_user_id, message.to_id),
  };
}

export interface ContactCard {
  isGroup: boolean;
  /** The card's name; "" when the bubble shows the unknown-name text. */
  name: string;
  avatar: string | null;
  groupId: string;
  userId: string;
}

/** A person or group card; the content may already be an object. */
export function readContactCard(content: unknown): ContactCard {
  const json = fieldsOf(typeof content === 'string' ? parseJsonContent(content) : content);
  const groupId = firstId(json.group_id);
  const isGroup = groupId !== '' || json.type === 'group';
  const whole = typeof content === 'string' ? content : '';
  const name = isGroup
    ? firstText(json.name, json.group_name, whole)
    : firstText(json.nickname, json.username, whole);
  return {
    isGroup,
    name,
    avatar: firstText(json.avatar) || null,
    groupId,
    userId: firstId(json.user_id, json.id),
  };
}

export interface LocationContent {
  /** Both coordinates with five decimals, else the content; "" for the location label. */
  text: string;
  /** A web page that shows the place, or null for none. */
  link: string | null;
}

/** Where a location without a page of its own is looked up: a map search by `q`. */
export const MAP_SEARCH_URL = 'https://www.bing.com/maps';

/** Whether a text is a web address (http or https), the only kind a location may link to. */
export function isWebUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * A location from the server. Coordinates count only as finite numbers, so
 * a text in their place never reaches the five-decimal line or the map link;
 * the message's own `url` is the link only when it is a web address.
 */
export function readLocation(content: unknown): LocationContent {
  const json = fieldsOf(parseJsonContent(content));
  const { lat, lng } = json;
  const placed = finite(lat) && finite(lng);
  const text = placed
    ? `${lat.toFixed(5)}, ${lng.toFixed(5)}`
    : typeof content === 'string'
      ? content
      : '';
  let link: string | null = null;
  if (isWebUrl(json.url)) link = json.url;
  else if (placed) link = `${MAP_SEARCH_URL}?q=${encodeURIComponent(`${lat},${lng}`)}`;
  return { text, link };
}
