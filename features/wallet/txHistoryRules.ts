import { fenFromYuan, formatFen } from '@/features/money/money';
import type { Dict } from '@/i18n';
import { fmt } from '@/i18n/fmt';
import type { WalletTransaction } from '@/sdk/types';
import { isNoTime, timeMs } from '@/state/time';

import {
  passesFilter,
  TX_KINDS,
  txKindOf,
  type TxFilter,
  type TxKind,
  type TxTone,
} from './txTypes';

/** Records asked for at a time; a shorter page is the last. */
export const TX_PAGE_SIZE = 30;

export type TxTexts = Dict['txHistory'];

// ---- paging ----------------------------------------------------------------

/** What the screen holds of the member's transactions, page by page. */
export interface TxPaging {
  /** Every record loaded so far, in the order of the replies, each once. */
  records: readonly WalletTransaction[];
  /** The ids of the records held. */
  held: ReadonlySet<string>;
  /** How many records the server has sent: the offset of the next page. */
  offset: number;
  /** The last page was full. */
  hasMore: boolean;
  /** No page has arrived yet and one is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** The last page asked for failed: paging waits for a retry. */
  failed: boolean;
  /** A page has arrived. */
  loadedOnce: boolean;
}

export const TX_PAGING_START: TxPaging = Object.freeze({
  records: [],
  held: new Set<string>(),
  offset: 0,
  hasMore: true,
  loading: true,
  loadingMore: false,
  failed: false,
  loadedOnce: false,
});

export type TxPagingEvent =
  /** A page is asked for: the first, a further one, or the failed one again. */
  { type: 'ask' } | { type: 'page'; records: readonly WalletTransaction[] } | { type: 'failed' };

/** The id a record is known by: `id`, else `transaction_id`; "" for none. */
export function txId(record: WalletTransaction): string {
  for (const value of [record.id, record.transaction_id]) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '';
}

/**
 * The next paging state. A page's records are added in their order, except
 * those whose id is already held (a page that shifted while the member
 * scrolled); the offset still counts every record the server sent.
 */
export function txPaging(state: TxPaging, event: TxPagingEvent): TxPaging {
  switch (event.type) {
    case 'ask':
      return state.loadedOnce
        ? { ...state, loadingMore: true, failed: false }
        : { ...state, loading: true, failed: false };
    case 'failed':
      return { ...state, loading: false, loadingMore: false, failed: true };
    case 'page': {
      const fresh: WalletTransaction[] = [];
      let held = state.held;
      for (const record of event.records) {
        const id = txId(record);
        if (id && held.has(id)) continue;
        if (id) {
          if (held === state.held) held = new Set(state.held);
          (held as Set<string>).add(id);
        }
        fresh.push(record);
      }
      return {
        // A new list after every page, even one of known records: the list view looks at
        // its end again only for new data, and a short list must go on asking.
        records: state.records.concat(fresh),
        held,
        offset: state.offset + event.records.length,
        hasMore: event.records.length === TX_PAGE_SIZE,
        loading: false,
        loadingMore: false,
        failed: false,
        loadedOnce: true,
      };
    }
  }
}

/** Whether the end of the list may ask for the next page now. */
export function canAskMore(state: TxPaging): boolean {
  return state.loadedOnce && state.hasMore && !state.loadingMore && !state.failed;
}

/** What closes the list: a spinner, the retry button, nothing yet, or the end. */
export function txFooter(state: TxPaging): 'loading' | 'retry' | 'none' | 'end' {
  if (state.loadingMore) return 'loading';
  if (state.failed) return 'retry';
  return state.hasMore ? 'none' : 'end';
}

// ---- texts -----------------------------------------------------------------

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Where "today" and "yesterday" begin and end for the texts written at `now`, local time. */
export interface TxClock {
  now: number;
  yesterdayStart: number;
  todayStart: number;
  tomorrowStart: number;
  /** Month titles already written, by year × 12 + month. */
  months: Map<number, string>;
}

export function txClock(now: number): TxClock {
  const day = new Date(now);
  const at = (offset: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset).getTime();
  return {
    now,
    yesterdayStart: at(-1),
    todayStart: at(0),
    tomorrowStart: at(1),
    months: new Map(),
  };
}

/** The time field of a record: `create_time`, else `created_at`. */
function timeValue(record: WalletTransaction): unknown {
  return isNoTime(record.create_time) ? record.created_at : record.create_time;
}

function timeText(ms: number, at: Date, texts: TxTexts, clock: TxClock): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (ms >= clock.todayStart && ms < clock.tomorrowStart) return fmt(texts.todayPrefix, time);
  if (ms >= clock.yesterdayStart && ms < clock.todayStart) {
    return fmt(texts.yesterdayPrefix, time);
  }
  return fmt(texts.dateFmt, at.getMonth() + 1, at.getDate(), time);
}

/**
 * A row's time in local time: "today" or "yesterday" with the clock time,
 * else month, day and clock time, never the year; "" when there is no
 * readable time.
 */
export function formatTxTime(value: unknown, texts: TxTexts, now: number): string {
  const ms = timeMs(value);
  return ms === 0 ? '' : timeText(ms, new Date(ms), texts, txClock(now));
}

