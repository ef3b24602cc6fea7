/*
 * Runs the camera screen against mocked camera, gallery, navigation and settings modules, and
 * checks what each outcome leads to: going back, staying, or a toast. Each test mounts the screen
 * and lets the permission answer settle, and the capture tests then report the preview as ready
 * before they press the shutter. Toasts are collected through a real listener on the bus, so the
 * wording the user would see is compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useI18nStore } from '@/i18n';
import { _registerToastListener } from '@/state/buses';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import { getCameraPermission, requestCameraPermission, takePicture } from '@/state/platform/camera';
import { goBackIfPossible } from '@/ui/navigation';
import { openAppSettings } from '@/ui/permissions';

import { CameraScreen, nextFlash } from '../CameraScreen';

// No factory is given here, so Jest supplies the replacement. The tests count on its defaults
// granting permission: those that need a refusal override a single call.
jest.mock('@/state/platform/camera');
jest.mock('@/state/imageLibrary', () => ({ pickImageFromLibrary: jest.fn() }));
jest.mock('@/ui/navigation', () => ({ goBackIfPossible: jest.fn(() => true) }));
jest.mock('@/ui/permissions', () => ({ openAppSettings: jest.fn() }));

let toasts: string[];
/**
 * Starts as a no-op so afterEach has something to call even if the setup fails before a listener
 * is registered.
 */
let off = () => {};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so goBackIfPossible still returns true and
  // the counts start at zero in every test.
  jest.clearAllMocks();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  // Registering returns the function that removes the listener. Without calling it after each
  // test, old listeners would go on receiving toasts.
  off = _registerToastListener((t) => toasts.push(t));
});
afterEach(() => off());

/**
 * The empty async act lets the permission promise settle. Without it the screen would still be the
 * black, unknown view.
 */
async function mount() {
  render(<CameraScreen />);
  await act(async () => {});
}

/**
 * The mocked preview does not become ready by itself, which lets a test press the shutter before
 * and after that moment.
 */
const ready = () => act(() => screen.getByTestId('camera-preview').props.onReady());

describe('permission', () => {
  it('asks again with "确定" while the system may, and follows the answer', async () => {
    // The override serves only the one check made on mount. The later request falls back to the
    // mock's default, a grant, which opens the viewfinder.
    jest.mocked(getCameraPermission).mockResolvedValueOnce({ granted: false, canAskAgain: true });
    await mount();
    expect(getCameraPermission).toHaveBeenCalledWith('photo');
    expect(screen.getByText('请在系统设置中开启相机权限')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await act(async () => {});
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-screen')).toBeTruthy();
  });

  it('offers "去设置" once the system no longer asks; "取消" goes back', async () => {
    jest.mocked(getCameraPermission).mockResolvedValueOnce({ granted: false, canAskAgain: false });
    await mount();
    fireEvent.press(screen.getByText('去设置'));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    // With canAskAgain false the button must go straight to the settings and not try the system
    // dialog as well.
    expect(requestCameraPermission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('取消'));
    expect(goBackIfPossible).toHaveBeenCalledTimes(1);
  });
});

describe('viewfinder', () => {
  it('toggles flash and lens', async () => {
    await mount();
    const preview = () => screen.getByTestId('camera-preview').props;
    expect([preview().flash, preview().facing]).toEqual(['off', 'back']);
    // The ids name the current mode, so each press must look up the old value; finding
    // camera-flash-on afterwards proves the button followed.
    fireEvent.press(screen.getByTestId('camera-flash-off'));
    fireEvent.press(screen.getByTestId('camera-facing-back'));
    expect([preview().flash, preview().facing]).toEqual(['on', 'front']);
    expect(screen.getByTestId('camera-flash-on')).toBeTruthy();
    expect(nextFlash('on')).toBe('off');
  });

  it('takes one picture for two quick presses, at quality 0.8, then returns with it handed to no one', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('camera-shutter'));
    expect(takePicture).not.toHaveBeenCalled(); // the camera is not ready yet
    await ready();
    let finish: (uri: string | null) => void = () => {};
    // The promise is held open so the second press and the disabled state can be observed during
    // the capture. Its executor runs at once, so finish is already set when the test calls it.
    jest.mocked(takePicture).mockReturnValueOnce(new Promise((r) => (finish = r)));
    fireEvent.press(screen.getByTestId('camera-shutter'));
    fireEvent.press(screen.getByTestId('camera-shutter'));
    expect(takePicture).toHaveBeenCalledTimes(1);
    expect(jest.mocked(takePicture).mock.calls[0][1]).toBe(0.8);
    expect(screen.getByTestId('camera-shutter').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => finish('file:///shot.jpg'));
    expect(goBackIfPossible).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-shutter').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  // An empty object has no message to show, so the second row must end in the general text from
  // the dictionary.
  it.each([
    ['the error message', new Error('camera busy'), 'camera busy'],
    ['"请稍后再试" without one', {}, '请稍后再试'],
  ])('a failed capture shows %s and frees the shutter', async (_n, error, text) => {
    await mount();
    await ready();
    jest.mocked(takePicture).mockRejectedValueOnce(error);
    fireEvent.press(screen.getByTestId('camera-shutter'));
    await act(async () => {});
    expect(toasts).toEqual([text]);
    expect(goBackIfPossible).not.toHaveBeenCalled();
    // A second capture being started proves the failure freed the shutter. Its null result must
    // not leave the screen either.
    jest.mocked(takePicture).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('camera-shutter'));
    await act(async () => {});
    expect(takePicture).toHaveBeenCalledTimes(2);
    expect(goBackIfPossible).not.toHaveBeenCalled();
  });

  // The order lets one mount cover all three outcomes: the count of going back stays at zero after
  // the cancelled pick and reaches exactly one at the end, so the failure did not add to it. The
  // single toast likewise shows that cancelling gave no message.
  it('returns after a gallery pick, stays when it is cancelled, toasts a failure', async () => {
    await mount();
    jest.mocked(pickImageFromLibrary).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('camera-gallery'));
    await act(async () => {});
    expect(goBackIfPossible).not.toHaveBeenCalled();
    jest.mocked(pickImageFromLibrary).mockRejectedValueOnce(new Error('no library'));
    fireEvent.press(screen.getByTestId('camera-gallery'));
    await act(async () => {});
    expect(toasts).toEqual(['no library']);
    jest.mocked(pickImageFromLibrary).mockResolvedValueOnce('file:///picked.jpg');
    fireEvent.press(screen.getByTestId('camera-gallery'));
    await act(async () => {});
    expect(pickImageFromLibrary).toHaveBeenLastCalledWith({ quality: 0.8 });
    expect(goBackIfPossible).toHaveBeenCalledTimes(1);
  });
});
