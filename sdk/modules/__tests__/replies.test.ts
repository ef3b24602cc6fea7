/*
 * Checks what the modules make of the data in a reply: which list they pick, which fields they
 * fill in and what they fall back to. A test scripts the reply for one path with `replyWith`,
 * calls the module method that requests that path, and compares the result. The server is shared
 * by the whole file, so the scripted reply must be set before the call, and leftovers are cleared
 * after each test.
 */
import { replyWith, startFixture, type Fixture } from './fixture';

let f: Fixture;

// One server is enough, because these tests script the replies they read instead of relying on
// stored data.
beforeAll(async () => {
  f = await startFixture();
});

afterAll(() => f.server.close());

// Drops replies that a test scripted but did not use up, which the next test might otherwise
// receive.
afterEach(() => f.server.clearFaults());

describe('history and search', () => {
  const items = [{ msg_id: 'm1', content: 'a' }];
  const history = () =>
    f.api.message.getHistory({ target_id: 'u2', conv_type: 1, page: 1, page_size: 30 });
  const search = () => f.api.message.search({ keyword: 'a' });

  // Shows the order of choice: a bare list, then `messages`, then `records`. An empty `messages`
  // list still wins over a filled `records`, so the choice goes by the presence of the list and
  // not by its length.
  it.each([
    ['a list', items, items],
    ['an object with messages', { messages: items, records: [{ msg_id: 'x' }] }, items],
    ['an object with an empty messages list', { messages: [], records: items }, []],
    ['an object with records', { records: items }, items],
    ['an object with neither', { total: 0 }, []],
    ['nothing', null, []],
  ])('take the messages from %s', async (_name, data, expected) => {
    replyWith(f.server, '/api/v1/messages/history', data);
    expect(await history()).toEqual(expected);
    // The first reply was spent on the history call, so the search path gets its own. Both methods
    // must read the same forms.
    replyWith(f.server, '/api/v1/messages/search', data);
    expect(await search()).toEqual(expected);
  });

  it.each([
    ['message_id fills a missing msg_id', { message_id: 'm9' }, { message_id: 'm9', msg_id: 'm9' }],
    [
      'an own msg_id is kept',
      { message_id: 'm9', msg_id: 'm1' },
      { message_id: 'm9', msg_id: 'm1' },
    ],
    [
      'send_time in seconds gives created_at',
      { msg_id: 'm1', send_time: 1700000000 },
      { msg_id: 'm1', send_time: 1700000000, created_at: '2023-11-14T22:13:20.000Z' },
    ],
    [
      'send_time as a text of seconds',
      { msg_id: 'm1', send_time: '1700000000.5' },
      { msg_id: 'm1', send_time: '1700000000.5', created_at: '2023-11-14T22:13:20.500Z' },
    ],
    [
      'an own created_at is kept',
      { msg_id: 'm1', send_time: 1, created_at: '2024-01-01T00:00:00.000Z' },
      { msg_id: 'm1', send_time: 1, created_at: '2024-01-01T00:00:00.000Z' },
    ],
    ['send_time 0 adds nothing', { msg_id: 'm1', send_time: 0 }, { msg_id: 'm1', send_time: 0 }],
    [
      'a send_time that is no number',
      { msg_id: 'm1', send_time: 'soon' },
      { msg_id: 'm1', send_time: 'soon' },
    ],
    [
      'a send_time out of range',
      { msg_id: 'm1', send_time: 1e20 },
      { msg_id: 'm1', send_time: 1e20 },
    ],
  ])('%s', async (_name, item, expected) => {
    // The second item has no `send_time` and must come back unchanged, which shows that items are
    // treated one by one.
    replyWith(f.server, '/api/v1/messages/history', [item, { msg_id: 'm2' }]);
    expect(await history()).toEqual([expected, { msg_id: 'm2' }]);
  });
});

