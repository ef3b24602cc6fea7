/*
 * Runs the three resolvers on plain config objects, each case laying its fields over a shared
 * base, to pin which source wins and what stands in when it is unusable.
 */
import { resolveApiUrl, resolveAppId, resolveMediaBase, type BuildConfig } from './buildConfig';

const base: BuildConfig = {
  defaultApiUrl: 'https://default.example',
  apiUrlPlaceholder: 'YOUR_SERVER',
  defaultAppId: 'app_1000000000000000001_00000000000000a1',
};

describe('build configuration', () => {
  it.each([
    ['missing', undefined, 'https://default.example'],
    ['empty', '', 'https://default.example'],
    ['holding the placeholder word', 'https://YOUR_SERVER.example.com', 'https://default.example'],
    ['set', 'http://10.0.0.2:8080/', 'http://10.0.0.2:8080/'],
  ])('an apiUrl %s gives %s', (_name, apiUrl, expected) => {
    expect(resolveApiUrl({ ...base, apiUrl })).toBe(expected);
  });

  it.each([
    [undefined, base.defaultAppId],
    ['', base.defaultAppId],
    ['app_9', 'app_9'],
  ])('appId %p gives %p', (appId, expected) => {
    expect(resolveAppId({ ...base, appId })).toBe(expected);
  });

  // Ordered by precedence. For the third case the host's own port is cut at the colon and 8080 put
  // in its place.
  it.each([
    ['a usable apiUrl', { apiUrl: 'https://api.example' }, '10.0.0.5:8081', 'https://api.example'],
    [
      'devApiUrl when apiUrl is unusable',
      { apiUrl: 'x YOUR_SERVER', devApiUrl: 'http://dev:9' },
      '10.0.0.5:8081',
      'http://dev:9',
    ],
    ['the development host on port 8080', {}, '10.0.0.5:8081', 'http://10.0.0.5:8080'],
    ['nothing', {}, undefined, ''],
  ])('the media base is %s', (_name, config, host, expected) => {
    // An undefined host triggers the parameter's default, so the last case also needs
    // devServerHost() to find none.
    expect(resolveMediaBase({ ...base, ...config }, host)).toBe(expected);
  });
});
