import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Re-encodes an image as JPEG at the given quality (0 to 1), same size; answers the new file's address. */
export async function reencodeAsJpeg(uri: string, quality: number): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return saved.uri;
}
