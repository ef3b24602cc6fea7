import type { Dict } from '@/i18n';
import type { GameBanner, GameListing } from '@/sdk';
import { GAME_COLORS } from '@/ui/colors';

type GamesText = Dict['gamesTab'];
type GamesTextKey = keyof GamesText;

/** One game the app knows by itself; a server row borrows what it leaves out. */
export interface BuiltinGame {
  id: number;
  name: GamesTextKey;
  description: GamesTextKey;
  icon: string;
  color: string;
  comingSoon: boolean;
}

export const BUILTIN_GAMES: readonly BuiltinGame[] = Object.freeze([
  {
    id: 1,
    name: 'tetrisName',
    description: 'tetrisDesc',
    icon: '🎮',
    color: GAME_COLORS.tetris,
    comingSoon: false,
  },
  {
    id: 2,
    name: 'gomokuName',
    description: 'gomokuDesc',
    icon: '⚫',
    color: GAME_COLORS.gomoku,
    comingSoon: false,
  },
  {
    id: 3,
    name: 'travelName',
    description: 'travelDesc',
    icon: '🌍',
    color: GAME_COLORS.travel,
    comingSoon: false,
  },
  {
    id: 4,
    name: 'hitName',
    description: 'hitDesc',
    icon: '🔩',
    color: GAME_COLORS.hit,
    comingSoon: true,
  },
  {
    id: 5,
    name: 'titanName',
    description: 'titanDesc',
    icon: '🏰',
    color: GAME_COLORS.titan,
    comingSoon: true,
  },
]);

/** The games served on a port of the server's own host, by the id's text. */
export const GAME_PORTS: Readonly<Record<string, string>> = Object.freeze({
  '1': '3002',
  '2': '3003',
  '3': '3004',
});

export const DEFAULT_GAME_ICON = '🎮';

/** One card of the grid. */
export interface GameCard {
  id: number | string | undefined;
  name: string;
  description: string;
  icon: string;
  color: string;
  /** The row's own address; none when it lists none. */
  url?: string;
  comingSoon: boolean;
  players: number;
}

function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The cards of the server's rows, in its order. A row takes from the
 * catalogue entry of the same numeric id whatever it leaves out; the
 * catalogue adds no game of its own.
 */
export function gameCards(rows: readonly GameListing[], t: GamesText): GameCard[] {
  return rows.map((row) => {
    const known = BUILTIN_GAMES.find((g) => g.id === row.id);
    const url = filled(row.url);
    const description =
      typeof row.description === 'string' ? row.description : known ? t[known.description] : '';
    return {
      id: row.id,
      name: filled(row.name) ?? (known ? t[known.name] : t.title),
      description,
      icon: filled(row.icon) ?? known?.icon ?? DEFAULT_GAME_ICON,
      color: filled(row.color) ?? known?.color ?? GAME_COLORS.fallback,
      url,
      comingSoon: url ? false : (known?.comingSoon ?? false),
      players:
        typeof row.player_count === 'number' && Number.isFinite(row.player_count)
          ? row.player_count
          : 0,
    };
  });
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/**
 * The cover's gradient: the colour, then the same colour at partial opacity.
 * A colour that is not "#" and six hex digits would make no valid gradient,
 * so it draws the default cover.
 */
export function coverColors(color: string): readonly [string, string] {
  const base = HEX_COLOUR.test(color) ? color : GAME_COLORS.fallback;
  return [base, `${base}88`];
}

/**
 * The scheme and host of a base address ("" when it names no host). A small
 * parser rather than `URL`, which React Native does not implement fully:
 * the path, query, port and any credentials are left out.
 */
export function schemeAndHost(base: string): string {
  const m = /^([a-z][a-z\d+.-]*:\/\/)?([^/?#]*)/i.exec(base.trim());
  if (!m) return '';
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  return host ? `${m[1] ?? ''}${host}` : '';
}

/** The address of a game served on its own port of the server's host; none without a port. */
export function resolveGameURL(id: unknown, apiUrl: string): string | undefined {
  const port = GAME_PORTS[String(id)];
  if (!port || !apiUrl) return undefined;
  const host = schemeAndHost(apiUrl);
  return host ? `${host}:${port}/` : undefined;
}

/** The member the launch address names. */
export interface LaunchUser {
  user_id?: unknown;
  id?: unknown;
  nickname?: unknown;
  username?: unknown;
  avatar?: unknown;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A page's address with the member's id, name and avatar added to its
 * query, each encoded; never a token or other credential.
 */
export function buildLaunchURL(address: string, user: LaunchUser | null | undefined): string {
  const u = user ?? {};
  const values: [string, string][] = [
    ['user_id', text(u.user_id) || text(u.id)],
    ['username', text(u.nickname) || text(u.username)],
    ['avatar', text(u.avatar)],
  ];
  const query = values.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** What a card's tap opens: its address, else its port address, else nothing. */
export function gameAddress(card: GameCard, apiUrl: string): string | undefined {
  return card.url ?? resolveGameURL(card.id, apiUrl);
}

/** What a banner's tap does. */
export type BannerAction =
  | { kind: 'content'; title: string; image: string; content: string }
  | { kind: 'link'; url: string; title: string }
  | { kind: 'none' };

export function bannerAction(banner: GameBanner, t: GamesText): BannerAction {
  if (banner.link_type === 'content') {
    return {
      kind: 'content',
      title: text(banner.title),
      image: text(banner.image),
      content: text(banner.content),
    };
  }
  const url = filled(banner.url);
  if (url) return { kind: 'link', url, title: filled(banner.title) ?? t.title };
  return { kind: 'none' };
}
