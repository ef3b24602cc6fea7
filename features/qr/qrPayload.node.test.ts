/*
 * Pins down the text format of the app's codes from both ends: what the reader accepts, what the
 * writers produce, and where the scanner goes with the result. The reader's cases come first, then
 * its query parsing is compared with the platform's own, and the receive codes are written and
 * read back to show that the two sides agree. The last group feeds raw texts to the scanner's
 * decision and checks the exact route, parameters and toast.
 */
import {
  chatNo,
  groupQrText,
  payCodeQrText,
  readFormPairs,
  readQrPayload,
  receiveQrText,
  userQrText,
  type QrPayload,
} from './qrPayload';
import { scanOutcome } from './scanOutcome';

// The id and the query are decoded by different rules. A plus in an id stays a plus, while in a
// remark it becomes a space; a broken escape in an id refuses the whole text, while in a remark it
// is kept. A query counts only when it directly follows the id, so "u1/x?amount=5" yields no
// amount.
describe('reading a scanned text', () => {
  it.each<[string, QrPayload | null]>([
    // user and group: what follows the id is ignored; the id is percent-decoded
    ['zelvyn://user/abc', { kind: 'user', userId: 'abc' }],
    ['zelvyn://user/abc/def', { kind: 'user', userId: 'abc' }],
    ['zelvyn://user/abc?x=1', { kind: 'user', userId: 'abc' }],
    ['zelvyn://user/abc#frag', { kind: 'user', userId: 'abc' }],
    ['zelvyn://user/a%20b', { kind: 'user', userId: 'a b' }],
    ['zelvyn://user/a+b', { kind: 'user', userId: 'a+b' }],
    ['zelvyn://user/%E5%BC%A0', { kind: 'user', userId: '张' }],
    ['  zelvyn://group/123  ', { kind: 'group', groupId: '123' }],
    ['\n\tzelvyn://group/123\n', { kind: 'group', groupId: '123' }],
    // matching is exact and case-sensitive; an empty id is no id
    ['ZELVYN://user/abc', null],
    ['Zelvyn://user/abc', null],
    ['zelvyn://User/abc', null],
    ['zelvyn://user/', null],
    ['zelvyn://user/?x=1', null],
    ['zelvyn:/user/abc', null],
    ['xzelvyn://user/abc', null],
    // broken escapes make the whole text unrecognised
    ['zelvyn://user/a%2', null],
    ['zelvyn://user/a%zz', null],
    ['zelvyn://user/%E5%BC', null],
    ['zelvyn://user/%FF', null],
    ['zelvyn://group/%', null],
    // pay codes: the scheme form takes any id; bare digits only from 16 to 20
    ['zelvyn://paycode/ABC', { kind: 'paycode', code: 'ABC' }],
    ['zelvyn://paycode/1234567890123456/x', { kind: 'paycode', code: '1234567890123456' }],
    ['zelvyn://paycode/%41', { kind: 'paycode', code: 'A' }],
    ['zelvyn://paycode/%4', null],
    ['1234567890123456', { kind: 'paycode', code: '1234567890123456' }],
    ['123456789012345678', { kind: 'paycode', code: '123456789012345678' }],
    ['12345678901234567890', { kind: 'paycode', code: '12345678901234567890' }],
    [' 1234567890123456 ', { kind: 'paycode', code: '1234567890123456' }],
    ['123456789012345', null],
    ['123456789012345678901', null],
    ['1234 5678 9012 3456', null],
    ['１２３４５６７８９０１２３４５６', null],
    // receive and pay: the same reading, never a pay code
    ['zelvyn://pay/abc', { kind: 'receive', form: 'pay', userId: 'abc' }],
    ['zelvyn://recv/u123', { kind: 'receive', form: 'recv', userId: 'u123' }],
    [
      'zelvyn://recv/u1?amount=12.50&remark=a+b',
      { kind: 'receive', form: 'recv', userId: 'u1', amount: '12.50', remark: 'a b' },
    ],
    [
      'zelvyn://recv/u1?amount=8&remark=lunch%20money',
      { kind: 'receive', form: 'recv', userId: 'u1', amount: '8', remark: 'lunch money' },
    ],
    ['zelvyn://recv/u1?amount=', { kind: 'receive', form: 'recv', userId: 'u1' }],
    ['zelvyn://recv/u1?', { kind: 'receive', form: 'recv', userId: 'u1' }],
    ['zelvyn://recv/u1/x?amount=5', { kind: 'receive', form: 'recv', userId: 'u1' }],
    ['zelvyn://recv/u1#x?amount=5', { kind: 'receive', form: 'recv', userId: 'u1' }],
    [
      // the first of each name counts, an empty one as absent; other names are dropped
      'zelvyn://recv/u1?amount=&amount=9&remark=x&remark=y&other=1',
      { kind: 'receive', form: 'recv', userId: 'u1', remark: 'x' },
    ],
    [
      // the query runs to the end of the text, a "#" in it included
      'zelvyn://recv/u1?remark=a#b',
      { kind: 'receive', form: 'recv', userId: 'u1', remark: 'a#b' },
    ],
    [
      // a broken escape in the query is kept as it stands, not a reason to refuse
      'zelvyn://recv/u1?remark=100%',
      { kind: 'receive', form: 'recv', userId: 'u1', remark: '100%' },
    ],
    ['zelvyn://recv/%E5%BC?amount=1', null],
    ['zelvyn://recv/', null],
    ['zelvyn://pay/', null],
    // anything else
    ['', null],
    ['   ', null],
    ['https://example.com/user/abc', null],
    ['zelvyn://wallet/abc', null],
  ])('%j', (text, expected) => {
    // This comparison ignores undefined properties, so an amount or remark that was not given may
    // be missing or undefined.
    expect(readQrPayload(text)).toEqual(expected);
  });

  // Null and undefined must give null rather than throw.
  it('reads absent text as no payload', () => {
    expect(readQrPayload(undefined)).toBeNull();
    expect(readQrPayload(null)).toBeNull();
  });
});

