import WebSocket from 'ws';

import { seedMembers } from '@/devserver/seed';
import { startStandIn, type StandIn } from '@/devserver/server';
import { IMClient } from '@/sdk';
import { AppAdapter } from '@/sdk/platform/AppAdapter';
import { pause } from '@/sdk/testing/wire';
import { loadStoredAuth, useAuthStore } from '@/state/authStore';
import { useChatStore } from '@/state/chatStore';
import { goToLogin } from '@/state/navigation';
import { signOutToLogin } from '@/state/signOut';
import { deviceStorage } from '@/state/storage';

import { restoreStartSession, type StartOutcome } from './startup';

// Leaving for the login screen becomes a counted call, so the sign-out can run without a router.
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn() }));

const ALICE = { user_id: '100000000001', phone: '13800000001' };
const APP_ID = 'app_1234567890123456789_0123456789abcdef';

let server: StandIn;
let client: IMClient | null = null;
const originalWebSocket = (globalThis as any).WebSocket;

beforeAll(async () => {
  // The global is replaced before any client is built, and the saved original is put back once the
  // tests are done.
  (globalThis as any).WebSocket = WebSocket;
  server = await startStandIn({ seed: seedMembers });
});
afterAll(async () => {
  (globalThis as any).WebSocket = originalWebSocket;
  await server.close();
});
beforeEach(async () => {
  // Clears the call counts, not the mocks themselves: the rejected-session rows each expect
  // exactly one goToLogin call.
  jest.clearAllMocks();
  server.reset();
  await deviceStorage.clear();
  // The store lives as long as the module does, so a session set by one test would otherwise still
  // be there in the next.
  useAuthStore.setState({ user: null, token: null, appId: 'default', isLoggedIn: false });
});
afterEach(() => {
  // A client left connected or retrying would carry on into the next test.
  client?.disconnect();
  client = null;
});

/**
 * Builds a new client for each start, as a fresh launch would, over whatever the test has put into
 * storage. The client goes into the outer variable so that afterEach can disconnect it. The
 * tornDown flag is fixed for the whole run, whereas the app's start screen can be torn down
 * midway.
 */
async function start(tornDown = false): Promise<StartOutcome> {
  client = new IMClient({
    baseURL: server.url,
    appId: APP_ID,
    platform: new AppAdapter(deviceStorage),
  });
  // A constant keeps the callbacks on this client, and spares them the null that the outer
  // variable may hold.
  const c = client;
  return restoreStartSession({
    loadStoredAuth,
    restoreSession: () => c.restoreSession(),
    sessionRefused: () => c.getRestoreStatus() === 'rejected',
    signOut: () => signOutToLogin(),
    setAuth: (user, token, appId) => useAuthStore.getState().setAuth(user, token, appId),
    isTornDown: () => tornDown,
  });
}

/** What the app stores after a sign-in: the auth store's session and the client's own. */
async function store(keys: Record<string, string>) {
  for (const [k, v] of Object.entries(keys)) await deviceStorage.setItem(k, v);
}

/**
 * The im_auth_ keys are the auth store's copy and the other two the client's. An override replaces
 * a value, and null removes the key altogether: { im_token: null, im_user: null } leaves a session
 * that only the auth store knows.
 */
function signedInKeys(token: string, over: Record<string, string | null> = {}) {
  const keys: Record<string, string | null> = {
    im_auth_token: token,
    im_auth_user: JSON.stringify({ user_id: ALICE.user_id, nickname: 'Old name', city: 'Xi’an' }),
    im_auth_appid: APP_ID,
    im_token: token,
    im_user: JSON.stringify({ user_id: ALICE.user_id, nickname: 'Old name', city: 'Xi’an' }),
    ...over,
  };
  return Object.fromEntries(Object.entries(keys).filter(([, v]) => v !== null)) as Record<
    string,
    string
  >;
}

const stored = async (key: string) => deviceStorage.getItem(key);
/**
 * Sockets are told apart by the token in their connection query.
 */
const socketsOf = (token: string) => server.openSockets().filter((s) => s.query.token === token);

