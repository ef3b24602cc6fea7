import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import {
  PanResponder,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type PanResponderCallbacks,
  type PanResponderGestureState,
} from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerToastListener } from '@/state/buses';
import { cropImage, readImageSize } from '@/state/imageEncoding';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import { uploadImage } from '@/state/upload';
import { startAppStandIn, TEST_APP_ID } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';
import { ensureMediaLibraryPermission } from '@/ui/permissions';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/ui/permissions', () => ({ ensureMediaLibraryPermission: jest.fn(async () => true) }));
jest.mock('@/state/imageLibrary', () => ({ pickImageFromLibrary: jest.fn() }));
jest.mock('@/state/imageEncoding', () => ({ readImageSize: jest.fn(), cropImage: jest.fn() }));
jest.mock('@/state/upload', () => ({ uploadImage: jest.fn() }));
// Every picture drawn is counted: the screen draws its four again only when it renders again.
let mockPictureRenders = 0;
jest.mock('expo-image', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    // The counter is touched when a picture renders, not when the factory runs, so the variable
    // above is already initialised.
    Image: (props: object) => {
      mockPictureRenders += 1;
      return <MockView {...props} />;
    },
  };
});

const PHOTO = 'file:///album/photo.jpg';
const CUT = 'file:///cache/cut.jpg';
const UPLOADED = '/im-files/uploads/f7';

let server: StandIn;
let client: IMClient;
let toasts: string[];
let offToasts = () => {};
/**
 * Filled whenever a responder is created, so it holds the latest configuration. It can be used
 * only after the crop screen has rendered.
 */
let gestures: PanResponderCallbacks;

const appRoute = (path: string) =>
  jest.requireActual<{ default: () => React.JSX.Element }>(`@/app/${path}`).default;

function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>profile page</Text>,
      'avatar-picker': appRoute('avatar-picker'),
      'avatar-crop': appRoute('avatar-crop'),
    },
    { initialUrl: '/' },
  );
  // The router's test renderer switches to fake timers, under which the pauses and server waits
  // below would hang.
  jest.useRealTimers();
  // The index stays underneath, so returning to 'profile page' shows that the flow has closed.
  act(() => router.push('/avatar-picker'));
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const avatar = () => useAuthStore.getState().user?.avatar;
const updates = () => server.requestsTo('/api/v1/profile', 'PUT').map((r) => r.body);

/**
 * Reaches the crop screen as a member would, through the album button. Passing an Error instead of
 * a size makes the measuring fail.
 */
async function openCrop(
  size: { width: number; height: number } | Error = { width: 400, height: 200 },
) {
  (readImageSize as jest.Mock).mockImplementation(async () => {
    // Thrown inside an async function, so the screen sees a rejected promise.
    if (size instanceof Error) throw size;
    return size;
  });
  (pickImageFromLibrary as jest.Mock).mockResolvedValue(PHOTO);
  show();
  fireEvent.press(await screen.findByTestId('avatar-album'));
  await screen.findByTestId('crop-frame');
  // Lets pending promise work, such as the size reading, settle before a gesture starts.
  await act(() => realPause(10));
}

/** The picture's transform in the frame, as drawn. */
function transform() {
  const style = StyleSheet.flatten(screen.getByTestId('crop-image').props.style);
  // Relies on the order translateX, translateY, scale in the style. With the translation first, x
  // and y are in frame units whatever the scale.
  const [x, y, s] = style.transform as Record<string, number>[];
  return { x: x.translateX, y: y.translateY, s: s.scale, width: style.width, height: style.height };
}

type Touch = { pageX: number; pageY: number };
const event = (touches: Touch[]) =>
  ({ nativeEvent: { touches } }) as unknown as GestureResponderEvent;
/**
 * dx and dy are the distance since the gesture began, not since the previous move.
 */
const state = (dx = 0, dy = 0) => ({ dx, dy }) as PanResponderGestureState;
/**
 * With y at 0, the distance between finger(0) and finger(n) is simply n.
 */
const finger = (x: number, y = 0): Touch => ({ pageX: x, pageY: y });

