/*
 * Exercises the settings routes over HTTP against a server started and seeded anew for each test,
 * so what one test changes does not reach the next. Requests go through `call`, which signs them
 * with the member's token from `tokens`. The control client scripts the version answer and resets
 * the data, while stored reports are read straight from the settings area of `server.db`.
 */
import { ControlClient } from '../controlClient';
import { seedStandIn } from '../seed';
import { startStandIn, type StandIn } from '../server';
import { settingsArea } from './settings';

const ALICE = '100000000001';
const BOB = '100000000002';

let server: StandIn;
let control: ControlClient;
let tokens: Record<string, string>;

beforeEach(async () => {
  server = await startStandIn({ seed: seedStandIn, control: true });
  control = new ControlClient(server.url);
  tokens = { [ALICE]: server.db.issueToken(ALICE), [BOB]: server.db.issueToken(BOB) };
});

afterEach(() => server.close());

/**
 * Returns the parsed reply rather than the HTTP response, so the tests judge success by the `code`
 * in the body: 0 for success, 400 for a refusal. The JSON content type is sent only along with a
 * body.
 */
async function call(userId: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[userId]}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: any };
}

it('keeps notification settings per member; an update takes the five switches', async () => {
  expect((await call(ALICE, 'GET', '/api/v1/account/notify')).data).toMatchObject({
    notify_preview: false,
    do_not_disturb: true,
  });
  expect((await call(BOB, 'GET', '/api/v1/account/notify')).data).toEqual({
    notify_messages: true,
    notify_sound: true,
    notify_vibrate: true,
    notify_preview: true,
    do_not_disturb: false,
  });
  // The route copies only boolean values of the five known switches, so the two hours are dropped,
  // and `notify_messages`, which is not sent, keeps its default of true.
  await call(BOB, 'PUT', '/api/v1/account/notify', {
    notify_sound: false,
    do_not_disturb: true,
    dnd_start: 22,
    dnd_end: 8,
  });
  expect((await call(BOB, 'GET', '/api/v1/account/notify')).data).toMatchObject({
    notify_sound: false,
    do_not_disturb: true,
    notify_messages: true,
  });
});

it('keeps the privacy record whole, fields the app does not show included', async () => {
  const seeded = (await call(ALICE, 'GET', '/api/v1/account/privacy')).data;
  expect(seeded).toMatchObject({ allow_group_invite: false, show_online_status: false });
  // A PUT replaces the stored record instead of merging into it, so the seeded fields are sent
  // back too; `friend_permission` alone would erase `allow_group_invite`.
  await call(ALICE, 'PUT', '/api/v1/account/privacy', { ...seeded, friend_permission: 'none' });
  expect((await call(ALICE, 'GET', '/api/v1/account/privacy')).data).toEqual({
    ...seeded,
    friend_permission: 'none',
  });
});

it('answers the version check as scripted, with a download page of its own', async () => {
  const check = () =>
    call(ALICE, 'GET', '/api/v1/system/app-version?version=1.0.0&platform=android');
  expect((await check()).data).toEqual({
    latest_version: '1.0.0',
    has_update: false,
    force_update: false,
  });
  await control.appVersion({ update: 'forced', notes: 'Fixes' });
  const forced = (await check()).data;
  expect(forced).toMatchObject({ has_update: true, force_update: true, update_notes: 'Fixes' });
  // No download address was scripted, so the reply builds one from the request's Host header and
  // the fetch comes back to this server. It carries no token, as the page is served without a
  // session.
  const page = await fetch(forced.download_url);
  expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('Quorvi')]);
  await control.reset();
  // Tokens are issued by the data set in `server.db`, so Alice gets a new one after the reset
  // before she can ask again.
  tokens[ALICE] = server.db.issueToken(ALICE);
  expect((await check()).data.has_update).toBe(false);
});

it('records reports and keeps a blacklist of three for the first member', async () => {
  const report = { reported_id: '', reported_type: 'platform', reason: 'spam', detail: 'x' };
  expect((await call(ALICE, 'POST', '/api/v1/reports', report)).code).toBe(0);
  // Only `reason` is required, which is why the empty `reported_id` above passes. This refused
  // report is not stored, so the list below holds one entry.
  expect((await call(ALICE, 'POST', '/api/v1/reports', { detail: 'no reason' })).code).toBe(400);
  expect(settingsArea(server.db).reports).toEqual([
    expect.objectContaining({ userId: ALICE, ...report }),
  ]);

  const list = async (userId: string) =>
    (await call(userId, 'GET', '/api/v1/friends/blacklist')).data.list.map(
      (m: { nickname: string }) => m.nickname,
    );
  expect(await list(ALICE)).toEqual(['Dave', 'Erin', 'Frank']);
  expect(await list(BOB)).toEqual([]);
  await call(ALICE, 'DELETE', '/api/v1/friends/block/100000000012');
  expect(await list(ALICE)).toEqual(['Dave', 'Frank']);
});
