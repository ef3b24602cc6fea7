/**
 * Records as the server sends them: snake_case fields, every one optional,
 * since servers leave fields out. The index signature keeps whatever else a
 * server sends, so records pass through the app as they arrive.
 */

export interface WireRecord {
  /**
   * Lets any field name through: one that the interface does not declare reads as unknown and has
   * to be narrowed before use. A misspelt name can therefore compile and show up as a missing
   * value instead.
   */
  [field: string]: unknown;
}

/** A member as the server describes one. */
export interface UserProfile extends WireRecord {
  user_id?: string;
  /**
   * user_id and id are both optional, so a profile with one, both or neither type-checks; code
   * that keys by member must handle each case.
   */
  id?: string;
  username?: string;
  nickname?: string;
  avatar?: string;
  phone?: string;
  /** 1 male, 2 female, 0 neither. */
  gender?: number;
  signature?: string;
  vip_level?: number;
  vip_color?: string;
  is_staff?: boolean;
  is_bot?: boolean;
  /** Unix seconds. */
  reg_time?: number;
  last_ip_region?: string;
  is_online?: boolean;
}

/** The reply of a sign-in or a registration. */
export interface SignInReply extends UserProfile {
  /**
   * Optional in the reply but required in SessionUser, so a reply cannot become a session until
   * its token has been checked.
   */
  token?: string;
}

/** A member's session as the client restores it: the profile with its token. */
export interface SessionUser extends UserProfile {
  token: string;
}

export interface ReactionSummary extends WireRecord {
  emoji: string;
  count: number;
  mine?: boolean;
}

/** One message. `created_at` is derived from `send_time` when the server sends only that. */
export interface ChatMessage extends WireRecord {
  msg_id?: string;
  message_id?: string;
  conv_id?: string;
  from_user_id?: string;
  from_nickname?: string;
  from_avatar?: string;
  to_user_id?: string;
  to_id?: string;
  group_id?: string;
  /** The kind's name ("text", "image" ...) or its number. */
  content_type?: string | number;
  msg_type?: number;
  content?: string;
  /** 1 normal, 2 recalled. */
  status?: number;
  /** 2 when read. */
  read_status?: number;
  delivery_status?: number;
  reactions?: ReactionSummary[];
  quote_msg_id?: string;
  quote_content?: string;
  /**
   * Takes a name or a number, as content_type does, so a comparison with the name alone misses a
   * quote whose kind came as a number.
   */
  quote_type?: string | number;
  quote_sender?: string;
  at_user_ids?: string[];
  is_edited?: boolean;
  /** ISO 8601 text. */
  created_at?: string;
  /** Unix seconds. */
  send_time?: number | string;
  _optimistic?: boolean;
  _clientKey?: string;
  /** A temporary message whose send failed: it stays until the history is loaded again. */
  _sendFailed?: boolean;
}

/** One entry of the conversation list. */
export interface Conversation extends WireRecord {
  conv_id?: string;
  /** 1 private, 2 group. */
  conv_type?: number;
  target_id?: string;
  name?: string;
  avatar?: string;
  /** The member's own remark on the conversation. */
  remark?: string;
  /**
   * An absent count is undefined, and 3 + undefined is NaN, so a total over the list needs 0 in
   * its place.
   */
  unread_count?: number;
  is_pinned?: boolean;
  is_muted?: boolean;
  last_message?: string;
  last_content?: string;
  last_msg_id?: string;
  last_sender?: string;
  /**
   * May hold a number or text. Comparing a number with text that is not numeric is false both for
   * < and for >, so mixed values must be brought to one form before sorting.
   */
  last_message_time?: number | string;
  last_msg_time?: number | string;
}

export interface Friend extends WireRecord {
  friend_id?: string;
  user_id?: string;
  remark?: string;
  nickname?: string;
  username?: string;
  avatar?: string;
  /**
   * The 'friend.online' and 'friend.offline' events carry the user_id of the frame, or the frame's
   * data as it stands when that has none. They bring no Friend record, so matching goes by id.
   */
  is_online?: boolean;
}

/** A friend request; `status` 0 pending, 1 accepted, 2 rejected. */
export interface FriendRequest extends WireRecord {
  id?: string;
  from_user_id?: string;
  to_user_id?: string;
  nickname?: string;
  username?: string;
  avatar?: string;
  message?: string;
  source?: string;
  /**
   * Pending is 0 and falsy, so a plain truth test cannot tell it from an absent status.
   */
  status?: number;
  created_at?: string | number;
}

export interface ChatGroup extends WireRecord {
  group_id?: string;
  id?: string;
  group_name?: string;
  name?: string;
  avatar?: string;
  member_count?: number;
  announcement?: string;
  hide_member_info?: boolean;
  allow_member_add_friend?: boolean;
  keyword_filter_enabled?: boolean;
  /** Every member muted. */
  is_muted?: boolean;
}

