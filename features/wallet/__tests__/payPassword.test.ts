import { seedStandIn } from '@/devserver/seed';
import { walletArea } from '@/devserver/routes/wallet';
import type { StandIn } from '@/devserver/server';
import type { IMClient } from '@/sdk';
import { startAppStandIn } from '@/testing/standIn';

// The factory uses `require` because Jest hoists the mock above the imports, where an imported
// binding could not be used yet.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());

const STATUS = '/api/v1/account/pay-password/status';

let server: StandIn;
let client: IMClient;
let helpers: typeof import('../payPassword');

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // The top of the file names this module and the helpers only as types, which load nothing, so
  // they are requested here, once the server is up.
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
  helpers = jest.requireActual('../payPassword');
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  await client.login({ phone: '13800000003', password: 'test1234' } as never);
  client.disconnect();
  // Emptied last, so the login's own requests stay out of the exact list compared below.
  server.requests.length = 0;
});

describe('getPayPasswordStatus', () => {
  it('reads the server’s answer for the member', async () => {
    expect(await helpers.getPayPasswordStatus()).toBe(false);
    // Written straight into the server's data, so the second call gives true only if the helper
    // asks again instead of keeping its first answer.
    walletArea(server.db).setPayPassword('100000000003', '135790');
    expect(await helpers.getPayPasswordStatus()).toBe(true);
  });

  it.each([
    [{}, false],
    [null, false],
    [{ is_set: 1 }, true],
    [{ is_set: 0 }, false],
    [{ is_set: '' }, false],
    [{ is_set: 'yes' }, true],
    [{ is_set: false }, false],
  ])('a reply of %p gives %p', async (data, isSet) => {
    // Only `data` varies inside a successful envelope. `is_set` counts by truthiness, so 1 and
    // 'yes' give true while 0 and '' give false, and a null `data` gives false instead of
    // throwing.
    server.fault({ method: 'GET', path: STATUS, body: { code: 0, msg: 'success', data } });
    expect(await helpers.getPayPasswordStatus()).toBe(isSet);
  });

  it('rejects with the API error of a refusal', async () => {
    server.fault({ method: 'GET', path: STATUS, body: { code: 1500, msg: 'busy' } });
    await expect(helpers.getPayPasswordStatus()).rejects.toMatchObject({
      name: 'ApiError',
      code: 1500,
      message: 'busy',
    });
  });
});

describe('setPayPassword and deleteAccount', () => {
  it('post their bodies unchanged and give nothing', async () => {
    const body = { new_pay_password: '246810', login_password: 'test1234' };
    expect(await helpers.setPayPassword(body)).toBeUndefined();
    expect(walletArea(server.db).payPasswordMatches('100000000003', '246810')).toBe(true);
    expect(await helpers.deleteAccount('test1234')).toBeUndefined();
    // The comparison covers the whole log, so an extra request, such as a status check beforehand,
    // would fail it.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/v1/account/pay-password', body],
      ['POST', '/api/v1/account/delete', { login_password: 'test1234' }],
    ]);
    expect(server.db.members.has('100000000003')).toBe(false);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has assigned
  // `helpers`.
  it.each([
    [
      'setPayPassword',
      () => helpers.setPayPassword({ new_pay_password: '1', login_password: 'x' }),
    ],
    ['deleteAccount', () => helpers.deleteAccount('wrong')],
  ])('%s rejects with the server’s refusal', async (_, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', code: 400 });
  });
});
