import {
  createGlobalWebSocket,
  type KeyValueStore,
  type PlatformAdapter,
  type PlatformStorage,
  type PlatformWebSocket,
} from './PlatformAdapter';

/** Storage over the device key-value store; each call waits for the store. */
export class AppStorage implements PlatformStorage {
  constructor(private readonly store: KeyValueStore) {}

  get(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }

  async clear(): Promise<void> {
    if (!this.store.clear) throw new Error('this key-value store cannot be cleared');
    await this.store.clear();
  }
}

/** Storage in memory only, lost when the app ends. */
export class MemoryStorage implements PlatformStorage {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** The phone's adapter: the device key-value store, or memory when none is given. */
export class AppAdapter implements PlatformAdapter {
  readonly platformName = 'app';
  readonly storage: PlatformStorage;

  constructor(store?: KeyValueStore) {
    this.storage = store ? new AppStorage(store) : new MemoryStorage();
  }

  createWebSocket(url: string): PlatformWebSocket {
    return createGlobalWebSocket(url);
  }

  async getNetworkStatus(): Promise<boolean> {
    return true;
  }
}
