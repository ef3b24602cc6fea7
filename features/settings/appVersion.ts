import { readBuildConfig } from '@/state/buildConfig';

const FALLBACK_VERSION = '1.0.0';

/** The app's version as the settings and about screens show it and the update check sends it. */
export function appVersionText(): string {
  const { version } = readBuildConfig();
  return typeof version === 'string' && version ? version : FALLBACK_VERSION;
}
