import type { SecretStore } from './secureStore';

export type { SecretStore } from './secureStore';

// A browser has no encrypted key store: device storage keeps every key in AsyncStorage there.
export const secureStore: SecretStore | null = null;
