/*
 * Checks the composer's pure rules without rendering anything: quote previews, mentions, text
 * edits, panel items, request bodies and temporary messages. Most cases are table rows of input
 * and expected result, run through `it.each`. The member list and the send target are shared
 * between tests and only read, so the tests do not depend on their order.
 */
import { DEFAULT_ACTION_PANEL, type ActionPanelItem } from '@/state/configStore';
import type { ChatMessage } from '@/state/wireTypes';
import { en } from '@/i18n/en';

import {
  actionLabel,
  collectMentionedIds,
  fileFacts,
  iconNameFor,
  mentionPickerAfter,
  panelItems,
  quotePreviewOf,
  sendBody,
  temporaryMessage,
  videoSeconds,
  withMention,
  withoutLastCharacter,
} from './composerRules';

/**
 * Chosen for the edge cases: "Ann" is the start of "Anna", member 3 has no name to mention, and
 * member 4 has only a username.
 */
const members = [
  { user_id: '1', nickname: 'Ann', username: 'ann', avatar: '', role: 1 },
  { user_id: '2', nickname: 'Anna', username: 'anna', avatar: '', role: 1 },
  { user_id: '3', nickname: '', username: '', avatar: '', role: 1 },
  { user_id: '4', nickname: '', username: 'bob', avatar: '', role: 2 },
];

// Media are quoted by kind whatever their content is. Only a message without a label falls through
// to its content, where the number 42 gives "" rather than "42".
it.each([
  ['an image', { content_type: 'image', content: 'x.png' }, '[图片]'],
  ['a contact card', { content_type: 'contact', content: '{}' }, '[名片]'],
  ['a voice clip', { content_type: 'audio', content: '{}' }, '[语音]'],
  [
    'a text, whole',
    { content_type: 'text', content: 'a long line of words' },
    'a long line of words',
  ],
  ['content that is no text', { content_type: 'text', content: 42 }, ''],
])('the quote of %s', (_what, message, preview) => {
  expect(quotePreviewOf(message as unknown as ChatMessage)).toBe(preview);
});

// An "@" counts only at the start or after white space, a line break included. In "mail@" the
// character before it is "l", so the picker is left alone, which null stands for.
it.each([
  ['', 'close'],
  ['@', 'open'],
  ['hi @', 'open'],
  ['hi\n@', 'open'],
  ['mail@', null],
  ['hi', null],
])('typing %j does %s to the mention picker', (text, change) => {
  expect(mentionPickerAfter(text)).toBe(change);
});

it.each([
  ['word @', 'word @Ann '],
  ['word ', 'word @Ann '],
  ['', '@Ann '],
])('picking Ann after %j', (text, result) => {
  expect(withMention(text, 'Ann')).toBe(result);
});

it.each([
  ['Anna mentions both (substring test), in member order', 'hi @Anna', true, ['1', '2']],
  ['a name without nickname falls back to username', 'hey @bob', true, ['4']],
  ['nobody', 'hello all', true, []],
  ['a private chat mentions nobody', '@Ann', false, []],
])('mentions: %s', (_what, text, isGroup, ids) => {
  expect(collectMentionedIds(text, members, isGroup)).toEqual(ids);
});

// The search runs per member, not per "@", so a name written twice still gives one id.
it('each member is mentioned once, and an empty list mentions nobody', () => {
  expect(collectMentionedIds('@Ann @Ann', members, true)).toEqual(['1']);
  expect(collectMentionedIds('@Ann', [], true)).toEqual([]);
});

// The emoji takes two UTF-16 units, so "hi😀" has length 4 and the last two units must go together;
// removing one would leave half a character.
it.each([
  ['a surrogate pair goes whole', 'hi😀', 'hi'],
  ['a plain character', 'hi', 'h'],
  ['an empty text stays', '', ''],
])('delete key: %s', (_what, text, result) => {
  expect(withoutLastCharacter(text)).toBe(result);
});

/**
 * Reduces items to their keys, so the panel cases compare selection and order only.
 */
const keysOf = (items: ActionPanelItem[]) => items.map((i) => i.key);

// Built-in items join by key and are then sorted with the rest: video's order 2.5 puts it between
// camera and red_packet. In the last case the list's own contact, with order -1, keeps the
// built-in one out and comes first; transfer and album both count as 0 and stay in list order; the
// added video ends the row.
it.each<[string, ActionPanelItem[] | null, boolean, string[]]>([
  [
    'no server panel: the enabled defaults with video and contact',
    null,
    false,
    ['album', 'camera', 'video', 'red_packet', 'transfer', 'file', 'contact'],
  ],
  [
    'an empty server panel falls back',
    [],
    true,
    ['album', 'camera', 'video', 'red_packet', 'transfer', 'file', 'contact'],
  ],
  [
    'calls show in a private chat',
    [{ key: 'voice_call', enabled: true, order: 1 }],
    false,
    ['voice_call', 'video', 'contact'],
  ],
  [
    'calls never in a group',
    [{ key: 'voice_call', enabled: true, order: 1 }],
    true,
    ['video', 'contact'],
  ],
  [
    'unknown keys, disabled and empty entries are left out; no order counts as 0; ties keep order',
    [
      { key: 'bogus', order: 0 },
      { key: 'file', enabled: false },
      null as unknown as ActionPanelItem,
      { key: 'transfer' },
      { key: 'album' },
      { key: 'contact', order: -1 },
    ],
    false,
    ['contact', 'transfer', 'album', 'video'],
  ],
])('panel: %s', (_what, server, isGroup, keys) => {
  expect(keysOf(panelItems(server, DEFAULT_ACTION_PANEL, isGroup))).toEqual(keys);
});

