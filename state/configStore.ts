import { create } from 'zustand';

import type { ActionPanelItem } from '@/sdk/types';

import { getIMClient } from './imClient';

export type { ActionPanelItem } from '@/sdk/types';

/** The chat's action panel while the server gives none (labels are fixed Chinese texts). */
export const DEFAULT_ACTION_PANEL: readonly Required<
  Pick<ActionPanelItem, 'key' | 'label' | 'icon' | 'color' | 'enabled' | 'order'>
>[] = [
  { key: 'album', label: '相册', icon: 'photo', color: '#3478F6', enabled: true, order: 1 },
  { key: 'camera', label: '拍摄', icon: 'camera', color: '#34C759', enabled: true, order: 2 },
  {
    key: 'voice_call',
    label: '语音通话',
    icon: 'phone',
    color: '#5AC8FA',
    enabled: false,
    order: 3,
  },
  {
    key: 'video_call',
    label: '视频通话',
    icon: 'video',
    color: '#5AC8FA',
    enabled: false,
    order: 4,
  },
  { key: 'red_packet', label: '红包', icon: 'gift', color: '#FF3B30', enabled: true, order: 5 },
  { key: 'transfer', label: '转账', icon: 'money', color: '#FF9500', enabled: true, order: 6 },
  { key: 'location', label: '位置', icon: 'location', color: '#34C759', enabled: false, order: 7 },
  { key: 'file', label: '文件', icon: 'file', color: '#8E8E93', enabled: true, order: 8 },
];

/** One amount the recharge sheets offer, in yuan. */
export interface RechargePreset {
  amount: number;
  name?: string;
  intro?: string;
  description?: string;
}

/** The recharge amounts while the server gives none. */
export const DEFAULT_RECHARGE_PRESETS: readonly RechargePreset[] = [
  50, 100, 200, 500, 1000, 2000,
].map((amount) => ({ amount }));

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A preset from what the server listed: a bare amount or a record with texts. */
export function normalizeRechargePreset(value: unknown): RechargePreset {
  if (typeof value === 'number') return { amount: value };
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const amount = Number(record.amount);
    return {
      amount: Number.isFinite(amount) ? amount : 0,
      name: textOr(record.name),
      intro: textOr(record.intro),
      description: textOr(record.description),
    };
  }
  return { amount: 0 };
}

export interface ConfigState {
  /** From the server; null until loaded, the empty list after a failed or empty load. */
  actionPanel: ActionPanelItem[] | null;
  loading: boolean;
  rechargePresets: RechargePreset[] | null;
  rechargeLoading: boolean;
  showGamesTab: boolean;
  featureFlagsLoading: boolean;
  loadActionPanel: () => Promise<void>;
  loadRechargePresets: () => Promise<void>;
  loadFeatureFlags: () => Promise<void>;
  setActionPanel: (list: unknown) => void;
  setRechargePresets: (list: unknown) => void;
}

export const useConfigStore = create<ConfigState>()((set, get) => ({
  actionPanel: null,
  loading: false,
  rechargePresets: null,
  rechargeLoading: false,
  showGamesTab: true,
  featureFlagsLoading: false,

  // Loaded once per run: a failure stores the empty list, and readers then use the defaults.
  loadActionPanel: async () => {
    if (get().loading || get().actionPanel !== null) return;
    set({ loading: true });
    let items: ActionPanelItem[] = [];
    try {
      const answer = await getIMClient().system.getActionPanel();
      if (Array.isArray(answer)) items = answer;
    } catch {
      // The built-in panel stands.
    }
    set({ actionPanel: items, loading: false });
  },

  loadRechargePresets: async () => {
    if (get().rechargeLoading || get().rechargePresets !== null) return;
    set({ rechargeLoading: true });
    let presets: RechargePreset[] = [];
    try {
      const answer = await getIMClient().system.getRechargePresets();
      if (Array.isArray(answer)) presets = answer.map(normalizeRechargePreset);
    } catch {
      // The built-in amounts stand.
    }
    set({ rechargePresets: presets, rechargeLoading: false });
  },

  // Asked each time the tabs are shown; a failure keeps the flag as it was.
  loadFeatureFlags: async () => {
    if (get().featureFlagsLoading) return;
    set({ featureFlagsLoading: true });
    try {
      const config = await getIMClient().system.getPublicConfig();
      set({ showGamesTab: config?.show_games_tab !== false, featureFlagsLoading: false });
    } catch {
      set({ featureFlagsLoading: false });
    }
  },

  setActionPanel: (list) =>
    set({ actionPanel: Array.isArray(list) ? (list as ActionPanelItem[]) : [] }),
  setRechargePresets: (list) =>
    set({ rechargePresets: Array.isArray(list) ? list.map(normalizeRechargePreset) : [] }),
}));
