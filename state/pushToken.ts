import { readBuildConfig } from './buildConfig';
import { useAuthStore } from './authStore';
import { getIMClient } from './imClient';
import { applyMessageChannel, loadNotifSettings } from './notifications';
import { devManifestExtra, isRealDevice, isSandboxClient } from './platform/device';
import { loadJPush } from './platform/jpush';
import { ensurePermission, platformPushToken } from './platform/notify';

/** This device's address for pushes, and the service it belongs to. */
export interface PushToken {
  token: string;
  vendor: 'jpush' | 'expo';
}

/** How long JPush may take to give its registration id. */
export const JPUSH_ID_TIMEOUT_MS = 5000;

function jpushAppKey(): string {
  const own = readBuildConfig().jpush?.appKey;
  if (typeof own === 'string' && own) return own;
  const dev = (devManifestExtra()?.jpush as { appKey?: unknown } | undefined)?.appKey;
  return typeof dev === 'string' ? dev : '';
}

function registrationIdOf(answer: unknown): string | null {
  const value =
    typeof answer === 'object' && answer !== null
      ? ((answer as { registerID?: unknown }).registerID ??
        (answer as { registrationID?: unknown }).registrationID)
      : answer;
  if (value === undefined || value === null || value === '') return null;
  const text = String(value);
  return text ? text : null;
}

/** The JPush registration id, or null without JPush, without an app key, or after 5000 ms. */
export async function getJPushRegistrationID(): Promise<string | null> {
  const jpush = loadJPush();
  const appKey = jpushAppKey();
  if (!jpush || !appKey) return null;
  try {
    jpush.setLoggerEnable(false);
    jpush.init({ appKey, channel: 'default', production: true });
  } catch {
    return null;
  }
  return new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), JPUSH_ID_TIMEOUT_MS);
    const settle = (value: string | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    try {
      jpush.getRegistrationID((answer) => settle(registrationIdOf(answer)));
    } catch {
      settle(null);
    }
  });
}

/** The push token to register: JPush's registration id first, else the platform's token. */
export async function acquirePushToken(): Promise<PushToken | null> {
  const jpushId = await getJPushRegistrationID();
  if (jpushId) return { token: jpushId, vendor: 'jpush' };
  try {
    const projectId = readBuildConfig().pushProjectId;
    const token = await platformPushToken(projectId ? projectId : undefined);
    return token ? { token, vendor: 'expo' } : null;
  } catch {
    return null;
  }
}

/** Pushes reach only real builds on real phones. */
function canReceivePushes(): boolean {
  return isRealDevice() && !isSandboxClient();
}

export async function registerForPushNotifications(): Promise<void> {
  try {
    if (!(await ensurePermission())) return;
    await applyMessageChannel(await loadNotifSettings()).catch(() => {
      // Without a fresh channel notifications use the last one; registering still helps.
    });
    if (!canReceivePushes() || !useAuthStore.getState().token) return;
    const push = await acquirePushToken();
    if (!push) return;
    await getIMClient().device.register({
      push_token: push.token,
      platform: 'android',
      vendor: push.vendor,
    });
  } catch {
    // Pushes are a convenience: the member is still signed in and the socket still delivers.
  }
}

export async function unregisterForPushNotifications(): Promise<void> {
  try {
    if (!canReceivePushes()) return;
    const push = await acquirePushToken();
    if (push) await getIMClient().device.unregister(push.token);
  } catch {
    // A failed removal must not stop the sign-out that waits for it.
  }
}
