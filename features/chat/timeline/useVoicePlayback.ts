import { useCallback, useEffect, useState } from 'react';

import { createVoicePlayer, setPlaybackAudioMode } from '@/state/platform/audio';

import type { TimelineUiStore } from './TimelineEnv';

/**
 * The screen's one voice player and `handleAudioPress`: a tap on the clip
 * that plays pauses it; a tap on any other starts it from the beginning in
 * place of what played (a paused clip starts over too). The playing mark is
 * cleared when the clip ends or cannot be played.
 */
export function useVoicePlayback(ui: TimelineUiStore) {
  const [player] = useState(createVoicePlayer);
  useEffect(() => {
    const off = player.onFinish(() => ui.setState({ playingAudioId: null }));
    return () => {
      off();
      player.release();
    };
  }, [player, ui]);

  const handleAudioPress = useCallback(
    async (id: string, url: string | null) => {
      if (!url) return;
      if (ui.getState().playingAudioId === id) {
        player.pause();
        ui.setState({ playingAudioId: null });
        return;
      }
      const stopIfStill = () => {
        if (ui.getState().playingAudioId === id) ui.setState({ playingAudioId: null });
      };
      try {
        await setPlaybackAudioMode();
        const started = player.play(url);
        ui.setState({ playingAudioId: id });
        await started;
      } catch {
        // A clip that cannot be played only loses its mark.
        stopIfStill();
      }
    },
    [player, ui],
  );
  return handleAudioPress;
}
