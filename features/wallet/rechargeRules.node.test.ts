/*
 * Exercises the recharge rules and the lookup and opening of an order's payment page. Typed text
 * passes through `rechargeYuan`, which gives yuan or null, while the presets are compared as text
 * and not as numbers. The payment page cases first pull an address out of a reply, then open it
 * against a mocked browser module, so nothing leaves the test process.
 */
import { DEFAULT_RECHARGE_PRESETS } from '@/state/configStore';
import { canOpenExternally, openExternally } from '@/state/platform/browser';

import { openPaymentPage, payUrlOf } from './payUrl';
import { isPresetSelected, presetText, rechargePresetList, rechargeYuan } from './rechargeRules';

jest.mock('@/state/platform/browser');
jest.mock('@/state/imClient', () => ({ getIMClient: () => ({}) }));

describe('the amount typed into a recharge sheet', () => {
  it.each([
    ['50', 50],
    ['0.01', 0.01],
    ['12.5', 12.5],
    ['12.', 12],
    ['01', 1],
  ])('%s recharges %p yuan', (text, yuan) => {
    expect(rechargeYuan(text)).toBe(yuan);
  });

  // Null has two sources: `parseAmount` refuses the text, or the amount it reads fails the `fen >
  // 0` check.
  it.each(['', '0', '0.00', '.', '.5', 'abc', '12abc', '0.001', '1e3', '-5', ' 12', '1,000'])(
    '%p is refused',
    (text) => {
      expect(rechargeYuan(text)).toBeNull();
    },
  );
});

describe('the preset buttons', () => {
  it('are the server’s when it gave some, else the built-in ones', () => {
    const server = [{ amount: 30 }, { amount: 88 }];
    expect(rechargePresetList(server)).toBe(server);
    expect(rechargePresetList([])).toBe(DEFAULT_RECHARGE_PRESETS);
    expect(rechargePresetList(null)).toBe(DEFAULT_RECHARGE_PRESETS);
    expect(DEFAULT_RECHARGE_PRESETS.map(presetText)).toEqual([
      '50',
      '100',
      '200',
      '500',
      '1000',
      '2000',
    ]);
  });

  // "50.00" and "50." are worth the same as the preset, but `String(50)` is "50", so neither
  // selects the button.
  it.each([
    [{ amount: 50 }, '50', true],
    [{ amount: 50 }, '50.00', false],
    [{ amount: 50 }, '50.', false],
    [{ amount: 0.5 }, '0.5', true],
    [{ amount: 50 }, '', false],
  ])('%j is selected by %p: %p', (preset, text, selected) => {
    expect(isPresetSelected(preset, text)).toBe(selected);
  });
});

describe('the payment page of an order', () => {
  // A `pay_url` that is empty or not a string counts as missing, and the lookup moves on to
  // `order`. A reply that is itself a string has no fields to read, so it gives null.
  it.each([
    [
      { pay_url: 'https://pay.example/1', order: { pay_url: 'https://pay.example/2' } },
      'https://pay.example/1',
    ],
    [{ pay_url: '', order: { pay_url: 'https://pay.example/2' } }, 'https://pay.example/2'],
    [{ order: { pay_url: 'https://pay.example/2' } }, 'https://pay.example/2'],
    [{ pay_url: 42, order: null }, null],
    [{ order: { order_no: 'R1' } }, null],
    [null, null],
    ['https://pay.example/3', null],
  ])('of %j is %p', (reply, url) => {
    expect(payUrlOf(reply)).toBe(url);
  });

  it('opens only when the system has something that takes it', async () => {
    jest.mocked(canOpenExternally).mockResolvedValueOnce(false);
    expect(await openPaymentPage('weixin://pay')).toBe(false);
    expect(openExternally).not.toHaveBeenCalled();
    // The refusal above covered a single call, so this one gets the mock's default answer, which
    // must be truthy for the page to open.
    expect(await openPaymentPage('https://pay.example/1')).toBe(true);
    expect(openExternally).toHaveBeenCalledWith('https://pay.example/1');
  });
});