// The expected value is computed by the URLSearchParams of the runtime the tests run in, so no
// decoded text is written out by hand.
describe('form-encoded pairs, as a complete URLSearchParams reads them', () => {
  // Covers empty pairs, missing names and values, and byte sequences that are not valid UTF-8. For
  // instance "&&a=1&&b&=c&d==e" gives a with 1, b with an empty value, an empty name with c, and d
  // with "=e". A percent sign without two hex digits stays, so "%%41" becomes "%A".
  it.each([
    'amount=12.50&remark=a+b',
    'remark=%E5%8D%88%E9%A5%AD',
    'remark=%E5%8D',
    'remark=%C0%AF',
    'remark=%ED%A0%80',
    'remark=%F0%9F%98%80%F0%9F',
    'remark=%zz%4',
    'remark=%%41',
    '&&a=1&&b&=c&d==e',
    'remark=a%2Bb+c',
    'remark=%F4%90%80%80',
    'x=%E0%80%80y',
  ])('%s', (query) => {
    // Spreading gives name and value pairs in their order in the query, repeated names included.
    expect(readFormPairs(query)).toEqual([...new URLSearchParams(query)]);
  });
});

describe('writing codes', () => {
  // Twelve digits make a user code and sixteen a pay code; the writers add nothing but the prefix.
  it('writes each form with the id as it is', () => {
    expect(userQrText('100000000001')).toBe('zelvyn://user/100000000001');
    expect(groupQrText('2001')).toBe('zelvyn://group/2001');
    expect(groupQrText('')).toBe('zelvyn://group/');
    expect(payCodeQrText('1234567890123456')).toBe('zelvyn://paycode/1234567890123456');
  });

  // Reserved characters in a remark have to be escaped: a bare "&" in "a&b=c" would end the remark
  // at "a" and start another pair. Empty values are left out together with their names, and with
  // no values left the question mark goes too.
  it.each([
    [{}, 'zelvyn://recv/u123'],
    [{ amount: '12.50' }, 'zelvyn://recv/u123?amount=12.50'],
    [{ amount: '8', remark: 'lunch money' }, 'zelvyn://recv/u123?amount=8&remark=lunch%20money'],
    [{ remark: 'a&b=c' }, 'zelvyn://recv/u123?remark=a%26b%3Dc'],
    [{ amount: '', remark: '' }, 'zelvyn://recv/u123'],
  ])('receive code %j', (set, text) => {
    expect(receiveQrText('u123', set)).toBe(text);
  });

  // The reader turns a bare plus into a space, so "a+b 100%" survives only if the writer escapes
  // the plus. The Chinese remark checks the same for characters of several bytes.
  it.each([
    [{ amount: '12.50', remark: '午饭 & 咖啡' }],
    [{ remark: 'a+b 100%' }],
    [{ amount: '0.5' }],
  ])('a receive code reads back as written: %j', (set) => {
    // The result must hold the values that were set and no others, so a code without a remark may
    // not come back with an empty one.
    expect(readQrPayload(receiveQrText('u123', set))).toEqual({
      kind: 'receive',
      form: 'recv',
      userId: 'u123',
      ...set,
    });
  });

  // Of the 20 digits the first eight are dropped and the last 12 remain; an id of 12 characters or
  // fewer is shown whole.
  it.each([
    ['12345678901234567890', '901234567890'],
    ['100000000001', '100000000001'],
    ['u1234567', 'u1234567'],
    ['', ''],
  ])('the account number of %s is %s', (id, shown) => {
    expect(chatNo(id)).toBe(shown);
  });
});

