import { RecordingPresets, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import { useMemo } from 'react';

/** The screen's one voice recorder, at the platform's high-quality preset. */
export interface VoiceRecorder {
  prepare: () => Promise<void>;
  start: () => void;
  stop: () => Promise<void>;
  isRecording: () => boolean;
  /** The clip's file address after a stop. */
  uri: () => string | null;
}

/** Allows recording (or not); playback also in silent mode. */
export async function setRecordingAudioMode(recording: boolean): Promise<void> {
  await setAudioModeAsync({ allowsRecording: recording, playsInSilentMode: true });
}

export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo(
    () => ({
      prepare: () => recorder.prepareToRecordAsync(),
      start: () => recorder.record(),
      stop: () => recorder.stop(),
      isRecording: () => recorder.isRecording,
      uri: () => recorder.uri ?? null,
    }),
    [recorder],
  );
}
