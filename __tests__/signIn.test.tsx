import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { seedMembers } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useAuthStore } from '@/state/authStore';
import * as imageLibrary from '@/state/imageLibrary';
import { useRegAvatarStore } from '@/state/regAvatarStore';
import { deviceStorage } from '@/state/storage';
import { startAppStandIn } from '@/testing/standIn';

// Jest lifts these mock calls above the imports, so the factory requires its helper itself; an
// imported binding would not be ready yet.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
// The push wiring and notifications have tests of their own; here the tab layout only mounts them.
jest.mock('@/state/useWebSocket', () => ({ useWebSocket: () => undefined }));
jest.mock('@/state/useNotificationSetup', () => ({ useNotificationSetup: () => undefined }));
jest.mock('@/state/imageLibrary', () => ({ pickImageFromLibrary: jest.fn() }));
// The rest of the module stays real. Permission is always granted, so the album button goes on to
// the mocked picker.
jest.mock('@/ui/permissions', () => ({
  ...jest.requireActual('@/ui/permissions'),
  ensureMediaLibraryPermission: jest.fn(async () => true),
}));

/**
 * Has to match a member of seedMembers: the server must accept this phone and password, and the
 * login test expects the nickname Alice back.
 */
const ALICE = { user_id: '100000000001', phone: '13800000001', password: 'test1234' };
const pick = jest.mocked(imageLibrary.pickImageFromLibrary);

let server: StandIn;
/**
 * A type-only import is erased when compiled, so this line does not load the client; beforeAll
 * does that once the server is up.
 */
let getIMClient: typeof import('@/state/imClient').getIMClient;

beforeAll(async () => {
  // The route log's lines are for developers.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startAppStandIn({ seed: seedMembers });
  // The app's client reads the build configuration when its module loads: only now.
  getIMClient = (jest.requireActual('@/state/imClient') as typeof import('@/state/imClient'))
    .getIMClient;
});
// The client lets go of its connection first, so the server is not closed under it.
afterAll(async () => {
  getIMClient().disconnect();
  await server.close();
});
// The order matters: the short wait further down uses setTimeout, which would hang if the fake
// clock of the test before were still on.
beforeEach(async () => {
  // renderRouter turns fake timers on for the rest of a test.
  jest.useRealTimers();
  // Tests count requests and queue faults, so neither may carry over. Two of them also register
  // 13800000009, which the second could not do if the first one's member were still there.
  server.reset();
  getIMClient().disconnect();
  // Stores write to the device without waiting: let the last test's writes land before clearing.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await deviceStorage.clear();
  // The stores live in module memory, so clearing the device does not touch them; without this a
  // test would begin signed in as the last one's member.
  useAuthStore.setState({ user: null, token: null, appId: 'default', isLoggedIn: false });
  useRegAvatarStore.setState({ pending: null });
  jest.clearAllMocks();
});

/**
 * Returns right after the first render, while the splash is still up, so callers go on with
 * atLogin or another awaited query.
 */
function start(url = '/') {
  // The router resolves "/" by the segments it was on last (the tabs' index is "/" too); a
  // blank tree first gives each test the fresh start of a launch.
  renderRouter({ index: () => null }, { initialUrl: '/' }).unmount();
  // Given a directory, renderRouter builds the tree from the route files in it, so layouts and
  // redirects take part as well.
  return renderRouter('./app', { initialUrl: url });
}

/**
 * Waits for the button before reading the path, because the path matcher looks once and does not
 * retry.
 */
async function atLogin() {
  await screen.findByTestId('login-submit');
  expect(screen).toHavePathname('/login');
}

