import type { VoicePlayer } from '../audio';

/**
 * A fake voice player for component tests: it plays nothing, records what it
 * was asked (`voicePlayerMock.calls`), can be made to fail the next clip
 * (`failNext`) and lets a test end the clip (`finish`).
 */
const listeners = new Set<() => void>();
const state = {
  calls: [] as string[],
  failNext: false,
  created: 0,
  released: 0,
};

export const voicePlayerMock = {
  get calls() {
    return state.calls;
  },
  get created() {
    return state.created;
  },
  get released() {
    return state.released;
  },
  failNext() {
    state.failNext = true;
  },
  finish() {
    for (const listener of [...listeners]) listener();
  },
  reset() {
    state.calls = [];
    state.failNext = false;
    state.created = 0;
    state.released = 0;
    listeners.clear();
  },
};

export const setPlaybackAudioMode = jest.fn(async () => {
  state.calls.push('mode');
});

export function createVoicePlayer(): VoicePlayer {
  state.created += 1;
  const own = new Set<() => void>();
  return {
    play: async (url) => {
      state.calls.push(`play ${url}`);
      if (state.failNext) {
        state.failNext = false;
        throw new Error('cannot play');
      }
    },
    pause: () => void state.calls.push('pause'),
    onFinish: (listener) => {
      own.add(listener);
      listeners.add(listener);
      return () => {
        own.delete(listener);
        listeners.delete(listener);
      };
    },
    release: () => {
      state.released += 1;
      for (const listener of own) listeners.delete(listener);
      own.clear();
    },
  };
}
