/*
 * Drives a real `WebSocketManager` over live sockets to one local server shared by all the tests.
 * Each test starts from a reset server, a new token and a new emitter, then connects, makes the
 * server push frames, close or refuse, and checks what reaches the emitter. `states` records the
 * reported connection states in order, so most tests assert a whole sequence rather than the final
 * state. Since delivery is asynchronous, `until` waits for something expected, while a fixed
 * `pause` gives something unwanted time to show itself.
 */
import { startStandIn, type StandIn } from '../../devserver/server';
import { EventEmitter } from '../EventEmitter';
import type { ClientEventName, ClientEvents } from '../events';
import type { PlatformAdapter } from '../platform/PlatformAdapter';
import { pause, until, wsAdapter } from '../testing/wire';
import { WebSocketManager } from './WebSocketManager';

const USER = 'u1';
let server: StandIn;
let token: string;
let emitter: EventEmitter<ClientEvents>;
let states: string[];
/**
 * Holds what `manager()` creates, so that `afterEach` can disconnect it even when a test fails
 * halfway.
 */
let managers: WebSocketManager[] = [];

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

// The member must exist before a token is issued for it, so the reset comes first. The listener
// reads the `states` variable when it runs, so a manager left alive by an earlier test would write
// into the current test's array.
beforeEach(() => {
  server.reset((db) => void db.addMember({ user_id: USER, phone: '13800000009' }));
  token = server.db.issueToken(USER);
  emitter = new EventEmitter<ClientEvents>();
  states = [];
  emitter.on('connection.stateChanged', (s) => states.push(s));
});

afterEach(() => {
  for (const m of managers) m.disconnect();
  managers = [];
});

/**
 * Subscribe and build through here, not with `new`, or the clean-up misses the manager. The
 * interval of 20 is short beside the pauses of 100 and 150 used below, so an unwanted reconnection
 * has time to appear.
 */
function manager(options: { platform?: PlatformAdapter; debug?: boolean } = {}) {
  const m = new WebSocketManager(emitter, {
    platform: options.platform ?? wsAdapter(),
    reconnectInterval: 20,
    debug: options.debug,
  });
  managers.push(m);
  return m;
}

/**
 * Waits for both ends, because client and server do not see the open at the same moment and a push
 * needs the server's socket. The count of exactly one suits tests with a single live manager.
 */
async function connected(m: WebSocketManager, withToken = token) {
  m.connect(server.url, withToken, 'app_1');
  await until(() => m.getState() === 'connected' && server.openSockets().length === 1);
}

/** The payloads of one event, from now on. */
function heard<K extends ClientEventName>(event: K): ClientEvents[K][] {
  // The returned array keeps growing as events arrive, so call this before the push that should
  // cause them.
  const payloads: ClientEvents[K][] = [];
  emitter.on(event, (p) => payloads.push(p));
  return payloads;
}

it('opens ws://<host>/api/v1/ws with the token, app id and platform in its query', async () => {
  const m = manager();
  await connected(m);
  expect(states).toEqual(['connecting', 'connected']);
  expect(server.openSockets(USER)[0].query).toEqual({ token, app_id: 'app_1', platform: 'app' });
});

