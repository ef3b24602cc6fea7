import { getThumbnailAsync } from 'expo-video-thumbnails';

/** The first frame of a local video as a picture's address; rejects when it cannot be made. */
export async function videoThumbnail(uri: string): Promise<string> {
  const { uri: thumb } = await getThumbnailAsync(uri, { time: 0 });
  return thumb;
}
