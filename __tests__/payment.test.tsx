/*
 * Drives the payment screen against a local server over real HTTP and a real socket, while the
 * screen's own clock is faked so that a test decides when a countdown tick or a status poll falls.
 * Results are read from the rendered tree and from the server's request log. Server, client and
 * screen component are shared by the tests; the setup before each test resets the server, signs
 * Alice in, waits for her socket and then empties the log. Within a test, the code lifetime is set
 * before open(), because opening the screen asks for the first code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import QRCode from 'react-native-qrcode-svg';
import { Text } from 'react-native';

import { payCodeArea } from '@/devserver/routes/paycodes';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerToastListener } from '@/state/buses';
import { callAs, startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// Jest hoists these calls above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

const ALICE = '100000000001';
const BOB = '100000000002';
const PAYCODE = '/api/v1/wallet/paycode';
/**
 * Matches a status path with any code as its single middle segment. Its source text also serves as
 * the path of a server fault below.
 */
const STATUS = /^\/api\/v1\/wallet\/paycode\/[^/]+\/status$/;
const ALIGN = '将条码 / 二维码对准扫描框';
/** A whole second, so that the countdown's seconds are exact. */
const START = new Date(2026, 4, 12, 14, 0, 0);

let server: StandIn;
let client: IMClient;
let Payment: () => React.JSX.Element;
let toasts: string[];
/**
 * Starts as a no-op so that afterEach can call it even when the setup failed before a listener was
 * registered.
 */
let offToasts = () => {};

const Stub = () => <Text>elsewhere</Text>;

/** Opens the payment screen with the clock faked (the answers still come over real HTTP). */
async function open() {
  // Starts on the home route, so the payment screen mounts only at the push below, after the clock
  // has been faked and set.
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      payment: Payment,
      elsewhere: Stub,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer fakes every timer; HTTP needs Node's own turns.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Has to come before the push: the first code's countdown then starts at a whole second.
  jest.setSystemTime(START);
  act(() => router.push('/payment'));
  await waitUntil(() => shownCode() !== '', 'the first code', {
    wrap: (wait) => act(wait),
    // Navigation runs on the clock: a few ms of it a step, well inside the first second.
    step: async () => {
      jest.advanceTimersByTime(5);
      await realPause(10);
    },
  });
}

/**
 * Passes no step that moves the fake clock, unlike the wait in open(). Where a timer has to fire
 * first, the test calls pass() beforehand.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/** Lets the answers in flight arrive. */
