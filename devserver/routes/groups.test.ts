import { ControlClient } from '../controlClient';
import { conversationArea } from './conversations';
import { LARGE_GROUP_ID } from './groups';
import { seedStandIn } from '../seed';
import { startStandIn, type StandIn } from '../server';

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const BOT = '100000000099';
/**
 * Alice's id stands first in the shared conversation id, also when Bob is the one who writes.
 */
const ALICE_BOB = `c2c_${ALICE}_${BOB}`;

let server: StandIn;
let tokens: Record<string, string>;

beforeEach(async () => {
  // Several tests below drive this server through ControlClient, so it is started with control on.
  server = await startStandIn({ seed: seedStandIn, control: true });
  // The assistant account gets no token, so it can be a target or a member here but not the
  // caller.
  tokens = Object.fromEntries([ALICE, BOB, CAROL].map((id) => [id, server.db.issueToken(id)]));
});

afterEach(() => server.close());

/**
 * Returns only the JSON envelope, so a refusal shows as a code other than 0. The content type is
 * sent only along with a body.
 */
async function call(method: string, path: string, as = ALICE, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[as]}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Expects a list in data. Queries that are to be refused go through call directly, where the code
 * can be checked.
 */
const history = async (query: string, as = ALICE) =>
  ((await call('GET', `/api/v1/messages/history?${query}`, as)).data as any[]).map(
    (m) => m.content,
  );

describe('history', () => {
  it('pages count from the newest, each oldest first, and a new message shifts them', async () => {
    const control = new ControlClient(server.url);
    // The five added messages are older than the two seeded ones, which makes seven. With three to
    // a page, page 1 holds messages 5 to 7, page 2 holds 2 to 4, and page 3 only the first.
    await control.addHistory({ from: ALICE, to: BOB, count: 5 });
    const q = (page: number) => `target_id=${BOB}&conv_type=1&page=${page}&page_size=3`;
    expect(await history(q(1))).toEqual([
      'History 5',
      'Are we still on for Saturday?',
      'I can bring the tent',
    ]);
    expect(await history(q(2))).toEqual(['History 2', 'History 3', 'History 4']);
    expect(await history(q(3))).toEqual(['History 1']);
    // A page past the end is an empty list, not an error.
    expect(await history(q(4))).toEqual([]);
    // With eight messages the newest three fill page 1, and "History 5" slides from page 1 to page
    // 2. A reader who pages while messages arrive can thus meet the same message twice.
    await control.deliver({ from: BOB, to: ALICE, content: 'one more' });
    expect(await history(q(2))).toEqual(['History 3', 'History 4', 'History 5']);
    // Both sides read one history.
    expect(await history(`target_id=${ALICE}&conv_type=1&page=1&page_size=1`, BOB)).toEqual([
      'one more',
    ]);
  });

  it('older messages change no unread count or preview, and come read', async () => {
    // The whole list is kept and compared, so a change to any field of any conversation fails the
    // test, not just to the count or the preview.
    const before = (await call('GET', '/api/v1/conversations')).data;
    await new ControlClient(server.url).addHistory({ from: ALICE, groupId: '2001', count: 4 });
    expect((await call('GET', '/api/v1/conversations')).data).toEqual(before);
    const page = (
      await call('GET', '/api/v1/messages/history?target_id=2001&conv_type=2&page=2&page_size=2')
    ).data as any[];
    // Page 2 skips the two newest messages. That the added ones end at "History 4" here shows that
    // exactly two seeded messages are newer.
    expect(page.map((m) => [m.content, m.conv_id, m.read_status])).toEqual([
      ['History 3', 'grp_2001', 2],
      ['History 4', 'grp_2001', 2],
    ]);
    // The call names only Alice as sender, yet in a group the added messages come from more than
    // one member.
    expect(new Set(page.map((m) => m.from_user_id)).size).toBe(2);
  });

  // An expected null stands for a refusal with code 400; anything else is compared with data.
  // Asking about a group one is not in gives an empty history, not a refusal.
  it.each([
    ['a group the member is not in', 'target_id=2002&conv_type=2&page=1&page_size=5', BOB, []],
    ['no target', 'conv_type=1&page=1&page_size=5', ALICE, null],
    ['page 0', `target_id=${BOB}&conv_type=1&page=0&page_size=5`, ALICE, null],
  ])('%s', async (_name, query, as, expected) => {
    const reply = await call('GET', `/api/v1/messages/history?${query}`, as);
    if (expected === null) expect(reply.code).toBe(400);
    else expect(reply.data).toEqual(expected);
  });

  it('keeps the private conversation id both members share', async () => {
    // Bob is the sender this time, the reverse of the order in the id.
    const { conv_id } = await new ControlClient(server.url).addHistory({
      from: BOB,
      to: ALICE,
      count: 1,
    });
    expect(conv_id).toBe(ALICE_BOB);
  });
});