describe('what each start ends in', () => {
  it('nothing stored: the login screen, nothing opened, the auth store signed out', async () => {
    expect(await start()).toBe('login');
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isLoggedIn: false });
    expect(server.requestsTo('/api/v1/profile')).toHaveLength(0);
  });

  // The stored token lets the restore reach the client, which has no session to check. That is not
  // a refusal, so the outcome is 'login' without a sign-out, and the store keeps what
  // loadStoredAuth put there.
  it('only the auth store kept a session: the login screen, and nothing is removed', async () => {
    await store(signedInKeys('tok', { im_token: null, im_user: null }));
    expect(await start()).toBe('login');
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok', isLoggedIn: true });
    expect(await stored('im_auth_token')).toBe('tok');
    expect(server.requestsTo('/api/v1/profile')).toHaveLength(0);
  });

  it('a session the server accepts: the tabs, the stored user under the profile, the socket open', async () => {
    const token = server.db.issueToken(ALICE.user_id);
    // Without a stored app id the session is read with 'default', which the appId check below
    // expects.
    await store(signedInKeys(token, { im_auth_appid: null }));
    expect(await start()).toBe('tabs');
    const { user, token: held, appId } = useAuthStore.getState();
    // The profile's nickname wins over the stored one; fields only the stored user has stay.
    expect(user).toMatchObject({ user_id: ALICE.user_id, nickname: 'Alice', city: 'Xi’an' });
    expect(user).not.toHaveProperty('token');
    expect(held).toBe(token);
    expect(appId).toBe('default');
    await server.waitForSocket(ALICE.user_id);
    // The token stays out of the plain record on the device.
    expect(await stored('im_auth_user')).not.toContain(token);
  });

  it.each([
    ['HTTP 401', null],
    ['the envelope code 401', { path: '/api/v1/profile', body: { code: 401, msg: 'expired' } }],
    ['the envelope code 40101', { path: '/api/v1/profile', body: { code: 40101, msg: 'expired' } }],
  ])(
    'a session the server rejects (%s): signed out of the app as by an unauthorised answer, then the login screen',
    async (_name, fault) => {
      // The first row sets no fault: 'expired-token' was not issued by this server, which is
      // enough for a plain 401.
      if (fault) server.fault(fault);
      await store(signedInKeys('expired-token'));
      // Gives the sign-out something to clear, so that the empty list below proves it reached the
      // chat store.
      useChatStore.getState().setConversations([{ conv_id: 'c2c_1_2' }]);
      expect(await start()).toBe('signedOut');
      expect(await stored('im_token')).toBeNull();
      expect(await stored('im_user')).toBeNull();
      expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isLoggedIn: false });
      expect(useChatStore.getState().conversations).toEqual([]);
      expect(goToLogin).toHaveBeenCalledTimes(1);
      // The auth store removes its keys without waiting.
      await pause(50);
      expect(
        await deviceStorage.multiGet(['im_auth_token', 'im_auth_user', 'im_auth_appid']),
      ).toEqual([
        ['im_auth_token', null],
        ['im_auth_user', null],
        ['im_auth_appid', null],
      ]);
      // One request means that the refusal was taken as final and not tried again.
      expect(server.requestsTo('/api/v1/profile')).toHaveLength(1);
      expect(socketsOf('expired-token')).toHaveLength(0);
    },
  );

  it('no network: the tabs from the stored session, kept for the next start, the client retrying', async () => {
    const token = server.db.issueToken(ALICE.user_id);
    await store(signedInKeys(token));
    server.setOffline(true);
    expect(await start()).toBe('tabs');
    expect(useAuthStore.getState()).toMatchObject({
      token,
      appId: APP_ID,
      user: { user_id: ALICE.user_id, nickname: 'Old name' },
    });
    expect(await stored('im_token')).toBe(token);
    // The outcome is 'tabs' although nothing was reached, so the client must still be trying; the
    // socket awaited below opens without another start.
    expect(client!.getConnectionState()).not.toBe('disconnected');
    server.setOffline(false);
    await server.waitForSocket(ALICE.user_id, 15000);
  }, 30000);

  // The last two columns are what becomes of the client's im_token and the outcome. With the auth
  // store's copy unreadable the restore ends before the client is asked, so the client's session
  // is left alone.
  it.each([
    // The client throws its session away as it does a refused one: the app signs out too.
    ["the client's stored user", { im_user: '{not json' }, 'removed', 'signedOut'],
    ["the auth store's stored user", { im_auth_user: '{not json' }, 'kept', 'login'],
  ])('an unreadable copy of %s: the login screen', async (_name, over, clientSession, outcome) => {
    const token = server.db.issueToken(ALICE.user_id);
    await store(signedInKeys(token, over));
    expect(await start()).toBe(outcome);
    expect((await stored('im_token')) === null ? 'removed' : 'kept').toBe(clientSession);
    expect(socketsOf(token)).toHaveLength(0);
  });

  // The torn-down flag is looked at just before setAuth, after the client has restored its
  // session, which is why the socket still opens.
  it('a start screen torn down before the end: the session opens, the final record is not set', async () => {
    const token = server.db.issueToken(ALICE.user_id);
    await store(signedInKeys(token));
    await start(true);
    // What loadStoredAuth read is there; the profile's nickname would have come with the final step.
    expect(useAuthStore.getState().user).toMatchObject({ nickname: 'Old name' });
    await server.waitForSocket(ALICE.user_id);
  });
});
