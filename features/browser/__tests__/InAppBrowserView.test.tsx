import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { _registerDialogListener, type DialogOptions } from '@/state/buses';
import { pressBack } from '@/ui/__tests__/backHandlerMock';

import { Browser } from '../Browser';
import { InAppBrowserView, WEB_VIEW_SETTINGS } from '../InAppBrowserView';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('@/ui/__tests__/backHandlerMock'),
);
jest.mock('@/state/platform/webView');
jest.mock('@/state/platform/browser');

const fake = jest.requireMock<typeof import('@/state/platform/__mocks__/webView')>(
  '@/state/platform/webView',
);
const { openExternally } = jest.requireMock<typeof import('@/state/platform/__mocks__/browser')>(
  '@/state/platform/browser',
);

const PAGE = 'https://pages.example/start';
const onBack = jest.fn();
const Home = () => <Text>home</Text>;
const Other = () => <Text>other screen</Text>;
/** The view as the games tab embeds it: its own address and title, and a back action. */
const Embedded = () => (
  <InAppBrowserView url={PAGE} title="" fallbackTitle="游戏" onBack={onBack} />
);

let dialogs: DialogOptions[];
let offDialogs = () => {};

function show(
  path = `/browser?url=${encodeURIComponent(PAGE)}&title=${encodeURIComponent('公告')}`,
) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Home,
      browser: Browser,
      embedded: Embedded,
      other: Other,
    },
    { initialUrl: '/' },
  );
  act(() => router.push(path));
}

