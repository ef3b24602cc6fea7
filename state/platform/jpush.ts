import { NativeModules } from 'react-native';

/** The part of the JPush client the app uses. */
export interface JPushClient {
  setLoggerEnable(enable: boolean): void;
  init(params: { appKey: string; channel: string; production: boolean }): void;
  getRegistrationID(callback: (result: unknown) => void): void;
  addNotificationListener?(callback: (event: JPushNotificationEvent) => void): void;
  removeListener?(callback: (event: JPushNotificationEvent) => void): void;
}

export interface JPushNotificationEvent {
  notificationEventType?: string;
  extras?: Record<string, unknown>;
}

/**
 * The JPush client, or null when this build has none: the package is native
 * only, and builds without its native module (the sandbox client, the web)
 * must run without it.
 */
export function loadJPush(): JPushClient | null {
  if (!NativeModules.JPushModule) return null;
  try {
    // Loaded on demand, so that a build without the package still runs.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('jpush-react-native');
    return (mod?.default ?? mod ?? null) as JPushClient | null;
  } catch {
    return null;
  }
}
