import { pushArea } from '@/devserver/routes/push';
import { seedMembers } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { CONV_CACHE_KEY, useChatStore } from '@/state/chatStore';
import { registerMemberCache } from '@/state/memberCaches';
import { goToLogin } from '@/state/navigation';
import { getPacketStatus, setPacketStatus } from '@/state/packetCache';
import { registerForPushNotifications } from '@/state/pushToken';
import { signOutCompletely } from '@/state/signOut';
import { deviceStorage } from '@/state/storage';
import { startAppStandIn, TEST_APP_ID } from '@/testing/standIn';
import { until } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/device');
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/jpush');

const ALICE = '100000000001';
const PUSH_TOKEN = 'ExponentPushToken[test]';
const SESSION_KEYS = ['im_token', 'im_user', 'im_auth_token', 'im_auth_user', 'im_auth_appid'];

let server: StandIn;
let client: IMClient;
let order: string[];

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedMembers });
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

/** A member signed in as the login screen leaves them, with a push token registered and a socket open. */
async function signIn() {
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token, TEST_APP_ID);
  // The conversation and the packet status give sign-out something to remove; expectNothingLeft
  // looks for both again.
  useChatStore.getState().setConversations([{ conv_id: 'c2c_x' }]);
  setPacketStatus('p1', { myGrabbed: true, status: 1 });
  await registerForPushNotifications();
  // Without an open socket, the later check that none is left would prove nothing.
  await server.waitForSocket(ALICE);
}

/** Records the steps as they run, and whether the client still held the token at the push removal. */
function recordSteps() {
  order = [];
  const { device } = client;
  // Bound before the spy replaces the method, so the wrapper can still call the real one.
  const unregister = device.unregister.bind(device);
  jest.spyOn(device, 'unregister').mockImplementation((token: string) => {
    order.push(client.getToken() ? 'unregister with token' : 'unregister without token');
    return unregister(token);
  });
  const disconnect = client.disconnect.bind(client);
  jest.spyOn(client, 'disconnect').mockImplementation(() => {
    order.push('disconnect');
    disconnect();
  });
  const clearSession = client.clearSession.bind(client);
  jest.spyOn(client, 'clearSession').mockImplementation(async () => {
    await clearSession();
    // Written after the await, so it marks the end of the removal. Anything logged later really
    // waited for the storage.
    order.push('client session removed');
  });
  const reset = useChatStore.getState().reset;
  useChatStore.setState({
    reset: () => {
      // The token is looked at here too: if the chat were reset before the client lost its token,
      // the entry would read 'chat reset with token' and the order would not match.
      order.push(client.getToken() ? 'chat reset with token' : 'chat reset');
      reset();
    },
  });
  const logout = useAuthStore.getState().logout;
  useAuthStore.setState({
    logout: () => {
      order.push('auth cleared');
      logout();
    },
  });
  (goToLogin as jest.Mock).mockImplementation(() => order.push('login'));
  const offCache = registerMemberCache(() => order.push('member caches'));
  // Undoes what jest.restoreAllMocks cannot: the functions swapped inside the two stores and the
  // registered cache callback.
  return () => {
    offCache();
    useChatStore.setState({ reset });
    useAuthStore.setState({ logout });
  };
}

async function expectNothingLeft() {
  expect(client.getToken()).toBe('');
  expect(client.getConnectionState()).toBe('disconnected');
  const stored = await deviceStorage.multiGet([...SESSION_KEYS, CONV_CACHE_KEY]);
  // Filtering keeps the key names, so a failure shows which entry was left behind.
  expect(stored.filter(([, value]) => value !== null)).toEqual([]);
  expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, isLoggedIn: false });
  expect(useChatStore.getState().conversations).toEqual([]);
  expect(getPacketStatus('p1')).toBeUndefined();
}

/**
 * A no-op at first, so afterEach has something to call even if the first sign-in fails.
 */
let restore = () => {};
beforeEach(async () => {
  server.reset();
  (goToLogin as jest.Mock).mockReset();
  await signIn();
  // Wrapped only after signIn, so nothing done while signing in lands in the list.
  restore = recordSteps();
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
  server.setOffline(false);
  client.disconnect();
});

/**
 * The push removal comes first because it needs the member's token, which a later step clears.
 * 'toast' is written by the beforeLogin callback, so it appears only when a test passes one.
 */
const EXPECTED_ORDER = [
  'unregister with token',
  'disconnect',
  'client session removed',
  'chat reset',
  'member caches',
  'auth cleared',
  'toast',
  'login',
];

it('removes the push token with the member’s token, then leaves nothing of the session, in order', async () => {
  expect(pushArea(server.db).devices.map((d) => d.push_token)).toEqual([PUSH_TOKEN]);

  await signOutCompletely({ beforeLogin: () => order.push('toast') });

  expect(order).toEqual(EXPECTED_ORDER);
  const removal = server.requestsTo(`/api/v1/devices/${encodeURIComponent(PUSH_TOKEN)}`, 'DELETE');
  expect(removal).toHaveLength(1);
  // The request itself carried a bearer token, which confirms from the server's side what the
  // first entry claims.
  expect(removal[0].headers.authorization).toMatch(/^Bearer \w+/);
  expect(pushArea(server.db).devices).toEqual([]);
  // The server notices the closed socket a little later than the client, so this waits instead of
  // checking once.
  await until(() => server.openSockets(ALICE).length === 0, 'socket closed');
  await expectNothingLeft();
});

it('completes without a network: the push removal fails quietly and the rest still runs', async () => {
  server.setOffline(true);

  await expect(signOutCompletely({ beforeLogin: () => order.push('toast') })).resolves.toBe(
    undefined,
  );

  // The same list as online: the removal is logged before its request fails, and no later step is
  // skipped.
  expect(order).toEqual(EXPECTED_ORDER);
  await expectNothingLeft();
  // Back online, nothing reconnects as the old member: the client has no token to send.
  server.setOffline(false);
  // Only requests after this mark count. The list call may fail, since what matters is that
  // exactly one request went out and had no authorization header.
  const sent = server.requests.length;
  await client.conversation.list().catch(() => undefined);
  expect(server.requests.slice(sent).map((r) => r.headers.authorization)).toEqual([undefined]);
});

it('a failing step stops neither the next nor the promise; a second call joins the first', async () => {
  // Takes the place of the recording version, as does the reset below. Both steps now fail without
  // logging, so they are absent from the expected list, as is 'toast', because no beforeLogin is
  // passed.
  jest.spyOn(client, 'clearSession').mockRejectedValue(new Error('storage broken'));
  useChatStore.setState({
    reset: () => {
      throw new Error('broken');
    },
  });

  const first = signOutCompletely();
  // Called while the first is still running. One DELETE and single entries in the list show that
  // both promises share one run.
  const second = signOutCompletely();
  await Promise.all([first, second]);

  expect(
    server.requestsTo(`/api/v1/devices/${encodeURIComponent(PUSH_TOKEN)}`, 'DELETE'),
  ).toHaveLength(1);
  expect(order).toEqual([
    'unregister with token',
    'disconnect',
    'member caches',
    'auth cleared',
    'login',
  ]);
  expect(useAuthStore.getState().token).toBeNull();
});
