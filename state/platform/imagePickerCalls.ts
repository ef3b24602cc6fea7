import * as ImagePicker from 'expo-image-picker';

/** A picture or video the member picked or captured. */
export interface PickedMedia {
  uri: string;
  /** A video's length in milliseconds; null when the picker gives none. */
  durationMs: number | null;
}

/** The unit of the picker's `duration`: milliseconds on a phone, seconds in the browser. */
export type DurationUnit = 'ms' | 's';

/** A video's length in milliseconds from the picker's duration; null when it is not finite. */
export function durationMsIn(duration: unknown, unit: DurationUnit): number | null {
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return null;
  return unit === 's' ? duration * 1000 : duration;
}

/**
 * The picker's calls, the same on a phone and in the browser (where the
 * pickers and the camera are file inputs, so the number of files is not
 * limited by the input) but for the unit of a video's duration.
 */
export function imagePickerCalls(unit: DurationUnit) {
  const picked = (result: ImagePicker.ImagePickerResult): PickedMedia[] => {
    if (result.canceled || !result.assets) return [];
    return result.assets
      .filter((a) => !!a.uri)
      .map((a) => ({ uri: a.uri, durationMs: durationMsIn(a.duration, unit) }));
  };
  return {
    /** Library pictures, several at once, at most `limit`; [] when cancelled. */
    pickImages: async (limit: number, quality: number): Promise<PickedMedia[]> => {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: limit,
        quality,
      });
      return picked(result).slice(0, limit);
    },
    /** One library video; null when cancelled. */
    pickVideo: async (quality: number): Promise<PickedMedia | null> => {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], quality });
      return picked(result)[0] ?? null;
    },
    /** A photo from the camera; null when cancelled. */
    capturePhoto: async (quality: number): Promise<PickedMedia | null> => {
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality });
      return picked(result)[0] ?? null;
    },
    /** A video from the camera of at most `maxSeconds`; null when cancelled. */
    captureVideo: async (maxSeconds: number, quality: number): Promise<PickedMedia | null> => {
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: maxSeconds,
        quality,
      });
      return picked(result)[0] ?? null;
    },
  };
}
