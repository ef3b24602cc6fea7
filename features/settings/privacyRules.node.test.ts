/*
 * Checks how privacy answers of varying shapes are read: counting a blacklist, labelling a friend
 * permission, and laying a stored or served record over the defaults. The expected labels come
 * from the Chinese dictionary, so rewording a text there does not break these cases.
 */
import { zh } from '@/i18n/zh';

import {
  blacklistCount,
  friendPermissionLabel,
  PRIVACY_DEFAULTS,
  privacyFromRecord,
  privacyFromServer,
} from './privacyRules';

const texts = zh.privacySettingsPage;
/**
 * Each entry names its id differently, as only the list's length matters to the count.
 */
const three = [{ user_id: '1' }, { blocked_id: '2' }, { id: '3' }];

it.each([
  ['a bare list', three, 3],
  ['a list in `list`', { list: three, total: 3 }, 3],
  ['a list in `records`', { records: three }, 3],
  ['`list` before `records`', { list: three.slice(0, 1), records: three }, 1],
  ['a `list` that is no list', { list: 'x', records: three }, 3],
  ['an empty record', {}, 0],
  ['nothing', null, 0],
  ['a number', 7, 0],
])('the blacklist count of %s is %p', (_case, answer, count) => {
  expect(blacklistCount(answer)).toBe(count);
});

it.each([
  ['all_friends', texts.friendPermissionAll],
  ['contacts', texts.friendPermissionContacts],
  ['qr_only', texts.friendPermissionQR],
  ['none', texts.friendPermissionNone],
  ['friends_of_friends', 'friends_of_friends'],
  ['', texts.friendPermissionAll],
  [undefined, texts.friendPermissionAll],
])('friend permission %p shows %p', (value, label) => {
  expect(friendPermissionLabel(value, texts)).toBe(label);
});

it('holds fields it does not show and overlays what is given on the defaults', () => {
  // The first field overrides a default of true; the second has no default and must survive, so
  // that it is not dropped when the options are saved.
  const served = { allow_phone_search: false, allow_group_invite: false };
  expect(privacyFromServer(served)).toEqual({ ...PRIVACY_DEFAULTS, ...served });
  // An empty device copy still counts as a copy; an empty server answer does not.
  expect(privacyFromRecord({})).toEqual(PRIVACY_DEFAULTS);
  expect(privacyFromServer({})).toBeNull();
  expect(privacyFromServer([])).toBeNull();
  expect(privacyFromRecord('text')).toBeNull();
});
