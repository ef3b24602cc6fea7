import { zh } from '@/i18n/zh';
import type { GameListing } from '@/sdk';

import {
  bannerAction,
  buildLaunchURL,
  coverColors,
  gameAddress,
  gameCards,
  resolveGameURL,
} from './gameRules';

const t = zh.gamesTab;
const card = (row: GameListing) => gameCards([row], t)[0];

describe('game cards', () => {
  it('a row takes from the catalogue what it leaves out', () => {
    expect(card({ id: 1, player_count: 12345 })).toEqual({
      id: 1,
      name: '俄罗斯方块',
      description: '经典方块消除',
      icon: '🎮',
      color: '#5AC8FA',
      url: undefined,
      comingSoon: false,
      players: 12345,
    });
  });

  it.each([
    ['game 4 without an address is coming soon', { id: 4 }, { comingSoon: true, name: '打螺丝' }],
    [
      'game 4 with an address is a normal card',
      { id: 4, url: 'https://g.example/hit' },
      { comingSoon: false, url: 'https://g.example/hit' },
    ],
    ['an empty address counts as none', { id: 4, url: '' }, { comingSoon: true, url: undefined }],
    [
      'an empty description stays empty',
      { id: 2, description: '' },
      { description: '', name: '五子棋' },
    ],
    [
      'the server’s own fields win',
      { id: 3, name: 'Travel+', icon: '✈️', color: '#123456', description: 'Go' },
      { name: 'Travel+', icon: '✈️', color: '#123456', description: 'Go' },
    ],
    [
      'an id as text matches no catalogue entry',
      { id: '1' },
      { name: '游戏中心', description: '', icon: '🎮', color: '#e6b800', comingSoon: false },
    ],
    [
      'an unknown game without an address is normal',
      { id: 9 },
      { comingSoon: false, players: 0, name: '游戏中心' },
    ],
    ['a count that is no number is 0', { id: 9, player_count: '12' as never }, { players: 0 }],
  ])('%s', (_name, row, expected) => {
    expect(card(row as GameListing)).toMatchObject(expected);
  });

  it('keeps the server’s rows and order, and adds no catalogue game', () => {
    const cards = gameCards([{ id: 9 }, { id: 2 }, { id: 1 }], t);
    expect(cards.map((c) => c.id)).toEqual([9, 2, 1]);
  });
});

describe('the cover colours', () => {
  it.each([
    ['#5AC8FA', ['#5AC8FA', '#5AC8FA88']],
    ['#abcdef', ['#abcdef', '#abcdef88']],
    // Anything else would make an invalid gradient stop.
    ['red', ['#e6b800', '#e6b80088']],
    ['#fff', ['#e6b800', '#e6b80088']],
    ['#12345678', ['#e6b800', '#e6b80088']],
    ['rgb(1,2,3)', ['#e6b800', '#e6b80088']],
  ])('%s draws %j', (color, expected) => {
    expect(coverColors(color)).toEqual(expected);
  });
});

describe('resolveGameURL', () => {
  it.each([
    [2, 'http://10.0.0.5:8080/', 'http://10.0.0.5:3003/'],
    [2, 'http://10.0.0.5', 'http://10.0.0.5:3003/'],
    [1, 'https://im.example.com:443', 'https://im.example.com:3002/'],
    ['1', 'http://127.0.0.1:8080', 'http://127.0.0.1:3002/'],
    [3, 'http://10.0.0.5:8080/', 'http://10.0.0.5:3004/'],
    // A base with a path keeps only its scheme and host.
    [1, 'https://im.example.com/api', 'https://im.example.com:3002/'],
    [1, 'https://im.example.com:8443/api/v1/?x=1', 'https://im.example.com:3002/'],
    // Credentials in the base never reach a game.
    [1, 'https://user:secret@im.example.com:8443', 'https://im.example.com:3002/'],
    [1, 'http://[::1]:8080/', 'http://[::1]:3002/'],
    [4, 'http://10.0.0.5:8080', undefined],
    [9, 'http://10.0.0.5:8080', undefined],
    [1, '', undefined],
  ])('game %j on %j opens %j', (id, base, expected) => {
    expect(resolveGameURL(id, base)).toBe(expected);
  });

  it('a card’s own address comes before its port', () => {
    const own = card({ id: 1, url: 'https://g.example/t' });
    expect(gameAddress(own, 'http://h:1')).toBe('https://g.example/t');
    expect(gameAddress(card({ id: 1 }), 'http://h:1')).toBe('http://h:3002/');
    expect(gameAddress(card({ id: 9 }), 'http://h:1')).toBeUndefined();
  });
});

describe('buildLaunchURL', () => {
  const member = {
    user_id: '1001',
    nickname: '小 明',
    username: 'xm',
    avatar: 'https://a.example/p?s=1&t=2',
  };
  it.each([
    [
      'after "?" without a query',
      'http://h:3002/',
      member,
      'http://h:3002/?user_id=1001&username=%E5%B0%8F%20%E6%98%8E&avatar=https%3A%2F%2Fa.example%2Fp%3Fs%3D1%26t%3D2',
    ],
    [
      'after "&" with a query',
      'https://g.example/play?lvl=2',
      { user_id: '7', nickname: 'Ann', avatar: '' },
      'https://g.example/play?lvl=2&user_id=7&username=Ann&avatar=',
    ],
    [
      'the username without a nickname, the id without user_id',
      'https://g.example/',
      { id: 42, username: 'bob&co' },
      'https://g.example/?user_id=42&username=bob%26co&avatar=',
    ],
    [
      'empty values when signed out',
      'https://g.example/',
      null,
      'https://g.example/?user_id=&username=&avatar=',
    ],
  ])('%s', (_name, address, user, expected) => {
    expect(buildLaunchURL(address, user)).toBe(expected);
  });

  it('carries no token', () => {
    const url = buildLaunchURL('https://g.example/', { ...member, token: 'secret' } as never);
    expect(url).not.toContain('secret');
  });
});

describe('a banner tap', () => {
  it.each([
    [
      'a content banner opens its page, empty texts for what it lacks',
      { link_type: 'content', content: 'Body' },
      { kind: 'content', title: '', image: '', content: 'Body' },
    ],
    [
      'a link opens the embedded browser under its title',
      { link_type: 'link', url: 'https://e.example', title: 'Sale' },
      { kind: 'link', url: 'https://e.example', title: 'Sale' },
    ],
    [
      'a link without title takes the tab’s',
      { url: 'https://e.example' },
      { kind: 'link', url: 'https://e.example', title: '游戏中心' },
    ],
    ['a link without address does nothing', { link_type: 'link', title: 'x' }, { kind: 'none' }],
  ])('%s', (_name, banner, expected) => {
    expect(bannerAction(banner, t)).toEqual(expected);
  });
});
