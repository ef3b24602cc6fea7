/*
 * Lists conversations and changes one at a time by id. No list is cached, so a change shows only
 * in whatever copy the caller updates or fetches again. The methods taking an id are async so that
 * an id refused by `apiPath` rejects the promise instead of throwing at the call.
 */
import type { HttpClient } from '../transport/HttpClient';
import type { Conversation } from '../types';
import { apiPath } from './paths';

/** The conversation list; ids are conversation ids such as "c2c_…" or "grp_…". */
export class ConversationModule {
  constructor(private http: HttpClient) {}

  list(): Promise<Conversation[]> {
    return this.http.get('/api/v1/conversations');
  }

  async delete(convId: string): Promise<unknown> {
    return this.http.delete(apiPath`/api/v1/conversations/${convId}`);
  }

  async setPinned(convId: string, pinned: boolean): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/conversations/${convId}/pinned`, { pinned });
  }

  async setMuted(convId: string, muted: boolean): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/conversations/${convId}/muted`, { muted });
  }

  async setRemark(convId: string, remark: string): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/conversations/${convId}/remark`, { remark });
  }

  async clearUnread(convId: string): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/conversations/${convId}/clear-unread`);
  }
}
