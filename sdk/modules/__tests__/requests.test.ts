/*
 * Checks what the modules put on the wire: the verb, path, query and body that reach the server. A
 * table pairs a call on the modules with the request it must produce, and one test body runs
 * through it row by row. The server answers with the same empty success, so replies play no part,
 * and the request is read back from the log in `f.server.requests`. That log keeps growing over
 * the file, so the tests look at its last entry and at the change in its length. Uploads and
 * awkward path ids have tests of their own below the table.
 */
import type { LoggedRequest } from '../../../devserver/server';
import { answerEverything, startFixture, type Fixture, type Modules } from './fixture';

/**
 * Set once before the tests and then shared by them. The rows in the table therefore take the
 * modules as an argument instead of reading `f`, which has no value yet when the table is built.
 */
let f: Fixture;

// One server serves the whole file. The rows do not depend on stored data: ids such as `u2`, `g1`
// or `room1` need not exist, because the scripted answer does not look them up.
beforeAll(async () => {
  f = await startFixture();
  answerEverything(f.server);
});

// The arrow returns the result of `close()`, so Jest waits for it if it is a promise.
afterAll(() => f.server.close());

/**
 * Takes the modules and makes one call. The result is `unknown` because the table tests ignore it
 * and look at the request alone.
 */
type Call = (api: Modules) => Promise<unknown>;
/** verb, path as it reaches the server, query, JSON body (undefined: none sent). */
type Wire = [method: string, path: string, query: Record<string, string>, body?: unknown];

/**
 * An empty query. It is compared with `toEqual`, so a parameter that a method adds by mistake
 * fails the row. It is shared by many rows and must not be changed.
 */
const NONE = {};

/**
 * A row holds the test's title, the call and the expected request. Query values are written as
 * texts, since that is how they arrive: `page: 2` is expected as '2'. Rows also pin defaults:
 * `sendSmsCode` without a type sends 'login', `createRecharge(100)` adds `payment_type:
 * 'platform'`, and `addUrlFavorite` without a name sends an empty one. Left-out optional arguments
 * must not appear, as in `sendRequest` without a group. Two rows are easy to misread:
 * `friend.handleRequest` puts its action in the query and sends no body, while
 * `sticker.removeUrlFavorite` is a DELETE with one. A new module method needs a row here.
 */
