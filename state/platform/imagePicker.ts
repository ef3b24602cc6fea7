import { durationMsIn, imagePickerCalls } from './imagePickerCalls';

export type { PickedMedia } from './imagePickerCalls';

/** The picker gives a video's duration in milliseconds. */
export const durationMsOf = (duration: unknown): number | null => durationMsIn(duration, 'ms');

export const { pickImages, pickVideo, capturePhoto, captureVideo } = imagePickerCalls('ms');
