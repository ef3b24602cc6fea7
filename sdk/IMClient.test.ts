import WebSocket from 'ws';

import { seedMembers } from '../devserver/seed';
import { startStandIn, type Fault, type StandIn } from '../devserver/server';
import { IMClient } from './IMClient';
import * as entry from './index';
import { AppAdapter } from './platform/AppAdapter';
import type { KeyValueStore } from './platform/PlatformAdapter';
import { pause, until } from './testing/wire';
import type { ApiError } from './transport/HttpClient';

const APP_ID = 'app_1234567890123456789_0123456789abcdef';
const ALICE = { user_id: '100000000001', phone: '13800000001' };
const PASSWORD_LOGIN = { phone: ALICE.phone, username: ALICE.phone, password: 'test1234' };

let server: StandIn;
let clients: IMClient[] = [];
const originalWebSocket = (globalThis as any).WebSocket;

beforeAll(async () => {
  // Replaced before any test builds a client; `afterAll` puts the original back so that the change
  // does not outlive these tests.
  (globalThis as any).WebSocket = WebSocket;
  server = await startStandIn({ seed: seedMembers });
});
afterAll(async () => {
  (globalThis as any).WebSocket = originalWebSocket;
  await server.close();
});
beforeEach(() => server.reset());
afterEach(() => {
  // A client still connected or retrying would go on reaching the shared server during the next
  // test.
  for (const c of clients) c.disconnect();
  clients = [];
});

/** A device store over a map, so that tests can read what the client stored. */
function deviceStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    // Only a missing key becomes null. A stored empty string is returned as it is, which the "an
    // empty token" case relies on.
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
  };
  return { map, store };
}

/**
 * Builds a client over a fresh store and adds it to `clients`, so that `afterEach` disconnects it.
 * The first reconnection delay is 30 ms instead of the default 3000, which keeps the tests that
 * wait for a reconnection short.
 */
function newClient(initial: Record<string, string> = {}) {
  const { map, store } = deviceStore(initial);
  const client = new IMClient({
    baseURL: server.url,
    appId: APP_ID,
    platform: new AppAdapter(store),
    wsReconnectInterval: 30,
  });
  clients.push(client);
  return { client, stored: map };
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to a single `then`, so the
 * error thrown on success is not caught by the second one and fails the test.
 */
async function rejection(call: Promise<unknown>): Promise<ApiError> {
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error) => error,
  );
}

/**
 * Signing in and restoring only start the connection and do not wait for it, so tests need this
 * before they use the socket.
 */
const connected = (client: IMClient) => until(() => client.getConnectionState() === 'connected');

it('signs in, calls with the bearer token, opens the socket and hears a push', async () => {
  const { client, stored } = newClient();
  const user = await client.login(PASSWORD_LOGIN);
  expect(user).toMatchObject({ user_id: ALICE.user_id, nickname: 'Alice' });
  expect(user.token).toEqual(expect.any(String));

  await expect(client.auth.getProfile()).resolves.toMatchObject({ nickname: 'Alice' });
  const [profileRequest] = server.requestsTo('/api/v1/profile');
  expect(profileRequest.headers).toMatchObject({
    authorization: `Bearer ${user.token}`,
    'x-app-id': APP_ID,
  });

  await connected(client);
  expect(server.openSockets(ALICE.user_id)[0].query).toEqual({
    token: user.token,
    app_id: APP_ID,
    platform: 'app',
  });

  const messages: unknown[] = [];
  // Subscribed before the push, because the emitter does not replay past events.
  client.on('message.new', (m) => messages.push(m));
  server.push(
    { type: 'new_message', data: { message_id: 'm9', send_time: 1700000000, content: 'hi' } },
    ALICE.user_id,
  );
  await until(() => messages.length === 1);
  // The push is reshaped on its way to the listener: `message_id` arrives as `msg_id`, and
  // `send_time`, 1700000000 in Unix seconds, as the ISO time 2023-11-14T22:13:20.000Z in
  // `created_at`.
  expect(messages[0]).toMatchObject({ msg_id: 'm9', created_at: '2023-11-14T22:13:20.000Z' });

  expect(stored.get('im_token')).toBe(user.token);
  expect(stored.get('im_app_id')).toBe(APP_ID);
  const storedUser = JSON.parse(stored.get('im_user')!);
  expect(storedUser).toMatchObject({ user_id: ALICE.user_id, nickname: 'Alice' });
  // The user returned by `login` carries the token, but the stored record must not: it has its own
  // key, `im_token`.
  expect(storedUser).not.toHaveProperty('token');
});

