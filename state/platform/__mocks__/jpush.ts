/**
 * Loads nothing and answers null unless a test sets another result.
 */
export const loadJPush = jest.fn(() => null);
