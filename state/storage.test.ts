/*
 * Checks device storage over AsyncStorage in both its forms: beside an encrypted store, played by
 * a map in memory, and without one. The tests write through the storage and then look into the
 * stores underneath to see where a key landed. AsyncStorage is shared between the tests and so
 * emptied before each, while each secret store is made inside its test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './secureStore';
import { createDeviceStorage } from './storage';

function memorySecrets(): SecretStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (k) => values.get(k) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to nothing, as SecretStore
    // asks.
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  };
}

beforeEach(() => AsyncStorage.clear());

describe('device storage with an encrypted store', () => {
  it('keeps the session tokens in the encrypted store and nothing of them in the clear', async () => {
    const secrets = memorySecrets();
    const storage = createDeviceStorage(AsyncStorage, secrets);
    await storage.setItem('im_token', 't1');
    await storage.setItem('im_auth_token', 't2');
    await storage.setItem('im_user', '{"user_id":"1"}');

    expect([...secrets.values]).toEqual([
      ['im_token', 't1'],
      ['im_auth_token', 't2'],
    ]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['im_user']);
    expect(await storage.getItem('im_token')).toBe('t1');
    // The pairs come back in the order asked, though they are read from two stores, and a missing
    // key gives null.
    expect(await storage.multiGet(['im_auth_token', 'im_user', 'im_none'])).toEqual([
      ['im_auth_token', 't2'],
      ['im_user', '{"user_id":"1"}'],
      ['im_none', null],
    ]);
  });

  it('lists and removes the tokens with the other keys, as cache clearing does', async () => {
    const secrets = memorySecrets();
    const storage = createDeviceStorage(AsyncStorage, secrets);
    await storage.setItem('im_token', 't1');
    await storage.setItem('im_auth_token', 't2');
    await storage.setItem('im_locale', 'en');
    await storage.setItem('im_auth_user', '{}');

    expect((await storage.getAllKeys()).sort()).toEqual([
      'im_auth_token',
      'im_auth_user',
      'im_locale',
      'im_token',
    ]);
    // Leaves im_token and im_locale to remove, one key from each store, so the bulk removal has to
    // split them.
    const keys = (await storage.getAllKeys()).filter((k) => !k.startsWith('im_auth_'));
    await storage.multiRemove(keys);
    expect((await storage.getAllKeys()).sort()).toEqual(['im_auth_token', 'im_auth_user']);
    expect(secrets.values.has('im_token')).toBe(false);

    await storage.clear();
    expect(await storage.getAllKeys()).toEqual([]);
    expect(secrets.values.size).toBe(0);
  });

  it('applies a write and a removal of one token in the order they were asked', async () => {
    const values = new Map<string, string>();
    // A store whose writes are slower than its removals, as native calls may be.
    const slowWrites: SecretStore = {
      get: async (k) => values.get(k) ?? null,
      // The write lands 20 ms after it is asked. Run side by side, the removal would find nothing
      // to delete and the token would appear afterwards.
      set: (k, v) => new Promise((r) => setTimeout(() => r(void values.set(k, v)), 20)),
      remove: async (k) => void values.delete(k),
    };
    const storage = createDeviceStorage(AsyncStorage, slowWrites);
    // Not awaited, so that the removal is asked while the write is still pending and has to queue
    // behind it.
    void storage.setItem('im_auth_token', 't');
    await storage.removeItem('im_auth_token');
    expect(await storage.getItem('im_auth_token')).toBeNull();
  });
});

it('without an encrypted store (the web build) keeps every key in AsyncStorage', async () => {
  const storage = createDeviceStorage(AsyncStorage, null);
  await storage.setItem('im_token', 't1');
  // Reads the backend directly, past the storage under test.
  expect(await AsyncStorage.getItem('im_token')).toBe('t1');
  expect(await storage.getAllKeys()).toEqual(['im_token']);
  await storage.multiRemove(['im_token']);
  expect(await storage.getItem('im_token')).toBeNull();
});
