/*
 * Drives the call screen through a router with fake timers, so the calling phase, the clock, the
 * two toggles and hanging up can be checked to the millisecond. The tests open the screen over a
 * home page, move time with advance, and read the phase and clock texts by test id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useI18nStore } from '@/i18n';

import { VideoCall } from '../VideoCall';

const Home = () => <Text>home</Text>;

function show(path: string) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Home,
      'video-call': VideoCall,
    },
    { initialUrl: '/' },
  );
  // Pushed on top of home instead of being the initial URL, so that hanging up has a page to go
  // back to.
  act(() => router.push(path));
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const clock = () => screen.getByTestId('call-clock').props.children;
const phase = () => screen.getByTestId('call-phase').props.children;
/** Timers of the call screen still set (the router sets none of its own here). */
const timers = () => jest.getTimerCount();

beforeEach(() => {
  jest.useFakeTimers();
  // The expected texts are Chinese, so the locale must not depend on the device or an earlier
  // test.
  useI18nStore.getState().setLocale('zh');
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('plays a call out: 00:00 for 2,500 ms, then a second at a time', () => {
  show('/video-call?targetName=%E5%B0%8F%E7%BA%A2&direction=incoming');
  expect(screen.getByText('小红')).toBeTruthy();
  expect(phase()).toBe('视频来电');
  expect(clock()).toBe('00:00');
  // 2,499 ms is the last moment of calling. One more millisecond clears the phase text with the
  // clock still at 00:00, and the first counted second ends at 3,500 ms.
  advance(2_499);
  expect([phase(), clock()]).toEqual(['视频来电', '00:00']);
  advance(1);
  expect([phase(), clock()]).toEqual(['', '00:00']);
  advance(1_000);
  expect(clock()).toBe('00:01');
  // 1 s already shown plus 74 s makes 75 s, read as 01:15.
  advance(74_000);
  expect(clock()).toBe('01:15');
});

it.each([
  ['outgoing', '正在呼叫...'],
  ['', '正在呼叫...'],
  ['anything', '视频来电'],
])('direction %j shows %s while calling, and the default name', (direction, text) => {
  show(`/video-call?direction=${direction}`);
  expect(phase()).toBe(text);
  expect(screen.getByText('对方')).toBeTruthy();
});

it('mute and speaker change only their own icon and label', () => {
  show('/video-call?targetName=Bob');
  fireEvent.press(screen.getByTestId('call-mute'));
  expect(screen.getByText('已静音')).toBeTruthy();
  fireEvent.press(screen.getByTestId('call-speaker'));
  expect(screen.getByText('听筒')).toBeTruthy();
  fireEvent.press(screen.getByTestId('call-mute'));
  expect(screen.getByText('静音')).toBeTruthy();
  expect(screen.getByText('听筒')).toBeTruthy();
  expect(clock()).toBe('00:00');
});

it.each([
  ['before it connects', 1_000],
  ['while connected', 10_000],
])('hanging up %s goes back and leaves no timer running', (_name, ms) => {
  show('/video-call?targetName=Bob');
  advance(ms);
  fireEvent.press(screen.getByTestId('call-hangup'));
  // Fires only what is pending now. An interval still running would set itself again and be
  // counted below.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('home')).toBeTruthy();
  expect(screen.queryByTestId('call-clock')).toBeNull();
  expect(timers()).toBe(0);
});
