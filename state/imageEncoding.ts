import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Re-encodes an image as JPEG at the given quality (0 to 1), same size; answers the new file's address. */
export async function reencodeAsJpeg(uri: string, quality: number): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return saved.uri;
}

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * An image's size in pixels as the manipulator reads it: after the photo's
 * own orientation is applied, which is the space `cropImage` cuts in.
 */
export async function readImageSize(uri: string): Promise<PixelSize> {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  return { width: image.width, height: image.height };
}

export interface PixelRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * Cuts a rectangle of whole pixels (in the space `readImageSize` measures)
 * out of an image; answers the cut's address. It is saved at full quality:
 * the upload re-encodes it once more.
 */
export async function cropImage(uri: string, rect: PixelRect): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).crop(rect).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return saved.uri;
}
