/*
 * Wraps the game endpoints, one request per method, with no record of the current game or team.
 * Entering names a game but leaving does not, and the team calls likewise send no team id, so the
 * client cannot choose which one they affect.
 */
import type { EventEmitter } from '../EventEmitter';
import type { ClientEvents } from '../events';
import type { HttpClient } from '../transport/HttpClient';
import type { GameBanner, GameListing } from '../types';
import { apiPath } from './paths';

/** The games catalogue, banners, presence in games and game teams. */
export class GameModule {
  constructor(
    private http: HttpClient,
    // Held for the game pushes; nothing here emits yet.
    private events: EventEmitter<ClientEvents>,
  ) {}

  list(): Promise<GameListing[]> {
    return this.http.get('/api/v1/games');
  }

  banners(): Promise<GameBanner[]> {
    return this.http.get('/api/v1/game-banners');
  }

  async enter(gameId: string | number): Promise<void> {
    // The id is sent as given: 7 stays a number and "7" a string. The reply is dropped, but a
    // failed request still rejects.
    await this.http.post('/api/v1/games/enter', { game_id: gameId });
  }

  async leave(): Promise<void> {
    await this.http.post('/api/v1/games/leave');
  }

  getFriendsPlaying(): Promise<unknown> {
    return this.http.get('/api/v1/games/friends-playing');
  }

  getSamePlayers(): Promise<unknown> {
    return this.http.get('/api/v1/games/same-players');
  }

  createTeam(): Promise<unknown> {
    return this.http.post('/api/v1/games/team');
  }

  getMyTeam(): Promise<unknown> {
    return this.http.get('/api/v1/games/team/me');
  }

  inviteToTeam(targetUserId: string): Promise<unknown> {
    return this.http.post('/api/v1/games/team/invite', { target_user_id: targetUserId });
  }

  async handleInvite(inviteId: string, action: string): Promise<unknown> {
    // Only the invite id is checked and encoded by `apiPath`; `action` is a free string in the
    // body and goes out unchecked.
    return this.http.put(apiPath`/api/v1/games/invites/${inviteId}`, { action });
  }

  async leaveTeam(): Promise<void> {
    await this.http.delete('/api/v1/games/team/leave');
  }
}
