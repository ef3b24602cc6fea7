import * as ImagePicker from 'expo-image-picker';

export interface PickImageOptions {
  /** The system's square editor (aspect 1:1) before the pick returns. */
  square?: boolean;
  quality?: number;
}

/**
 * Lets the member pick one picture from the photo library. Answers its
 * address, or null when the pick was cancelled or returned nothing; a
 * failure of the picker rejects.
 */
export async function pickImageFromLibrary({
  square = false,
  quality = 0.9,
}: PickImageOptions = {}): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: square,
    ...(square ? { aspect: [1, 1] as [number, number] } : null),
    quality,
  });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0].uri || null;
}
