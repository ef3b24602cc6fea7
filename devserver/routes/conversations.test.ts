/*
 * Exercises the conversation, message and member routes over real HTTP and WebSocket connections
 * to a seeded server. Each test gets its own server and tokens, so it may change data freely, and
 * the expected counts build on the seeded messages. Requests go through a small fetch helper or
 * the control client, while pushed frames collect in an array that the tests poll. One test also
 * reads the server's conversation area directly, which works because the server runs in the same
 * process.
 */
import WebSocket from 'ws';

import { until } from '@/testing/timing';

import { ControlClient } from '../controlClient';
import { seedStandIn } from '../seed';
import { startStandIn, type StandIn } from '../server';
import { conversationArea } from './conversations';

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
/**
 * Private ids put the smaller member id first, compared as strings. Alice's id is the smallest
 * here, so she leads in both.
 */
const ALICE_BOB = `c2c_${ALICE}_${BOB}`;
const ALICE_CAROL = `c2c_${ALICE}_${CAROL}`;

let server: StandIn;
let tokens: Record<string, string>;

beforeEach(async () => {
  server = await startStandIn({ seed: seedStandIn, control: true });
  // Only Alice and Bob get tokens; Carol takes part through the control client, and a request made
  // as her would carry no valid token.
  tokens = { [ALICE]: server.db.issueToken(ALICE), [BOB]: server.db.issueToken(BOB) };
});

afterEach(() => server.close());

async function call(method: string, path: string, as = ALICE, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[as]}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Callers check the code in the JSON body; the HTTP status is not looked at.
  return (await res.json()) as { code: number; msg: string; data: any };
}

const list = async (as = ALICE) => (await call('GET', '/api/v1/conversations', as)).data as any[];

