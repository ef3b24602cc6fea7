import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import { settingsArea, type AppVersionScript } from '@/devserver/routes/settings';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { canOpenExternally, openExternally } from '@/state/platform/browser';
import { setBuildConfig } from '@/testing/buildConfig';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// Jest lifts these mock calls above the imports, so the factory has to require its module itself
// instead of using an imported name.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/browser');
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

const VERSION = '/api/v1/system/app-version';
const REPORTS = '/api/v1/reports';

let server: StandIn;
let client: IMClient;
let screens: Record<string, () => React.JSX.Element>;
let dialogs: DialogOptions[];
let toasts: string[];
/**
 * Holds the unsubscribe functions of the current test's listeners until the teardown drains them.
 */
const offBuses: (() => void)[] = [];

/**
 * Starts on the index route and pushes the tested path on top, so that a screen going back has
 * 'previous screen' to land on.
 */
function show(path: string, params?: Record<string, string>) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>previous screen</Text>,
      'features-intro': () => <Text>features</Text>,
      'privacy-policy': () => <Text>policy</Text>,
      'user-agreement': () => <Text>agreement</Text>,
      ...screens,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the stand-in's delays need real ones.
  jest.useRealTimers();
  act(() => router.push({ pathname: path, params } as never));
}

/**
 * Polls inside act, so state updates that arrive during the wait are applied before the next
 * check.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/**
 * A fixed pause for cases where the expected outcome is that nothing more happens, which leaves no
 * condition to poll for.
 */
const settle = () => act(() => realPause(60));
const lastDialog = () => dialogs[dialogs.length - 1];
/**
 * Throws when no dialog has been shown or no button has that label, so a missing button fails the
 * test. A button without a handler is accepted.
 */
const press = (text: string) =>
  act(() =>
    lastDialog()
      .buttons!.find((b) => b.text === text)!
      .onPress?.(),
  );

/**
 * Has to run after the reset in beforeEach and before the check is pressed, because the answer is
 * scripted in the server's data.
 */
function scriptVersion(script: AppVersionScript) {
  settingsArea(server.db).appVersion = script;
}

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // Loads the screens here instead of through an import, which would run before the server has
  // started.
  const load = <T,>(path: string) => jest.requireActual<{ default: T }>(path).default;
  screens = { about: load('@/app/about'), report: load('@/app/report') };
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  dialogs = [];
  toasts = [];
  offBuses.push(
    _registerDialogListener((d) => dialogs.push(d)),
    _registerToastListener((t) => toasts.push(t)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  // Login goes through the client directly, so the signed-in state the screens read is put into
  // the store by hand.
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  client.disconnect();
  // Set again before each test because clearAllMocks forgets calls but keeps implementations; a
  // `false` or a rejection from one case would otherwise leak into the next.
  jest.mocked(canOpenExternally).mockResolvedValue(true);
  jest.mocked(openExternally).mockResolvedValue();
  // Comes last so that the login above does not count among a test's requests.
  server.requests.length = 0;
});

afterEach(() => {
  // splice(0) empties the array while handing back its contents, so a listener is removed once and
  // the next test starts with none.
  offBuses.splice(0).forEach((off) => off());
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('the update check', () => {
  const check = () => fireEvent.press(screen.getByText('检查更新'));

  it('sends the version and the platform once for two quick taps, and says when it is current', async () => {
    // The delay keeps the first request open long enough to see the busy label and to have the
    // second tap fall within it.
    server.fault({ method: 'GET', path: VERSION, delayMs: 200 });
    show('/about');
    expect(screen.getByText('Quorvi v1.0.0')).toBeTruthy();
    check();
    check();
    expect(screen.getByText('检查中…')).toBeTruthy();
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['已是最新版本']);
    // getByText compares the whole text, so this is a different element from the 'Quorvi v1.0.0'
    // line.
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    // Comparing the full list proves both the query and that the second tap sent nothing.
    expect(server.requestsTo(VERSION).map((r) => r.query)).toEqual([
      { version: '1.0.0', platform: 'android' },
    ]);
  });

  it('shows a configured version and sends it', async () => {
    setBuildConfig({ apiUrl: server.url, appId: 'app_test', version: '2.3.4' });
    try {
      show('/about');
      expect(screen.getByText('Quorvi v2.3.4')).toBeTruthy();
      check();
      await until(() => toasts.length === 1, 'toast');
      expect(server.requestsTo(VERSION)[0].query.version).toBe('2.3.4');
    } finally {
      // Runs even when an expectation fails, so 2.3.4 cannot reach later tests that count on
      // 1.0.0.
      setBuildConfig({ apiUrl: server.url, appId: 'app_test' });
    }
  });

  it.each<[string, AppVersionScript, Partial<DialogOptions>, [string, string | undefined][]]>([
    [
      'an optional update with notes',
      { update: 'optional', latest_version: '1.2.0', notes: 'Faster chats' },
      { message: '最新版本 1.2.0\n\nFaster chats', cancelable: undefined },
      [
        ['稍后', 'cancel'],
        ['立即更新', undefined],
      ],
    ],
    [
      'a forced update without notes',
      { update: 'forced', latest_version: '2.0.0' },
      { message: '最新版本 2.0.0', cancelable: false },
      [['立即更新', undefined]],
    ],
  ])('%s', async (_c, script, dialog, buttons) => {
    scriptVersion(script);
    show('/about');
    check();
    await until(() => dialogs.length === 1, 'alert');
    // Notes follow the version after a blank line; without notes the message ends at the version.
    // A forced update differs by cancelable false and by having no '稍后' button.
    expect(lastDialog()).toMatchObject({ title: '发现新版本', ...dialog });
    expect(lastDialog().buttons!.map((b) => [b.text, b.style])).toEqual(buttons);
    press('立即更新');
    await settle();
    // The scripts here give no download_url, so only the ending of the address is fixed and the
    // host is left open.
    expect(openExternally).toHaveBeenCalledWith(expect.stringMatching(/\/download\/android$/));
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no download address', '', () => {}, 0, []],
    [
      'an address no app takes',
      'https://dl.example.com/q.apk',
      () => jest.mocked(canOpenExternally).mockResolvedValue(false),
      0,
      ['检查更新失败，请稍后重试'],
    ],
    [
      'an address that fails to open',
      'https://dl.example.com/q.apk',
      () => jest.mocked(openExternally).mockRejectedValue(new Error('no activity')),
      1,
      ['检查更新失败，请稍后重试'],
    ],
  ])('updating with %s', async (_c, address, prepare, opened, shown) => {
    scriptVersion({ update: 'optional', download_url: address });
    // Runs after beforeEach, so its mock answers replace the defaults. When no app takes the
    // address, nothing is opened and the failure toast appears; when opening rejects, there is one
    // call and the same toast.
    prepare();
    show('/about');
    check();
    await until(() => dialogs.length === 1, 'alert');
    press('立即更新');
    await settle();
    expect(openExternally).toHaveBeenCalledTimes(opened);
    expect(toasts).toEqual(shown);
  });

  it('a failed check says so and can be tried again', async () => {
    // The fault is used up by the first request, so the second check gets the ordinary answer.
    server.fault({ method: 'GET', path: VERSION, status: 500, body: 'down' });
    show('/about');
    check();
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['检查更新失败，请稍后重试']);
    check();
    // The array keeps the first toast, so the retry's message is the second entry.
    await until(() => toasts.length === 2, 'second toast');
    expect(toasts[1]).toBe('已是最新版本');
  });

  it('reports about the platform from its row', async () => {
    show('/about');
    fireEvent.press(screen.getByText('投诉举报'));
    await screen.findByText('选择举报原因');
  });
});