it('labels and icons of panel items', () => {
  // For a known key the dictionary wins over the item's own label, so "Mine" is not shown. `video`
  // and `contact` have no dictionary key here and use their own label, or "" without one.
  expect(actionLabel({ key: 'album', label: 'Mine' }, en)).toBe('Album');
  expect(actionLabel({ key: 'video', label: '视频' }, en)).toBe('视频');
  expect(actionLabel({ key: 'contact' }, en)).toBe('');
  expect(iconNameFor('gift')).toBe('gift-outline');
  expect(iconNameFor('rocket')).toBe('add-outline');
});

/**
 * The empty nickname is deliberate input for the name rule: the sender's name is the username or
 * "", depending on `nameWithUsername`.
 */
const target = {
  peerId: '2001',
  isGroup: true,
  myId: '1',
  nickname: '',
  username: 'alice',
  avatar: '',
};

// Exactly one receiver field is expected, `group_id` or `to_user_id`. An empty mention list must
// leave `at_user_ids` out altogether.
it.each([
  [
    'a group text with mentions',
    sendBody('hi', 'text', target, { mentioned: ['2'] }),
    { content: 'hi', content_type: 'text', group_id: '2001', at_user_ids: ['2'] },
  ],
  [
    'a group text without mentions has no field',
    sendBody('hi', 'text', target, { mentioned: [] }),
    { content: 'hi', content_type: 'text', group_id: '2001' },
  ],
  [
    'a private reply',
    sendBody('hi', 'text', { peerId: '9', isGroup: false }, { quoteId: 'm1' }),
    { content: 'hi', content_type: 'text', quote_msg_id: 'm1', to_user_id: '9' },
  ],
  [
    'an image',
    sendBody('/u/1', 'image', { peerId: '9', isGroup: false }),
    { content: '/u/1', content_type: 'image', to_user_id: '9' },
  ],
])('body of %s', (_what, body, expected) => {
  // `toStrictEqual` also fails on a key that is present with the value undefined, which `toEqual`
  // would let pass.
  expect(body).toStrictEqual(expected);
});

// The clock is passed in as 5 ms after the epoch, which makes `created_at` predictable.
it('a temporary reply in a group: fields, quote and empty mentions', () => {
  const reply = { msg_id: 'm7', content_type: 'image', content: 'x', from_nickname: 'Bob' };
  const temp = temporaryMessage('temp_5', 'hi', 'text', target, {
    clientKey: true,
    nameWithUsername: true,
    reply: reply as ChatMessage,
    now: new Date(5),
  });
  // The one id appears as `id`, `msg_id` and `_clientKey`. For a group `to_user_id` is empty, and
  // the three quote fields at the end come from the replied message: an image gives the preview
  // [图片] and type 2.
  expect(temp).toStrictEqual({
    id: 'temp_5',
    msg_id: 'temp_5',
    _clientKey: 'temp_5',
    from_user_id: '1',
    to_user_id: '',
    group_id: '2001',
    content: 'hi',
    content_type: 'text',
    status: 1,
    is_edited: false,
    quote_msg_id: 'm7',
    at_user_ids: '',
    from_nickname: 'alice',
    from_avatar: '',
    created_at: '1970-01-01T00:00:00.005Z',
    _optimistic: true,
    quote_content: '[图片]',
    quote_type: 2,
    quote_sender: 'Bob',
  });
  // Media fall back to the nickname alone.
  expect(temporaryMessage('temp_img_1_0', 'f', 'image', target).from_nickname).toBe('');
});

// Milliseconds are rounded to the nearest second: 59.6 becomes 60 and 1.4 becomes 1. A missing
// duration counts as 0.
it.each([
  [59600, 60],
  [null, 0],
  [1400, 1],
])('a video of %s ms is sent as %s s', (ms, seconds) => {
  expect(videoSeconds(ms)).toBe(seconds);
});

// Each fact has its own default, so a picked document without any details still gives a complete
// name, size and type.
it('file facts default', () => {
  expect(fileFacts({})).toEqual({ name: 'file', size: 0, mime: 'application/octet-stream' });
  expect(fileFacts({ name: 'a.txt', size: 3, mime: 'text/plain' })).toEqual({
    name: 'a.txt',
    size: 3,
    mime: 'text/plain',
  });
});
