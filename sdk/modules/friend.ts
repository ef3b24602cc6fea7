import type { HttpClient } from '../transport/HttpClient';
import type { BlockedUser, Friend, FriendRequest } from '../types';
import { apiPath } from './paths';

/** How a member came to send a friend request. */
export type FriendRequestSource = 'search' | 'contacts' | 'group' | 'qr';

export class FriendModule {
  constructor(private http: HttpClient) {}

  list(): Promise<Friend[]> {
    return this.http.get('/api/v1/friends');
  }

  getRequests(): Promise<FriendRequest[]> {
    return this.http.get('/api/v1/friends/requests');
  }

  /** A group id or a source not given is left out of the body. */
  sendRequest(
    friendId: string,
    message: string,
    fromGroupId?: string,
    source?: FriendRequestSource,
  ): Promise<unknown> {
    return this.http.post('/api/v1/friends/request', {
      friend_id: friendId,
      message,
      from_group_id: fromGroupId,
      source,
    });
  }

  async handleRequest(requestId: string, action: 'accept' | 'reject'): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/friends/request/${requestId}?action=${action}`);
  }

  async delete(friendId: string): Promise<unknown> {
    return this.http.delete(apiPath`/api/v1/friends/${friendId}`);
  }

  block(userId: string): Promise<unknown> {
    return this.http.post('/api/v1/friends/block', { user_id: userId });
  }

  async unblock(userId: string): Promise<unknown> {
    return this.http.delete(apiPath`/api/v1/friends/block/${userId}`);
  }

  /** A list of blocked users, or an object holding it as `list` or `records`. */
  getBlacklist(): Promise<BlockedUser[] | { list?: BlockedUser[]; records?: BlockedUser[] }> {
    return this.http.get('/api/v1/friends/blacklist');
  }
}
