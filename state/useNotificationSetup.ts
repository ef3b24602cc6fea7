import { useEffect } from 'react';

import { useAuthStore } from './authStore';
import { idText } from './conversationId';
import { isInAppRoute } from './inAppRoute';
import { openOutsidePath } from './navigation';
import { loadJPush, type JPushNotificationEvent } from './platform/jpush';
import { listenToNotifications, type NotificationData } from './platform/notify';
import { registerForPushNotifications } from './pushToken';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Where a tapped notification leads: its `deep_link`, else the chat of its
 * `conv_id`, and only when that is a screen of the app. A push can carry
 * anything, so an address outside the route tree is ignored.
 */
export function routeForNotification(data: NotificationData | null | undefined): string | null {
  if (!data) return null;
  const deepLink = text(data.deep_link);
  if (deepLink) return isInAppRoute(deepLink) ? deepLink : null;
  const convId = idText(data.conv_id);
  if (!convId) return null;
  const chat = `/chat/${encodeURIComponent(convId)}`;
  return isInAppRoute(chat) ? chat : null;
}

export function openNotificationTarget(data: NotificationData | null | undefined): void {
  const route = routeForNotification(data);
  if (!route) return;
  try {
    openOutsidePath(route);
  } catch {
    // A route the router cannot open leaves the member where they are.
  }
}

/**
 * Registers this device for pushes whenever a session token is held, and
 * routes taps on notifications, for as long as the tab layout is mounted.
 */
export function useNotificationSetup(): void {
  const token = useAuthStore((state) => state.token);

  useEffect(() => {
    if (token) void registerForPushNotifications();
  }, [token]);

  useEffect(() => {
    const removals = listenToNotifications(
      () => {},
      (data) => openNotificationTarget(data),
    );
    const jpush = loadJPush();
    if (jpush?.addNotificationListener) {
      const onJPush = (event: JPushNotificationEvent) => {
        if (event?.notificationEventType === 'notificationOpened') {
          openNotificationTarget(event.extras);
        }
      };
      try {
        jpush.addNotificationListener(onJPush);
        removals.push(() => {
          try {
            jpush.removeListener?.(onJPush);
          } catch {
            // The native side may already be gone.
          }
        });
      } catch {
        // Without JPush's events, taps on its notifications open the app only.
      }
    }
    return () => removals.forEach((remove) => remove());
  }, []);
}