describe('reporting', () => {
  const submit = () => screen.getByTestId('report-submit');
  // A missing accessibility state counts as enabled.
  const isDisabled = () => !!submit().props.accessibilityState?.disabled;

  it('sends a platform report once a reason is chosen, trimmed, and goes back on confirm', async () => {
    server.fault({ method: 'POST', path: REPORTS, delayMs: 200 });
    show('/report');
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByText('诈骗'));
    // Choosing a second reason replaces the first: the body below carries only 'harassment'.
    fireEvent.press(screen.getByText('骚扰'));
    expect(isDisabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('report-description'), '  fake prize  ');
    // The counter takes the raw text, 2 + 10 + 2 = 14 characters, while the body carries the 10
    // left after trimming.
    expect(screen.getByText('14/500')).toBeTruthy();
    fireEvent.press(submit());
    fireEvent.press(submit());
    await until(() => dialogs.length === 1, 'success alert');
    expect(server.requestsTo(REPORTS, 'POST').map((r) => r.body)).toEqual([
      { reported_id: '', reported_type: 'platform', reason: 'harassment', detail: 'fake prize' },
    ]);
    expect(lastDialog()).toMatchObject({
      title: '成功',
      message: '举报已提交，我们会尽快处理',
    });
    expect(lastDialog().buttons!.map((b) => [b.text, b.style])).toEqual([['确定', undefined]]);
    // The screen stays until this button is pressed; its handler does the going back.
    press('确定');
    await screen.findByText('previous screen');
  });

  it.each([
    [{ targetId: 'u42' }, { reported_id: 'u42', reported_type: 'user' }],
    [
      { targetId: 'g7', targetType: 'group' },
      { reported_id: 'g7', reported_type: 'group' },
    ],
  ])('reports what the route names: %p', async (params, target) => {
    // With only a targetId the report is about a user; targetType has to be given for a group.
    show('/report', params);
    fireEvent.press(screen.getByText('其他'));
    fireEvent.press(submit());
    await until(() => dialogs.length === 1, 'success alert');
    expect(server.requestsTo(REPORTS, 'POST')[0].body).toEqual({
      ...target,
      reason: 'other',
      detail: '',
    });
  });

  it('a refused report shows the server’s words and keeps the choices', async () => {
    // No HTTP status is set: the refusal is carried by the non-zero code in the body, and its msg
    // is what the toast shows.
    server.fault({ method: 'POST', path: REPORTS, body: { code: 4290, msg: '举报过于频繁' } });
    show('/report');
    fireEvent.press(screen.getByText('垃圾广告'));
    fireEvent.changeText(screen.getByTestId('report-description'), 'again');
    fireEvent.press(submit());
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['举报过于频繁']);
    expect(dialogs).toEqual([]);
    expect(isDisabled()).toBe(false);
    expect(screen.getByTestId('report-description').props.value).toBe('again');
    expect(screen.getByTestId('reason-spam').props.accessibilityState).toEqual({ checked: true });
  });

  it('takes no more than 500 characters', () => {
    show('/report');
    // fireEvent calls the change handler directly, past any native length limit, so the cut from
    // 600 to 500 has to come from the screen's own code.
    fireEvent.changeText(screen.getByTestId('report-description'), '字'.repeat(600));
    expect(screen.getByTestId('report-description').props.value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeTruthy();
  });
});
