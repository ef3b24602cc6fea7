/*
 * Drives the scanner screen through an in-memory router, with the camera module and the album
 * picker mocked, and checks where a code leads and which toasts it raises. A test sets what the
 * mocks answer, calls `show`, then feeds codes through the preview's `onCode` prop or the album
 * button. The result is read from the landing text, which holds path and parameters as JSON, or
 * from the `toasts` array. `beforeEach` grants the permission, so a test about another permission
 * state must override it before calling `show`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { useI18nStore } from '@/i18n';
import { _registerToastListener } from '@/state/buses';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import {
  getCameraPermission,
  readCodesInPicture,
  requestCameraPermission,
} from '@/state/platform/camera';

jest.mock('@/state/platform/camera');
jest.mock('@/state/imageLibrary', () => ({ pickImageFromLibrary: jest.fn() }));

/**
 * Only the screen itself is taken as the actual module; what it imports still resolves to the
 * mocks registered above.
 */
const Scan = jest.requireActual<typeof import('@/app/scan')>('@/app/scan').default;

/** Every screen the scanner can lead to shows its path and parameters. */
function Landing() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text testID="landing">{JSON.stringify({ pathname, params })}</Text>;
}

let toasts: string[];
/**
 * Starts as a no-op so that `afterEach` has something to call even if `beforeEach` fails before
 * registering.
 */
let offToasts = () => {};

beforeEach(() => {
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((text) => toasts.push(text));
  jest.mocked(getCameraPermission).mockResolvedValue({ granted: true, canAskAgain: true });
});
afterEach(() => {
  offToasts();
  // This forgets recorded calls but keeps the set answers, so a `mockResolvedValue` from one test
  // still holds in the next unless it is set again, as `beforeEach` does for the permission.
  jest.clearAllMocks();
});

async function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      scan: Scan,
      'user-detail': Landing,
      'chat/[id]': Landing,
      'chat/transfer': Landing,
      charge: Landing,
    },
    { initialUrl: '/scan' },
  );
  // The permission arrives through a promise. This empty async `act` lets it settle and the screen
  // render again before a test looks for the preview.
  await act(async () => {});
}

/**
 * Looked up afresh on each call, because a render can replace the props: a held reference could
 * show an old `torch` value or call an old `onCode`.
 */
const camera = () => screen.getByTestId('camera-preview');
/** The camera reports a code it sees. */
const report = (text: string) => act(async () => camera().props.onCode(text));
const landing = () => JSON.parse(String(screen.getByTestId('landing').props.children));

