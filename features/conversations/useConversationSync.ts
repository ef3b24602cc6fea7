import { useEffect, useRef } from 'react';

import type { IMClient } from '@/sdk';
import { hydrateConversationsFromCache, useChatStore } from '@/state/chatStore';
import { fetchConversationList, rebaseConversationFetches } from '@/state/conversationSync';
import { useServerData } from '@/state/useServerData';

import { shouldFetchOnFocus } from './rules';

const listIsEmpty = () => useChatStore.getState().conversations.length === 0;

/**
 * Keeps the store's conversation list filled for the messages tab: once from
 * the device cache when the list is empty at the first showing, from the
 * server on each focus when the last fetch is old or the list is empty, on
 * pull-to-refresh, and when the connection comes back after it was lost
 * (messages sent meanwhile were never pushed). A failed fetch is silent; the
 * list keeps what it held.
 */
export function useConversationSync(client: IMClient): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const { refreshing, refresh } = useServerData(() => fetchConversationList(client), {
    fetchOn: 'focus',
    dueOnFocus: (lastFetchAt) =>
      shouldFetchOnFocus(lastFetchAt, useChatStore.getState().conversations.length),
    refetchOnReconnect: true,
  });

  const cacheConsidered = useRef(false);
  useEffect(() => {
    let mounted = true;
    if (!cacheConsidered.current) {
      cacheConsidered.current = true;
      if (listIsEmpty()) {
        void hydrateConversationsFromCache().then((cached) => {
          // A list that arrived from the server first is never overwritten by the cache.
          if (!mounted || cached.length === 0 || !listIsEmpty()) return;
          useChatStore.getState().setConversations(cached);
          rebaseConversationFetches();
        });
      }
    }
    return () => {
      mounted = false;
    };
  }, []);

  return { refreshing, onRefresh: refresh };
}