it.each([
  ['an SMS code', (c: IMClient) => c.login({ phone: ALICE.phone, code: '123456', type: 'code' })],
  [
    'a registration',
    (c: IMClient) =>
      c.register({
        username: '13900000000',
        phone: '13900000000',
        code: '123456',
        password: 'pw123456',
        nickname: 'Dora',
      }),
  ],
])('signs in with %s', async (_name, signIn) => {
  const { client } = newClient();
  const user = await signIn(client);
  // Both ways of signing in end in `beginSession`, so the transport must hold the very token the
  // reply carried, and the profile call below must be accepted with it.
  expect(client.getToken()).toBe(user.token);
  await connected(client);
  await expect(client.auth.getProfile()).resolves.toMatchObject({ user_id: user.user_id });
});

it.each([
  ['a refresh token', { refresh_token: 'r-secret' }],
  ['an access token in camel case', { accessToken: 'a-secret' }],
  ['several', { access_token: 'a-secret', Refresh_Token: 'r-secret', im_token: 'i-secret' }],
])('stores a sign-in reply with %s without any field named like a token', async (_name, extra) => {
  // The canned reply takes the place of the server's own, so the token is issued on the server
  // beforehand.
  const token = server.db.issueToken(ALICE.user_id);
  server.fault({
    path: '/api/v1/login',
    body: {
      code: 0,
      msg: 'ok',
      data: { user_id: ALICE.user_id, nickname: 'Alice', token, ...extra },
    },
  });
  const { client, stored } = newClient();
  await client.login(PASSWORD_LOGIN);
  // An exact match, so any extra field fails. The filter ignores case and looks for "token"
  // anywhere in the name, which drops `refresh_token`, `accessToken`, `Refresh_Token` and
  // `im_token` alike.
  expect(JSON.parse(stored.get('im_user')!)).toEqual({ user_id: ALICE.user_id, nickname: 'Alice' });
  expect(stored.get('im_token')).toBe(token);
});

describe('a failed sign-in changes nothing', () => {
  // The first two cases are refused by the server, so `auth.login` rejects with a numeric code and
  // `beginSession` never runs. In the other two the server reports success, and `beginSession`
  // itself throws `ERR_NO_TOKEN` before it sets or stores anything.
  it.each([
    ['a wrong password', () => ({ ...PASSWORD_LOGIN, password: 'nope' }), 1004, undefined],
    [
      'a wrong code',
      () => ({ phone: ALICE.phone, code: '000000', type: 'code' as const }),
      1001,
      undefined,
    ],
    [
      'a reply without a token',
      () => PASSWORD_LOGIN,
      'ERR_NO_TOKEN',
      { path: '/api/v1/login', body: { code: 0, msg: 'ok', data: { user_id: 'u1' } } },
    ],
    [
      'a reply with an empty token',
      () => PASSWORD_LOGIN,
      'ERR_NO_TOKEN',
      { path: '/api/v1/login', body: { code: 0, data: { user_id: 'u1', token: '' } } },
    ],
  ] as [string, () => any, number | string, Fault | undefined][])(
    '%s',
    async (_name, body, code, fault) => {
      if (fault) server.fault(fault);
      const { client, stored } = newClient();
      const error = await rejection(client.login(body()));
      expect(error.code).toBe(code);
      // There is no event to wait for when nothing should happen, so a stray write or connection
      // gets 50 ms to show itself.
      await pause(50);
      expect([...stored.keys()]).toEqual([]);
      expect(client.getToken()).toBe('');
      expect(client.getConnectionState()).toBe('disconnected');
      expect(server.openSockets()).toEqual([]);
    },
  );

  it('registering a phone already taken', async () => {
    const { client, stored } = newClient();
    const error = await rejection(
      client.register({
        username: ALICE.phone,
        phone: ALICE.phone,
        code: '123456',
        password: 'x12345',
        nickname: 'A',
      }),
    );
    expect(error.code).toBe(1003);
    expect(stored.size).toBe(0);
  });

  it('a storage write that fails rejects the sign-in before any connection', async () => {
    const { store } = deviceStore();
    // `beginSession` awaits its storage writes before it calls `connect`, so the first failing
    // write ends the sign-in with the connection never begun.
    store.setItem = () => Promise.reject(new Error('storage unavailable'));
    const client = new IMClient({ baseURL: server.url, platform: new AppAdapter(store) });
    // Built without `newClient`, so it has to be added by hand to be disconnected afterwards.
    clients.push(client);
    await expect(client.login(PASSWORD_LOGIN)).rejects.toThrow('storage unavailable');
    expect(client.getConnectionState()).toBe('disconnected');
  });
});