describe('server frames', () => {
  let m: WebSocketManager;
  // Runs after the outer `beforeEach`, so every row below gets its own connection with a fresh
  // token.
  beforeEach(async () => {
    m = manager();
    await connected(m);
  });

  const msg = { message_id: 'm1', send_time: 1700000000, content: 'hi' };
  // Columns are frame type, frame data, emitted event and expected payload, where null means the
  // data arrives unchanged. The first rows fix how messages are filled in: `send_time` counts
  // seconds, so 1700000000 gives 2023-11-14T22:13:20Z, and `message_id` supplies a missing
  // `msg_id`. Values already present win, and a `send_time` of 0 or of text adds no `created_at`.
  it.each([
    [
      'new_message',
      msg,
      'message.new',
      { ...msg, msg_id: 'm1', created_at: '2023-11-14T22:13:20.000Z' },
    ],
    [
      'new_message',
      { msg_id: 'own', message_id: 'm1', send_time: 1, created_at: '2024-01-01T00:00:00Z' },
      'message.new',
      { msg_id: 'own', message_id: 'm1', send_time: 1, created_at: '2024-01-01T00:00:00Z' },
    ],
    ['new_message', { msg_id: 'm2', send_time: 0 }, 'message.new', { msg_id: 'm2', send_time: 0 }],
    [
      'new_message',
      { msg_id: 'm3', send_time: 'soon' },
      'message.new',
      { msg_id: 'm3', send_time: 'soon' },
    ],
    ['message_recalled', { conv_id: 'c', message_id: 'm' }, 'message.recalled', null],
    [
      'message_reaction',
      { conv_id: 'c', msg_id: 'm', reactions: [{ emoji: '👍', count: 2 }] },
      'message.reaction',
      null,
    ],
    ['force_logout', { reason: '账号在别处登录' }, 'auth.force_logout', null],
    ['message_edited', { conv_id: 'c', message_id: 'm', content: 'new' }, 'message.edited', null],
    ['messages_read', { message_ids: ['m1', 'm2'] }, 'message.read', null],
    ['user_online', { user_id: 'u2' }, 'friend.online', 'u2'],
    ['user_online', 'u3', 'friend.online', 'u3'],
    ['user_offline', { user_id: 'u2' }, 'friend.offline', 'u2'],
    ['user_offline', 'u3', 'friend.offline', 'u3'],
    ['friend_request', { id: 'r1', from_user_id: 'u2', message: 'hi' }, 'friend.request', null],
    ['group_dissolved', { group_id: 'g1' }, 'group.dissolved', 'g1'],
    ['group_dissolved', 'g2', 'group.dissolved', 'g2'],
    ['group_updated', { group_id: 'g1', name: 'New' }, 'group.updated', null],
    [
      'red_packet_grabbed',
      { packet_id: 'p1', grabber_id: 'u2', status: 2 },
      'redpacket.grabbed',
      null,
    ],
    ['transfer_accepted', { trans_id: 't1' }, 'transfer.accepted', null],
    ['transfer_refunded', { trans_id: 't1' }, 'transfer.refunded', null],
    [
      'system_notice',
      { id: 7, title: 'T', content: 'C', dismissible: true, deep_link: '/wallet' },
      'system.notice',
      null,
    ],
    [
      'call_incoming',
      { caller_nickname: 'Bob', call_type: 2, room_id: 'r', call_id: 'k' },
      'call.incoming',
      null,
    ],
    ['rtc_signal', { sdp: 'x' }, 'rtc_signal', null],
    ['typing', { conv_id: 'c' }, 'message.typing', null],
    ['game_invite', { invite_id: 'i' }, 'game.invite', null],
    ['game_team_update', { team_id: 't' }, 'game.team_update', null],
    ['game_event', { kind: 'score' }, 'game.event', null],
    ['game_invite_declined', { invite_id: 'i' }, 'game.invite_declined', null],
    ['new_lead_assigned', { nickname: 'N', username: 'n', phone: '1' }, 'lead.assigned', null],
    ['messages_purged', { group_id: 'g', target_user_id: 'u2' }, 'messages.purged', null],
    ['paycode_paid', { code: '1234', amount: 9.5, merchant_name: 'Shop' }, 'paycode.paid', null],
  ] as [string, unknown, ClientEventName, unknown][])(
    '"%s" %p reaches "%s"',
    async (type, data, event, payload) => {
      const payloads = heard(event);
      server.push({ type, data }, USER);
      await until(() => payloads.length === 1);
      expect(payloads[0]).toEqual(payload ?? data);
    },
  );

  // The valid message pushed last marks the end: a WebSocket delivers in order, so once it arrives
  // the five frames before it have been received too, without a pause.
  it('drops "pong", unknown types, non-JSON text and null, and stays connected', async () => {
    const errors = heard('error');
    const messages = heard('message.new');
    server.push({ type: 'pong', data: {} }, USER);
    server.push({ type: 'weather', data: {} }, USER);
    server.push('{"data":{}}', USER);
    server.push('not json', USER);
    // This is valid JSON, so catching parse errors is not enough; reading `type` from the result
    // would throw.
    server.push('null', USER);
    server.push({ type: 'new_message', data: { msg_id: 'after' } }, USER);
    await until(() => messages.length === 1);
    expect(messages[0]).toEqual({ msg_id: 'after' });
    expect(errors).toEqual([]);
    expect(m.getState()).toBe('connected');
  });

  it('sends a frame the moment it is given while open', async () => {
    m.send({ type: 'typing', data: { conv_id: 'c' } });
    await until(() => server.framesIn.length === 1);
    expect(server.framesIn[0].frame).toEqual({ type: 'typing', data: { conv_id: 'c' } });
  });
});

