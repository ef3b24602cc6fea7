import type { HttpClient } from '../transport/HttpClient';
import type { Sticker, StickerPack } from '../types';
import { apiPath } from './paths';
import { isRecord, memberList } from './replies';

/** Sticker packs and favourites. */
export class StickerModule {
  constructor(private http: HttpClient) {}

  /** Every pack: the reply when a list, else its `list`, else none. */
  async getPacks(): Promise<StickerPack[]> {
    const reply = await this.http.get('/api/v1/stickers/packs');
    return Array.isArray(reply) ? reply : (memberList<StickerPack>(reply, 'list') ?? []);
  }

  async getPackStickers(packId: string | number): Promise<unknown> {
    return this.http.get(apiPath`/api/v1/stickers/packs/${packId}`);
  }

  /** The installed packs, each with its `stickers`. */
  async getUserPacks(): Promise<StickerPack[]> {
    const reply = await this.http.get('/api/v1/stickers/user-packs');
    return Array.isArray(reply) ? reply : [];
  }

  async installPack(packId: string | number): Promise<void> {
    await this.http.post(apiPath`/api/v1/stickers/user-packs/${packId}`);
  }

  async uninstallPack(packId: string | number): Promise<void> {
    await this.http.delete(apiPath`/api/v1/stickers/user-packs/${packId}`);
  }

  /** The `sticker` of each favourite entry; entries without one are left out. */
  async getFavorites(): Promise<Sticker[]> {
    const reply = await this.http.get('/api/v1/stickers/favorites');
    if (!Array.isArray(reply)) return [];
    return reply
      .map((entry) => (isRecord(entry) ? entry.sticker : undefined))
      .filter((sticker): sticker is Sticker => sticker !== undefined && sticker !== null);
  }

  async addFavorite(stickerId: string | number): Promise<void> {
    await this.http.post('/api/v1/stickers/favorites', { sticker_id: stickerId });
  }

  async removeFavorite(stickerId: string | number): Promise<void> {
    await this.http.delete(apiPath`/api/v1/stickers/favorites/${stickerId}`);
  }

  /** Saves an image address as a favourite sticker. */
  async addUrlFavorite(url: string, name = ''): Promise<void> {
    await this.http.post('/api/v1/stickers/favorites/url', { url, name });
  }

  /** The address goes in the body of the DELETE. */
  async removeUrlFavorite(url: string): Promise<void> {
    await this.http.delete('/api/v1/stickers/favorites/url', { data: { url } });
  }
}
