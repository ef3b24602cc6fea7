import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore, type SecretStore } from './secureStore';

/**
 * The device's key-value store: every store of the app and the SDK's adapter
 * read and write through it. Values are texts; a missing key reads as null.
 */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Every key that holds a value, the secret ones included. */
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The part of AsyncStorage that device storage builds on. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  clear(): Promise<void>;
}

/** Session tokens: kept in the encrypted store where the platform has one. */
export const SECRET_KEYS: readonly string[] = ['im_token', 'im_auth_token'];

/**
 * Builds device storage over a key-value backend, with the secret keys in
 * `secrets` when given. Callers see one store: the secret keys are listed,
 * read in bulk and removed in bulk like any other key.
 */
export function createDeviceStorage(
  backend: KeyValueBackend,
  secrets: SecretStore | null,
): DeviceStorage {
  if (!secrets) {
    return {
      getItem: (key) => backend.getItem(key),
      setItem: (key, value) => backend.setItem(key, value),
      removeItem: (key) => backend.removeItem(key),
      multiGet: async (keys) => (await backend.multiGet(keys)).map(([k, v]) => [k, v]),
      multiRemove: (keys) => backend.multiRemove(keys),
      getAllKeys: async () => [...(await backend.getAllKeys())],
      clear: () => backend.clear(),
    };
  }

  const isSecret = (key: string) => SECRET_KEYS.includes(key);

  // The encrypted store may run calls side by side; calls on one key are
  // chained so that a write followed by a removal ends removed.
  const tails = new Map<string, Promise<unknown>>();
  function onKey<T>(key: string, op: () => Promise<T>): Promise<T> {
    const run = (tails.get(key) ?? Promise.resolve()).then(op, op);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  }

  const getSecret = (key: string) => onKey(key, async () => (await secrets.get(key)) ?? null);
  const removeSecret = (key: string) => onKey(key, () => secrets.remove(key));

  async function multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    const plain = keys.filter((k) => !isSecret(k));
    const [plainPairs, secretValues] = await Promise.all([
      plain.length ? backend.multiGet(plain) : Promise.resolve([]),
      Promise.all(keys.filter(isSecret).map(getSecret)),
    ]);
    const values = new Map<string, string | null>(plainPairs.map(([k, v]) => [k, v]));
    keys.filter(isSecret).forEach((k, i) => values.set(k, secretValues[i]));
    return keys.map((k) => [k, values.get(k) ?? null]);
  }

  async function multiRemove(keys: readonly string[]): Promise<void> {
    const plain = keys.filter((k) => !isSecret(k));
    await Promise.all([
      plain.length ? backend.multiRemove(plain) : Promise.resolve(),
      ...keys.filter(isSecret).map(removeSecret),
    ]);
  }

  async function getAllKeys(): Promise<string[]> {
    const [plain, held] = await Promise.all([
      backend.getAllKeys(),
      Promise.all(SECRET_KEYS.map(async (k) => ((await getSecret(k)) !== null ? k : null))),
    ]);
    const keys = plain.filter((k) => !isSecret(k));
    for (const k of held) if (k) keys.push(k);
    return keys;
  }

  return {
    getItem: (key) => (isSecret(key) ? getSecret(key) : backend.getItem(key)),
    setItem: (key, value) =>
      isSecret(key) ? onKey(key, () => secrets.set(key, value)) : backend.setItem(key, value),
    removeItem: (key) => (isSecret(key) ? removeSecret(key) : backend.removeItem(key)),
    multiGet,
    multiRemove,
    getAllKeys,
    clear: async () => {
      await Promise.all([backend.clear(), ...SECRET_KEYS.map(removeSecret)]);
    },
  };
}

export const deviceStorage: DeviceStorage = createDeviceStorage(AsyncStorage, secureStore);
