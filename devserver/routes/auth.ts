import { fail, ok, type Req, type Router } from '../http';
import type { StandIn } from '../server';

/** The SMS code the stand-in accepts for every phone. */
export const SMS_CODE = '123456';

/** Error codes as the real server sends them for sign-in and registration. */
const E = {
  invalidCode: 1001,
  phoneNotRegistered: 1002,
  phoneRegistered: 1003,
  invalidCredentials: 1004,
} as const;

/** The refusal of a password change whose current password is wrong. */
export const WRONG_CURRENT_PASSWORD = { code: 1005, msg: '原密码不正确' } as const;
/** The shortest login password the server takes. */
const MIN_PASSWORD = 6;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Sign-in by password or SMS code, registration, SMS codes and the password change. */
export function authRoutes(router: Router, server: StandIn): void {
  const open = { auth: false };
  const session = (userId: string) =>
    ok({ ...server.db.profile(userId), token: server.db.issueToken(userId) });

  router.post(
    '/api/v1/login',
    (req: Req) => {
      const body = req.body ?? {};
      const phone = text(body.phone);
      if (body.type === 'code') {
        const member = server.db.memberByPhone(phone);
        if (!member) return fail(E.phoneNotRegistered, 'phone not registered');
        if (text(body.code) !== SMS_CODE) return fail(E.invalidCode, 'invalid code');
        return session(member.user_id);
      }
      const account = phone || text(body.username);
      const member =
        server.db.memberByPhone(account) ??
        [...server.db.members.values()].find((m) => m.username === account);
      if (!member || !body.password || member.password !== body.password) {
        return fail(E.invalidCredentials, 'incorrect account or password');
      }
      return session(member.user_id);
    },
    open,
  );

  router.post(
    '/api/v1/register',
    (req: Req) => {
      const body = req.body ?? {};
      const phone = text(body.phone);
      if (!phone || !text(body.password)) return fail(400, 'phone and password are required');
      if (server.db.memberByPhone(phone)) return fail(E.phoneRegistered, 'phone registered');
      if (text(body.code) !== SMS_CODE) return fail(E.invalidCode, 'invalid code');
      const member = server.db.addMember({
        phone,
        password: body.password,
        username: text(body.username) || phone,
        nickname: text(body.nickname) || phone,
      });
      return session(member.user_id);
    },
    open,
  );

  router.post(
    '/api/v1/sms/send',
    (req: Req) => {
      const phone = text(req.body?.phone);
      const registered = !!server.db.memberByPhone(phone);
      if (req.body?.type === 'register' && registered) {
        return fail(E.phoneRegistered, 'phone registered');
      }
      if (req.body?.type !== 'register' && !registered) {
        return fail(E.phoneNotRegistered, 'phone not registered');
      }
      return ok(null);
    },
    open,
  );

  // The member's sessions stay: the app signs out by itself after a change.
  router.post('/api/v1/account/password', (req: Req) => {
    const member = server.db.members.get(req.userId!);
    const body = req.body ?? {};
    if (!member || member.password !== text(body.old_password)) {
      return fail(WRONG_CURRENT_PASSWORD.code, WRONG_CURRENT_PASSWORD.msg);
    }
    const next = text(body.new_password);
    if ([...next].length < MIN_PASSWORD) return fail(400, '新密码至少6位');
    member.password = next;
    return ok(null);
  });
}
