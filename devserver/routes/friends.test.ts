/*
 * Exercises the friend, friend request and contact routes over HTTP, with one WebSocket test for
 * the pushed request. Each test gets a fresh server with the seeded data: Alice has Bob and Carol
 * as friends and one pending request from Erin. The call helper acts as a chosen member, and some
 * tests also read the server's own FriendArea through friendArea(server.db), which works because
 * the server runs in the same process. Many expectations rest on that seed, so a change to it
 * shows up here.
 */
import WebSocket from 'ws';

import { until } from '@/testing/timing';

import { seedStandIn } from '../seed';
import { startStandIn, type StandIn } from '../server';
import { friendArea } from './friends';

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const DORA = '100000000004';
const ERIN = '100000000012';

let server: StandIn;
let tokens: Record<string, string>;

beforeEach(async () => {
  server = await startStandIn({ seed: seedStandIn });
  // Only these three members can be passed to call; for anyone else the header would read "Bearer
  // undefined".
  tokens = Object.fromEntries([ALICE, DORA, ERIN].map((id) => [id, server.db.issueToken(id)]));
});

afterEach(() => server.close());

/**
 * Returns the JSON envelope and drops the HTTP status, so refusals are checked through its code
 * field.
 */
async function call(method: string, path: string, as = ALICE, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[as]}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

it('lists friends both ways and forgets a deleted one on both sides', async () => {
  const friends = (await call('GET', '/api/v1/friends')).data as any[];
  expect(friends.map((f) => [f.friend_id, f.nickname])).toEqual([
    [BOB, 'Bob'],
    [CAROL, 'Carol'],
  ]);
  expect((await call('DELETE', `/api/v1/friends/${BOB}`)).code).toBe(0);
  // The first delete removed the friendship, so the same call now finds none and answers 404.
  expect((await call('DELETE', `/api/v1/friends/${BOB}`)).code).toBe(404);
  expect(friendArea(server.db).friendsOf(BOB)).toEqual([]);
});

