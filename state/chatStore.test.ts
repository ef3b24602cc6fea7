/*
 * Drives the one chat store through its public actions and checks the lists that result, which
 * objects keep their identity and how often subscribers are notified. The store is a module-level
 * singleton, so each test starts with a reset and emptied device storage. Most tests seed a list
 * with a set action, run one or more actions and read the state afresh. Cache writes sit behind a
 * timer, so tests that look at storage advance the fake clock and then let pending promises run.
 * Unchanged data must keep its reference, because an action that changes nothing should reach no
 * subscriber.
 */
import {
  CONV_CACHE_WRITE_DELAY_MS,
  findConversation,
  hasMessageId,
  hydrateConversationsFromCache,
  messageKind,
  useChatStore,
} from './chatStore';
import { deviceStorage } from './storage';
import type { ChatMessage, Conversation } from './wireTypes';

const C = 'c2c_a_b';
/**
 * Each change makes a new state object, so the state is fetched again on every call; a reference
 * kept from before an action still shows the old data.
 */
const store = () => useChatStore.getState();
const list = (convId = C) => store().messages[convId] ?? [];

/**
 * A message as the sender's own device adds it before the server answers. It carries the kind as
 * the name 'text' where `echo` uses the number 1; `messageKind` maps both to 1.
 */
function temp(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    msg_id: id,
    id,
    from_user_id: 'a',
    content: 'hi',
    content_type: 'text',
    _optimistic: true,
    ...fields,
  };
}

/**
 * A message as the server sends it. It has no `_optimistic` flag, which is what lets
 * `appendMessage` look for a pending temporary message to confirm. Passing `undefined as never`
 * builds a message without an id.
 */
function echo(id: string | number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { msg_id: id, from_user_id: 'a', content: 'hi', content_type: 1, ...fields };
}

/** Counts store notifications while `fn` runs. */
function notifications(fn: () => void): number {
  let n = 0;
  // Zustand calls listeners synchronously, and not at all when the new state is the very same
  // object. A count of 0 therefore proves that no new state was stored, not merely that the fields
  // look equal.
  const unsubscribe = useChatStore.subscribe(() => n++);
  fn();
  unsubscribe();
  return n;
}

