import * as Notifications from 'expo-notifications';

/** The only module that speaks to the phone's notification system. */

/** One Android notification channel, as the app defines it. */
export interface ChannelSpec {
  id: string;
  name: string;
  sound: string | null;
  vibrationPattern: number[] | null;
  lightColor: string;
}

export interface LocalNotification {
  title: string;
  body: string;
  data?: Record<string, string>;
  sound: string | false;
  vibrate: number[];
  channelId: string;
}

/** The data of a tapped notification, whatever delivered it. */
export type NotificationData = Record<string, unknown>;

/** Presents notifications that arrive in front exactly as in the background. */
export function presentInFrontLikeBackground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/** Whether notifications may be shown, asking the member when they have not been allowed yet. */
export async function ensurePermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

export async function setChannel(spec: ChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(spec.id, {
    name: spec.name,
    importance: Notifications.AndroidImportance.MAX,
    sound: spec.sound,
    enableVibrate: spec.vibrationPattern !== null,
    vibrationPattern: spec.vibrationPattern,
    lightColor: spec.lightColor,
  });
}

export async function deleteChannel(id: string): Promise<void> {
  await Notifications.deleteNotificationChannelAsync(id);
}

/** Shows a notification at once. */
export async function presentNow(n: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: {
      title: n.title,
      body: n.body,
      ...(n.data ? { data: n.data } : {}),
      sound: n.sound,
      vibrate: n.vibrate,
    },
    trigger: { channelId: n.channelId },
  });
}

export async function setBadge(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

/** The platform's push token, for a push project when one is configured. */
export async function platformPushToken(projectId?: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

/** Listens to arriving notifications and to taps; returns the two removals. */
export function listenToNotifications(
  onReceived: () => void,
  onTapped: (data: NotificationData) => void,
): (() => void)[] {
  const received = Notifications.addNotificationReceivedListener(() => onReceived());
  const tapped = Notifications.addNotificationResponseReceivedListener((response) =>
    onTapped((response.notification.request.content.data ?? {}) as NotificationData),
  );
  return [() => received.remove(), () => tapped.remove()];
}
