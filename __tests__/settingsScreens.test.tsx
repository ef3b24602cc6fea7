import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import * as notify from '@/state/platform/notify';
import { deviceStorage } from '@/state/storage';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
// With this module mocked, `presentNow` tells whether a notification would appear and `setChannel`
// whether the notification code took up changed settings.
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

const NOTIFY = '/api/v1/account/notify';
const PRIVACY = '/api/v1/account/privacy';
/**
 * One record shared by two screens: the notification screen owns the camelCase keys, the local
 * settings the ones with underscores. Each has to write the other's keys back untouched.
 */
const SETTINGS_KEY = 'im_settings';
const PRIVACY_KEY = 'im_privacy_v1';

/** Alice's settings on the stand-in: no preview, quiet hours on. */
const ALICE_NOTIFY = {
  notifyMessages: true,
  notifySound: true,
  notifyVibrate: true,
  notifyPreview: false,
  notifyDoNotDisturb: true,
};

let server: StandIn;
let client: IMClient;
let notifications: typeof import('@/state/notifications');
let screens: Record<string, () => React.JSX.Element>;
let dialogs: DialogOptions[];
let toasts: string[];
const offBuses: (() => void)[] = [];

const Stub = () => <Text>elsewhere</Text>;

function show(path: string) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Stub,
      // Has a text of its own, unlike the other stubs, because a test checks that the blacklist
      // was opened.
      blacklist: () => <Text>blacklist screen</Text>,
      'change-password': Stub,
      about: Stub,
      ...screens,
    },
    { initialUrl: '/' },
  );
  // Pushed over the stub at `/`, so that going back unmounts the settings screen.
  act(() => router.push(path as never));
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });

/** Lets answers over real HTTP arrive while the clock stands still. */
const settle = () => act(() => realPause(60));

const switchOf = (id: string) => screen.getByTestId(`switch-${id}`);
const isOn = (id: string) => switchOf(id).props.value as boolean;
/**
 * Sends the opposite of what the switch shows now, so a flip before the stored values have arrived
 * starts from the defaults.
 */
const flip = (id: string) => fireEvent(switchOf(id), 'valueChange', !isOn(id));

/**
 * A missing key gives null instead of a parse error, which lets a test wait for a record to be
 * removed.
 */
async function stored(key: string): Promise<unknown> {
  const text = await deviceStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

const sent = (path: string) => server.requestsTo(path, 'PUT').map((r) => r.body);
const lastDialog = () => dialogs[dialogs.length - 1];
const press = (text: string) =>
  act(() =>
    lastDialog()
      .buttons!.find((b) => b.text === text)!
      .onPress?.(),
  );

/** Moves the clock in steps, letting what each step releases arrive. */
async function passTime(ms: number) {
  // Small steps with a real pause after each let an answer released by one step set a timer that a
  // later step can fire. One large jump would pass before that timer existed.
  for (let at = 0; at < ms; at += 100) {
    act(() => jest.advanceTimersByTime(100));
    await settle();
  }
}

/** Waits until a stored key holds `expected` (fails with what it holds). */
async function untilStored(key: string, expected: unknown) {
  for (let i = 0; i < 50; i++) {
    // Compares as text, so key order matters here, while the final `toEqual` ignores it. A record
    // with the right values in another order passes only after all fifty tries.
    if (JSON.stringify(await stored(key)) === JSON.stringify(expected)) return;
    await settle();
  }
  // Reached only when the tries are used up; it fails with the difference between the records.
  expect(await stored(key)).toEqual(expected);
}

/** Delays reads of one stored key by `ms` of the (fake) clock, as a slow storage would. */
function slowRead(key: string, ms: number) {
  // Taken before the spy is installed; calling `deviceStorage.getItem` inside the mock would call
  // the mock itself.
  const read = deviceStorage.getItem.bind(deviceStorage);
  jest.spyOn(deviceStorage, 'getItem').mockImplementation(async (k) => {
    // The value is read first and held afterwards, so the caller gets what was stored when it
    // asked, not what was written in the meantime.
    const value = await read(k);
    if (k === key) await new Promise((r) => setTimeout(r, ms));
    return value;
  });
}

/** Whether a message notification would be shown now, by the notification code's held settings. */
async function notifies(): Promise<boolean> {
  // Clears earlier calls so that the count speaks for this one message. The settings used are
  // those the notification code holds, which may differ from the stored record.
  jest.mocked(notify.presentNow).mockClear();
  await notifications.showMessageNotification('Bob', 'hello', 'c2c_x');
  return jest.mocked(notify.presentNow).mock.calls.length === 1;
}

// Server, screens and client are made once for the file; what a test changes in them is put back
// in `beforeEach`.
beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  const load = <T,>(path: string) => jest.requireActual<{ default: T }>(path).default;
  screens = {
    'notification-settings': load('@/app/notification-settings'),
    'privacy-settings': load('@/app/privacy-settings'),
    settings: load('@/app/settings'),
  };
  notifications = jest.requireActual('@/state/notifications');
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});

