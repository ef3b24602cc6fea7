import { EMPTY_MESSAGES, useChatStore, type ChatState } from '@/state/chatStore';
import { indexOf } from '@/state/messageIndex';
import type { ChatMessage } from '@/state/wireTypes';

import { deriveDisplayItems, type DisplayRows } from './displayItems';

/**
 * Whether `next` is `prev` with one message appended and nothing else
 * changed, read from the store's own bookkeeping in O(1): an append derives
 * the next list's index from the previous one's with the same base and
 * removals and one more message; edits in place keep the index as it was,
 * and every other action changes the base, the removals or the family.
 * Valid for two lists the store made one right after the other.
 */
export function isOneAppended(prev: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  if (prev.length === 0 || next.length !== prev.length + 1) return false;
  if (next[prev.length - 1] !== prev[prev.length - 1]) return false;
  const before = indexOf(prev);
  const after = indexOf(next);
  return (
    before !== after &&
    before.family === after.family &&
    before.base === after.base &&
    before.removed === after.removed
  );
}

export interface TimelineRowsSource {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => DisplayRows;
}

/**
 * The timeline's rows of one conversation, kept along the chat store: while
 * anything listens, each change the store makes to the conversation's list
 * is seen as it happens, so a push right after the list the rows were made
 * from is recognised as one (`isOneAppended`) and costs its own rows only.
 * Any other step, and rows read before anyone listens, are derived by
 * comparing the lists.
 */
export function createTimelineRows(
  convKey: string,
  now: () => Date = () => new Date(),
): TimelineRowsSource {
  let rows: DisplayRows | null = null;
  const listeners = new Set<() => void>();
  let stopWatching: (() => void) | null = null;
  const listOf = (state: ChatState) => state.messages[convKey] ?? EMPTY_MESSAGES;

  /**
   * Brings the rows to `list`; answers whether they changed. `consecutive`:
   * the rows' list is the one the store held right before `list`.
   */
  const follow = (list: readonly ChatMessage[], consecutive: boolean): boolean => {
    if (rows && rows.list === list) return false;
    const appended = consecutive && rows !== null && isOneAppended(rows.list, list);
    rows = deriveDisplayItems(rows, list, now(), appended ? 1 : 0);
    return true;
  };
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    subscribe: (listener) => {
      listeners.add(listener);
      if (!stopWatching) {
        stopWatching = useChatStore.subscribe((state, before) => {
          // The store's previous list is the rows' own: this change is the next one.
          if (follow(listOf(state), rows !== null && listOf(before) === rows.list)) tell();
        });
        // Whatever happened before watching began is compared, not trusted.
        if (follow(listOf(useChatStore.getState()), false)) tell();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stopWatching) {
          stopWatching();
          stopWatching = null;
        }
      };
    },
    getSnapshot: () => {
      follow(listOf(useChatStore.getState()), false);
      return rows!;
    },
  };
}
