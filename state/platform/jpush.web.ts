import type { JPushClient } from './jpush';

export type { JPushClient, JPushNotificationEvent } from './jpush';

/** JPush is native only. */
export function loadJPush(): JPushClient | null {
  return null;
}
