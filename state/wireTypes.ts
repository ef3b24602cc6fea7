import type * as Wire from '@/sdk/types';

/**
 * The server's records as the app holds them. Servers send ids as numbers as
 * well as texts, so id fields take both and the stores compare them as texts;
 * the client writes pins and mutes of conversations as 1 or 0.
 */
type Widened<T, Keys extends string, Extra> = {
  [P in keyof T]: P extends Keys ? T[P] | Extra : T[P];
};

type IdFields =
  | 'id'
  | 'user_id'
  | 'msg_id'
  | 'message_id'
  | 'from_user_id'
  | 'to_user_id'
  | 'to_id'
  | 'group_id'
  | 'friend_id'
  | 'target_id'
  | 'last_msg_id'
  | 'quote_msg_id';

export type UserProfile = Widened<Wire.UserProfile, IdFields, number>;
export type ChatMessage = Widened<Wire.ChatMessage, IdFields, number>;
export type Conversation = Widened<
  Widened<Wire.Conversation, IdFields, number>,
  'is_pinned' | 'is_muted',
  number
>;
export type Friend = Widened<Wire.Friend, IdFields, number>;
export type FriendRequest = Widened<Wire.FriendRequest, IdFields, number>;
export type ChatGroup = Widened<Wire.ChatGroup, IdFields, number>;
export type ReactionSummary = Wire.ReactionSummary;
