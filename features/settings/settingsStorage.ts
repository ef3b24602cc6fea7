import { registerMemberCache } from '@/state/memberCaches';
import { NOTIF_SETTINGS_KEY, refreshNotifSettings } from '@/state/notifications';
import { deviceStorage } from '@/state/storage';

import { PRIVACY_COPY_KEY } from './privacyRules';
import { parseSettingsRecord, withSettingsKeys, type SettingsRecord } from './settingsRecord';

/**
 * The settings screens' device storage: `im_settings`, the privacy copy and
 * the cache clearing. Every task runs after the ones asked before it, so
 * writes land in the order they were made and a write of `im_settings`
 * (read, lay its keys over, write back) never loses a key to another
 * writer's read that was under way.
 */
let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => {
    // A failed task is its caller's to report; the next one still runs.
  });
  return run;
}

/** The stored `im_settings` record; null when absent, unreadable or not a JSON object. */
export function readSettingsRecord(): Promise<SettingsRecord | null> {
  return inOrder(async () => {
    try {
      return parseSettingsRecord(await deviceStorage.getItem(NOTIF_SETTINGS_KEY));
    } catch {
      return null;
    }
  });
}

/**
 * Writes a screen's keys into `im_settings`, keeping every other key stored,
 * and, when the write succeeded and `refresh` is set, has the notification
 * code read the record again. Answers whether the write succeeded; a record
 * that cannot be read is not overwritten.
 */
export function writeSettingsKeys(
  keys: Readonly<SettingsRecord>,
  { refresh }: { refresh: boolean },
): Promise<boolean> {
  return inOrder(async () => {
    try {
      const stored = parseSettingsRecord(await deviceStorage.getItem(NOTIF_SETTINGS_KEY));
      await deviceStorage.setItem(
        NOTIF_SETTINGS_KEY,
        JSON.stringify(withSettingsKeys(stored, keys)),
      );
    } catch {
      return false;
    }
    if (refresh) refreshNotifSettings();
    return true;
  });
}

/** The stored privacy copy as parsed JSON; null when absent or unreadable. */
export function readPrivacyCopy(): Promise<unknown> {
  return inOrder(async () => {
    try {
      const text = await deviceStorage.getItem(PRIVACY_COPY_KEY);
      return text ? (JSON.parse(text) as unknown) : null;
    } catch {
      return null;
    }
  });
}

/** Stores the privacy options whole; a failed write is ignored (the server holds them too). */
export function writePrivacyCopy(options: Readonly<Record<string, unknown>>): Promise<void> {
  return inOrder(async () => {
    try {
      await deviceStorage.setItem(PRIVACY_COPY_KEY, JSON.stringify(options));
    } catch {
      // Only the next opening's first look depends on it.
    }
  });
}

/**
 * The privacy copy is one member's server record: it goes at every sign-out,
 * so that the next member never sees it, nor sends it back as their own.
 */
export function removePrivacyCopy(): Promise<void> {
  return inOrder(async () => {
    try {
      await deviceStorage.removeItem(PRIVACY_COPY_KEY);
    } catch {
      // The next member's opening replaces it with their server record.
    }
  });
}

registerMemberCache(() => void removePrivacyCopy());

/** How many keys device storage holds. */
export function countStoredKeys(): Promise<number> {
  return inOrder(async () => (await deviceStorage.getAllKeys()).length);
}

/** The keys the cache clearing keeps: the auth store's session. */
const KEPT_PREFIX = 'im_auth_';

/** Removes every stored key but the auth store's, in one removal; rejects when it fails. */
export function clearDeviceCache(): Promise<void> {
  return inOrder(async () => {
    const keys = await deviceStorage.getAllKeys();
    await deviceStorage.multiRemove(keys.filter((key) => !key.startsWith(KEPT_PREFIX)));
  });
}
