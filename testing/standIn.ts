import WebSocket from 'ws';

import { startStandIn, type StandInOptions, type StandIn } from '@/devserver/server';

import { setBuildConfig } from './buildConfig';

export const TEST_APP_ID = 'app_test';

/**
 * Starts a stand-in server for a test file and points the app's build
 * configuration at it (with `buildConfigModule` mocked); the app's socket
 * runs on the `ws` package, which every Node version has.
 */
export async function startAppStandIn(options: StandInOptions = {}): Promise<StandIn> {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  const server = await startStandIn(options);
  setBuildConfig({ apiUrl: server.url, appId: TEST_APP_ID });
  return server;
}
