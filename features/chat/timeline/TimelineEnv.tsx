import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { ChatMessage } from '@/state/wireTypes';

import type { GroupRole } from '../chatIdentity';
import type { ContactCard, RedPacketContent } from '../messageContent';
import type { RowContext } from './rowRules';

/**
 * What the timeline's rows share. The conversation's facts and the actions
 * change rarely (members arriving, my role); what changes often and touches
 * few rows (the clip playing, the reaction bar, transfer states) sits in a
 * small store that each row reads by its own selector, so such a change
 * redraws only the rows it concerns.
 */
export interface TimelineUi {
  /** The voice message playing now, by id. */
  playingAudioId: string | null;
  /** The message whose reaction bar is open. */
  reactionPickerId: string | null;
  acceptedTransfers: ReadonlySet<string>;
  refundedTransfers: ReadonlySet<string>;
}

export type TimelineUiStore = StoreApi<TimelineUi>;

export interface TimelineActions {
  /** A tap on another member's avatar. */
  pressAvatar: (message: ChatMessage) => void;
  /** A long press on another member's avatar, with the name the row shows. */
  longPressAvatar: (message: ChatMessage, name: string) => void;
  /** A long press on a row (or on an image, voice or video bubble). */
  longPress: (message: ChatMessage) => void;
  openImage: (content: string) => void;
  toggleReaction: (message: ChatMessage, emoji: string) => void;
  /** Plays or pauses a voice message (`handleAudioPress`). */
  pressAudio: (id: string, url: string | null) => void;
  openVideo: (url: string) => void;
  openPacket: (message: ChatMessage, packet: RedPacketContent, greeting: string) => void;
  acceptTransfer: (transId: string) => void;
  /** Asks whether to take a pending transfer back, and does on confirmation. */
  refundTransfer: (transId: string) => void;
  openCard: (card: ContactCard) => void;
  openLocation: (link: string) => void;
}

export interface TimelineEnv extends RowContext {
  myAvatar: string;
  myRole: GroupRole;
  actions: TimelineActions;
  ui: TimelineUiStore;
}

const EnvContext = createContext<TimelineEnv | null>(null);

export const TimelineEnvProvider = EnvContext.Provider;

export function useTimelineEnv(): TimelineEnv {
  const env = useContext(EnvContext);
  if (!env) throw new Error('useTimelineEnv is used outside the timeline');
  return env;
}

/** One value of the timeline's small store; the row redraws only when it changes. */
export function useTimelineUi<T>(select: (ui: TimelineUi) => T): T {
  return useStore(useTimelineEnv().ui, select);
}
