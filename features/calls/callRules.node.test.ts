/*
 * Checks the pure rules behind the call history and the call clock: turning server records into
 * entries, unwrapping a reply, choosing colours and labels, and writing times. The first group
 * builds one full record and reads it as caller and as callee, while the tables below feed partial
 * or odd values to pin down the fallbacks. The current time is passed to formatTime, so no fake
 * clock is needed.
 */
import { en } from '@/i18n/en';
import { colors } from '@/ui/colors';

import {
  callBackBody,
  callClock,
  callLogEntries,
  formatDuration,
  formatTime,
  getDirectionColor,
  getDirectionIcon,
  getNameColor,
  getStatusColor,
  getStatusLabel,
  toCallLogEntry,
  type CallLogEntry,
  type CallStatus,
} from './callRules';

/**
 * Twelve digits stay well below 2^53, so Number(ME) in a row below loses nothing and can still
 * match this text.
 */
const ME = '100000000001';
const PEER = '100000000002';

describe('the history entries', () => {
  const outgoing = {
    id: 'c1',
    room_id: 'r1',
    caller_id: ME,
    callee_id: PEER,
    caller_nickname: 'Me',
    callee_nickname: 'Bob',
    caller_avatar: 'https://a/me.png',
    callee_avatar: 'https://a/bob.png',
    status: 1,
    call_type: 1,
    duration: 65,
    created_at: '2025-03-17T09:05:00+08:00',
  };

  it('an outgoing call shows the callee, an incoming one the caller', () => {
    expect(toCallLogEntry(outgoing, ME)).toEqual({
      id: 'c1',
      direction: 'outgoing',
      peer_id: PEER,
      peer_name: 'Bob',
      peer_avatar: 'https://a/bob.png',
      status: 'completed',
      call_type: 'audio',
      duration: 65,
      created_at: '2025-03-17T09:05:00+08:00',
    });
    // The same record read with the callee's id: the direction flips and the peer fields now come
    // from the caller's side.
    expect(toCallLogEntry(outgoing, PEER)).toMatchObject({
      direction: 'incoming',
      peer_id: ME,
      peer_name: 'Me',
      peer_avatar: 'https://a/me.png',
    });
  });

  // Each row lists only the fields it is about. A status other than 1, 2 or 3 becomes cancelled,
  // and so does a missing one, since Number(undefined) is NaN and matches no case. In the same
  // way, any type but 2 is audio.
  it.each([
    ['no id: keyed by the room', { room_id: 'r9' }, { id: 'r9' }],
    [
      'a numeric caller id still matches',
      { caller_id: Number(ME), callee_id: 7 },
      { direction: 'outgoing', peer_id: '7' },
    ],
    ['no names: empty', { caller_id: PEER }, { peer_name: '', peer_avatar: '' }],
    ['status 2', { status: 2 }, { status: 'missed' }],
    ['status 3', { status: 3 }, { status: 'rejected' }],
    ['status 0', { status: 0 }, { status: 'cancelled' }],
    ['status 4', { status: 4 }, { status: 'cancelled' }],
    ['no status', {}, { status: 'cancelled', call_type: 'audio', duration: 0 }],
    ['type 2', { call_type: 2 }, { call_type: 'video' }],
    ['type 3', { call_type: 3 }, { call_type: 'audio' }],
  ])('%s', (_name, record, expected) => {
    // The cast lets partial records and numeric ids past the type check, as a server reply could
    // hold them at run time.
    expect(toCallLogEntry(record as never, ME)).toMatchObject(expected);
  });

  it('nobody signed in sees every call as incoming', () => {
    // Both ids are empty, so comparing them alone could call this outgoing. toCallLogEntry rules
    // out an empty own id first.
    expect(toCallLogEntry({ caller_id: '' }, '').direction).toBe('incoming');
  });

  // The ids show that the order of the reply is kept. The second record has no id and is therefore
  // known by its room, r2. Only an array or a records property is read, so a list property gives
  // no entries.
  it.each([
    ['a list', [outgoing, { room_id: 'r2' }], ['c1', 'r2']],
    ['wrapped in records', { records: [{ room_id: 'r2' }, outgoing] }, ['r2', 'c1']],
    ['an empty records', { records: [] }, []],
    ['an empty list', [], []],
    ['no list at all', { list: [outgoing] }, []],
    ['nothing', null, []],
  ])('a reply that is %s', (_name, reply, ids) => {
    expect(callLogEntries(reply, ME).map((e) => e.id)).toEqual(ids);
  });

  it('calls back with the peer and the same kind', () => {
    // Type 2 becomes video in the entry and 2 again in the body, so the kind survives the round
    // trip.
    const video = toCallLogEntry({ ...outgoing, call_type: 2 }, ME);
    expect(callBackBody(video)).toEqual({ callee_id: PEER, call_type: 2 });
    expect(callBackBody(toCallLogEntry(outgoing, PEER))).toEqual({ callee_id: ME, call_type: 1 });
  });
});

