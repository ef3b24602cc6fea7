import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useChatStore } from '@/state/chatStore';
import { sessionKey } from '@/state/fetchGate';
import { getIMClient } from '@/state/imClient';
import type { ChatMessage } from '@/state/wireTypes';

import { hasMorePages, idsToMarkRead, PAGE_SIZE } from './chatIdentity';
import type { ChatSlots } from './ChatScreenContext';

export interface HistoryTarget {
  routeId: string;
  convKey: string;
  /** Who the history is asked of, and as which kind. */
  peerId: string;
  convType: number;
  myId: string;
}

export interface ChatHistory {
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  loadMore: () => void;
}

interface Paging {
  key: string;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  page: number;
}

const startOf = (key: string): Paging => ({
  key,
  loading: true,
  loadingMore: false,
  hasMore: true,
  page: 1,
});

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A conversation's history: the newest page when the screen is first shown
 * and whenever its route id changes, older pages on demand. Every answer is
 * written under the key it was asked for, also once the screen is gone (the
 * store then shows it when the chat opens again), but never after the member
 * signed out. The newest page keeps what was sent or pushed while it was on
 * its way (`mergeFirstPage`); older pages add only messages not yet held.
 */
export function useChatHistory(target: HistoryTarget, slots: ChatSlots): ChatHistory {
  const [paging, setPaging] = useState(() => startOf(target.convKey));
  const current = paging.key === target.convKey ? paging : startOf(target.convKey);

  const latest = useRef({ target, current });
  useLayoutEffect(() => {
    latest.current = { target, current };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  /** Changes the paging of `key` while the screen still shows it. */
  const update = useCallback((key: string, change: Partial<Paging>) => {
    if (!mounted.current || latest.current.target.convKey !== key) return;
    setPaging((prev) => ({ ...(prev.key === key ? prev : startOf(key)), ...change }));
  }, []);
  const olderInFlight = useRef<string | null>(null);

  const { routeId } = target;
  useEffect(() => {
    const { convKey: key, peerId, convType, myId } = latest.current.target;
    const client = getIMClient();
    const session = sessionKey();
    const heldAtRequest = useChatStore.getState().messages[key];
    if (!heldAtRequest?.length) update(key, { loading: true });
    client.message
      .getHistory({ target_id: peerId, conv_type: convType, page: 1, page_size: PAGE_SIZE })
      .then(
        (page) => {
          update(key, { loading: false });
          if (sessionKey() !== session) return;
          useChatStore.getState().mergeFirstPage(key, page, heldAtRequest);
          update(key, { page: 1, hasMore: hasMorePages(page) });
          slots.refreshTransferStates(page);
          const ids = idsToMarkRead(page, myId);
          // Read marks are the server's bookkeeping; a failure is retried by the next opening.
          if (ids.length) client.message.markRead(ids).catch(() => undefined);
        },
        (e: unknown) => {
          console.warn('Failed to load messages:', errorText(e));
          update(key, { loading: false });
        },
      );
  }, [routeId, update, slots]);

  const loadMore = useCallback(() => {
    const { target: t, current: p } = latest.current;
    const key = t.convKey;
    const held = useChatStore.getState().messages[key];
    if (olderInFlight.current === key || p.loadingMore || !p.hasMore || !held?.length) return;
    olderInFlight.current = key;
    update(key, { loadingMore: true });
    const page = p.page + 1;
    const session = sessionKey();
    getIMClient()
      .message.getHistory({
        target_id: t.peerId,
        conv_type: t.convType,
        page,
        page_size: PAGE_SIZE,
      })
      .then(
        (older: ChatMessage[]) => {
          if (sessionKey() !== session) return;
          if (older.length > 0) {
            useChatStore.getState().prependMessages(key, older);
            update(key, { page });
            slots.refreshTransferStates(older);
          }
          update(key, { hasMore: hasMorePages(older) });
        },
        // The page and the flag stay, so the next scroll to the end tries again.
        () => undefined,
      )
      .finally(() => {
        if (olderInFlight.current === key) olderInFlight.current = null;
        update(key, { loadingMore: false });
      });
  }, [update, slots]);

  const { loading, loadingMore, hasMore } = current;
  return useMemo(
    () => ({ loading, loadingMore, hasMore, loadMore }),
    [loading, loadingMore, hasMore, loadMore],
  );
}