/** `role`: 1 member (also when absent), 2 admin, 3 owner. */
export interface GroupMember extends WireRecord {
  user_id?: string;
  id?: string;
  nickname?: string;
  user_nickname?: string;
  username?: string;
  avatar?: string;
  /**
   * undefined >= 2 is false, so a member without a role fails an admin check, in keeping with the
   * rule that absent means 1.
   */
  role?: number;
  /**
   * The expiry below is in seconds while Date.now() gives milliseconds, so one of them must be
   * scaled by 1000 before they are compared.
   */
  is_banned?: boolean;
  /** Unix seconds. */
  ban_expire_time?: number;
  vip_color?: string;
  auto_vip_level?: number;
}

export interface AppBotUser extends WireRecord {
  user_id?: string;
  nickname?: string;
  username?: string;
  avatar?: string;
}

export interface BlockedUser extends WireRecord {
  user_id?: string;
  blocked_id?: string;
  id?: string;
  nickname?: string;
  username?: string;
  avatar?: string;
}

export interface PrivacyOptions extends WireRecord {
  add_need_verify?: boolean;
  show_online_status?: boolean;
  allow_phone_search?: boolean;
  recommend_contacts?: boolean;
  friend_permission?: unknown;
}

export interface NotificationOptions extends WireRecord {
  /**
   * A third spelling beside the notifyMessages and notification_message of the settings stored on
   * the device; a record of one kind does not fit the other by name.
   */
  notify_messages?: boolean;
  notify_sound?: boolean;
  notify_vibrate?: boolean;
  notify_preview?: boolean;
  do_not_disturb?: boolean;
  dnd_start?: number;
  dnd_end?: number;
}

// ---- request bodies --------------------------------------------------------

export type LoginBody =
  | { phone: string; code: string; type: 'code' }
  | { phone: string; username: string; password: string };

/**
 * This body does not extend WireRecord, so an object literal with a missing or unlisted field is a
 * compile error.
 */
export interface RegisterBody {
  username: string;
  phone: string;
  code: string;
  password: string;
  nickname: string;
}

export interface ProfileUpdate {
  /**
   * With every field optional, {} type-checks too. JSON.stringify drops a field set to undefined
   * but keeps '', so the two are different updates when sent as JSON.
   */
  avatar?: string;
  nickname?: string;
  gender?: number;
  signature?: string;
}

export interface SendMessageBody {
  content: string;
  content_type: string;
  /**
   * Both receivers are optional, so the type accepts a message with neither or with both; the
   * caller has to choose.
   */
  to_user_id?: string;
  group_id?: string;
  at_user_ids?: string[];
  quote_msg_id?: string;
}

export interface HistoryQuery {
  target_id: string;
  /** 1 private, 2 group. */
  conv_type: number;
  page: number;
  page_size: number;
}

export interface SearchQuery {
  keyword: string;
  page?: number;
  page_size?: number;
}

export interface ForwardTarget {
  conv_type: number;
  to_id: string;
}

export interface ForwardBody {
  message_id: string;
  targets: ForwardTarget[];
}

export interface MassSendBody {
  content: string;
  /**
   * A number here but a string in SendMessageBody, so the two bodies cannot share a value.
   */
  content_type: number;
  targets: ForwardTarget[];
}

export interface CreateGroupBody {
  name: string;
  member_ids: string[];
}

export interface GroupUpdate {
  name?: string;
  announcement?: string;
  allow_member_add_friend?: boolean;
  keyword_filter_enabled?: boolean;
}

// ---- wallet ------------------------------------------------------------------

/** A transaction with `type` named and `type_code` numeric (see `WalletModule`). */
export interface WalletTransaction extends WireRecord {
  type: string;
  type_code: number;
  type_label?: string;
  amount?: number;
  created_at?: string | number;
}

export interface WithdrawRequest {
  amount: number;
  account_type: 'alipay' | 'wechat' | 'bank';
  account: string;
  payee_name: string;
}

export interface RedPacketSendRequest {
  to_id: string;
  /** 1 private, 2 group. */
  conv_type: number;
  /** 1 normal, 2 lucky. */
  packet_type: number;
  total_amount: number;
  total_count: number;
  greeting: string;
  pay_password: string;
  exclusive_user_id?: string;
}

export interface RedPacketClaim extends WireRecord {
  user_id?: string;
  nickname?: string;
  avatar?: string;
  amount?: number;
  grabbed_at?: string | number;
}

export interface RedPacketDetail extends WireRecord {
  sender_name?: string;
  sender_avatar?: string;
  greeting?: string;
  my_grabbed?: boolean;
  my_grab_amount?: number;
  status?: number;
  records?: RedPacketClaim[];
  total_count?: number;
  total_amount?: number;
  /**
   * Recursive, so the type allows the same fields at the top or wrapped in data; a reader has to
   * look in both places.
   */
  data?: RedPacketDetail;
}

