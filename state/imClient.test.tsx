/*
 * Drives the app's client binding against a local development server: creating the client from the
 * build configuration, signing out when the session is refused, resetting, and the delayed
 * "reconnecting" banner. The binding and the stores keep their state in modules, so each test gets
 * a fresh set of them in `run`, with the configuration, navigation and document files mocked. The
 * hook tests are the exception: they use this file's own import of the binding and feed it
 * connection states by hand under fake timers.
 */
import { act, renderHook } from '@testing-library/react-native';
import WebSocket from 'ws';

import { seedMembers } from '@/devserver/seed';
import { startStandIn, type StandIn } from '@/devserver/server';
import { until } from '@/sdk/testing/wire';

import type { BuildConfig } from './buildConfig';
import { useIMClient } from './imClient';

/**
 * Looked up at each call of the mocked `readBuildConfig`, so a test can change the configuration
 * after the modules have loaded.
 */
let mockConfig: BuildConfig = {};
const mockGoToLogin = jest.fn();

jest.mock('./buildConfig', () => ({
  ...jest.requireActual('./buildConfig'),
  // The file's own imports run before the configuration below is set.
  readBuildConfig: () => mockConfig ?? {},
}));
// The arrow function delays the lookup of `mockGoToLogin` until a call: the imports can run this
// factory before the constant is set.
jest.mock('./navigation', () => ({ goToLogin: () => mockGoToLogin() }));
// No document directory: the device id lives under its storage key alone.
jest.mock('./localFiles', () => ({
  hasDocumentDirectory: () => false,
  readDocumentText: async () => null,
  writeDocumentText: async () => undefined,
}));

interface Modules {
  binding: typeof import('./imClient');
  auth: typeof import('./authStore');
  chat: typeof import('./chatStore');
  deviceId: typeof import('./deviceId');
  storage: typeof import('./storage');
}

/**
 * Collects the runs a test makes itself as well as the one from `beforeEach`, so that `afterEach`
 * can disconnect all their clients.
 */
const runs: Modules[] = [];

/** The app's state modules as at the start of a run. */
function freshRun(): Modules {
  let modules!: Modules;
  // One isolated registry for all five, so the stores a test inspects are the same instances that
  // the binding changes.
  jest.isolateModules(() => {
    modules = {
      binding: jest.requireActual('./imClient'),
      auth: jest.requireActual('./authStore'),
      chat: jest.requireActual('./chatStore'),
      deviceId: jest.requireActual('./deviceId'),
      storage: jest.requireActual('./storage'),
    };
  });
  runs.push(modules);
  return modules;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ALICE = { phone: '13800000001', username: '', password: 'test1234' };

let server: StandIn;
let run: Modules;

beforeAll(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  server = await startStandIn({ seed: seedMembers });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  mockGoToLogin.mockReset();
  mockConfig = { apiUrl: server.url, appId: 'app_test' };
  run = freshRun();
  await run.storage.deviceStorage.clear();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its old contents. A run that has no client yet
  // gets one here, just to be disconnected.
  for (const r of runs.splice(0)) r.binding.getIMClient().disconnect();
});

/** Signs Alice in as the login screen does and gives the stores something to lose. */
async function signedIn() {
  const client = run.binding.getIMClient();
  const reply = await client.login(ALICE);
  run.auth.useAuthStore.getState().setAuth(reply, reply.token!, client.getAppId());
  run.chat.useChatStore.getState().setConversations([{ conv_id: 'c2c_1_2', unread_count: 1 }]);
  run.chat.useChatStore.getState().setMessages('c2c_1_2', [{ msg_id: 'm1' }]);
  return client;
}

/**
 * Expects exactly one trip to the login screen, so a sign-out that runs twice fails as well. The
 * stores must have been filled by `signedIn` first, or their being empty would prove nothing.
 */
function expectSignedOut() {
  expect(run.auth.useAuthStore.getState()).toMatchObject({ token: null, user: null });
  expect(run.chat.useChatStore.getState().conversations).toEqual([]);
  expect(run.chat.useChatStore.getState().messages).toEqual({});
  expect(mockGoToLogin).toHaveBeenCalledTimes(1);
}

describe('getIMClient', () => {
  it('creates one client from the build configuration', () => {
    const client = run.binding.getIMClient();
    expect(run.binding.getIMClient()).toBe(client);
    expect(client.config).toMatchObject({ baseURL: server.url, appId: 'app_test' });
    expect(client.platform.platformName).toBe('app');
    expect(run.binding.getApiUrl()).toBe(server.url);
  });

  it('reads the build configuration when first called, not when its module loads', () => {
    mockConfig = { apiUrl: 'http://127.0.0.1:9', appId: 'app_at_load' };
    // The modules load under the first configuration and are first asked under the second, which
    // must win.
    const loaded = freshRun();
    mockConfig = { apiUrl: server.url, appId: 'app_test', debug: true };
    expect(loaded.binding.getApiUrl()).toBe(server.url);
    expect(loaded.binding.getIMClient().config).toMatchObject({
      baseURL: server.url,
      appId: 'app_test',
      debug: true,
    });
  });

  // Only the boolean `true` turns the log on; the text "true" does not.
  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('turns the socket log on for a debug value of %p: %p', (debug, expected) => {
    mockConfig = { ...mockConfig, debug };
    expect(freshRun().binding.getIMClient().config.debug).toBe(expected);
  });

  it('sends the device id once it is resolved', async () => {
    const client = run.binding.getIMClient();
    // The client was made before any id was known, so it waits for the same lookup as this line.
    // Its handler was attached first and has therefore run by the time the login is sent.
    await run.deviceId.getDeviceId();
    await client.login(ALICE);
    expect(server.requestsTo('/api/v1/login')[0].headers['x-device-id']).toMatch(UUID_V4);
  });

  it('hands an id resolved before the client at once', async () => {
    run.deviceId.primeDeviceId();
    const id = await run.deviceId.getDeviceId();
    // Here the cached id is already there when the client is created, so it is set at once,
    // without waiting for a lookup.
    await run.binding.getIMClient().login(ALICE);
    expect(server.requestsTo('/api/v1/login')[0].headers['x-device-id']).toBe(id);
  });
});

