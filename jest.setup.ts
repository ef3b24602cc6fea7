// AsyncStorage has no native module under Jest; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The encrypted key store has no native module under Jest: an in-memory map
// stands in at its one wrapper, so session tokens behave as on a phone.
jest.mock('@/state/secureStore', () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
    },
  };
});