const calls: [string, Call, Wire][] = [
  // auth
  [
    'auth.login by code',
    (a) => a.auth.login({ phone: '138', code: '123456', type: 'code' }),
    ['POST', '/api/v1/login', NONE, { phone: '138', code: '123456', type: 'code' }],
  ],
  [
    'auth.register',
    (a) =>
      a.auth.register({ username: '138', phone: '138', code: '1', password: 'p', nickname: 'N' }),
    [
      'POST',
      '/api/v1/register',
      NONE,
      { username: '138', phone: '138', code: '1', password: 'p', nickname: 'N' },
    ],
  ],
  [
    'auth.sendSmsCode without a type',
    (a) => a.auth.sendSmsCode('138'),
    ['POST', '/api/v1/sms/send', NONE, { phone: '138', type: 'login' }],
  ],
  [
    'auth.sendSmsCode for registration',
    (a) => a.auth.sendSmsCode('138', 'register'),
    ['POST', '/api/v1/sms/send', NONE, { phone: '138', type: 'register' }],
  ],
  ['auth.getProfile', (a) => a.auth.getProfile(), ['GET', '/api/v1/profile', NONE]],
  [
    'auth.updateProfile',
    (a) => a.auth.updateProfile({ nickname: 'Al' }),
    ['PUT', '/api/v1/profile', NONE, { nickname: 'Al' }],
  ],
  [
    'auth.changePassword',
    (a) => a.auth.changePassword({ old_password: 'a', new_password: 'b' }),
    ['POST', '/api/v1/account/password', NONE, { old_password: 'a', new_password: 'b' }],
  ],
  [
    'auth.searchUser',
    (a) => a.auth.searchUser('al ice&x'),
    ['GET', '/api/v1/users/search', { keyword: 'al ice&x' }],
  ],
  ['auth.getUserDetail', (a) => a.auth.getUserDetail('u1'), ['GET', '/api/v1/users/u1', NONE]],
  [
    'auth.getPayPasswordStatus',
    (a) => a.auth.getPayPasswordStatus(),
    ['GET', '/api/v1/account/pay-password/status', NONE],
  ],
  [
    'auth.setPayPassword',
    (a) => a.auth.setPayPassword({ new_pay_password: '123456', login_password: 'p' }),
    [
      'POST',
      '/api/v1/account/pay-password',
      NONE,
      { new_pay_password: '123456', login_password: 'p' },
    ],
  ],
  [
    'auth.deleteAccount',
    (a) => a.auth.deleteAccount({ login_password: 'p' }),
    ['POST', '/api/v1/account/delete', NONE, { login_password: 'p' }],
  ],
  [
    'auth.getPrivacySettings',
    (a) => a.auth.getPrivacySettings(),
    ['GET', '/api/v1/account/privacy', NONE],
  ],
  [
    'auth.setPrivacySettings',
    (a) => a.auth.setPrivacySettings({ add_need_verify: true }),
    ['PUT', '/api/v1/account/privacy', NONE, { add_need_verify: true }],
  ],
  [
    'auth.getNotificationSettings',
    (a) => a.auth.getNotificationSettings(),
    ['GET', '/api/v1/account/notify', NONE],
  ],
  [
    'auth.setNotificationSettings',
    (a) => a.auth.setNotificationSettings({ notify_sound: false, dnd_start: 22, dnd_end: 8 }),
    ['PUT', '/api/v1/account/notify', NONE, { notify_sound: false, dnd_start: 22, dnd_end: 8 }],
  ],
  // conversation
  ['conversation.list', (a) => a.conversation.list(), ['GET', '/api/v1/conversations', NONE]],
  [
    'conversation.delete',
    (a) => a.conversation.delete('c2c_1_2'),
    ['DELETE', '/api/v1/conversations/c2c_1_2', NONE],
  ],
  [
    'conversation.setPinned',
    (a) => a.conversation.setPinned('grp_9', true),
    ['PUT', '/api/v1/conversations/grp_9/pinned', NONE, { pinned: true }],
  ],
  [
    'conversation.setMuted',
    (a) => a.conversation.setMuted('grp_9', false),
    ['PUT', '/api/v1/conversations/grp_9/muted', NONE, { muted: false }],
  ],
  [
    'conversation.setRemark',
    (a) => a.conversation.setRemark('grp_9', 'team'),
    ['PUT', '/api/v1/conversations/grp_9/remark', NONE, { remark: 'team' }],
  ],
  [
    'conversation.clearUnread',
    (a) => a.conversation.clearUnread('grp_9'),
    ['PUT', '/api/v1/conversations/grp_9/clear-unread', NONE],
  ],
  // message
  [
    'message.send',
    (a) =>
      a.message.send({ content: 'hi', content_type: 'text', group_id: 'g1', at_user_ids: ['u2'] }),
    [
      'POST',
      '/api/v1/messages',
      NONE,
      { content: 'hi', content_type: 'text', group_id: 'g1', at_user_ids: ['u2'] },
    ],
  ],
  [
    'message.getHistory',
    (a) => a.message.getHistory({ target_id: 'u2', conv_type: 1, page: 1, page_size: 30 }),
    [
      'GET',
      '/api/v1/messages/history',
      { target_id: 'u2', conv_type: '1', page: '1', page_size: '30' },
    ],
  ],
  ['message.recall', (a) => a.message.recall('m1'), ['PUT', '/api/v1/messages/m1/recall', NONE]],
  [
    'message.deleteForMe',
    (a) => a.message.deleteForMe('m1'),
    ['DELETE', '/api/v1/messages/m1', NONE],
  ],
  [
    'message.react',
    (a) => a.message.react('m1', '👍'),
    ['POST', '/api/v1/messages/m1/reactions', NONE, { emoji: '👍' }],
  ],
  [
    'message.edit',
    (a) => a.message.edit('m1', 'new'),
    ['PUT', '/api/v1/messages/m1/edit', NONE, { content: 'new' }],
  ],
  [
    'message.forward',
    (a) => a.message.forward({ message_id: 'm1', targets: [{ conv_type: 2, to_id: 'g1' }] }),
    [
      'POST',
      '/api/v1/messages/forward',
      NONE,
      { message_id: 'm1', targets: [{ conv_type: 2, to_id: 'g1' }] },
    ],
  ],
  [
    'message.favorite',
    (a) => a.message.favorite('m1'),
    ['POST', '/api/v1/messages/m1/favorite', NONE],
  ],
  [
    'message.getFavorites',
    (a) => a.message.getFavorites({ page: 2 }),
    ['GET', '/api/v1/messages/favorites', { page: '2' }],
  ],
  [
    'message.massSend',
    (a) =>
      a.message.massSend({
        content: 'hi',
        content_type: 1,
        targets: [{ conv_type: 1, to_id: 'u2' }],
      }),
    [
      'POST',
      '/api/v1/messages/mass-send',
      NONE,
      { content: 'hi', content_type: 1, targets: [{ conv_type: 1, to_id: 'u2' }] },
    ],
  ],
  [
    'message.markRead',
    (a) => a.message.markRead(['m1', 'm2']),
    ['POST', '/api/v1/messages/mark-read', NONE, { message_ids: ['m1', 'm2'] }],
  ],
  [
    'message.search',
    (a) => a.message.search({ keyword: 'hi', page: 1, page_size: 50 }),
    ['GET', '/api/v1/messages/search', { keyword: 'hi', page: '1', page_size: '50' }],
  ],
  // friend
  ['friend.list', (a) => a.friend.list(), ['GET', '/api/v1/friends', NONE]],
  ['friend.getRequests', (a) => a.friend.getRequests(), ['GET', '/api/v1/friends/requests', NONE]],
  [
    'friend.sendRequest without group or source',
    (a) => a.friend.sendRequest('u2', 'hello'),
    ['POST', '/api/v1/friends/request', NONE, { friend_id: 'u2', message: 'hello' }],
  ],
  [
    'friend.sendRequest from a group',
    (a) => a.friend.sendRequest('u2', 'hello', 'g1', 'group'),
    [
      'POST',
      '/api/v1/friends/request',
      NONE,
      { friend_id: 'u2', message: 'hello', from_group_id: 'g1', source: 'group' },
    ],
  ],
  [
    'friend.handleRequest',
    (a) => a.friend.handleRequest('r1', 'accept'),
    ['PUT', '/api/v1/friends/request/r1', { action: 'accept' }],
  ],
  ['friend.delete', (a) => a.friend.delete('u2'), ['DELETE', '/api/v1/friends/u2', NONE]],
  [
    'friend.block',
    (a) => a.friend.block('u2'),
    ['POST', '/api/v1/friends/block', NONE, { user_id: 'u2' }],
  ],
  ['friend.unblock', (a) => a.friend.unblock('u2'), ['DELETE', '/api/v1/friends/block/u2', NONE]],
  [
    'friend.getBlacklist',
    (a) => a.friend.getBlacklist(),
    ['GET', '/api/v1/friends/blacklist', NONE],
  ],
  // group
  ['group.list', (a) => a.group.list(), ['GET', '/api/v1/groups', NONE]],
  ['group.getInfo', (a) => a.group.getInfo('g1'), ['GET', '/api/v1/groups/g1', NONE]],
  ['group.getMembers', (a) => a.group.getMembers('g1'), ['GET', '/api/v1/groups/g1/members', NONE]],
  [
    'group.create',
    (a) => a.group.create({ name: 'G', member_ids: ['u2', 'u3'] }),
    ['POST', '/api/v1/groups', NONE, { name: 'G', member_ids: ['u2', 'u3'] }],
  ],
  [
    'group.update',
    (a) => a.group.update('g1', { announcement: 'hi' }),
    ['PUT', '/api/v1/groups/g1', NONE, { announcement: 'hi' }],
  ],
  ['group.dissolve', (a) => a.group.dissolve('g1'), ['DELETE', '/api/v1/groups/g1', NONE]],
  ['group.quit', (a) => a.group.quit('g1'), ['POST', '/api/v1/groups/g1/quit', NONE]],
  [
    'group.addMembers',
    (a) => a.group.addMembers('g1', ['u4']),
    ['POST', '/api/v1/groups/g1/members', NONE, { user_ids: ['u4'] }],
  ],
  ['group.getAppBot', (a) => a.group.getAppBot(), ['GET', '/api/v1/agent/bot-user', NONE]],
  [
    'group.kickMember',
    (a) => a.group.kickMember('g1', 'u2'),
    ['DELETE', '/api/v1/groups/g1/members/u2', NONE],
  ],
  [
    'group.setMemberRole',
    (a) => a.group.setMemberRole('g1', 'u2', 2),
    ['PUT', '/api/v1/groups/g1/members/u2/role', NONE, { role: 2 }],
  ],
  [
    'group.banMember',
    (a) => a.group.banMember('g1', 'u2', 3600),
    ['PUT', '/api/v1/groups/g1/members/u2/ban', NONE, { duration: 3600 }],
  ],
  [
    'group.muteMember',
    (a) => a.group.muteMember('g1', 'u2', true),
    ['POST', '/api/v1/groups/g1/members/mute', NONE, { user_id: 'u2', is_muted: true }],
  ],
  [
    'group.muteAll',
    (a) => a.group.muteAll('g1', true),
    ['POST', '/api/v1/groups/g1/mute-all', NONE, { mute_all: true }],
  ],
  [
    'group.setMyNickname',
    (a) => a.group.setMyNickname('g1', 'Al'),
    ['POST', '/api/v1/groups/g1/my-nickname', NONE, { nickname: 'Al' }],
  ],
  [
    'group.removeAllAndKick',
    (a) => a.group.removeAllAndKick('g1', 'u2'),
    ['POST', '/api/v1/groups/g1/remove-all-and-kick', NONE, { target_user_id: 'u2' }],
  ],
  // wallet
  ['wallet.getBalance', (a) => a.wallet.getBalance(), ['GET', '/api/v1/wallet/balance', NONE]],
  [
    'wallet.getTransactions',
    (a) => a.wallet.getTransactions({ limit: 20, offset: 40 }),
    ['GET', '/api/v1/wallet/transactions', { limit: '20', offset: '40' }],
  ],
  [
    'wallet.createRecharge with the amount only',
    (a) => a.wallet.createRecharge(100),
    ['POST', '/api/v1/wallet/recharge', NONE, { amount: 100, payment_type: 'platform' }],
  ],
  [
    'wallet.getRechargeOrders',
    (a) => a.wallet.getRechargeOrders(),
    ['GET', '/api/v1/wallet/recharge/orders', NONE],
  ],
  [
    'wallet.createWithdraw',
    (a) =>
      a.wallet.createWithdraw({
        amount: 10.5,
        account_type: 'bank',
        account: '6222',
        payee_name: 'Li',
      }),
    [
      'POST',
      '/api/v1/wallet/withdraw',
      NONE,
      { amount: 10.5, account_type: 'bank', account: '6222', payee_name: 'Li' },
    ],
  ],
  [
    'wallet.getWithdrawOrders',
    (a) => a.wallet.getWithdrawOrders(),
    ['GET', '/api/v1/wallet/withdraw/orders', NONE],
  ],
  [
    'wallet.sendRedPacket',
    (a) =>
      a.wallet.sendRedPacket({
        to_id: 'g1',
        conv_type: 2,
        packet_type: 2,
        total_amount: 8.88,
        total_count: 3,
        greeting: 'hi',
        pay_password: '123456',
      }),
    [
      'POST',
      '/api/v1/wallet/redpacket',
      NONE,
      {
        to_id: 'g1',
        conv_type: 2,
        packet_type: 2,
        total_amount: 8.88,
        total_count: 3,
        greeting: 'hi',
        pay_password: '123456',
      },
    ],
  ],
  [
    'wallet.grabRedPacket',
    (a) => a.wallet.grabRedPacket('p1'),
    ['POST', '/api/v1/wallet/redpacket/p1/grab', NONE],
  ],
  [
    'wallet.getRedPacketDetail',
    (a) => a.wallet.getRedPacketDetail('p1'),
    ['GET', '/api/v1/wallet/redpacket/p1', NONE],
  ],
  [
    'wallet.getRedPacketHistory',
    (a) => a.wallet.getRedPacketHistory({ type: 'sent' }),
    ['GET', '/api/v1/wallet/redpacket/history', { type: 'sent' }],
  ],
  [
    'wallet.transfer',
    (a) =>
      a.wallet.transfer({
        to_user_id: 'u2',
        amount: 5,
        remark: '',
        pay_password: '123456',
        conv_type: 2,
        group_id: 'g1',
      }),
    [
      'POST',
      '/api/v1/wallet/transfer',
      NONE,
      {
        to_user_id: 'u2',
        amount: 5,
        remark: '',
        pay_password: '123456',
        conv_type: 2,
        group_id: 'g1',
      },
    ],
  ],
  [
    'wallet.acceptTransfer',
    (a) => a.wallet.acceptTransfer('t1'),
    ['POST', '/api/v1/wallet/transfer/t1/accept', NONE],
  ],
  [
    'wallet.getTransferStatus',
    (a) => a.wallet.getTransferStatus('t1'),
    ['GET', '/api/v1/wallet/transfer/t1', NONE],
  ],
  [
    'wallet.getTransferStatusBatch',
    (a) => a.wallet.getTransferStatusBatch(['t1', 't2']),
    ['POST', '/api/v1/wallet/transfers/status', NONE, { ids: ['t1', 't2'] }],
  ],
  [
    'wallet.refundTransfer',
    (a) => a.wallet.refundTransfer('t1'),
    ['POST', '/api/v1/wallet/transfer/t1/refund', NONE],
  ],
  [
    'wallet.createPayCode',
    (a) => a.wallet.createPayCode(),
    ['POST', '/api/v1/wallet/paycode', NONE],
  ],
  [
    'wallet.getPayCodeStatus',
    (a) => a.wallet.getPayCodeStatus('1234567890123456'),
    ['GET', '/api/v1/wallet/paycode/1234567890123456/status', NONE],
  ],
  [
    'wallet.collectByPayCode',
    (a) => a.wallet.collectByPayCode({ code: '1234567890123456', amount: 12.5, remark: '' }),
    [
      'POST',
      '/api/v1/wallet/collect',
      NONE,
      { code: '1234567890123456', amount: 12.5, remark: '' },
    ],
  ],
  // vip
  ['vip.getLevels', (a) => a.vip.getLevels(), ['GET', '/api/v1/vip/levels', NONE]],
  ['vip.getMyVip', (a) => a.vip.getMyVip(), ['GET', '/api/v1/vip/my', NONE]],
  ['vip.getTiers', (a) => a.vip.getTiers(), ['GET', '/api/v1/vip/tiers', NONE]],
  [
    'vip.purchase',
    (a) => a.vip.purchase(3),
    ['POST', '/api/v1/vip/purchase', NONE, { level_id: 3 }],
  ],
  // call
  [
    'call.initiate',
    (a) => a.call.initiate({ callee_id: 'u2', call_type: 2 }),
    ['POST', '/api/v1/calls/initiate', NONE, { callee_id: 'u2', call_type: 2 }],
  ],
  ['call.answer', (a) => a.call.answer('room1'), ['POST', '/api/v1/calls/room1/answer', NONE]],
  ['call.reject', (a) => a.call.reject('room1'), ['POST', '/api/v1/calls/room1/reject', NONE]],
  ['call.end', (a) => a.call.end('c1'), ['POST', '/api/v1/calls/c1/end', NONE]],
  ['call.getHistory', (a) => a.call.getHistory(), ['GET', '/api/v1/calls/history', NONE]],
  // rtc
  [
    'rtc.getLiveKitToken',
    (a) => a.rtc.getLiveKitToken('room 1'),
    ['GET', '/api/v1/calls/livekit-token', { room_id: 'room 1' }],
  ],
  ['rtc.rejectCall', (a) => a.rtc.rejectCall('c1'), ['POST', '/api/v1/calls/c1/reject', NONE]],
  ['rtc.endCall', (a) => a.rtc.endCall('c1'), ['POST', '/api/v1/calls/c1/end', NONE]],
  // report
  [
    'report.create',
    (a) =>
      a.report.create({ reported_id: 'u2', reported_type: 'user', reason: 'spam', detail: 'ads' }),
    [
      'POST',
      '/api/v1/reports',
      NONE,
      { reported_id: 'u2', reported_type: 'user', reason: 'spam', detail: 'ads' },
    ],
  ],
  ['report.list', (a) => a.report.list(), ['GET', '/api/v1/reports', NONE]],
  // game
  ['game.list', (a) => a.game.list(), ['GET', '/api/v1/games', NONE]],
  ['game.banners', (a) => a.game.banners(), ['GET', '/api/v1/game-banners', NONE]],
  ['game.enter', (a) => a.game.enter(7), ['POST', '/api/v1/games/enter', NONE, { game_id: 7 }]],
  ['game.leave', (a) => a.game.leave(), ['POST', '/api/v1/games/leave', NONE]],
  [
    'game.getFriendsPlaying',
    (a) => a.game.getFriendsPlaying(),
    ['GET', '/api/v1/games/friends-playing', NONE],
  ],
  [
    'game.getSamePlayers',
    (a) => a.game.getSamePlayers(),
    ['GET', '/api/v1/games/same-players', NONE],
  ],
  ['game.createTeam', (a) => a.game.createTeam(), ['POST', '/api/v1/games/team', NONE]],
  ['game.getMyTeam', (a) => a.game.getMyTeam(), ['GET', '/api/v1/games/team/me', NONE]],
  [
    'game.inviteToTeam',
    (a) => a.game.inviteToTeam('u2'),
    ['POST', '/api/v1/games/team/invite', NONE, { target_user_id: 'u2' }],
  ],
  [
    'game.handleInvite',
    (a) => a.game.handleInvite('i1', 'accept'),
    ['PUT', '/api/v1/games/invites/i1', NONE, { action: 'accept' }],
  ],
  ['game.leaveTeam', (a) => a.game.leaveTeam(), ['DELETE', '/api/v1/games/team/leave', NONE]],
  // system
  [
    'system.getActionPanel',
    (a) => a.system.getActionPanel(),
    ['GET', '/api/v1/system/action-panel', NONE],
  ],
  [
    'system.getRechargePresets',
    (a) => a.system.getRechargePresets(),
    ['GET', '/api/v1/system/recharge-presets', NONE],
  ],
  [
    'system.checkUpdate with both',
    (a) => a.system.checkUpdate('1.0.0', 'android'),
    ['GET', '/api/v1/system/app-version', { version: '1.0.0', platform: 'android' }],
  ],
  [
    'system.checkUpdate with a version only',
    (a) => a.system.checkUpdate('1.0.0'),
    ['GET', '/api/v1/system/app-version', { version: '1.0.0' }],
  ],
  [
    'system.getPublicConfig',
    (a) => a.system.getPublicConfig(),
    ['GET', '/api/v1/system/config', NONE],
  ],
  [
    'system.getPendingNotices',
    (a) => a.system.getPendingNotices(),
    ['GET', '/api/v1/system-notices/pending', NONE],
  ],
  [
    'system.ackNotice',
    (a) => a.system.ackNotice(12),
    ['POST', '/api/v1/system-notices/12/ack', NONE],
  ],
  // sticker
  ['sticker.getPacks', (a) => a.sticker.getPacks(), ['GET', '/api/v1/stickers/packs', NONE]],
  [
    'sticker.getPackStickers',
    (a) => a.sticker.getPackStickers(3),
    ['GET', '/api/v1/stickers/packs/3', NONE],
  ],
  [
    'sticker.getUserPacks',
    (a) => a.sticker.getUserPacks(),
    ['GET', '/api/v1/stickers/user-packs', NONE],
  ],
  [
    'sticker.installPack',
    (a) => a.sticker.installPack(3),
    ['POST', '/api/v1/stickers/user-packs/3', NONE],
  ],
  [
    'sticker.uninstallPack',
    (a) => a.sticker.uninstallPack(3),
    ['DELETE', '/api/v1/stickers/user-packs/3', NONE],
  ],
  [
    'sticker.getFavorites',
    (a) => a.sticker.getFavorites(),
    ['GET', '/api/v1/stickers/favorites', NONE],
  ],
  [
    'sticker.addFavorite',
    (a) => a.sticker.addFavorite(9),
    ['POST', '/api/v1/stickers/favorites', NONE, { sticker_id: 9 }],
  ],
  [
    'sticker.removeFavorite',
    (a) => a.sticker.removeFavorite(9),
    ['DELETE', '/api/v1/stickers/favorites/9', NONE],
  ],
  [
    'sticker.addUrlFavorite without a name',
    (a) => a.sticker.addUrlFavorite('https://x/a.gif'),
    ['POST', '/api/v1/stickers/favorites/url', NONE, { url: 'https://x/a.gif', name: '' }],
  ],
  [
    'sticker.removeUrlFavorite, in the body',
    (a) => a.sticker.removeUrlFavorite('https://x/a.gif'),
    ['DELETE', '/api/v1/stickers/favorites/url', NONE, { url: 'https://x/a.gif' }],
  ],
  // device
  [
    'device.register',
    (a) => a.device.register({ push_token: 'tok', platform: 'android', vendor: 'jpush' }),
    [
      'POST',
      '/api/v1/devices/register',
      NONE,
      { push_token: 'tok', platform: 'android', vendor: 'jpush' },
    ],
  ],
  [
    'device.unregister, encoded',
    (a) => a.device.unregister('ExponentPushToken[a:b/c]'),
    ['DELETE', '/api/v1/devices/ExponentPushToken%5Ba%3Ab%2Fc%5D', NONE],
  ],
  // contacts
  [
    'contacts.upload',
    (a) => a.contacts.upload([{ name: 'Li', phone: '+8613800000002' }]),
    [
      'POST',
      '/api/v1/contacts/upload',
      NONE,
      { contacts: [{ name: 'Li', phone: '+8613800000002' }] },
    ],
  ],
  [
    'contacts.getRecommendations',
    (a) => a.contacts.getRecommendations(),
    ['GET', '/api/v1/contacts/recommend', NONE],
  ],
];

