import WebSocket from 'ws';

import { pushArea } from '@/devserver/routes/push';
import { seedMembers } from '@/devserver/seed';
import { startStandIn, type StandIn } from '@/devserver/server';
import { AppAdapter, IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import * as device from '@/state/platform/device';
import { loadJPush, type JPushClient } from '@/state/platform/jpush';
import * as notify from '@/state/platform/notify';
import {
  acquirePushToken,
  getJPushRegistrationID,
  registerForPushNotifications,
  unregisterForPushNotifications,
} from '@/state/pushToken';

jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/jpush');
jest.mock('@/state/platform/device');
// The factory returns a closure, so each call reads the current mockConfig and a test can swap
// settings midway. Jest hoists these calls above the imports and lets a factory refer to outer
// variables only when their names start with "mock".
jest.mock('@/state/buildConfig', () => ({
  ...jest.requireActual('@/state/buildConfig'),
  readBuildConfig: () => mockConfig,
}));
// The app's one client, made here for the stand-in's address.
jest.mock('@/state/imClient', () => ({ getIMClient: () => mockClient }));
/**
 * Filled in beforeAll, because the address is known only once the server has started.
 */
let mockClient: IMClient;

let mockConfig: {
  apiUrl?: string;
  appId?: string;
  jpush?: { appKey?: string };
  pushProjectId?: string;
} = {};
let server: StandIn;
const ALICE = '100000000001';

beforeAll(async () => {
  // Set before the client is made, so code that looks for a global WebSocket finds the ws class.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  server = await startStandIn({ seed: seedMembers });
  mockClient = new IMClient({ baseURL: server.url, appId: 'app_test', platform: new AppAdapter() });
});

afterAll(() => server.close());

/** A JPush client that answers the registration id request as told. */
function fakeJPush(answer: 'silent' | 'throws' | unknown): JPushClient {
  return {
    setLoggerEnable: jest.fn(),
    init: jest.fn(),
    getRegistrationID: jest.fn((callback) => {
      if (answer === 'throws') throw new Error('native module missing');
      if (answer !== 'silent') callback(answer);
    }),
  };
}

const platformPushToken = jest.mocked(notify.platformPushToken);

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so a mockRejectedValue from one test
  // would leak into the next if the defaults below were not set again.
  jest.clearAllMocks();
  mockConfig = {
    apiUrl: server.url,
    appId: 'app_test',
    jpush: { appKey: 'key-1' },
    pushProjectId: 'proj-1',
  };
  jest.mocked(loadJPush).mockReturnValue(null);
  jest.mocked(device.isRealDevice).mockReturnValue(true);
  jest.mocked(device.isSandboxClient).mockReturnValue(false);
  jest.mocked(device.devManifestExtra).mockReturnValue(undefined);
  jest.mocked(notify.ensurePermission).mockResolvedValue(true);
  jest.mocked(notify.setChannel).mockResolvedValue();
  jest.mocked(notify.deleteChannel).mockResolvedValue();
  platformPushToken.mockResolvedValue('ExponentPushToken[abc]');
  useAuthStore.setState({ token: 'session-token' });
});

afterEach(() => jest.useRealTimers());

describe('the JPush registration id', () => {
  // An id may arrive as plain text or in a record under either of two spellings. An answer without
  // a usable id, or a throw, becomes null instead of an error. Even those null rows must have
  // switched the logger off and called init with the key.
  it.each([
    ['a text', 'rid-1', 'rid-1'],
    ['a record with registerID', { registerID: 'rid-2' }, 'rid-2'],
    ['a record with registrationID', { registrationID: 'rid-3' }, 'rid-3'],
    ['an empty text', '', null],
    ['an empty record', {}, null],
    ['a throw', 'throws', null],
  ])('answered as %s gives %p', async (_name, answer, expected) => {
    const jpush = fakeJPush(answer);
    jest.mocked(loadJPush).mockReturnValue(jpush);
    await expect(getJPushRegistrationID()).resolves.toBe(expected);
    expect(jpush.setLoggerEnable).toHaveBeenCalledWith(false);
    expect(jpush.init).toHaveBeenCalledWith({
      appKey: 'key-1',
      channel: 'default',
      production: true,
    });
  });

  it('is null without an app key, also in the development manifest', async () => {
    const jpush = fakeJPush('rid-1');
    jest.mocked(loadJPush).mockReturnValue(jpush);
    mockConfig = { apiUrl: server.url };
    await expect(getJPushRegistrationID()).resolves.toBeNull();
    expect(jpush.init).not.toHaveBeenCalled();

    // The build settings still have no key, so the one from the manifest is used. The same fake
    // now answers 'rid-1', which also shows that the earlier null was not remembered.
    jest.mocked(device.devManifestExtra).mockReturnValue({ jpush: { appKey: 'dev-key' } });
    await expect(getJPushRegistrationID()).resolves.toBe('rid-1');
    expect(jpush.init).toHaveBeenCalledWith(expect.objectContaining({ appKey: 'dev-key' }));
  });

  it('is null when initialising throws', async () => {
    const jpush = fakeJPush('rid-1');
    // The fake would still answer 'rid-1' if asked, so the null comes from the failed init alone.
    jest.mocked(jpush.init).mockImplementation(() => {
      throw new Error('no native side');
    });
    jest.mocked(loadJPush).mockReturnValue(jpush);
    await expect(getJPushRegistrationID()).resolves.toBeNull();
  });
});

