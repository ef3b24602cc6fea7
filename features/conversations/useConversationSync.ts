import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { hydrateConversationsFromCache, useChatStore } from '@/state/chatStore';
import type { Conversation } from '@/state/wireTypes';

import { mergeFetchedConversations } from './mergeFetched';
import { shouldFetchOnFocus } from './rules';

/**
 * Keeps the store's conversation list filled for the messages tab: once from
 * the device cache when the list is empty at the first showing, from the
 * server on each focus when the last fetch is old or the list is empty, on
 * pull-to-refresh, and when the connection comes back after it was lost
 * (messages sent meanwhile were never pushed). A failed fetch is silent; the
 * list keeps what it held.
 */
export function useConversationSync(
  client: IMClient,
  connected: boolean,
): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const lastFetchAt = useRef(0);
  const cacheConsidered = useRef(false);
  const mounted = useRef(true);
  // Requests are numbered so that an older reply never overwrites a newer one.
  const requests = useRef({ sent: 0, applied: 0 });
  // The list each request under way was sent against: what changed since is newer than its reply.
  const bases = useRef(new Map<number, readonly Conversation[]>());

  const fetchList = useCallback(async (): Promise<void> => {
    const number = ++requests.current.sent;
    const token = useAuthStore.getState().token;
    bases.current.set(number, useChatStore.getState().conversations);
    let reply: unknown;
    let failed = false;
    try {
      reply = await client.conversation.list();
    } catch {
      // Silent: the next focus after a while, or a pull, tries again.
      failed = true;
    }
    const atRequest = bases.current.get(number) ?? [];
    bases.current.delete(number);
    if (failed) return;
    // A reply for a screen that is gone, a member who signed out meanwhile,
    // or a request older than one already applied changes nothing.
    if (!mounted.current || useAuthStore.getState().token !== token) return;
    if (number < requests.current.applied || !Array.isArray(reply)) return;
    requests.current.applied = number;
    const store = useChatStore.getState();
    store.setConversations(
      mergeFetchedConversations(reply as Conversation[], store.conversations, atRequest),
    );
    lastFetchAt.current = Date.now();
  }, [client]);

  useEffect(() => {
    mounted.current = true;
    if (!cacheConsidered.current) {
      cacheConsidered.current = true;
      const list = useChatStore.getState().conversations;
      if (!Array.isArray(list) || list.length === 0) {
        void hydrateConversationsFromCache().then((cached) => {
          // A list that arrived from the server first is never overwritten by the cache.
          if (!mounted.current || cached.length === 0) return;
          if (useChatStore.getState().conversations.length > 0) return;
          useChatStore.getState().setConversations(cached);
          // The cache is no news to a request under way: its reply replaces it whole.
          const list = useChatStore.getState().conversations;
          for (const number of bases.current.keys()) bases.current.set(number, list);
        });
      }
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const length = useChatStore.getState().conversations.length;
      if (shouldFetchOnFocus(lastFetchAt.current, length)) void fetchList();
    }, [fetchList]),
  );

  // Only a return of the connection fetches, not its first arrival after sign-in.
  const connection = useRef({ seen: false, lost: false });
  useEffect(() => {
    const state = connection.current;
    if (!connected) {
      if (state.seen) state.lost = true;
      return;
    }
    if (state.lost) void fetchList();
    state.seen = true;
    state.lost = false;
  }, [connected, fetchList]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchList().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [fetchList]);

  return { refreshing, onRefresh };
}
