/** The browser makes no thumbnails of videos. */
export async function videoThumbnail(_uri: string): Promise<string> {
  throw new Error('Video thumbnails are not available in the browser');
}
