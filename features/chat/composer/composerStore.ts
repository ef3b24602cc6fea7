import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ChatMessage } from '@/state/wireTypes';

import { useChatSlots, type ChatSlots } from '../ChatScreenContext';
import type { VoiceLook } from './voiceController';

/** What the composer's parts call; the host that owns the send road fills it. */
export interface ComposerActions {
  sendText: (text?: string) => void;
  sendSticker: (url: string) => void;
  sendCard: (content: string) => void;
  handleInputChange: (text: string) => void;
  insertMention: (member: { user_id: string; nickname?: string; username?: string }) => void;
  runPanelItem: (key: string) => void;
  onPickMember: (member: {
    user_id: string;
    nickname?: string;
    username?: string;
    avatar?: string;
  }) => void;
  toggleVoiceMode: () => void;
  voiceDown: (pageY: number) => void;
  voiceMove: (pageY: number) => void;
  voiceUp: () => void;
  voiceTaken: () => void;
}

/** The composer's state: it lives as long as its chat screen, nothing of it is stored. */
export interface ComposerState {
  text: string;
  reply: ChatMessage | null;
  sending: boolean;
  emojiOpen: boolean;
  actionOpen: boolean;
  voiceMode: boolean;
  mentionOpen: boolean;
  /** The contact-card chooser's tab while it is open. */
  cardPicker: 'friend' | 'group' | null;
  recipientPicker: 'transfer' | null;
  voice: VoiceLook;
  actions: ComposerActions | null;
}

export type ComposerStore = StoreApi<ComposerState>;

export const initialComposer = (): ComposerState => ({
  text: '',
  reply: null,
  sending: false,
  emojiOpen: false,
  actionOpen: false,
  voiceMode: false,
  mentionOpen: false,
  cardPicker: null,
  recipientPicker: null,
  voice: { recording: false, cancel: false },
  actions: null,
});

// One composer per chat screen, found through the screen's slots, which never change.
const stores = new WeakMap<ChatSlots, ComposerStore>();

export function composerOf(slots: ChatSlots): ComposerStore {
  let store = stores.get(slots);
  if (!store) {
    store = createStore<ComposerState>(initialComposer);
    stores.set(slots, store);
  }
  return store;
}

/** This chat screen's composer store. */
export function useComposerStore(): ComposerStore {
  return composerOf(useChatSlots());
}

/** A slice of this chat screen's composer state. */
export function useComposer<T>(select: (s: ComposerState) => T): T {
  return useStore(useComposerStore(), select);
}

/** Callers of the composer's actions that never change; they do nothing before the host is mounted. */
export function useComposerActions(): ComposerActions {
  const store = useComposerStore();
  return actionCallers(store);
}

const callers = new WeakMap<ComposerStore, ComposerActions>();

function actionCallers(store: ComposerStore): ComposerActions {
  let found = callers.get(store);
  if (!found) {
    const call =
      <K extends keyof ComposerActions>(name: K) =>
      (...args: Parameters<ComposerActions[K]>) =>
        (store.getState().actions?.[name] as ((...a: typeof args) => void) | undefined)?.(...args);
    found = {
      sendText: call('sendText'),
      sendSticker: call('sendSticker'),
      sendCard: call('sendCard'),
      handleInputChange: call('handleInputChange'),
      insertMention: call('insertMention'),
      runPanelItem: call('runPanelItem'),
      onPickMember: call('onPickMember'),
      toggleVoiceMode: call('toggleVoiceMode'),
      voiceDown: call('voiceDown'),
      voiceMove: call('voiceMove'),
      voiceUp: call('voiceUp'),
      voiceTaken: call('voiceTaken'),
    };
    callers.set(store, found);
  }
  return found;
}
