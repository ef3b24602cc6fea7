/**
 * Defaults describe a real device outside the sandbox client, with no manifest extras.
 */
export const isRealDevice = jest.fn(() => true);
export const isSandboxClient = jest.fn(() => false);
export const devManifestExtra = jest.fn(() => undefined);
