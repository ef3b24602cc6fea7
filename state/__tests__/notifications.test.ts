/*
 * Checks how the stored settings, the time of day, the open conversation and the language decide
 * whether a message is shown, and with what title, sound, vibration and channel. The platform
 * functions are mocks whose calls are inspected. Settings are cached between calls, so a test that
 * writes to storage must call refreshNotifSettings before the change counts; useSettings does
 * this. A refresh also updates the notification channels in the background, which flush waits for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useI18nStore } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import {
  foregroundMessageFeedback,
  isWithinDND,
  loadNotifSettings,
  parseNotifSettings,
  refreshNotifSettings,
  showMessageNotification,
  updateBadgeCount,
} from '@/state/notifications';
import { isAppInFront } from '@/state/platform/appState';
import { playSuccessHaptic } from '@/state/platform/haptics';
import * as notify from '@/state/platform/notify';

jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

const presentNow = jest.mocked(notify.presentNow);
const setChannel = jest.mocked(notify.setChannel);
const deleteChannel = jest.mocked(notify.deleteChannel);

/**
 * A string is stored as it stands, which lets a test store text that is not JSON; undefined
 * removes the key.
 */
async function useSettings(record: unknown): Promise<void> {
  if (record === undefined) await AsyncStorage.removeItem('im_settings');
  else
    await AsyncStorage.setItem(
      'im_settings',
      typeof record === 'string' ? record : JSON.stringify(record),
    );
  // Without the refresh, loadNotifSettings would answer with the record cached earlier.
  refreshNotifSettings();
  await loadNotifSettings();
}

/** Lets the settled promises of a refresh run. */
const flush = () => new Promise((r) => jest.requireActual('timers').setImmediate(r));

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // Two in the afternoon, local time, lies outside the quiet hours, so do-not-disturb hides
  // nothing unless a test moves the clock.
  jest.setSystemTime(new Date(2026, 4, 12, 14, 0));
  // Clears the recorded calls but not the implementations, so the resolved values are set again to
  // undo rejections left by an earlier test.
  jest.clearAllMocks();
  presentNow.mockResolvedValue();
  setChannel.mockResolvedValue();
  deleteChannel.mockResolvedValue();
  jest.mocked(notify.setBadge).mockResolvedValue();
  jest.mocked(isAppInFront).mockReturnValue(false);
  useI18nStore.getState().setLocale('zh');
  useChatStore.getState().setActiveConvId(null);
  await useSettings(undefined);
  // Lets the channel work started by useSettings finish before the test begins.
  await flush();
});

afterEach(() => jest.useRealTimers());

describe('reading the settings', () => {
  it.each([
    ['nothing stored', undefined, {}],
    [
      'camelCase false beats snake_case true',
      { notifyMessages: false, notification_message: true },
      { notifyMessages: false },
    ],
    ['snake_case alone', { notification_sound: false }, { notifySound: false }],
    [
      'null counts as unset',
      { notifyPreview: null, notification_preview: false },
      { notifyPreview: false },
    ],
    [
      'do-not-disturb only in camelCase',
      { notifyDoNotDisturb: true, notification_dnd: false },
      { notifyDoNotDisturb: true },
    ],
    [
      'values are used as booleans',
      { notifyVibrate: 0, notifySound: 'yes' },
      { notifyVibrate: false, notifySound: true },
    ],
    ['JSON that is not an object', [false], {}],
    ['text that is not JSON', '{oops', {}],
  ])('%s', async (_name, stored, changed) => {
    await useSettings(stored);
    // A row lists just what differs from the defaults, which come first and are then overridden by
    // the spread.
    expect(await loadNotifSettings()).toEqual({
      notifyMessages: true,
      notifySound: true,
      notifyVibrate: true,
      notifyPreview: true,
      notifyDoNotDisturb: false,
      ...changed,
    });
  });

  it('keeps what it read until a refresh', async () => {
    await useSettings({ notifySound: false });
    await AsyncStorage.setItem('im_settings', JSON.stringify({ notifySound: true }));
    expect((await loadNotifSettings()).notifySound).toBe(false);
    refreshNotifSettings();
    expect((await loadNotifSettings()).notifySound).toBe(true);
  });

  it('gives a record only an object can fill', () => {
    expect(parseNotifSettings(null).notifyMessages).toBe(true);
  });
});

describe('quiet hours', () => {
  // Start included, end excluded, across midnight: 22:00 and 07:59 are quiet, 21:59 and 08:00 are
  // not.
  it.each([
    [21, 59, false],
    [22, 0, true],
    [3, 0, true],
    [7, 59, true],
    [8, 0, false],
  ])('%i:%i is quiet: %s', (hour, minute, quiet) => {
    expect(isWithinDND(new Date(2026, 4, 12, hour, minute))).toBe(quiet);
  });
});