/**
 * getByTestId throws when the element is absent, so a press also asserts that it is there; await
 * the screen first.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Hands over the whole text in one change, replacing what the field held, not key by key.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

describe('start-up', () => {
  it('shows the splash, then the login screen when nothing is stored', async () => {
    start();
    // getBy instead of findBy: the splash has to be there on the first render, before anything is
    // awaited.
    expect(screen.getByTestId('start-splash')).toBeTruthy();
    expect(screen.getByText('聊天，就这么简单')).toBeTruthy();
    await atLogin();
  });

  it('opens the tabs straight from a stored session', async () => {
    // Issued by the server's own database, so the server knows it, unlike the 'expired-token' of
    // the next group.
    const token = server.db.issueToken(ALICE.user_id);
    const user = JSON.stringify({ user_id: ALICE.user_id, nickname: 'Alice' });
    // The session is kept under two pairs of keys, im_auth_* and im_*, so both are filled with the
    // same token and user.
    for (const [k, v] of Object.entries({
      im_auth_token: token,
      im_auth_user: user,
      im_token: token,
      im_user: user,
    })) {
      await deviceStorage.setItem(k, v);
    }
    start();
    await screen.findByTestId('tabs-layout');
    expect(useAuthStore.getState()).toMatchObject({ token, user: { nickname: 'Alice' } });
  });
});

describe('start-up with a session the server refuses', () => {
  it('signs the member out of the app on the way to the login screen', async () => {
    const user = JSON.stringify({ user_id: ALICE.user_id, nickname: 'Alice' });
    for (const [k, v] of Object.entries({
      im_auth_token: 'expired-token',
      im_auth_user: user,
      im_token: 'expired-token',
      im_user: user,
    })) {
      await deviceStorage.setItem(k, v);
    }
    start();
    await atLogin();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isLoggedIn: false });
    // The stores do not wait for their device writes, so the check is repeated until both keys
    // read null.
    await waitFor(async () =>
      expect(await deviceStorage.multiGet(['im_auth_token', 'im_auth_user'])).toEqual([
        ['im_auth_token', null],
        ['im_auth_user', null],
      ]),
    );
    expect(screen.queryByTestId('tabs-layout')).toBeNull();
  });
});

describe('login screen', () => {
  it('signs in by password and replaces the login screen with the tabs', async () => {
    start();
    await atLogin();
    fireEvent.press(screen.getByText('密码登录'));
    // The field takes at most 11 characters, as on a phone; trimming is the login rules' to test.
    type('login-phone', ALICE.phone);
    type('login-password', ALICE.password);
    press('login-submit');
    await screen.findByTestId('tabs-layout');
    const { user, token, appId } = useAuthStore.getState();
    expect(user).toMatchObject({ user_id: ALICE.user_id, nickname: 'Alice' });
    // The token is held beside the user in the store, never inside the user record.
    expect(user).not.toHaveProperty('token');
    expect(token).toEqual(expect.any(String));
    expect(appId).toBe('app_test');
    // toEqual pins the whole body: the typed phone goes out twice, as phone and as username, and
    // no code field goes along.
    expect(server.requestsTo('/api/v1/login')[0].body).toEqual({
      phone: ALICE.phone,
      username: ALICE.phone,
      password: ALICE.password,
    });
  });

  // Each row has one thing wrong. The first pairs a registered phone with a bad code; the second
  // uses 123456, the code that works elsewhere in this file, so only the phone can be refused.
  // Both stay in the code mode the screen opens in.
  it.each([
    ['a wrong code', { phone: ALICE.phone, code: '000000' }, '验证码错误或已过期'],
    ['an unknown phone', { phone: '13900000000', code: '123456' }, '该手机号未注册'],
  ])('%s shows the server’s text under the fields and keeps them', async (_name, form, text) => {
    start();
    await atLogin();
    type('login-phone', form.phone);
    type('login-code', form.code);
    press('login-submit');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('login-phone').props.value).toBe(form.phone);
    expect(screen).toHavePathname('/login');
  });

  it('checks the agreement first, and un-ticking it leaves an error shown', async () => {
    start();
    await atLogin();
    // With everything empty the complaint is about the phone, which shows that the agreement
    // starts out ticked.
    press('login-submit');
    expect(screen.getByTestId('login-error').props.children).toBe('请输入手机号');
    press('login-agreement');
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    // The phone is still empty, yet now the agreement is named: it is checked before the fields.
    press('login-submit');
    expect(screen.getByText('请先同意服务协议和隐私政策')).toBeTruthy();
    expect(server.requestsTo('/api/v1/login')).toHaveLength(0);
  });

  it('switching the mode clears the error and keeps what was typed', async () => {
    start();
    await atLogin();
    type('login-phone', ALICE.phone);
    press('login-submit');
    expect(screen.getByText('请输入验证码')).toBeTruthy();
    fireEvent.press(screen.getByText('密码登录'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    type('login-password', 'pw');
    // There and back again: the password field leaves the screen in between, and its text must
    // survive that.
    fireEvent.press(screen.getByText('验证码登录'));
    fireEvent.press(screen.getByText('密码登录'));
    expect(screen.getByTestId('login-password').props.value).toBe('pw');
    expect(screen.getByTestId('login-phone').props.value).toBe(ALICE.phone);
  });

  it('opens a document and comes back to the screen as it was left', async () => {
    start();
    await atLogin();
    type('login-phone', ALICE.phone);
    fireEvent.press(screen.getByText('《隐私政策》'));
    // A string query matches the full text, so the link 《隐私政策》 on the login screen does not count;
    // only the document's own title does.
    expect(await screen.findByText('隐私政策')).toBeTruthy();
    expect(screen).toHavePathname('/privacy-policy');
    press('top-nav-back');
    await atLogin();
    expect(screen.getByTestId('login-phone').props.value).toBe(ALICE.phone);
  });
});

async function openRegistration() {
  start();
  await atLogin();
  press('login-register');
  await screen.findByTestId('register-submit');
}

/**
 * Keys are test ids, and an entry in over replaces the default for that field. The agreement is
 * left alone, so callers press it themselves. The registration screen must already be showing.
 */
