import type { Db } from './db';
import { seedConversations } from './routes/conversations';

/**
 * Members a person can sign in with on `npm run devserver`; the browser tests
 * start from the same data. Every SMS code the stand-in accepts is "123456".
 */
export const SEED_MEMBERS = [
  {
    user_id: '100000000001',
    phone: '13800000001',
    password: 'test1234',
    nickname: 'Alice',
    username: 'alice',
    is_bot: false,
  },
  {
    user_id: '100000000002',
    phone: '13800000002',
    password: 'test1234',
    nickname: 'Bob',
    username: 'bob',
    is_bot: false,
  },
  {
    user_id: '100000000003',
    phone: '13800000003',
    password: 'test1234',
    nickname: 'Carol',
    username: 'carol',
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

/** The data the stand-in starts with: the members and their conversations. */
export function seedStandIn(db: Db): void {
  seedMembers(db);
  seedConversations(db);
}
