/*
 * Serves sticker packs and keeps the packs and favourites of each member in memory, separately for
 * each data set. Seeding fills the store and hands out the ids; member lists hold only those ids,
 * which are resolved against the packs when a list is read. The handlers look the area up through
 * `server.db` on each request, so they follow a replaced data set.
 */
import type { Db } from '../db';
import { picturePng } from '../fixtures';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';

interface StandInSticker {
  id: number;
  name: string;
  image_gif: string;
}

interface StandInPack {
  id: number;
  name: string;
  cover_image: string;
  stickers: StandInSticker[];
}

/** The store's packs, each member's installed packs and favourites. */
class StickerArea {
  readonly packs: StandInPack[] = [];
  readonly installed = new Map<string, number[]>();
  readonly favorites = new Map<string, number[]>();

  /**
   * Searches pack by pack and returns the first match, which relies on sticker ids being unique
   * across packs and not just within one.
   */
  sticker(id: number): StandInSticker | undefined {
    for (const pack of this.packs) {
      const found = pack.stickers.find((s) => s.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * Hands out the stored array itself, not a copy: the routes push to it and splice it in place. A
   * member's first access, even a read, stores an empty list, so later changes are kept.
   */
  listOf(map: Map<string, number[]>, userId: string): number[] {
    let list = map.get(userId);
    if (!list) {
      list = [];
      map.set(userId, list);
    }
    return list;
  }
}

const areas = new WeakMap<Db, StickerArea>();

function stickerArea(db: Db): StickerArea {
  let area = areas.get(db);
  if (!area) {
    area = new StickerArea();
    areas.set(db, area);
  }
  return area;
}

const SEEDED_PACKS: readonly { name: string; stickers: string[] }[] = [
  { name: '小熊日常', stickers: ['早安', '晚安', '加油', '哈哈'] },
  { name: '猫咪表情', stickers: ['喵', '委屈', ''] },
];

/** Two store packs; every sticker image is served from this stand-in. */
export function seedStickers(db: Db): void {
  const area = stickerArea(db);
  // The counter runs on across packs: the first gets stickers 1 to 4, the second 5 to 7. A further
  // call on the same data set would start at 1 again and repeat ids, so seed each data set once.
  let stickerId = 1;
  SEEDED_PACKS.forEach((seed, i) => {
    const id = i + 1;
    area.packs.push({
      id,
      name: seed.name,
      cover_image: `/im-files/stickers/cover-${id}.png`,
      stickers: seed.stickers.map((name) => {
        const sid = stickerId++;
        return { id: sid, name, image_gif: `/im-files/stickers/s${sid}.png` };
      }),
    });
  });
}

/**
 * Drawn at the first request and then shared by every server in the process.
 */
let sticker: Buffer | undefined;

export function stickerRoutes(router: Router, server: StandIn): void {
  const area = () => stickerArea(server.db);
  // Compares as text, so "1" finds pack 1 but "01" finds nothing.
  const packOf = (raw: string) => area().packs.find((p) => String(p.id) === raw);
  const summary = ({ stickers, ...pack }: StandInPack) => ({
    ...pack,
    sticker_count: stickers.length,
  });

  router.get('/api/v1/stickers/packs', () => ok(area().packs.map(summary)));

  router.get('/api/v1/stickers/user-packs', (req) => {
    const ids = area().listOf(area().installed, req.userId!);
    // Packs come in the order they were installed, and an id whose pack is no longer in the store
    // is left out.
    return ok(
      ids
        .map((id) => area().packs.find((p) => p.id === id))
        .filter((p): p is StandInPack => !!p)
        .map((p) => ({ ...summary(p), stickers: p.stickers })),
    );
  });

  router.post('/api/v1/stickers/user-packs/:id', (req) => {
    const pack = packOf(req.params.id);
    if (!pack) return fail(404, '表情包不存在');
    const ids = area().listOf(area().installed, req.userId!);
    // Installing a pack twice succeeds but keeps a single entry.
    if (!ids.includes(pack.id)) ids.push(pack.id);
    return ok(null);
  });

  router.delete('/api/v1/stickers/user-packs/:id', (req) => {
    const ids = area().listOf(area().installed, req.userId!);
    const at = ids.indexOf(Number(req.params.id));
    // An id that is not installed, or not a number, gives -1. Without the check, `splice(-1, 1)`
    // would remove the last pack instead.
    if (at >= 0) ids.splice(at, 1);
    return ok(null);
  });

  router.get('/api/v1/stickers/favorites', (req) =>
    ok(
      area()
        .listOf(area().favorites, req.userId!)
        .map((id) => ({ id, sticker: area().sticker(id) }))
        .filter((entry) => entry.sticker),
    ),
  );

  router.post('/api/v1/stickers/favorites', (req) => {
    // A missing body or id becomes NaN, which equals no sticker id, so it ends in the 404 below.
    const id = Number(req.body?.sticker_id);
    if (!area().sticker(id)) return fail(404, '表情不存在');
    const ids = area().listOf(area().favorites, req.userId!);
    if (!ids.includes(id)) ids.push(id);
    return ok(null);
  });

  router.delete('/api/v1/stickers/favorites/:id', (req) => {
    const ids = area().listOf(area().favorites, req.userId!);
    const at = ids.indexOf(Number(req.params.id));
    if (at >= 0) ids.splice(at, 1);
    return ok(null);
  });

  // The name is ignored: covers and stickers all get the same picture. No session is needed, so an
  // image can be loaded by its address alone.
  router.get(
    '/im-files/stickers/:name',
    () => {
      sticker ??= picturePng(96, 96);
      return { status: 200, body: null, file: { contentType: 'image/png', data: sticker } };
    },
    { auth: false },
  );
}
