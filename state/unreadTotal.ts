import type { Conversation } from './wireTypes';

// The push road's app badge and the messages tab's badge both ask for the
// total of the store's list; a list is never changed in place, so its total is kept.
const totals = new WeakMap<readonly Conversation[], number>();

/** The unread messages over a conversation list; an entry without a count adds 0. */
export function unreadTotal(list: readonly Conversation[]): number {
  let total = totals.get(list);
  if (total === undefined) {
    total = 0;
    for (const c of list) {
      const n = Number(c?.unread_count);
      if (Number.isFinite(n) && n > 0) total += n;
    }
    totals.set(list, total);
  }
  return total;
}
