/** A fake thumbnail maker: answers `<uri>.jpg`, or fails while `fail` is set. */
export const videoThumbnailMock = { fail: false };

export async function videoThumbnail(uri: string): Promise<string> {
  if (videoThumbnailMock.fail) throw new Error('no thumbnail');
  return `${uri}.jpg`;
}
