/**
 * Resolves without any vibration, so tests can check that it was called.
 */
export const playSuccessHaptic = jest.fn(async () => {});