/**
 * Reads the newest entry of the server's log. Call it after awaiting the module call, since before
 * that the entry may still be an earlier request. On an empty log it yields undefined, although
 * the return type does not say so.
 */
function lastRequest(): LoggedRequest {
  return f.server.requests[f.server.requests.length - 1];
}

// Jest spreads a row over the parameters, and `%s` takes the title. The request is destructured
// from its tuple, so `body` is undefined in rows that list three parts, which the test reads as
// "no body may be sent".
it.each(calls)('%s', async (_name, call, [method, path, query, body]) => {
  // The log still holds the requests of earlier rows, so the count is compared with this starting
  // value and not with zero.
  const before = f.server.requests.length;
  // Awaited so that the request is in the log before it is read. It also makes the row fail if a
  // method rejects on the `data: null` that the server answers with.
  await call(f.api);
  // One call must make exactly one request. If the log held 40 entries, it must now hold 41; a
  // silent retry or an extra lookup would make it 42 and fail the row.
  expect(f.server.requests.length).toBe(before + 1);
  const sent = lastRequest();
  // Picks out these three parts because the log entry holds more, such as the content type and the
  // length. The comparison is exact, so a surplus query parameter is noticed. The body follows
  // separately, as its absence needs its own checks.
  expect({ method: sent.method, path: sent.path, query: sent.query }).toEqual({
    method,
    path,
    query,
  });
  // Tests for undefined and not for a falsy value, so a row could still expect null or an empty
  // text as its body.
  if (body === undefined) {
    expect(sent.body).toBeUndefined();
    // Looks at the bytes as well as the parsed body, so that content sent but not parsed would be
    // noticed too. A method without a body must not send an empty object in its place.
    expect(sent.rawLength).toBe(0);
  } else {
    // An exact comparison, so fields that a method adds or leaves out fail the row. That is how
    // the rows for `sendRequest` tell a request with `from_group_id` and `source` from one without
    // them.
    expect(sent.body).toEqual(body);
  }
});