/**
 * Multiplies the current scale by to / from, within the screen's limits: pinch(100, 200) doubles
 * it. The release carries no touches, as when both fingers are lifted.
 */
function pinch(from: number, to: number) {
  act(() => {
    gestures.onPanResponderGrant!(event([finger(0), finger(from)]), state());
    gestures.onPanResponderMove!(event([finger(0), finger(to)]), state());
    gestures.onPanResponderRelease!(event([]), state());
  });
}
/**
 * The finger's own position changes only sideways; vertical movement reaches the screen through dy
 * alone.
 */
function pan(dx: number, dy = 0) {
  act(() => {
    gestures.onPanResponderGrant!(event([finger(100)]), state());
    gestures.onPanResponderMove!(event([finger(100 + dx)]), state(dx, dy));
    gestures.onPanResponderRelease!(event([]), state(dx, dy));
  });
}

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
  // Taken before the spy is installed, since calling PanResponder.create from inside the mock
  // would call the mock again.
  const create = PanResponder.create;
  jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
    gestures = config;
    return create(config);
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((t) => toasts.push(t));
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  client.disconnect();
  useAuthStore.getState().setAuth(me, me.token, TEST_APP_ID);
  // mockReset drops earlier calls as well as implementations, so the answers have to be set again
  // right after it.
  (cropImage as jest.Mock).mockReset().mockResolvedValue(CUT);
  (uploadImage as jest.Mock).mockReset().mockResolvedValue({ url: UPLOADED, file_id: 'f7' });
  (ensureMediaLibraryPermission as jest.Mock).mockResolvedValue(true);
  // Leaves the login out of the requests that a test compares.
  server.requests.length = 0;
});
afterEach(() => {
  offToasts();
  jest.useRealTimers();
});

describe('the picker', () => {
  it('confirms only a chosen preset, saves its path and goes back', async () => {
    show();
    const confirm = await screen.findByTestId('avatar-confirm');
    expect(confirm.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('当前头像')).toBeTruthy();
    fireEvent.press(screen.getByTestId('avatar-preset-3'));
    expect(screen.getByText('新头像预览')).toBeTruthy();
    fireEvent.press(screen.getByTestId('avatar-confirm'));
    await screen.findByText('profile page');
    expect(updates()).toEqual([{ avatar: '/im-files/preset-avatars/p3.png' }]);
    expect(avatar()).toBe('/im-files/preset-avatars/p3.png');
  });

  it('a refused permission does not open the album; a cancelled pick leaves the picker', async () => {
    // Applies to the first press only; the second falls back to the granted answer from
    // beforeEach.
    (ensureMediaLibraryPermission as jest.Mock).mockResolvedValueOnce(false);
    (pickImageFromLibrary as jest.Mock).mockResolvedValue(null);
    show();
    fireEvent.press(await screen.findByTestId('avatar-album'));
    await act(() => realPause(10));
    // The permission is asked for before the album, so a refusal must leave the picker function
    // untouched.
    expect(pickImageFromLibrary).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('avatar-album'));
    await act(() => realPause(10));
    expect(pickImageFromLibrary).toHaveBeenCalledWith({ quality: 0.9 });
    expect(screen.getByTestId('avatar-album')).toBeTruthy();
    expect(toasts).toEqual([]);
  });
});

