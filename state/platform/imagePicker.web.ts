import * as ImagePicker from 'expo-image-picker';

import type { PickedMedia } from './imagePicker';

export type { PickedMedia } from './imagePicker';

/** The browser gives a video's duration in seconds; none when it is not finite. */
export function durationMsOf(duration: unknown): number | null {
  return typeof duration === 'number' && Number.isFinite(duration) ? duration * 1000 : null;
}

/**
 * In the browser the pickers and the camera are file inputs: the number of
 * files is not limited by the input, and a video's duration is in seconds.
 */
function picked(result: ImagePicker.ImagePickerResult): PickedMedia[] {
  if (result.canceled || !result.assets) return [];
  return result.assets
    .filter((a) => !!a.uri)
    .map((a) => ({ uri: a.uri, durationMs: durationMsOf(a.duration) }));
}

export async function pickImages(limit: number, quality: number): Promise<PickedMedia[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality,
  });
  return picked(result).slice(0, limit);
}

export async function pickVideo(quality: number): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], quality });
  return picked(result)[0] ?? null;
}

export async function capturePhoto(quality: number): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality });
  return picked(result)[0] ?? null;
}

export async function captureVideo(
  maxSeconds: number,
  quality: number,
): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['videos'],
    videoMaxDuration: maxSeconds,
    quality,
  });
  return picked(result)[0] ?? null;
}
