import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { signOutToLogin } from '@/state/signOut';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

import { EmojiPicker } from '../EmojiPicker';

// Jest lifts these mocks above the imports, so the factory cannot use an imported name and has to
// `require` its module inside.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));

let server: StandIn;
let client: IMClient;
let dialogs: DialogOptions[];
let toasts: string[];
let offBuses: (() => void)[] = [];
/**
 * Replies set React state while the test is waiting, so the whole wait runs inside `act`;
 * otherwise those updates would land outside it and raise warnings.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/**
 * `queryAllByText` gives an empty array where `getByText` would throw, so the check can be polled,
 * and several matches also pass.
 */
const shows = (text: string) => until(() => screen.queryAllByText(text).length > 0, text);
/**
 * POST is the default because the changes counted here are POSTs; the loads pass 'GET'.
 */
const requests = (path: string, method = 'POST') => server.requestsTo(path, method);

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  client = getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // The texts looked up below are the Chinese ones, so the locale is fixed before anything
  // renders.
  useI18nStore.getState().setLocale('zh');
  dialogs = [];
  toasts = [];
  offBuses = [
    _registerDialogListener((d) => dialogs.push(d)),
    _registerToastListener((t) => toasts.push(t)),
  ];
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Emptied in place after the login, so the counts in a test begin with the picker's own
  // requests.
  server.requests.length = 0;
});

afterEach(async () => {
  // Replies still under way get 50 ms to settle while the listeners and the session exist; only
  // then are they taken down.
  await act(() => realPause(50));
  offBuses.forEach((off) => off());
  signOutToLogin();
  client.disconnect();
});

function mount() {
  // The callbacks mutate this one object, so a test can destructure `calls` once and read later
  // presses from it.
  const calls = { select: [] as string[], sticker: [] as string[], deletes: 0, sends: 0 };
  const view = render(
    <EmojiPicker
      onSelect={(e) => calls.select.push(e)}
      onSticker={(u) => calls.sticker.push(u)}
      onDelete={() => calls.deletes++}
      onSend={() => calls.sends++}
    />,
  );
  return { calls, view };
}

/**
 * Both requests have reached the server when this resolves, but their replies may not be rendered
 * yet. A test that needs loaded data waits for its text or tab as well.
 */
const loaded = () =>
  until(
    () =>
      requests('/api/v1/stickers/user-packs', 'GET').length > 0 &&
      requests('/api/v1/stickers/favorites', 'GET').length > 0,
    'the two loads',
  );

it('starts on the emoji tab and hands emoji, delete and send to the composer', async () => {
  const { calls } = mount();
  await loaded();
  const cells = screen.getAllByTestId('emoji-cell');
  expect(cells).toHaveLength(136);
  fireEvent.press(cells[0]);
  fireEvent.press(screen.getByLabelText('❤️'));
  fireEvent.press(screen.getByTestId('emoji-delete'));
  fireEvent.press(screen.getByTestId('emoji-send'));
  expect(calls).toEqual({ select: ['😀', '❤️'], sticker: [], deletes: 1, sends: 1 });
  expect(screen.getByTestId('emoji-tab-emoji').props.accessibilityState).toEqual({
    selected: true,
  });
  fireEvent.press(screen.getByTestId('emoji-tab-favorites'));
  await shows('暂无收藏，长按表情可添加到收藏');
});

