/*
 * Checks over HTTP that the public configuration is answered without an Authorization header; one
 * server serves the whole file, as nothing here changes its state.
 */
import { seedMembers } from '../seed';
import { startStandIn, type StandIn } from '../server';

let server: StandIn;

beforeAll(async () => {
  server = await startStandIn({ seed: seedMembers });
});

afterAll(() => server.close());

it('answers the public configuration without a session, games tab shown', async () => {
  const res = await fetch(`${server.url}/api/v1/system/config`);
  expect(await res.json()).toEqual({
    code: 0,
    msg: 'success',
    data: { show_games_tab: true, encryption_enabled: false },
  });
});
