// Stand-in for the camera wrapper in tests: the preview is a plain view whose
// props a test reads (`onCode` fires a recognised code, `onReady` reports the
// camera ready); the permission, the picture taker and the picture reader are
// mocks a test sets.
import { createElement, forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const getCameraPermission = jest.fn(async (_use?: string) => ({
  granted: true,
  canAskAgain: true,
}));
export const requestCameraPermission = jest.fn(async (_use?: string) => ({
  granted: true,
  canAskAgain: true,
}));
export const readCodesInPicture = jest.fn(
  async (_uri: string, _kinds: readonly string[]) => [] as string[],
);
export const takePicture = jest.fn(
  async (_camera: unknown, _quality: number) => 'file:///picture.jpg' as string | null,
);

export const CameraPreview = forwardRef(function CameraPreview(
  props: Record<string, unknown>,
  ref,
) {
  useImperativeHandle(ref, () => ({}));
  return createElement(View, { testID: 'camera-preview', ...props });
});
