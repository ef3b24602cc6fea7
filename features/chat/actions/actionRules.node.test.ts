/*
 * Checks which entries a long press offers, how they are numbered, and which address a sticker is
 * saved under. Messages are plain records and the address resolver is passed in, so the rules run
 * without a screen, store or server. The expected lists are in the order of `ACTION_ENTRIES`, so
 * reordering that constant breaks them.
 */
import { buildActionSheet, entryAt, stickerAddress, type ActionContext } from './actionRules';

const ME = '1';
const PEER = '2';
const privateChat: ActionContext = { myId: ME, isGroup: false, isAdmin: false };
const groupMember: ActionContext = { myId: ME, isGroup: true, isAdmin: false };
const groupAdmin: ActionContext = { myId: ME, isGroup: true, isAdmin: true };

/**
 * `extra` is spread last, so a case can override any field, such as the id or the content type.
 */
const text = (from: string, extra = {}) => ({
  msg_id: 'm1',
  from_user_id: from,
  content: 'hi',
  content_type: 'text',
  ...extra,
});

describe('the entries a long press offers', () => {
  it.each([
    [
      "someone else's text in a private chat",
      text(PEER),
      privateChat,
      ['copy', 'reply', 'like', 'forward', 'delete', 'report', 'favorite'],
    ],
    [
      'my own image in a private chat',
      text(ME, { content_type: 'image', content: '/im-files/a.png' }),
      privateChat,
      ['copy', 'reply', 'like', 'forward', 'saveSticker', 'recall', 'delete', 'favorite'],
    ],
    [
      "someone else's file where I am a plain member",
      { msg_id: 'm1', sender_id: PEER, content: '{"url":"/f"}', msg_type: 5 },
      groupMember,
      ['copy', 'reply', 'like', 'saveSticker', 'delete', 'report', 'favorite'],
    ],
    [
      "someone else's text where I am an admin",
      text(PEER),
      groupAdmin,
      ['copy', 'reply', 'like', 'forward', 'recall', 'delete', 'purge', 'report', 'favorite'],
    ],
    [
      'my own text where I am an admin: no purge of myself',
      text(ME),
      groupAdmin,
      ['copy', 'reply', 'like', 'forward', 'recall', 'delete', 'favorite'],
    ],
    ['a message still on its way (flag)', text(ME, { _optimistic: true }), groupAdmin, ['copy']],
    [
      'a message still on its way (temporary id)',
      text(PEER, { msg_id: 'temp_17' }),
      privateChat,
      ['copy'],
    ],
  ])('%s', (_, message, ctx, entries) => {
    // The `!` holds because no case in this table is a recalled message, the one kind that yields
    // null.
    const sheet = buildActionSheet(message, ctx)!;
    expect(sheet.entries.map((e) => e.entry)).toEqual(entries);
    // Derives the red entries from the same expected list: the admin case on someone else's text
    // must mark exactly 'recall', 'delete' and 'purge'.
    expect(sheet.entries.filter((e) => e.destructive).map((e) => e.entry)).toEqual(
      entries.filter((e) => ['recall', 'delete', 'purge'].includes(e)),
    );
  });

  it('opens nothing for a recalled message', () => {
    // An admin is used on purpose: status 2 ends the build before any role is looked at.
    expect(buildActionSheet(text(PEER, { status: 2 }), groupAdmin)).toBeNull();
  });

  it('counts nobody as the sender while my id is unknown', () => {
    // An empty `myId` settles `mine` as false before the sender is compared, so a message without
    // a sender is not taken for my own.
    const sheet = buildActionSheet({ msg_id: 'm1', content: 'x' }, { ...privateChat, myId: '' })!;
    expect(sheet.mine).toBe(false);
    expect(sheet.entries.map((e) => e.entry)).toContain('report');
  });
});

describe('places of the sheet', () => {
  it('give each shown entry the next free place and select it back, skipping left-out ones', () => {
    const { places } = buildActionSheet(text(PEER), groupMember)!;
    // 'forward', 'saveSticker', 'recall' and 'purge' are left out here, so 'delete', seventh in
    // the full order, moves up to place 3.
    expect(places).toEqual({ copy: 0, reply: 1, like: 2, delete: 3, report: 4, favorite: 5 });
    // Place 6 is one past the last entry and must select nothing; on the real sheet Cancel stands
    // there.
    expect([0, 1, 2, 3, 4, 5, 6].map((p) => entryAt(p, places))).toEqual([
      'copy',
      'reply',
      'like',
      'delete',
      'report',
      'favorite',
      undefined,
    ]);
  });
});

describe('the address saved as a sticker', () => {
  // Only server paths get a host; a full address passes through unchanged.
  const resolve = (p: string) => (p.startsWith('/') ? `https://media.example${p}` : p);
  it.each([
    [
      'a file: its url, not its JSON',
      { msg_type: 5, content: '{"url":"/im-files/f.gif","name":"f"}' },
      'https://media.example/im-files/f.gif',
    ],
    [
      'a file without url: the whole content',
      { msg_type: 5, content: 'https://x/y.gif' },
      'https://x/y.gif',
    ],
    [
      'an image under a server path: the full address',
      { msg_type: 2, content: '/im-files/a.png' },
      'https://media.example/im-files/a.png',
    ],
    ['empty content: nothing', { msg_type: 2, content: '' }, ''],
  ])('%s', (_, message, address) => {
    expect(stickerAddress(message, resolve)).toBe(address);
  });

  it('keeps the content when it resolves to nothing', () => {
    // An empty result from the resolver must not lose the address, so the raw content is returned.
    expect(stickerAddress({ msg_type: 2, content: 'odd' }, () => '')).toBe('odd');
  });
});
