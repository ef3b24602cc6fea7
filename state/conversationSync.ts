import type { IMClient } from '@/sdk';

import { useChatStore } from './chatStore';
import { FetchGate } from './fetchGate';
import { mergeFetchedConversations } from './mergeFetched';
import type { Conversation } from './wireTypes';

// One gate for every fetch of the list (the messages tab's and the push
// road's reload), so that no older reply ever overwrites a newer one.
const gate = new FetchGate();
// The list each request under way was sent against: what changed since is newer than its reply.
const bases = new Map<number, readonly Conversation[]>();

/**
 * Fetches the conversation list and stores it, merged with what pushes
 * changed while it was on its way. A reply older than one already applied,
 * or one for a member who signed out meanwhile, changes nothing. Rejects
 * when the request fails; the list keeps what it held.
 */
export async function fetchConversationList(client: IMClient): Promise<void> {
  const ticket = gate.begin();
  bases.set(ticket.number, useChatStore.getState().conversations);
  let reply: unknown;
  try {
    reply = await client.conversation.list();
  } catch (e) {
    bases.delete(ticket.number);
    throw e;
  }
  const atRequest = bases.get(ticket.number) ?? [];
  bases.delete(ticket.number);
  if (!Array.isArray(reply) || !gate.admit(ticket)) return;
  const store = useChatStore.getState();
  store.setConversations(
    mergeFetchedConversations(reply as Conversation[], store.conversations, atRequest),
  );
}

/**
 * Tells the requests under way that the list was replaced by something that
 * is no news to them (the device cache): their replies replace it whole.
 */
export function rebaseConversationFetches(): void {
  const list = useChatStore.getState().conversations;
  for (const number of bases.keys()) bases.set(number, list);
}
