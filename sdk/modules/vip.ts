/*
 * Reads the membership levels, the user's own membership and the tier progress, and buys a level
 * by its id. The class keeps no state between calls and returns the HTTP client's promises
 * directly.
 */
import type { HttpClient } from '../transport/HttpClient';
import type { VipPlan, VipStatus, VipTierProgress } from '../types';

export class VipModule {
  constructor(private http: HttpClient) {}

  getLevels(): Promise<VipPlan[]> {
    return this.http.get('/api/v1/vip/levels');
  }

  getMyVip(): Promise<VipStatus> {
    return this.http.get('/api/v1/vip/my');
  }

  getTiers(): Promise<VipTierProgress> {
    return this.http.get('/api/v1/vip/tiers');
  }

  /** Pays for a level from the wallet balance. */
  purchase(levelId: number | string): Promise<unknown> {
    return this.http.post('/api/v1/vip/purchase', { level_id: levelId });
  }
}
