/*
 * Checks how stored media paths become picture sources: joining a path to a base address,
 * recognising the built-in avatars from their server path, and choosing between a bundled image, a
 * remote address and no picture. In the tables the first column only names the case.
 */
import {
  avatarImageSource,
  joinMediaPath,
  PRESET_AVATARS,
  PRESET_REMOTE,
  presetAvatarSource,
  resolveAssetUrl,
} from '../assets';

const BASE = 'https://im.example.com';

describe('joinMediaPath', () => {
  it.each([
    ['a path with a leading slash', '/im-files/a.png', BASE, `${BASE}/im-files/a.png`],
    ['a path without one', 'im-files/a.png', BASE, `${BASE}/im-files/a.png`],
    ['a base that ends in "/"', '/a.png', `${BASE}/`, `${BASE}/a.png`],
    ['blanks around the path', '  /a.png \n', BASE, `${BASE}/a.png`],
    ['a web address', 'http://cdn.example/a.png', BASE, 'http://cdn.example/a.png'],
    [
      'a secure web address, trimmed',
      ' https://cdn.example/a.png ',
      BASE,
      'https://cdn.example/a.png',
    ],
    ['a file address', 'file:///data/a.jpg', BASE, 'file:///data/a.jpg'],
    ['a data address', 'data:image/png;base64,AAA', BASE, 'data:image/png;base64,AAA'],
    ['a blob address', 'blob:http://x/1', BASE, 'blob:http://x/1'],
    [
      'a scheme in capitals',
      'HTTPS://cdn.example/a.png',
      BASE,
      `${BASE}/HTTPS://cdn.example/a.png`,
    ],
    ['no base, with a slash', '/a.png', '', '/a.png'],
    ['no base, without a slash', 'a.png', '', '/a.png'],
  ])('%s', (_name, path, base, expected) => {
    expect(joinMediaPath(path, base)).toBe(expected);
  });

  it.each([
    ['an empty text', ''],
    ['blanks', '   '],
    ['a number', 12],
    ['nothing', undefined],
    ['null', null],
  ])('gives nothing for %s', (_name, path) => {
    expect(joinMediaPath(path, BASE)).toBeNull();
  });

  it('resolveAssetUrl joins to the media base of the build', () => {
    const url = resolveAssetUrl('im-files/x.png');
    expect(url).toMatch(/\/im-files\/x\.png$/);
    // The // after the scheme's colon is the only one allowed, so a result such as host//im-files
    // fails.
    expect(url).not.toMatch(/[^:]\/\//);
  });
});

describe('preset avatars', () => {
  it('has eight built-in images with ids 1 to 8, stored as their server path', () => {
    expect(PRESET_AVATARS.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(PRESET_REMOTE(3)).toBe('/im-files/preset-avatars/p3.png');
  });

  // The digits are compared as a number, so p05 means 5, and a query after the name is ignored.
  it.each([
    ['the server path', '/im-files/preset-avatars/p1.png', 1],
    ['a full address with a query', `${BASE}/im-files/preset-avatars/p3.png?v=2`, 3],
    ['other letter case', '/IM-FILES/Preset-Avatars/P8.PNG', 8],
    ['leading zeros', 'preset-avatars/p05.png', 5],
  ])('%s draws the built-in image', (_name, text, id) => {
    const src = PRESET_AVATARS.find((p) => p.id === id)!.src;
    // Both functions must give the very src held in the table, not an equal copy.
    expect(presetAvatarSource(text)).toBe(src);
    expect(avatarImageSource(text)).toBe(src);
  });

  it.each([
    ['an unknown id', `${BASE}/im-files/preset-avatars/p9.png`],
    ['something after the name', '/im-files/preset-avatars/p1.png.jpg'],
    ['no digits', '/im-files/preset-avatars/p.png'],
  ])('%s is no preset', (_name, text) => {
    expect(presetAvatarSource(text)).toBeNull();
  });

  it('a preset id outside the table is fetched like any picture', () => {
    // p9 has the form of a preset but no bundled image, so it ends up as a remote source.
    expect(avatarImageSource(`${BASE}/im-files/preset-avatars/p9.png`)).toEqual({
      uri: `${BASE}/im-files/preset-avatars/p9.png`,
    });
  });

  it.each([[''], ['  '], [null], [undefined], [7]])('no picture for %p', (uri) => {
    expect(avatarImageSource(uri)).toBeNull();
  });
});
