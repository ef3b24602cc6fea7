// Stand-in for the camera wrapper in tests: the preview is a plain view whose
// props a test reads (`onCode` fires a recognised code); the permission and
// the picture reader are mocks a test sets.
import { createElement, forwardRef } from 'react';
import { View } from 'react-native';

export const getCameraPermission = jest.fn(async () => ({ granted: true, canAskAgain: true }));
export const requestCameraPermission = jest.fn(async () => ({ granted: true, canAskAgain: true }));
export const readCodesInPicture = jest.fn(
  async (_uri: string, _kinds: readonly string[]) => [] as string[],
);

export const CameraPreview = forwardRef(function CameraPreview(
  props: Record<string, unknown>,
  _ref,
) {
  return createElement(View, { testID: 'camera-preview', ...props });
});