function fillRegistration(over: Partial<Record<string, string>> = {}) {
  const form = {
    'register-nickname': 'Dora',
    'register-phone': '13800000009',
    'register-code': '123456',
    'register-password': 'secret99',
    'register-confirm': 'secret99',
    ...over,
  };
  for (const [id, text] of Object.entries(form)) type(id, text);
}

/** The two sign-in roads: the server path, the form sent, its error's test id and text. */
const SIGN_IN_ROADS: [string, string, () => Promise<void>, string, string][] = [
  [
    'login',
    '/api/v1/login',
    async () => {
      start();
      await atLogin();
      type('login-phone', ALICE.phone);
      type('login-code', '123456');
      press('login-submit');
    },
    'login-error',
    '登录失败',
  ],
  [
    'registration',
    '/api/v1/register',
    async () => {
      // Unlike the login screen, this one needs its agreement pressed before a submit goes
      // through.
      await openRegistration();
      fillRegistration();
      press('register-agreement');
      press('register-submit');
    },
    'register-error',
    '注册失败',
  ],
];

it.each(SIGN_IN_ROADS)(
  'a %s reply without a token signs nobody in',
  async (_name, path, submit, errorId, text) => {
    // The reply looks like a success, with code 0 and a user_id, so only the absent token can make
    // it fail. Its msg is 'ok', hence the screen's own text is expected instead.
    server.fault({ method: 'POST', path, body: { code: 0, msg: 'ok', data: { user_id: 'u9' } } });
    await submit();
    await waitFor(() => expect(screen.getByTestId(errorId).props.children).toBe(text));
    expect(useAuthStore.getState()).toMatchObject({ token: null, isLoggedIn: false });
    expect(screen.queryByTestId('tabs-layout')).toBeNull();
  },
);