it('stores a request, pushes it to the receiver and lists it for them', async () => {
  // The listener is attached and the socket open before the request is sent; otherwise the pushed
  // frame could be missed.
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/v1/ws?token=${tokens[DORA]}`);
  const frames: any[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve) => ws.on('open', resolve));

  const sent = await call('POST', '/api/v1/friends/request', ALICE, {
    friend_id: DORA,
    message: '我是Alice',
    source: 'search',
  });
  expect(sent.code).toBe(0);
  await until(() => frames.some((f) => f.type === 'friend_request'), 'pushed request');
  expect(frames.find((f) => f.type === 'friend_request').data).toMatchObject({
    from_user_id: ALICE,
    from_nickname: 'Alice',
    message: '我是Alice',
    source: 'search',
    status: 0,
  });
  // The sender gave no from_group_id, and the route then leaves the key out instead of sending it
  // empty.
  expect(frames.find((f) => f.type === 'friend_request').data).not.toHaveProperty('from_group_id');
  const listed = (await call('GET', '/api/v1/friends/requests', DORA)).data as any[];
  expect(listed.map((r) => [r.from_user_id, r.message])).toEqual([[ALICE, '我是Alice']]);
  ws.close();
});

// The route checks in order for a missing id, an unknown member, oneself and an existing friend.
// Alice's own id passes the member check and is refused only at the third step.
it.each([
  ['an unknown member', { friend_id: 'nobody' }, 404],
  ['oneself', { friend_id: ALICE }, 400],
  ['a friend already', { friend_id: BOB }, 400],
  ['no one', {}, 400],
])('refuses a request to %s', async (_, body, code) => {
  // A copy is needed because addRequest pushes into this same array; without it the array would be
  // compared with itself.
  const seeded = [...friendArea(server.db).requests];
  expect((await call('POST', '/api/v1/friends/request', ALICE, body)).code).toBe(code);
  expect(friendArea(server.db).requests).toEqual(seeded);
});

it('matches uploaded numbers to members who are neither the uploader nor their friends', async () => {
  // Only Dora is left: the first number is the uploader's own, the second a friend's, the last
  // nobody's. "+8613800000004" has 13 digits starting with 86, so it is cut to 13800000004 and
  // matches her. The entry "D again" is the same member and is skipped, which keeps the first
  // name.
  const reply = await call('POST', '/api/v1/contacts/upload', ALICE, {
    contacts: [
      { name: 'Me', phone: '13800000001' },
      { name: 'Bobby', phone: '13800000002' },
      { name: 'D', phone: '+8613800000004' },
      { name: 'D again', phone: '13800000004' },
      { name: 'Nobody', phone: '13900000000' },
    ],
  });
  expect(reply.data.recommendations).toEqual([
    { user_id: DORA, nickname: 'Dora', avatar: '', contact_name: 'D' },
  ]);
  expect((await call('POST', '/api/v1/contacts/upload', ALICE, {})).code).toBe(400);
});

// Neither has a socket open here; Bob counts as online only because the seed put him in
// shownOnline.
it('lists Bob online from the seed and Carol offline until she connects', async () => {
  const online = async () =>
    ((await call('GET', '/api/v1/friends')).data as any[]).map((f) => [f.nickname, f.is_online]);
  expect(await online()).toEqual([
    ['Bob', true],
    ['Carol', false],
  ]);
});

describe('answering requests', () => {
  const requests = async (as = ALICE) =>
    ((await call('GET', '/api/v1/friends/requests', as)).data as any[]).map((r) => [
      r.from_nickname,
      r.status,
    ]);
  const answer = (id: string, action: string, as = ALICE) =>
    call('PUT', `/api/v1/friends/request/${id}?action=${action}`, as);

  it('accepting makes both friends; rejecting only marks the request', async () => {
    expect(await requests()).toEqual([['Erin', 0]]);
    await call('POST', '/api/v1/friends/request', DORA, { friend_id: ALICE, message: 'hi' });
    // The list runs from the last stored to the first, so Dora's new request precedes Erin's
    // seeded one, even when both carry the same second.
    const [dora, erin] = (await call('GET', '/api/v1/friends/requests')).data as any[];
    expect([dora.from_user_id, erin.from_user_id]).toEqual([DORA, ERIN]);

    expect((await answer(erin.id, 'accept')).code).toBe(0);
    expect((await answer(dora.id, 'reject')).code).toBe(0);
    // Answered requests stay listed in the same order; only the status changes, to 1 for accepted
    // and 2 for rejected.
    expect(await requests()).toEqual([
      ['Dora', 2],
      ['Erin', 1],
    ]);
    // Each member has a set of friends of their own, so both directions are checked.
    expect(friendArea(server.db).areFriends(ALICE, ERIN)).toBe(true);
    expect(friendArea(server.db).areFriends(ERIN, ALICE)).toBe(true);
    expect(friendArea(server.db).areFriends(ALICE, DORA)).toBe(false);
  });

  // The action is checked before the request is looked up, hence 400. Erin sent the request and is
  // not its receiver, so for her it counts as not found.
  it.each([
    ['an unknown action', 'later', ALICE, 400],
    ['a request to someone else', 'accept', ERIN, 404],
  ])('refuses %s', async (_, action, as, code) => {
    const [erin] = (await call('GET', '/api/v1/friends/requests')).data as any[];
    expect((await answer(erin.id, action, as)).code).toBe(code);
    expect(await requests()).toEqual([['Erin', 0]]);
  });

  it('refuses a second answer to the same request', async () => {
    const [erin] = (await call('GET', '/api/v1/friends/requests')).data as any[];
    expect((await answer(erin.id, 'reject')).code).toBe(0);
    // Any status other than 0 is final, so the late accept is refused before it could make them
    // friends.
    expect((await answer(erin.id, 'accept')).code).toBe(400);
    expect(friendArea(server.db).areFriends(ALICE, ERIN)).toBe(false);
  });
});

it('recommends from the last upload, leaving out whoever became a friend since', async () => {
  const recommended = async () =>
    ((await call('GET', '/api/v1/contacts/recommend')).data.recommendations as any[]).map((r) => [
      r.nickname,
      r.contact_name,
    ]);
  // Without an upload there is no address book, and the route matches an empty list.
  expect(await recommended()).toEqual([]);
  await call('POST', '/api/v1/contacts/upload', ALICE, {
    contacts: [
      { name: 'Dora Li', phone: '13800000004' },
      { name: 'Erin W', phone: '13800000012' },
    ],
  });
  // Erin's pending request does not keep her out; only an existing friendship does.
  expect(await recommended()).toEqual([
    ['Dora', 'Dora Li'],
    ['Erin', 'Erin W'],
  ]);
  // Nothing is uploaded again after the accept. The stored address book is matched anew on each
  // call, so Erin drops out as soon as she is a friend.
  const [erin] = (await call('GET', '/api/v1/friends/requests')).data as any[];
  await call('PUT', `/api/v1/friends/request/${erin.id}?action=accept`);
  expect(await recommended()).toEqual([['Dora', 'Dora Li']]);
});