describe('restoreSession', () => {
  // Differs from the server's profile on purpose: the nickname "Old" shows which side wins a
  // merge, and `note` shows whether fields known only to the store survive.
  const aliceRecord = JSON.stringify({ user_id: ALICE.user_id, nickname: 'Old', note: 'kept' });

  // A session counts as stored only when both token and user are non-empty; otherwise
  // `restoreSession` returns before any request and leaves the half it found in place.
  it.each([
    ['nothing', {}],
    ['a token only', { im_token: 'x' }],
    ['a user only', { im_user: aliceRecord }],
    ['an empty token', { im_token: '', im_user: aliceRecord }],
  ] as [string, Record<string, string>][])(
    'with %s stored answers null and touches nothing',
    async (_name, initial) => {
      const { client, stored } = newClient(initial);
      await expect(client.restoreSession()).resolves.toBeNull();
      expect(client.getRestoreStatus()).toBe('none');
      expect(Object.fromEntries(stored)).toEqual(initial);
      expect(server.requests).toEqual([]);
      expect(client.getConnectionState()).toBe('disconnected');
    },
  );

  it('merges the profile over the stored user, puts the token back and connects', async () => {
    const token = server.db.issueToken(ALICE.user_id);
    const { client } = newClient({ im_token: token, im_user: aliceRecord });
    const user = await client.restoreSession();
    // The stored user is spread first, then the profile, then the token: "Alice" replaces "Old",
    // `note` stays because the profile has no such field, and the token comes from storage.
    expect(user).toMatchObject({ user_id: ALICE.user_id, nickname: 'Alice', note: 'kept', token });
    expect(client.getRestoreStatus()).toBe('restored');
    await connected(client);
    expect(server.openSockets(ALICE.user_id)).toHaveLength(1);
  });

  // The first three cases are refused through the profile request: by HTTP status, or by a code in
  // the envelope. The last three fail while the stored text is parsed, before any request; 'null'
  // and '[1]' are valid JSON but not user records.
  it.each([
    ['the server refuses the token (HTTP 401)', undefined, aliceRecord],
    ['the envelope says 401', { code: 401, msg: 'expired' }, aliceRecord],
    ['the envelope says 40101', { code: 40101, msg: 'expired' }, aliceRecord],
    ['the stored user is not JSON', undefined, '{broken'],
    ['the stored user is not a record', undefined, 'null'],
    ['the stored user is a list', undefined, '[1]'],
  ])('when %s, clears the stored session and answers null', async (_name, envelope, user) => {
    if (envelope) server.fault({ path: '/api/v1/profile', body: envelope });
    const { client, stored } = newClient({ im_token: 'stale', im_user: user, im_app_id: APP_ID });
    await expect(client.restoreSession()).resolves.toBeNull();
    expect(client.getRestoreStatus()).toBe('rejected');
    // Clearing a session removes only the token and user keys, so the app id stays.
    expect(Object.fromEntries(stored)).toEqual({ im_app_id: APP_ID });
    // The transport was given the token before the stored user was parsed, and clearing the
    // session touches storage only.
    expect(client.getToken()).toBe('stale');
    expect(client.getConnectionState()).toBe('disconnected');
  });

  // The table is built before `beforeAll` has assigned `server`, so each case wraps its server
  // call in a function that the test runs later.
  it.each([
    ['the server cannot be reached', () => server.setOffline(true)],
    ['the server fails (HTTP 500)', () => server.fault({ path: '/api/v1/profile', status: 500 })],
    [
      'the server answers another error',
      () => server.fault({ path: '/api/v1/profile', body: { code: 5000, msg: 'busy' } }),
    ],
  ])(
    'when %s, keeps the session, answers the stored user and keeps connecting',
    async (_name, arrange) => {
      const token = server.db.issueToken(ALICE.user_id);
      const { client, stored } = newClient({ im_token: token, im_user: aliceRecord });
      arrange();
      const user = await client.restoreSession();
      // Without a verdict from the server the answer is the stored user as it was, old nickname
      // included, plus the token.
      expect(user).toEqual({ user_id: ALICE.user_id, nickname: 'Old', note: 'kept', token });
      expect(client.getRestoreStatus()).toBe('unverified');
      expect(stored.get('im_token')).toBe(token);
      expect(stored.get('im_user')).toBe(aliceRecord);
      expect(client.getToken()).toBe(token);

      // Matters for the unreachable case: the client must get through by its own retries, with no
      // second call to `restoreSession`.
      server.setOffline(false);
      await connected(client);
      await expect(client.auth.getProfile()).resolves.toMatchObject({ nickname: 'Alice' });
    },
  );
});

