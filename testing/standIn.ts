import { request } from 'node:http';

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

/**
 * Calls the stand-in as another member (a friend request from someone else,
 * say) over plain Node HTTP, beside the app's own client; answers the reply body.
 */
export function callAs(
  server: StandIn,
  userId: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<any> {
  const token = server.db.issueToken(userId);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}${path}`,
      {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text ? JSON.parse(text) : null));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