function socketOf(userId: string): Promise<{ frames: any[]; ws: WebSocket }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/v1/ws?token=${tokens[userId]}`);
    const frames: any[] = [];
    // Attached before the socket opens, so no early frame is lost. The array keeps growing after
    // the promise resolves, which is why tests wait on its length.
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    ws.on('open', () => resolve({ frames, ws }));
    ws.on('error', reject);
  });
}

it('lists a member’s seeded conversations, pinned first, then the newest first', async () => {
  const convs = await list();
  // Carol's chat is about a day old but pinned, so it precedes Bob's from 90 minutes ago. Its
  // unread count is 1 because Alice's own reply does not count for her.
  expect(convs.map((c) => [c.conv_id, c.name, c.is_pinned, c.is_muted, c.unread_count])).toEqual([
    [ALICE_CAROL, 'Carol', 1, 0, 1],
    [ALICE_BOB, 'Bob', 0, 0, 2],
    ['grp_2001', 'Weekend Hike', 0, 1, 2],
    ['grp_2002', 'Book Club', 0, 0, 1],
  ]);
  expect(convs[1]).toMatchObject({
    conv_type: 1,
    target_id: BOB,
    last_message: 'I can bring the tent',
    last_sender: 'Bob',
  });
  // Server times are Unix seconds.
  expect(convs[1].last_msg_time).toBeLessThan(1e12);
  // Each member sees the other side.
  expect((await list(BOB)).find((c) => c.conv_id === ALICE_BOB)).toMatchObject({
    name: 'Alice',
    unread_count: 0,
  });
});

it('pins, mutes and clears unread for the asking member only', async () => {
  expect(
    await call('PUT', `/api/v1/conversations/${ALICE_BOB}/pinned`, ALICE, { pinned: true }),
  ).toMatchObject({ code: 0 });
  await call('PUT', `/api/v1/conversations/${ALICE_BOB}/muted`, ALICE, { muted: true });
  await call('PUT', `/api/v1/conversations/${ALICE_BOB}/clear-unread`, ALICE);
  expect((await list()).find((c) => c.conv_id === ALICE_BOB)).toMatchObject({
    is_pinned: 1,
    is_muted: 1,
    unread_count: 0,
  });
  // Each member holds a separate entry for the shared conversation, so Bob's flags must stay at 0.
  expect((await list(BOB)).find((c) => c.conv_id === ALICE_BOB)).toMatchObject({
    is_pinned: 0,
    is_muted: 0,
  });
});

// The route looks up the conversation before it checks the body, so the 404 case sends a valid
// body and the 400 cases name a conversation Alice has.
it.each([
  ['a text for pinned', `/api/v1/conversations/${ALICE_BOB}/pinned`, { pinned: 'yes' }, 400],
  ['no body', `/api/v1/conversations/${ALICE_BOB}/pinned`, undefined, 400],
  ['a conversation of others', '/api/v1/conversations/c2c_x_y/pinned', { pinned: true }, 404],
])('refuses a pin with %s', async (_name, path, body, code) => {
  expect((await call('PUT', path, ALICE, body)).code).toBe(code);
});

it('delivers a message: stored, listed with a new unread count and pushed to both sides', async () => {
  const alice = await socketOf(ALICE);
  const bob = await socketOf(BOB);
  const sent = await new ControlClient(server.url).deliver({
    from: BOB,
    to: ALICE,
    content: 'On my way',
  });
  expect(sent).toMatchObject({ conv_id: ALICE_BOB, from_user_id: BOB, to_user_id: ALICE });
  // Frames arrive asynchronously, after the delivery call may already have returned.
  await until(() => alice.frames.length === 1 && bob.frames.length === 1);
  expect(alice.frames[0]).toEqual({ type: 'new_message', data: sent });
  expect(alice.frames[0].data.message_id).toBeTruthy();
  // Present-day time is about 1.7e9 in seconds and 1.7e12 in milliseconds, so this bound tells the
  // units apart.
  expect(alice.frames[0].data.send_time).toBeLessThan(1e12);
  const [first] = (await list()).filter((c) => c.conv_id === ALICE_BOB);
  // Two seeded unread messages plus this one make 3; Bob's count stays at 0 because a sender's own
  // message never raises it.
  expect(first).toMatchObject({ last_message: 'On my way', unread_count: 3 });
  expect((await list(BOB)).find((c) => c.conv_id === ALICE_BOB)?.unread_count).toBe(0);
  alice.ws.close();
  bob.ws.close();
});

it('a group message reaches every member', async () => {
  const sent = await new ControlClient(server.url).deliver({
    from: CAROL,
    groupId: '2001',
    content: 'Start at 8',
  });
  expect(sent).toMatchObject({ conv_id: 'grp_2001', conv_type: 2, group_id: '2001' });
  // Bob and Carol each left one seeded message Alice has not read, so this one makes 3.
  expect((await list()).find((c) => c.conv_id === 'grp_2001')?.unread_count).toBe(3);
  // Bob is not a member of group 2002, and delivery requires the sender to be one.
  await expect(
    new ControlClient(server.url).deliver({ from: BOB, groupId: '2002', content: 'x' }),
  ).rejects.toThrow(/no group/);
});

it('marks messages read and tells their sender', async () => {
  const bob = await socketOf(BOB);
  // This is the stored object itself, not a copy, so the read_status check below sees the route's
  // change. It has to be Bob's message, since marking skips the reader's own.
  const [lastFromBob] = conversationArea(server.db).messages.get(ALICE_BOB)!.slice(-1);
  await call('POST', '/api/v1/messages/mark-read', ALICE, {
    message_ids: [lastFromBob.message_id],
  });
  expect(lastFromBob.read_status).toBe(2);
  await until(() => bob.frames.length === 1);
  expect(bob.frames[0]).toEqual({
    type: 'messages_read',
    data: { message_ids: [lastFromBob.message_id] },
  });
  bob.ws.close();
});

it('a sent message is answered with its id and pushed to both members, the sender too', async () => {
  const alice = await socketOf(ALICE);
  const bob = await socketOf(BOB);
  // The route stores further body fields such as quote_msg_id as given, without checking that the
  // quoted message exists.
  const reply = await call('POST', '/api/v1/messages', ALICE, {
    content: 'Hello Bob',
    content_type: 'text',
    to_user_id: BOB,
    quote_msg_id: 'm3',
  });
  expect(reply.data.msg_id).toEqual(expect.any(String));
  const pushed = (frames: any[]) => frames.filter((f) => f.type === 'new_message');
  await until(() => pushed(alice.frames).length === 1 && pushed(bob.frames).length === 1);
  expect(pushed(bob.frames)[0].data).toMatchObject({
    message_id: reply.data.msg_id,
    from_user_id: ALICE,
    to_user_id: BOB,
    content: 'Hello Bob',
    quote_msg_id: 'm3',
  });
  // With neither a receiver nor a group the route refuses before storing anything.
  expect((await call('POST', '/api/v1/messages', ALICE, { content: 'x' })).code).toBe(400);
  alice.ws.close();
  bob.ws.close();
});

it('finds members by id, name or phone and answers a profile without the password', async () => {
  const hits = (await call('GET', '/api/v1/users/search?keyword=bo')).data as any[];
  expect(hits.map((m) => m.nickname)).toEqual(['Bob']);
  const bob = (await call('GET', `/api/v1/users/${BOB}`)).data;
  expect(bob).toMatchObject({ user_id: BOB, nickname: 'Bob' });
  expect(bob).not.toHaveProperty('password');
  expect((await call('GET', '/api/v1/users/nobody')).code).toBe(404);
});

it('the control deliver takes any kind, with its number, a recalled status and a packet id', async () => {
  const control = new ControlClient(server.url);
  const recalled = await control.deliver({
    from: BOB,
    to: ALICE,
    content: 'gone',
    content_type: 'text',
    status: 2,
  });
  const packet = await control.deliver({
    from: BOB,
    to: ALICE,
    content: 'Best wishes',
    content_type: 'red_packet',
    msg_type: 6,
    packet_id: 'rp9',
  });
  expect(recalled).toMatchObject({ status: 2, content_type: 'text' });
  expect(packet).toMatchObject({ content_type: 'red_packet', msg_type: 6, packet_id: 'rp9' });
  const page = (
    await call('GET', `/api/v1/messages/history?target_id=${BOB}&conv_type=1&page=1&page_size=5`)
  ).data as any[];
  // A page runs oldest first, so its last two entries are the messages just delivered. Optional
  // fields are stored only when given, hence undefined for the missing ones.
  expect(page.slice(-2).map((m) => [m.status, m.msg_type, m.packet_id])).toEqual([
    [2, undefined, undefined],
    [undefined, 6, 'rp9'],
  ]);
});
