/*
 * Checks the two steps that turn a link from outside into a navigation. The first reduces the link
 * to a route path or null; the second weighs that path against the route tree, the app's state and
 * the session. The route tree is passed in as a small one built here, while the signed-out list is
 * the app's own.
 */
import { createRouteCheck } from '@/state/inAppRoute';

import { decideLaunch, routeFromSystemUrl, SIGNED_OUT_ROUTES } from './launch';

/**
 * The signed-out routes have to be in the tree as well: decideLaunch asks the tree first, and
 * would otherwise turn a sign-in route away as unknown.
 */
const tree = createRouteCheck([
  ...SIGNED_OUT_ROUTES,
  '/(tabs)',
  '/(tabs)/wallet',
  '/chat/[id]',
  '/settings',
]);

describe('routeFromSystemUrl', () => {
  it.each([
    ['/settings', '/settings'],
    ['zelvyn://settings', '/settings'],
    ['zelvyn:///chat/abc?name=Tom', '/chat/abc?name=Tom'],
    ['ZELVYN://wallet', '/wallet'],
    ['zelvyn://', '/'],
    ['exp://192.168.1.5:8081/--/settings', '/settings'],
    ['exp://192.168.1.5:8081', '/'],
    ['https://evil.example/settings', null],
    ['javascript:alert(1)', null],
    ['otherapp://settings', null],
    ['settings', null],
    ['', null],
    [undefined, null],
  ])('%p is the route %p', (url, path) => {
    // Leading slashes after the app's scheme collapse into one, so two or three slashes give the
    // same path. For a development link the cut falls three characters into the marker, which
    // keeps its last slash as the start of the path.
    expect(routeFromSystemUrl(url)).toBe(path);
  });
});

describe('decideLaunch', () => {
  // At launch signedIn does not affect the decision, since a route that needs the session is put
  // off before it is looked at.
  const cold = { initial: true, signedIn: false };
  const warm = (signedIn: boolean) => ({ initial: false, signedIn });

  it.each([
    [
      'a route that needs the session waits for the restore',
      'zelvyn://settings',
      { open: '/', later: '/settings' },
    ],
    ['a sign-in route opens at once', 'zelvyn://register', { open: '/register', later: null }],
    [
      'a document opens at once',
      'zelvyn://user-agreement',
      { open: '/user-agreement', later: null },
    ],
    [
      'a path outside the tree lands on the start screen',
      'zelvyn://nowhere',
      { open: '/', later: null },
    ],
    [
      'an escape attempt lands on the start screen',
      'zelvyn://chat/..%2F..',
      { open: '/', later: null },
    ],
    [
      'another scheme lands on the start screen',
      'https://evil.example/settings',
      { open: '/', later: null },
    ],
  ])('at launch, %s', (_name, url, decision) => {
    // At launch a refused link still opens the start screen, as the app has to show something.
    expect(decideLaunch(url, cold, tree)).toEqual(decision);
  });

  it.each([
    ['a signed-in member follows a route', 'zelvyn://chat/abc', true, '/chat/abc'],
    ['a signed-out member does not', 'zelvyn://chat/abc', false, null],
    ['anyone may open a document', 'zelvyn://privacy-policy', false, '/privacy-policy'],
    ['the start screen is never opened again', 'zelvyn://', true, null],
    ['a path outside the tree is ignored', 'zelvyn://nowhere', true, null],
    ['another scheme is ignored', 'javascript:alert(1)', true, null],
    ['the crop step is ignored', 'zelvyn://register-crop?uri=file:///data/x', true, null],
  ])('while running, %s', (_name, url, signedIn, open) => {
    // While running, a refused link gives null and leaves the member where they are. Nothing is
    // put off for later, because no restore is awaited.
    expect(decideLaunch(url, warm(signedIn), tree)).toEqual({ open, later: null });
  });
});