it.each(SIGN_IN_ROADS)(
  'a %s reply with more fields named like a token stores none of them in the clear',
  async (_name, path, submit) => {
    // A token the server knows, since the tabs open with it after the submit.
    const token = server.db.issueToken(ALICE.user_id);
    // Snake case, camel case and capitals: a filter for one exact name or one spelling would let
    // some through.
    const secrets = {
      refresh_token: 'refresh-secret',
      access_token: 'access-secret',
      accessToken: 'camel-secret',
      TOKEN_EXPIRES: 'expiry-secret',
    };
    server.fault({
      method: 'POST',
      path,
      body: { code: 0, msg: 'ok', data: { user_id: ALICE.user_id, token, ...secrets } },
    });
    await submit();
    await screen.findByTestId('tabs-layout');
    for (const key of ['im_user', 'im_auth_user']) {
      // The stores write without waiting.
      const text = await waitFor(async () => {
        // Reads null until the write lands; the expectation then throws and waitFor tries again,
        // so the value returned is a string.
        const stored = await deviceStorage.getItem(key);
        expect(stored).toEqual(expect.any(String));
        return stored!;
      });
      const record = JSON.parse(text);
      // The key sits in both arrays so that a failure names the record it came from.
      expect([key, record.user_id]).toEqual([key, ALICE.user_id]);
      // Lists the field names containing "token" in any case. A record of user_id and nickname
      // gives []; one that kept accessToken would give ['accessToken'] and fail.
      expect([key, Object.keys(record).filter((field) => /token/i.test(field))]).toEqual([key, []]);
    }
    expect(useAuthStore.getState().user).not.toHaveProperty('refresh_token');
    expect(useAuthStore.getState().token).toBe(token);
  },
);