afterAll(() => server.close());

beforeEach(async () => {
  // The functions kept real let HTTP answers arrive while the clock stands; timers run only when a
  // test advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // Afternoon: the quiet hours do not apply.
  jest.setSystemTime(new Date(2026, 4, 12, 14, 0));
  server.reset();
  await deviceStorage.clear();
  useI18nStore.getState().setLocale('zh');
  dialogs = [];
  toasts = [];
  offBuses.push(
    _registerDialogListener((d) => dialogs.push(d)),
    _registerToastListener((t) => toasts.push(t)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // The tests need the session but no live connection running beside them.
  client.disconnect();
  // The storage was cleared above, so the notification code must drop the settings it holds from
  // the previous test and read again before this one starts.
  notifications.refreshNotifSettings();
  await notifications.loadNotifSettings();
  // Leaves the login out of the request log.
  server.requests.length = 0;
});

afterEach(async () => {
  // Nothing held back by the clock is left to block the next test's storage.
  await passTime(1000);
  offBuses.splice(0).forEach((off) => off());
  jest.restoreAllMocks();
  // Comes last because `passTime` above advances the fake clock.
  jest.useRealTimers();
});

describe('notification settings', () => {
  it('shows the server’s values, stores them beside the other keys, and notifications follow', async () => {
    // None of these three keys belongs to this screen, and `later_key` is known to no screen here;
    // all must survive its write.
    const local = { notification_sound: false, privacy_stranger_message: true, later_key: 'x' };
    // The device says preview on and the server says off, so seeing the switch go off proves that
    // the server's answer has arrived and won.
    await deviceStorage.setItem(SETTINGS_KEY, JSON.stringify({ ...local, notifyPreview: true }));
    show('/notification-settings');
    await until(() => !isOn('notifyPreview'), 'server values');
    expect(isOn('notifyDoNotDisturb')).toBe(true);
    await untilStored(SETTINGS_KEY, { ...local, ...ALICE_NOTIFY });
    // The notification code read the record again: quiet hours apply at night now.
    jest.setSystemTime(new Date(2026, 4, 12, 23, 0));
    // At 23:00 the quiet hours, 22 to 8, are in force. The message is held back only if the
    // notification code has taken over the stored `notifyDoNotDisturb`.
    expect(await notifies()).toBe(false);
    // Taking over the server's values is not a change by the member and must not be sent back.
    expect(sent(NOTIFY)).toEqual([]);
  });

  it('a change sends all five switches with the quiet hours and stops the next notification', async () => {
    show('/notification-settings');
    await until(() => !isOn('notifyPreview'), 'server values');
    flip('notifyVibrate');
    flip('notifyMessages');
    await until(() => sent(NOTIFY).length === 2, 'two updates');
    // The second update also carries the first flip, since each one sends the full set and not
    // just the switch that moved.
    expect(sent(NOTIFY)[1]).toEqual({
      notify_messages: false,
      notify_sound: true,
      notify_vibrate: false,
      notify_preview: false,
      do_not_disturb: true,
      dnd_start: 22,
      dnd_end: 8,
    });
    await settle();
    expect(await stored(SETTINGS_KEY)).toEqual({
      ...ALICE_NOTIFY,
      notifyMessages: false,
      notifyVibrate: false,
    });
    expect(await notifies()).toBe(false);
  });

  it('with the server unreachable shows its own defaults while notifications follow the local keys', async () => {
    const local = { notification_message: false, notification_sound: false };
    await deviceStorage.setItem(SETTINGS_KEY, JSON.stringify(local));
    notifications.refreshNotifSettings();
    server.fault({ method: 'GET', path: NOTIFY, status: 500, body: 'down' });
    show('/notification-settings');
    await settle();
    await settle();
    // These are the screen's defaults. They differ from Alice's values in preview and quiet hours,
    // so nothing of the failed answer is shown.
    expect(
      ['notifyMessages', 'notifySound', 'notifyVibrate', 'notifyPreview', 'notifyDoNotDisturb'].map(
        isOn,
      ),
    ).toEqual([true, true, true, true, false]);
    // The defaults are shown but not stored. Had they been written, `notifyMessages: true` would
    // stand beside the local key that turns messages off.
    expect(await stored(SETTINGS_KEY)).toEqual(local);
    expect(await notifies()).toBe(false);
  });

  it('writes land in the order the changes were made, however long the first one takes', async () => {
    show('/notification-settings');
    await until(() => !isOn('notifyPreview'), 'server values');
    // Lets the write that follows the server's answer finish, so that the first write counted
    // below belongs to the first flip.
    await settle();
    const write = deviceStorage.setItem.bind(deviceStorage);
    let calls = 0;
    jest.spyOn(deviceStorage, 'setItem').mockImplementation(async (key, value) => {
      // Holds only the first write of the settings record, for 300 ms of the fake clock. Without a
      // queue the second would land first and then be overwritten by the older record, in which
      // vibration is still on.
      if (key === SETTINGS_KEY && calls++ === 0) await new Promise((r) => setTimeout(r, 300));
      return write(key, value);
    });
    flip('notifySound');
    flip('notifyVibrate');
    await passTime(400);
    await untilStored(SETTINGS_KEY, { ...ALICE_NOTIFY, notifySound: false, notifyVibrate: false });
  });

  it('a failed write leaves the notification code with its previous copy', async () => {
    show('/notification-settings');
    await until(() => !isOn('notifyPreview'), 'server values');
    await settle();
    // Set up only after the server's values were stored, so the change below is the write that
    // fails.
    jest.spyOn(deviceStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    flip('notifyMessages');
    await until(() => sent(NOTIFY).length === 1, 'update');
    await settle();
    // Messages were switched off, yet one is still shown: the held settings change only after a
    // successful write, while the update has gone to the server all the same.
    expect(await notifies()).toBe(true);
  });
});

// The storage read and the server's answer race on opening. The server wins over the device copy,
// and a change by the member wins over both.
describe('answers that arrive late', () => {
  // The device copy holds the defaults; the server says no preview.
  beforeEach(() => deviceStorage.setItem(SETTINGS_KEY, JSON.stringify({ notifyPreview: true })));

  // The numbers are the delays in milliseconds for the device copy and for the server, so both
  // orders of arrival are run.
  it.each([
    ['the device copy first', 100, 300],
    ['the server first', 300, 100],
  ])(
    '%s: the server’s answer is shown and the next change sends it',
    async (_c, device, served) => {
      slowRead(SETTINGS_KEY, device);
      server.fault({ method: 'GET', path: NOTIFY, delayMs: served });
      show('/notification-settings');
      // Longer than the slower of the two delays, so both answers are in before the check.
      await passTime(600);
      expect(isOn('notifyPreview')).toBe(false);
      // Takes the slow read away, so what the flip does to the storage is not held back by a clock
      // that stands still.
      jest.restoreAllMocks();
      flip('notifySound');
      await until(() => sent(NOTIFY).length === 1, 'update');
      expect(sent(NOTIFY)[0]).toMatchObject({ notify_preview: false, notify_sound: false });
    },
  );

  it('a change made before the answers is not undone by them', async () => {
    slowRead(SETTINGS_KEY, 200);
    // The answer as the server read it before the change arrived.
    const before = { notify_sound: true, notify_preview: false };
    server.fault({ method: 'GET', path: NOTIFY, delayMs: 200, body: { code: 0, data: before } });
    show('/notification-settings');
    // Flipped straight after opening, while both answers are still 200 ms away.
    flip('notifySound');
    await passTime(500);
    // The late answer is dropped as a whole, not just for the switch that moved: preview stays on
    // although the server said off.
    expect([isOn('notifySound'), isOn('notifyPreview')]).toEqual([false, true]);
    expect(sent(NOTIFY)).toEqual([expect.objectContaining({ notify_sound: false })]);
  });

  it('answers after the screen was left change nothing and write nothing', async () => {
    slowRead(SETTINGS_KEY, 300);
    server.fault({ method: 'GET', path: NOTIFY, delayMs: 300 });
    show('/notification-settings');
    // Gives the screen time to send its request, so that there is an answer to arrive after it was
    // left.
    await settle();
    act(() => router.back());
    await until(() => screen.queryByTestId('switch-notifyPreview') === null, 'left');
    // Clears the calls made so far, so that any later one must come from a late answer.
    jest.mocked(notify.setChannel).mockClear();
    await passTime(600);
    expect(server.requestsTo(NOTIFY, 'GET')).toHaveLength(1);
    // Reading through the slow version would wait for a timer nobody advances any more.
    jest.mocked(deviceStorage.getItem).mockRestore();
    expect(await stored(SETTINGS_KEY)).toEqual({ notifyPreview: true });
    // No call means that the notification code was not told to read the settings again either.
    expect(notify.setChannel).not.toHaveBeenCalled();
  });
});

describe('privacy settings', () => {
  /** Alice's record on the stand-in, with a field the screen does not show. */
  const ALICE_PRIVACY = {
    add_need_verify: true,
    show_online_status: false,
    allow_phone_search: true,
    recommend_contacts: false,
    friend_permission: 'all_friends',
    allow_group_invite: false,
  };

  it('shows the server’s record and the blacklist count; a switch sends the whole record', async () => {
    show('/privacy-settings');
    await screen.findByText('3 人');
    await untilStored(PRIVACY_KEY, ALICE_PRIVACY);
    expect(screen.getByText('全部朋友')).toBeTruthy();
    // The body has to carry `allow_group_invite` too, a field without a switch here. Sending only
    // what the screen shows would lose it.
    flip('allow_phone_search');
    await until(() => sent(PRIVACY).length === 1, 'update');
    expect(sent(PRIVACY)).toEqual([{ ...ALICE_PRIVACY, allow_phone_search: false }]);
    await untilStored(PRIVACY_KEY, { ...ALICE_PRIVACY, allow_phone_search: false });

    fireEvent.press(screen.getByText('3 人'));
    await screen.findByText('blacklist screen');
  });

  it('offers the friend permission choice in its order and sends the chosen value', async () => {
    show('/privacy-settings');
    // Waits for the stored record instead of a text, so the choice below starts from the server's
    // values and not from the defaults.
    await untilStored(PRIVACY_KEY, ALICE_PRIVACY);
    fireEvent.press(screen.getByText('添加我的方式'));
    expect(lastDialog()).toMatchObject({ title: '谁可以添加我', message: undefined });
    // The order and styles are part of the expectation: the refusing choice is marked destructive
    // and the cancel button comes last.
    expect(lastDialog().buttons!.map((b) => [b.text, b.style])).toEqual([
      ['全部朋友', undefined],
      ['仅通讯录朋友', undefined],
      ['仅扫码添加', undefined],
      ['不接受好友请求', 'destructive'],
      ['取消', 'cancel'],
    ]);
    press('仅扫码添加');
    await screen.findByText('仅扫码添加');
    await until(() => sent(PRIVACY).length === 1, 'update');
    expect(sent(PRIVACY)[0]).toEqual({ ...ALICE_PRIVACY, friend_permission: 'qr_only' });
  });

  // The first fault is an HTTP success whose body carries a refusal code and a message to show.
  // The second has no message, so nothing is shown.
  it.each([
    [
      'the server’s words',
      { status: 200, body: { code: 4003, msg: '操作太频繁' } },
      ['操作太频繁'],
    ],
    ['an error status without words', { status: 500, body: 'down' }, []],
  ])('a refused change shows %s and keeps the new value', async (_c, fault, shown) => {
    show('/privacy-settings');
    await untilStored(PRIVACY_KEY, ALICE_PRIVACY);
    // Set only after the record was loaded, so that it meets the change and not the opening.
    server.fault({ method: 'PUT', path: PRIVACY, ...fault });
    flip('recommend_contacts');
    await until(() => sent(PRIVACY).length === 1, 'update');
    await settle();
    expect(toasts).toEqual(shown);
    // The switch is not turned back on a refusal, and the stored copy keeps the new value as well.
    expect(isOn('recommend_contacts')).toBe(true);
    expect(await stored(PRIVACY_KEY)).toMatchObject({ recommend_contacts: true });
  });

  it('with the server unreachable, changes are kept on the device for the next opening', async () => {
    // Lasts beyond the first request, so the second opening gets no server record either and can
    // only show what the device kept.
    server.fault({ method: 'GET', path: PRIVACY, status: 500, body: 'down', times: -1 });
    server.fault({ method: 'GET', path: '/api/v1/friends/blacklist', status: 500, body: 'x' });
    show('/privacy-settings');
    await settle();
    expect(screen.getByText('0 人')).toBeTruthy();
    flip('add_need_verify');
    // The defaults plus the one change. There is no `allow_group_invite`, as the server's record
    // was never received.
    await untilStored(PRIVACY_KEY, {
      add_need_verify: false,
      show_online_status: true,
      allow_phone_search: true,
      recommend_contacts: false,
      friend_permission: 'all_friends',
    });
    act(() => router.back());
    act(() => router.push('/privacy-settings'));
    await settle();
    await settle();
    expect(isOn('add_need_verify')).toBe(false);
  });

  it('a device copy read after the server’s answer does not replace it', async () => {
    // The opposite of the server's `false` for a field without a switch, so a wrong merge would
    // show only in the body sent next.
    await deviceStorage.setItem(PRIVACY_KEY, JSON.stringify({ allow_group_invite: true }));
    slowRead(PRIVACY_KEY, 300);
    show('/privacy-settings');
    // Passes the 300 ms of the slow read, so the device copy arrives after the server's answer.
    await passTime(600);
    jest.restoreAllMocks();
    flip('recommend_contacts');
    await until(() => sent(PRIVACY).length === 1, 'update');
    expect(sent(PRIVACY)[0]).toEqual({ ...ALICE_PRIVACY, recommend_contacts: true });
  });

  it('a sign-out takes the privacy copy with it, and leaves the device’s notification settings', async () => {
    // Stored before the sign-out to show that this record belongs to the device and not to the
    // member.
    await deviceStorage.setItem(SETTINGS_KEY, JSON.stringify({ notifySound: false }));
    show('/privacy-settings');
    await untilStored(PRIVACY_KEY, ALICE_PRIVACY);
    const { signOutToLogin } =
      jest.requireActual<typeof import('@/state/signOut')>('@/state/signOut');
    act(() => signOutToLogin());
    // `stored` gives null for a missing key, so this waits until the record is gone.
    await untilStored(PRIVACY_KEY, null);
    expect(await stored(SETTINGS_KEY)).toEqual({ notifySound: false });
  });
});

describe('local settings', () => {
  // Mixes keys of both screens with an unknown one; this screen shows two of them and must carry
  // all four through its write.
  const BOTH = {
    notifyVibrate: false,
    notification_sound: false,
    privacy_online_status: false,
    later_key: 1,
  };

  it('shows its own keys and writes both families back; only notification keys refresh', async () => {
    await deviceStorage.setItem(SETTINGS_KEY, JSON.stringify(BOTH));
    show('/settings');
    // This switch is on by default, so seeing it off tells that the stored record has been read.
    await until(() => !isOn('privacy_online_status'), 'stored values');
    expect(isOn('notification_sound')).toBe(false);

    jest.mocked(notify.setChannel).mockClear();
    flip('privacy_stranger_message');
    const local = {
      notification_message: true,
      notification_sound: false,
      notification_vibrate: true,
      notification_preview: true,
      privacy_stranger_message: true,
      privacy_online_status: false,
      privacy_phone_search: true,
    };
    // The write fills in the defaults for the screen's own keys that were missing, and keeps
    // `notifyVibrate` and `later_key` as they were.
    await untilStored(SETTINGS_KEY, { ...BOTH, ...local });
    // A privacy key does not concern notifications, so flipping it must not set off a refresh.
    expect(notify.setChannel).not.toHaveBeenCalled();

    // No camelCase key for messages is stored, so this switch decides.
    flip('notification_message');
    await untilStored(SETTINGS_KEY, { ...BOTH, ...local, notification_message: false });
    await settle();
    expect(notify.setChannel).toHaveBeenCalled();
    expect(await notifies()).toBe(false);
  });

  // The language applies without reopening: the title changes on the mounted screen, and the
  // choice is stored under its own key.
  it('switches the language at once and remembers it', async () => {
    show('/settings');
    fireEvent.press(screen.getByText('语言'));
    expect(lastDialog()).toMatchObject({ title: '语言', message: '' });
    expect(lastDialog().buttons!.map((b) => [b.text, b.style])).toEqual([
      ['中文', undefined],
      ['English', undefined],
      ['取消', 'cancel'],
    ]);
    press('English');
    await screen.findByText('Settings');
    expect(screen.getByText('English')).toBeTruthy();
    await settle();
    expect(await deviceStorage.getItem('im_locale')).toBe('en');
  });

  it('counts the stored keys and clears all but the auth store’s', async () => {
    await deviceStorage.setItem('im_auth_token', 'secret-token');
    await deviceStorage.setItem('im_theme_mode', 'dark');
    // Counted from the storage instead of written as a number, because the sign-in in `beforeEach`
    // stores keys too.
    const keys = (await deviceStorage.getAllKeys()).length;
    show('/settings');
    await screen.findByText(String(keys));
    fireEvent.press(screen.getByText('清除缓存'));
    expect(lastDialog()).toMatchObject({
      title: '清除缓存',
      message: '确定要清除本地缓存吗？登录信息不会被清除。',
    });
    press('确定');
    await screen.findByText('0');
    expect(toasts).toEqual(['缓存已清除']);
    // The theme key is gone and the three keys of the auth store remain, so clearing the cache
    // does not sign the member out.
    expect((await deviceStorage.getAllKeys()).sort()).toEqual([
      'im_auth_appid',
      'im_auth_token',
      'im_auth_user',
    ]);
  });

  it('a failed clearing says so and leaves the count', async () => {
    show('/settings');
    const count = String((await deviceStorage.getAllKeys()).length);
    await screen.findByText(count);
    // Only the removal fails; counting the keys still works, so an unchanged count means the
    // screen did not reset it.
    jest.spyOn(deviceStorage, 'multiRemove').mockRejectedValue(new Error('locked'));
    fireEvent.press(screen.getByText('清除缓存'));
    press('确定');
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['清除失败']);
    expect(screen.getByText(count)).toBeTruthy();
  });

  it('ends with the version line', async () => {
    show('/settings');
    expect(screen.getByText('v1.0.0')).toBeTruthy();
  });
});
