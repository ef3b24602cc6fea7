import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';

/** Whether the app runs on a real phone rather than an emulator. */
export function isRealDevice(): boolean {
  return Device.isDevice;
}

/** Whether the app runs inside the platform's generic sandbox client instead of its own build. */
export function isSandboxClient(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

/**
 * The `extra` of the manifest that a development server sends, for values
 * missing from the build's own configuration.
 */
export function devManifestExtra(): Record<string, unknown> | undefined {
  const manifest = Constants.manifest2 as {
    extra?: { expoClient?: { extra?: Record<string, unknown> } };
  } | null;
  return manifest?.extra?.expoClient?.extra;
}
