/**
 * Accepts any address and opens nothing; tests read the recorded calls.
 */
export const canOpenExternally = jest.fn(async (_url: string) => true);
export const openExternally = jest.fn(async (_url: string) => {});
