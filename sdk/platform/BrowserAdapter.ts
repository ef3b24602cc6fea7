/*
 * Lets the SDK run in a browser: texts go to local storage, sockets come from the global
 * `WebSocket`, and the online flag is read from `navigator`. These globals are looked up when a
 * method is called, not at construction.
 */
import {
  createGlobalWebSocket,
  type PlatformAdapter,
  type PlatformStorage,
  type PlatformWebSocket,
} from './PlatformAdapter';

function localStore(): Storage {
  const store = (globalThis as { localStorage?: Storage }).localStorage;
  // Thrown inside the async storage methods, this reaches their callers as a rejected promise.
  if (!store) throw new Error('localStorage is not available here');
  return store;
}

/** Storage over the browser's local storage, answering asynchronously. */
export class BrowserStorage implements PlatformStorage {
  async get(key: string): Promise<string | null> {
    return localStore().getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    localStore().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStore().removeItem(key);
  }

  async clear(): Promise<void> {
    localStore().clear();
  }
}

export class BrowserAdapter implements PlatformAdapter {
  readonly platformName = 'pc';
  readonly storage: PlatformStorage = new BrowserStorage();

  createWebSocket(url: string): PlatformWebSocket {
    return createGlobalWebSocket(url);
  }

  async getNetworkStatus(): Promise<boolean> {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    // Only an explicit false means offline; a missing `navigator` or flag counts as online.
    return nav?.onLine !== false;
  }
}
