import { Camera, CameraView } from 'expo-camera';
import { createElement, forwardRef } from 'react';

import type {
  CameraHandle,
  CameraPermission,
  CameraPreviewProps,
  CameraUse,
  CodeKind,
} from './camera';

export type {
  CameraHandle,
  CameraPermission,
  CameraPreviewProps,
  CameraUse,
  CodeKind,
} from './camera';

/**
 * The browser takes photos through its own camera but reads no codes: for
 * codes the permission is never granted and cannot be asked, so the scanner
 * shows its not-granted state and mounts no preview.
 */
const NO_CAMERA: CameraPermission = { granted: false, canAskAgain: false };

function permissionOf(answer: { granted?: boolean; canAskAgain?: boolean }): CameraPermission {
  return { granted: !!answer.granted, canAskAgain: answer.canAskAgain ?? true };
}

export async function getCameraPermission(use: CameraUse = 'codes'): Promise<CameraPermission> {
  if (use === 'codes') return NO_CAMERA;
  return permissionOf(await Camera.getCameraPermissionsAsync());
}

export async function requestCameraPermission(use: CameraUse = 'codes'): Promise<CameraPermission> {
  if (use === 'codes') return NO_CAMERA;
  return permissionOf(await Camera.requestCameraPermissionsAsync());
}

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(
  { style, facing = 'back', flash, onReady },
  ref,
) {
  return createElement(CameraView, { ref, style, facing, flash, onCameraReady: onReady });
});

export async function takePicture(camera: CameraHandle, quality: number): Promise<string | null> {
  const picture = await camera.takePictureAsync({ quality });
  return picture?.uri || null;
}

export async function readCodesInPicture(
  _uri: string,
  _kinds: readonly CodeKind[],
): Promise<string[]> {
  throw new Error('No code reading in the browser');
}
