import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

/**
 * Voice clips: the one player a screen plays them with. Only this module
 * imports the audio package, so tests mock one place.
 */
export interface VoicePlayer {
  /**
   * Loads the address in place of whatever the player held and plays it from
   * the start; rejects when it cannot.
   */
  play: (url: string) => Promise<void>;
  /** Pauses; never throws. */
  pause: () => void;
  /** Calls `listener` each time a clip has just played to its end; answers the unsubscribe. */
  onFinish: (listener: () => void) => () => void;
  /** Frees the player; it is not used again. */
  release: () => void;
}

/** Plays through the speaker without recording, also while the phone is silenced. */
export async function setPlaybackAudioMode(): Promise<void> {
  await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
}

export function createVoicePlayer(): VoicePlayer {
  let player: AudioPlayer | null = null;
  const listeners = new Set<() => void>();
  const ensure = (): AudioPlayer => {
    if (!player) {
      player = createAudioPlayer(null);
      player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) for (const listener of [...listeners]) listener();
      });
    }
    return player;
  };
  return {
    play: async (url) => {
      const p = ensure();
      p.replace({ uri: url });
      await p.seekTo(0);
      p.play();
    },
    pause: () => {
      try {
        player?.pause();
      } catch {
        // A player that lost its clip has nothing to pause.
      }
    },
    onFinish: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release: () => {
      listeners.clear();
      try {
        player?.remove();
      } catch {
        // Already released with its screen.
      }
      player = null;
    },
  };
}
