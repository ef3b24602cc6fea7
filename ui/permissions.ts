import { Linking } from 'react-native';

import { useI18nStore } from '@/i18n';
import { showAlert } from '@/state/buses';

export type PermissionKind = 'camera' | 'microphone' | 'media' | 'contacts' | 'notifications';

/** A permission answer as the platform modules give it. */
interface RawPermission {
  granted?: boolean;
  status?: string;
  canAskAgain?: boolean;
}

export interface PermissionState {
  granted: boolean;
  canAskAgain: boolean;
  status: string | undefined;
}

export function norm(answer: RawPermission | null | undefined): PermissionState {
  return {
    granted: answer?.granted ?? answer?.status === 'granted',
    canAskAgain: answer?.canAskAgain ?? true,
    status: answer?.status,
  };
}

interface PermissionSource {
  get(): Promise<RawPermission>;
  request(): Promise<RawPermission>;
}

/* eslint-disable @typescript-eslint/no-require-imports -- each platform module is loaded when
   first asked, so importing the helpers loads none of them */
const picker = (): typeof import('expo-image-picker') => require('expo-image-picker');
const camera = (): typeof import('expo-camera') => require('expo-camera');
const contacts = (): typeof import('expo-contacts') => require('expo-contacts');
const notifications = (): typeof import('expo-notifications') => require('expo-notifications');
/* eslint-enable @typescript-eslint/no-require-imports */

const SOURCES: Record<PermissionKind, PermissionSource> = {
  camera: {
    get: () => picker().getCameraPermissionsAsync(),
    request: () => picker().requestCameraPermissionsAsync(),
  },
  media: {
    get: () => picker().getMediaLibraryPermissionsAsync(),
    request: () => picker().requestMediaLibraryPermissionsAsync(),
  },
  // Audio recording asks for the same microphone permission as the camera's video.
  microphone: {
    get: () => camera().Camera.getMicrophonePermissionsAsync(),
    request: () => camera().Camera.requestMicrophonePermissionsAsync(),
  },
  contacts: {
    get: () => contacts().getPermissionsAsync(),
    request: () => contacts().requestPermissionsAsync(),
  },
  notifications: {
    get: () => notifications().getPermissionsAsync(),
    request: () => notifications().requestPermissionsAsync(),
  },
};

const BLOCKED_KEY = {
  camera: 'cameraBlocked',
  microphone: 'microphoneBlocked',
  media: 'mediaBlocked',
  contacts: 'contactsBlocked',
  notifications: 'notificationsBlocked',
} as const satisfies Record<PermissionKind, string>;

/**
 * Whether the permission is held, asking the user once when the system still
 * may; when it no longer may, offers the settings page and answers false.
 */
async function ensure(kind: PermissionKind): Promise<boolean> {
  const source = SOURCES[kind];
  try {
    const current = norm(await source.get());
    if (current.granted) return true;
    if (!current.canAskAgain) {
      promptOpenSettings(kind);
      return false;
    }
    const asked = norm(await source.request());
    if (asked.granted) return true;
    if (!asked.canAskAgain) promptOpenSettings(kind);
    return false;
  } catch {
    return false;
  }
}

export const ensureCameraPermission = () => ensure('camera');
export const ensureMediaLibraryPermission = () => ensure('media');
export const ensureMicrophonePermission = () => ensure('microphone');
export const ensureContactsPermission = () => ensure('contacts');
export const ensureNotificationsPermission = () => ensure('notifications');

/** Offers the system's settings page for the app when a permission can no longer be asked. */
export function promptOpenSettings(kind: PermissionKind): void {
  const perm = useI18nStore.getState().t.perm;
  showAlert(perm.title, perm[BLOCKED_KEY[kind]], [
    { text: perm.later, style: 'cancel' },
    {
      text: perm.goSettings,
      onPress: () => {
        try {
          Linking.openSettings().catch(() => {});
        } catch {
          // No settings page to open here.
        }
      },
    },
  ]);
}
