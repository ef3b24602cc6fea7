/*
 * Checks both platform adapters through their public interface: the platform name, the storage,
 * the sockets and the network status. Storage is tested against maps that stand behind the device
 * store or `localStorage`, so a test can look at both sides. The socket test connects to a real
 * local server. Tests that replace globals put them back or delete them afterwards, because the
 * adapters read those globals at call time.
 */
import WebSocket from 'ws';

import { startStandIn, type StandIn } from '../../devserver/server';
import { AppAdapter } from './AppAdapter';
import { BrowserAdapter } from './BrowserAdapter';
import type { KeyValueStore } from './PlatformAdapter';

/** A device store of the AsyncStorage shape, over a map. */
function mapStore(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (k) => map.get(k) ?? null,
    // `void` drops the map that `set` returns, to fit the `Promise<void>` of the store's type.
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
    clear: async () => map.clear(),
  };
}

describe('AppAdapter', () => {
  it('is the "app" platform and is always online', async () => {
    const adapter = new AppAdapter();
    expect(adapter.platformName).toBe('app');
    await expect(adapter.getNetworkStatus()).resolves.toBe(true);
  });

  it('keeps values in memory without a device store', async () => {
    const { storage } = new AppAdapter();
    await expect(storage.get('never')).resolves.toBeNull();
    await storage.set('im_token', 't1');
    await storage.set('other', 'x');
    await expect(storage.get('im_token')).resolves.toBe('t1');
    await storage.remove('im_token');
    await expect(storage.get('im_token')).resolves.toBeNull();
    await storage.clear();
    await expect(storage.get('other')).resolves.toBeNull();
  });

  it('reads and writes through the device store it is given', async () => {
    const store = mapStore();
    const { storage } = new AppAdapter(store);
    await storage.set('im_user', '{"user_id":"u1"}');
    expect(store.map.get('im_user')).toBe('{"user_id":"u1"}');
    // Written behind the adapter's back: the read below finds it only if the adapter keeps no
    // cache of its own.
    store.map.set('im_token', 'from-device');
    await expect(storage.get('im_token')).resolves.toBe('from-device');
    await storage.remove('im_user');
    expect(store.map.has('im_user')).toBe(false);
    await expect(storage.get('missing')).resolves.toBeNull();
  });

  // The adapter returns the store's own promise, so a rejected write must reach the code that
  // asked for it.
  it('passes a failing write on to its caller', async () => {
    const store = mapStore();
    store.setItem = () => Promise.reject(new Error('disk full'));
    await expect(new AppAdapter(store).storage.set('k', 'v')).rejects.toThrow('disk full');
  });

  it('refuses to clear a store that cannot be cleared, rather than pretend it did', async () => {
    // Takes `clear` out and keeps the other methods, which makes a store without the optional
    // member.
    const { clear: _clear, ...store } = mapStore();
    await expect(new AppAdapter(store).storage.clear()).rejects.toThrow();
  });

  describe('sockets', () => {
    let server: StandIn;
    // Saved while the suite is being defined, before a test replaces the class, so that
    // `afterEach` can restore it.
    const original = (globalThis as any).WebSocket;

    beforeAll(async () => {
      server = await startStandIn({ seed: (db) => void db.addMember({ phone: '1' }) });
    });
    afterAll(() => server.close());
    afterEach(() => {
      (globalThis as any).WebSocket = original;
    });

    it('creates them from the platform WebSocket class', async () => {
      (globalThis as any).WebSocket = WebSocket;
      // The seed added a member, and the first key of the member map is enough to get a token for
      // the socket address.
      const token = server.db.issueToken([...server.db.members.keys()][0]);
      const socket = new AppAdapter().createWebSocket(
        `ws://127.0.0.1:${server.port}/api/v1/ws?token=${token}`,
      );
      // The handler can be set after construction, since a socket opens asynchronously and no
      // event can fire before this code yields.
      await new Promise<void>((resolve) => (socket.onopen = () => resolve()));
      expect(socket.readyState).toBe(1);
      socket.close(1000, 'done');
    });

    it('throws when the platform has no WebSocket', () => {
      // The missing class is noticed before any connection is tried, so this address needs no
      // listener.
      (globalThis as any).WebSocket = undefined;
      expect(() => new AppAdapter().createWebSocket('ws://127.0.0.1:1/api/v1/ws')).toThrow(
        'WebSocket is not available',
      );
    });
  });
});

describe('BrowserAdapter', () => {
  const g = globalThis as any;
  afterEach(() => {
    // Removes what a test installed; otherwise the last test, which needs local storage to be
    // absent, would find the earlier fake.
    delete g.localStorage;
    delete g.navigator;
  });

  it('is the "pc" platform and stores texts in local storage', async () => {
    const map = new Map<string, string>();
    g.localStorage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => map.set(k, v),
      removeItem: (k: string) => map.delete(k),
      clear: () => map.clear(),
    };
    const adapter = new BrowserAdapter();
    expect(adapter.platformName).toBe('pc');
    await expect(adapter.storage.get('im_token')).resolves.toBeNull();
    await adapter.storage.set('im_token', 't');
    expect(map.get('im_token')).toBe('t');
    await adapter.storage.remove('im_token');
    expect(map.size).toBe(0);
  });

  it.each([
    [{ onLine: false }, false],
    [{ onLine: true }, true],
  ])('reports the browser online flag %p', async (navigator, online) => {
    g.navigator = navigator;
    await expect(new BrowserAdapter().getNetworkStatus()).resolves.toBe(online);
  });

  it('can be constructed where there is no local storage; its calls then fail', async () => {
    const adapter = new BrowserAdapter();
    // Construction touches no global. The lookup happens inside the async `get`, so the failure is
    // a rejection and not a synchronous throw.
    await expect(adapter.storage.get('k')).rejects.toThrow('localStorage');
  });
});
