import type { Db } from './db';
import { seedBlacklist } from './routes/blacklist';
import { seedCalls } from './routes/calls';
import { seedConversations } from './routes/conversations';
import { seedFriendRequests, seedFriends } from './routes/friends';
import { seedGames } from './routes/games';
import { seedSettings } from './routes/settings';
import { seedStickers } from './routes/stickers';
import { seedWallets } from './routes/wallet';

/**
 * Members a person can sign in with on `npm run devserver`; the browser tests
 * start from the same data. Every SMS code the stand-in accepts is "123456".
 * The profile fields (`reg_time` in Unix seconds, the region, the VIP level)
 * are what a member's detail shows to others.
 */
export const SEED_MEMBERS = [
  {
    user_id: '100000000001',
    phone: '13800000001',
    password: 'test1234',
    nickname: 'Alice',
    username: 'alice',
    reg_time: 1704067200,
    last_ip_region: '上海',
    vip_level: 2,
    is_bot: false,
  },
  {
    user_id: '100000000002',
    phone: '13800000002',
    password: 'test1234',
    nickname: 'Bob',
    username: 'bob',
    reg_time: 1706745600,
    last_ip_region: '北京',
    vip_level: 0,
    is_bot: false,
  },
  {
    user_id: '100000000003',
    phone: '13800000003',
    password: 'test1234',
    nickname: 'Carol',
    username: 'carol',
    reg_time: 1709251200,
    last_ip_region: '广东',
    vip_level: 3,
    is_bot: false,
  },
  // Nobody's friend: found by search, added by request.
  {
    user_id: '100000000004',
    phone: '13800000004',
    password: 'test1234',
    nickname: 'Dora',
    username: 'dora',
    reg_time: 1714521600,
    last_ip_region: '浙江',
    vip_level: 1,
    is_bot: false,
  },
  {
    // The service's assistant account: chats with it show the bot menu.
    user_id: '100000000099',
    phone: '13800000099',
    password: 'test1234',
    nickname: '小Q助手',
    username: 'assistant',
    is_bot: true,
  },
] as const;

export function seedMembers(db: Db): void {
  for (const m of SEED_MEMBERS) db.addMember({ ...m });
}

/**
 * The data the stand-in starts with: the members, their conversations, friendships and
 * friend requests, settings, blacklists, wallets and calls, and the games.
 */
export function seedStandIn(db: Db): void {
  seedMembers(db);
  seedConversations(db);
  seedFriends(db);
  seedSettings(db);
  seedBlacklist(db);
  seedFriendRequests(db);
  seedWallets(db);
  seedGames(db);
  seedCalls(db);
  seedStickers(db);
}
