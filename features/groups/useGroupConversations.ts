import { useMemo } from 'react';

import { useChatStore } from '@/state/chatStore';

import { groupConversationTable } from './groupRules';

/** Each group's conversation by group id, built again only when the conversation list changes. */
export function useGroupConversations() {
  const conversations = useChatStore((s) => s.conversations);
  return useMemo(() => groupConversationTable(conversations), [conversations]);
}
