/**
 * Reports the app as in front until a test sets otherwise.
 */
export const isAppInFront = jest.fn(() => true);
