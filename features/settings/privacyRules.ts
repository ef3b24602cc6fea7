import type { Dict } from '@/i18n';
import type { PrivacyOptions } from '@/sdk/types';

/** The device copy of the privacy options; only the privacy settings screen reads it. */
export const PRIVACY_COPY_KEY = 'im_privacy_v1';

export const PRIVACY_DEFAULTS: Readonly<PrivacyOptions> = Object.freeze({
  add_need_verify: true,
  show_online_status: true,
  allow_phone_search: true,
  recommend_contacts: false,
  friend_permission: 'all_friends',
});

type PrivacyTexts = Dict['privacySettingsPage'];

/** Who may send friend requests: the values in the order the choice offers them. */
export const FRIEND_PERMISSIONS = [
  { value: 'all_friends', label: 'friendPermissionAll' },
  { value: 'contacts', label: 'friendPermissionContacts' },
  { value: 'qr_only', label: 'friendPermissionQR' },
  { value: 'none', label: 'friendPermissionNone' },
] as const satisfies readonly { value: string; label: keyof PrivacyTexts }[];

export type FriendPermission = (typeof FRIEND_PERMISSIONS)[number]['value'];

/** The label of a value; a value the app does not know shows as itself, none as "all". */
export function friendPermissionLabel(value: unknown, texts: PrivacyTexts): string {
  if (value === undefined || value === null || value === '') return texts.friendPermissionAll;
  const known = FRIEND_PERMISSIONS.find((p) => p.value === value);
  return known ? texts[known.label] : String(value);
}

/**
 * The defaults overlaid with every field of a stored or served record, the
 * fields the screen does not show included; null when it is no record.
 */
export function privacyFromRecord(record: unknown): PrivacyOptions | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  return { ...PRIVACY_DEFAULTS, ...(record as PrivacyOptions) };
}

/** The server's answer, unless it is empty (then the shown options stay and nothing is stored). */
export function privacyFromServer(answer: unknown): PrivacyOptions | null {
  const options = privacyFromRecord(answer);
  return options && Object.keys(answer as object).length > 0 ? options : null;
}

/** How many members the blacklist answer holds: a list, or one wrapped in `list` or `records`. */
export function blacklistCount(answer: unknown): number {
  if (Array.isArray(answer)) return answer.length;
  if (typeof answer !== 'object' || answer === null) return 0;
  const { list, records } = answer as { list?: unknown; records?: unknown };
  if (Array.isArray(list)) return list.length;
  if (Array.isArray(records)) return records.length;
  return 0;
}
