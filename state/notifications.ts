import { useI18nStore } from '@/i18n';

import { useChatStore } from './chatStore';
import { isAppInFront } from './platform/appState';
import { playSuccessHaptic } from './platform/haptics';
import {
  deleteChannel,
  presentInFrontLikeBackground,
  presentNow,
  setBadge,
  setChannel,
} from './platform/notify';
import { deviceStorage } from './storage';

/** The member's notification switches, as the settings screens store them under `im_settings`. */
export interface NotifSettings {
  notifyMessages: boolean;
  notifySound: boolean;
  notifyVibrate: boolean;
  notifyPreview: boolean;
  notifyDoNotDisturb: boolean;
}

export const NOTIF_SETTINGS_KEY = 'im_settings';

const DEFAULTS: NotifSettings = {
  notifyMessages: true,
  notifySound: true,
  notifyVibrate: true,
  notifyPreview: true,
  notifyDoNotDisturb: false,
};

/**
 * Where each switch is read from: the notification settings screen writes the
 * camelCase keys, the local settings screen the snake_case ones; the first key
 * that is set wins.
 */
const KEYS: Record<keyof NotifSettings, string[]> = {
  notifyMessages: ['notifyMessages', 'notification_message'],
  notifySound: ['notifySound', 'notification_sound'],
  notifyVibrate: ['notifyVibrate', 'notification_vibrate'],
  notifyPreview: ['notifyPreview', 'notification_preview'],
  notifyDoNotDisturb: ['notifyDoNotDisturb'],
};

export const NOTIFY_SOUND = 'notify.wav';
export const VIBRATION_PATTERN = [0, 250, 250, 250];
const LIGHT_COLOR = '#e6b800';

/** Builds the settings from a stored record; anything but an object gives the defaults. */
export function parseNotifSettings(record: unknown): NotifSettings {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return { ...DEFAULTS };
  }
  const source = record as Record<string, unknown>;
  const settings = { ...DEFAULTS };
  for (const field of Object.keys(KEYS) as (keyof NotifSettings)[]) {
    const key = KEYS[field].find((k) => source[k] !== undefined && source[k] !== null);
    if (key) settings[field] = Boolean(source[key]);
  }
  return settings;
}

let held: NotifSettings | null = null;

export async function loadNotifSettings(): Promise<NotifSettings> {
  if (held) return held;
  let settings: NotifSettings;
  try {
    const text = await deviceStorage.getItem(NOTIF_SETTINGS_KEY);
    settings = text ? parseNotifSettings(JSON.parse(text)) : { ...DEFAULTS };
  } catch {
    settings = { ...DEFAULTS };
  }
  held = settings;
  return settings;
}

export function getNotifSettings(): Promise<NotifSettings> {
  return loadNotifSettings();
}

/** Quiet hours run from 22:00 to 07:59 local time. */
export function isWithinDND(now: Date = new Date()): boolean {
  const hour = now.getHours();
  return hour >= 22 || hour < 8;
}

function mayNotify(settings: NotifSettings): boolean {
  if (!settings.notifyMessages) return false;
  return !(settings.notifyDoNotDisturb && isWithinDND());
}

/**
 * Android keeps a channel's sound and vibration once created, and a channel
 * made again under a deleted id gets its old settings back. So each
 * sound/vibration combination has a channel of its own; "default" is the one
 * with both, and stays, because pushes from the server are addressed to it.
 */
export const DEFAULT_CHANNEL_ID = 'default';
const COMBINATION_CHANNELS = {
  soundVibrate: DEFAULT_CHANNEL_ID,
  sound: 'messages_sound',
  vibrate: 'messages_vibrate',
  silent: 'messages_silent',
} as const;

export function messageChannelId(settings: NotifSettings): string {
  if (settings.notifySound) {
    return settings.notifyVibrate ? COMBINATION_CHANNELS.soundVibrate : COMBINATION_CHANNELS.sound;
  }
  return settings.notifyVibrate ? COMBINATION_CHANNELS.vibrate : COMBINATION_CHANNELS.silent;
}

function channelSpec(id: string, sound: boolean, vibrate: boolean) {
  return {
    id,
    name: useI18nStore.getState().t.notifHook.channelMessages,
    sound: sound ? NOTIFY_SOUND : null,
    vibrationPattern: vibrate ? VIBRATION_PATTERN : null,
    lightColor: LIGHT_COLOR,
  };
}

/**
 * Makes the message channel of the given settings, keeps "default" (its name
 * follows the language) and removes the channels of the other combinations,
 * so the system's list shows what is in use.
 */
export async function applyMessageChannel(settings: NotifSettings): Promise<void> {
  const inUse = messageChannelId(settings);
  await setChannel(channelSpec(DEFAULT_CHANNEL_ID, true, true));
  if (inUse !== DEFAULT_CHANNEL_ID) {
    await setChannel(channelSpec(inUse, settings.notifySound, settings.notifyVibrate));
  }
  for (const id of Object.values(COMBINATION_CHANNELS)) {
    if (id !== inUse && id !== DEFAULT_CHANNEL_ID) await deleteChannel(id).catch(() => {});
  }
}

export function refreshNotifSettings(): void {
  held = null;
  loadNotifSettings()
    .then(applyMessageChannel)
    .catch(() => {
      // The old channel stays; the next change or registration tries again.
    });
}

/**
 * A conversation counts as open only while its chat screen is shown and the
 * app is in front: in the background the member does not see it.
 */
export function isConversationOpen(convId: string): boolean {
  return isAppInFront() && useChatStore.getState().activeConvId === convId;
}

export async function showMessageNotification(
  title: string,
  body: string,
  convId?: string,
): Promise<void> {
  try {
    const settings = await loadNotifSettings();
    // Checked after the read: the chat may have been opened meanwhile.
    if (convId && isConversationOpen(convId)) return;
    if (!mayNotify(settings)) return;
    const preview = settings.notifyPreview;
    await presentNow({
      title: preview ? title : useI18nStore.getState().t.notification.newMessage,
      body: preview ? body : '',
      ...(convId ? { data: { conv_id: convId } } : {}),
      sound: settings.notifySound ? NOTIFY_SOUND : false,
      vibrate: settings.notifyVibrate ? VIBRATION_PATTERN : [],
      channelId: messageChannelId(settings),
    });
  } catch {
    // A notification that cannot be shown is not worth an error for the member.
  }
}

export async function foregroundMessageFeedback(): Promise<void> {
  try {
    const settings = await loadNotifSettings();
    if (mayNotify(settings) && settings.notifyVibrate) await playSuccessHaptic();
  } catch {
    // Feedback is a nicety.
  }
}

export function updateBadgeCount(count: number): void {
  setBadge(count).catch(() => {
    // Launchers without badges refuse; the count is shown in the app anyway.
  });
}

try {
  presentInFrontLikeBackground();
} catch {
  // Without a notification system (tests, the web) there is nothing to set up.
}
