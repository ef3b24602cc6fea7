import { idText } from './conversationId';
import type { ChatMessage } from './wireTypes';

/**
 * Where each message id of a conversation's list stands, kept along the lists
 * the store derives from one another, so that a push, an older page, a
 * removal or a purge never reindexes thousands of held messages.
 *
 * Every message that ever entered a family of lists gets a sequence number
 * ("seq") that orders it: appended messages count up, older pages count down,
 * and a removed message leaves its seq behind as a tombstone. For one list,
 * its live messages and its tombstones fill the seqs from `base` up without a
 * gap, so a position is its seq minus `base` minus the tombstones below it.
 *
 * The id map is shared by the whole family and only ever grows: an id it
 * lacks is held by none of the family's lists. A seq read from it is checked
 * against the list at hand. For the family's newest list a mismatch means the
 * id is not held (a removed or confirmed message); for an older list, or once
 * lists went separate ways from one ancestor (only tests and benchmarks put an
 * older list back), a mismatch falls back to a scan.
 */
interface Family {
  readonly seqs: Map<string, number>;
  /** The index of the newest list derived in the family. */
  head: MessageIndex | null;
  /** Some list was derived from one that was not the newest. */
  forked: boolean;
}

export interface MessageIndex {
  readonly family: Family;
  /** The seq of the list's first slot, live or tombstone. */
  readonly base: number;
  /** Seqs of the messages removed from this list's ancestry, ascending. */
  readonly removed: readonly number[];
  /** Seqs of the messages with `_optimistic` set, ascending. */
  readonly pending: readonly number[];
}

const NONE: readonly number[] = Object.freeze([]);

const indexes = new WeakMap<readonly ChatMessage[], MessageIndex>();

/** How many of the ascending `sorted` are below `value`. */
function countBelow(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function isTombstone(index: MessageIndex, seq: number): boolean {
  const at = countBelow(index.removed, seq);
  return at < index.removed.length && index.removed[at] === seq;
}

/** The position of a live seq in the index's list. */
export function positionOfSeq(index: MessageIndex, seq: number): number {
  return seq - index.base - countBelow(index.removed, seq);
}

/** The seq of the message at a position: the smallest seq with that many live ones below it. */
function seqAtPosition(index: MessageIndex, position: number): number {
  let seq = index.base + position;
  for (;;) {
    const next = index.base + position + countBelow(index.removed, seq + 1);
    if (next === seq) return seq;
    seq = next;
  }
}

/** The seq the next appended message takes. */
export function nextSeq(index: MessageIndex, length: number): number {
  return index.base + length + index.removed.length;
}

/** A new index of the family, derived from `source`; it becomes the family's newest. */
function derive(source: MessageIndex, changes: Partial<MessageIndex>): MessageIndex {
  const { family } = source;
  if (family.head !== source) family.forked = true;
  const next = { ...source, ...changes };
  family.head = next;
  return next;
}

function newFamily(): Family {
  return { seqs: new Map(), head: null, forked: false };
}

function buildIndex(list: readonly ChatMessage[]): MessageIndex {
  const family = newFamily();
  const pending: number[] = [];
  list.forEach((m, i) => {
    const id = idText(m.msg_id);
    if (id && !family.seqs.has(id)) family.seqs.set(id, i);
    if (m._optimistic) pending.push(i);
  });
  const index = { family, base: 0, removed: NONE, pending };
  family.head = index;
  return index;
}

/**
 * The index of a list the store holds, built once per list it did not derive.
 * An empty list gets a fresh one each time: lists start from one shared empty
 * list, which must not carry the family of any of them.
 */
export function indexOf(list: readonly ChatMessage[]): MessageIndex {
  if (list.length === 0) return buildIndex(list);
  let index = indexes.get(list);
  if (!index) {
    index = buildIndex(list);
    indexes.set(list, index);
  }
  return index;
}

/** Files `index` as the index of `list`, a list derived by the store. */
export function keepIndex(list: readonly ChatMessage[], index: MessageIndex): void {
  if (list.length > 0) indexes.set(list, index);
}

/** Forgets what is known of a list, which came from outside and may have been changed since. */
export function forgetIndex(list: readonly ChatMessage[]): void {
  indexes.delete(list);
}

/** Whether two indexes belong to lists derived one from another. */
export function sameFamily(a: MessageIndex, b: MessageIndex): boolean {
  return a.family === b.family;
}

/** The seq an id was last given in the index's family. */
export function seqOfId(index: MessageIndex, id: string): number | undefined {
  return index.family.seqs.get(id);
}

/** Position of the message whose `msg_id` (as text) is the id, or -1. */
export function positionOfId(
  list: readonly ChatMessage[],
  index: MessageIndex,
  id: string,
): number {
  const { family } = index;
  const seq = family.seqs.get(id);
  if (seq === undefined) return -1;
  const at = positionOfSeq(index, seq);
  if (at >= 0 && at < list.length && !isTombstone(index, seq) && idText(list[at].msg_id) === id) {
    return at;
  }
  if (family.head === index && !family.forked) return -1;
  const found = list.findIndex((m) => idText(m.msg_id) === id);
  if (found >= 0) family.seqs.set(id, seqAtPosition(index, found));
  return found;
}

/** The index after `message` was appended to a list of `length` messages. */
export function appended(index: MessageIndex, length: number, message: ChatMessage): MessageIndex {
  const seq = nextSeq(index, length);
  const id = idText(message.msg_id);
  if (id) index.family.seqs.set(id, seq);
  return derive(index, message._optimistic ? { pending: [...index.pending, seq] } : {});
}

/** The index after `older` (with no id already held) went in front of the list. */
export function prepended(index: MessageIndex, older: readonly ChatMessage[]): MessageIndex {
  const base = index.base - older.length;
  const pending: number[] = [];
  older.forEach((m, i) => {
    const id = idText(m.msg_id);
    if (id) index.family.seqs.set(id, base + i);
    if (m._optimistic) pending.push(base + i);
  });
  return derive(index, {
    base,
    pending: pending.length ? [...pending, ...index.pending] : index.pending,
  });
}

/**
 * The index after the message of seq `seq` was replaced in its place by one
 * with the id `id` that is no longer pending.
 */
export function replacedInPlace(index: MessageIndex, seq: number, id: string): MessageIndex {
  if (id) index.family.seqs.set(id, seq);
  return derive(
    index,
    index.pending.includes(seq) ? { pending: index.pending.filter((p) => p !== seq) } : {},
  );
}

/** Merges two ascending lists of distinct numbers. */
function mergeAscending(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) out.push(a[i++]);
    else out.push(b[j++]);
  }
  return out;
}