describe('the crop', () => {
  // The 400×200 photo is drawn 400 by 200 in the frame: it moves 100 left or right at scale 1.
  it.each([
    [
      'confirmed at once: the middle square',
      () => {},
      { originX: 100, originY: 0, width: 200, height: 200 },
    ],
    ['moved 60 to the left', () => pan(-60), { originX: 160, originY: 0, width: 200, height: 200 }],
    [
      'pulled far right: held at the left edge',
      () => pan(500, 300),
      { originX: 0, originY: 0, width: 200, height: 200 },
    ],
    [
      'pinched out beyond 4: the middle quarter',
      () => pinch(100, 1000),
      { originX: 175, originY: 75, width: 50, height: 50 },
    ],
    [
      'pinched out to 2 and moved to the top right',
      () => (pinch(100, 200), pan(-1000, 1000)),
      { originX: 300, originY: 0, width: 100, height: 100 },
    ],
  ])('%s: uploads what the frame shows', async (_n, gesture, rect) => {
    // The frame is 200 by 200 and the photo is drawn at its own size, so at rest 100 is hidden on
    // the left. In general, origin = (hidden on the left at this scale - x) / scale. Moving by -60
    // gives 100 + 60 = 160; a pull of 500 is held at 100 and gives 0.
    await openCrop();
    // A pinch from 100 to 1000 asks for 10 and is held at 4, so the frame covers 200 / 4 = 50
    // around the centre (200, 100): origin 175, 75. At scale 2 the photo is 800 by 400, the limits
    // are 300 and 100, and the corner gives (300 + 300) / 2 = 300 and (100 - 100) / 2 = 0.
    gesture();
    // Longer than the 120 ms slide after a release, so confirming reads a position at rest.
    await act(() => realPause(200));
    fireEvent.press(screen.getByTestId('crop-confirm'));
    await screen.findByText('profile page');
    expect(cropImage).toHaveBeenCalledWith(PHOTO, rect);
    expect(uploadImage).toHaveBeenCalledWith(CUT);
    expect(updates()).toEqual([{ avatar: UPLOADED }]);
    expect(avatar()).toBe(UPLOADED);
  });

  it('frames by the cover size and holds the scale within 1 to 4', async () => {
    // Cover size: the shorter side fills the frame, so 300 by 600 shrinks by 200 / 300 to 200 by
    // 400.
    await openCrop({ width: 300, height: 600 });
    expect(transform()).toMatchObject({ width: 200, height: 400, s: 1 });
    pinch(100, 1000);
    expect(transform().s).toBe(4);
    // From 4 this asks for 4 × 0.1 = 0.4 and is held at 1.
    pinch(100, 10);
    expect(transform().s).toBe(1);
    // At scale 1 it moves up and down only.
    pan(80, -500);
    // The width fits the frame exactly, leaving no sideways room; the height allows (400 - 200) /
    // 2 = 100 each way.
    expect(transform()).toMatchObject({ x: 0, y: -100 });
  });

  it('a photo whose size cannot be read is framed as a square and uploaded whole', async () => {
    await openCrop(new Error('unreadable'));
    expect(transform()).toMatchObject({ width: 200, height: 200 });
    fireEvent.press(screen.getByTestId('crop-confirm'));
    await screen.findByText('profile page');
    // Without a known size there is no rectangle to compute, so the cut is skipped and the
    // original file goes up.
    expect(cropImage).not.toHaveBeenCalled();
    expect(uploadImage).toHaveBeenCalledWith(PHOTO);
  });

  it('after a pinch back from 3 to 1 with the picture moved aside, the release slides it back in 120 ms', async () => {
    await openCrop();
    pinch(100, 300);
    // At scale 3 the photo is 1200 by 600, with limits of 500 and 200, so this offset is allowed
    // and stays.
    pan(-300, 200);
    expect(transform()).toMatchObject({ x: -300, y: 200, s: 3 });
    act(() => {
      gestures.onPanResponderGrant!(event([finger(0), finger(300)]), state());
      gestures.onPanResponderMove!(event([finger(0), finger(100)]), state());
    });
    // While the fingers are down the offset is not pulled in, although scale 1 allows only 100
    // sideways and nothing vertically.
    expect(transform()).toMatchObject({ x: -300, y: 200, s: 1 });
    // Switched on just before the release, so that the slide starts on the fake clock and can be
    // stepped.
    jest.useFakeTimers();
    act(() => gestures.onPanResponderRelease!(event([]), state()));
    act(() => jest.advanceTimersByTime(60));
    const midway = transform();
    // Halfway through the 120 ms the picture must be between both ends, which rules out a jump.
    expect(midway.x).toBeGreaterThan(-300);
    expect(midway.x).toBeLessThan(-100);
    // 60 + 70 = 130 ms, just past the end of the slide.
    act(() => jest.advanceTimersByTime(70));
    expect(transform()).toMatchObject({ x: -100, y: 0 });
    jest.useRealTimers();
  });

  it('a tap on the hint returns to the centre at scale 1 in 180 ms', async () => {
    await openCrop();
    pinch(100, 250);
    // At scale 2.5 the limits are 400 and 150, so both offsets stand and the reset has something
    // to undo.
    pan(-100, 50);
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('crop-reset'));
    // 120 of the 180 ms have passed, so the scale must still be on its way; the next 70 ms reach
    // past the end.
    act(() => jest.advanceTimersByTime(120));
    expect(transform().s).toBeGreaterThan(1);
    act(() => jest.advanceTimersByTime(70));
    expect(transform()).toMatchObject({ x: 0, y: 0, s: 1 });
    jest.useRealTimers();
  });

  it('a gesture the platform takes away is clamped at once', async () => {
    await openCrop();
    act(() => {
      gestures.onPanResponderGrant!(event([finger(0), finger(100)]), state());
      gestures.onPanResponderMove!(event([finger(0), finger(300)]), state());
    });
    // The pinch to 3 above was never released; this new grant carries on from its values. The
    // limit there is 500, so -400 is kept.
    pan(-400);
    act(() => {
      gestures.onPanResponderGrant!(event([finger(0), finger(300)]), state());
      gestures.onPanResponderMove!(event([finger(0), finger(100)]), state());
      // Terminate stands in for release. The expectation follows without any pause, so the offset
      // has to be at its limit of 100 already, not sliding towards it.
      gestures.onPanResponderTerminate!(event([]), state());
    });
    expect(transform()).toMatchObject({ x: -100, s: 1 });
  });

  it('moves and pinches through animated values, without drawing the screen again', async () => {
    await openCrop();
    // Taken after the screen has settled, so only renders caused by the gestures can change the
    // count.
    const before = mockPictureRenders;
    act(() => {
      gestures.onPanResponderGrant!(event([finger(100)]), state());
      for (let i = 1; i <= 50; i += 1) {
        // dx is a running total, so fifty moves end at -50 and do not add up.
        gestures.onPanResponderMove!(event([finger(100 - i)]), state(-i));
      }
      // A second finger begins a new grant without a release. The last of these moves has the
      // fingers 150 apart against 100 at the start, hence scale 1.5 with the -50 kept.
      gestures.onPanResponderGrant!(event([finger(0), finger(100)]), state());
      for (let i = 1; i <= 50; i += 1) {
        gestures.onPanResponderMove!(event([finger(0), finger(100 + i)]), state());
      }
    });
    expect(transform()).toMatchObject({ x: -50, s: 1.5 });
    expect(mockPictureRenders).toBe(before);
  });

  it('a failed upload shows its text and keeps the member on the crop screen', async () => {
    await openCrop();
    (uploadImage as jest.Mock).mockRejectedValue(new Error('Upload failed'));
    // An offset away from the centre, so the later check can show that the failure did not reset
    // the picture.
    pan(-40);
    fireEvent.press(screen.getByTestId('crop-confirm'));
    await until(() => toasts.length > 0, 'toast');
    expect(toasts).toEqual(['Upload failed']);
    expect(screen.getByTestId('crop-frame')).toBeTruthy();
    expect(transform().x).toBe(-40);
    // The upload comes before the profile update, so a failure there leaves both the server and
    // the store unchanged.
    expect(updates()).toEqual([]);
    expect(avatar()).not.toBe(UPLOADED);
  });

  it('without a picture it says so and shows nothing else', async () => {
    // Enters the crop route directly, without parameters and without passing through the picker,
    // so no picture is handed over.
    renderRouter(
      { _layout: () => <Stack />, 'avatar-crop': appRoute('avatar-crop') },
      { initialUrl: '/avatar-crop' },
    );
    jest.useRealTimers();
    expect(await screen.findByText('未提供图片')).toBeTruthy();
    expect(screen.queryByTestId('crop-frame')).toBeNull();
  });
});
