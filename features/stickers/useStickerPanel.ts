import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Sticker, StickerPack } from '@/sdk/types';
import { showAlert } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { idText } from '@/state/conversationId';

/** The selected tab: the emoji, the favourites, or an installed pack by its id. */
export type StickerTab = { kind: 'emoji' } | { kind: 'favorites' } | { kind: 'pack'; id: string };

export interface StoreSheet {
  open: boolean;
  loading: boolean;
  packs: StickerPack[];
}

const CLOSED_STORE: StoreSheet = { open: false, loading: false, packs: [] };

/**
 * The panel's sticker data, held only while it is shown. Every server call
 * fails silently: a failed load gives an empty list, a failed change leaves
 * the lists as the last load gave them.
 */
export function useStickerPanel() {
  const [tab, setTab] = useState<StickerTab>({ kind: 'emoji' });
  const [userPacks, setUserPacks] = useState<StickerPack[]>([]);
  const [favorites, setFavorites] = useState<Sticker[]>([]);
  const [store, setStore] = useState<StoreSheet>(CLOSED_STORE);
  const [busyPacks, setBusyPacks] = useState<ReadonlySet<string>>(new Set());
  // The same set as `busyPacks`, written before any request so that a second
  // tap within one frame finds the pack busy.
  const busyRef = useRef(new Set<string>());
  const live = useRef(true);
  const storeOpening = useRef(0);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reloadUserPacks = useCallback(async () => {
    let packs: StickerPack[] = [];
    try {
      const reply = await getIMClient().sticker.getUserPacks();
      packs = Array.isArray(reply) ? reply : [];
    } catch {
      // Silent: no installed packs shown.
    }
    if (live.current) setUserPacks(packs);
  }, []);

  const reloadFavorites = useCallback(async () => {
    let list: Sticker[] = [];
    try {
      const reply = await getIMClient().sticker.getFavorites();
      list = Array.isArray(reply) ? reply : [];
    } catch {
      // Silent: no favourites shown.
    }
    if (live.current) setFavorites(list);
  }, []);

  useEffect(() => {
    void reloadUserPacks();
    void reloadFavorites();
  }, [reloadUserPacks, reloadFavorites]);

  const installedIds = useMemo(() => new Set(userPacks.map((p) => idText(p.id))), [userPacks]);
  const favoriteIds = useMemo(() => new Set(favorites.map((s) => idText(s.id))), [favorites]);

  const openStore = useCallback(async () => {
    const opening = ++storeOpening.current;
    setStore((s) => ({ ...s, open: true, loading: true }));
    let packs: StickerPack[] = [];
    try {
      const reply = await getIMClient().sticker.getPacks();
      packs = Array.isArray(reply) ? reply : [];
    } catch {
      // Silent: the store shows no packs.
    }
    if (live.current && opening === storeOpening.current) {
      setStore((s) => ({ ...s, loading: false, packs }));
    }
  }, []);

  const closeStore = useCallback(() => setStore((s) => ({ ...s, open: false })), []);

  const setBusy = (id: string, busy: boolean) => {
    if (busy) busyRef.current.add(id);
    else busyRef.current.delete(id);
    if (live.current) setBusyPacks(new Set(busyRef.current));
  };

  const togglePack = useCallback(
    async (pack: StickerPack) => {
      const id = idText(pack.id);
      if (busyRef.current.has(id)) return;
      setBusy(id, true);
      try {
        if (installedIds.has(id)) await getIMClient().sticker.uninstallPack(id);
        else await getIMClient().sticker.installPack(id);
        await reloadUserPacks();
      } catch {
        // Silent: the lists stay as the last load gave them.
      } finally {
        setBusy(id, false);
      }
    },
    [installedIds, reloadUserPacks],
  );

  const toggleFavorite = useCallback(
    (sticker: Sticker) => {
      const id = idText(sticker.id);
      const isFavorite = favoriteIds.has(id);
      const change = async () => {
        try {
          if (isFavorite) await getIMClient().sticker.removeFavorite(id);
          else await getIMClient().sticker.addFavorite(id);
          await reloadFavorites();
        } catch {
          // Silent: the favourites stay as they were.
        }
      };
      showAlert(
        isFavorite ? '取消收藏' : '收藏表情',
        isFavorite ? '从收藏中移除这个表情？' : '把这个表情加入收藏？',
        [
          { text: '取消', style: 'cancel' },
          isFavorite
            ? { text: '移除', style: 'destructive', onPress: () => void change() }
            : { text: '收藏', style: 'default', onPress: () => void change() },
        ],
      );
    },
    [favoriteIds, reloadFavorites],
  );

  return {
    tab,
    setTab,
    userPacks,
    favorites,
    installedIds,
    favoriteIds,
    store,
    busyPacks,
    openStore,
    closeStore,
    togglePack,
    toggleFavorite,
  };
}