describe('logout', () => {
  it('ends the connection, the stored session and every subscription, not the token', async () => {
    const { client, stored } = newClient();
    const { token } = await client.login(PASSWORD_LOGIN);
    await connected(client);
    const states: string[] = [];
    const calls: unknown[] = [];
    client.on('connection.stateChanged', (s) => states.push(s));
    client.on('call.incoming', (c) => calls.push(['call', c]));
    client.on('rtc:call_incoming', (c) => calls.push(['rtc', c]));

    const call = { caller_nickname: 'Bob', call_type: 2, room_id: 'r1', call_id: 'c1' };
    server.push({ type: 'call_incoming', data: call }, ALICE.user_id);
    await until(() => calls.length === 2);
    // The client's constructor subscribes to `call.incoming` and emits each call again as
    // `rtc:call_incoming`, so one push yields two entries. Their order is left open.
    expect(calls).toEqual(
      expect.arrayContaining([
        ['call', call],
        ['rtc', call],
      ]),
    );

    await client.logout();
    // `logout` disconnects before it removes the listeners, so this one still hears the final
    // state. "connected" is absent because the subscription came after it.
    expect(states).toEqual(['disconnected']);
    expect([...stored.keys()]).toEqual(['im_app_id']);
    expect(client.getToken()).toBe(token);
    await client.auth.getProfile();
    // The latest recorded request is the profile call just made, which shows that the transport
    // still sends the old token after logout.
    expect(server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);

    // Signed in again, the client no longer repeats incoming calls.
    await client.login(PASSWORD_LOGIN);
    await connected(client);
    const after: string[] = [];
    client.on('call.incoming', () => after.push('call'));
    client.on('rtc:call_incoming', () => after.push('rtc'));
    server.push({ type: 'call_incoming', data: call }, ALICE.user_id);
    await until(() => after.length === 1);
    // The first arrival alone proves little; the pause gives a repeated `rtc:call_incoming` time
    // to turn up. The constructor's forwarding is itself a subscription, so `logout` removed it,
    // and signing in does not add it again.
    await pause(50);
    expect(after).toEqual(['call']);
    expect(calls).toHaveLength(2);
  });
});

