import type { IMClient } from '@/sdk';
import { showAlert, toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import type { Conversation } from '@/state/wireTypes';

import { conversationId, isPinned } from './rules';

// Fixed texts, shown in Chinese in both languages.
export const PIN_SHEET_TITLE = '会话操作';
export const PIN_TEXT = '置顶';
export const UNPIN_TEXT = '取消置顶';
export const CANCEL_TEXT = '取消';
export const PIN_FAILED_TEXT = '操作失败，请重试';

/**
 * Pins or unpins at once, then tells the server; when the server refuses,
 * this request's change is put back and the member is told.
 */
export async function setConversationPinned(
  client: IMClient,
  convId: string,
  on: boolean,
): Promise<void> {
  useChatStore.getState().pinConversation(convId, on);
  try {
    await client.conversation.setPinned(convId, on);
  } catch {
    useChatStore.getState().pinConversation(convId, !on);
    toast(PIN_FAILED_TEXT);
  }
}

/** The alert of a long press on a row: pin or unpin, or cancel. Nothing for an entry without id. */
export function openPinSheet(client: IMClient, conv: Conversation): void {
  const convId = conversationId(conv);
  if (!convId) return;
  const pinned = isPinned(conv);
  showAlert(PIN_SHEET_TITLE, undefined, [
    {
      text: pinned ? UNPIN_TEXT : PIN_TEXT,
      onPress: () => void setConversationPinned(client, convId, !pinned),
    },
    { text: CANCEL_TEXT, style: 'cancel' },
  ]);
}
