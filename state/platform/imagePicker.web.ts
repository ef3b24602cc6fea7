import { durationMsIn, imagePickerCalls } from './imagePickerCalls';

export type { PickedMedia } from './imagePickerCalls';

/** The browser gives a video's duration in seconds. */
export const durationMsOf = (duration: unknown): number | null => durationMsIn(duration, 's');

export const { pickImages, pickVideo, capturePhoto, captureVideo } = imagePickerCalls('s');
