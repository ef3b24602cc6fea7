import Constants from 'expo-constants';

/** The build configuration as `app.config.ts` puts it in `extra`. */
export interface BuildConfig {
  apiUrl?: string;
  devApiUrl?: string;
  defaultApiUrl?: string;
  apiUrlPlaceholder?: string;
  appId?: string;
  defaultAppId?: string;
  debug?: unknown;
  jpush?: { appKey?: string };
  pushProjectId?: string;
  version?: string;
}

/** The development server's address ("host:port") when the build came from one. */
export function devServerHost(): string | undefined {
  const expoConfig = Constants.expoConfig as { hostUri?: string } | null;
  return expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost ?? undefined;
}

export function readBuildConfig(): BuildConfig {
  return (Constants.expoConfig?.extra ?? {}) as BuildConfig;
}

/** Whether `apiUrl` is set and is not still the build template's sample address. */
export function isUsableApiUrl(config: BuildConfig): boolean {
  const url = typeof config.apiUrl === 'string' ? config.apiUrl : '';
  if (!url) return false;
  const placeholder = config.apiUrlPlaceholder;
  return !(placeholder && url.includes(placeholder));
}

/** The server's base address: `apiUrl` when usable, else the configured default server. */
export function resolveApiUrl(config: BuildConfig): string {
  return isUsableApiUrl(config) ? (config.apiUrl as string) : (config.defaultApiUrl ?? '');
}

/** The application id: `appId` when set, else the build's default identifier. */
export function resolveAppId(config: BuildConfig): string {
  return typeof config.appId === 'string' && config.appId
    ? config.appId
    : (config.defaultAppId ?? '');
}

/**
 * Base address of uploads and media: `apiUrl` when usable, else `devApiUrl`,
 * else port 8080 on the development server's host, else none ("").
 */
export function resolveMediaBase(config: BuildConfig, devHost = devServerHost()): string {
  if (isUsableApiUrl(config)) return config.apiUrl as string;
  if (typeof config.devApiUrl === 'string' && config.devApiUrl) return config.devApiUrl;
  if (devHost) return `http://${devHost.split(':')[0]}:8080`;
  return '';
}