/**
 * The list without the messages `drop` picks, with its index; the list and
 * index themselves when it picks none.
 */
export function removeWhere(
  list: readonly ChatMessage[],
  index: MessageIndex,
  drop: (m: ChatMessage, position: number) => boolean,
): { list: ChatMessage[]; index: MessageIndex } {
  const kept: ChatMessage[] = [];
  const gone: number[] = [];
  const { removed } = index;
  let seq = index.base;
  let r = countBelow(removed, seq);
  for (let i = 0; i < list.length; i++) {
    while (r < removed.length && removed[r] === seq) {
      seq++;
      r++;
    }
    if (drop(list[i], i)) gone.push(seq);
    else kept.push(list[i]);
    seq++;
  }
  if (gone.length === 0) return { list: list as ChatMessage[], index };
  const goneSet = new Set(gone);
  const pending = index.pending.some((p) => goneSet.has(p))
    ? index.pending.filter((p) => !goneSet.has(p))
    : index.pending;
  return { list: kept, index: derive(index, { removed: mergeAscending(removed, gone), pending }) };
}

/** The pending messages of a list, with their positions, oldest first. */
export function pendingPositions(index: MessageIndex): number[] {
  return index.pending.map((seq) => positionOfSeq(index, seq));
}

/**
 * The messages of `now` that are pending or were not held in `before` (the
 * list as it stood when a request went out), in their order. When `now`
 * descends from `before` this reads only those messages: the ones appended
 * since sit after every seq `before` had, and the others can only be
 * messages pending in either list. Otherwise it compares ids one by one.
 */
export function heldSince(
  now: readonly ChatMessage[],
  before: readonly ChatMessage[] | undefined,
): ChatMessage[] {
  if (now.length === 0) return [];
  const after = indexOf(now);
  const earlier = before && before.length > 0 ? indexes.get(before) : undefined;
  if (!before || before.length === 0) return now.slice();
  if (!earlier || !sameFamily(earlier, after)) {
    const was = indexOf(before);
    return now.filter((m) => {
      const id = idText(m.msg_id);
      return m._optimistic === true || !id || positionOfId(before, was, id) < 0;
    });
  }
  const top = nextSeq(earlier, before.length);
  const tail = Math.max(0, positionOfSeq(after, top));
  const positions = new Set<number>();
  for (const seq of [...earlier.pending, ...after.pending]) {
    if (seq >= top || isTombstone(after, seq)) continue;
    const at = positionOfSeq(after, seq);
    if (at >= 0 && at < tail) positions.add(at);
  }
  const picked = [...positions].sort((a, b) => a - b).map((at) => now[at]);
  for (let at = tail; at < now.length; at++) picked.push(now[at]);
  return picked;
}
