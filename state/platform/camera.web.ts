import { forwardRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The web preview has no camera: the permission is never granted and cannot
 * be asked, so screens show their not-granted state and mount no preview.
 */
export type CodeKind = 'qr' | 'code128';

export interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
}

const NO_CAMERA: CameraPermission = { granted: false, canAskAgain: false };

export async function getCameraPermission(): Promise<CameraPermission> {
  return NO_CAMERA;
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  return NO_CAMERA;
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  facing?: 'back' | 'front';
  torch?: boolean;
  codeKinds?: readonly CodeKind[];
  onCode?: (text: string) => void;
}

export type CameraHandle = never;

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview() {
  return null;
});

export async function readCodesInPicture(
  _uri: string,
  _kinds: readonly CodeKind[],
): Promise<string[]> {
  throw new Error('No code reading in the browser');
}
