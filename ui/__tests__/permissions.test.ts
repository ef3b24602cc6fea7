/*
 * Runs the permission helpers against faked Expo modules, so each test decides what the system
 * answers to a check and to a request. A table of helpers drives one shared set of cases, followed
 * by separate tests for reading a raw answer and for the settings prompt. Dialogs are not
 * rendered: a listener on the dialog bus collects their options in `alerts`, and the tests read
 * message and buttons from there. The listener, the mocks and the locale are shared state, set up
 * again before each test.
 */
import { Linking } from 'react-native';

import { useI18nStore } from '@/i18n';
import { _registerDialogListener, type DialogOptions } from '@/state/buses';

import {
  ensureCameraPermission,
  ensureContactsPermission,
  ensureMediaLibraryPermission,
  ensureMicrophonePermission,
  ensureNotificationsPermission,
  norm,
  promptOpenSettings,
} from '../permissions';

const mockPicker = {
  get: jest.fn(),
  request: jest.fn(),
  getMedia: jest.fn(),
  requestMedia: jest.fn(),
};
const mockMic = { get: jest.fn(), request: jest.fn() };
const mockContacts = { get: jest.fn(), request: jest.fn() };
const mockNotifications = { get: jest.fn(), request: jest.fn() };
// Jest hoists these factories above the imports, and accepts outer variables in them only when
// their names start with "mock". The arrow functions look the mock up at call time, so the factory
// can run before `mockPicker` has its value.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: () => mockPicker.get(),
  requestCameraPermissionsAsync: () => mockPicker.request(),
  getMediaLibraryPermissionsAsync: () => mockPicker.getMedia(),
  requestMediaLibraryPermissionsAsync: () => mockPicker.requestMedia(),
}));
jest.mock('expo-camera', () => ({
  Camera: {
    getMicrophonePermissionsAsync: () => mockMic.get(),
    requestMicrophonePermissionsAsync: () => mockMic.request(),
  },
}));
jest.mock('expo-contacts', () => ({
  getPermissionsAsync: () => mockContacts.get(),
  requestPermissionsAsync: () => mockContacts.request(),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: () => mockNotifications.get(),
  requestPermissionsAsync: () => mockNotifications.request(),
}));

/**
 * The system's possible answers. `canAskAgain` separates the two refusals: with true a request may
 * still show the system dialog, with false only the settings page can change the outcome.
 */
const GRANTED = { granted: true, status: 'granted', canAskAgain: true };
const ASKABLE = { granted: false, status: 'undetermined', canAskAgain: true };
const BLOCKED = { granted: false, status: 'denied', canAskAgain: false };

/**
 * Each row holds the label, the helper, the mock behind its check, the mock behind its request,
 * and the key of its text under `t.perm`. `as const` keeps that key a literal type, so it can
 * index `perm` below.
 */
const helpers = [
  ['camera', ensureCameraPermission, mockPicker.get, mockPicker.request, 'cameraBlocked'],
  [
    'media',
    ensureMediaLibraryPermission,
    mockPicker.getMedia,
    mockPicker.requestMedia,
    'mediaBlocked',
  ],
  ['microphone', ensureMicrophonePermission, mockMic.get, mockMic.request, 'microphoneBlocked'],
  ['contacts', ensureContactsPermission, mockContacts.get, mockContacts.request, 'contactsBlocked'],
  [
    'notifications',
    ensureNotificationsPermission,
    mockNotifications.get,
    mockNotifications.request,
    'notificationsBlocked',
  ],
] as const;

let alerts: DialogOptions[];
let unregister: () => void;
beforeEach(() => {
  for (const mocks of [mockPicker, mockMic, mockContacts, mockNotifications]) {
    // mockReset drops the programmed answers as well as the recorded calls, so a GRANTED from one
    // test cannot answer the next.
    Object.values(mocks).forEach((fn) => fn.mockReset());
  }
  alerts = [];
  unregister = _registerDialogListener((o) => alerts.push(o));
  // The store outlives a test, and one test below switches to "en"; setting the locale here keeps
  // the order of tests from mattering.
  useI18nStore.getState().setLocale('zh');
});
afterEach(() => {
  unregister();
  // Puts back `Linking.openSettings`, which the prompt tests spy on.
  jest.restoreAllMocks();
});