it('disconnect stops reconnecting; the next sign-in connects again', async () => {
  // Sign-in goes over HTTP and still succeeds; only the socket upgrade is refused, which drives
  // the client into "reconnecting".
  server.refuseUpgrades(503);
  const { client } = newClient();
  await client.login(PASSWORD_LOGIN);
  await until(() => client.getConnectionState() === 'reconnecting');
  client.disconnect();
  expect(client.getConnectionState()).toBe('disconnected');
  server.acceptUpgrades();
  // Much longer than the 30 ms first delay, so a retry that survived `disconnect` would have time
  // to reach the server, which now accepts upgrades.
  await pause(200);
  expect(client.getConnectionState()).toBe('disconnected');
  expect(server.openSockets()).toEqual([]);

  await client.login(PASSWORD_LOGIN);
  await connected(client);
});

// `setOnUnauthorized` hands one callback to both the HTTP transport and the socket manager; each
// row triggers it from one of the two sides.
it.each([
  ['the socket is closed with 4401', async () => server.closeSockets(4401, 'unauthorized')],
  [
    'REST is refused twice in a row',
    async (client: IMClient) => {
      // With its tokens gone the server refuses the client's token. A single refusal is not enough
      // to run the callback, hence two calls, whose expected rejections are swallowed.
      server.db.tokens.clear();
      await client.auth.getProfile().catch(() => {});
      await client.auth.getProfile().catch(() => {});
    },
  ],
])('calls the unauthorised callback when %s', async (_name, refuse) => {
  const { client } = newClient();
  const onUnauthorized = jest.fn();
  client.setOnUnauthorized(onUnauthorized);
  await client.login(PASSWORD_LOGIN);
  await connected(client);
  await refuse(client);
  await until(() => onUnauthorized.mock.calls.length === 1);
});

it('reads nothing and opens nothing when constructed', async () => {
  // A session lies in storage, yet the constructor must not pick it up: the token stays empty
  // until `restoreSession` or a sign-in sets it.
  const { client, stored } = newClient({ im_token: 't', im_user: '{}' });
  expect(client.getAppId()).toBe(APP_ID);
  expect(client.getToken()).toBe('');
  expect(client.getConnectionState()).toBe('disconnected');
  client.setDeviceId('dev-7');
  await client.auth.sendSmsCode(ALICE.phone);
  // Being the first recorded request, it also shows that construction sent nothing.
  expect(server.requests[0]).toMatchObject({
    body: { phone: ALICE.phone, type: 'login' },
    headers: { 'x-app-id': APP_ID, 'x-device-id': 'dev-7' },
  });
  // With no token set, the header has to be left out altogether.
  expect(server.requests[0].headers).not.toHaveProperty('authorization');
  expect(stored.size).toBe(2);
});

it('uses a browser adapter when given none', () => {
  const client = new IMClient({ baseURL: server.url });
  expect(client.platform.platformName).toBe('pc');
  expect(client.getAppId()).toBe('');
});

// Pins the names the entry exports at run time; exported types leave no trace there and are not
// checked. Both lists are sorted, so order does not matter, but adding or removing an export
// requires a change here. `DeviceModule`, which the client also builds, is not among the exports.
it('exports exactly the client, emitter, adapters, fifteen modules and connection states', () => {
  expect(Object.keys(entry).sort()).toEqual(
    [
      'IMClient',
      'EventEmitter',
      'BrowserAdapter',
      'AppAdapter',
      'AuthModule',
      'ConversationModule',
      'MessageModule',
      'FriendModule',
      'GroupModule',
      'WalletModule',
      'VipModule',
      'CallModule',
      'RTCModule',
      'FileModule',
      'ReportModule',
      'GameModule',
      'SystemModule',
      'StickerModule',
      'ContactsModule',
      'ConnectionState',
    ].sort(),
  );
});
