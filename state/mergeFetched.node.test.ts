/*
 * Plays out a conversation list fetch during which the held list changed. Each case passes the
 * reply, the list as it is now and the list as it was at the request, in that order. Entries are
 * compared by object identity, so a reused `bob` or `carol` means untouched and a spread copy
 * means changed.
 */
import { mergeFetchedConversations } from './mergeFetched';
import type { Conversation } from './wireTypes';

/**
 * In milliseconds, like `last_message_time`; replies that use `last_msg_time` give seconds, hence
 * the divisions by 1000.
 */
const T = 1_700_000_000_000;
const c = (conv_id: string, fields: Partial<Conversation> = {}): Conversation => ({
  conv_id,
  ...fields,
});

describe('a fetch reply meets the pushes made while it was on its way', () => {
  const bob = c('c2c_bob', {
    name: 'Bob',
    last_message: 'old',
    last_message_time: T,
    unread_count: 2,
  });
  const carol = c('c2c_carol', { name: 'Carol', last_message: 'x', last_message_time: T - 5000 });

  it('without pushes, the reply replaces the list', () => {
    // The same array serves as both lists, which takes the early return: Bob is dropped although
    // he was held.
    const atRequest = [bob, carol];
    const reply = [c('c2c_carol', { name: 'Carol B' })];
    expect(mergeFetchedConversations(reply, atRequest, atRequest)).toEqual(reply);
  });

  it('keeps the preview and counts of a message newer than the reply', () => {
    const atRequest = [bob, carol];
    // Two messages from Bob arrived after the request left.
    const pushed = {
      ...bob,
      last_message: 'newest',
      last_content: 'newest',
      last_msg_id: 'm9',
      last_sender: 'Bob',
      last_message_time: T + 60_000,
      unread_count: 4,
    };
    const reply = [
      c('c2c_bob', {
        name: 'Bob',
        avatar: '/a.png',
        last_message: 'old',
        last_msg_time: T / 1000,
        unread_count: 1,
      }),
      carol,
    ];
    // The merged entry starts from the reply, so its avatar survives, and only the message fields
    // and the count are written over it.
    const [merged] = mergeFetchedConversations(reply, [pushed, carol], atRequest);
    expect(merged).toMatchObject({
      avatar: '/a.png',
      last_message: 'newest',
      last_content: 'newest',
      last_msg_id: 'm9',
      last_sender: 'Bob',
      last_message_time: T + 60_000,
      // the server's 1 plus the 2 counted here since the request left
      unread_count: 3,
    });
  });

  // Both times are T + 60,000 ms, and only a strictly later local time wins. Adding the local 3 -
  // 2 = 1 to the reply's 3 would count that message twice.
  it('takes the reply when it already holds the pushed message', () => {
    const pushed = {
      ...bob,
      last_message: 'newest',
      last_message_time: T + 60_000,
      unread_count: 3,
    };
    const reply = [
      c('c2c_bob', { last_message: 'newest', last_msg_time: (T + 60_000) / 1000, unread_count: 3 }),
    ];
    expect(mergeFetchedConversations(reply, [pushed], [bob])).toEqual(reply);
  });

  // Without the rule for 0, the sum would be 2 + max(0, 0 - 2) = 2 and a read conversation would
  // show as unread.
  it('keeps 0 unread for a message that arrived in the open conversation', () => {
    const pushed = { ...bob, last_message: 'seen', last_message_time: T + 1000, unread_count: 0 };
    const reply = [c('c2c_bob', { last_message_time: T, unread_count: 2 })];
    expect(mergeFetchedConversations(reply, [pushed], [bob])[0].unread_count).toBe(0);
  });

  it('keeps a conversation that a push created and the reply does not list yet, at the front', () => {
    const fresh = c('c2c_dave', {
      last_message: 'hello',
      last_message_time: T + 1,
      unread_count: 1,
    });
    const reply = [bob, carol];
    expect(mergeFetchedConversations(reply, [fresh, bob, carol], [bob, carol])).toEqual([
      fresh,
      bob,
      carol,
    ]);
  });

  // Muting makes Carol a new object but leaves her time at T - 5000, so she doesn't count as moved
  // on by a message.
  it('drops an entry that neither a push touched nor the reply lists', () => {
    expect(
      mergeFetchedConversations([bob], [bob, { ...carol, is_muted: 1 }], [bob, carol]),
    ).toEqual([bob]);
  });

  it('does not bring back a conversation removed during the request', () => {
    const group = c('grp_1', { name: 'Hike' });
    expect(mergeFetchedConversations([group, bob], [bob], [group, bob])).toEqual([bob]);
  });

  // Bob's pin changed locally and beats the reply's 0; Carol's entry is untouched, so the reply's
  // 1 stands.
  it('keeps a pin set during the request', () => {
    const reply = [c('c2c_bob', { is_pinned: 0 }), c('c2c_carol', { is_pinned: 1 })];
    const merged = mergeFetchedConversations(
      reply,
      [{ ...bob, is_pinned: 1 }, carol],
      [bob, carol],
    );
    expect(merged.map((x) => x.is_pinned)).toEqual([1, 1]);
  });
});
