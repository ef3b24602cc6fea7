/*
 * Runs the same checks on the code button of the login and the registration screen, each rendered
 * alone without the route tree. The send call is a mock, so a test decides when and how it
 * settles, while fake timers move the countdown one second at a time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { RegisterScreen } from '@/features/auth/RegisterScreen';
import { sendSmsCodeSafe } from '@/state/sms';

// The request itself is tried against the stand-in elsewhere; here only the countdown's timing counts.
jest.mock('@/state/sms', () => ({
  ...jest.requireActual('@/state/sms'),
  sendSmsCodeSafe: jest.fn(),
}));
const send = jest.mocked(sendSmsCodeSafe);

beforeEach(() => {
  jest.useFakeTimers();
  // Reset also drops implementations, so one test's pending or rejecting send does not reach the
  // next.
  send.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * One act per second lets React render between steps, so a countdown that sets its next timer
 * after a render keeps going; a single long jump might fire just one.
 */
const tick = (seconds = 1) => {
  for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000));
};

describe.each([
  ['login', () => <LoginScreen />, 'login'],
  ['registration', () => <RegisterScreen />, 'register'],
])('the %s screen’s code button', (_name, Screen, type) => {
  const phoneField = `${type}-phone`;
  const codeButton = `${type}-get-code`;
  it('refuses a short phone, counts down from 60 after a send and asks nothing meanwhile', async () => {
    let answer: () => void = () => {};
    // Keeps the send open until answer is called, which holds the button in its sending state.
    send.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<Screen />);
    fireEvent.changeText(screen.getByTestId(phoneField), '13800');
    fireEvent.press(screen.getByTestId(codeButton));
    expect(screen.getByText('请先填正确的手机号')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId(phoneField), '13800000001 ');
    fireEvent.press(screen.getByTestId(codeButton));
    expect(screen.getByText('发送中...')).toBeTruthy();
    fireEvent.press(screen.getByTestId(codeButton));
    await act(async () => answer());
    expect(screen.getByText('60s')).toBeTruthy();
    tick();
    expect(screen.getByText('59s')).toBeTruthy();
    fireEvent.press(screen.getByTestId(codeButton));
    // 59 less 58 leaves 1; the next tick brings the label back without showing 0s.
    tick(58);
    expect(screen.getByText('1s')).toBeTruthy();
    tick();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Of five presses one got through: the short phone, the running send and the countdown stopped
    // the others. The trailing blank is gone from the number.
    expect(send.mock.calls).toEqual([['13800000001', type]]);
  });

  it('a refused send shows the server’s text and leaves the button ready again', async () => {
    send.mockRejectedValue({ code: 1009, message: 'too often' });
    render(<Screen />);
    fireEvent.changeText(screen.getByTestId(phoneField), '13800000001');
    fireEvent.press(screen.getByTestId(codeButton));
    // An empty async act lets the rejection reach the screen before it is read.
    await act(async () => {});
    expect(screen.getByText('验证码发送过于频繁，请稍后再试')).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});