describe('the camera', () => {
  it('routes a user code once however often the camera reports it', async () => {
    await show();
    expect(camera().props.codeKinds).toEqual(['qr', 'code128']);
    // All five reports run inside one `act`, before the screen can leave, so the guard against
    // repeats has to work at once and not wait for a render. The unknown `x=1` does not reach the
    // parameters.
    await act(async () => {
      for (let i = 0; i < 5; i++) camera().props.onCode('zelvyn://user/u42?x=1');
    });
    expect(landing()).toEqual({ pathname: '/user-detail', params: { userId: 'u42', from: 'qr' } });
    expect(toasts).toEqual([]);
    // Replaced, not pushed: going back leaves the scanner behind.
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  // The rows cover the other kinds of code: a group id gains the `grp_` prefix, sixteen digits go
  // to the charge screen, and a payment code has its remark percent-decoded. Without amount and
  // remark those keys are absent from the parameters.
  it.each([
    [
      'zelvyn://group/2001',
      { pathname: '/chat/grp_2001', params: { id: 'grp_2001' } },
      [] as string[],
    ],
    [
      '1234567890123456',
      { pathname: '/charge', params: { code: '1234567890123456' } },
      ['正在准备收款…'],
    ],
    [
      'zelvyn://recv/u1?amount=12.50&remark=lunch%20money',
      {
        pathname: '/chat/transfer',
        params: { targetId: 'u1', fromScan: '1', amount: '12.50', remark: 'lunch money' },
      },
      ['正在准备付款…'],
    ],
    [
      'zelvyn://recv/u1',
      { pathname: '/chat/transfer', params: { targetId: 'u1', fromScan: '1' } },
      ['正在准备付款…'],
    ],
  ])('%s leads on with its toast', async (text, where, shown) => {
    await show();
    await report(text);
    expect(landing()).toEqual(where);
    expect(toasts).toEqual(shown);
  });

  it('shows an unrecognised code back and keeps reading', async () => {
    await show();
    await report('x'.repeat(41));
    await report('123456789012345');
    await report('zelvyn://user/a%2');
    await report('   ');
    // Four reports give three toasts. Forty-one characters are cut to forty plus an ellipsis,
    // fifteen digits are one short of a charge code, the broken escape `%2` is shown back instead
    // of throwing, and blanks stay silent.
    expect(toasts).toEqual([`${'x'.repeat(40)}…`, '123456789012345', 'zelvyn://user/a%2']);
    // A valid code still routes after the failures, so an unrecognised one must not set the latch.
    await report('zelvyn://user/u7');
    expect(landing().params).toEqual({ userId: 'u7', from: 'qr' });
  });

  it('switches the torch on and off again', async () => {
    await show();
    expect(camera().props.torch).toBe(false);
    fireEvent.press(screen.getByTestId('scan-torch'));
    expect(camera().props.torch).toBe(true);
    fireEvent.press(screen.getByTestId('scan-torch'));
    expect(camera().props.torch).toBe(false);
  });
});

describe('a picture from the album', () => {
  it('routes the first code found like the camera, once even when the camera reports too', async () => {
    await show();
    jest.mocked(pickImageFromLibrary).mockResolvedValue('file:///p.jpg');
    jest.mocked(readCodesInPicture).mockResolvedValue(['zelvyn://user/u9', 'zelvyn://group/1']);
    // The press only starts the asynchronous pick, so the camera's code, reported in the same
    // tick, is handled before the picture's codes are there.
    await act(async () => {
      fireEvent.press(screen.getByTestId('scan-album'));
      camera().props.onCode('zelvyn://group/5');
    });
    // The camera's report came first; the album's result found the latch set.
    expect(landing().pathname).toBe('/chat/grp_5');
    expect(pickImageFromLibrary).toHaveBeenCalledWith({ quality: 1 });
    expect(readCodesInPicture).toHaveBeenCalledWith('file:///p.jpg', ['qr', 'code128']);
  });

  // Each row gives the picker's answer, then the reader's; an `Error` in either place makes that
  // mock reject. An error's own message is shown, and an empty one falls back to the general text.
  it.each([
    ['no code in it', ['file:///p.jpg', []], '图中未识别到二维码'],
    ['a code without text', ['file:///p.jpg', ['']], '图中未识别到二维码'],
    ['a failing reader', ['file:///p.jpg', new Error('decode failed')], 'decode failed'],
    ['a failing picker', [new Error(''), []], '请稍后再试'],
  ] as const)('%s toasts', async (_, [picked, codes], shown) => {
    await show();
    if (picked instanceof Error) jest.mocked(pickImageFromLibrary).mockRejectedValue(picked);
    else jest.mocked(pickImageFromLibrary).mockResolvedValue(picked);
    if (codes instanceof Error) jest.mocked(readCodesInPicture).mockRejectedValue(codes);
    else jest.mocked(readCodesInPicture).mockResolvedValue([...codes]);
    await act(async () => fireEvent.press(screen.getByTestId('scan-album')));
    expect(toasts).toEqual([shown]);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  it('does nothing when the pick is cancelled', async () => {
    await show();
    jest.mocked(pickImageFromLibrary).mockResolvedValue(null);
    await act(async () => fireEvent.press(screen.getByTestId('scan-album')));
    // A null pick ends the flow before the reader, so a cancel is not reported as a picture
    // without a code.
    expect(readCodesInPicture).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('the camera permission', () => {
  it('asks only when the member presses the button, then shows the camera', async () => {
    jest.mocked(getCameraPermission).mockResolvedValue({ granted: false, canAskAgain: true });
    await show();
    expect(requestCameraPermission).not.toHaveBeenCalled();
    expect(screen.getByText('需要相机权限才能扫描二维码')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await act(async () => {});
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(camera()).toBeTruthy();
  });

  it('offers the system settings once it may no longer ask', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    jest.mocked(getCameraPermission).mockResolvedValue({ granted: false, canAskAgain: true });
    // The first press asks and is refused for good, which swaps the button for the one to the
    // settings. Pressing that must not ask again, hence the count of one below.
    jest.mocked(requestCameraPermission).mockResolvedValue({ granted: false, canAskAgain: false });
    await show();
    fireEvent.press(screen.getByText('确定'));
    await act(async () => {});
    fireEvent.press(screen.getByText('去设置'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it('shows only the dark ground while the permission is not known', async () => {
    // A promise that never settles keeps the screen in the state before the answer, where neither
    // the preview nor the button may show.
    jest.mocked(getCameraPermission).mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByTestId('scan-unknown')).toBeTruthy();
    expect(screen.queryByText('确定')).toBeNull();
  });
});
