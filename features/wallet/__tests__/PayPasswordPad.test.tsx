/*
 * Drives the pay pad through a small stateful caller, typing into its input and holding every
 * submission open until the test answers it. A submission leaves its resolver in `answers`;
 * `answer` takes the oldest and resolves it, so a test decides what happens while the pad waits.
 * Toasts, router calls and `Animated.timing` calls are recorded beside it, which lets a test check
 * both what an answer causes and what it must not cause. `beforeEach` empties these records and
 * fixes the locale before rendering, because the expected texts are Chinese.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Animated, Text } from 'react-native';

import { useI18nStore } from '@/i18n';
import { _registerToastListener } from '@/state/buses';

import type { PinSubmitResult } from '../padRules';
import { PayPasswordPad } from '../PayPasswordPad';

// Jest hoists this call above the imports, so the pad gets the mocked `router` too. The rest of
// expo-router stays real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false, replace: jest.fn() },
}));

/** Answers the pad's submissions one by one, when the test says so. */
let answers: ((result: PinSubmitResult) => void)[];
/**
 * The promise stays pending until its resolver is called, which keeps the pad in its waiting state
 * for as long as a test needs.
 */
const onSubmit = jest.fn(
  (_pin: string) => new Promise<PinSubmitResult>((resolve) => answers.push(resolve)),
);
const onCancel = jest.fn();
let toasts: string[];
/**
 * Starts as a no-op so that `afterEach` can call it even if setup failed before the listener was
 * registered.
 */
let offToasts = () => {};

/** A caller that hides the pad on cancel and can show it again. */
function Caller() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <PayPasswordPad
        visible={visible}
        title="转账"
        subtitle="¥ 12.34 → Bob"
        onSubmit={onSubmit}
        onCancel={() => {
          onCancel();
          setVisible(false);
        }}
      />
      <Text onPress={() => setVisible(true)}>show</Text>
      <Text onPress={() => setVisible(false)}>hide</Text>
    </>
  );
}

/**
 * `changeText` hands over the whole new value, not one keystroke: `type('12345')` after six digits
 * stands for deleting one.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('pay-pad-input'), text);
const dots = () => screen.queryAllByTestId('pay-pad-dot').length;
/**
 * The async `act` lets the code awaiting the promise run before the test goes on. With no
 * submission waiting, `shift()` gives undefined and the call throws, failing the test.
 */
const answer = (result: PinSubmitResult) => act(async () => answers.shift()!(result));
/**
 * The spy calls through and sees every `Animated.timing`, so a timing animation added to the pad
 * for another purpose would also show up in the shake assertions.
 */
const shakes = jest.spyOn(Animated, 'timing');

beforeEach(() => {
  // Must precede `render`, so that timers started on mounting already belong to the fake clock.
  jest.useFakeTimers();
  answers = [];
  onSubmit.mockClear();
  onCancel.mockClear();
  shakes.mockClear();
  (router.push as jest.Mock).mockClear();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((text) => toasts.push(text));
  render(<Caller />);
});

afterEach(() => {
  offToasts();
  jest.useRealTimers();
});

it('shows the title and the subtitle, and never the digits themselves', () => {
  expect(screen.getByText('转账')).toBeTruthy();
  expect(screen.getByTestId('pay-pad-subtitle').props.children).toBe('¥ 12.34 → Bob');
  type('1234');
  expect(dots()).toBe(4);
  expect(screen.queryByText(/1234/)).toBeNull();
  expect(screen.getByTestId('pay-pad-input').props.secureTextEntry).toBe(true);
});

it('takes the first six digits of a paste and submits them at once', () => {
  type('ab12cd3456789');
  // The letters drop out first, leaving 123456789, and then the cut to six gives 123456.
  expect(onSubmit.mock.calls).toEqual([['123456']]);
  expect(dots()).toBe(6);
});

it('starts no second submission while the first is waiting', async () => {
  type('123456');
  // Dropping to five digits and returning to six looks like a fresh full entry, so only the
  // pending first submission holds it back.
  type('12345');
  type('123456');
  type('1234567');
  expect(onSubmit).toHaveBeenCalledTimes(1);
  await answer({ ok: false, code: 500 });
  type('654321');
  expect(onSubmit.mock.calls).toEqual([['123456'], ['654321']]);
});

it.each([
  ['without a text', { ok: false, code: 4003 }, '请输入原支付密码'],
  ['with the server’s text', { ok: false, code: 4003, msg: '支付密码错误' }, '支付密码错误'],
])(
  'a refused password %s empties the cells, shakes the card and stays open',
  async (_, result, text) => {
    type('123456');
    await answer(result);
    expect(toasts).toEqual([text]);
    expect(dots()).toBe(0);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('pay-pad')).toBeTruthy();
    // Four moves of 60 ms, the last one to 0, so the card ends where it began.
    expect(shakes.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [-8, 60],
      [8, 60],
      [-6, 60],
      [0, 60],
    ]);
    // A new entry goes out again.
    type('000000');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  },
);

it('without a payment password it asks for one: toast, hidden, the payment-password screen', async () => {
  type('123456');
  await answer({ ok: false, code: 4002, msg: '请先设置支付密码' });
  // The toast is the pad's own text even though the answer carried a `msg`; only a 4003 answer
  // shows the server's words.
  expect(toasts).toEqual(['请输入当前登录密码']);
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(router.push).toHaveBeenCalledWith('/payment-password');
  expect(screen.queryByTestId('pay-pad')).toBeNull();
  // Shown again, it starts empty.
  fireEvent.press(screen.getByText('show'));
  expect(dots()).toBe(0);
  type('1');
  expect(dots()).toBe(1);
});

it.each([
  ['another refusal', { ok: false, code: 400 }],
  ['no answer', { ok: false, code: 0 }],
])('after %s it empties the cells and says nothing of its own', async (_, result) => {
  type('123456');
  await answer(result);
  // For these codes the caller informs the member, so a toast from the pad would be a second
  // message.
  expect(toasts).toEqual([]);
  expect(dots()).toBe(0);
  expect(router.push).not.toHaveBeenCalled();
  expect(shakes).not.toHaveBeenCalled();
});

it('after a success it keeps still, and starts empty when shown again', async () => {
  type('123456');
  // Hiding only turns `visible` off while the pad stays rendered by the caller. The answer
  // therefore reaches a hidden pad, and its old digits must not reappear on the next showing.
  fireEvent.press(screen.getByText('hide'));
  await answer({ ok: true });
  expect(toasts).toEqual([]);
  fireEvent.press(screen.getByText('show'));
  expect(dots()).toBe(0);
  type('111111');
  expect(onSubmit).toHaveBeenCalledTimes(2);
});

it.each([['pay-pad-dim'], ['pay-pad-cancel']])('a tap on %s asks the caller to hide it', (id) => {
  fireEvent.press(screen.getByTestId(id));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('pay-pad')).toBeNull();
});
