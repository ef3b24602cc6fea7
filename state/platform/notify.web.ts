import type { ChannelSpec, LocalNotification, NotificationData } from './notify';

/**
 * The web preview has no notification system of its own: channels, badges and
 * push tokens do not exist there, so every call succeeds and does nothing.
 */
export type { ChannelSpec, LocalNotification, NotificationData };

export function presentInFrontLikeBackground(): void {}

export async function ensurePermission(): Promise<boolean> {
  return false;
}

export async function setChannel(_spec: ChannelSpec): Promise<void> {}

export async function deleteChannel(_id: string): Promise<void> {}

export async function presentNow(_n: LocalNotification): Promise<void> {}

export async function setBadge(_count: number): Promise<void> {}

export async function platformPushToken(_projectId?: string): Promise<string> {
  throw new Error('no push token on the web');
}

export function listenToNotifications(
  _onReceived: () => void,
  _onTapped: (data: NotificationData) => void,
): (() => void)[] {
  return [() => {}, () => {}];
}