// Kept out of the table because an upload is not JSON: its body holds a boundary that cannot be
// written down beforehand, so the checks go by content type and length.
it('sends the file of an upload as the multipart part "file"', async () => {
  await f.api.file.upload(new Blob(['hello'], { type: 'text/plain' }));
  const sent = lastRequest();
  expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/files/upload' });
  // The boundary is made up when the form is encoded, so the pattern stops at its start. The
  // server needs it to split the parts, and a content type set by hand without one would fail
  // here.
  expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
  // The exact length depends on the boundary and the part headers, so the test asks just for a
  // body that is not empty.
  expect(sent.rawLength).toBeGreaterThan(0);
});

// Ids are put into the path as single segments. These tests hold the rule that a character with a
// meaning in URLs must be encoded, and that an id which encoding cannot make into a proper segment
// stops the call.
describe('path parameters', () => {
  // Paths are compared in their encoded form. The slashes in `u1/../admin` become `%2F`, so its
  // dots no longer form a segment of their own and the path is not shortened. A raw `?` or `#`
  // would end the path early, leaving just `u1`. Other text is encoded by its UTF-8 bytes: a blank
  // gives `%20`, and each of the two Chinese characters gives three bytes.
  it.each([
    ['a slash', 'u1/../admin', '/api/v1/users/u1%2F..%2Fadmin', {}],
    ['a query', 'u1?role=admin', '/api/v1/users/u1%3Frole%3Dadmin', {}],
    ['a fragment', 'u1#x', '/api/v1/users/u1%23x', {}],
    ['blanks and non-Latin text', '张 三', '/api/v1/users/%E5%BC%A0%20%E4%B8%89', {}],
  ])('an id holding %s stays one segment', async (_name, id, path, query) => {
    // `getUserDetail` stands for the methods that take an id in the path; its id is the last
    // segment, so whatever leaks out of the segment shows in the logged path.
    await f.api.auth.getUserDetail(id);
    expect(lastRequest()).toMatchObject({ path, query });
  });

  // The action of this call travels in the query, so it needs encoding for `&` and `=`, just as an
  // id in the path does for a slash.
  it('an action cannot add to the query of a friend request answer', async () => {
    // The cast gets the text past the parameter's type, which does not list it. Types are gone at
    // run time, so the encoding has to hold for other texts as well.
    await f.api.friend.handleRequest('r1', 'accept&force=1' as 'accept');
    // The whole text must come back as one value. Unencoded, it would be read as two parameters,
    // `action` with 'accept' and `force` with '1'.
    expect(lastRequest().query).toEqual({ action: 'accept&force=1' });
  });

  // Percent-encoding does not help with these three: the empty text leaves no segment, and dots
  // are not encoded, so URL parsing would resolve them away. With '..' the DELETE for a member,
  // `/api/v1/groups/g1/members/..`, would shrink to `/api/v1/groups/g1/`, which is almost the path
  // that dissolves the group.
  it.each(['', '.', '..'])('the id %p is refused before any request', async (id) => {
    // Taken before both calls, so the check at the end covers the two together.
    const before = f.server.requests.length;
    // The refusal must arrive as a rejected promise. An error thrown straight from the call would
    // escape before `rejects` could look at it, and callers that handle failures with `catch` on
    // the promise would miss it too. It is an `ApiError` like a server failure, told apart by its
    // text code.
    await expect(f.api.group.kickMember('g1', id)).rejects.toMatchObject({
      name: 'ApiError',
      code: 'ERR_INVALID_URL',
    });
    // `unregister` encodes its token, as its row in the table shows, and must refuse the same
    // three values.
    await expect(f.api.device.unregister(id)).rejects.toMatchObject({ code: 'ERR_INVALID_URL' });
    // An unchanged count shows that the refusal came before sending, not from the server's answer.
    expect(f.server.requests.length).toBe(before);
  });
});
