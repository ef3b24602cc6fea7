/*
 * Exercises a call's life from start or answer to end against a fixture server, checking the
 * requests sent, the current call and the events emitted. One server and one set of listeners
 * serve the whole run, while each test gets its own module and an emptied event log. Replies are
 * queued before the module is called, since each start or answer makes two requests in turn: the
 * call itself, then its media token.
 */
import type { CallSession } from '../../types';
import { RTCModule } from '../rtc';
import { replyWith, startFixture, type Fixture } from './fixture';

let f: Fixture;
let rtc: RTCModule;
let seen: [string, CallSession | null][] = [];

beforeAll(async () => {
  f = await startFixture();
  for (const name of ['rtc:call_started', 'rtc:connected', 'rtc:call_ended'] as const) {
    // Stores a shallow copy, so a logged status stays as it was at the event even if the session
    // object changes later. The listener reads `seen` when it runs, so tests may replace the
    // array.
    f.events.on(name, (call) => seen.push([name, call ? { ...call } : null]));
  }
});

afterAll(() => f.server.close());

beforeEach(() => {
  f.server.clearFaults();
  f.server.requests.length = 0;
  // A new module carries no current call over from the previous test; the listeners stay on the
  // shared emitter and are not added again.
  rtc = new RTCModule(f.http, f.events);
  seen = [];
});

const token = { token: 'lk-token', server_url: 'wss://media.example' };
/**
 * Evaluated at each call, so it reflects requests recorded so far; queries are not part of the
 * path and are checked separately.
 */
const requests = () => f.server.requests.map((r) => `${r.method} ${r.path}`);

it.each([
  ['video', 2],
  ['audio', 1],
  ['anything else', 1],
])('the call type %p is posted as call_type %d', async (callType, number) => {
  replyWith(f.server, '/api/v1/calls/initiate', { call_id: 'c1', room_id: 'r1' });
  replyWith(f.server, '/api/v1/calls/livekit-token', token);
  await rtc.startCall('u2', callType);
  expect(f.server.requests[0].body).toEqual({ callee_id: 'u2', call_type: number });
});

it('starting a call without a room uses the call id as the room, reading replies wrapped in data', async () => {
  replyWith(f.server, '/api/v1/calls/initiate', { data: { call_id: 'c1' } });
  replyWith(f.server, '/api/v1/calls/livekit-token', { data: token });
  const before = Date.now();
  const call = await rtc.startCall('u2', 'video');
  // The reply had no `room_id`, so the token is requested for room "c1", the call id.
  expect(f.server.requests[1].query).toEqual({ room_id: 'c1' });
  expect(call).toMatchObject({
    callId: 'c1',
    roomId: 'c1',
    callType: 'video',
    peerId: 'u2',
    direction: 'outgoing',
    status: 'connecting',
    livekitToken: 'lk-token',
    livekitUrl: 'wss://media.example',
  });
  expect(call.startTime).toBeGreaterThanOrEqual(before);
  expect(rtc.getCurrentCall()).toMatchObject({ callId: 'c1', status: 'connecting' });
  expect(seen).toEqual([['rtc:call_started', rtc.getCurrentCall()]]);
});

it('a failed token request leaves no current call and emits nothing, though the call was posted', async () => {
  replyWith(f.server, '/api/v1/calls/initiate', { call_id: 'c1' });
  f.server.fault({
    path: '/api/v1/calls/livekit-token',
    status: 500,
    body: { code: 500, msg: 'x' },
  });
  await expect(rtc.startCall('u2', 'audio')).rejects.toMatchObject({
    response: { status: 500 },
  });
  expect(requests()).toEqual(['POST /api/v1/calls/initiate', 'GET /api/v1/calls/livekit-token']);
  // The session becomes current only once the token has arrived, so a failure between the two
  // requests leaves nothing to clean up locally.
  expect(rtc.getCurrentCall()).toBeNull();
  expect(seen).toEqual([]);
});

it('an answered call runs connecting → connected → ended', async () => {
  // One rule answers both requests, the answer and the token, hence the pattern and `times: 2`.
  f.server.fault({ path: '^/api/v1/calls/', times: 2, body: { code: 0, data: token } });
  const call = await rtc.answerCall('c7', 'audio', 'u3', 'r7');
  expect(requests()).toEqual(['POST /api/v1/calls/c7/answer', 'GET /api/v1/calls/livekit-token']);
  expect(f.server.requests[1].query).toEqual({ room_id: 'r7' });
  expect(call).toMatchObject({ callId: 'c7', roomId: 'r7', peerId: 'u3', direction: 'incoming' });

  rtc.notifyConnected();
  rtc.notifyDisconnected();
  expect(seen.map(([name, c]) => [name, c?.status])).toEqual([
    ['rtc:call_started', 'connecting'],
    ['rtc:connected', 'connected'],
    ['rtc:call_ended', 'ended'],
  ]);
  expect(rtc.getCurrentCall()).toBeNull();
});

it('ending without an id ends the current call, and without any call posts nothing', async () => {
  f.server.fault({ path: '^/api/v1/calls/', times: -1, body: { code: 0, data: token } });
  await rtc.answerCall('c7', 'audio', 'u3', 'r7');
  // Drops the two requests made by answering, so only the end request is compared.
  f.server.requests.length = 0;
  await rtc.endCall();
  expect(requests()).toEqual(['POST /api/v1/calls/c7/end']);

  f.server.requests.length = 0;
  seen = [];
  await rtc.endCall();
  expect(requests()).toEqual([]);
  // The event still goes out with null, so listeners must accept a missing call.
  expect(seen).toEqual([['rtc:call_ended', null]]);
});

it('rejecting posts the rejection and ends the current session', async () => {
  f.server.fault({ path: '^/api/v1/calls/', times: -1, body: { code: 0, data: token } });
  await rtc.answerCall('c7', 'audio', 'u3', 'r7');
  seen = [];
  await rtc.rejectCall('c8');
  expect(f.server.requests.at(-1)).toMatchObject({
    method: 'POST',
    path: '/api/v1/calls/c8/reject',
  });
  // The rejected id is "c8", yet the session that ends is the current one, "c7": the ids are not
  // matched.
  expect(seen).toEqual([['rtc:call_ended', expect.objectContaining({ callId: 'c7' })]]);
  expect(rtc.getCurrentCall()).toBeNull();
});

it('notifying without a current call emits nothing', () => {
  rtc.notifyConnected();
  rtc.notifyDisconnected();
  expect(seen).toEqual([]);
});
