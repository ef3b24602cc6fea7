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

// Each platform module loads when first asked (in the browser as a chunk of its
// own), so importing the helpers loads none of them.
const picker = () => import('expo-image-picker');
const camera = () => import('expo-camera');
const contacts = () => import('expo-contacts');
const notifications = () => import('expo-notifications');

const SOURCES: Record<PermissionKind, PermissionSource> = {
  camera: {
    get: async () => (await picker()).getCameraPermissionsAsync(),
    request: async () => (await picker()).requestCameraPermissionsAsync(),
  },
  media: {
    get: async () => (await picker()).getMediaLibraryPermissionsAsync(),
    request: async () => (await picker()).requestMediaLibraryPermissionsAsync(),
  },
  // Audio recording asks for the same microphone permission as the camera's video.
  microphone: {
    get: async () => (await camera()).Camera.getMicrophonePermissionsAsync(),
    request: async () => (await camera()).Camera.requestMicrophonePermissionsAsync(),
  },
  contacts: {
    get: async () => (await contacts()).getPermissionsAsync(),
    request: async () => (await contacts()).requestPermissionsAsync(),
  },
  notifications: {
    get: async () => (await notifications()).getPermissionsAsync(),
    request: async () => (await notifications()).requestPermissionsAsync(),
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
    { text: perm.goSettings, onPress: openAppSettings },
  ]);
}

/** Opens the app's page in the system settings; a failure to open it is ignored. */
export function openAppSettings(): void {
  try {
    Linking.openSettings().catch(() => {});
  } catch {
    // No settings page to open here.
  }
}