describe('choosing the push token', () => {
  it('takes the JPush id when JPush answers', async () => {
    jest.mocked(loadJPush).mockReturnValue(fakeJPush({ registerID: 'rid-1' }));
    await expect(acquirePushToken()).resolves.toEqual({ token: 'rid-1', vendor: 'jpush' });
    expect(platformPushToken).not.toHaveBeenCalled();
  });

  it('takes the platform token without JPush, for the configured project', async () => {
    await expect(acquirePushToken()).resolves.toEqual({
      token: 'ExponentPushToken[abc]',
      vendor: 'expo',
    });
    expect(platformPushToken).toHaveBeenCalledWith('proj-1');
    // Without a project id the platform is still asked, with undefined passed on.
    mockConfig = { apiUrl: server.url };
    await acquirePushToken();
    expect(platformPushToken).toHaveBeenLastCalledWith(undefined);
  });

  it('waits 5000 ms for a silent JPush, then takes the platform token', async () => {
    jest.mocked(loadJPush).mockReturnValue(fakeJPush('silent'));
    let chosen: unknown = 'pending';
    // Not awaited, because the promise can settle only once the fake clock below has moved.
    void acquirePushToken().then((t) => (chosen = t));
    // 4999 ms leaves the wait open and 1 more makes 5000, which pins the limit from both sides.
    // The async form also lets promise callbacks run, so the fallback has finished by the time
    // chosen is read.
    await jest.advanceTimersByTimeAsync(4999);
    expect(chosen).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(chosen).toEqual({ token: 'ExponentPushToken[abc]', vendor: 'expo' });
  });

  it('is null when neither gives a token', async () => {
    platformPushToken.mockRejectedValue(new Error('no project'));
    await expect(acquirePushToken()).resolves.toBeNull();
  });
});

describe('registration on the server', () => {
  // Looked up on each call, because beforeEach puts a new array in place and a kept reference
  // would go stale.
  const devices = () => pushArea(server.db).devices;

  beforeAll(async () => {
    // One login serves the group. The server files a device under the member who is logged in,
    // hence ALICE in the expected entries.
    await mockClient.login({ phone: '13800000001', password: 'test1234' } as never);
  });

  afterAll(() => mockClient.disconnect());

  beforeEach(() => {
    pushArea(server.db).devices = [];
    // Emptied in place, so the login and the requests of earlier tests do not count.
    server.requests.length = 0;
  });

  it.each([
    ['the platform token', null, { push_token: 'ExponentPushToken[abc]', vendor: 'expo' }],
    ['the JPush id', 'rid-1', { push_token: 'rid-1', vendor: 'jpush' }],
  ])('registers %s after the permission and the channel', async (_name, jpushId, expected) => {
    if (jpushId) jest.mocked(loadJPush).mockReturnValue(fakeJPush(jpushId));
    await registerForPushNotifications();
    expect(notify.setChannel).toHaveBeenCalled();
    expect(devices()).toEqual([{ userId: ALICE, platform: 'android', ...expected }]);
  });

  // The last column tells whether the channel is still made. Only a refused permission stops
  // before that step; the other cases make the channel and then send nothing.
  it.each([
    ['an emulator', () => jest.mocked(device.isRealDevice).mockReturnValue(false), true],
    ['the sandbox client', () => jest.mocked(device.isSandboxClient).mockReturnValue(true), true],
    ['no session token', () => useAuthStore.setState({ token: null }), true],
    ['no permission', () => jest.mocked(notify.ensurePermission).mockResolvedValue(false), false],
    ['no token at all', () => platformPushToken.mockRejectedValue(new Error('none')), true],
  ])('registers nothing on %s', async (_name, arrange, channelMade) => {
    arrange();
    await registerForPushNotifications();
    expect(server.requestsTo('/api/v1/devices/register')).toEqual([]);
    expect(jest.mocked(notify.setChannel).mock.calls.length > 0).toBe(channelMade);
  });

  it('never fails, whether the server refuses or a step throws', async () => {
    server.fault({ method: 'POST', path: '/api/v1/devices/register', status: 503, body: 'busy' });
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    jest.mocked(notify.ensurePermission).mockRejectedValueOnce(new Error('denied'));
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    // A channel that cannot be made does not stop registration, unlike a refused permission: this
    // third call is the one that leaves the single device.
    jest.mocked(notify.setChannel).mockRejectedValueOnce(new Error('no channel'));
    await registerForPushNotifications();
    expect(devices()).toHaveLength(1);
  });

  it('removes the same token on sign-out, encoded into the path', async () => {
    // The slash would split the path if sent raw. Encoded, [ becomes %5B, / becomes %2F, : becomes
    // %3A and ] becomes %5D.
    platformPushToken.mockResolvedValue('ExponentPushToken[a/b:c]');
    await registerForPushNotifications();
    expect(devices()).toHaveLength(1);
    await unregisterForPushNotifications();
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/v1/devices/ExponentPushToken%5Ba%2Fb%3Ac%5D',
    ]);
    expect(devices()).toEqual([]);
  });

  it.each([
    ['without a token', () => platformPushToken.mockRejectedValue(new Error('none'))],
    ['off a real build', () => jest.mocked(device.isSandboxClient).mockReturnValue(true)],
  ])('sends no removal %s, and never fails', async (_name, arrange) => {
    arrange();
    await expect(unregisterForPushNotifications()).resolves.toBeUndefined();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    // Now the build is real and has a token, so the removal is tried and fails on the network, and
    // the promise must still resolve. The server is shared, so it goes back online afterwards.
    server.setOffline(true);
    jest.mocked(device.isSandboxClient).mockReturnValue(false);
    platformPushToken.mockResolvedValue('t');
    await expect(unregisterForPushNotifications()).resolves.toBeUndefined();
    server.setOffline(false);
  });
});
