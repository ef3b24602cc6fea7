/*
 * Checks the pure decisions behind the in-app browser with tables of inputs and expected results,
 * without drawing anything. The tables cover which addresses load, which load errors count as
 * time-outs, what back does, and how titles and route parameters become text. Table values fill
 * the test names, so a failure shows the input that broke the rule. No state passes between rows.
 */
import {
  backStep,
  isTimeOut,
  loadsInPlace,
  paramText,
  shownTitle,
  startsInPlace,
} from './browserRules';

// Jest lifts this call above the imports, so the stub is in place before the rules load. The rules
// tested here never call the router: backStep only returns its name.
jest.mock('expo-router', () => ({ router: {} }));

describe('the navigation check', () => {
  it.each([
    ['https://example.com/pay', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['Http://example.com', true],
    ['about:blank', true],
    ['data:text/html,<p>hi</p>', true],
    ['', true],
    [undefined, true],
    ['ABOUT:blank', false],
    ['Data:text/html,x', false],
    ['DATA:text/html,x', false],
    ['alipays://platformapi/startapp?appId=1', false],
    ['weixin://wap/pay?prepayid=1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/local/secret', false],
    ['httpx://example.com', false],
  ])('%s loads in place: %s', (url, expected) => {
    expect(loadsInPlace(url)).toBe(expected);
  });

  // Narrower than the check above: "about:blank" and "data:" addresses load when a page navigates
  // to them, but not as a start address.
  it.each([
    ['https://example.com', true],
    ['HTTP://example.com/a', true],
    ['about:blank', false],
    ['data:text/html,<script>1</script>', false],
    ['javascript:alert(1)', false],
    ['weixin://pay', false],
    ['/relative/path', false],
  ])('a start address %s loads: %s', (url, expected) => {
    expect(startsInPlace(url)).toBe(expected);
  });
});

// The pattern needs the underscore, so "timed out" with a space is not a time-out.
it.each([
  ['net::ERR_CONNECTION_TIMED_OUT', true],
  ['ERR_TIMED_OUT', true],
  ['the request timed_out', true],
  ['net::ERR_NAME_NOT_RESOLVED', false],
  ['timed out', false],
  ['', false],
])('the load error %j is a time-out: %s', (description, expected) => {
  expect(isTimeOut(description)).toBe(expected);
});

describe('back', () => {
  it.each([
    // can go back, error page shown, caller's action
    [true, false, true, 'page'],
    [true, false, false, 'page'],
    [false, false, true, 'onBack'],
    [false, false, false, 'router'],
    // The error page hides the history: straight to the caller or the router.
    [true, true, true, 'onBack'],
    [true, true, false, 'router'],
  ] as const)(
    'history %s, error page %s, onBack %s: %s',
    (canGoBack, errorShown, hasOnBack, step) => {
      expect(backStep({ canGoBack, errorShown, hasOnBack })).toBe(step);
    },
  );
});

describe('the title and the route parameters', () => {
  it.each([
    [undefined, '公告', '浏览器', '公告'],
    ['活动', '公告', '浏览器', '活动'],
    // An empty title given by the caller wins over the route's, then falls back.
    ['', '公告', '游戏', '游戏'],
    [undefined, '', '浏览器', '浏览器'],
  ])('title %j, route title %j, fallback %j: %j', (title, routeTitle, fallback, shown) => {
    expect(shownTitle(title, routeTitle, fallback)).toBe(shown);
  });

  // A parameter given twice arrives as an array and reads as empty; its first value is not picked.
  it.each([
    ['https://a.example', 'https://a.example'],
    [['https://a.example', 'https://b.example'], ''],
    [undefined, ''],
  ])('the parameter %j reads %j', (value, text) => {
    expect(paramText(value)).toBe(text);
  });
});
