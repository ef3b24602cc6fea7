import type { ImageSourcePropType } from 'react-native';

import { readBuildConfig, resolveMediaBase } from '@/state/buildConfig';

const KEPT_SCHEMES = ['http:', 'https:', 'file:', 'data:', 'blob:'];

/**
 * A media path from the server as an address joined to `base`. Web, file,
 * data and blob addresses stay; with no base the path stays relative, with a
 * leading "/". Nothing for a value that is no text or is blank.
 */
export function joinMediaPath(path: unknown, base: string): string | null {
  if (typeof path !== 'string') return null;
  const trimmed = path.trim();
  if (!trimmed) return null;
  if (KEPT_SCHEMES.some((scheme) => trimmed.startsWith(scheme))) return trimmed;
  const rooted = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  if (!base) return rooted;
  return `${base.endsWith('/') ? base.slice(0, -1) : base}${rooted}`;
}

/** A media path from the server as an address on the media base of the build. */
export function resolveAssetUrl(path: unknown): string | null {
  return joinMediaPath(path, resolveMediaBase(readBuildConfig()));
}

export interface PresetAvatar {
  id: number;
  src: ImageSourcePropType;
}

export const PRESET_AVATARS: readonly PresetAvatar[] = [
  { id: 1, src: require('../assets/avatars/p1.png') },
  { id: 2, src: require('../assets/avatars/p2.png') },
  { id: 3, src: require('../assets/avatars/p3.png') },
  { id: 4, src: require('../assets/avatars/p4.png') },
  { id: 5, src: require('../assets/avatars/p5.png') },
  { id: 6, src: require('../assets/avatars/p6.png') },
  { id: 7, src: require('../assets/avatars/p7.png') },
  { id: 8, src: require('../assets/avatars/p8.png') },
];

/** The server path that stands for a preset avatar. */
export function PRESET_REMOTE(id: number): string {
  return `/im-files/preset-avatars/p${id}.png`;
}

const PRESET_PATH = /preset-avatars\/p(\d+)\.png(\?[\s\S]*)?$/i;

/** The built-in image of a preset path (a full address ending in one counts too), else null. */
export function presetAvatarSource(text: unknown): ImageSourcePropType | null {
  if (typeof text !== 'string' || !text) return null;
  const m = PRESET_PATH.exec(text);
  if (!m) return null;
  const id = Number(m[1]);
  return PRESET_AVATARS.find((p) => p.id === id)?.src ?? null;
}

/**
 * The picture of a member or group: a preset from the app's own images, never
 * fetched; else the resolved address; else null.
 */
export function avatarImageSource(uri: unknown): ImageSourcePropType | null {
  const preset = presetAvatarSource(uri);
  if (preset) return preset;
  const url = resolveAssetUrl(uri);
  return url ? { uri: url } : null;
}
