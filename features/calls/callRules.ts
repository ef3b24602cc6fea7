import type { Dict } from '@/i18n';
import type { CallRecord } from '@/sdk';
import { idText } from '@/state/conversationId';
import type { ColorTokens } from '@/ui/colors';
import type { IconName } from '@/ui/Icon';

export type CallDirection = 'outgoing' | 'incoming';
export type CallStatus = 'completed' | 'missed' | 'rejected' | 'cancelled';
export type CallKind = 'audio' | 'video';

/** One row of the call history, seen from the signed-in member. */
export interface CallLogEntry {
  id: string;
  direction: CallDirection;
  peer_id: string;
  peer_name: string;
  peer_avatar: string;
  status: CallStatus;
  call_type: CallKind;
  /** Seconds. */
  duration: number;
  created_at: CallRecord['created_at'];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function statusOf(code: unknown): CallStatus {
  switch (Number(code)) {
    case 1:
      return 'completed';
    case 2:
      return 'missed';
    case 3:
      return 'rejected';
    default:
      return 'cancelled';
  }
}

export function toCallLogEntry(record: CallRecord, myId: string): CallLogEntry {
  const outgoing = myId !== '' && idText(record.caller_id) === myId;
  const duration = Number(record.duration);
  return {
    id: idText(record.id) || idText(record.room_id),
    direction: outgoing ? 'outgoing' : 'incoming',
    peer_id: idText(outgoing ? record.callee_id : record.caller_id),
    peer_name: text(outgoing ? record.callee_nickname : record.caller_nickname),
    peer_avatar: text(outgoing ? record.callee_avatar : record.caller_avatar),
    status: statusOf(record.status),
    call_type: Number(record.call_type) === 2 ? 'video' : 'audio',
    duration: Number.isFinite(duration) ? duration : 0,
    created_at: record.created_at,
  };
}

/** The history's records: the reply itself when it is a list, else its `records`, in the server's order. */
export function callLogEntries(reply: unknown, myId: string): CallLogEntry[] {
  const records: unknown = Array.isArray(reply)
    ? reply
    : reply && typeof reply === 'object'
      ? (reply as { records?: unknown }).records
      : undefined;
  if (!Array.isArray(records)) return [];
  return records
    .filter((r): r is CallRecord => !!r && typeof r === 'object')
    .map((r) => toCallLogEntry(r, myId));
}

const DAY_MS = 86_400_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A call's time as milliseconds: an ISO date text or a number of milliseconds; null when unreadable. */
export function callTimeMs(value: unknown): number | null {
  const ms =
    typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The time text of a call: today and yesterday with the clock, then the
 * days for a week, then month/day and the clock. Days are whole 24-hour
 * periods, not calendar days. A time after the device clock reads as today;
 * a time that cannot be read gives no text.
 */
export function formatTime(
  createdAt: unknown,
  now: number,
  words: { today: string; yesterday: string },
): string {
  const ms = callTimeMs(createdAt);
  if (ms === null) return '';
  const date = new Date(ms);
  const days = Math.max(0, Math.floor((now - ms) / DAY_MS));
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  if (days === 0) return `${words.today} ${clock}`;
  if (days === 1) return `${words.yesterday} ${clock}`;
  if (days < 7) return `${days}d`;
  return `${date.getMonth() + 1}/${date.getDate()} ${clock}`;
}

/** Minutes (not folded into hours) and two-digit seconds; empty for none. */
export function formatDuration(seconds: number): string {
  if (!(seconds > 0)) return '';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${pad2(whole % 60)}`;
}

/** The call screen's clock: minutes and seconds, each at least two digits. */
export function callClock(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

export function getStatusColor(status: CallStatus, palette: ColorTokens): string {
  switch (status) {
    case 'completed':
      return palette.success;
    case 'missed':
      return palette.danger;
    case 'rejected':
      return palette.warning;
    default:
      return palette.textSecondary;
  }
}

/** The arrow's colour: green for a call that reached its callee, red for one that did not. */
export function getDirectionColor(entry: CallLogEntry, palette: ColorTokens): string {
  if (entry.status === 'completed') return palette.success;
  if (entry.status === 'missed') return palette.danger;
  return entry.direction === 'outgoing' ? palette.danger : palette.success;
}

/** The name in the danger colour for a missed or rejected call. */
export function getNameColor(entry: CallLogEntry, palette: ColorTokens): string {
  return entry.status === 'missed' || entry.status === 'rejected'
    ? palette.danger
    : palette.textPrimary;
}

export function getDirectionIcon(direction: CallDirection): IconName {
  return direction === 'outgoing' ? 'arrow-up-outline' : 'arrow-down-outline';
}

export function getKindIcon(kind: CallKind): IconName {
  return kind === 'video' ? 'videocam-outline' : 'call-outline';
}

type CallsText = Dict['calls'];

export function getDirectionLabel(direction: CallDirection, t: CallsText): string {
  return t[direction];
}

export function getStatusLabel(status: CallStatus, t: CallsText): string {
  return t[status];
}

/** What calling back sends: the peer and the same kind of call (1 audio, 2 video). */
export function callBackBody(entry: CallLogEntry): { callee_id: string; call_type: number } {
  return { callee_id: entry.peer_id, call_type: entry.call_type === 'video' ? 2 : 1 };
}