describe('transactions', () => {
  // A label that is not empty becomes `type`; otherwise the name for the number is used, and a
  // number without a name becomes its own text. `type_code` is the number: the text '3' gives
  // 'redpacket_send' and 3, while 'bonus' stays as the type with code 0.
  it.each([
    ['the number 5', { type: 5 }, 'transfer_out', 5],
    ['the text 3', { type: '3' }, 'redpacket_send', 3],
    ['the number 7, which has no name', { type: 7 }, '7', 7],
    ['a text that is no number', { type: 'bonus' }, 'bonus', 0],
    ['no type', {}, '', 0],
    ['a type label', { type: 1, type_label: '充值' }, '充值', 1],
    ['an empty type label', { type: 9, type_label: '' }, 'scan_pay_in', 9],
  ])('an item whose type is %s', async (_name, item, type, typeCode) => {
    // The server's own `type_code` of 99 comes last, so it is surely in the reply. The expected
    // value shows that the module replaces it with the code it derives from `type`.
    replyWith(f.server, '/api/v1/wallet/transactions', [
      { id: 't1', amount: 2, ...item, type_code: 99 },
    ]);
    const [tx] = await f.api.wallet.getTransactions({ page: 1, page_size: 50 });
    expect(tx).toEqual({ id: 't1', amount: 2, ...item, type, type_code: typeCode });
  });

  // The rows hold two candidate lists with different ids, so the ids tell which was taken:
  // `transactions` before `records`, and `records` before `list`.
  it.each([
    ['a list', [{ id: 'a' }], ['a']],
    ['transactions', { transactions: [{ id: 'a' }], records: [{ id: 'b' }] }, ['a']],
    ['records', { records: [{ id: 'b' }], list: [{ id: 'c' }] }, ['b']],
    ['list', { list: [{ id: 'c' }] }, ['c']],
    ['none of the three', { total: 3 }, []],
  ])('the list comes from %s', async (_name, data, ids) => {
    replyWith(f.server, '/api/v1/wallet/transactions', data);
    const list = await f.api.wallet.getTransactions({});
    expect(list.map((t) => t.id)).toEqual(ids);
  });
});

describe('system settings', () => {
  // Unlike the message and transaction lists, a bare list is not accepted here: the panel must sit
  // under `items`.
  it.each([
    ['items', { items: [{ key: 'camera' }] }, [{ key: 'camera' }]],
    ['a bare list', [{ key: 'camera' }], []],
    ['items that are no list', { items: { key: 'camera' } }, []],
  ])('the action panel from %s', async (_name, data, expected) => {
    replyWith(f.server, '/api/v1/system/action-panel', data);
    expect(await f.api.system.getActionPanel()).toEqual(expected);
  });

  // Fractions are cut off, so 100.9 becomes 100. Zero, negative numbers, texts and objects are
  // dropped, and a bare list gives no presets.
  it.each([
    [{ presets: [50, 100.9, 0, -5, '200', { amount: 3 }, Infinity] }, [50, 100]],
    [{ presets: 'lots' }, []],
    [[50, 100], []],
  ])('recharge presets from %j', async (data, expected) => {
    replyWith(f.server, '/api/v1/system/recharge-presets', data);
    expect(await f.api.system.getRechargePresets()).toEqual(expected);
  });

  // Both switches are on unless the server sends exactly `false`. Falsy values such as 0 and null
  // leave them on, as does a reply with no usable object.
  it.each([
    [{}, true, true],
    [{ show_games_tab: 0, encryption_enabled: null }, true, true],
    [{ show_games_tab: false }, false, true],
    [{ encryption_enabled: false, show_games_tab: true }, true, false],
    [null, true, true],
    [[], true, true],
  ])('public config %j', async (data, showGames, encryption) => {
    replyWith(f.server, '/api/v1/system/config', data);
    expect(await f.api.system.getPublicConfig()).toEqual({
      show_games_tab: showGames,
      encryption_enabled: encryption,
    });
  });

  // With no data, `latest_version` equals the version passed in and no update is reported. In a
  // full reply the two flags are turned into booleans by truthiness: 1 gives true and the empty
  // text gives false.
  it.each([
    [
      'an empty reply',
      null,
      {
        latest_version: '1.0.0',
        min_version: '',
        has_update: false,
        force_update: false,
        download_url: '',
        update_notes: '',
      },
    ],
    [
      'a full reply',
      {
        latest_version: '1.2.0',
        min_version: '1.1.0',
        has_update: 1,
        force_update: '',
        download_url: 'https://x/app.apk',
        update_notes: 'fixes',
      },
      {
        latest_version: '1.2.0',
        min_version: '1.1.0',
        has_update: true,
        force_update: false,
        download_url: 'https://x/app.apk',
        update_notes: 'fixes',
      },
    ],
  ])('the update check with %s', async (_name, data, expected) => {
    replyWith(f.server, '/api/v1/system/app-version', data);
    expect(await f.api.system.checkUpdate('1.0.0')).toEqual(expected);
  });

  it.each([
    [{ list: [{ id: 1, title: 'Hi' }] }, [{ id: 1, title: 'Hi' }]],
    [[{ id: 1 }], []],
  ])('pending notices from %j', async (data, expected) => {
    replyWith(f.server, '/api/v1/system-notices/pending', data);
    expect(await f.api.system.getPendingNotices()).toEqual(expected);
  });
});