describe('a message notification', () => {
  const at = (hour: number, minute = 0) => jest.setSystemTime(new Date(2026, 4, 12, hour, minute));

  it.each([
    // name, settings, hour:minute, shown, haptic
    ['everything on, in the afternoon', {}, [14, 0], true, true],
    ['message notifications off', { notifyMessages: false }, [14, 0], false, false],
    ['do-not-disturb at 22:00', { notifyDoNotDisturb: true }, [22, 0], false, false],
    ['do-not-disturb at 07:59', { notifyDoNotDisturb: true }, [7, 59], false, false],
    ['do-not-disturb at 08:00', { notifyDoNotDisturb: true }, [8, 0], true, true],
    ['quiet hours without do-not-disturb', {}, [23, 0], true, true],
    ['vibration off: no haptic', { notifyVibrate: false }, [14, 0], true, false],
  ] as const)('%s', async (_name, settings, [hour, minute], shown, haptic) => {
    await useSettings(settings);
    at(hour, minute);
    await showMessageNotification('Bob', 'hello', 'c2c_a_b');
    // The haptic is a separate call that follows the same message and do-not-disturb settings,
    // with the vibration setting on top. With vibration off the notification is still shown.
    await foregroundMessageFeedback();
    expect(presentNow).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(playSuccessHaptic).toHaveBeenCalledTimes(haptic ? 1 : 0);
  });

  it.each([
    [
      'preview, sound and vibration',
      {},
      {
        title: 'Bob',
        body: 'hello',
        sound: 'notify.wav',
        vibrate: [0, 250, 250, 250],
        channelId: 'default',
      },
    ],
    ['without preview', { notifyPreview: false }, { title: '新消息', body: '' }],
    ['without sound', { notifySound: false }, { sound: false, channelId: 'messages_vibrate' }],
    ['without vibration', { notifyVibrate: false }, { vibrate: [], channelId: 'messages_sound' }],
    [
      'silent',
      { notification_sound: false, notification_vibrate: false },
      { sound: false, vibrate: [], channelId: 'messages_silent' },
    ],
  ])('%s', async (_name, settings, expected) => {
    await useSettings(settings);
    await showMessageNotification('Bob', 'hello', 'c2c_a_b');
    // objectContaining compares the listed fields alone, so a row names what its settings change.
    // The channel follows sound and vibration as a pair: both on gives 'default', sound off
    // 'messages_vibrate', vibration off 'messages_sound', both off 'messages_silent'.
    expect(presentNow).toHaveBeenCalledWith(
      expect.objectContaining({ data: { conv_id: 'c2c_a_b' }, ...expected }),
    );
  });

  it('reads the generic title in the current language', async () => {
    await useSettings({ notifyPreview: false });
    // Switched after the settings were loaded: the title is looked up when the message is shown,
    // not when the settings are read.
    useI18nStore.getState().setLocale('en');
    await showMessageNotification('Bob', 'hello');
    expect(presentNow.mock.calls[0][0]).toMatchObject({ title: 'New Message', body: '' });
    expect(presentNow.mock.calls[0][0].data).toBeUndefined();
  });

  it.each([
    ['open and in front', true, 0],
    ['open but in the background', false, 1],
  ])('a conversation %s', async (_name, inFront, shown) => {
    jest.mocked(isAppInFront).mockReturnValue(inFront);
    // Both conditions are needed to hold a message back: its conversation is the active one and
    // the app is in front.
    useChatStore.getState().setActiveConvId('c2c_a_b');
    await showMessageNotification('Bob', 'hello', 'c2c_a_b');
    expect(presentNow).toHaveBeenCalledTimes(shown);
  });

  it('is not shown when the chat opened while the settings were read', async () => {
    jest.mocked(isAppInFront).mockReturnValue(true);
    // Emptying the cache makes showMessageNotification wait for storage, so the chat opens during
    // that wait. The message is held back only if the open chat is checked after it.
    refreshNotifSettings();
    const pending = showMessageNotification('Bob', 'hello', 'c2c_a_b');
    useChatStore.getState().setActiveConvId('c2c_a_b');
    await pending;
    expect(presentNow).not.toHaveBeenCalled();
  });

  it('never fails, whatever the platform does', async () => {
    presentNow.mockRejectedValue(new Error('no channel'));
    jest.mocked(playSuccessHaptic).mockRejectedValue(new Error('no vibrator'));
    jest.mocked(notify.setBadge).mockRejectedValue(new Error('no badge'));
    await expect(showMessageNotification('Bob', 'hi', 'c')).resolves.toBeUndefined();
    await expect(foregroundMessageFeedback()).resolves.toBeUndefined();
    // The rejection of setBadge settles after this call has returned; the flush gives it time to
    // surface if it was not caught.
    expect(() => updateBadgeCount(3)).not.toThrow();
    await flush();
  });
});

describe('the notification channels', () => {
  it('a settings change makes the channel of the new combination and keeps "default"', async () => {
    await AsyncStorage.setItem('im_settings', JSON.stringify({ notifySound: false }));
    // Drops the calls made by the refresh in beforeEach, so that the lists below hold this change
    // alone.
    setChannel.mockClear();
    deleteChannel.mockClear();
    refreshNotifSettings();
    await flush();
    expect(setChannel.mock.calls.map(([spec]) => spec)).toEqual([
      {
        id: 'default',
        name: '消息通知',
        sound: 'notify.wav',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#e6b800',
      },
      {
        id: 'messages_vibrate',
        name: '消息通知',
        sound: null,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#e6b800',
      },
    ]);
    // Sorted because the order of the deletions does not matter. The channel now in use and
    // 'default' must stay.
    expect(deleteChannel.mock.calls.map(([id]) => id).sort()).toEqual([
      'messages_silent',
      'messages_sound',
    ]);
    expect(deleteChannel).not.toHaveBeenCalledWith('default');
  });

  it('back to sound and vibration uses "default" and drops the others', async () => {
    // An empty record means sound and vibration on, so 'default' serves and the three other
    // channels go.
    await AsyncStorage.setItem('im_settings', JSON.stringify({}));
    setChannel.mockClear();
    deleteChannel.mockClear();
    refreshNotifSettings();
    await flush();
    expect(setChannel.mock.calls.map(([spec]) => spec.id)).toEqual(['default']);
    expect(deleteChannel).toHaveBeenCalledTimes(3);
  });

  it('a failing channel change is ignored', async () => {
    setChannel.mockRejectedValue(new Error('refused'));
    expect(() => refreshNotifSettings()).not.toThrow();
    // The refused promise settles after refreshNotifSettings has returned, so the test waits here
    // for a rejection that was not caught.
    await flush();
  });
});
