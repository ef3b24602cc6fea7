import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { createElement, forwardRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The code kinds the app reads. */
export type CodeKind = Extract<BarcodeType, 'qr' | 'code128'>;

export interface CameraPermission {
  granted: boolean;
  /** Whether the system still lets the app ask. */
  canAskAgain: boolean;
}

function permissionOf(answer: { granted?: boolean; canAskAgain?: boolean }): CameraPermission {
  return { granted: !!answer.granted, canAskAgain: answer.canAskAgain ?? true };
}

/**
 * What the camera is wanted for: reading codes, or taking photos. The same
 * permission on a phone; the browser can take photos but reads no codes.
 */
export type CameraUse = 'codes' | 'photo';

/** The camera permission as the system holds it, without asking. */
export async function getCameraPermission(_use: CameraUse = 'codes'): Promise<CameraPermission> {
  return permissionOf(await Camera.getCameraPermissionsAsync());
}

/** Asks the member for the camera permission. */
export async function requestCameraPermission(
  _use: CameraUse = 'codes',
): Promise<CameraPermission> {
  return permissionOf(await Camera.requestCameraPermissionsAsync());
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  facing?: 'back' | 'front';
  torch?: boolean;
  /** The flash of pictures taken. */
  flash?: 'on' | 'off';
  /** Called once the camera can take pictures. */
  onReady?: () => void;
  /** The code kinds to recognise; with none, the preview reads no codes. */
  codeKinds?: readonly CodeKind[];
  /** Called with the text of each recognised code, again on each report while it stays in view. */
  onCode?: (text: string) => void;
}

/** The handle of a mounted preview (taking pictures, recording). */
export type CameraHandle = CameraView;

/** The live camera picture, optionally reading codes. */
export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(
  { style, facing = 'back', torch = false, flash, onReady, codeKinds, onCode },
  ref,
) {
  const reads = !!onCode && !!codeKinds?.length;
  return createElement(CameraView, {
    ref,
    style,
    facing,
    enableTorch: torch,
    flash,
    onCameraReady: onReady,
    barcodeScannerSettings: reads ? { barcodeTypes: [...codeKinds!] } : undefined,
    onBarcodeScanned: reads ? (result) => onCode!(result.data) : undefined,
  });
});

/** The texts of the codes of these kinds found in a picture, in the order the reader gives them. */
export async function readCodesInPicture(
  uri: string,
  kinds: readonly CodeKind[],
): Promise<string[]> {
  const found = await Camera.scanFromURLAsync(uri, [...kinds]);
  return found.map((code) => code.data);
}

/** Takes a picture with a mounted preview; answers its address, or null when it has none. */
export async function takePicture(camera: CameraHandle, quality: number): Promise<string | null> {
  const picture = await camera.takePictureAsync({ quality });
  return picture?.uri || null;
}
