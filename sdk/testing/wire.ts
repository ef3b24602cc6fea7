import WebSocket from 'ws';

import { MemoryStorage } from '../platform/AppAdapter';
import type { PlatformAdapter, PlatformWebSocket } from '../platform/PlatformAdapter';

/** An adapter with real sockets (the `ws` package has the browser's shape). */
export function wsAdapter(platformName = 'app'): PlatformAdapter {
  return {
    platformName,
    storage: new MemoryStorage(),
    createWebSocket: (url) => new WebSocket(url) as unknown as PlatformWebSocket,
    getNetworkStatus: async () => true,
  };
}

/** Waits until `check` holds, polling every 10 ms. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
