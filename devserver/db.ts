import { randomBytes } from 'node:crypto';

/** A member as the stand-in keeps it; `password` never leaves the server. */
export interface Member {
  user_id: string;
  username: string;
  nickname: string;
  phone: string;
  password: string;
  avatar: string;
  [field: string]: unknown;
}

export type MemberSeed = Partial<Member> & { phone: string };

/** A file a member uploaded, kept whole so that tests can look at what arrived. */
export interface StoredUpload {
  file_id: string;
  file_url: string;
  userId: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** In-memory data of the stand-in. Every later area adds its own collections here. */
export class Db {
  members = new Map<string, Member>();
  tokens = new Map<string, string>();
  uploads: StoredUpload[] = [];
  private nextId = 10001;

  addMember(seed: MemberSeed): Member {
    const user_id = seed.user_id ?? `u${this.nextId++}`;
    const member: Member = {
      username: seed.username ?? `user_${seed.phone}`,
      nickname: seed.nickname ?? seed.phone,
      password: seed.password ?? 'secret123',
      avatar: seed.avatar ?? '',
      ...seed,
      user_id,
    };
    this.members.set(user_id, member);
    return member;
  }

  memberByPhone(phone: string): Member | undefined {
    for (const m of this.members.values()) if (m.phone === phone) return m;
    return undefined;
  }

  /** Issues a new session token for a member. */
  issueToken(userId: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userIdForToken(token: string | undefined): string | undefined {
    return token ? this.tokens.get(token) : undefined;
  }

  /** The member record as the server sends it: everything but the password. */
  profile(userId: string): Omit<Member, 'password'> | undefined {
    const m = this.members.get(userId);
    if (!m) return undefined;
    const { password: _password, ...rest } = m;
    return rest;
  }

  findUpload(fileId: string): StoredUpload | undefined {
    return this.uploads.find((u) => u.file_id === fileId);
  }

  storeUpload(file: Omit<StoredUpload, 'file_id' | 'file_url'>): StoredUpload {
    const file_id = `f${this.uploads.length + 1}`;
    const stored = { ...file, file_id, file_url: `/im-files/uploads/${file_id}` };
    this.uploads.push(stored);
    return stored;
  }
}