describe('stickers', () => {
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ list: [{ id: 2 }] }, [{ id: 2 }]],
    [{ packs: [{ id: 3 }] }, []],
  ])('packs from %j', async (data, expected) => {
    replyWith(f.server, '/api/v1/stickers/packs', data);
    expect(await f.api.sticker.getPacks()).toEqual(expected);
  });

  it('user packs only from a list', async () => {
    replyWith(f.server, '/api/v1/stickers/user-packs', { list: [{ id: 1 }] });
    expect(await f.api.sticker.getUserPacks()).toEqual([]);
  });

  // The entry's own id is dropped and the nested `sticker` returned; entry 2 has none, so it
  // leaves no gap in the list.
  it('favourites are the stickers of their entries, without the empty ones', async () => {
    replyWith(f.server, '/api/v1/stickers/favorites', [
      { id: 1, sticker: { id: 's1' } },
      { id: 2 },
      { id: 3, sticker: { id: 's3' } },
    ]);
    expect(await f.api.sticker.getFavorites()).toEqual([{ id: 's1' }, { id: 's3' }]);
  });
});

describe('the assistant bot', () => {
  it('is the unwrapped reply', async () => {
    replyWith(f.server, '/api/v1/agent/bot-user', { user_id: 'bot', nickname: 'Helper' });
    expect(await f.api.group.getAppBot()).toEqual({ user_id: 'bot', nickname: 'Helper' });
  });

  // The unanswered case is scripted for three requests, so a repeated attempt would go unanswered
  // too. In these cases the method resolves with null instead of rejecting, so callers need a null
  // check and no catch for them.
  it.each([
    [
      'an HTTP 404',
      { path: '/api/v1/agent/bot-user', status: 404, body: { code: 404, msg: 'no' } },
    ],
    ['an envelope error', { path: '/api/v1/agent/bot-user', body: { code: 5000, msg: 'off' } }],
    ['no answer at all', { path: '/api/v1/agent/bot-user', noAnswer: true, times: 3 }],
  ])('is null after %s', async (_name, fault) => {
    f.server.fault(fault);
    expect(await f.api.group.getAppBot()).toBeNull();
  });
});

// `getBlacklist` does not check the form of its data, so an object can arrive where a list is
// expected.
it('a reply of the wrong form is passed on as it came', async () => {
  replyWith(f.server, '/api/v1/friends/blacklist', { records: [{ blocked_id: 'u2' }] });
  expect(await f.api.friend.getBlacklist()).toEqual({ records: [{ blocked_id: 'u2' }] });
});
