/*
 * Replaces the recorder hook and the audio mode call with one module-wide fake. A test scripts it
 * through recorderMock, and the component under test meets the same state through
 * useVoiceRecorder. That state lasts from test to test until reset() is called.
 */
import type { VoiceRecorder } from '../audioRecorder';

export type { VoiceRecorder } from '../audioRecorder';

/**
 * A fake recorder for component tests: it records what it was asked in
 * `calls`; `holdPrepare` keeps the next prepare pending until `release()`,
 * `failPrepare` makes it reject.
 */
const state = {
  calls: [] as string[],
  recording: false,
  uri: null as string | null,
  holdPrepare: false,
  failPrepare: null as Error | null,
  pending: null as (() => void) | null,
};

export const recorderMock = {
  // A getter, because reset() swaps in a new array; a reference taken before a reset goes stale.
  get calls() {
    return state.calls;
  },
  get recording() {
    return state.recording;
  },
  holdPrepare() {
    state.holdPrepare = true;
  },
  failPrepare(error: Error) {
    state.failPrepare = error;
  },
  // Clears the held resolver before calling it, so a second release, or one with nothing held,
  // does nothing.
  release() {
    const go = state.pending;
    state.pending = null;
    go?.();
  },
  // A prepare still held at this point is dropped unresolved, so its promise stays pending for
  // good.
  reset() {
    state.calls = [];
    state.recording = false;
    state.uri = null;
    state.holdPrepare = false;
    state.failPrepare = null;
    state.pending = null;
  },
};

export async function setRecordingAudioMode(recording: boolean): Promise<void> {
  state.calls.push(`mode ${recording}`);
}

const fake: VoiceRecorder = {
  prepare: () => {
    state.calls.push('prepare');
    // Failure is checked before holding and is used up by one call; with both set, this prepare
    // rejects and the next one is held.
    if (state.failPrepare) {
      const error = state.failPrepare;
      state.failPrepare = null;
      return Promise.reject(error);
    }
    if (!state.holdPrepare) return Promise.resolve();
    state.holdPrepare = false;
    return new Promise<void>((resolve) => {
      state.pending = resolve;
    });
  },
  start: () => {
    state.calls.push('start');
    state.recording = true;
  },
  stop: async () => {
    state.calls.push('stop');
    state.recording = false;
    state.uri = 'file:///cache/clip.m4a';
  },
  isRecording: () => state.recording,
  uri: () => state.uri,
};

export function useVoiceRecorder(): VoiceRecorder {
  return fake;
}
