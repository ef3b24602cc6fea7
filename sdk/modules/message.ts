import { normalizeMessage } from '../messageFields';
import type { HttpClient } from '../transport/HttpClient';
import type {
  ChatMessage,
  ForwardBody,
  HistoryQuery,
  MassSendBody,
  ReactionSummary,
  SearchQuery,
  SendMessageBody,
} from '../types';
import { apiPath } from './paths';
import { memberList } from './replies';

/**
 * The messages of a history or search reply, in the server's order: the reply
 * itself when it is a list, else its `messages`, else its `records`; each
 * item with `msg_id` and `created_at` filled in where the server left them out.
 */
export function messagesOf(reply: unknown): ChatMessage[] {
  const list = Array.isArray(reply) ? reply : (memberList(reply, 'messages', 'records') ?? []);
  return list.map((item) => normalizeMessage(item) as ChatMessage);
}

export class MessageModule {
  constructor(private http: HttpClient) {}

  /** Answers the new message's `msg_id` (or `message_id`); code 4001 refuses a blocked keyword. */
  send(body: SendMessageBody): Promise<{ msg_id?: string; message_id?: string }> {
    return this.http.post('/api/v1/messages', body);
  }

  async getHistory(params: HistoryQuery): Promise<ChatMessage[]> {
    return messagesOf(await this.http.get('/api/v1/messages/history', { params: { ...params } }));
  }

  async recall(messageId: string): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/messages/${messageId}/recall`);
  }

  async deleteForMe(messageId: string): Promise<unknown> {
    return this.http.delete(apiPath`/api/v1/messages/${messageId}`);
  }

  /** Answers the message's whole list of reactions. */
  async react(messageId: string, emoji: string): Promise<{ reactions?: ReactionSummary[] }> {
    return this.http.post(apiPath`/api/v1/messages/${messageId}/reactions`, { emoji });
  }

  async edit(messageId: string, content: string): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/messages/${messageId}/edit`, { content });
  }

  forward(body: ForwardBody): Promise<unknown> {
    return this.http.post('/api/v1/messages/forward', body);
  }

  async favorite(messageId: string): Promise<unknown> {
    return this.http.post(apiPath`/api/v1/messages/${messageId}/favorite`);
  }

  getFavorites(params?: Record<string, unknown>): Promise<unknown> {
    return this.http.get('/api/v1/messages/favorites', { params });
  }

  massSend(body: MassSendBody): Promise<{ sent_count?: number }> {
    return this.http.post('/api/v1/messages/mass-send', body);
  }

  markRead(messageIds: string[]): Promise<unknown> {
    return this.http.post('/api/v1/messages/mark-read', { message_ids: messageIds });
  }

  async search(params: SearchQuery): Promise<ChatMessage[]> {
    return messagesOf(await this.http.get('/api/v1/messages/search', { params: { ...params } }));
  }
}
