import type { VoicePlayer } from './audio';

export type { VoicePlayer } from './audio';

/**
 * In the browser a voice clip plays in the page's own audio element. The
 * element's `play()` answers whether playback started (a clip that cannot
 * load or decode rejects), and its "ended" event says when a clip is done;
 * expo-audio's web player drops the first and only hints at the second.
 */

/** The browser has no silent switch or recording mode to set. */
export async function setPlaybackAudioMode(): Promise<void> {}

export function createVoicePlayer(): VoicePlayer {
  let audio: HTMLAudioElement | null = null;
  const listeners = new Set<() => void>();
  const ensure = (): HTMLAudioElement => {
    if (!audio) {
      audio = new Audio();
      audio.preload = 'auto';
      audio.addEventListener('ended', () => {
        for (const listener of [...listeners]) listener();
      });
    }
    return audio;
  };
  return {
    play: async (url) => {
      const element = ensure();
      element.src = url;
      element.currentTime = 0;
      await element.play();
    },
    pause: () => audio?.pause(),
    onFinish: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release: () => {
      listeners.clear();
      if (!audio) return;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio = null;
    },
  };
}
