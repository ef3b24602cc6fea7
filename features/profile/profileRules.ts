import { idText } from '@/state/conversationId';
import type { UserProfile } from '@/state/wireTypes';

/** A field as shown: texts as they are, numbers as digits, anything else "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The profile record of a reply, or null for anything else: no record, or
 * the bare envelope the client hands back when the server's data was empty.
 */
export function profileOfReply(reply: unknown): Record<string, unknown> | null {
  if (!isRecord(reply)) return null;
  if ('code' in reply && 'msg' in reply && 'data' in reply && !isRecord(reply.data)) return null;
  return reply;
}

/** The account number: the last 12 characters of the member's id (the whole id when shorter). */
export function chatNo(userId: unknown): string {
  return idText(userId).slice(-12);
}

/** Whether a flag from the server holds a true value: true, a non-zero number or a non-empty text. */
export function isTrueFlag(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

export interface ProfileCard {
  /** The name the avatar's initial is taken from. */
  initialName: string;
  /** The name line; null when the member has no name to show. */
  name: string | null;
  /** "ID: " and the account number, or "ID: --". */
  account: string;
  showStaff: boolean;
}

/** What the me tab's card and staff entry show for the stored user. */
export function profileCard(user: UserProfile | null | undefined): ProfileCard {
  const name = textOf(user?.nickname) || textOf(user?.username);
  const number = chatNo(user?.user_id);
  return {
    initialName: name || '?',
    name: name || null,
    account: `ID: ${number || '--'}`,
    showStaff: isTrueFlag(user?.is_staff),
  };
}

/** The profile page's account row: the username, else the last 8 characters of the id, else "--". */
export function accountText(user: UserProfile | null | undefined): string {
  return textOf(user?.username) || idText(user?.user_id).slice(-8) || '--';
}

/**
 * A stored user with a profile reply over it, as start-up merges them; null
 * when there is nothing to change (no stored user, or a reply that holds no
 * profile).
 */
export function mergeProfileReply(
  stored: UserProfile | null | undefined,
  reply: unknown,
): UserProfile | null {
  const profile = profileOfReply(reply);
  if (!stored || !profile) return null;
  return { ...stored, ...profile } as UserProfile;
}

export type GenderKey = 'male' | 'female' | 'secret';

/** A stored or passed gender as a key: 1, "1" or "male"; 2, "2" or "female"; anything else is secret. */
export function normalizeGender(value: unknown): GenderKey {
  if (value === 1 || value === '1' || value === 'male') return 'male';
  if (value === 2 || value === '2' || value === 'female') return 'female';
  return 'secret';
}

/** The gender as the server stores it: 1 male, 2 female, 0 secret. */
export function genderCode(key: GenderKey): number {
  return key === 'male' ? 1 : key === 'female' ? 2 : 0;
}

/** The profile page's own copy of the fields it shows. */
export interface ProfileCopy {
  nickname: string;
  avatar: string;
  region: string;
  signature: string;
  gender: GenderKey;
}

const COPIED_TEXTS = ['nickname', 'avatar', 'region', 'signature'] as const;

/** The profile page's copy, made from the stored user. */
export function profileCopyOf(user: UserProfile | null | undefined): ProfileCopy {
  return {
    nickname: textOf(user?.nickname),
    avatar: textOf(user?.avatar),
    region: textOf(user?.region),
    signature: textOf(user?.signature),
    gender: normalizeGender(user?.gender),
  };
}

/**
 * The copy with a profile reply taken in: each text field the reply holds
 * (an empty text too; absent and null are left out), and the gender unless
 * the reply has none (a null reads as secret). A reply that is not a record
 * changes nothing; an unchanged copy is the same object.
 */
export function applyProfileReply(copy: ProfileCopy, reply: unknown): ProfileCopy {
  const profile = profileOfReply(reply);
  if (!profile) return copy;
  const next = { ...copy };
  for (const field of COPIED_TEXTS) {
    const value = profile[field];
    if (value !== undefined && value !== null) next[field] = textOf(value);
  }
  if (profile.gender !== undefined) next.gender = normalizeGender(profile.gender);
  const changed = (Object.keys(next) as (keyof ProfileCopy)[]).some((k) => next[k] !== copy[k]);
  return changed ? next : copy;
}
