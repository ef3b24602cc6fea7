import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Keyboard, Text } from 'react-native';

import { WRONG_CURRENT_PASSWORD } from '@/devserver/routes/auth';
import { walletArea } from '@/devserver/routes/wallet';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { goToLogin } from '@/state/navigation';
import { deviceStorage } from '@/state/storage';
import { startAppStandIn, TEST_APP_ID } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// The factory calls `require` itself because Jest hoists `jest.mock` above the imports, where an
// imported name would not be ready yet.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
// With `goToLogin` replaced by a mock, a sign-out is seen as a call and the tested screen is not
// navigated away.
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/device');
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/jpush');

/**
 * The two seeded members differ in one point the tests rely on: Alice already has a payment
 * password, 123456, while Carol has none and so gets the first setting.
 */
const ALICE = { id: '100000000001', phone: '13800000001' };
const CAROL = { id: '100000000003', phone: '13800000003' };
const PASSWORD = 'test1234';
const STATUS = '/api/v1/account/pay-password/status';
const PAY_PASSWORD = '/api/v1/account/pay-password';
const CHANGE = '/api/v1/account/password';
const DELETE = '/api/v1/account/delete';

let server: StandIn;
let client: IMClient;
let screens: Record<string, () => React.JSX.Element>;
let dialogs: DialogOptions[];
/** Each toast with whether the member's session was still held when it came. */
let toasts: { text: string; signedIn: boolean }[];
/**
 * Holds the functions that take the bus listeners off again, so listeners of one test do not
 * record into the next.
 */
const offBuses: (() => void)[] = [];

const Stub = (name: string) =>
  function StubScreen() {
    return <Text>{name} screen</Text>;
  };

/** Opens `path` over a stand-in screen to go back to. */
function show(
  path: string,
  { fakeClock = false, stubs = [] as string[] }: { fakeClock?: boolean; stubs?: string[] } = {},
) {
  renderRouter(
    {
      // The stubs are spread after the real screens, so naming a route in `stubs` replaces the
      // real screen of that name.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Stub('previous'),
      elsewhere: Stub('elsewhere'),
      ...screens,
      ...Object.fromEntries(stubs.map((name) => [name, Stub(name)])),
    },
    { initialUrl: '/' },
  );
  // The clock is chosen after `renderRouter` and in both branches, so it does not depend on what
  // rendering left behind. The three functions kept real let Node go on delivering HTTP answers
  // while timers stand still.
  if (fakeClock) jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  else jest.useRealTimers();
  // Pushed over `/` instead of opened directly, so that `router.back()` and a screen that closes
  // itself have somewhere to go.
  act(() => router.push(path as never));
}

/**
 * Each wait runs inside `act`, so state changes caused by an arriving answer are rendered before
 * `check` looks again.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/** As `until`, with the fake clock moving 50 ms a step, so that navigation runs. */
const untilTicking = (check: () => boolean, what: string) =>
  waitUntil(check, what, {
    wrap: (wait) => act(wait),
    step: async () => {
      jest.advanceTimersByTime(50);
      // The short real pause lets HTTP answers arrive between two steps, which moving the fake
      // clock alone cannot do.
      await realPause(10);
    },
  });
/**
 * A fixed real wait for checks that something did not happen, where there is no condition to wait
 * for.
 */
const settle = () => act(() => realPause(60));
/**
 * Gives the bodies for one path and method in the order received, so tests can check count, order
 * and content together.
 */
const sent = (path: string, method = 'POST') => server.requestsTo(path, method).map((r) => r.body);
const toastTexts = () => toasts.map((t) => t.text);
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
const masked = (testID: string) => screen.getByTestId(testID).props.secureTextEntry as boolean;
/**
 * A control without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) =>
  !!screen.getByTestId(testID).props.accessibilityState?.disabled;
const lastDialog = () => dialogs[dialogs.length - 1];
/**
 * Calls the button's handler as the dialog would. A missing dialog or label throws and fails the
 * test, while a button without a handler does nothing.
 */
const pressDialog = (text: string) =>
  act(() =>
    lastDialog()
      .buttons!.find((b) => b.text === text)!
      .onPress?.(),
  );

/**
 * The login goes through the client, so the token is one the server issued and accepts. Calling
 * this again within a test, as the payment password tests do for Alice, replaces the session from
 * `beforeEach`.
 */
