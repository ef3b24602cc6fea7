import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

/**
 * Build configuration. Every value comes from the environment so that no
 * server address, key or identifier is built into the source; the defaults
 * below are only the shapes a fresh checkout needs to start.
 */
const env = process.env;

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvi',
  slug: 'quorvi',
  version: text(env.APP_VERSION) ?? pkg.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: 'zelvyn',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.quorvi.app',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#007AFF' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/icon.png', imageWidth: 120, backgroundColor: '#FFFFFF' },
    ],
    ['expo-notifications', { color: '#007AFF', sounds: ['./assets/notify.wav'] }],
  ],
  extra: {
    // Base address of the server; unusable when empty or still the template's sample host.
    apiUrl: text(env.API_URL) ?? '',
    // Base for uploads and media when apiUrl is unusable.
    devApiUrl: text(env.DEV_API_URL) ?? '',
    // Server used when apiUrl is unusable, and the word that marks the template's sample host.
    defaultApiUrl: text(env.DEFAULT_API_URL) ?? 'https://im.quorvi.app',
    apiUrlPlaceholder: text(env.API_URL_PLACEHOLDER) ?? 'YOUR_SERVER',
    appId: text(env.APP_ID) ?? '',
    defaultAppId: text(env.DEFAULT_APP_ID) ?? 'app_1000000000000000001_00000000000000a1',
    debug: env.IM_DEBUG === 'true',
    jpush: { appKey: text(env.JPUSH_APP_KEY) ?? '' },
    pushProjectId: text(env.PUSH_PROJECT_ID) ?? '',
    version: text(env.APP_VERSION) ?? pkg.version,
  },
});
