import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { gameArea } from '@/devserver/routes/games';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerToastListener } from '@/state/buses';
import { startAppStandIn } from '@/testing/standIn';
import { until as waitUntil } from '@/testing/timing';
import { pressBack } from '@/ui/__tests__/backHandlerMock';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('@/ui/__tests__/backHandlerMock'),
);
jest.mock('@/state/platform/webView');
jest.mock('@/state/platform/browser');

const fake = jest.requireMock<typeof import('@/state/platform/__mocks__/webView')>(
  '@/state/platform/webView',
);

const MING = {
  user_id: '100000000009',
  phone: '13800000009',
  password: 'test1234',
  nickname: '小 明',
  username: 'xiaoming',
  avatar: 'https://img.example/a b.png',
};
const LAUNCH =
  'user_id=100000000009&username=%E5%B0%8F%20%E6%98%8E&avatar=https%3A%2F%2Fimg.example%2Fa%20b.png';

let server: StandIn;
let client: IMClient;
let routes: Record<string, React.ComponentType>;
let toasts: string[];
let offToasts = () => {};

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });

function show() {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, ...routes },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
}
const shown = (text: string) => screen.queryByText(text) !== null;
const gets = (path: string) => server.requestsTo(path, 'GET').length;
const card = (id: number) => screen.getByTestId(`game-card-${id}`);
const openedUrl = () => fake.currentPage().props.url;

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  routes = {
    index: jest.requireActual('@/app/(tabs)/games').default,
    'game-activity': jest.requireActual('@/app/game-activity').default,
  };
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  server.db.addMember({ ...MING });
  fake.resetFakePages();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((t) => toasts.push(t));
  const me = await client.login({ phone: MING.phone, password: MING.password } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  client.disconnect();
  server.requests.length = 0;
});
afterEach(() => {
  offToasts();
  jest.useRealTimers();
});

describe('the grid', () => {
  it('merges the server’s rows with the catalogue and opens what each card allows', async () => {
    show();
    await until(() => shown('俄罗斯方块'), 'the grid');
    expect(['五子棋', '打螺丝', '星际矿工'].every(shown)).toBe(true);
    expect(screen.getByText('12,345 在线')).toBeTruthy();
    expect(screen.getByText('即将上线')).toBeTruthy();
    expect(screen.getAllByText('未上线')).toHaveLength(1);
    // Banners first, then the games.
    const order = server.requests.map((r) => r.path);
    expect(order.indexOf('/api/v1/game-banners')).toBeLessThan(order.indexOf('/api/v1/games'));

    // Coming soon: no tap.
    fireEvent.press(card(4));
    expect(screen.queryByTestId('web-page')).toBeNull();
    // No address and no port.
    fireEvent.press(card(9));
    expect(toasts).toEqual(['此游戏暂不可用']);
    expect(screen.queryByTestId('web-page')).toBeNull();

    // Game 1: port 3002 of the server's host, under the catalogue's name.
    fireEvent.press(card(1));
    expect(openedUrl()).toBe(`http://127.0.0.1:3002/?${LAUNCH}`);
    expect(screen.getByText('俄罗斯方块')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(screen.getByText('星际矿工')).toBeTruthy();

    // Game 2: its own address, with the launch query after it.
    fireEvent.press(card(2));
    expect(openedUrl()).toBe(`http://127.0.0.1:${server.port}/pages/gomoku?${LAUNCH}`);
    // The system back button closes the page on its first page.
    act(() => expect(pressBack()).toBe(true));
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByText('星际矿工')).toBeTruthy();
    expect(gets('/api/v1/games')).toBe(1);
  });

  it.each([
    ['an empty list', null],
    ['a failure', { status: 500, body: { code: 500, msg: 'down', data: null } }],
    ['an answer that is no list', { body: { code: 0, msg: 'ok', data: { list: [] } } }],
  ])('after %s, the list counts as loaded and shows the empty state', async (_n, fault) => {
    if (fault) server.fault({ method: 'GET', path: '/api/v1/games', ...fault });
    else gameArea(server.db).games = [];
    show();
    await until(() => shown('暂无游戏'), 'empty state');
  });

  it('a failed banner load leaves the tab’s own banner and still loads the games', async () => {
    server.fault({ method: 'GET', path: '/api/v1/game-banners', status: 500, body: '' });
    show();
    await until(() => shown('星际矿工'), 'the grid');
    expect(screen.getByText('组队开黑，一起上分')).toBeTruthy();
    expect(screen.queryByTestId('game-banner-0')).toBeNull();
  });

  it('shows no empty state before the first load has ended', async () => {
    server.fault({
      method: 'GET',
      path: '/api/v1/games',
      delayMs: 300,
      body: { code: 0, data: [] },
    });
    show();
    await until(() => gets('/api/v1/games') === 1, 'the game request');
    expect(shown('暂无游戏')).toBe(false);
    await until(() => shown('暂无游戏'), 'empty state');
  });

  it('a failed refresh keeps what was shown, a good one replaces it', async () => {
    show();
    await until(() => shown('星际矿工'), 'the grid');
    const pull = () => screen.UNSAFE_getByType(RefreshControl);

    // What a good answer would now bring.
    gameArea(server.db).games = [{ id: 3, player_count: 7 }];
    gameArea(server.db).banners = [];
    server.fault({ method: 'GET', path: '/api/v1/game-banners', status: 500, body: '' });
    server.fault({ method: 'GET', path: '/api/v1/games', status: 502, body: '' });
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await until(() => pull().props.refreshing === false, 'refresh');
    expect(shown('星际矿工')).toBe(true);
    expect(shown('环游世界')).toBe(false);
    expect(screen.getByTestId('game-banner-2')).toBeTruthy();

    act(() => pull().props.onRefresh());
    await until(() => shown('环游世界'), 'the new grid');
    expect(shown('星际矿工')).toBe(false);
    // No banners: the tab's own banner.
    expect(screen.getByText('组队开黑，一起上分')).toBeTruthy();
  });
});

describe('banners', () => {
  it('a content banner opens its page; a link opens the embedded browser; one without address does nothing', async () => {
    show();
    await until(() => shown('周末双倍积分'), 'banners');

    fireEvent.press(screen.getByTestId('game-banner-2'));
    expect(screen.queryByTestId('web-page')).toBeNull();

    fireEvent.press(screen.getByTestId('game-banner-1'));
    expect(openedUrl()).toBe(`http://127.0.0.1:${server.port}/pages/weekend?${LAUNCH}`);
    expect(screen.getByText('周末双倍积分')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top-nav-back'));

    fireEvent.press(screen.getByTestId('game-banner-0'));
    await until(() => shown('活动详情'), 'the activity page');
    expect(screen.getByTestId('game-activity-image').props.source).toEqual([
      { uri: `http://127.0.0.1:${server.port}/pages/banner.svg` },
    ]);
    expect(screen.getByText(/活动期间每日登录/)).toBeTruthy();
  });

  it('a content banner without picture or title shows neither', async () => {
    gameArea(server.db).banners = [{ id: 1, link_type: 'content', content: '只有正文' }];
    show();
    await until(() => screen.queryByTestId('game-banner-0') !== null, 'banner');
    fireEvent.press(screen.getByTestId('game-banner-0'));
    await until(() => shown('只有正文'), 'the activity page');
    expect(screen.getByText('活动详情')).toBeTruthy();
    expect(screen.queryByTestId('game-activity-image')).toBeNull();
  });
});
