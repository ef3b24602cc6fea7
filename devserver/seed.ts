import type { Db } from './db';
import { seedConversations } from './routes/conversations';
import { seedWallets } from './routes/wallet';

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
  },
  {
    user_id: '100000000002',
    phone: '13800000002',
    password: 'test1234',
    nickname: 'Bob',
    username: 'bob',
  },
  {
    user_id: '100000000003',
    phone: '13800000003',
    password: 'test1234',
    nickname: 'Carol',
    username: 'carol',
  },
] as const;

export function seedMembers(db: Db): void {
  for (const m of SEED_MEMBERS) db.addMember({ ...m });
}

/** The data the stand-in starts with: the members, their conversations and wallets. */
export function seedStandIn(db: Db): void {
  seedMembers(db);
  seedConversations(db);
  seedWallets(db);
}