export interface TransferRequest {
  to_user_id: string;
  amount: number;
  remark: string;
  pay_password: string;
  conv_type?: number;
  group_id?: string;
}

/** `transfer_status`: 1 accepted, 2 refunded, anything else pending. */
export interface TransferStatusReply extends WireRecord {
  /**
   * An absent status falls under "anything else" and so counts as pending.
   */
  transfer_status?: number;
}

export interface PayCode extends WireRecord {
  code?: string;
  /** Unix seconds. */
  expire_at?: number;
}

export interface PayCodeStatus extends WireRecord {
  used?: boolean;
  amount?: number;
  merchant_name?: string;
}

export interface CollectRequest {
  code: string;
  amount: number;
  remark: string;
}

// ---- VIP, calls, games, system ---------------------------------------------------

export interface VipPlan extends WireRecord {
  /**
   * Number or text: 1 === '1' is false, so ids from different sources need converting before they
   * are compared.
   */
  id?: number | string;
  level?: number;
  name?: string;
  price?: number;
  /** Days. */
  duration?: number;
}

export interface VipStatus extends WireRecord {
  level?: number;
  expire_time?: string | number;
}

export interface VipTierProgress extends WireRecord {
  my_level?: number;
  my_msg_count?: number;
}

export interface InitiateCallBody {
  callee_id: string;
  /** 1 voice, 2 video. */
  call_type: number;
}

export interface CallRecord extends WireRecord {
  id?: string;
  room_id?: string;
  caller_id?: string;
  callee_id?: string;
  caller_nickname?: string;
  callee_nickname?: string;
  caller_avatar?: string;
  callee_avatar?: string;
  status?: number | string;
  call_type?: number;
  /** Seconds. */
  duration?: number;
  created_at?: string | number;
}

/** The current call of `RTCModule`. */
export interface CallSession {
  callId: string;
  roomId: string;
  /**
   * Text here, while InitiateCallBody and CallRecord hold the call type as a number, so a value
   * needs converting between them.
   */
  callType: string;
  peerId: string;
  direction: 'outgoing' | 'incoming';
  status: 'connecting' | 'connected' | 'ended';
  /**
   * Required even while status is 'connecting', so whoever creates the session must supply a
   * number before the call is connected.
   */
  startTime: number;
}

export interface LiveKitCredentials {
  livekitToken?: string;
  livekitUrl?: string;
}

export interface GameListing extends WireRecord {
  id?: number | string;
  name?: string;
  description?: string;
  icon?: string;
  color?: string;
  url?: string;
  player_count?: number;
}

export interface GameBanner extends WireRecord {
  id?: number | string;
  title?: string;
  image?: string;
  link_type?: string;
  url?: string;
  content?: string;
}

export interface ActionPanelItem extends WireRecord {
  key?: string;
  label?: string;
  icon?: string;
  color?: string;
  enabled?: boolean;
  /**
   * a.order - b.order is NaN when either is absent, and sort treats NaN as equal, so such items
   * need a default order to be placed.
   */
  order?: number;
}

export interface AppVersionInfo {
  /**
   * Versions are text, and as text '10.0.0' sorts before '9.0.0'; has_update and force_update give
   * the answers without comparing.
   */
  latest_version: string;
  min_version: string;
  has_update: boolean;
  force_update: boolean;
  download_url: string;
  update_notes: string;
}

export interface PublicConfig {
  encryption_enabled: boolean;
  show_games_tab: boolean;
}

export interface SystemNoticeRecord extends WireRecord {
  id?: number;
  title?: string;
  content?: string;
  body?: string;
  image_url?: string;
  link_text?: string;
  deep_link?: string;
  dismissible?: boolean;
}

export interface StickerPack extends WireRecord {
  id?: number | string;
  name?: string;
  cover_image?: string;
  sticker_count?: number;
  /**
   * May be absent while sticker_count is set, so the count does not prove that the list is there.
   */
  stickers?: Sticker[];
}

export interface Sticker extends WireRecord {
  id?: number | string;
  name?: string;
  image_gif?: string;
  url?: string;
}

/** What a report is about; a screen may pass on another value as it arrives. */
export type ReportTargetType = 'user' | 'message' | 'group' | 'platform' | (string & {});

export interface ReportRequest {
  reported_id: string;
  reported_type: ReportTargetType;
  /**
   * A closed list, unlike reported_type, which accepts any string.
   */
  reason: 'spam' | 'harassment' | 'fraud' | 'porn' | 'violence' | 'illegal' | 'other';
  detail: string;
}

export interface DeviceRegistration {
  push_token: string;
  platform: string;
  vendor: 'jpush' | 'expo';
}

/** One address-book number to match. */
export interface ContactEntry {
  name: string;
  phone: string;
}

export interface ContactRecommendation extends WireRecord {
  user_id?: string;
  nickname?: string;
  avatar?: string;
  contact_name?: string;
}

export interface ContactRecommendations extends WireRecord {
  recommendations?: ContactRecommendation[];
}
