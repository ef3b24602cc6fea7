import WebSocket from 'ws';

import { seedMembers } from './seed';
import { startStandIn, type StandIn } from './server';

let server: StandIn;
let token: string;

beforeEach(async () => {
  server = await startStandIn({ seed: seedMembers });
  token = server.db.issueToken('100000000001');
});

afterEach(() => server.close());

async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(server.url + path, { headers });
  return { status: res.status, body: (await res.json()) as any };
}

function openSocket(query: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/v1/ws?${query}`);
    // Listening before the socket opens keeps the code of a close that follows the open at once,
    // as with a bad token.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('open', () => resolve({ ws, closed }));
    ws.on('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    // An 'error' event without a listener would throw in Node; failures are read from the close
    // code or the refused upgrade instead.
    ws.on('error', () => {});
  });
}

describe('REST', () => {
  it('answers in the envelope and refuses a request without a valid token', async () => {
    expect(await get('/api/v1/user/profile')).toEqual({
      status: 401,
      body: { code: 401, msg: 'unauthorized', data: null },
    });
    const me = await get('/api/v1/user/profile', { Authorization: `Bearer ${token}` });
    expect(me.body).toMatchObject({
      code: 0,
      data: { user_id: '100000000001', nickname: 'Alice' },
    });
    expect(me.body.data.password).toBeUndefined();
  });

  it('logs what the client sent, headers included', async () => {
    await get('/api/v1/health?x=1', { 'X-App-Id': 'app_1', 'X-Device-Id': 'dev_1' });
    // Node lowercases incoming header names, so X-App-Id is looked up as x-app-id.
    expect(server.requestsTo('/api/v1/health')[0]).toMatchObject({
      method: 'GET',
      query: { x: '1' },
      headers: { 'x-app-id': 'app_1', 'x-device-id': 'dev_1' },
    });
  });

  it.each([
    [
      'an HTTP status',
      { status: 503, body: { code: 503, msg: 'busy' } },
      503,
      { code: 503, msg: 'busy' },
    ],
    ['an envelope code', { body: { code: 4001, msg: '' } }, 200, { code: 4001, msg: '' }],
  ])('scripts %s for the next request only', async (_name, fault, status, body) => {
    server.fault({ path: '/api/v1/health', ...fault });
    expect(await get('/api/v1/health')).toEqual({ status, body });
    expect((await get('/api/v1/health')).body.code).toBe(0);
  });

  it('can leave a request without an answer', async () => {
    server.fault({ path: '/api/v1/health', noAnswer: true });
    // fetch resolves even for a 503, so a rejection shows that no response came at all.
    await expect(fetch(server.url + '/api/v1/health')).rejects.toThrow();
  });
});

describe('WebSocket', () => {
  it('answers a ping and delivers a pushed frame to the member', async () => {
    const { ws } = await openSocket(`token=${token}&app_id=a&platform=app`);
    const frames: any[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    ws.send('{"type":"ping","data":{}}');
    expect(server.openSockets('100000000001')[0].query).toEqual({
      token,
      app_id: 'a',
      platform: 'app',
    });
    // Gives the pong time to arrive before the push, since the frames are compared in order.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.push({ type: 'new_message', data: { msg_id: 'm1' } }, '100000000001')).toBe(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(frames).toEqual([
      { type: 'pong', data: {} },
      { type: 'new_message', data: { msg_id: 'm1' } },
    ]);
    ws.close();
  });

  // The table is built before beforeEach issues a token, hence the TOKEN placeholder, filled in
  // inside the test. 1006 is what the client reports when a connection ends without a close frame.
  it.each([
    ['a bad token', 'token=nope', () => {}, 4401],
    ['a scripted close', 'token=TOKEN', (s: StandIn) => s.closeSockets(1000), 1000],
    ['a dropped connection', 'token=TOKEN', (s: StandIn) => s.dropSockets(), 1006],
  ])('ends a socket with %s', async (_name, query, act, code) => {
    const { closed } = await openSocket(query.replace('TOKEN', token));
    act(server);
    expect(await closed).toBe(code);
  });

  it('refuses upgrades while told to', async () => {
    // The count of 1 covers the first attempt only, so the second one opens.
    server.refuseUpgrades(503, 1);
    await expect(openSocket(`token=${token}`)).rejects.toThrow('status 503');
    const { ws } = await openSocket(`token=${token}`);
    ws.close();
  });
});
