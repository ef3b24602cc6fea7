/*
 * Tests the check on paths from outside at two levels. The real route table goes through
 * `isInAppRoute`, each pattern against a path made from itself. The other cases use `check`, built
 * from a small fixed table, so they hold whatever screens the app gains or loses.
 */
import { createRouteCheck, isInAppRoute, ROUTE_PATTERNS } from './inAppRoute';

it('every pattern of the table accepts its own path', () => {
  for (const pattern of ROUTE_PATTERNS) {
    // "/chat/[id]" is tried as "/chat/x1", while groups stay written out. The pattern sits in the
    // compared pair so that a failure names its route.
    expect([pattern, isInAppRoute(pattern.replace(/\[[^\]]+\]/g, 'x1'))]).toEqual([pattern, true]);
  }
});

// A tree of the shapes the app uses: groups, nested index files, a parameter.
const check = createRouteCheck([
  '/',
  '/(auth)/login',
  '/(tabs)',
  '/(tabs)/wallet',
  '/(tabs)/browser',
  '/chat/[id]',
  '/chat/group-members',
  '/edit-profile',
  '/edit-profile/region',
  '/wallet',
  '/settings',
]);

describe('isInAppRoute', () => {
  // "/login" passes because a group may be left out; the "//" inside the browser query passes
  // because the query is cut off before that test.
  it.each([
    ['/'],
    ['/settings'],
    ['/settings/'],
    ['/wallet'],
    ['/(tabs)/wallet'],
    ['/(tabs)'],
    ['/(auth)/login'],
    ['/login'],
    ['/chat/c2c_1_2'],
    ['/chat/group-members'],
    ['/chat/abc?name=Tom'],
    ['/edit-profile'],
    ['/edit-profile/region'],
    ['/(tabs)/browser?url=https://example.com/page&title=x'],
    ['/chat/%E4%BD%A0%E5%A5%BD'],
  ])('accepts %s', (path) => {
    expect(check(path)).toBe(true);
  });

  // "%2e%2e" and "a%2Fb" are caught only after decoding, "%E4" because decoding it throws.
  it.each([
    ['an empty text', ''],
    ['a number', 5],
    ['nothing', undefined],
    ['a relative path', 'settings'],
    ['a web address', 'https://example.com/settings'],
    ['another scheme', 'zelvyn://settings'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/settings'],
    ['a doubled slash inside', '/chat//abc'],
    ['a backslash', '/\\evil.example'],
    ['an unknown route', '/nowhere'],
    ['a route one level too deep', '/settings/more'],
    ['a parameter left out', '/chat'],
    ['a group that the route lacks', '/(tabs)/settings'],
    ['a group in place of a parameter', '/chat/(tabs)'],
    ['a dot segment', '/chat/..'],
    ['an encoded dot segment', '/chat/%2e%2e'],
    ['an encoded slash', '/chat/a%2Fb'],
    ['a broken escape', '/chat/%E4'],
    ['a blank in the path', '/chat/a b'],
    ['a line break', '/settings\n'],
    ['a fragment', '/settings#top'],
    ['other letter case', '/Settings'],
  ])('refuses %s', (_name, path) => {
    expect(check(path)).toBe(false);
  });

  // Raw characters are caught in the whole text, query included; encoded path ones once their
  // segment is decoded: %C2%85 becomes U+0085.
  it.each([
    ['the first C1 control character', '/chat/a\u0080b'],
    ['a next-line character', '/chat/a\u0085b'],
    ['the last C1 control character', '/chat/\u009f'],
    ['a next-line character in a query', '/chat/abc?name=a\u0085b'],
    ['an encoded next-line character', '/chat/a%C2%85b'],
    ['an encoded first C1 control character', '/chat/%c2%80'],
    ['an encoded last C1 control character', '/chat/a%C2%9F'],
  ])('refuses %s, as other control characters', (_name, path) => {
    expect(check(path)).toBe(false);
  });

  // U+00A0 directly follows U+009F, the last refused character, so this pins the range's upper
  // edge.
  it.each([['/chat/\u00a0x'], ['/chat/%C2%A0x'], ['/chat/caf%C3%A9']])(
    'accepts %s, past the C1 range',
    (path) => {
      expect(check(path)).toBe(true);
    },
  );
});