it('installs a pack once however fast "下载" is tapped, then shows its tab and sends full addresses', async () => {
  const { calls } = mount();
  await loaded();
  fireEvent.press(screen.getByTestId('emoji-store'));
  await shows('表情包商店');
  await shows('小熊日常');
  expect(screen.getByText('4 个表情')).toBeTruthy();
  const button = screen.getByTestId('store-pack-button-1');
  // Nothing is awaited between the two presses. `togglePack` puts the id in `busyRef` before its
  // request, so a second call finds the pack busy and returns; state alone could still be stale
  // here.
  fireEvent.press(button);
  fireEvent.press(button);
  await shows('已下载');
  expect(requests('/api/v1/stickers/user-packs/1')).toHaveLength(1);
  // One load comes from mounting and the second from the reload after the install, which makes
  // two.
  expect(requests('/api/v1/stickers/user-packs', 'GET')).toHaveLength(2);

  fireEvent.press(screen.getByTestId('sticker-store-close'));
  fireEvent.press(screen.getByTestId('emoji-tab-pack-1'));
  await shows('早安');
  fireEvent.press(screen.getByTestId('sticker-1'));
  expect(calls.sticker).toEqual([`${server.url}/im-files/stickers/s1.png`]);

  // The long press asks first; confirming adds the favourite and marks it.
  fireEvent(screen.getByTestId('sticker-2'), 'longPress');
  expect(dialogs[0]).toMatchObject({ title: '收藏表情', message: '把这个表情加入收藏？' });
  expect(dialogs[0].buttons?.map((b) => [b.text, b.style])).toEqual([
    ['取消', 'cancel'],
    ['收藏', 'default'],
  ]);
  // The button's `onPress` does not return the promise of the change, so `act` cannot wait for the
  // request; the `until` that follows does.
  await act(async () => dialogs[0].buttons?.[1].onPress?.());
  await until(() => screen.queryAllByTestId('sticker-favorite-mark').length === 1, 'heart');
  expect(requests('/api/v1/stickers/favorites')[0].body).toEqual({ sticker_id: '2' });

  fireEvent(screen.getByTestId('sticker-2'), 'longPress');
  expect(dialogs[1]).toMatchObject({ title: '取消收藏', message: '从收藏中移除这个表情？' });
  expect(dialogs[1].buttons?.[1]).toMatchObject({ text: '移除', style: 'destructive' });
  await act(async () => dialogs[1].buttons?.[1].onPress?.());
  await until(() => screen.queryAllByTestId('sticker-favorite-mark').length === 0, 'no heart');

  // Removing the selected pack keeps its tab selected, now empty, without its title.
  fireEvent.press(screen.getByTestId('emoji-store'));
  await shows('已下载');
  // The same button now uninstalls, because the reload put the pack's id among the installed ones.
  fireEvent.press(screen.getByTestId('store-pack-button-1'));
  await shows('下载');
  await until(() => screen.queryByTestId('emoji-tab-pack-1') === null, 'tab gone');
  fireEvent.press(screen.getByTestId('sticker-store-close'));
  await shows('该表情包暂无内容');
  expect(toasts).toEqual([]);
});

it('a sticker without an image sends nothing', async () => {
  // Set before `mount`, since the packs are requested as soon as the picker mounts.
  server.fault({
    method: 'GET',
    path: '/api/v1/stickers/user-packs',
    status: 200,
    body: {
      code: 0,
      msg: 'ok',
      data: [{ id: 9, name: 'bare', stickers: [{ id: 90, name: 'none', image_gif: '' }] }],
    },
  });
  const { calls } = mount();
  await loaded();
  // `loaded` proves only that the request arrived; the tab appears once the reply has been
  // rendered.
  await until(() => screen.queryByTestId('emoji-tab-pack-9') !== null, 'tab');
  fireEvent.press(screen.getByTestId('emoji-tab-pack-9'));
  fireEvent.press(screen.getByTestId('sticker-90'));
  expect(calls.sticker).toEqual([]);
});

it('stays silent with the server unreachable: empty favourites, no pack tabs, an empty store', async () => {
  // The first two paths are loaded on mounting, the third only when the store opens.
  for (const path of [
    '/api/v1/stickers/user-packs',
    '/api/v1/stickers/favorites',
    '/api/v1/stickers/packs',
  ])
    server.fault({ method: 'GET', path, noAnswer: true, times: -1 });
  mount();
  await loaded();
  fireEvent.press(screen.getByTestId('emoji-tab-favorites'));
  await shows('暂无收藏，长按表情可添加到收藏');
  // The emoji and favourites tabs do not depend on a reply, so these two remain.
  expect(screen.queryAllByRole('tab')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('emoji-store'));
  await shows('暂无表情包');
  expect(toasts).toEqual([]);
  expect(dialogs).toEqual([]);
  server.clearFaults();
});
