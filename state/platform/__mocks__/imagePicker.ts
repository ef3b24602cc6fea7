/*
 * Fakes the four pickers with one answer queue each. Every picker passes through next, which
 * records the call and then takes the oldest answer from its queue. Queues and calls persist until
 * reset().
 */
import type { PickedMedia } from '../imagePicker';

export type { PickedMedia } from '../imagePicker';

/**
 * Keeps finite numbers, 0 included; NaN, Infinity, strings and missing values become null.
 */
export const durationMsOf = (d: unknown): number | null =>
  typeof d === 'number' && Number.isFinite(d) ? d : null;

type Answer<T> = T | Error;

/**
 * Fake pickers for component tests: each call takes the next scripted answer
 * (a cancel when none is left) and is recorded in `calls`.
 */
export const imagePickerMock = {
  calls: [] as { fn: string; args: unknown[] }[],
  images: [] as Answer<PickedMedia[]>[],
  videos: [] as Answer<PickedMedia | null>[],
  photos: [] as Answer<PickedMedia | null>[],
  recordings: [] as Answer<PickedMedia | null>[],
  // Relies on `this`, so call it as imagePickerMock.reset().
  reset() {
    this.calls = [];
    this.images = [];
    this.videos = [];
    this.photos = [];
    this.recordings = [];
  },
};

/**
 * Only an empty queue falls back to `none`; a scripted null is passed on as a cancel, and an Error
 * rejects.
 */
function next<T>(fn: string, args: unknown[], queue: Answer<T>[], none: T): Promise<T> {
  imagePickerMock.calls.push({ fn, args });
  const answer = queue.shift();
  if (answer instanceof Error) return Promise.reject(answer);
  return Promise.resolve(answer === undefined ? none : answer);
}

/**
 * Cuts the scripted list to the limit: three images with a limit of 2 give the first two.
 */
export const pickImages = (limit: number, quality: number) =>
  next('pickImages', [limit, quality], imagePickerMock.images, []).then((list) =>
    list.slice(0, limit),
  );
export const pickVideo = (quality: number) =>
  next('pickVideo', [quality], imagePickerMock.videos, null);
export const capturePhoto = (quality: number) =>
  next('capturePhoto', [quality], imagePickerMock.photos, null);
export const captureVideo = (maxSeconds: number, quality: number) =>
  next('captureVideo', [maxSeconds, quality], imagePickerMock.recordings, null);