describe('colours, arrows and labels', () => {
  // The colour rules read only status and direction, so the cast entry can leave out the rest.
  const entry = (status: CallStatus, direction: 'outgoing' | 'incoming') =>
    ({ status, direction }) as CallLogEntry;
  const { success, danger, warning, textSecondary, textPrimary } = colors;

  // Direction changes the arrow only for rejected and cancelled calls: danger when outgoing,
  // success when incoming.
  it.each([
    // status, status colour, outgoing arrow, incoming arrow, name
    ['completed', success, success, success, textPrimary],
    ['missed', danger, danger, danger, danger],
    ['rejected', warning, danger, success, danger],
    ['cancelled', textSecondary, danger, success, textPrimary],
  ] as const)('%s', (status, statusColor, outArrow, inArrow, nameColor) => {
    expect(getStatusColor(status, colors)).toBe(statusColor);
    expect(getDirectionColor(entry(status, 'outgoing'), colors)).toBe(outArrow);
    expect(getDirectionColor(entry(status, 'incoming'), colors)).toBe(inArrow);
    // The name's colour ignores direction, so one side is enough.
    expect(getNameColor(entry(status, 'incoming'), colors)).toBe(nameColor);
    expect(getStatusLabel(status, en.calls)).toBe(en.calls[status]);
  });

  it('points up for a call out and down for a call in', () => {
    expect([getDirectionIcon('outgoing'), getDirectionIcon('incoming')]).toEqual([
      'arrow-up-outline',
      'arrow-down-outline',
    ]);
  });
});

describe('formatTime', () => {
  const words = { today: 'Today', yesterday: 'Yesterday' };
  // Local wall-clock times in July, when no zone changes its clocks.
  const at = (day: number, hour: number, minute = 0) => new Date(2025, 6, day, hour, minute);
  const iso = (d: Date) => d.toISOString();
  const NOW = at(17, 10).getTime();

  // Worked from NOW, 17 July 10:00: 16 July 04:00 is 30 hours back, one whole day, so yesterday. 7
  // July 14:02 is 9 days and almost 20 hours back, past the 7-day limit, so it shows the date. A
  // future time gives a negative count, which is raised to 0 and reads as today.
  it.each([
    ['today 09:05', iso(at(17, 9, 5)), NOW, 'Today 09:05'],
    ['as milliseconds', at(17, 9, 5).getTime(), NOW, 'Today 09:05'],
    ['30 hours ago', iso(at(16, 4)), NOW, 'Yesterday 04:00'],
    ['3 days ago', iso(at(14, 10)), NOW, '3d'],
    ['6 days ago', iso(at(11, 9)), NOW, '6d'],
    ['10 days ago', iso(at(7, 14, 2)), NOW, '7/7 14:02'],
    // Whole periods of 24 hours, not calendar days.
    ['23:00 seen 9 hours later', iso(at(16, 23)), at(17, 8).getTime(), 'Today 23:00'],
    ['a time after the device clock', iso(at(19, 12, 30)), NOW, 'Today 12:30'],
    ['an unreadable date', 'not a date', NOW, ''],
    ['no date', undefined, NOW, ''],
  ])('%s', (_name, createdAt, now, expected) => {
    expect(formatTime(createdAt, now, words)).toBe(expected);
  });
});

// Minutes are not padded or folded into hours: 65 s is 1 minute and 5 s, and 3600 s stays 60
// minutes.
it.each([
  [0, ''],
  [-3, ''],
  [5, '0:05'],
  [65, '1:05'],
  [3600, '60:00'],
])('formatDuration(%d) is %j', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});

// Unlike formatDuration, zero has a text here. Padding sets a minimum width and cuts nothing, so
// 6000 s gives three minute digits.
it.each([
  [0, '00:00'],
  [1, '00:01'],
  [75, '01:15'],
  [6000, '100:00'],
])('the call clock at %d s reads %s', (seconds, text) => {
  expect(callClock(seconds)).toBe(text);
});
