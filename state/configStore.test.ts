import { seedMembers } from '@/devserver/seed';
import { startStandIn, type StandIn } from '@/devserver/server';
import { setBuildConfig } from '@/testing/buildConfig';

import {
  DEFAULT_ACTION_PANEL,
  DEFAULT_RECHARGE_PRESETS,
  normalizeRechargePreset,
} from './configStore';

// Jest hoists these calls above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('./navigation', () => ({ goToLogin: () => undefined }));

let server: StandIn;
let config: typeof import('./configStore');

/** A fresh run whose client talks to the stand-in, signed in as Alice. */
async function freshRun() {
  let binding!: typeof import('./imClient');
  // Both modules load in one isolated registry, so the store's own import of imClient resolves to
  // this same instance and its requests come from the client that logs in below.
  jest.isolateModules(() => {
    binding = jest.requireActual('./imClient');
    config = jest.requireActual('./configStore');
  });
  await binding.getIMClient().login({ phone: '13800000001', username: '', password: 'test1234' });
  binding.getIMClient().disconnect();
}

beforeAll(async () => {
  server = await startStandIn({ seed: seedMembers });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  setBuildConfig({ apiUrl: server.url, appId: 'app_test' });
  await freshRun();
});

/**
 * Reads config and the state at each call, since freshRun swaps the module and every set replaces
 * the state object; a kept snapshot would go stale.
 */
const store = () => config.useConfigStore.getState();
const asked = (path: string) => server.requestsTo(`/api/v1/system/${path}`, 'GET').length;

describe('action panel', () => {
  it.each<[string, () => void, unknown]>([
    ['an empty answer', () => undefined, []],
    [
      'a list',
      () =>
        server.fault({
          path: '/api/v1/system/action-panel',
          body: { code: 0, data: { items: [{ key: 'album', enabled: false, order: 2 }] } },
        }),
      [{ key: 'album', enabled: false, order: 2 }],
    ],
    [
      'a failed request',
      () => server.fault({ path: '/api/v1/system/action-panel', status: 500, body: {} }),
      [],
    ],
  ])('after %s holds its list, and is asked once per run', async (_name, arrange, expected) => {
    arrange();
    // The first call sets loading before it awaits, so the overlapping one returns at once. The
    // later call stops because actionPanel is no longer null, even when it is the empty list.
    await Promise.all([store().loadActionPanel(), store().loadActionPanel()]);
    await store().loadActionPanel();
    expect(store()).toMatchObject({ actionPanel: expected, loading: false });
    expect(asked('action-panel')).toBe(1);
  });

  it('the built-in panel has the eight entries in order', () => {
    expect(DEFAULT_ACTION_PANEL.map((e) => [e.key, e.enabled, e.order])).toEqual([
      ['album', true, 1],
      ['camera', true, 2],
      ['voice_call', false, 3],
      ['video_call', false, 4],
      ['red_packet', true, 5],
      ['transfer', true, 6],
      ['location', false, 7],
      ['file', true, 8],
    ]);
  });
});

describe('recharge presets', () => {
  it('keeps the whole positive amounts of the answer', async () => {
    server.fault({
      path: '/api/v1/system/recharge-presets',
      body: { code: 0, data: { presets: [0, -5, 99.9, 200] } },
    });
    await store().loadRechargePresets();
    // The store's normalizer would keep 99.9 as it is, so dropping 0 and -5 and cutting 99.9 to 99
    // happen before the answer reaches the store.
    expect(store().rechargePresets).toEqual([{ amount: 99 }, { amount: 200 }]);
  });

  it('stores the empty list after a failure and does not ask again', async () => {
    server.fault({ path: '/api/v1/system/recharge-presets', status: 500, body: {} });
    await store().loadRechargePresets();
    await store().loadRechargePresets();
    expect(store()).toMatchObject({ rechargePresets: [], rechargeLoading: false });
    expect(asked('recharge-presets')).toBe(1);
  });

  it.each<[unknown, unknown]>([
    [50, { amount: 50 }],
    [
      { amount: '88.5', name: 'Gold', intro: 7 },
      { amount: 88.5, name: 'Gold', intro: '', description: '' },
    ],
    [{ amount: 'lots' }, { amount: 0, name: '', intro: '', description: '' }],
    ['100', { amount: 0 }],
    [null, { amount: 0 }],
  ])('normalizeRechargePreset(%p)', (value, expected) => {
    // Number() applies only inside a record: '88.5' there becomes 88.5 and 'lots' gives NaN, hence
    // 0, while a bare '100' is neither number nor object and ends as 0.
    expect(normalizeRechargePreset(value)).toEqual(expected);
  });

  it('the built-in amounts', () => {
    expect(DEFAULT_RECHARGE_PRESETS.map((p) => p.amount)).toEqual([50, 100, 200, 500, 1000, 2000]);
  });
});

describe('feature flags', () => {
  it.each<[string, unknown, boolean]>([
    ['without show_games_tab', {}, true],
    ['with show_games_tab false', { show_games_tab: false }, false],
    ['with show_games_tab 0', { show_games_tab: 0 }, true],
  ])('an answer %s gives showGamesTab %p', async (_name, data, expected) => {
    server.fault({ path: '/api/v1/system/config', body: { code: 0, data } });
    await store().loadFeatureFlags();
    // Only a literal false hides the tab; a missing flag or 0 still differs from false under
    // strict comparison.
    expect(store()).toMatchObject({ showGamesTab: expected, featureFlagsLoading: false });
  });

  it('a failed request keeps the value it had, and each call asks again', async () => {
    server.fault({
      path: '/api/v1/system/config',
      body: { code: 0, data: { show_games_tab: false } },
    });
    await store().loadFeatureFlags();
    server.fault({ path: '/api/v1/system/config', status: 503, body: {} });
    // The flag is already false here, so falling back to the initial true would show. The
    // overlapping pair shares one request, which with the first load makes two.
    await Promise.all([store().loadFeatureFlags(), store().loadFeatureFlags()]);
    expect(store()).toMatchObject({ showGamesTab: false, featureFlagsLoading: false });
    expect(asked('config')).toBe(2);
  });
});
