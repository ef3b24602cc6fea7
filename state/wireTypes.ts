/**
 * The server's records as the stores hold them. Ids may come as numbers from
 * the server; the stores compare them as texts.
 */
type Id = string | number;

export interface UserProfile {
  user_id?: Id;
  id?: Id;
  username?: string;
  nickname?: string;
  avatar?: string;
  token?: string;
  [field: string]: unknown;
}

export interface ReactionSummary {
  emoji: string;
  count: number;
  mine: boolean;
}

export interface ChatMessage {
  msg_id?: Id;
  message_id?: Id;
  id?: Id;
  from_user_id?: Id;
  content?: string;
  content_type?: number | string;
  msg_type?: number;
  status?: number;
  read_status?: number;
  is_edited?: boolean;
  reactions?: ReactionSummary[];
  created_at?: string;
  _optimistic?: boolean;
  _clientKey?: string;
  [field: string]: unknown;
}

export interface Conversation {
  conv_id: string;
  conv_type?: number;
  target_id?: Id;
  name?: string;
  avatar?: string;
  unread_count?: number;
  is_pinned?: number | boolean;
  is_muted?: number | boolean;
  last_msg_id?: Id;
  last_message?: string;
  last_content?: string;
  last_sender?: string;
  last_message_time?: number;
  [field: string]: unknown;
}

export interface Friend {
  friend_id?: Id;
  [field: string]: unknown;
}

export interface FriendRequest {
  id?: Id;
  status?: number;
  [field: string]: unknown;
}

export interface ChatGroup {
  group_id?: Id;
  [field: string]: unknown;
}