describe('the unauthorised handler', () => {
  it('signs out on the second unauthorised answer in a row, keeping the client session', async () => {
    const client = await signedIn();
    server.fault({
      path: '/api/v1/profile',
      status: 401,
      body: { code: 401, msg: 'expired' },
      times: 2,
    });
    await expect(client.auth.getProfile()).rejects.toBeTruthy();
    // A single refusal must not sign the member out; only the second one in a row does.
    expect(mockGoToLogin).not.toHaveBeenCalled();
    await expect(client.auth.getProfile()).rejects.toBeTruthy();
    expectSignedOut();
    // Signing out empties the app's stores but leaves the client's own token in storage, unlike
    // `resetIMClient`, which logs the client out.
    expect(await run.storage.deviceStorage.getItem('im_token')).toBe(client.getToken());
  });

  it('signs out when the server closes the socket with 4401', async () => {
    await signedIn();
    // The server must have the member's socket before it can close it, and the close reaches the
    // client later, hence the polling below.
    await server.waitForSocket('100000000001');
    server.closeSockets(4401, 'unauthorized');
    await until(() => mockGoToLogin.mock.calls.length > 0);
    expectSignedOut();
  });

  it('runs every step even when one fails', async () => {
    const client = await signedIn();
    // Makes one step of the sign-out throw; the token must still go and the login screen must
    // still come.
    jest.spyOn(run.chat.useChatStore.getState(), 'reset').mockImplementation(() => {
      throw new Error('broken');
    });
    server.fault({ path: '/api/v1/profile', status: 401, body: { code: 401 }, times: 2 });
    await client.auth.getProfile().catch(() => undefined);
    await client.auth.getProfile().catch(() => undefined);
    expect(run.auth.useAuthStore.getState().token).toBeNull();
    expect(mockGoToLogin).toHaveBeenCalledTimes(1);
  });
});

it('resetIMClient ends the client session and the next call makes a new client', async () => {
  const client = await signedIn();
  run.binding.resetIMClient();
  // `resetIMClient` does not wait for the logout it starts, so the test polls until both ends have
  // dropped the connection.
  await until(() => client.getConnectionState() === 'disconnected');
  await until(() => server.openSockets().length === 0);
  expect(await run.storage.deviceStorage.getItem('im_token')).toBeNull();
  expect(run.binding.getIMClient()).not.toBe(client);
});

describe('useIMClient', () => {
  // Must be in force before the hook is rendered, because mounting it without a connection already
  // starts the banner timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The module behind this hook keeps one client for all the tests of this block. States are
  // emitted on its emitter, so no real connection is involved.
  function view() {
    // The hook needs the React of the renderer, so it comes from this file's own modules.
    const hook = renderHook(() => useIMClient());
    const client = hook.result.current.client;
    const emit = (state: 'connected' | 'connecting' | 'reconnecting' | 'disconnected') =>
      act(() => client.emitter.emit('connection.stateChanged', state));
    return { hook, emit };
  }

  it('shows the banner only after 3500 ms without a connection', () => {
    const { hook, emit } = view();
    expect(hook.result.current).toMatchObject({ connected: false, showDisconnect: false });
    act(() => jest.advanceTimersByTime(3499));
    expect(hook.result.current.showDisconnect).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current.showDisconnect).toBe(true);
    emit('connected');
    expect(hook.result.current).toMatchObject({ connected: true, showDisconnect: false });
  });

  it('never shows it for a drop that recovers within 3500 ms', () => {
    const { hook, emit } = view();
    emit('connected');
    emit('reconnecting');
    // 2000 + 1400 = 3400 ms are spent without a connection, just under the limit. The further 10
    // seconds show that reconnecting cancelled the timer instead of leaving it to fire later.
    act(() => jest.advanceTimersByTime(2000));
    emit('connecting');
    act(() => jest.advanceTimersByTime(1400));
    emit('connected');
    act(() => jest.advanceTimersByTime(10_000));
    expect(hook.result.current.showDisconnect).toBe(false);
  });

  it('counts from the first state that left "connected"', () => {
    const { hook, emit } = view();
    emit('connected');
    emit('reconnecting');
    act(() => jest.advanceTimersByTime(3000));
    emit('connecting');
    // 3000 + 500 reaches 3500 ms counted from "reconnecting". Had "connecting" restarted the
    // timer, only 500 ms would have passed and the banner would still be hidden.
    act(() => jest.advanceTimersByTime(500));
    expect(hook.result.current).toMatchObject({ connected: false, showDisconnect: true });
  });

  it('stops listening and cancels its timer when the screen goes', () => {
    const { hook, emit } = view();
    hook.unmount();
    emit('connected');
    // Mounting without a connection had started the banner timer, which must not outlive the
    // screen.
    expect(jest.getTimerCount()).toBe(0);
  });
});
