/*
 * Tests password changes and account deletion over real HTTP, judging the outcome by whether a
 * later sign-in works. Each test gets a freshly seeded server, so a changed password or deleted
 * member cannot affect the next one.
 */
import { seedMembers } from '../seed';
import { startStandIn, type StandIn } from '../server';
import { WRONG_CURRENT_PASSWORD } from './auth';

const CAROL = { id: '100000000003', phone: '13800000003', password: 'test1234' };

let server: StandIn;
let token: string;

beforeEach(async () => {
  server = await startStandIn({ seed: seedMembers });
  // Issued straight from the data, so the setup does not depend on the sign-in being tested.
  token = server.db.issueToken(CAROL.id);
});
afterEach(() => server.close());

/**
 * Passing `null` sends no Authorization header. Callers compare `code` in the body, because `fail`
 * answers with HTTP 200 by default.
 */
async function call(path: string, body: unknown, bearer: string | null = token) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string };
}

const signIn = (password: string) =>
  call('/api/v1/login', { type: 'password', phone: CAROL.phone, password }, null);

describe('the password change', () => {
  // The second case shows that input is not trimmed; the third is one character below the minimum
  // of six.
  it.each([
    ['a wrong current password', { old_password: 'wrong', new_password: 'abcdef' }, 1005],
    ['the current one with spaces', { old_password: ' test1234', new_password: 'abcdef' }, 1005],
    ['a new one of five characters', { old_password: 'test1234', new_password: 'abcde' }, 400],
  ])('refuses %s and keeps the password', async (_name, body, code) => {
    const reply = await call('/api/v1/account/password', body);
    expect(reply.code).toBe(code);
    if (code === WRONG_CURRENT_PASSWORD.code) expect(reply.msg).toBe(WRONG_CURRENT_PASSWORD.msg);
    expect((await signIn(CAROL.password)).code).toBe(0);
  });

  it('takes the new password for the next sign-in, as typed', async () => {
    // Eight characters with the outer spaces, which must survive storing.
    const body = { old_password: 'test1234', new_password: ' new pw ' };
    expect((await call('/api/v1/account/password', body)).code).toBe(0);
    expect((await signIn('test1234')).code).not.toBe(0);
    expect((await signIn(' new pw ')).code).toBe(0);
  });
});

it('a deleted account cannot sign in again', async () => {
  expect((await call('/api/v1/account/delete', { login_password: 'test1234' })).code).toBe(0);
  expect((await signIn(CAROL.password)).code).not.toBe(0);
});