describe.each(helpers)('the %s helper', (_kind, ensure, get, request, blockedKey) => {
  it('answers true without asking when already granted', async () => {
    get.mockResolvedValue(GRANTED);
    await expect(ensure()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it('asks once when refused before but still askable', async () => {
    get.mockResolvedValue(ASKABLE);
    request.mockResolvedValue(GRANTED);
    await expect(ensure()).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(0);
  });

  it('refused for good: answers false and offers the settings without asking', async () => {
    get.mockResolvedValue(BLOCKED);
    await expect(ensure()).resolves.toBe(false);
    // A request could show nothing to the member here, so the one dialog has to come from the
    // helper itself.
    expect(request).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].message).toBe(useI18nStore.getState().t.perm[blockedKey]);
  });

  // ASKABLE comes back from the request too: the member has just said no, and a later call can ask
  // again, so no dialog follows.
  it('a refusal after which the system can still ask answers false without a prompt', async () => {
    get.mockResolvedValue(ASKABLE);
    request.mockResolvedValue(ASKABLE);
    await expect(ensure()).resolves.toBe(false);
    expect(alerts).toHaveLength(0);
  });

  it('a refusal for good while asking answers false and prompts', async () => {
    get.mockResolvedValue(ASKABLE);
    // The check still says askable; the block only shows in the answer to the request, so the
    // helper must look at `canAskAgain` a second time.
    request.mockResolvedValue(BLOCKED);
    await expect(ensure()).resolves.toBe(false);
    expect(alerts).toHaveLength(1);
  });

  it('a failure answers false without a prompt', async () => {
    get.mockRejectedValue(new Error('no module'));
    await expect(ensure()).resolves.toBe(false);
    expect(alerts).toHaveLength(0);
  });
});

describe('reading an answer', () => {
  // `granted` wins when present: false with the status "granted" stays false. Without it the
  // status decides, and a missing `canAskAgain` counts as true. toEqual treats an undefined
  // `status` like an absent one.
  it.each([
    [{ granted: true }, { granted: true, canAskAgain: true, status: undefined }],
    [{ status: 'granted' }, { granted: true, canAskAgain: true, status: 'granted' }],
    [
      { status: 'denied', canAskAgain: false },
      { granted: false, canAskAgain: false, status: 'denied' },
    ],
    [
      { granted: false, status: 'granted' },
      { granted: false, canAskAgain: true, status: 'granted' },
    ],
  ])('%p reads as %p', (answer, state) => {
    expect(norm(answer)).toEqual(state);
  });
});

describe('promptOpenSettings', () => {
  it('shows the kind message in the current language with "not now" and "open settings"', () => {
    useI18nStore.getState().setLocale('en');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    promptOpenSettings('contacts');
    const perm = useI18nStore.getState().t.perm;
    expect(alerts[0]).toMatchObject({
      variant: 'alert',
      title: perm.title,
      message: perm.contactsBlocked,
    });
    // The order matters: the cancel button comes first and the settings button second, and the
    // next test picks the latter by index 1.
    const [later, go] = alerts[0].buttons!;
    expect(later).toEqual({ text: perm.later, style: 'cancel' });
    expect(go.text).toBe(perm.goSettings);
    go.onPress!();
    expect(openSettings).toHaveBeenCalled();
  });

  it('ignores a settings page that fails to open', () => {
    // The failure arrives as a rejected promise, not as a throw, and the press itself must still
    // return normally.
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('nope'));
    promptOpenSettings('camera');
    expect(() => alerts[0].buttons![1].onPress!()).not.toThrow();
  });
});
