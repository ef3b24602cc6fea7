// Stand-in for the notification wrapper in tests: every call is a resolved mock.
export const presentInFrontLikeBackground = jest.fn();
export const ensurePermission = jest.fn(async () => true);
export const setChannel = jest.fn(async () => {});
export const deleteChannel = jest.fn(async () => {});
export const presentNow = jest.fn(async () => {});
export const setBadge = jest.fn(async () => {});
export const platformPushToken = jest.fn(async () => 'ExponentPushToken[test]');
export const listenToNotifications = jest.fn(() => [jest.fn(), jest.fn()]);
