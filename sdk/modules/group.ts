/*
 * Maps group and membership operations to requests, holding no group state between calls. Methods
 * that put an id in the path are async, so an empty or dot-only id, which makes `apiPath` throw,
 * comes back as a rejection before anything is sent. Ids placed in a body skip that check.
 */
import type { HttpClient } from '../transport/HttpClient';
import type { AppBotUser, ChatGroup, CreateGroupBody, GroupMember, GroupUpdate } from '../types';
import { apiPath } from './paths';

/** Groups and their members; `gid` is a group id, `uid` a user id. */
export class GroupModule {
  constructor(private http: HttpClient) {}

  list(): Promise<ChatGroup[]> {
    return this.http.get('/api/v1/groups');
  }

  async getInfo(gid: string): Promise<ChatGroup> {
    return this.http.get(apiPath`/api/v1/groups/${gid}`);
  }

  async getMembers(gid: string): Promise<GroupMember[]> {
    return this.http.get(apiPath`/api/v1/groups/${gid}/members`);
  }

  /** Answers the new group's `group_id` (or `id`). */
  create(body: CreateGroupBody): Promise<{ group_id?: string; id?: string }> {
    return this.http.post('/api/v1/groups', body);
  }

  async update(gid: string, body: GroupUpdate): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/groups/${gid}`, body);
  }

  async dissolve(gid: string): Promise<unknown> {
    return this.http.delete(apiPath`/api/v1/groups/${gid}`);
  }

  async quit(gid: string): Promise<unknown> {
    return this.http.post(apiPath`/api/v1/groups/${gid}/quit`);
  }

  /** Answers `added`, the number of members added. */
  async addMembers(gid: string, userIds: string[]): Promise<{ added?: number }> {
    // The ids go in the body as one list, so a single request covers them all and an empty list is
    // still posted.
    return this.http.post(apiPath`/api/v1/groups/${gid}/members`, { user_ids: userIds });
  }

  /** The assistant bot, or null when it cannot be had for any reason. */
  async getAppBot(): Promise<AppBotUser | null> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the catch.
      return await this.http.get<AppBotUser>('/api/v1/agent/bot-user');
    } catch {
      // A network error and a missing bot look the same to callers, who get null either way.
      return null;
    }
  }

  async kickMember(gid: string, uid: string): Promise<unknown> {
    // Each id is checked separately, so an empty `uid` cannot shorten the path to the members
    // collection.
    return this.http.delete(apiPath`/api/v1/groups/${gid}/members/${uid}`);
  }

  /** `role` 2 admin, 1 member. */
  async setMemberRole(gid: string, uid: string, role: number): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/groups/${gid}/members/${uid}/role`, { role });
  }

  /**
   * `duration` is passed on unconverted, so the caller must already use the unit the server
   * expects.
   */
  async banMember(gid: string, uid: string, duration: number): Promise<unknown> {
    return this.http.put(apiPath`/api/v1/groups/${gid}/members/${uid}/ban`, { duration });
  }

  async muteMember(gid: string, userId: string, muted: boolean): Promise<unknown> {
    // Unlike a ban, the member is named in the body, so `apiPath` checks only `gid` here. The same
    // call mutes and unmutes, depending on `muted`.
    return this.http.post(apiPath`/api/v1/groups/${gid}/members/mute`, {
      user_id: userId,
      is_muted: muted,
    });
  }

  async muteAll(gid: string, muteAll: boolean): Promise<unknown> {
    return this.http.post(apiPath`/api/v1/groups/${gid}/mute-all`, { mute_all: muteAll });
  }

  async setMyNickname(gid: string, nickname: string): Promise<unknown> {
    return this.http.post(apiPath`/api/v1/groups/${gid}/my-nickname`, { nickname });
  }

  /** The server then pushes "messages_purged" for the member's messages. */
  async removeAllAndKick(gid: string, targetUserId: string): Promise<unknown> {
    // The target id is likewise in the body and reaches the server even when empty.
    return this.http.post(apiPath`/api/v1/groups/${gid}/remove-all-and-kick`, {
      target_user_id: targetUserId,
    });
  }
}