describe('registration', () => {
  it('registers with a preset avatar: the profile gets its path, the tabs open, the choice is cleared', async () => {
    await openRegistration();
    press('register-avatar');
    await screen.findByTestId('avatar-confirm');
    // Confirm stays disabled until a picture is chosen, so the preset has to be pressed first.
    expect(screen.getByTestId('avatar-confirm').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    press('avatar-preset-3');
    press('avatar-confirm');
    // The picture appearing means the registration form is back in front; filling it earlier could
    // miss the fields.
    await screen.findByTestId('register-avatar-image');
    fillRegistration();
    press('register-agreement');
    press('register-submit');
    await screen.findByTestId('tabs-layout');
    // Comparing the whole list proves that exactly one profile update was sent, holding the avatar
    // path and nothing else.
    expect(server.requestsTo('/api/v1/profile', 'PUT').map((r) => r.body)).toEqual([
      { avatar: '/im-files/preset-avatars/p3.png' },
    ]);
    expect(useAuthStore.getState().user).toMatchObject({
      nickname: 'Dora',
      username: '13800000009',
      avatar: '/im-files/preset-avatars/p3.png',
    });
    expect(useRegAvatarStore.getState().pending).toBeNull();
  });

  it('a photo whose upload fails still signs in, silently, and clears the choice', async () => {
    server.fault({
      method: 'POST',
      path: '/api/v1/files/upload',
      status: 500,
      body: { code: 500, msg: 'disk full' },
    });
    // Set straight in the store before the app mounts, which skips the avatar screens; opening
    // registration does not clear it.
    useRegAvatarStore.getState().setPending({ kind: 'local', uri: 'file:///nowhere/photo.jpg' });
    await openRegistration();
    fillRegistration();
    press('register-agreement');
    press('register-submit');
    await screen.findByTestId('tabs-layout');
    // Without an uploaded file there is no path to save, so the profile request is left out and
    // the avatar stays empty.
    expect(server.requestsTo('/api/v1/profile', 'PUT')).toHaveLength(0);
    expect(useAuthStore.getState().user).toMatchObject({ avatar: '' });
    expect(useRegAvatarStore.getState().pending).toBeNull();
  });

  it('a refused registration shows the server’s text and keeps the chosen avatar', async () => {
    const preset = {
      kind: 'preset' as const,
      assetId: 1,
      remoteUrl: '/im-files/preset-avatars/p1.png',
    };
    useRegAvatarStore.getState().setPending(preset);
    await openRegistration();
    // ALICE is seeded, so her phone is already taken and the server itself refuses, with no fault
    // queued.
    fillRegistration({ 'register-phone': ALICE.phone });
    press('register-agreement');
    press('register-submit');
    expect(await screen.findByText('该手机号已注册')).toBeTruthy();
    // The choice is cleared only once signed in; here it must remain for the next try.
    expect(useRegAvatarStore.getState().pending).toEqual(preset);
    // Typing a code leaves the error; any other field clears it.
    type('register-code', '654321');
    expect(screen.getByTestId('register-error')).toBeTruthy();
    type('register-nickname', 'Dor');
    expect(screen.queryByTestId('register-error')).toBeNull();
  });

  it('does not send a password that is short once its blanks are gone', async () => {
    await openRegistration();
    // 'abcde ' is six characters with its blank but five without, one below the minimum. The check
    // runs in the app, so no request leaves.
    fillRegistration({ 'register-password': 'abcde ', 'register-confirm': 'abcde ' });
    press('register-agreement');
    press('register-submit');
    expect(screen.getByText('密码至少 6 位')).toBeTruthy();
    expect(server.requestsTo('/api/v1/register')).toHaveLength(0);
  });

  it('a photo from the album goes through the crop screen back to the registration screen', async () => {
    // Answers one call only; after that the picker mock gives undefined again.
    pick.mockResolvedValueOnce('file:///photos/me.jpg');
    await openRegistration();
    press('register-avatar');
    await screen.findByTestId('avatar-album');
    press('avatar-album');
    await screen.findByTestId('crop-photo');
    // The picked uri travels as an encoded query parameter, so its slashes and colon do not become
    // part of the path.
    expect(screen).toHavePathnameWithParams('/register-crop?uri=file%3A%2F%2F%2Fphotos%2Fme.jpg');
    expect(pick).toHaveBeenCalledWith({ quality: 0.9 });
    press('crop-confirm');
    await screen.findByTestId('register-avatar-image');
    expect(screen).toHavePathname('/register');
    expect(useRegAvatarStore.getState().pending).toEqual({
      kind: 'local',
      uri: 'file:///photos/me.jpg',
    });
  });

  it('the crop screen without a photo shows only its text', async () => {
    start();
    await atLogin();
    // As a starting link the crop path ends at the login screen, so it is reached by a push from
    // inside the app.
    act(() => router.push('/register-crop'));
    expect(await screen.findByText('未提供图片')).toBeTruthy();
    expect(screen.queryByTestId('crop-confirm')).toBeNull();
  });
});

describe('links from outside', () => {
  // No session is stored, so the start screen moves on to login; that is why both turned-away
  // links end at /login. The document row shows that reading one needs no sign-in.
  it.each([
    ['a document opens as it is', '/user-agreement', '/user-agreement'],
    ['a path outside the tree lands on the start screen', '/nowhere', '/login'],
    [
      'the crop step, which would upload a file it names, is refused',
      '/register-crop?uri=file%3A%2F%2F%2Fdata%2Fx',
      '/login',
    ],
  ])('%s', async (_name, url, pathname) => {
    start(url);
    await waitFor(() => expect(screen).toHavePathname(pathname));
    if (pathname === '/login') await atLogin();
  });
});

describe('signing out', () => {
  it('leaves no screen of the member under the login screen', async () => {
    const { goToLogin } = jest.requireActual(
      '@/state/navigation',
    ) as typeof import('@/state/navigation');
    start();
    await atLogin();
    fireEvent.press(screen.getByText('密码登录'));
    type('login-phone', ALICE.phone);
    type('login-password', ALICE.password);
    press('login-submit');
    await screen.findByTestId('tabs-layout');
    // Puts a second screen above the tabs, so that going to login has more than one layer to
    // remove.
    act(() => router.push('/features-intro'));
    await screen.findByTestId('long-form-doc');
    act(() => goToLogin());
    await atLogin();
    // By default queries skip hidden elements, and a screen kept beneath another one may count as
    // hidden. Without the option these checks could pass while the member's screens were still
    // mounted.
    expect(screen.queryByTestId('tabs-layout', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('long-form-doc', { includeHiddenElements: true })).toBeNull();
  });
});
