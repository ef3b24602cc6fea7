import * as ImagePicker from 'expo-image-picker';

/** A picture or video the member picked or captured. */
export interface PickedMedia {
  uri: string;
  /** A video's length in milliseconds; null when the picker gives none. */
  durationMs: number | null;
}

/** The picker's duration in milliseconds; the browser's is in seconds. */
export function durationMsOf(duration: unknown, unit: 'ms' | 's' = 'ms'): number | null {
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return null;
  return unit === 's' ? duration * 1000 : duration;
}

function picked(result: ImagePicker.ImagePickerResult, unit: 'ms' | 's' = 'ms'): PickedMedia[] {
  if (result.canceled || !result.assets) return [];
  return result.assets
    .filter((a) => !!a.uri)
    .map((a) => ({ uri: a.uri, durationMs: durationMsOf(a.duration, unit) }));
}

/** Library pictures, several at once, at most `limit`; [] when cancelled. */
export async function pickImages(limit: number, quality: number): Promise<PickedMedia[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality,
  });
  return picked(result).slice(0, limit);
}

/** One library video; null when cancelled. */
export async function pickVideo(quality: number): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], quality });
  return picked(result)[0] ?? null;
}

/** A photo from the camera; null when cancelled. */
export async function capturePhoto(quality: number): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality });
  return picked(result)[0] ?? null;
}

/** A video from the camera of at most `maxSeconds`; null when cancelled. */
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
