import type { BuildConfig } from '@/state/buildConfig';

/**
 * The build configuration tests run with. Mock the module once per file with
 *   jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
 * and set what the app reads with `setBuildConfig` (the client reads it on its first use).
 */
let config: BuildConfig = {};

export function setBuildConfig(next: BuildConfig): void {
  config = next;
}

export function buildConfigModule() {
  return { ...jest.requireActual('@/state/buildConfig'), readBuildConfig: () => config };
}