describe('groups', () => {
  it('answers a group and its members with their roles to a member only', async () => {
    expect((await call('GET', '/api/v1/groups/2001')).data).toMatchObject({
      group_id: '2001',
      name: 'Weekend Hike',
      member_count: 3,
      announcement: '',
    });
    const members = (await call('GET', '/api/v1/groups/2001/members')).data as any[];
    expect(members.map((m) => [m.user_id, m.nickname, m.username, m.role])).toEqual([
      [ALICE, 'Alice', 'alice', 3],
      [BOB, 'Bob', 'bob', 2],
      [CAROL, 'Carol', 'carol', 1],
    ]);
    // Bob is not in group 2002, which exists, so he gets 403; a group that does not exist gives
    // 404, even to Alice.
    expect((await call('GET', '/api/v1/groups/2002', BOB)).code).toBe(403);
    expect((await call('GET', '/api/v1/groups/9999')).code).toBe(404);
  });

  it('the owner names admins, and owner and admins set the announcement', async () => {
    const announce = (as: string, text: string) =>
      call('PUT', '/api/v1/groups/2001', as, { announcement: text });
    const setRole = (target: string, as: string, role: number) =>
      call('PUT', `/api/v1/groups/2001/members/${target}/role`, as, { role });
    // Carol starts as a plain member and is refused. Bob is an admin, but naming admins takes the
    // owner, so his attempt changes nothing and Alice has to promote her.
    expect((await announce(CAROL, 'not mine')).code).toBe(403);
    expect((await setRole(CAROL, BOB, 2)).code).toBe(403);
    expect((await setRole(CAROL, ALICE, 2)).code).toBe(0);
    expect((await announce(CAROL, 'Meet at 8')).code).toBe(0);
    expect((await call('GET', '/api/v1/groups/2001')).data.announcement).toBe('Meet at 8');
    // Alice is the only owner; lowering her own role would leave the group without one.
    expect((await setRole(ALICE, ALICE, 1)).code).toBe(400);
    expect((await setRole(CAROL, ALICE, 1)).code).toBe(0);
    // The right to announce follows the current role, so it is gone as soon as Carol is a plain
    // member again.
    expect((await announce(CAROL, 'again')).code).toBe(403);
  });

  it('the assistant account is a bot', async () => {
    expect((await call('GET', '/api/v1/users/100000000099')).data).toMatchObject({ is_bot: true });
    expect((await call('GET', `/api/v1/users/${BOB}`)).data).toMatchObject({ is_bot: false });
  });

  it("lists the member's groups, creates one with the creator as owner and adds members", async () => {
    const listed = async (as = ALICE) =>
      ((await call('GET', '/api/v1/groups', as)).data as any[]).map((g) => [
        g.group_id,
        g.group_name,
        g.member_count,
      ]);
    expect(await listed()).toEqual([
      ['2001', 'Weekend Hike', 3],
      ['2002', 'Book Club', 2],
    ]);
    // The name is trimmed, the repeated Bob counts once and the unknown id 999 is dropped without
    // failing the call. With Alice as creator that makes three members.
    const created = await call('POST', '/api/v1/groups', ALICE, {
      name: '  Trip ',
      member_ids: [BOB, BOT, BOB, '999'],
    });
    const gid = created.data.group_id as string;
    expect(await listed(BOB)).toContainEqual([gid, 'Trip', 3]);
    const members = (await call('GET', `/api/v1/groups/${gid}/members`)).data as any[];
    expect(members.map((m) => [m.user_id, m.role])).toEqual([
      [ALICE, 3],
      [BOB, 1],
      [BOT, 1],
    ]);
    // Each member has the group's conversation.
    for (const as of [ALICE, BOB]) {
      // The new group must appear among the conversations before any message has been sent in it.
      // The assistant is not checked, having no token.
      const convs = (await call('GET', '/api/v1/conversations', as)).data as any[];
      expect(convs.map((c) => c.conv_id)).toContain(`grp_${gid}`);
    }

    // Bob has role 1 in this group, so a plain member may add others. He is in it already and is
    // not counted, which leaves Carol as the one added.
    const add = await call('POST', `/api/v1/groups/${gid}/members`, BOB, {
      user_ids: [CAROL, BOB],
    });
    expect(add.data).toEqual({ added: 1 });
    expect(await listed(CAROL)).toContainEqual([gid, 'Trip', 4]);
    // Adding takes membership: Bob is outside group 2002 and cannot add even himself.
    expect((await call('POST', '/api/v1/groups/2002/members', BOB, { user_ids: [BOB] })).code).toBe(
      403,
    );
    expect((await call('POST', '/api/v1/groups', ALICE, { name: ' ', member_ids: [] })).code).toBe(
      400,
    );
  });

  it('answers the assistant bot', async () => {
    // The comparison is exact, so an extra field in the answer would fail it too.
    expect((await call('GET', '/api/v1/agent/bot-user')).data).toEqual({
      user_id: BOT,
      nickname: '小Q助手',
      username: 'assistant',
      avatar: '',
    });
  });

  it('keeps the settings the owner and admins change, and refuses plain members', async () => {
    const info = async () => (await call('GET', '/api/v1/groups/2001')).data;
    expect(await info()).toMatchObject({
      is_muted: false,
      allow_member_add_friend: false,
      keyword_filter_enabled: false,
    });
    // The setting is sent as mute_all but read back as is_muted.
    expect((await call('POST', '/api/v1/groups/2001/mute-all', BOB, { mute_all: true })).code).toBe(
      0,
    );
    expect(
      (await call('PUT', '/api/v1/groups/2001', ALICE, { allow_member_add_friend: true })).code,
    ).toBe(0);
    expect(
      (await call('PUT', '/api/v1/groups/2001', BOB, { keyword_filter_enabled: true })).code,
    ).toBe(0);
    // Each call above changed a single setting; finding all three set shows that an update leaves
    // the fields it does not name alone.
    expect(await info()).toMatchObject({
      is_muted: true,
      allow_member_add_friend: true,
      keyword_filter_enabled: true,
    });
    expect(
      (await call('POST', '/api/v1/groups/2001/mute-all', CAROL, { mute_all: false })).code,
    ).toBe(403);
    // A name of spaces is empty once trimmed and is refused, while " Hike " is stored without its
    // spaces.
    expect((await call('PUT', '/api/v1/groups/2001', ALICE, { name: '   ' })).code).toBe(400);
    expect((await call('PUT', '/api/v1/groups/2001', ALICE, { name: ' Hike ' })).code).toBe(0);
    expect((await info()).name).toBe('Hike');
    // Carol did not make the change, so this shows that the new name reaches the conversation
    // lists of other members.
    const convs = (await call('GET', '/api/v1/conversations', CAROL)).data as any[];
    expect(convs.find((c) => c.conv_id === 'grp_2001').name).toBe('Hike');
  });

  it('shows my own name in the group, and mutes until lifted', async () => {
    // JSON has no undefined, so an undefined expiry below means that the field is absent from the
    // answer.
    const members = async () =>
      ((await call('GET', '/api/v1/groups/2001/members')).data as any[]).map((m) => [
        m.nickname,
        m.is_banned,
        m.ban_expire_time,
      ]);
    expect(
      (await call('POST', '/api/v1/groups/2001/my-nickname', CAROL, { nickname: 'C' })).code,
    ).toBe(0);
    const mute = (as: string, target: string, is_muted: boolean) =>
      call('POST', '/api/v1/groups/2001/members/mute', as, { user_id: target, is_muted });
    expect((await mute(BOB, CAROL, true)).code).toBe(0);
    // A mute sent without a duration has expiry 0, which goes with is_banned true and lasts until
    // it is lifted. It must not be read as already expired.
    expect(await members()).toEqual([
      ['Alice', false, undefined],
      ['Bob', false, undefined],
      ['C', true, 0],
    ]);
    expect((await mute(ALICE, CAROL, false)).code).toBe(0);
    // An empty nickname removes the one set for the group, and the account's own name shows again.
    expect(
      (await call('POST', '/api/v1/groups/2001/my-nickname', CAROL, { nickname: '' })).code,
    ).toBe(0);
    expect(await members()).toEqual([
      ['Alice', false, undefined],
      ['Bob', false, undefined],
      ['Carol', false, undefined],
    ]);
  });

  // A member can mute only someone of a lower role, and never themselves: Bob with 2 is refused
  // against Alice with 3, while Alice may mute Bob. Someone outside the group gives 404. Every row
  // starts from a fresh seed, so the last one leaves no trace.
  it.each([
    ['a plain member mutes', CAROL, BOB, 403],
    ['an admin mutes the owner', BOB, ALICE, 403],
    ['the owner mutes herself', ALICE, ALICE, 400],
    ['anyone mutes a stranger', ALICE, '100000000004', 404],
    ['the owner mutes an admin', ALICE, BOB, 0],
  ])('muting: %s', async (_name, as, target, code) => {
    const reply = await call('POST', '/api/v1/groups/2001/members/mute', as, {
      user_id: target,
      is_muted: true,
    });
    expect(reply.code).toBe(code);
  });

  // Removing follows the same order of roles as muting, with 400 for oneself and 403 for a target
  // of higher rank.
  it.each([
    ['a plain member removes', CAROL, BOB, 403],
    ['an admin removes the owner', BOB, ALICE, 403],
    ['the owner removes herself', ALICE, ALICE, 400],
  ])('removing: %s', async (_name, as, target, code) => {
    expect((await call('DELETE', `/api/v1/groups/2001/members/${target}`, as)).code).toBe(code);
  });

  it('removes a member, lets a member quit, and lets only the owner dissolve', async () => {
    const groupsOf = async (as: string) =>
      ((await call('GET', '/api/v1/groups', as)).data as any[]).map((g) => g.group_id);
    const convsOf = async (as: string) =>
      ((await call('GET', '/api/v1/conversations', as)).data as any[]).map((c) => c.conv_id);

    // Bob as admin may remove Carol, who is a plain member. Both her group list and her
    // conversation list must lose the group, while 2002 stays.
    expect((await call('DELETE', `/api/v1/groups/2001/members/${CAROL}`, BOB)).code).toBe(0);
    expect(await groupsOf(CAROL)).toEqual(['2002']);
    expect(await convsOf(CAROL)).not.toContain('grp_2001');

    // The owner cannot quit and has to dissolve the group instead, which an admin may not do.
    expect((await call('POST', '/api/v1/groups/2001/quit', ALICE)).code).toBe(400);
    expect((await call('DELETE', '/api/v1/groups/2001', BOB)).code).toBe(403);
    expect((await call('POST', '/api/v1/groups/2001/quit', BOB)).code).toBe(0);
    expect(await groupsOf(BOB)).toEqual([]);
    // With Carol removed and Bob gone, only Alice is left.
    expect((await call('GET', '/api/v1/groups/2001/members')).data).toHaveLength(1);

    expect((await call('DELETE', '/api/v1/groups/2001', ALICE)).code).toBe(0);
    expect(await groupsOf(ALICE)).toEqual(['2002']);
    expect(await convsOf(ALICE)).not.toContain('grp_2001');
    // A dissolved group answers like one that never existed, even to its former owner.
    expect((await call('GET', '/api/v1/groups/2001')).code).toBe(404);
  });

  it("keeps a member's remark of a conversation", async () => {
    const remark = (text: unknown) =>
      call('PUT', '/api/v1/conversations/grp_2001/remark', ALICE, { remark: text });
    expect((await remark('hiking pals')).code).toBe(0);
    const convs = (await call('GET', '/api/v1/conversations')).data as any[];
    expect(convs.find((c) => c.conv_id === 'grp_2001').remark).toBe('hiking pals');
    // The remark must be a string: a number is refused and not converted. For a conversation Alice
    // does not have, the answer is 404.
    expect((await remark(3)).code).toBe(400);
    expect(
      (await call('PUT', '/api/v1/conversations/grp_9/remark', ALICE, { remark: 'x' })).code,
    ).toBe(404);
  });

  it('adds the group of 20 in which Alice comes 17th by role', async () => {
    expect(await new ControlClient(server.url).largeGroup()).toEqual({ group_id: LARGE_GROUP_ID });
    const members = (await call('GET', `/api/v1/groups/${LARGE_GROUP_ID}/members`)).data as any[];
    expect(members).toHaveLength(20);
    // The copy keeps the answer's own order intact. The sort is stable, so members of equal role
    // stay in the order in which the server listed them.
    const byRole = [...members].sort((a, b) => b.role - a.role);
    expect(byRole.map((m) => m.role).join('')).toBe('3222' + '1'.repeat(16));
    // The owner and three admins take indexes 0 to 3, so index 16 makes Alice the 13th of the 16
    // plain members and the 17th overall.
    expect(byRole.findIndex((m) => m.user_id === ALICE)).toBe(16);
    // This reads the server's own data, not a route, to see that Alice also received the group's
    // conversation.
    expect(conversationArea(server.db).entry(ALICE, `grp_${LARGE_GROUP_ID}`)).toBeDefined();
  });
});