const page = () => fake.currentPage();
const props = () => page().props;
const spinner = () => screen.queryByTestId('browser-spinner');
const errorPage = () => screen.queryByTestId('browser-error');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Plays a platform event of the page on screen. */
const fire = (play: (p: ReturnType<typeof props>) => void) => act(() => play(props()));
const settle = () => act(async () => {});
const menu = () => {
  fireEvent.press(screen.getByTestId('browser-menu'));
  return dialogs[dialogs.length - 1];
};
const choose = (sheet: DialogOptions, text: string) =>
  act(() => sheet.buttons!.find((b) => b.text === text)!.onPress?.());

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  fake.resetFakePages();
  dialogs = [];
  offDialogs = _registerDialogListener((d) => dialogs.push(d));
  openExternally.mockImplementation(async () => {});
});
afterEach(() => {
  offDialogs();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('loads the route’s address with the fixed settings, under the route’s title', () => {
  show();
  expect(props().url).toBe(PAGE);
  expect(props()).toMatchObject(WEB_VIEW_SETTINGS);
  expect(WEB_VIEW_SETTINGS).toMatchObject({
    mixedContentMode: 'always',
    originWhitelist: ['*'],
    setSupportMultipleWindows: false,
    thirdPartyCookiesEnabled: true,
    mediaPlaybackRequiresUserAction: false,
  });
  expect(screen.getByText('公告')).toBeTruthy();
});

describe('the spinner', () => {
  it('stays at most 10,000 ms after it last turned on', () => {
    show();
    expect(spinner()).toBeTruthy();
    advance(9_999);
    expect(spinner()).toBeTruthy();
    advance(1);
    expect(spinner()).toBeNull();

    // On again at 0, off at 5 s, on at 6 s: the first timer must not end the second.
    fire((p) => p.onLoadStart?.());
    advance(5_000);
    fire((p) => p.onLoadEnd?.());
    advance(1_000);
    fire((p) => p.onLoadStart?.());
    advance(9_000);
    expect(spinner()).toBeTruthy();
    advance(1_000);
    expect(spinner()).toBeNull();
  });

  it.each([
    ['full progress', (p: ReturnType<typeof props>) => p.onLoadProgress?.(1)],
    ['load end', (p: ReturnType<typeof props>) => p.onLoadEnd?.()],
  ])('clears on %s, not on partial progress', (_name, end) => {
    show();
    fire((p) => p.onLoadProgress?.(0.6));
    expect(spinner()).toBeTruthy();
    fire(end);
    expect(spinner()).toBeNull();
  });

  it('an HTTP error status only clears it: the server’s page stays', () => {
    show();
    fire((p) => p.onHttpError?.(404));
    expect(spinner()).toBeNull();
    expect(errorPage()).toBeNull();
    expect(screen.getByTestId('web-page')).toBeTruthy();
  });
});

describe('load errors', () => {
  it('show the error page with the trimmed description; refresh makes a new web view', () => {
    show();
    fire((p) => p.onError?.('  net::ERR_NAME_NOT_RESOLVED \n'));
    expect(errorPage()).toBeTruthy();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(spinner()).toBeNull();

    const before = fake.pages.length;
    choose(menu(), '刷新');
    expect(errorPage()).toBeNull();
    expect(fake.pages.length).toBe(before + 1);
    expect(props().url).toBe(PAGE);
  });

  it('a time-out goes to the system browser first and shows no error page', async () => {
    show();
    fire((p) => p.onNavigationStateChange?.(true));
    fire((p) => p.onError?.('net::ERR_CONNECTION_TIMED_OUT'));
    await settle();
    // The starting address, whatever page the member had reached.
    expect(openExternally).toHaveBeenCalledWith(PAGE);
    expect(errorPage()).toBeNull();
    expect(screen.getByTestId('web-page')).toBeTruthy();
    expect(spinner()).toBeTruthy();
    advance(10_000);
    expect(spinner()).toBeNull();
  });

  it('a time-out that the system cannot take shows the error page', async () => {
    openExternally.mockRejectedValueOnce(new Error('no app'));
    show();
    fire((p) => p.onError?.('ERR_TIMED_OUT'));
    await settle();
    expect(errorPage()).toBeTruthy();
    expect(screen.getByText('ERR_TIMED_OUT')).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('the error page’s button hands the starting address on; a failure stays silent', async () => {
    openExternally.mockRejectedValue(new Error('no browser'));
    show();
    fire((p) => p.onError?.('boom'));
    fireEvent.press(screen.getByText('用默认浏览器打开'));
    await settle();
    expect(openExternally).toHaveBeenCalledWith(PAGE);
    expect(dialogs).toEqual([]);
  });
});

describe('the navigation check', () => {
  it('loads web, about and data addresses in place', () => {
    show();
    for (const url of ['HTTPS://PAY.EXAMPLE/x', 'about:blank', 'data:text/html,x', '']) {
      expect(props().onShouldStartLoad?.(url)).toBe(true);
    }
    expect(openExternally).not.toHaveBeenCalled();
  });

  it('hands other schemes to the system, with the alert when no app takes them', async () => {
    show();
    expect(props().onShouldStartLoad?.('alipays://platformapi/startapp')).toBe(false);
    await settle();
    expect(openExternally).toHaveBeenLastCalledWith('alipays://platformapi/startapp');
    expect(dialogs).toEqual([]);

    openExternally.mockRejectedValueOnce(new Error('no app'));
    expect(props().onShouldStartLoad?.('DATA:text/html,x')).toBe(false);
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      variant: 'alert',
      title: '无法打开',
      message: '未检测到对应的 App（如支付宝/微信），请先安装。',
    });
    expect(screen.getByTestId('web-page')).toBeTruthy();
  });
});

describe('back', () => {
  it('on the browser route walks the page history, then leaves the press to the system', () => {
    show();
    fire((p) => p.onNavigationStateChange?.(true));
    expect(pressBack()).toBe(true);
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(page().goBack).toHaveBeenCalledTimes(2);

    // No history left: the press goes on to the navigator, which leaves the route.
    fire((p) => p.onNavigationStateChange?.(false));
    act(() => void pressBack());
    expect(fake.pages[0].goBack).toHaveBeenCalledTimes(2);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('the top bar’s back leaves the route once the page has no history', () => {
    show();
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(fake.pages[0].goBack).not.toHaveBeenCalled();
  });

  it('embedded, runs the caller’s action on the first page, and skips the history on the error page', () => {
    show('/embedded');
    expect(screen.getByText('游戏')).toBeTruthy();
    fire((p) => p.onNavigationStateChange?.(true));
    fire((p) => p.onError?.('boom'));
    expect(pressBack()).toBe(true);
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(fake.pages[0].goBack).not.toHaveBeenCalled();
  });

  it('takes no press while another screen is in front', () => {
    show('/embedded');
    fire((p) => p.onNavigationStateChange?.(true));
    act(() => router.push('/other'));
    // The navigator takes this press and closes the screen in front.
    act(() => void pressBack());
    expect(fake.pages[0].goBack).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.queryByText('other screen')).toBeNull();
    expect(pressBack()).toBe(true);
    expect(fake.pages[0].goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the menu', () => {
  it('has the title and three buttons; refresh reloads the page shown', async () => {
    show();
    const sheet = menu();
    expect(sheet.variant).toBe('sheet');
    expect(sheet.title).toBe('公告');
    expect(sheet.buttons!.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['刷新', 'default'],
      ['用默认浏览器打开', 'default'],
      ['取消', 'cancel'],
    ]);
    choose(sheet, '刷新');
    expect(page().reload).toHaveBeenCalledTimes(1);
    choose(sheet, '用默认浏览器打开');
    await settle();
    expect(openExternally).toHaveBeenCalledWith(PAGE);
  });

  it('an empty address shows no web view, a spinner for 10,000 ms, and the menu hands nothing on', async () => {
    show('/browser');
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByText('浏览器')).toBeTruthy();
    expect(menu().title).toBe('浏览器');
    advance(9_999);
    expect(spinner()).toBeTruthy();
    advance(1);
    expect(spinner()).toBeNull();
    expect(errorPage()).toBeNull();
    choose(menu(), '用默认浏览器打开');
    await settle();
    expect(openExternally).not.toHaveBeenCalled();
  });
});

describe('the start address', () => {
  it.each(['javascript:alert(document.cookie)', 'intent://x#Intent;end', 'file:///data/x'])(
    '%s loads nothing and reaches the system only on a tap',
    async (start) => {
      show(`/browser?url=${encodeURIComponent(start)}`);
      expect(screen.queryByTestId('web-page')).toBeNull();
      expect(errorPage()).toBeTruthy();
      await settle();
      expect(openExternally).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('用默认浏览器打开'));
      expect(openExternally).toHaveBeenCalledWith(start);
    },
  );

  it('a new address waits behind a shown error page until refresh', () => {
    show();
    fire((p) => p.onError?.('boom'));
    act(() => router.setParams({ url: 'https://pages.example/next' }));
    expect(errorPage()).toBeTruthy();
    choose(menu(), '刷新');
    expect(props().url).toBe('https://pages.example/next');
  });
});