function monthOf(at: Date, texts: TxTexts, clock: TxClock): string {
  const index = at.getFullYear() * 12 + at.getMonth();
  let title = clock.months.get(index);
  if (title === undefined) {
    title = fmt(texts.yearMonth, at.getFullYear(), at.getMonth() + 1);
    clock.months.set(index, title);
  }
  return title;
}

/** The month header a time falls under, in local time. */
export function monthTitle(ms: number, texts: TxTexts): string {
  return monthOf(new Date(ms), texts, txClock(ms));
}

/** "+¥" or "-¥" by the tone, then the amount's absolute value with two decimals. */
export function txAmountText(amount: unknown, tone: TxTone): string {
  const fen = Math.abs(fenFromYuan(amount) ?? 0);
  return `${tone === 'income' ? '+' : '-'}¥${formatFen(fen)}`;
}

/** One transaction as its row shows it. */
export interface TxRowView {
  key: string;
  kind: TxKind;
  tone: TxTone;
  /** The kind's label, with " – " and the remark when there is one. */
  title: string;
  time: string;
  amount: string;
  /** The month header it falls under; a record without a readable time falls under now. */
  month: string;
}

export function txRowView(
  record: WalletTransaction,
  index: number,
  texts: TxTexts,
  clock: TxClock,
): TxRowView {
  const kind = txKindOf(record);
  const { label, tone } = TX_KINDS[kind];
  const remark = typeof record.remark === 'string' ? record.remark : '';
  const ms = timeMs(timeValue(record));
  const at = new Date(ms || clock.now);
  const id = txId(record);
  return {
    key: id ? `id:${id}` : `at:${index}`,
    kind,
    tone,
    title: remark ? `${texts[label]} – ${remark}` : texts[label],
    time: ms === 0 ? '' : timeText(ms, at, texts, clock),
    amount: txAmountText(record.amount, tone),
    month: monthOf(at, texts, clock),
  };
}

// ---- the list --------------------------------------------------------------

/** The list's items: a month header before each run of rows of one month. */
export type TxListItem =
  { type: 'month'; key: string; title: string } | { type: 'tx'; key: string; row: TxRowView };

/**
 * The items with the rows from `from` on that pass the filter, opening a
 * month where it changes; always a new list.
 */
function appendItems(
  items: readonly TxListItem[],
  rows: readonly TxRowView[],
  from: number,
  filter: TxFilter,
): TxListItem[] {
  const added: TxListItem[] = [];
  const last = items[items.length - 1];
  let month = last?.type === 'tx' ? last.row.month : undefined;
  for (let i = from; i < rows.length; i++) {
    const row = rows[i];
    if (!passesFilter(row.kind, filter)) continue;
    if (row.month !== month) {
      month = row.month;
      added.push({ type: 'month', key: `month:${row.key}`, title: month });
    }
    added.push({ type: 'tx', key: row.key, row });
  }
  return items.concat(added);
}

/** What the list shows of the records held, and what it was made from. */
export interface TxView {
  records: readonly WalletTransaction[];
  /** One per record, in the same order. */
  rows: readonly TxRowView[];
  items: readonly TxListItem[];
  filter: TxFilter;
  texts: TxTexts;
  /** The local day the texts were written on ("today" changes with it). */
  day: string;
}

function dayOf(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** Whether `records` is `before` with records added at the end. */
function isExtensionOf(
  records: readonly WalletTransaction[],
  before: readonly WalletTransaction[],
) {
  const n = before.length;
  return (
    records.length >= n &&
    (n === 0 || (records[0] === before[0] && records[n - 1] === before[n - 1]))
  );
}

/**
 * The list of the records under a filter. Given the previous view, only what
 * changed is worked again: a further page derives and places only its own
 * records, and the rows already shown keep their objects, so they are not
 * drawn again; a new filter places the rows again without rewriting a text;
 * a new language or a new day rewrites every row. The items are a new list
 * each time.
 */
export function txView(
  records: readonly WalletTransaction[],
  filter: TxFilter,
  texts: TxTexts,
  now: number,
  previous?: TxView,
): TxView {
  const day = dayOf(now);
  const reuse =
    previous !== undefined &&
    previous.texts === texts &&
    previous.day === day &&
    isExtensionOf(records, previous.records);
  const from = reuse ? previous.records.length : 0;
  let rows: readonly TxRowView[] = reuse ? previous.rows : [];
  if (from < records.length) {
    const clock = txClock(now);
    const added = new Array<TxRowView>(records.length - from);
    for (let i = from; i < records.length; i++) {
      added[i - from] = txRowView(records[i], i, texts, clock);
    }
    rows = rows.concat(added);
  }
  const items =
    reuse && previous.filter === filter
      ? appendItems(previous.items, rows, from, filter)
      : appendItems([], rows, 0, filter);
  return { records, rows, items, filter, texts, day };
}

/** Whether a view no longer shows these records under this filter, language and day. */
export function isStale(
  view: TxView,
  records: readonly WalletTransaction[],
  filter: TxFilter,
  texts: TxTexts,
  now: number,
): boolean {
  return (
    view.records !== records ||
    view.filter !== filter ||
    view.texts !== texts ||
    view.day !== dayOf(now)
  );
}
