import type { NotificationOptions } from '@/sdk/types';
import type { NotifSettings } from '@/state/notifications';

/**
 * The `im_settings` record: one JSON object on the device holding two
 * families of keys. The notification settings screen writes the camelCase
 * notification keys; the local settings screen writes the `notification_`
 * and `privacy_` keys. The notification code reads both (`loadNotifSettings`).
 */
export type SettingsRecord = Record<string, unknown>;

/** The stored text as a record; null when absent, not JSON or not a JSON object. */
export function parseSettingsRecord(text: string | null | undefined): SettingsRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/**
 * The record after a screen writes its keys: those keys laid over what is
 * stored, so the other screen's family and keys neither screen knows stay.
 */
export function withSettingsKeys(
  stored: SettingsRecord | null,
  keys: Readonly<SettingsRecord>,
): SettingsRecord {
  return { ...(stored ?? {}), ...keys };
}

/** A key counts as set when present and not null, as the notification code reads it. */
function flag(record: SettingsRecord, key: string, fallback: boolean): boolean {
  const value = record[key];
  return value === undefined || value === null ? fallback : Boolean(value);
}

// ---- the notification settings screen's family -------------------------

export const NOTIF_DEFAULTS: Readonly<NotifSettings> = Object.freeze({
  notifyMessages: true,
  notifySound: true,
  notifyVibrate: true,
  notifyPreview: true,
  notifyDoNotDisturb: false,
});

/** Each switch with its field in the server's record. */
const SERVER_FIELDS: Readonly<Record<keyof NotifSettings, keyof NotificationOptions & string>> = {
  notifyMessages: 'notify_messages',
  notifySound: 'notify_sound',
  notifyVibrate: 'notify_vibrate',
  notifyPreview: 'notify_preview',
  notifyDoNotDisturb: 'do_not_disturb',
};

const NOTIF_FIELDS = Object.keys(SERVER_FIELDS) as (keyof NotifSettings)[];

/** The quiet hours the server is told with every change: 22:00 to 08:00. */
export const DND_START = 22;
export const DND_END = 8;

/** What the notification settings screen shows from the stored record: its own keys only. */
export function notifFromRecord(record: SettingsRecord): NotifSettings {
  const settings = { ...NOTIF_DEFAULTS };
  for (const field of NOTIF_FIELDS) settings[field] = flag(record, field, NOTIF_DEFAULTS[field]);
  return settings;
}

/** The server's answer as the five switches; null for an empty answer, which changes nothing. */
export function notifFromServer(answer: unknown): NotifSettings | null {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return null;
  const settings = { ...NOTIF_DEFAULTS };
  for (const field of NOTIF_FIELDS) {
    settings[field] = flag(answer, SERVER_FIELDS[field], NOTIF_DEFAULTS[field]);
  }
  return settings;
}

/** The update sent to the server: the five switches and the fixed quiet hours. */
export function notifToServer(settings: NotifSettings): NotificationOptions {
  const body: NotificationOptions = {};
  for (const field of NOTIF_FIELDS) body[SERVER_FIELDS[field]] = settings[field];
  return { ...body, dnd_start: DND_START, dnd_end: DND_END };
}

// ---- the local settings screen's family --------------------------------

export interface LocalSettings {
  notification_message: boolean;
  notification_sound: boolean;
  notification_vibrate: boolean;
  notification_preview: boolean;
  privacy_stranger_message: boolean;
  privacy_online_status: boolean;
  privacy_phone_search: boolean;
}

export type LocalSettingKey = keyof LocalSettings;

export const LOCAL_DEFAULTS: Readonly<LocalSettings> = Object.freeze({
  notification_message: true,
  notification_sound: true,
  notification_vibrate: true,
  notification_preview: true,
  privacy_stranger_message: false,
  privacy_online_status: true,
  privacy_phone_search: true,
});

export function localFromRecord(record: SettingsRecord): LocalSettings {
  const settings = { ...LOCAL_DEFAULTS };
  for (const key of Object.keys(LOCAL_DEFAULTS) as LocalSettingKey[]) {
    settings[key] = flag(record, key, LOCAL_DEFAULTS[key]);
  }
  return settings;
}

/** Only these keys change what notifications do, so only they refresh the notification code. */
export function isNotificationKey(key: string): boolean {
  return key.startsWith('notification_');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
