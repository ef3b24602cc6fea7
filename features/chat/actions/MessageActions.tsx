/*
 * Turns a long press on a message into an action sheet and carries out the entry that is picked.
 * The pure rules in `actionRules` decide what is offered; a pressed button goes back through the
 * sheet's `places` to an entry, and `run` acts on it through the router, the chat slots, the
 * server client or a confirming alert. Both outside handlers reach the screen through chat slots,
 * so they work only while this component is mounted. Recalls, deletions and reactions touch the
 * chat store only after the server call succeeds, so a failed call leaves the message as it was
 * and ends in a toast.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';

import { useI18nStore, useT } from '@/i18n';
import { showAlert, showSheet, toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { idText } from '@/state/conversationId';
import { getIMClient } from '@/state/imClient';
import { copyText } from '@/state/platform/clipboard';
import { replyMsg } from '@/state/errorText';
import { useSubmit } from '@/state/useSubmit';
import type { ChatMessage, ReactionSummary } from '@/state/wireTypes';
import { resolveAssetUrl } from '@/ui/assets';

import { useChatScreen, useChatSlots, useProvideChatSlot } from '../ChatScreenContext';
import { getSenderId, getServerMessageId } from '../messageContent';
import {
  actionMessageId,
  buildActionSheet,
  entryAt,
  stickerAddress,
  type ActionEntry,
  type ActionPlaces,
} from './actionRules';

// These labels read the same in both languages.
const REPLY = '回复';
/**
 * The entry under this label only opens the reaction picker; choosing it sends no reaction by
 * itself.
 */
const LIKE = '点赞';
const SAVE_STICKER = '收藏到表情';
const DELETE = '删除';
const FAVORITE = '收藏';
const FAVORITE_DONE = '已收藏';
/**
 * Shared by two entries: favouriting a message and saving a sticker.
 */
const FAVORITE_FAILED = '收藏失败，请重试';
const STICKER_DONE = '已收藏，可在表情面板-收藏中查看';
const DELETE_FAILED = '删除失败，请重试';

/** The server's own text for a failed call, else the fallback. */
function failureText(error: unknown, fallback: string): string {
  // Only null or undefined gives way to the fallback; an empty text would be kept.
  return replyMsg(error) ?? fallback;
}

/**
 * Makes every item well formed whatever the reply holds: a null item becomes an empty emoji with
 * count 0 and `mine` false, a count of "3" becomes 3, and one that is not a number becomes 0.
 */
function readReactions(list: unknown[]): ReactionSummary[] {
  return list.map((r) => {
    const item = (r ?? {}) as Record<string, unknown>;
    return { emoji: String(item.emoji ?? ''), count: Number(item.count) || 0, mine: !!item.mine };
  });
}

/**
 * The message actions of the chat screen: the long-press sheet and what each
 * of its entries does, and the toggling of reactions. Draws nothing itself:
 * the sheet goes through the dialog bus, the reaction bar is the timeline's.
 */
