/*
 * Types the client's events: `ClientEvents` maps an event name to its payload, and the payload
 * interfaces above it give the shape of the pushed data. An `EventEmitter` takes the map as its
 * type argument. The module holds types alone, so nothing here checks a frame at run time. The
 * fields the payload interfaces declare are all optional, so a listener must cope with each being
 * undefined. Payloads typed `unknown` must be narrowed before use, and `rtc:call_ended` may carry
 * null instead of a session.
 */
import type { ConnectionState } from './transport/ConnectionState';
import type {
  SystemNoticeRecord,
  CallSession,
  ChatGroup,
  ChatMessage,
  FriendRequest,
  ReactionSummary,
  WireRecord,
} from './types';

/**
 * `message_id` and `msg_id` are separate optional fields, and the type does not demand that either
 * be present. Code that looks up the message has to accept one or the other and handle the case of
 * neither.
 */
export interface MessageRecalledPayload extends WireRecord {
  conv_id?: string;
  message_id?: string;
  msg_id?: string;
}

export interface MessageReactionPayload extends WireRecord {
  conv_id?: string;
  message_id?: string;
  msg_id?: string;
  reactions?: ReactionSummary[];
}

export interface MessageEditedPayload extends WireRecord {
  conv_id?: string;
  message_id?: string;
  msg_id?: string;
  content?: string;
}

export interface MessagesReadPayload extends WireRecord {
  message_ids?: string[];
}

export interface ForceLogoutPayload extends WireRecord {
  reason?: string;
}

export interface GroupUpdatedPayload extends ChatGroup {
  group_id?: string;
}

export interface RedPacketGrabbedPayload extends WireRecord {
  packet_id?: string;
  grabber_id?: string;
  status?: number;
}

export interface TransferPayload extends WireRecord {
  trans_id?: string;
}

/** A pushed notice: the same record as a pending one fetched from the server. */
export type SystemNoticePayload = SystemNoticeRecord;

export interface CallIncomingPayload extends WireRecord {
  caller_nickname?: string;
  caller_name?: string;
  /** 2 video. */
  call_type?: number;
  room_id?: string;
  call_id?: string;
}

export interface LeadAssignedPayload extends WireRecord {
  nickname?: string;
  username?: string;
  phone?: string;
}

export interface MessagesPurgedPayload extends WireRecord {
  group_id?: string;
  target_user_id?: string;
}

export interface PayCodePaidPayload extends WireRecord {
  code?: string;
  amount?: number;
  merchant_name?: string;
}

/**
 * Every event the client emits, with its payload. The payloads are the pushed
 * frames' data as the server sends them (see `WebSocketManager`).
 */
export interface ClientEvents {
  'message.new': ChatMessage;
  'message.recalled': MessageRecalledPayload;
  'message.reaction': MessageReactionPayload;
  'message.edited': MessageEditedPayload;
  'message.read': MessagesReadPayload;
  'message.typing': unknown;
  'messages.purged': MessagesPurgedPayload;
  'auth.force_logout': ForceLogoutPayload;
  /** The user id, normally a text. */
  'friend.online': unknown;
  'friend.offline': unknown;
  'friend.request': FriendRequest;
  /** The group id, normally a text. */
  'group.dissolved': unknown;
  'group.updated': GroupUpdatedPayload;
  'redpacket.grabbed': RedPacketGrabbedPayload;
  'transfer.accepted': TransferPayload;
  'transfer.refunded': TransferPayload;
  'system.notice': SystemNoticePayload;
  'call.incoming': CallIncomingPayload;
  'rtc:call_incoming': CallIncomingPayload;
  /**
   * Needs no quotes because it is a plain identifier; the names with a dot or a colon do.
   */
  rtc_signal: unknown;
  'game.invite': unknown;
  'game.team_update': unknown;
  'game.event': unknown;
  'game.invite_declined': unknown;
  'lead.assigned': LeadAssignedPayload;
  'paycode.paid': PayCodePaidPayload;
  'connection.stateChanged': ConnectionState;
  error: Error;
  'rtc:call_started': CallSession;
  'rtc:connected': CallSession;
  'rtc:call_ended': CallSession | null;
}

/**
 * Derived with `keyof`, so adding or removing an entry in `ClientEvents` changes this union
 * without a second edit.
 */
export type ClientEventName = keyof ClientEvents;
