import { create } from 'zustand';

/** The avatar chosen while registering: a preset (with its server path) or a photo on the device. */
export type PendingAvatar =
  { kind: 'preset'; assetId: number; remoteUrl: string } | { kind: 'local'; uri: string };

export interface RegAvatarState {
  pending: PendingAvatar | null;
  setPending: (avatar: PendingAvatar) => void;
  clear: () => void;
}

/**
 * Holds the registration avatar until the account exists. Memory only: it
 * survives leaving the registration screen and a failed attempt, and is
 * cleared after a successful registration.
 */
export const useRegAvatarStore = create<RegAvatarState>()((set, get) => ({
  pending: null,
  setPending: (avatar) => set({ pending: avatar }),
  clear: () => {
    if (get().pending !== null) set({ pending: null });
  },
}));