export function MessageActions() {
  // Follows the language for the sheet's labels; the async handlers read the i18n store directly
  // instead, so their toasts use the language current when the call ends.
  const t = useT();
  const screen = useChatScreen();
  const slots = useChatSlots();
  const { convKey, myId, isGroup, isAdmin, targetId, setReactionPickerId } = screen;

  const favorite = useSubmit(
    async (id: string) => {
      // A rejected call throws here, so the success toast below is skipped and the error text is
      // built from the failure.
      await getIMClient().message.favorite(id);
      toast(FAVORITE_DONE);
    },
    { errorText: (e) => failureText(e, FAVORITE_FAILED), showError: (text) => text && toast(text) },
  );
  const purge = useSubmit(
    async (groupId: string, userId: string) => {
      await getIMClient().group.removeAllAndKick(groupId, userId);
      toast(useI18nStore.getState().t.chat.purgeAndKickDone);
    },
    {
      errorText: (e) => failureText(e, useI18nStore.getState().t.common.saveLater),
      showError: (text) => text && toast(text),
    },
  );

  const run = useCallback(
    (entry: ActionEntry, message: ChatMessage) => {
      const client = getIMClient();
      const texts = useI18nStore.getState().t;
      // May be "" when the message carries no id, so the cases below that need one check it
      // themselves.
      const id = actionMessageId(message);
      switch (entry) {
        case 'copy': {
          const content = typeof message.content === 'string' ? message.content : '';
          if (!content) return;
          // A failed copy is swallowed: the user simply sees no confirmation.
          void copyText(content).then(
            () => toast(texts.common.copied),
            () => undefined,
          );
          return;
        }
        case 'reply':
          slots.reply(message);
          return;
        case 'like':
          // An empty id becomes null, the same value that closes the picker in `toggleReaction`.
          setReactionPickerId(id || null);
          return;
        case 'forward':
          router.push({ pathname: '/forward', params: { msg_id: id } });
          return;
        case 'report':
          router.push({ pathname: '/report', params: { targetId: id, targetType: 'message' } });
          return;
        case 'saveSticker': {
          // The resolver must return a string; "" makes `stickerAddress` fall back to the
          // unresolved content.
          const address = stickerAddress(message, (p) => resolveAssetUrl(p) ?? '');
          if (!address) return;
          client.sticker.addUrlFavorite(address, '').then(
            () => toast(STICKER_DONE),
            (e: unknown) => toast(failureText(e, FAVORITE_FAILED)),
          );
          return;
        }
        case 'recall': {
          const msgId = idText(message.msg_id) || id;
          // The same `msgId` goes to the server and the store, so the message marked as recalled
          // is the one the server accepted.
          client.message.recall(msgId).then(
            () =>
              useChatStore
                .getState()
                .recallMessage(convKey, msgId, useI18nStore.getState().t.chat.recalledPreview),
            (e: unknown) => toast(failureText(e, useI18nStore.getState().t.chat.recallTimeout)),
          );
          return;
        }
        case 'delete':
          // Without an id neither the server nor the store could tell which message to remove.
          if (!id) return;
          client.message.deleteForMe(id).then(
            () => useChatStore.getState().removeMessage(convKey, id),
            (e: unknown) => toast(failureText(e, DELETE_FAILED)),
          );
          return;
        case 'purge': {
          const sender = getSenderId(message);
          showAlert(texts.chat.purgeAndKick, texts.chat.purgeAndKickConfirm, [
            { text: texts.common.cancel, style: 'cancel' },
            {
              text: texts.chat.purgeAndKick,
              style: 'destructive',
              // Nothing is sent until this button is pressed. `targetId` is the group here,
              // because the rules offer this entry only to a group admin, and only on someone
              // else's message.
              onPress: () => void purge.run(targetId, sender),
            },
          ]);
          return;
        }
        case 'favorite': {
          const favId = getServerMessageId(message);
          if (favId) void favorite.run(favId);
          return;
        }
      }
    },
    [convKey, targetId, slots, setReactionPickerId, favorite, purge],
  );

  /** Runs the entry standing at `place` of the sheet built for `message`. */
  const handleActionSheet = useCallback(
    (place: number, message: ChatMessage, _mine: boolean, places: ActionPlaces) => {
      // Places count only the entries shown. For another member's text in a group, a plain member
      // gets no 'forward', so place 3 is 'delete'.
      const entry = entryAt(place, places);
      if (entry) run(entry, message);
    },
    [run],
  );

  const handleMessageLongPress = useCallback(
    (message: ChatMessage) => {
      // Null for a recalled message, on which a long press therefore does nothing.
      const sheet = buildActionSheet(message, { myId, isGroup, isAdmin });
      if (!sheet) return;
      // Typed over every `ActionEntry`, so an entry added to the rules without a label here fails
      // type checking.
      const label: Record<ActionEntry, string> = {
        copy: t.common.copy,
        reply: REPLY,
        like: LIKE,
        forward: t.common.forward,
        saveSticker: SAVE_STICKER,
        recall: t.common.recall,
        delete: DELETE,
        purge: t.chat.purgeAndKick,
        report: t.common.report,
        favorite: FAVORITE,
      };
      showSheet({
        buttons: [
          ...sheet.entries.map(({ entry, destructive }, place) => ({
            text: label[entry],
            style: destructive ? ('destructive' as const) : ('default' as const),
            // The index matches `sheet.places` because the rules push entries in the same order as
            // they number them. Filtering or sorting the buttons here would run the wrong action.
            // Cancel comes last and has no place.
            onPress: () => handleActionSheet(place, message, sheet.mine, sheet.places),
          })),
          { text: t.common.cancel, style: 'cancel' as const },
        ],
      });
    },
    [myId, isGroup, isAdmin, t, handleActionSheet],
  );

  const toggleReaction = useCallback(
    (message: ChatMessage, emoji: string) => {
      // Closes the picker first, so it goes away even when the message has no id or the call
      // fails.
      setReactionPickerId(null);
      const id = actionMessageId(message);
      if (!id) return;
      getIMClient()
        .message.react(id, emoji)
        .then(
          (reply) => {
            // The server's list replaces the stored one as a whole. A reply without an array
            // changes nothing and shows no error.
            const list = (reply as { reactions?: unknown } | null)?.reactions;
            if (Array.isArray(list)) {
              useChatStore.getState().setMessageReactions(convKey, id, readReactions(list));
            }
          },
          (e: unknown) => toast(failureText(e, useI18nStore.getState().t.common.retry)),
        );
    },
    [convKey, setReactionPickerId],
  );

  // The handlers are memoised, so they change identity only when one of their dependencies does.
  useProvideChatSlot('longPress', handleMessageLongPress);
  useProvideChatSlot('toggleReaction', toggleReaction);
  return null;
}
