import type { Db } from '../db';
import { ok, type Router } from '../http';
import type { StandIn } from '../server';

/**
 * The games catalogue and its banners, and small pages for their links.
 * Addresses written as paths ("/pages/gomoku") are answered as addresses on
 * the stand-in's own host, so every page a test opens stays on it.
 */
export class GameArea {
  games: Record<string, unknown>[] = [];
  banners: Record<string, unknown>[] = [];
}

const areas = new WeakMap<Db, GameArea>();

/** The game area of a data set; a reset of the stand-in starts a fresh one. */
export function gameArea(db: Db): GameArea {
  let area = areas.get(db);
  if (!area) {
    area = new GameArea();
    areas.set(db, area);
  }
  return area;
}

/**
 * Game 1 lists only its players (the app knows its name, icon and colour),
 * game 2 has a page of its own, game 4 has none (the app knows it as coming
 * soon) and game 9 is unknown to the app and has no page either. One banner
 * has a page in the app, one links a page and one links nothing.
 */
export function seedGames(db: Db): void {
  const area = gameArea(db);
  area.games = [
    { id: 1, player_count: 12345 },
    {
      id: 2,
      name: '五子棋',
      description: '连成五子即胜',
      icon: '⚫',
      color: '#FF9500',
      url: '/pages/gomoku',
      player_count: 860,
    },
    { id: 4, player_count: 0 },
    {
      id: 9,
      name: '星际矿工',
      description: '采矿、交易、扩张',
      icon: '🪐',
      color: '#5856D6',
      player_count: 321,
    },
  ];
  area.banners = [
    {
      id: 11,
      link_type: 'content',
      image: '/pages/banner.svg',
      content: '活动期间每日登录即可领取奖励，连续七天再得限定头像框。',
    },
    { id: 12, title: '周末双倍积分', link_type: 'link', url: '/pages/weekend' },
    { id: 13, title: '新玩法敬请期待', link_type: 'link' },
  ];
}

/** A record with its path addresses made absolute on the host the request came to. */
function onHost(record: Record<string, unknown>, host: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record };
  for (const key of ['url', 'image']) {
    const value = out[key];
    if (typeof value === 'string' && value.startsWith('/')) out[key] = `http://${host}${value}`;
  }
  return out;
}

const BANNER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#FF9500"/><stop offset="1" stop-color="#FF2D55"/></linearGradient></defs>' +
  '<rect width="600" height="360" fill="url(#g)"/>' +
  '<circle cx="480" cy="110" r="70" fill="#FFFFFF" fill-opacity="0.25"/></svg>';

function page(name: string): string {
  const title = name.replace(/[^\w-]/g, '');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title></head><body style="font-family:sans-serif">` +
    `<h1>${title}</h1><p><a href="/pages/${title}-next">next</a></p></body></html>`
  );
}

export function gameRoutes(router: Router, server: StandIn): void {
  const area = () => gameArea(server.db);
  const host = (headers: Record<string, unknown>) => String(headers.host ?? '127.0.0.1');

  router.get('/api/v1/games', (req) => ok(area().games.map((g) => onHost(g, host(req.headers)))));
  router.get('/api/v1/game-banners', (req) =>
    ok(area().banners.map((b) => onHost(b, host(req.headers)))),
  );

  // The pages that game and banner links open.
  router.get(
    '/pages/:name',
    (req) =>
      req.params.name.endsWith('.svg')
        ? {
            status: 200,
            body: null,
            file: { contentType: 'image/svg+xml', data: Buffer.from(BANNER_SVG) },
          }
        : {
            status: 200,
            body: null,
            file: {
              contentType: 'text/html; charset=utf-8',
              data: Buffer.from(page(req.params.name)),
            },
          },
    { auth: false },
  );
}