async function signIn(phone: string) {
  const me = await client.login({ phone, password: PASSWORD } as never);
  client.disconnect();
  useAuthStore.getState().setAuth(me, me.token, TEST_APP_ID);
}

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // The comma in `<T,>` keeps the TSX parser from reading the type parameter as an element.
  const load = <T,>(path: string) => jest.requireActual<{ default: T }>(path).default;
  screens = {
    'general-settings': load('@/app/general-settings'),
    'change-password': load('@/app/change-password'),
    'payment-password': load('@/app/payment-password'),
    'delete-account': load('@/app/delete-account'),
  };
  // Fetched from the app's own module, so the client signed in here is the one the screens use,
  // and a test can see its token disappear at sign-out.
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  dialogs = [];
  toasts = [];
  // The session is looked up at the moment the toast arrives. That makes the order of toast and
  // clearing visible, which the final state alone would not show.
  offBuses.push(
    _registerDialogListener((d) => dialogs.push(d)),
    _registerToastListener((text) =>
      toasts.push({ text, signedIn: !!useAuthStore.getState().token }),
    ),
  );
  await signIn(CAROL.phone);
  // Empties the log in place, so the login made just above is not among the requests a test looks
  // at.
  server.requests.length = 0;
});

afterEach(() => {
  // `splice(0)` empties the list while returning it, so no listener is taken off twice.
  offBuses.splice(0).forEach((off) => off());
  // The mock is shared by the whole file. A call left from an earlier test would end the next wait
  // for the sign-out at once.
  jest.mocked(goToLogin).mockClear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('general settings', () => {
  it('shows no value while the status loads and already opens the screen; reads it again on focus, a late answer dropped', async () => {
    // The first answer says "not set" and is held for ten seconds of the fake clock. The later
    // read is answered from the database, so the two can be told apart on the screen.
    server.fault({
      method: 'GET',
      path: STATUS,
      delayMs: 10_000,
      body: { code: 0, msg: 'ok', data: { is_set: false } },
    });
    show('/general-settings', { fakeClock: true, stubs: ['payment-password'] });
    await until(() => sent(STATUS, 'GET').length === 1, 'status asked');
    expect(screen.getByText('支付密码')).toBeTruthy();
    expect(screen.queryByText('未设置')).toBeNull();
    expect(screen.queryByText('已设置')).toBeNull();

    // Pressed while the status is still unknown: the row has to open its screen without waiting
    // for the answer.
    fireEvent.press(screen.getByText('支付密码'));
    await untilTicking(
      () => !!screen.queryByText('payment-password screen'),
      'opened while loading',
    );

    // Written straight into the server's data, as if the password had been set on the other
    // screen, so only a new read can show it.
    walletArea(server.db).setPayPassword(CAROL.id, '135790');
    act(() => router.back());
    await untilTicking(() => !!screen.queryByText('已设置'), 'read again on focus');
    // The first answer, held back until now, is older than the one shown.
    act(() => jest.advanceTimersByTime(10_000));
    await settle();
    await settle();
    // One read on opening and one on returning. The first answer has arrived by now and must not
    // put "not set" back.
    expect(sent(STATUS, 'GET')).toHaveLength(2);
    expect(screen.getByText('已设置')).toBeTruthy();
    expect(screen.queryByText('未设置')).toBeNull();
  });

  it('a status that cannot be read shows as not set, without a message', async () => {
    server.fault({ method: 'GET', path: STATUS, status: 500 });
    show('/general-settings');
    expect(await screen.findByText('未设置')).toBeTruthy();
    // The failure is silent: the row falls back to "not set" and no toast tells of it.
    expect(toasts).toEqual([]);
  });

  it('two quick taps on the upload send one report; without an answer it says it failed', async () => {
    // The delay keeps the first report under way during the second tap; otherwise both taps could
    // rightly send one.
    server.fault({ method: 'POST', path: '/api/v1/errors', delayMs: 300 });
    show('/general-settings');
    await screen.findByText('未设置');
    fireEvent.press(screen.getByText('上传日志'));
    fireEvent.press(screen.getByText('上传日志'));
    expect(screen.getByText('上传中…')).toBeTruthy();
    await until(() => toastTexts().length === 1, 'upload done');
    expect(toastTexts()).toEqual(['日志已上传，感谢反馈']);
    expect(server.requestsTo('/api/v1/errors', 'POST')).toHaveLength(1);
    expect(sent('/api/v1/errors')[0]).toMatchObject({ level: 'info', message: '用户手动上传日志' });
    expect(screen.queryByText('上传中…')).toBeNull();

    server.fault({ method: 'POST', path: '/api/v1/errors', noAnswer: true });
    // This press is accepted, so the guard against double taps has to be released when a report
    // ends.
    fireEvent.press(screen.getByText('上传日志'));
    await until(() => toastTexts().length === 2, 'upload failed');
    expect(toastTexts()[1]).toBe('日志上传失败，请稍后再试');
  });
});

describe('the password change', () => {
  // Fills all three fields, since the checks on submit look at them in turn and stop at the first
  // that fails.
  const fill = (current: string, next: string, confirm: string) => {
    type('password-current', current);
    type('password-new', next);
    type('password-confirm', confirm);
  };

  // The checks run in the order current password, length, confirmation. In the first row a blank,
  // three characters and an empty confirmation break all of them, yet one toast comes. In the
  // second, five matching characters are still one short of six.
  it.each([
    ['all three failing: only the first', ' ', '123', '', '请输入当前密码'],
    ['five characters, confirmed', PASSWORD, 'abcde', 'abcde', '新密码至少6个字符'],
    ['a confirmation that differs', PASSWORD, 'abcdef', 'abcdeg', '两次密码不一致'],
  ])('%s: a toast and nothing sent', async (_name, current, next, confirm, text) => {
    show('/change-password');
    await screen.findByTestId('password-submit');
    fill(current, next, confirm);
    fireEvent.press(screen.getByTestId('password-submit'));
    await settle();
    expect(toastTexts()).toEqual([text]);
    expect(sent(CHANGE)).toEqual([]);
  });

  it('a refused current password shows the server’s msg and keeps the fields', async () => {
    show('/change-password');
    await screen.findByTestId('password-submit');
    fill('wrong', 'newpass1', 'newpass1');
    fireEvent.press(screen.getByTestId('password-submit'));
    await until(() => toasts.length === 1, 'refusal');
    // Compared with the server's own constant, so the test shows that the text is passed on and
    // does not break when the wording changes.
    expect(toastTexts()).toEqual([WRONG_CURRENT_PASSWORD.msg]);
    expect([valueOf('password-current'), valueOf('password-new')]).toEqual(['wrong', 'newpass1']);
    // A wrong password is a refusal, not a lost session: the member stays signed in and can
    // correct the field.
    expect(useAuthStore.getState().token).toBeTruthy();
    expect(goToLogin).not.toHaveBeenCalled();
  });

  it('one request for two taps, sent as typed; the toast first, then nothing of the session left', async () => {
    // Planted by hand, so that the check further down proves the key was removed and not just
    // never written.
    await deviceStorage.setItem('im_token', 'x');
    show('/change-password');
    await screen.findByTestId('password-submit');
    fill(PASSWORD, ' new pw ', ' new pw ');
    fireEvent.press(screen.getByTestId('password-submit'));
    fireEvent.press(screen.getByTestId('password-submit'));
    await until(() => jest.mocked(goToLogin).mock.calls.length === 1, 'signed out');
    // The spaces around the new password arrive unchanged. Trimming them would set a password
    // other than the one typed.
    expect(sent(CHANGE)).toEqual([{ old_password: PASSWORD, new_password: ' new pw ' }]);
    // `signedIn` is true, so the toast came before the session was cleared; the account deletion
    // below does it the other way round.
    expect(toasts).toEqual([{ text: '密码已修改，请重新登录', signedIn: true }]);
    expect(useAuthStore.getState().token).toBeNull();
    expect(await deviceStorage.getItem('im_token')).toBeNull();
    expect(await deviceStorage.getItem('im_user')).toBeNull();
    expect(client.getToken()).toBeFalsy();
  });

  it('the first eye shows the current password, the second the new one and its confirmation', async () => {
    show('/change-password');
    await screen.findByTestId('password-submit');
    // Reads the three masks in the order of the form, so each expectation shows at once which
    // fields an eye affects.
    const maskedFields = () => ['password-current', 'password-new', 'password-confirm'].map(masked);
    expect(maskedFields()).toEqual([true, true, true]);
    fireEvent.press(screen.getByTestId('password-current-eye'));
    expect(maskedFields()).toEqual([false, true, true]);
    fireEvent.press(screen.getByTestId('password-new-eye'));
    expect(maskedFields()).toEqual([false, false, false]);
    fireEvent.press(screen.getByTestId('password-current-eye'));
    fireEvent.press(screen.getByTestId('password-new-eye'));
    expect(maskedFields()).toEqual([true, true, true]);
    // The confirmation has no eye of its own; it follows the one of the new password.
    expect(screen.queryByTestId('password-confirm-eye')).toBeNull();
  });
});

describe('the account deletion', () => {
  // The button needs both the consent and a password that is more than blanks. Three spaces
  // therefore leave it disabled even with consent given.
  it.each([
    [false, '', true],
    [true, '', true],
    [true, '   ', true],
    [false, PASSWORD, true],
    [true, PASSWORD, false],
  ])('consent %p and password %p: disabled %p', async (consent, password, disabled) => {
    show('/delete-account');
    await screen.findByTestId('delete-submit');
    if (consent) fireEvent.press(screen.getByTestId('delete-consent'));
    type('delete-password', password);
    expect(isDisabled('delete-submit')).toBe(disabled);
  });

  it('cancelling sends nothing; two confirms send one; the toast comes after the clearing', async () => {
    show('/delete-account');
    await screen.findByTestId('delete-submit');
    fireEvent.press(screen.getByTestId('delete-consent'));
    // The leading space makes the server refuse this password, which also shows that it is sent
    // untrimmed even though blanks alone do not enable the button.
    type('delete-password', ` ${PASSWORD}`);
    fireEvent.press(screen.getByTestId('delete-submit'));
    expect(lastDialog()).toMatchObject({
      title: '注销账号',
      message: expect.stringContaining('永久注销'),
    });
    pressDialog('取消');
    await settle();
    expect(sent(DELETE)).toEqual([]);

    // A password that the server refuses: its msg, and the screen as it was.
    fireEvent.press(screen.getByTestId('delete-submit'));
    pressDialog('确定');
    await until(() => toasts.length === 1, 'refusal');
    expect(toastTexts()).toEqual(['登录密码错误']);
    // After the refusal both the consent and the typed password are still there, so the member
    // need not start over.
    expect(screen.getByTestId('delete-consent').props.accessibilityState.checked).toBe(true);
    expect(valueOf('delete-password')).toBe(` ${PASSWORD}`);

    type('delete-password', PASSWORD);
    fireEvent.press(screen.getByTestId('delete-submit'));
    pressDialog('确定');
    // The second confirm calls the same dialog's handler again while the first request is under
    // way. Only two bodies are expected in all: the refused one and this one.
    pressDialog('确定');
    await until(() => jest.mocked(goToLogin).mock.calls.length === 1, 'signed out');
    expect(sent(DELETE)).toEqual([
      { login_password: ` ${PASSWORD}` },
      { login_password: PASSWORD },
    ]);
    // The toast finds no session any more, so clearing comes first here.
    expect(toasts[1]).toEqual({ text: '账号已注销', signedIn: false });
    expect(server.db.members.has(CAROL.id)).toBe(false);
  });
});

describe('the payment password', () => {
  it('first setting: the title while loading, digits only, the keyboard closing at the sixth, the login password sent', async () => {
    // Delays the status so that the loading state lasts long enough to be seen.
    server.fault({ method: 'GET', path: STATUS, delayMs: 200 });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    show('/payment-password');
    expect(await screen.findByText('设置支付密码')).toBeTruthy();
    expect(screen.getByTestId('pay-password-loading')).toBeTruthy();
    await screen.findByTestId('pay-password-login');
    expect(screen.queryByTestId('pay-password-old')).toBeNull();

    // Letters are dropped first and the rest is cut to six, so `ab1c2` becomes `12` and
    // `13579a24680` becomes `135792`.
    type('pay-password-new', 'ab1c2');
    expect(valueOf('pay-password-new')).toBe('12');
    type('pay-password-new', '13579a24680');
    expect(valueOf('pay-password-new')).toBe('135792');
    type('pay-password-confirm', '13579');
    // The new password has already held six digits by now, so filling that field does not close
    // the keyboard; only the confirmation's sixth digit does.
    expect(dismiss).not.toHaveBeenCalled();
    type('pay-password-confirm', '135792');
    expect(dismiss).toHaveBeenCalledTimes(1);

    // Three things are wrong here: five digits, a confirmation that differs and no login password.
    // Only the digits are reported, so that check comes first, and the empty login password shows
    // up once they are right.
    type('pay-password-new', '13579');
    fireEvent.press(screen.getByTestId('pay-password-submit'));
    await settle();
    expect(toastTexts()).toEqual(['支付密码必须是 6 位数字']);
    type('pay-password-new', '135792');
    fireEvent.press(screen.getByTestId('pay-password-submit'));
    await settle();
    expect(toastTexts()[1]).toBe('请输入当前登录密码');

    type('pay-password-login', ' test1234 ');
    fireEvent.press(screen.getByTestId('pay-password-submit'));
    await until(() => toasts.length === 3, 'refusal');
    // The login password goes as typed: the server judges it.
    expect(toastTexts()[2]).toBe('登录密码错误');
    type('pay-password-login', PASSWORD);
    fireEvent.press(screen.getByTestId('pay-password-submit'));
    await until(() => dialogs.length === 1, 'success alert');
    // A first setting sends the new and the login password, with no key for an old one. The checks
    // that failed on the device left no request.
    expect(sent(PAY_PASSWORD)).toStrictEqual([
      { new_pay_password: '135792', login_password: ' test1234 ' },
      { new_pay_password: '135792', login_password: PASSWORD },
    ]);
    expect(lastDialog()).toMatchObject({
      title: '成功',
      message: '支付密码已设置',
      buttons: [{ text: '确定' }],
    });
    // The screen stays a first setting until it is left.
    expect(screen.getByText('设置支付密码')).toBeTruthy();
    pressDialog('确定');
    expect(await screen.findByText('previous screen')).toBeTruthy();
  });

  it('change: the title switches with the answer, the old digits go as typed, the server judges them', async () => {
    // Alice has a payment password, so the status answer turns the screen into a change and asks
    // for the old digits instead of the login password.
    await signIn(ALICE.phone);
    show('/payment-password');
    expect(await screen.findByText('修改支付密码')).toBeTruthy();
    expect(screen.queryByTestId('pay-password-login')).toBeNull();
    // Three digits are fewer than a payment password has, but the old one is not checked on the
    // device: it goes out and the server refuses it.
    type('pay-password-old', '123');
    type('pay-password-new', '246801');
    type('pay-password-confirm', '246801');
    fireEvent.press(screen.getByTestId('pay-password-submit'));
    // A second tap during the request; the two bodies expected below belong to the refused and the
    // accepted attempt.
    fireEvent.press(screen.getByTestId('pay-password-submit'));
    await until(() => toasts.length === 1, 'refusal');
    expect(toastTexts()).toEqual(['原支付密码错误']);
    expect(valueOf('pay-password-old')).toBe('123');

    type('pay-password-old', '123456');
    fireEvent.press(screen.getByTestId('pay-password-submit'));
    await until(() => dialogs.length === 1, 'success alert');
    expect(sent(PAY_PASSWORD)).toStrictEqual([
      { new_pay_password: '246801', old_pay_password: '123' },
      { new_pay_password: '246801', old_pay_password: '123456' },
    ]);
    expect(lastDialog().message).toBe('支付密码已修改');
  });

  it('a status that cannot be read offers the first setting, and the server’s answer shows', async () => {
    await signIn(ALICE.phone);
    // The fault stays beyond the first request, so a later read cannot turn the screen into a
    // change.
    server.fault({ method: 'GET', path: STATUS, status: 500, times: -1 });
    show('/payment-password');
    await screen.findByTestId('pay-password-login');
    expect(screen.getByText('设置支付密码')).toBeTruthy();
    type('pay-password-login', PASSWORD);
    type('pay-password-new', '246801');
    type('pay-password-confirm', '246801');
    fireEvent.press(screen.getByTestId('pay-password-submit'));
    await until(() => toasts.length === 1, 'refusal');
    expect(sent(PAY_PASSWORD)).toStrictEqual([
      { new_pay_password: '246801', login_password: PASSWORD },
    ]);
    // Alice does have a payment password, so the wrongly offered first setting is refused for the
    // missing old one. The member learns it from the server's message.
    expect(toastTexts()).toEqual(['原支付密码错误']);
  });
});