const settle = () => act(() => realPause(60));
/** Moves the fake clock on, then lets what it set off over HTTP come back. */
async function pass(ms: number) {
  await act(async () => {
    // Due timers fire synchronously here, but no HTTP answer can arrive during the jump; the real
    // pause in settle() gives those answers their turn.
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
/** Moves the clock a second at a time, collecting the tip after each. */
async function tipsOver(seconds: number): Promise<string[]> {
  const tips: string[] = [];
  // Goes in steps because answers land only between jumps. With a lifetime of 2 s, one jump of
  // 5000 ms would run past the expiry and the later ticks before the new code had a chance to
  // arrive.
  for (let i = 0; i < seconds; i++) {
    await pass(1000);
    tips.push(tip());
  }
  return tips;
}

/**
 * Counts requests, not successes: renewals that are held back or answered with an error are
 * included.
 */
const codePosts = () => server.requestsTo(PAYCODE, 'POST').length;
const statusGets = () => server.requests.filter((r) => r.method === 'GET' && STATUS.test(r.path));
/**
 * Gives the bare code from the QR text, or '' when no pay code is drawn, as on the receive tab,
 * whose QR text contains recv/ instead.
 */
const shownCode = () => {
  const qr = screen.UNSAFE_queryAllByType(QRCode).find((q) => q.props.value.includes('paycode/'));
  return qr ? String(qr.props.value).slice('zelvyn://paycode/'.length) : '';
};
const digits = () => String(screen.getByTestId('pay-digits').props.children);
/**
 * An absent tip reads as '', whereas digits() and textOf() throw when their element is not on
 * screen.
 */
const tip = () => String(screen.queryByTestId('pay-tip')?.props.children ?? '');
const paidShown = () => screen.queryByTestId('paid-view') !== null;
const textOf = (id: string) => String(screen.getByTestId(id).props.children);
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const lifetime = (seconds: number) => (payCodeArea(server.db).lifetimeSeconds = seconds);
/**
 * Sends the socket event alone, with whatever fields the test picks; the real pause lets it reach
 * the client.
 */
const pushPaid = (data: Record<string, unknown>) =>
  act(async () => {
    server.push({ type: 'paycode_paid', data }, ALICE);
    await realPause(60);
  });
/**
 * Bob collects through the server's own route, so the code's status changes too. The polling test
 * depends on that, as it has no socket to receive a push.
 */
const collect = (code: string, amount: number) =>
  callAs(server, BOB, 'POST', '/api/v1/wallet/collect', { code, amount, remark: '' });

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // Required here and not imported at the top, so this file loads the screen after the server is
  // up.
  Payment = jest.requireActual<typeof import('@/app/payment')>('@/app/payment').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // The assertions compare Chinese texts, so the locale is pinned.
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((text) => toasts.push(text));
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Without this wait, a test could push an event before Alice's socket is there to receive it.
  await server.waitForSocket(ALICE);
  server.requests.length = 0;
});

afterEach(async () => {
  // Answers still on their way land before the next test.
  await settle();
  offToasts();
  client.disconnect();
  // The client outlives the test, so a spy left on its on() would carry over into the next one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the pay tab', () => {
  it('shows the code as a barcode, digits in fours and a QR code, counts down and renews it at expiry', async () => {
    lifetime(10);
    await open();
    const first = shownCode();
    expect(first).toMatch(/^\d{18}$/);
    // Eighteen digits split 4-4-4-4-2: 123456789012345678 would read 1234 5678 9012 3456 78.
    expect(digits()).toBe(first.replace(/^(\d{4})(\d{4})(\d{4})(\d{4})(\d\d)$/, '$1 $2 $3 $4 $5'));
    expect(screen.getByTestId('pay-barcode')).toBeTruthy();
    expect(tip()).toBe(`${ALIGN}\u3000·\u300010s后刷新`);

    const tips = await tipsOver(9);
    expect(tips.map((t) => t.replace(`${ALIGN}\u3000·\u3000`, ''))).toEqual(
      ['9', '8', '7', '6', '5', '4', '3', '2', '1'].map((s) => `${s}s后刷新`),
    );
    expect(codePosts()).toBe(1);

    // At zero the suffix goes and one new code is asked for.
    await act(async () => {
      // Advances without pass(), whose pause would let the new code arrive and start its own
      // countdown before the bare tip could be seen.
      jest.advanceTimersByTime(1000);
    });
    expect(tip()).toBe(ALIGN);
    await until(() => shownCode() !== first, 'the new code');
    expect(codePosts()).toBe(2);
    expect(tip()).toBe(`${ALIGN}\u3000·\u300010s后刷新`);
  });

  it('asks for one code at a time while one is under way, and repeats a failed renewal and its toast each second', async () => {
    lifetime(2);
    await open();
    const first = shownCode();
    // The renewal goes out at 2 s and is held for 3500 ms, so its answer falls due at 5.5 s,
    // between the fifth and the sixth tick.
    server.fault({ method: 'POST', path: PAYCODE, delayMs: 3500 });
    await tipsOver(5);
    // The expiry came at 2 s; the ticks at 3, 4 and 5 s found that request still under way.
    expect(codePosts()).toBe(2);
    await pass(1000);
    await until(() => shownCode() !== first, 'the held code');
    expect(codePosts()).toBe(2);

    const second = shownCode();
    // HTTP says 200 but the body's code is 500, which must count as a failure. Three renewals fail
    // and the fourth gets through: 2 earlier requests + 3 + 1 = 6.
    server.fault({
      method: 'POST',
      path: PAYCODE,
      times: 3,
      status: 200,
      body: { code: 500, msg: '服务繁忙', data: null },
    });
    await tipsOver(5);
    expect(toasts).toEqual(['服务繁忙', '服务繁忙', '服务繁忙']);
    // The failures left the code on display; the fourth renewal brought a new one.
    expect(codePosts()).toBe(6);
    expect(shownCode()).not.toBe(second);
    expect(shownCode()).not.toBe('');
  });

  it('runs no countdown for a code without an expiry, and shows none of an earlier one', async () => {
    lifetime(10);
    await open();
    await tipsOver(3);
    expect(tip()).toBe(`${ALIGN}\u3000·\u30007s后刷新`);
    // Answers one request with a code that has no expiry field. Its 16 digits also check that the
    // grouping leaves no short last group.
    server.fault({
      method: 'POST',
      path: PAYCODE,
      status: 200,
      body: { code: 0, data: { code: '1234567890123456' } },
    });
    await press('payment-tab-receive');
    await press('payment-tab-pay');
    await until(() => shownCode() === '1234567890123456', 'the code without an expiry');
    expect(digits()).toBe('1234 5678 9012 3456');
    expect(tip()).toBe(ALIGN);
    // The earlier code had 7 s left. Twenty seconds run well past that, so a leftover countdown
    // would have sent a third request.
    await tipsOver(20);
    expect(codePosts()).toBe(2);
    expect(tip()).toBe(ALIGN);
  });

  it('stops both timers on the receive tab and asks again on coming back; tapping the selected tab asks nothing', async () => {
    lifetime(5);
    await open();
    await press('payment-tab-pay');
    expect(codePosts()).toBe(1);
    const before = shownCode();
    await press('payment-tab-receive');
    // Twelve seconds cover two lifetimes of 5 s and four poll intervals of 3 s, so counts that
    // stay put show that both timers are stopped.
    await tipsOver(12);
    expect(codePosts()).toBe(1);
    expect(statusGets()).toHaveLength(0);
    await press('payment-tab-pay');
    // Ruling out the old code is not enough: shownCode() is '' while no pay code is drawn.
    await until(() => ![before, ''].includes(shownCode()), 'a new code');
    expect(codePosts()).toBe(2);
  });
});

describe('detecting the payment', () => {
  it('shows the paid view for a push of the latest code, ignores one of another code, and stops the timers', async () => {
    lifetime(30);
    await open();
    const code = shownCode();
    // The event is well formed and addressed to Alice; the code alone differs from the one on
    // display.
    await pushPaid({ code: '999999999999999999', amount: 5, merchant_name: 'Bob' });
    expect(paidShown()).toBe(false);

    await act(() => collect(code, 5));
    await until(paidShown, 'the paid view');
    expect(textOf('paid-amount')).toBe('-¥5.00');
    expect(textOf('paid-to')).toBe('已付款给 Bob');

    // Polls may already have gone out, so the count is compared with this baseline. The 40 s that
    // follow exceed both the 30 s lifetime and many poll intervals.
    const polls = statusGets().length;
    await tipsOver(40);
    expect(statusGets()).toHaveLength(polls);
    expect(codePosts()).toBe(1);
  });

  // A numeric string is formatted like a number, an unreadable amount falls back to 0.00, and an
  // absent or empty merchant name gives the plain success text.
  it.each([
    [{ amount: '12.5' }, '-¥12.50', '付款成功'],
    [{ amount: 'x', merchant_name: '' }, '-¥0.00', '付款成功'],
  ])('a push with %p shows %p and %p', async (fields, amount, to) => {
    await open();
    await pushPaid({ code: shownCode(), ...fields });
    expect(textOf('paid-amount')).toBe(amount);
    expect(textOf('paid-to')).toBe(to);
  });

  it('polls the status every 3000 ms from 3000 ms on, and a paid answer shows the paid view', async () => {
    lifetime(60);
    // With the socket closed no push can arrive, so the paid view below has to come from polling.
    client.disconnect();
    await open();
    const code = shownCode();
    // Checks the boundary from both sides: nothing at 2999 ms, the first request at 3000 ms.
    await pass(2999);
    expect(statusGets()).toHaveLength(0);
    await pass(1);
    expect(statusGets().map((r) => r.path)).toEqual([`${PAYCODE}/${code}/status`]);
    await pass(3000);
    expect(statusGets()).toHaveLength(2);
    expect(paidShown()).toBe(false);

    await act(() => collect(code, 8.8));
    await pass(3000);
    await until(paidShown, 'the paid view');
    expect(textOf('paid-amount')).toBe('-¥8.80');
    expect(textOf('paid-to')).toBe('已付款给 Bob');
  });

  it('drops a status answer that arrives after its polling stopped', async () => {
    lifetime(60);
    client.disconnect();
    await open();
    const first = shownCode();
    // Holds the first poll's answer, which reports the old code as paid. Sent at 3000 ms, it falls
    // due at 5000 ms.
    server.fault({
      method: 'GET',
      path: STATUS.source,
      delayMs: 2000,
      status: 200,
      body: { code: 0, data: { used: true, amount: 5, merchant_name: 'Bob' } },
    });
    await pass(3000);
    expect(statusGets()).toHaveLength(1);
    // A new code restarts the polling before the held answer for the old one arrives.
    await press('payment-tab-receive');
    await press('payment-tab-pay');
    await until(() => shownCode() !== first, 'the new code');
    // Long enough to release the held answer, yet short of the 3000 ms at which the new polling
    // sends its first request. A paid view here could only come from the old answer.
    await pass(2000);
    await settle();
    expect(paidShown()).toBe(false);
  });

  it('keeps the paid view when a code asked for before the payment arrives after it', async () => {
    lifetime(1);
    await open();
    const code = shownCode();
    // The renewal sent at 1 s is held until 3 s. Until then the first code is still the latest, so
    // the push naming it counts.
    server.fault({ method: 'POST', path: PAYCODE, delayMs: 2000 });
    await pass(1000);
    expect(codePosts()).toBe(2);
    await pushPaid({ code, amount: 3, merchant_name: 'Bob' });
    expect(paidShown()).toBe(true);
    await pass(2000);
    await settle();
    expect(paidShown()).toBe(true);

    // Pay-again asks for a code, and its arrival brings the pay card back.
    await press('pay-again');
    await until(() => !paidShown(), 'the pay card');
    // The first code, the held renewal and pay-again make three; the paid view itself renewed
    // nothing.
    expect(codePosts()).toBe(3);
    expect(shownCode()).not.toBe(code);
  });
});

describe('focus and leaving', () => {
  it('goes on under a pushed screen, asks again on coming back, and after a payment asks nothing until pay-again', async () => {
    lifetime(60);
    await open();
    await act(async () => router.push('/elsewhere'));
    await until(() => screen.queryByText('elsewhere') !== null, 'the pushed screen');
    // A pushed screen covers this one without unmounting it, so the poll due at 3 s still goes
    // out.
    await pass(3000);
    expect(statusGets()).toHaveLength(1);
    const before = shownCode();
    await act(async () => router.back());
    await until(() => shownCode() !== before, 'a code asked for on focus');
    expect(codePosts()).toBe(2);

    await act(() => collect(shownCode(), 2));
    await until(paidShown, 'the paid view');
    // Regaining focus and returning to the pay tab each ask for a code in the unpaid state;
    // neither may do so while the paid view stands.
    await act(async () => router.push('/elsewhere'));
    await act(async () => router.back());
    await settle();
    expect(codePosts()).toBe(2);
    await press('payment-tab-receive');
    await press('payment-tab-pay');
    expect(paidShown()).toBe(true);
    expect(codePosts()).toBe(2);
  });

  it('clears its timers and drops its subscription when it goes away', async () => {
    const releases: jest.Mock[] = [];
    // Bound before the spy is installed; calling client.on inside the mock would call the mock
    // again without end.
    const on = client.on.bind(client);
    jest.spyOn(client, 'on').mockImplementation((event, handler) => {
      // Wraps the real unsubscribe function, so the handler is truly released while the calls are
      // counted.
      const off = jest.fn(on(event, handler));
      if (event === 'paycode.paid') releases.push(off);
      return off;
    });
    lifetime(2);
    await open();
    const code = shownCode();
    expect(releases).toHaveLength(1);
    expect(releases[0]).not.toHaveBeenCalled();
    // Replacing removes the payment screen from the stack, whereas the push in the previous test
    // kept it mounted underneath.
    await act(async () => router.replace('/elsewhere'));
    await until(() => screen.queryByText('elsewhere') !== null, 'the other screen');
    const posts = codePosts();
    await tipsOver(10);
    expect(codePosts()).toBe(posts);
    expect(statusGets()).toHaveLength(0);
    expect(releases[0]).toHaveBeenCalledTimes(1);
    await pushPaid({ code, amount: 1 });
    expect(screen.queryByTestId('paid-view')).toBeNull();
  });
});

describe('the receive tab', () => {
  const receiveQr = () =>
    String(
      screen.UNSAFE_getAllByType(QRCode).find((q) => q.props.value.includes('recv/'))!.props.value,
    );

  // Needs the receive tab to be open. The sheet closes on confirm only if the amount is accepted.
  async function setAmount(amount: string, remark: string) {
    await press('receive-set-amount');
    fireEvent.changeText(screen.getByTestId('amount-sheet-amount'), amount);
    fireEvent.changeText(screen.getByTestId('amount-sheet-remark'), remark);
    await press('amount-sheet-confirm');
  }

  // Amounts stay as typed, so '12.' keeps its point and '0' counts as an amount. Remarks are
  // percent-encoded, a space becoming %20. With both fields empty the text has no query at all.
  it.each<[string, string, string, string | null, string | null]>([
    ['', '', '', null, null],
    ['12.', '', '?amount=12.', '¥12.', null],
    ['0', '', '?amount=0', '¥0', null],
    ['8', 'lunch money', '?amount=8&remark=lunch%20money', '¥8', 'lunch money'],
    ['', '午饭 钱', '?remark=%E5%8D%88%E9%A5%AD%20%E9%92%B1', null, null],
  ])(
    'amount %p and remark %p give the text …%p, the amount %p and the remark %p',
    async (amount, remark, query, shown, shownRemark) => {
      await open();
      await press('payment-tab-receive');
      await setAmount(amount, remark);
      expect(screen.queryByTestId('amount-sheet')).toBeNull();
      expect(receiveQr()).toBe(`zelvyn://recv/${ALICE}${query}`);
      expect(screen.queryByTestId('receive-amount')?.props.children ?? null).toBe(shown);
      expect(screen.queryByTestId('receive-remark')?.props.children ?? null).toBe(shownRemark);
      // The button's wording follows the amount alone: the last row has a remark but still offers
      // to set an amount.
      expect(screen.getByText(shown ? '修改金额' : '设置金额')).toBeTruthy();
    },
  );

  it('takes only amounts with two decimals, refuses to confirm a lone point, and clears with its left button', async () => {
    await open();
    await press('payment-tab-receive');
    await setAmount('12.5', '房租');
    await press('receive-set-amount');
    const amount = screen.getByTestId('amount-sheet-amount');
    expect(amount.props.value).toBe('12.5');
    expect(screen.getByTestId('amount-sheet-remark').props.value).toBe('房租');
    // Three decimals and a letter are both refused as they are typed, leaving 12.5 in the field.
    fireEvent.changeText(amount, '12.555');
    fireEvent.changeText(amount, '12a');
    expect(screen.getByTestId('amount-sheet-amount').props.value).toBe('12.5');
    // A lone point is allowed while typing, since '.5' begins that way, but confirming it must
    // leave the sheet open.
    fireEvent.changeText(amount, '.');
    await press('amount-sheet-confirm');
    expect(screen.getByTestId('amount-sheet')).toBeTruthy();

    // The backdrop closes without a change.
    await press('amount-sheet-backdrop');
    expect(receiveQr()).toBe(`zelvyn://recv/${ALICE}?amount=12.5&remark=%E6%88%BF%E7%A7%9F`);

    await press('receive-set-amount');
    await press('amount-sheet-clear');
    expect(receiveQr()).toBe(`zelvyn://recv/${ALICE}`);
    expect(screen.queryByTestId('receive-amount')).toBeNull();
    await press('receive-set-amount');
    expect(screen.getByTestId('amount-sheet-amount').props.value).toBe('');
  });

  it('keeps the amount across tab switches and asks the server nothing', async () => {
    await open();
    const first = shownCode();
    await press('payment-tab-receive');
    await setAmount('20', '');
    // Counted after the amount was set, so the single extra request at the end belongs to the
    // return to the pay tab.
    const posts = codePosts();
    await press('payment-tab-pay');
    await until(() => ![first, ''].includes(shownCode()), 'a new code');
    await press('payment-tab-receive');
    expect(receiveQr()).toBe(`zelvyn://recv/${ALICE}?amount=20`);
    expect(codePosts()).toBe(posts + 1);
  });
});