/**
 * The cache write and the cache removal are started by the store but not returned to the caller,
 * so there is nothing to await. Fake timers leave promise callbacks alone, and a few empty turns
 * let those operations finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The pending-write timer lives in a module variable and outlasts a test. Without the reset,
  // `scheduleCacheWrite` could take an old timer as still running and schedule nothing for the
  // next test.
  store().reset();
  jest.runOnlyPendingTimers();
  await deviceStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('appendMessage', () => {
  // Each row gives the held list, the incoming message and the fields expected at each position.
  // With two pending images the oldest one is taken: an echo of kind 2 confirms `temp_img_1` at
  // position 0 even though its address ends in b.jpg, since media is matched by kind and sender,
  // not by content.
  it.each<[string, ChatMessage[], ChatMessage, Partial<ChatMessage>[]]>([
    [
      'appends a new message',
      [echo('1')],
      echo('2', { content: 'yo' }),
      [{ msg_id: '1' }, { msg_id: '2' }],
    ],
    [
      'merges a text echo into the temporary message with the same content',
      [temp('temp_1', { _clientKey: 'temp_1' })],
      echo('9'),
      [{ msg_id: '9', _optimistic: false, _clientKey: 'temp_1', content_type: 1 }],
    ],
    [
      'merges a media echo by kind whatever the addresses',
      [temp('temp_img_1', { content: 'file:///local.jpg', content_type: 'image' })],
      echo('9', { content: 'https://cdn/x.jpg', content_type: 2 }),
      [{ msg_id: '9', content: 'https://cdn/x.jpg', _optimistic: false }],
    ],
    [
      'merges into the oldest pending temporary image',
      [
        temp('temp_img_1', { content: 'a.jpg', content_type: 'image' }),
        temp('temp_img_2', { content: 'b.jpg', content_type: 'image' }),
      ],
      echo('9', { content: 'https://cdn/b.jpg', msg_type: 2 }),
      [{ msg_id: '9' }, { msg_id: 'temp_img_2', _optimistic: true }],
    ],
    [
      'does not merge an image echo into a pending text of other content',
      [temp('temp_1', { content: 'hello' })],
      echo('9', { content: 'https://cdn/x.jpg', content_type: 'image' }),
      [{ msg_id: 'temp_1', _optimistic: true }, { msg_id: '9' }],
    ],
    [
      'does not merge an echo from another sender',
      [temp('temp_1')],
      echo('9', { from_user_id: 'b' }),
      [{ msg_id: 'temp_1', _optimistic: true }, { msg_id: '9' }],
    ],
    [
      'merges an echo whose sender id is the number of the temporary text id',
      [temp('temp_1', { from_user_id: '42' })],
      echo('9', { from_user_id: 42 }),
      [{ msg_id: '9', _optimistic: false }],
    ],
    [
      'leaves out _clientKey when the temporary message had none',
      [temp('temp_img_1', { content_type: 'image' })],
      echo('9', { content_type: 'image', _clientKey: 'server' }),
      [{ msg_id: '9', _clientKey: undefined }],
    ],
    [
      'keeps two messages that both lack an id',
      [echo(undefined as never, { content: 'x' })],
      echo(undefined as never, { content: 'y' }),
      [{ content: 'x' }, { content: 'y' }],
    ],
  ])('%s', (_name, before, message, after) => {
    store().setMessages(C, before);
    store().appendMessage(C, message);
    expect(list()).toHaveLength(after.length);
    after.forEach((fields, i) => {
      for (const [k, v] of Object.entries(fields)) expect(list()[i][k]).toEqual(v);
      // `toEqual(undefined)` also passes when the key exists with the value undefined. The merge
      // has to delete `_clientKey`, even one sent by the server, when the temporary message had
      // none, so the key's absence is tested on its own.
      if ('_clientKey' in fields && fields._clientKey === undefined) {
        expect('_clientKey' in list()[i]).toBe(false);
      }
    });
  });

  // The id check comes before the search for a pending message, so it also stops a temporary
  // message from being added twice. The held copy wins: the second '5' with other content is
  // ignored.
  it.each([
    ['a confirmed message', echo('5'), echo('5', { content: 'other' })],
    ['a temporary message', temp('temp_1'), temp('temp_1')],
    ['the same id as a number and as text', echo('5'), echo(5)],
  ])('a duplicate of %s changes nothing and notifies nobody', (_name, held, again) => {
    store().setMessages(C, [held]);
    const before = store().messages;
    expect(notifications(() => store().appendMessage(C, again))).toBe(0);
    expect(store().messages).toBe(before);
  });

  it.each<[string, unknown, boolean]>([
    ['a held id', 'h1', true],
    ['the number of a held id', 2, true],
    ['an unknown id', 'x', false],
    ['an empty id', '', false],
    ['no id', undefined, false],
  ])('hasMessageId answers for %s', (_name, id, expected) => {
    // The first list is indexed from scratch, while the append derives a new index from it; 'h1'
    // and 'h3' test both origins. A message without an id is held too, yet asking for `undefined`
    // or '' must answer false.
    store().setMessages(C, [echo('h1'), echo('2'), echo(undefined as never)]);
    store().appendMessage(C, echo('h3'));
    expect(hasMessageId(list(), id)).toBe(expected);
  });

  // Adding `temp_2` does not merge it into `temp_1`, because a message flagged `_optimistic` skips
  // the pending search. Then m1 takes the first pending slot, which stops being pending, so m2
  // finds `temp_2`. Each keeps its own `_clientKey`.
  it('two temporary texts with the same content are confirmed in order by their echoes', () => {
    store().appendMessage(C, temp('temp_1', { _clientKey: 'temp_1' }));
    store().appendMessage(C, temp('temp_2', { _clientKey: 'temp_2' }));
    store().appendMessage(C, echo('m1'));
    store().appendMessage(C, echo('m2'));
    expect(list().map((m) => [m.msg_id, m._clientKey, m._optimistic])).toEqual([
      ['m1', 'temp_1', false],
      ['m2', 'temp_2', false],
    ]);
  });

  // `putMessages` copies the record of lists but not the lists, so a subscriber to another
  // conversation, or to the conversation list, sees the same reference and has no reason to
  // update.
  it('replaces only the touched conversation list and keeps the others', () => {
    store().setMessages('other', [echo('1')]);
    const other = list('other');
    const conversations = store().conversations;
    store().appendMessage(C, echo('2'));
    expect(list('other')).toBe(other);
    expect(store().conversations).toBe(conversations);
  });

  it('de-duplicates against a long history without losing track after other changes', () => {
    // The count goes 5000, then 5001 with 'new' and 5002 with the temporary message; removing h0
    // gives 5001, and 'srv' merges into the temporary message instead of adding one. The three
    // repeated ids add nothing. After the removal h10 stands at 9, still recalled, so its later
    // echo did not overwrite it.
    const history = Array.from({ length: 5000 }, (_, i) => echo(`h${i}`, { content: `m${i}` }));
    store().setMessages(C, history);
    store().appendMessage(C, echo('new'));
    store().recallMessage(C, 'h10', '');
    store().appendMessage(C, temp('temp_1', { content: 'pending' }));
    store().appendMessage(C, echo('h10'));
    store().appendMessage(C, echo('new'));
    store().removeMessage(C, 'h0');
    store().appendMessage(C, echo('h1'));
    store().appendMessage(C, echo('srv', { content: 'pending' }));
    expect(list()).toHaveLength(5001);
    expect(list()[5000]).toMatchObject({ msg_id: 'srv', _optimistic: false });
    expect(list()[9]).toMatchObject({ msg_id: 'h10', status: 2 });
  });
});

describe('confirming a temporary message', () => {
  // The reply record is spread from a temporary message and so still says `_optimistic: true`.
  // `replaceOptimistic` has to clear the flag itself.
  const confirmed = (id: string) => ({
    ...temp('temp_1', { _clientKey: 'temp_1' }),
    msg_id: id,
    id,
  });

  // The reply and the pushed echo can arrive in either order, and each road must end with one
  // message. The last column is the `_clientKey` the survivor should carry.
  it.each<[string, (s: ReturnType<typeof store>) => void, string | undefined]>([
    ['by its reply', (s) => s.replaceOptimistic(C, 'temp_1', confirmed('m1')), 'temp_1'],
    [
      'by the pushed echo first, then the reply',
      (s) => {
        s.appendMessage(C, echo('m1'));
        // The echo has already given the temporary message the id m1, so `temp_1` is no longer
        // found and the call returns early.
        s.replaceOptimistic(C, 'temp_1', confirmed('m1'));
      },
      'temp_1',
    ],
    [
      'by the reply first, then the echo',
      (s) => {
        s.replaceOptimistic(C, 'temp_1', confirmed('m1'));
        // The reply has put m1 in the list, so this echo stops at the duplicate check.
        s.appendMessage(C, echo('m1'));
      },
      'temp_1',
    ],
    [
      'by an echo that was appended apart, then the reply',
      (s) => {
        // The server changed the text (a filtered word), so the echo did not merge.
        s.appendMessage(C, echo('m1', { content: 'h*' }));
        // Two messages are held now: `temp_1` at 0 and m1 at 1. Because the confirmed id already
        // stands at another position, the temporary message is dropped instead of being renamed,
        // which would leave m1 twice. The survivor is the plain echo, hence no `_clientKey`.
        s.replaceOptimistic(C, 'temp_1', confirmed('m1'));
      },
      undefined,
    ],
  ])('%s leaves one confirmed copy', (_name, road, clientKey) => {
    store().appendMessage(C, temp('temp_1', { _clientKey: 'temp_1' }));
    road(store());
    expect(list()).toHaveLength(1);
    expect(list()[0]).toMatchObject({ msg_id: 'm1' });
    // A merged message has the flag set to false, while an echo that was appended apart has no
    // flag at all; both count as confirmed.
    expect(list()[0]._optimistic).toBeFalsy();
    expect(list()[0]._clientKey).toBe(clientKey);
  });

  it('after the echo merged, the reply finds no temporary id and changes nothing', () => {
    store().appendMessage(C, temp('temp_1'));
    store().appendMessage(C, echo('m1'));
    const before = store().messages;
    expect(notifications(() => store().replaceOptimistic(C, 'temp_1', confirmed('m1')))).toBe(0);
    expect(store().messages).toBe(before);
  });

  it('removeOptimistic drops the temporary message and nothing else', () => {
    store().setMessages(C, [echo('1'), temp('temp_1')]);
    store().removeOptimistic(C, 'temp_1');
    expect(list().map((m) => m.msg_id)).toEqual(['1']);
  });
});

describe('message actions', () => {
  beforeEach(() => {
    // The first message has a second id, 'x1', in `message_id`, which separates the actions that
    // match either id from those that compare `msg_id` alone.
    store().setMessages(C, [
      echo('1', { message_id: 'x1' }),
      echo('2', { from_user_id: 'b' }),
      echo('3', { from_user_id: 'b' }),
    ]);
    store().setConversations([{ conv_id: C, last_content: 'three', last_message: 'three' }]);
  });

  it.each<[string, () => void, (string | number | undefined)[]]>([
    ['removeMessage by message_id', () => store().removeMessage(C, 'x1'), ['2', '3']],
    ['removeMessage by a numeric id', () => store().removeMessage(C, 2 as never), ['1', '3']],
    ['purgeUserMessages', () => store().purgeUserMessages(C, 'b'), ['1']],
    [
      'prependMessages',
      () => store().prependMessages(C, [echo('0'), echo('1')]),
      ['0', '1', '2', '3'],
    ],
  ])('%s', (_name, act, ids) => {
    act();
    expect(list().map((m) => m.msg_id)).toEqual(ids);
  });

  it('editMessage matches msg_id only and marks the content edited', () => {
    store().editMessage(C, 'x1', 'no');
    expect(list()[0].content).toBe('hi');
    store().editMessage(C, '1', 'new');
    expect(list()[0]).toMatchObject({ content: 'new', is_edited: true });
  });

  // Reactions for a conversation without a held list are ignored and must not create an empty
  // entry for it.
  it('setMessageReactions needs a held list and matches either id', () => {
    const reactions = [{ emoji: '👍', count: 2, mine: true }];
    store().setMessageReactions('missing', '1', reactions);
    expect(store().messages.missing).toBeUndefined();
    store().setMessageReactions(C, 'x1', reactions);
    expect(list()[0].reactions).toEqual(reactions);
  });

  it('markMessagesRead marks a listed id in every conversation that holds it', () => {
    store().setMessages('grp_1', [echo('2'), echo('9')]);
    const untouched = list('grp_1')[1];
    // '2' is held in both conversations and 'x1' is the `message_id` of message '1', so three
    // messages are marked. Message '9' was not listed and must stay the same object.
    store().markMessagesRead(['2', 'x1']);
    expect(list().map((m) => m.read_status)).toEqual([2, 2, undefined]);
    expect(list('grp_1')[0].read_status).toBe(2);
    expect(list('grp_1')[1]).toBe(untouched);
  });

  it.each([[[]], [null], [undefined]])('markMessagesRead(%p) notifies nobody', (ids) => {
    expect(notifications(() => store().markMessagesRead(ids))).toBe(0);
  });

  // The preview changes under two conditions: the recalled message is the last one held, and the
  // preview text is not empty. The message itself is emptied and given status 2 in all three rows.
  it.each<[string, string, string, string]>([
    ['the last message with a preview', '3', '[Recalled]', '[Recalled]'],
    ['a message that is not the last', '2', '[Recalled]', 'three'],
    ['the last message with an empty preview', '3', '', 'three'],
  ])('recalling %s', (_name, id, preview, expected) => {
    store().recallMessage(C, id, preview);
    expect(list().find((m) => m.msg_id === id)).toMatchObject({ status: 2, content: '' });
    expect(store().conversations[0]).toMatchObject({
      last_content: expected,
      last_message: expected,
    });
  });

  // Which message is last is decided from the held list, not from `last_msg_id`. With no messages
  // held there is no last one, so the preview stays although the ids agree.
  it('recalling in a conversation whose messages are not held leaves its preview', () => {
    store().setConversations([{ conv_id: 'grp_7', last_content: 'x', last_msg_id: '5' }]);
    store().recallMessage('grp_7', '5', '[Recalled]');
    expect(store().conversations[0].last_content).toBe('x');
  });

  // Compares the whole state object, which is stricter than comparing one list. The unknown
  // conversation works because the drop and the store step both fall back to the same shared empty
  // array, so no entry is written.
  it.each<[string, () => void]>([
    ['removeMessage of an unknown id', () => store().removeMessage(C, 'nope')],
    ['editMessage of an unknown id', () => store().editMessage(C, 'nope', 'x')],
    ['recallMessage of an unknown id', () => store().recallMessage(C, 'nope', '')],
    ['purgeUserMessages of an unknown user', () => store().purgeUserMessages(C, 'z')],
    ['markMessagesRead of unknown ids', () => store().markMessagesRead(['nope'])],
    ['removeOptimistic in an unknown conversation', () => store().removeOptimistic('zz', 'temp_1')],
  ])('%s keeps every object', (_name, act) => {
    const before = store();
    expect(notifications(act)).toBe(0);
    expect(store()).toBe(before);
  });
});

describe('one message per id', () => {
  const noId = (content: string) => echo(undefined as never, { content });
  // Shows the content where the id is undefined, so messages without an id can be told apart; an
  // empty-string id is shown as ''.
  const ids = () => list().map((m) => m.msg_id ?? m.content);

  // Ids are compared as text but kept in the form they came in. With '41' held and a page of 41
  // and 40, 41 is left out and the result is 40, '41'. Within one page the first copy stays, so 7
  // wins over '7'.
  it.each<[string, ChatMessage[], ChatMessage[], (string | number)[]]>([
    [
      'an older page that overlaps',
      [echo('2'), echo('3')],
      [echo('1'), echo('2')],
      ['1', '2', '3'],
    ],
    ['an id held as text and paged as a number', [echo('41')], [echo(41), echo(40)], [40, '41']],
    ['an id repeated within the page', [echo('9')], [echo(7), echo('7'), echo(8)], [7, 8, '9']],
    [
      'messages without an id, never merged',
      [noId('c')],
      [noId('a'), noId('a'), echo('')],
      ['a', 'a', '', 'c'],
    ],
  ])('prependMessages with %s adds each message once', (_name, held, older, expected) => {
    store().setMessages(C, held);
    store().prependMessages(C, older);
    expect(ids()).toEqual(expected);
  });

  // The held copy may carry an edit that the older page does not know of, so the page's copy must
  // lose.
  it('prependMessages keeps the held copy of an overlapping message', () => {
    store().setMessages(C, [echo('2', { content: 'edited', is_edited: true })]);
    store().prependMessages(C, [echo('1'), echo(2, { content: 'old' })]);
    expect(list()).toEqual([echo('1'), echo('2', { content: 'edited', is_edited: true })]);
  });

  it('prependMessages of a page already held changes nothing', () => {
    store().setMessages(C, [echo('1'), echo('2')]);
    const before = store();
    expect(notifications(() => store().prependMessages(C, [echo(1), echo('2')]))).toBe(0);
    expect(store()).toBe(before);
  });

  it.each<[string, ChatMessage[], (string | number)[]]>([
    ['an id as a number and as text', [echo(41), echo('41'), echo(42)], [41, 42]],
    ['an id twice', [echo('a', { content: 'first' }), echo('b'), echo('a')], ['a', 'b']],
    ['messages without an id', [noId('x'), noId('x'), echo(''), echo('')], ['x', 'x', '', '']],
  ])('setMessages with %s keeps one message per id', (_name, page, expected) => {
    store().setMessages(C, page);
    expect(ids()).toEqual(expected);
    expect(list()[0]).toBe(page[0]);
  });

  // No copy is made when nothing repeats, so the caller and the store share the array. That is why
  // `setMessages` forgets any index kept for a list passed in from outside.
  it('setMessages of a page without repeats stores that page itself', () => {
    const page = [echo('1'), echo('2')];
    store().setMessages(C, page);
    expect(list()).toBe(page);
  });
});

describe('conversation list', () => {
  const conv = (id: string, fields: Partial<Conversation> = {}): Conversation => ({
    conv_id: id,
    name: id,
    unread_count: 0,
    ...fields,
  });

  it.each<[string, () => void, Partial<Conversation>[]]>([
    [
      'upsert merges into an entry in its place',
      () => store().upsertConversation({ conv_id: 'b', unread_count: 3 }),
      [{ conv_id: 'a' }, { conv_id: 'b', name: 'b', unread_count: 3 }],
    ],
    [
      'upsert inserts an unknown conversation at the front with only its fields',
      () => store().upsertConversation({ conv_id: 'z', last_content: 'hey' }),
      [{ conv_id: 'z', last_content: 'hey' }, { conv_id: 'a' }, { conv_id: 'b' }],
    ],
    ['remove drops the entry', () => store().removeConversation('a'), [{ conv_id: 'b' }]],
    [
      'unread, pin and mute set their fields',
      () => {
        // The flags go in as booleans and are stored as 1 and 0. The muting is set and then
        // undone, so the expected 0 comes from the second call, not from an absent field.
        store().updateConvUnread('a', 4);
        store().pinConversation('a', true);
        store().muteConversation('b', true);
        store().muteConversation('b', false);
      },
      [
        { conv_id: 'a', unread_count: 4, is_pinned: 1 },
        { conv_id: 'b', is_muted: 0 },
      ],
    ],
  ])('%s', (_name, act, expected) => {
    store().setConversations([conv('a'), conv('b')]);
    act();
    expect(store().conversations).toHaveLength(expected.length);
    expected.forEach((fields, i) => expect(store().conversations[i]).toMatchObject(fields));
    // `toMatchObject` ignores extra keys, so the key count shows that the inserted entry has just
    // the two fields given, with no defaults filled in.
    if (expected[0].conv_id === 'z') expect(Object.keys(store().conversations[0])).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['an unknown id', () => store().updateConvUnread('zz', 1)],
    ['an unchanged count', () => store().updateConvUnread('a', 0)],
    ['pinning an unknown conversation', () => store().pinConversation('zz', true)],
    [
      'an upsert that changes no field',
      () => store().upsertConversation({ conv_id: 'a', name: 'a' }),
    ],
    ['removing an unknown conversation', () => store().removeConversation('zz')],
  ])('%s keeps the list and writes nothing', async (_name, act) => {
    store().setConversations([conv('a')]);
    // Lets the write scheduled by `setConversations` happen before the spy is in place, so a later
    // `setItem` could come from the tested action alone.
    jest.runOnlyPendingTimers();
    const set = jest.spyOn(deviceStorage, 'setItem');
    const before = store().conversations;
    expect(notifications(act)).toBe(0);
    expect(store().conversations).toBe(before);
    jest.runOnlyPendingTimers();
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
  });

  it('non-lists become the empty list', () => {
    store().setConversations({} as never);
    expect(store().conversations).toEqual([]);
  });

  // The unread change hands the id map on to the copied list, while the insertion at the front
  // moves b from 1 to 2 and needs a new map. Both lookups must find the right entry.
  it('findConversation answers the entry after in-place and front changes', () => {
    store().setConversations([conv('a'), conv('b')]);
    store().updateConvUnread('b', 2);
    store().upsertConversation({ conv_id: 'c' });
    expect(findConversation(store().conversations, 'b')?.unread_count).toBe(2);
    expect(findConversation(store().conversations, 'c')).toEqual({ conv_id: 'c' });
    expect(findConversation(store().conversations, 'x')).toBeUndefined();
  });

  it('a burst of changes writes the cache once, soon after, with the list as it stands', async () => {
    const set = jest.spyOn(deviceStorage, 'setItem');
    store().setConversations([conv('a')]);
    // The timer started by `setConversations` is still pending, so these 50 changes schedule
    // nothing more. The delay runs from the first change and is not extended by later ones, and
    // the write reads the list when it fires, hence a count of 50.
    for (let i = 1; i <= 50; i++) store().updateConvUnread('a', i);
    expect(set).not.toHaveBeenCalled();
    jest.advanceTimersByTime(CONV_CACHE_WRITE_DELAY_MS);
    expect(set).toHaveBeenCalledTimes(1);
    await settle();
    expect(await hydrateConversationsFromCache()).toEqual([conv('a', { unread_count: 50 })]);
    set.mockRestore();
  });

  it('a failed cache write leaves the list in memory', async () => {
    // Nobody waits for the write, so its rejection must be swallowed inside the store; the list in
    // memory stays the one that counts.
    const set = jest.spyOn(deviceStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    store().setConversations([conv('a')]);
    jest.runOnlyPendingTimers();
    await settle();
    expect(store().conversations).toEqual([conv('a')]);
    set.mockRestore();
  });

  it('reset removes the cache, drops a pending write and returns every field to its start', async () => {
    store().setConversations([conv('a')]);
    jest.runOnlyPendingTimers();
    await settle();
    // The first write has reached storage by now, and this change schedules another. So `reset`
    // has both a stored entry to remove and a pending timer to cancel.
    store().updateConvUnread('a', 9);
    store().setActiveConvId('a');
    store().setMessages('a', [echo('1')]);
    store().setFriends([{ friend_id: 'f' }]);
    store().setFriendRequests([{ id: 1, status: 0 }]);
    store().setGroups([{ group_id: 'g' }]);
    store().addOnlineUser('u');
    store().setWsConnected(true);

    store().reset();
    jest.runOnlyPendingTimers();
    await settle();
    expect(await hydrateConversationsFromCache()).toEqual([]);
    const s = store();
    expect([s.conversations, s.activeConvId, s.messages, s.friends]).toEqual([[], null, {}, []]);
    expect([s.friendRequests, s.groups, [...s.onlineUsers], s.wsConnected]).toEqual([
      [],
      [],
      [],
      false,
    ]);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['not a list', '{"conv_id":"a"}'],
  ])('hydrating from a cache that is %s gives the empty list', async (_name, stored) => {
    // The key is written out here and must equal `CONV_CACHE_KEY`; otherwise these rows would read
    // an absent entry and pass without testing the parser. Broken JSON ends in the catch, and the
    // valid object is refused because it is not an array.
    if (stored !== null) await deviceStorage.setItem('im_conv_cache', stored);
    expect(await hydrateConversationsFromCache()).toEqual([]);
  });
});

describe('friends, requests, groups and presence', () => {
  // The third column is a function because the state has to be read after the action has run, not
  // when the table is built.
  it.each<[string, () => void, () => unknown, unknown]>([
    [
      'removeFriend matches friend_id only, as text',
      () => {
        // The number 5 matches '5' as text, but the entry that has '5' in `user_id` stays.
        store().setFriends([{ friend_id: 5 }, { user_id: '5' }, { friend_id: '6' }]);
        store().removeFriend('5');
      },
      () => store().friends,
      [{ user_id: '5' }, { friend_id: '6' }],
    ],
    [
      'addFriendRequest goes to the front and updateFriendRequest sets the status',
      () => {
        store().setFriendRequests([{ id: 1, status: 0 }]);
        store().addFriendRequest({ id: 2, status: 0 });
        store().updateFriendRequest('1', 1);
      },
      () => store().friendRequests,
      [
        { id: 2, status: 0 },
        { id: 1, status: 1 },
      ],
    ],
    [
      'groups are added, updated and removed by group_id',
      () => {
        store().setGroups([{ group_id: 'g1', name: 'one' }]);
        store().addGroup({ group_id: 'g2' });
        store().updateGroup('g1', { name: 'uno' });
        store().updateGroup('none', { name: 'x' });
        store().removeGroup('g2');
      },
      () => store().groups,
      [{ group_id: 'g1', name: 'uno' }],
    ],
    [
      'presence merges boolean records only',
      () => {
        store().setOnlineUsers(['a', 'b']);
        // From a and b: c is added, a is found through `id` and removed, b stays because 0 is not
        // a boolean, and the records without a usable id and the null are skipped. That leaves b
        // and c; then 7 is added as text and c removed.
        store().mergeOnlinePresence([
          { user_id: 'c', is_online: true },
          { id: 'a', is_online: false },
          { user_id: 'b', is_online: 0 },
          { user_id: '', id: '', is_online: true },
          null,
        ]);
        store().addOnlineUser(7);
        store().removeOnlineUser('c');
      },
      () => [...store().onlineUsers].sort(),
      ['7', 'b'],
    ],
  ])('%s', (_name, act, read, expected) => {
    act();
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => void]>([
    [
      'presence that changes nothing',
      () => store().mergeOnlinePresence([{ user_id: 'a', is_online: 1 }]),
    ],
    ['adding an online user twice', () => store().addOnlineUser('a')],
    ['removing an unknown friend', () => store().removeFriend('zz')],
    ['the same connection flag', () => store().setWsConnected(false)],
    ['the same active conversation', () => store().setActiveConvId(null)],
  ])('%s notifies nobody', (_name, act) => {
    // Makes 'a' online first, so adding it again changes nothing. The connection flag and the
    // active conversation are still at their start values, false and null, which are the values
    // those rows set.
    store().addOnlineUser('a');
    expect(notifications(act)).toBe(0);
  });
});

it.each<[Partial<ChatMessage>, number]>([
  [{ msg_type: 4, content_type: 'image' }, 4],
  [{ content_type: 3 }, 3],
  [{ content_type: 'file' }, 5],
  [{ content_type: 'contact' }, 1],
  [{}, 1],
])('the kind of %p is %p', (message, kind) => {
  // `msg_type` wins over `content_type`, so 4 beats 'image'; then a numeric `content_type`, then
  // its name. An unknown name such as 'contact', or no kind at all, counts as 1.
  expect(messageKind(message)).toBe(kind);
});

describe('the state object', () => {
  it('holds the data as its own fields; every kind of change keeps the actions', () => {
    // `Object.keys` lists own fields alone. The actions sit on a shared prototype, so a function
    // showing up here would mean that it is copied with every change.
    const own = () => Object.keys(store()).sort();
    const data = [
      'activeConvId',
      'conversations',
      'friendRequests',
      'friends',
      'groups',
      'messages',
      'onlineUsers',
      'wsConnected',
    ];
    expect(own()).toEqual(data);
    const before = store();
    store().appendMessage(C, echo('m1'));
    useChatStore.setState({ wsConnected: true });
    expect(store()).not.toBe(before);
    expect(before.messages[C]).toBeUndefined();
    expect(store()).toMatchObject({ wsConnected: true, messages: { [C]: [{ msg_id: 'm1' }] } });
    // The spread copies own fields alone, so this replacement holds no actions. They must survive
    // because the store builds each state on the shared prototype, also when replacing.
    useChatStore.setState({ ...before }, true);
    expect(own()).toEqual(data);
    expect(list()).toEqual([]);
    // Shows that an action still works on the replaced state and starts from the restored empty
    // lists, not from the earlier m1.
    store().appendMessage(C, echo('m2'));
    expect(list().map((m) => m.msg_id)).toEqual(['m2']);
  });
});