describe('losing the connection', () => {
  it.each([
    ['the server closes it with 1000', (s: StandIn) => s.closeSockets(1000, 'bye')],
    ['it drops without a close frame (1006)', (s: StandIn) => s.dropSockets()],
  ])('reconnects when %s', async (_name, lose) => {
    const m = manager();
    await connected(m);
    lose(server);
    // Waits for the number of states, as `getState()` may still say "connected" from before the
    // loss.
    await until(() => states.length === 4);
    expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
    await until(() => server.openSockets().length === 1);
  });

  it('on close code 4401 ends the session: no reconnection, one unauthorised call', async () => {
    const m = manager();
    m.onUnauthorized = jest.fn();
    await connected(m);
    server.closeSockets(4401, 'unauthorized');
    await until(() => m.getState() === 'disconnected');
    // Outlasts the reconnect interval, so a second callback or a new socket would be seen by the
    // checks below.
    await pause(150);
    expect(m.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    expect(server.openSockets()).toEqual([]);
  });

  it('treats a token the server refuses (4401 at once) the same way', async () => {
    const m = manager();
    m.onUnauthorized = jest.fn();
    m.connect(server.url, 'stale-token', 'app_1');
    await until(() => m.getState() === 'disconnected');
    await pause(150);
    expect(m.onUnauthorized).toHaveBeenCalledTimes(1);
    // "connected" appears even for a refused token, because a close code can only be sent once the
    // upgrade has succeeded.
    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
  });

  it('retries a refused upgrade until the server accepts it', async () => {
    const errors = heard('error');
    server.refuseUpgrades(503, 2);
    const m = manager();
    m.connect(server.url, token, 'app_1');
    await until(() => m.getState() === 'connected');
    // Two refusals give two errors but a single "reconnecting": the state is not reported again
    // while it stays the same. The third attempt connects.
    expect(states).toEqual(['connecting', 'reconnecting', 'connected']);
    expect(errors.map((e) => e.message)).toEqual(['WebSocket error', 'WebSocket error']);
  });
});

// Covers both forms of `send`: a ready-made JSON string and an object must reach the server as the
// same kind of frame.
it('sends frames queued before the open once it opens, in order', async () => {
  const m = manager();
  m.send('{"type":"a","data":{}}');
  m.send({ type: 'b', data: { n: 1 } });
  await connected(m);
  await until(() => server.framesIn.length === 2);
  expect(server.framesIn.map((f) => f.frame)).toEqual([
    { type: 'a', data: {} },
    { type: 'b', data: { n: 1 } },
  ]);
});

it('replaces a live connection without reporting the old one closing', async () => {
  const m = manager();
  await connected(m);
  const second = server.db.issueToken(USER);
  m.connect(server.url, second, 'app_1');
  await until(() => m.getState() === 'connected');
  await until(() => server.openSockets().length === 1);
  // Leaves time for the old socket's close event, which would add a further state if it were still
  // listened to.
  await pause(100);
  expect(states).toEqual(['connecting', 'connected', 'connecting', 'connected']);
  // One open socket could be either of the two; its token shows that the newer one survived.
  expect(server.openSockets()[0].query.token).toBe(second);
});

it('disconnect ends the connection and its reconnection', async () => {
  const m = manager();
  await connected(m);
  m.disconnect();
  await pause(150);
  expect(states).toEqual(['connecting', 'connected', 'disconnected']);
  expect(server.openSockets()).toEqual([]);
});

describe('logging', () => {
  it('never writes the token or the socket address, whatever goes wrong', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((...args) => {
      // Turning each argument into text brings an Error's message into the line, so an address
      // inside it is caught by the checks below.
      lines.push(args.map(String).join(' '));
    });
    try {
      const platform = wsAdapter();
      const m = manager({ platform, debug: true });
      server.refuseUpgrades(503, 1);
      await connected(m);
      server.push({ type: 'weather' }, USER);
      server.push('not json', USER);
      await pause(50);
      // Swapping the method on the same platform object relies on the manager looking it up at
      // each attempt. The thrown text includes the full address, token and all, which makes this
      // the hardest case for the log.
      const create = platform.createWebSocket;
      platform.createWebSocket = (url) => {
        throw new Error(`cannot open ${url}`);
      };
      server.dropSockets();
      // The failure must be logged before the working method returns; the next retry then
      // connects.
      await until(() => lines.some((l) => l.includes('WebSocket create failed')));
      platform.createWebSocket = create;
      await until(() => m.getState() === 'connected');
      server.closeSockets(4401);
      await until(() => m.getState() === 'disconnected');
    } finally {
      spy.mockRestore();
    }
    // Without this, an empty log would pass the loop below unchecked.
    expect(lines.length).toBeGreaterThan(5);
    for (const line of lines) {
      expect(line.startsWith('[IM-SDK:WS]')).toBe(true);
      expect(line).not.toContain(token);
      expect(line).not.toContain('/api/v1/ws');
    }
    // Other lines and any order are allowed. The last entry ends in a space because the close was
    // sent without a reason.
    expect(lines).toEqual(
      expect.arrayContaining([
        '[IM-SDK:WS] Connected',
        '[IM-SDK:WS] Unknown message type: weather',
        '[IM-SDK:WS] Closed 4401 ',
      ]),
    );
  });

  it('writes nothing with debug off', async () => {
    const spy = jest.spyOn(console, 'log');
    const m = manager();
    server.refuseUpgrades(503, 1);
    await connected(m);
    server.push('not json', USER);
    server.closeSockets(1000);
    // Five states: connecting, reconnecting after the refusal, connected, then reconnecting and
    // connected after the close with 1000.
    await until(() => states.length === 5);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
