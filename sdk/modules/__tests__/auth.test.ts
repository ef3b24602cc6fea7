import { startFixture, type Fixture } from './fixture';

let f: Fixture;

// A new server for each test, because some tests change its data. The row where 13900000009 is
// unknown at login (1002) would break if the member registered by an earlier test were still
// there.
beforeEach(async () => {
  f = await startFixture();
});

afterEach(() => f.server.close());

const ALICE = { phone: '13800000001', user_id: '100000000001', nickname: 'Alice' };

describe('signing in against the stand-in', () => {
  it.each([
    ['a password', { phone: ALICE.phone, username: ALICE.phone, password: 'test1234' }],
    ['an SMS code', { phone: ALICE.phone, code: '123456', type: 'code' as const }],
  ])('with %s answers the profile with a token that opens the profile', async (_name, body) => {
    const reply = await f.api.auth.login(body);
    expect(reply).toMatchObject({ user_id: ALICE.user_id, nickname: 'Alice' });
    expect(reply.password).toBeUndefined();
    expect(typeof reply.token).toBe('string');

    // Without this the profile request would not carry the new token, and the next line would
    // prove nothing about it.
    f.http.setToken(reply.token!);
    expect(await f.api.auth.getProfile()).toMatchObject({ user_id: ALICE.user_id });
  });

  it.each([
    ['a wrong password', { phone: ALICE.phone, username: ALICE.phone, password: 'nope' }, 1004],
    ['a wrong code', { phone: ALICE.phone, code: '000000', type: 'code' as const }, 1001],
    ['an unknown phone', { phone: '13900000000', code: '123456', type: 'code' as const }, 1002],
  ])('with %s fails with the server code and text', async (_name, body, code) => {
    // Turns the rejection into a value. If the login succeeded, `error` would be the profile, and
    // the check on `name` would fail.
    const error = await f.api.auth.login(body).catch((e) => e);
    expect(error).toMatchObject({ name: 'ApiError', code, response: { data: { code } } });
    expect(error.message).toBe(error.response.data.msg);
  });

  it('registration signs the new member in; a second one with that phone is refused', async () => {
    const body = {
      username: '13900000009',
      phone: '13900000009',
      code: '123456',
      password: 'pw123456',
      nickname: 'Dave',
    };
    const reply = await f.api.auth.register(body);
    expect(reply).toMatchObject({ phone: '13900000009', nickname: 'Dave' });
    f.http.setToken(reply.token!);
    expect(await f.api.auth.getProfile()).toMatchObject({ nickname: 'Dave' });

    // The same phone again gives 1003, and the login after it shows that the refusal left the
    // first account usable.
    await expect(f.api.auth.register(body)).rejects.toMatchObject({ code: 1003 });
    await expect(
      f.api.auth.login({ phone: body.phone, username: body.phone, password: 'pw123456' }),
    ).resolves.toMatchObject({ nickname: 'Dave' });
  });

  it.each([
    ['login', ALICE.phone, undefined],
    ['register', '13900000009', undefined],
    ['register', ALICE.phone, 1003],
    ['login', '13900000009', 1002],
  ])('an SMS code for %s to %s', async (type, phone, code) => {
    // Not awaited yet, so that the expected code can decide whether the promise must reject or
    // resolve.
    const sent = f.api.auth.sendSmsCode(phone, type);
    if (code) await expect(sent).rejects.toMatchObject({ code });
    else await expect(sent).resolves.toMatchObject({ code: 0 });
  });
});

describe('the profile', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'forged'],
  ])('is refused with HTTP 401 for %s', async (_name, token) => {
    f.http.setToken(token);
    await expect(f.api.auth.getProfile()).rejects.toMatchObject({
      name: 'ApiError',
      response: { status: 401, data: { code: 401 } },
    });
  });

  it('keeps a changed field', async () => {
    f.http.setToken(f.server.db.issueToken(ALICE.user_id));
    await f.api.auth.updateProfile({ signature: 'hello' });
    expect(await f.api.auth.getProfile()).toMatchObject({ signature: 'hello', nickname: 'Alice' });
  });
});
