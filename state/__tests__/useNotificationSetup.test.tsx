/*
 * Checks which screen the data of a tapped notification leads to, and what the hook does with it
 * over its lifetime. The first table calls the pure routing function with raw data and expects a
 * path or null. The second group mounts the hook with the notification modules and the router
 * mocked, captures the callbacks it hands over, and fires them by hand to see what reaches
 * router.push. The auth store is the real one, so each test sets the token it needs before or
 * after mounting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useAuthStore } from '@/state/authStore';
import { loadJPush, type JPushNotificationEvent } from '@/state/platform/jpush';
import * as notify from '@/state/platform/notify';
import { registerForPushNotifications } from '@/state/pushToken';
import { routeForNotification, useNotificationSetup } from '@/state/useNotificationSetup';

jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/jpush');
jest.mock('@/state/pushToken');
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
// The route tree grows with the app; these tests need a few screens of it.
jest.mock('@/state/inAppRoute', () => {
  // The rest of the module stays real and the check is built by its own createRouteCheck, so the
  // matching of patterns such as /chat/[id] is exercised and just the list of screens is short.
  const actual = jest.requireActual('@/state/inAppRoute');
  return {
    ...actual,
    isInAppRoute: actual.createRouteCheck(['/', '/chat/[id]', '/(tabs)/wallet', '/settings']),
  };
});

describe('where a tapped notification leads', () => {
  // A non-empty deep link decides alone: '/admin' gives null even though conv_id could have opened
  // a chat. An empty one falls through to the conversation, and a number is turned into text, so
  // 42 becomes /chat/42.
  it.each([
    [
      'a deep link before the chat',
      { deep_link: '/(tabs)/wallet', conv_id: 'c2c_a_b' },
      '/(tabs)/wallet',
    ],
    ['a deep link with a query', { deep_link: '/settings?from=push' }, '/settings?from=push'],
    [
      'the chat when the deep link is empty',
      { deep_link: '', conv_id: 'c2c_a_b' },
      '/chat/c2c_a_b',
    ],
    ['a numeric conversation id', { conv_id: 42 }, '/chat/42'],
    ['nothing without either', { title: 'x' }, null],
    ['nothing for no data', undefined, null],
    ['not a web address', { deep_link: 'https://evil.example/x' }, null],
    ['not another app', { deep_link: 'intent://pay#Intent;end' }, null],
    ['not a screen the app lacks', { deep_link: '/admin', conv_id: 'c2c_a_b' }, null],
    ['not a path that climbs out', { deep_link: '/chat/../settings' }, null],
    ['a conversation id cannot add segments', { conv_id: '../(tabs)/wallet' }, null],
  ])('%s', (_name, data, expected) => {
    expect(routeForNotification(data as never)).toBe(expected);
  });
});

describe('useNotificationSetup', () => {
  type Tap = (data: Record<string, unknown>) => void;
  let tap: Tap;
  const removals = [jest.fn(), jest.fn()];

  beforeEach(() => {
    jest.clearAllMocks();
    // Keeps the tap callback so that a test can play the system's part. The removers are handed
    // out as a copy, so emptying the returned array would leave the shared list whole for the
    // check after unmounting.
    jest.mocked(notify.listenToNotifications).mockImplementation((_received, onTapped) => {
      tap = onTapped;
      return [...removals];
    });
    jest.mocked(loadJPush).mockReturnValue(null);
    jest.mocked(registerForPushNotifications).mockResolvedValue();
    useAuthStore.setState({ token: null });
  });

  it('registers whenever a new token is held', () => {
    useAuthStore.setState({ token: 't1' });
    const { unmount } = renderHook(() => useNotificationSetup());
    expect(registerForPushNotifications).toHaveBeenCalledTimes(1);
    // Losing the token must not register by itself; the count goes from 1 to 2 through t2 alone.
    act(() => useAuthStore.setState({ token: null }));
    act(() => useAuthStore.setState({ token: 't2' }));
    expect(registerForPushNotifications).toHaveBeenCalledTimes(2);
    unmount();
  });

  it('does not register without a token', () => {
    renderHook(() => useNotificationSetup());
    expect(registerForPushNotifications).not.toHaveBeenCalled();
  });

  it('routes taps of both sources while mounted and removes the three subscriptions', () => {
    let jpushListener: ((e: JPushNotificationEvent) => void) | undefined;
    const jpush = {
      setLoggerEnable: jest.fn(),
      init: jest.fn(),
      getRegistrationID: jest.fn(),
      addNotificationListener: jest.fn((l) => (jpushListener = l)),
      removeListener: jest.fn(() => {
        // Unmounting has to survive this error and still run both other removers.
        throw new Error('already gone');
      }),
    };
    jest.mocked(loadJPush).mockReturnValue(jpush);
    const { unmount } = renderHook(() => useNotificationSetup());

    tap({ conv_id: 'c2c_a_b' });
    expect(router.push).toHaveBeenLastCalledWith('/chat/c2c_a_b');
    // This link and the arrival event below must both leave the router alone, which is why the
    // count is still 1 afterwards.
    tap({ deep_link: 'javascript:alert(1)' });
    jpushListener!({
      notificationEventType: 'notificationArrived',
      extras: { deep_link: '/settings' },
    });
    expect(router.push).toHaveBeenCalledTimes(1);
    jpushListener!({
      notificationEventType: 'notificationOpened',
      extras: { deep_link: '/settings' },
    });
    expect(router.push).toHaveBeenLastCalledWith('/settings');

    expect(() => unmount()).not.toThrow();
    removals.forEach((remove) => expect(remove).toHaveBeenCalledTimes(1));
    // Removal needs the same function object that was added, so the hook has to hold on to it.
    expect(jpush.removeListener).toHaveBeenCalledWith(jpushListener);
  });
});
