/*
 * Checks the pure rules behind the two settings screens, from stored text to shown switches. A
 * text is parsed to a record or null, a screen's keys are laid over it, and each screen then reads
 * back its own family with defaults filling the gaps. The server's snake_case record goes through
 * the same kind of mapping in both directions, and the last table settles which late answer may
 * replace what is shown. The functions take plain values and return new ones, so the rows need no
 * storage and no set-up order.
 */
import { takesAnswer, type SettingsLayer } from './answerLayers';
import {
  isNotificationKey,
  LOCAL_DEFAULTS,
  localFromRecord,
  NOTIF_DEFAULTS,
  notifFromRecord,
  notifFromServer,
  notifToServer,
  parseSettingsRecord,
  withSettingsKeys,
} from './settingsRecord';

/**
 * Three of the five values differ from NOTIF_DEFAULTS (messages, vibrate, do not disturb), so a
 * result that fell back to the defaults would not pass as this one.
 */
const CAMEL = {
  notifyMessages: false,
  notifySound: true,
  notifyVibrate: false,
  notifyPreview: true,
  notifyDoNotDisturb: true,
};
/**
 * One key of each prefix is flipped, sound from true to false and stranger messages from false to
 * true, so both prefixes and both directions are covered.
 */
const LOCAL = { ...LOCAL_DEFAULTS, notification_sound: false, privacy_stranger_message: true };

describe('writing im_settings', () => {
  it.each([
    ['nothing stored', null, CAMEL, CAMEL],
    ['text that is not JSON', '{not json', CAMEL, CAMEL],
    ['JSON that is not an object', '[1,2]', LOCAL, LOCAL],
    [
      'the server answer on opening keeps the local family',
      JSON.stringify(LOCAL),
      NOTIF_DEFAULTS,
      { ...LOCAL, ...NOTIF_DEFAULTS },
    ],
    [
      'a local switch keeps the camelCase family',
      JSON.stringify({ ...CAMEL, ...LOCAL_DEFAULTS }),
      LOCAL,
      { ...CAMEL, ...LOCAL },
    ],
    [
      'keys neither screen knows stay',
      JSON.stringify({ theme_hint: 'x', notifySound: false }),
      { ...CAMEL, notifySound: true },
      { theme_hint: 'x', ...CAMEL, notifySound: true },
    ],
  ])('%s', (_case, stored, keys, expected) => {
    // The same two steps writeSettingsKeys takes between its read and its write. A null record
    // counts as empty, so unusable text is replaced by the new keys alone. Otherwise the new keys
    // are spread last and win: a stored notifySound of false ends as true, while theme_hint is
    // carried over.
    expect(withSettingsKeys(parseSettingsRecord(stored), keys)).toEqual(expected);
  });
});

describe('reading im_settings', () => {
  it.each([
    [null, null],
    ['', null],
    ['null', null],
    ['"text"', null],
    ['{"a":1}', { a: 1 }],
  ])('%p reads as %p', (text, record) => {
    // An empty text stops before JSON.parse. The texts for null and for a string do parse, and are
    // turned down only because their value is not an object.
    expect(parseSettingsRecord(text)).toEqual(record);
  });

  it('each screen shows its own family only, a null counting as unset', () => {
    // One key of each family, and a null where the default is true: the null must read as true,
    // not be cast to false.
    const record = { notification_sound: false, notifyVibrate: false, notifyPreview: null };
    // The notification screen does not read the local screen's keys.
    expect(notifFromRecord(record)).toEqual({ ...NOTIF_DEFAULTS, notifyVibrate: false });
    expect(localFromRecord(record)).toEqual({ ...LOCAL_DEFAULTS, notification_sound: false });
  });

  it.each([
    ['notification_sound', true],
    ['notification_message', true],
    ['privacy_online_status', false],
    ['notifySound', false],
  ])('%s refreshes the notification code: %p', (key, refreshes) => {
    // The test is the prefix with its underscore, so the camelCase notifySound does not match
    // although it is about notifications too.
    expect(isNotificationKey(key)).toBe(refreshes);
  });
});

describe('the server record', () => {
  it.each([
    ['nothing', undefined, null],
    ['an empty record', {}, null],
    ['a list', [], null],
    [
      'a record without do_not_disturb',
      { notify_messages: false, notify_sound: null },
      { ...NOTIF_DEFAULTS, notifyMessages: false },
    ],
    [
      'a full record',
      {
        notify_messages: true,
        notify_sound: false,
        notify_vibrate: false,
        notify_preview: false,
        do_not_disturb: true,
      },
      {
        notifyMessages: true,
        notifySound: false,
        notifyVibrate: false,
        notifyPreview: false,
        notifyDoNotDisturb: true,
      },
    ],
  ])('%s', (_case, answer, shown) => {
    // An empty answer gives null, not the defaults, so that it cannot reset the shown switches. In
    // a partial record each gap is filled by itself: the null notify_sound becomes true, the
    // absent do_not_disturb becomes false.
    expect(notifFromServer(answer)).toEqual(shown);
  });

  it('an update carries all five switches and the quiet hours 22 to 8', () => {
    // The whole body is compared, so a missing or additional field fails. The hours are constants,
    // not part of the settings passed in.
    expect(notifToServer(CAMEL)).toEqual({
      notify_messages: false,
      notify_sound: true,
      notify_vibrate: false,
      notify_preview: true,
      do_not_disturb: true,
      dnd_start: 22,
      dnd_end: 8,
    });
  });
});

describe('late answers on opening', () => {
  it.each<[SettingsLayer, 'device' | 'server', boolean]>([
    ['defaults', 'device', true],
    ['defaults', 'server', true],
    ['device', 'server', true],
    ['server', 'device', false],
    ['member', 'device', false],
    ['member', 'server', false],
  ])('shown from %s, the %s answer replaces it: %p', (shown, answer, takes) => {
    // The rows rank defaults, device, server, member, and an answer replaces only a lower layer. A
    // device read that ends after the server's is dropped, and neither answer undoes a switch the
    // member has already changed.
    expect(takesAnswer(shown, answer)).toBe(takes);
  });
});
