/*
 * Exercises the auth store together with its stored copy, reading memory through useAuthStore and
 * the saved keys through deviceStorage. The store is one shared object, so each test starts from
 * cleared storage and the signed-out fields. Actions change memory within the call and leave their
 * writes running, which is why storage is checked only after settle. loadStoredAuth goes the other
 * way, from seeded keys back into the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getMyUserId, loadStoredAuth, myUserIdOf, useAuthStore } from './authStore';
import { deviceStorage } from './storage';

/**
 * Holds data fields only: setState merges, so the actions stay in place, and toMatchObject ignores
 * them.
 */
const signedOut = { user: null, token: null, appId: 'default', isLoggedIn: false };

/**
 * Lets the unawaited writes of an action finish by giving up five microtask turns. No timer runs
 * meanwhile, so it suits storage that settles by promises alone.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  await deviceStorage.clear();
  useAuthStore.setState(signedOut);
});

describe('auth store', () => {
  it('setAuth fills the store and writes the three keys, the token out of the plain store', async () => {
    useAuthStore.getState().setAuth({ user_id: 'u1', nickname: 'A' }, 'tok', 'app_1');
    expect(useAuthStore.getState()).toMatchObject({
      user: { user_id: 'u1', nickname: 'A' },
      token: 'tok',
      appId: 'app_1',
      isLoggedIn: true,
    });
    await settle();
    expect(
      await deviceStorage.multiGet(['im_auth_token', 'im_auth_user', 'im_auth_appid']),
    ).toEqual([
      ['im_auth_token', 'tok'],
      ['im_auth_user', '{"user_id":"u1","nickname":"A"}'],
      ['im_auth_appid', 'app_1'],
    ]);
    // Read past deviceStorage: the token comes back through it above, yet the plain store holds
    // nothing under that key.
    expect(await AsyncStorage.getItem('im_auth_token')).toBeNull();
  });

  it('setUser replaces the user and its stored copy only', async () => {
    useAuthStore.getState().setAuth({ user_id: 'u1' }, 'tok', 'app_1');
    useAuthStore.getState().setUser({ user_id: 'u1', avatar: '/a.png' });
    await settle();
    expect(useAuthStore.getState().token).toBe('tok');
    expect(await deviceStorage.getItem('im_auth_user')).toBe('{"user_id":"u1","avatar":"/a.png"}');
  });

  it('logout empties the store and removes the three keys, leaving the client session', async () => {
    await deviceStorage.setItem('im_token', 'client');
    useAuthStore.getState().setAuth({ user_id: 'u1' }, 'tok', 'app_1');
    // The three writes must land before logout, or the test would not show that stored keys are
    // removed.
    await settle();
    useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject(signedOut);
    await settle();
    expect((await deviceStorage.getAllKeys()).sort()).toEqual(['im_token']);
  });

  it('a failed write leaves the state in memory standing', async () => {
    // Makes each of the three writes reject; persist catches every rejection, and set has already
    // run by then.
    const spy = jest.spyOn(deviceStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    useAuthStore.getState().setAuth({ user_id: 'u1' }, 'tok', 'app_1');
    await settle();
    expect(useAuthStore.getState().token).toBe('tok');
    spy.mockRestore();
  });
});

describe('loadStoredAuth', () => {
  it('restores a stored session into the store', async () => {
    await deviceStorage.setItem('im_auth_token', 'tok');
    await deviceStorage.setItem('im_auth_user', '{"user_id":"u1"}');
    await deviceStorage.setItem('im_auth_appid', 'app_7');
    expect(await loadStoredAuth()).toEqual({
      user: { user_id: 'u1' },
      token: 'tok',
      appId: 'app_7',
    });
    expect(useAuthStore.getState()).toMatchObject({
      token: 'tok',
      appId: 'app_7',
      isLoggedIn: true,
    });
  });

  it('takes "default" as the application id when none was stored', async () => {
    await deviceStorage.setItem('im_auth_token', 'tok');
    await deviceStorage.setItem('im_auth_user', '{"user_id":"u1"}');
    expect((await loadStoredAuth())?.appId).toBe('default');
  });

  // The first three stop at the check for missing texts, before JSON.parse. '{user' makes
  // JSON.parse throw into the catch, and 'null' parses well but fails the object check.
  it.each([
    ['a token without a user', { im_auth_token: 'tok' }],
    ['a user without a token', { im_auth_user: '{"user_id":"u1"}' }],
    ['an empty token', { im_auth_token: '', im_auth_user: '{"user_id":"u1"}' }],
    ['a user that is not JSON', { im_auth_token: 'tok', im_auth_user: '{user' }],
    ['a user that is not a record', { im_auth_token: 'tok', im_auth_user: 'null' }],
  ])('answers null and leaves the store empty for %s', async (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) await deviceStorage.setItem(k, v);
    expect(await loadStoredAuth()).toBeNull();
    expect(useAuthStore.getState()).toMatchObject(signedOut);
  });

  it('answers null when storage cannot be read', async () => {
    // The rejection arises inside the try, where multiGet is awaited, so it becomes null.
    const spy = jest.spyOn(deviceStorage, 'multiGet').mockRejectedValue(new Error('locked'));
    expect(await loadStoredAuth()).toBeNull();
    spy.mockRestore();
  });
});

it.each([
  [{ user_id: 'u1', id: 'x' }, 'u1'],
  [{ id: 42 }, '42'],
  [{ user_id: 7 }, '7'],
  [{ user_id: '', id: 'x' }, 'x'],
  [{}, ''],
  [null, ''],
])("the member's own id of %p is %p", (user, expected) => {
  expect(myUserIdOf(user)).toBe(expected);
  // Sets the user alone: isLoggedIn stays false here, as the id is read from user and nothing
  // else.
  useAuthStore.setState({ user });
  expect(getMyUserId()).toBe(expected);
});