describe('what the scanner makes of a text', () => {
  // A group id gets the "grp_" prefix to become the chat's id. An amount that is refused, such as
  // 1e3, 12.345 or -5, does not stop the transfer from opening; only that parameter is dropped.
  it.each([
    ['zelvyn://user/abc', { pathname: '/user-detail', params: { userId: 'abc', from: 'qr' } }],
    ['zelvyn://group/2001', { pathname: '/chat/[id]', params: { id: 'grp_2001' } }],
    // the decoded id stays a parameter: nothing in it can change the route
    [
      'zelvyn://group/..%2F..%2Fwallet',
      { pathname: '/chat/[id]', params: { id: 'grp_../../wallet' } },
    ],
    ['zelvyn://recv/u1', { pathname: '/chat/transfer', params: { targetId: 'u1', fromScan: '1' } }],
    [
      'zelvyn://recv/u1?amount=12.50&remark=a+b',
      {
        pathname: '/chat/transfer',
        params: { targetId: 'u1', fromScan: '1', amount: '12.50', remark: 'a b' },
      },
    ],
    // an amount the money module refuses is left out; the remark still goes
    [
      'zelvyn://pay/u1?amount=1e3&remark=x',
      { pathname: '/chat/transfer', params: { targetId: 'u1', fromScan: '1', remark: 'x' } },
    ],
    [
      'zelvyn://recv/u1?amount=12.345',
      { pathname: '/chat/transfer', params: { targetId: 'u1', fromScan: '1' } },
    ],
    [
      'zelvyn://recv/u1?amount=-5',
      { pathname: '/chat/transfer', params: { targetId: 'u1', fromScan: '1' } },
    ],
  ])('%s routes without a toast or with the payment one', (text, route) => {
    const outcome = scanOutcome(text);
    // Transfer routes must carry the payment toast, while for user and group routes the expected
    // object has none, so a stray toast would fail the case.
    expect(outcome).toEqual({
      kind: 'route',
      route,
      ...(route.pathname === '/chat/transfer' ? { toast: 'preparingPayment' } : {}),
    });
    // Parameters keep their order: target, scan mark, amount, remark.
    if (outcome.kind === 'route')
      expect(Object.keys(outcome.route.params)).toEqual(Object.keys(route.params));
  });

  // Removing the prefix leaves bare digits unchanged, so one expression gives the expected code
  // for both forms: the 16 digits themselves, and ABC.
  it.each(['1234567890123456', 'zelvyn://paycode/ABC'])('%s prepares a collection', (text) => {
    expect(scanOutcome(text)).toEqual({
      kind: 'route',
      toast: 'preparingCollect',
      route: { pathname: '/charge', params: { code: text.replace('zelvyn://paycode/', '') } },
    });
  });

  // The limit is 40 visible characters after trimming: 40 letters are shown whole, and a 41st is
  // replaced by an ellipsis. The family emoji consists of several code points but counts as one,
  // so 39 letters and the emoji fill the limit and only the x is cut.
  it.each([
    ['', { kind: 'empty' }],
    [' \n ', { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['a'.repeat(40), { kind: 'unrecognised', shown: 'a'.repeat(40) }],
    ['a'.repeat(41), { kind: 'unrecognised', shown: `${'a'.repeat(40)}…` }],
    [`  ${'b'.repeat(41)}  `, { kind: 'unrecognised', shown: `${'b'.repeat(40)}…` }],
    // a cut never splits a character a member sees as one
    [`${'c'.repeat(39)}👨‍👩‍👧x`, { kind: 'unrecognised', shown: `${'c'.repeat(39)}👨‍👩‍👧…` }],
    ['123456789012345', { kind: 'unrecognised', shown: '123456789012345' }],
    ['zelvyn://user/a%2', { kind: 'unrecognised', shown: 'zelvyn://user/a%2' }],
  ])('%j is not routed', (text, outcome) => {
    // Neither outcome has a route, so the scanner stays open after them.
    expect(scanOutcome(text)).toEqual(outcome);
  });
});
