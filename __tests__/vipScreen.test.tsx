import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { vipArea } from '@/devserver/routes/vip';
import { walletArea } from '@/devserver/routes/wallet';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { canOpenExternally, openExternally } from '@/state/platform/browser';
import { pressBack } from '@/ui/__tests__/backHandlerMock';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');
jest.mock('@/state/platform/browser');
// The app registers its back handlers with the same module that `pressBack` is imported from,
// which is how a test can trigger them.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('@/ui/__tests__/backHandlerMock'),
);

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = { id: '100000000002', phone: '13800000002' };
const MY = '/api/v1/vip/my';
const LEVELS = '/api/v1/vip/levels';
const TIERS = '/api/v1/vip/tiers';
const BALANCE = '/api/v1/wallet/balance';
const PURCHASE = '/api/v1/vip/purchase';
const RECHARGE = '/api/v1/wallet/recharge';
/**
 * `reads()` returns its counts in this order, so in a result such as `2,2,2,3` the last number
 * belongs to the balance.
 */
const READS = [MY, LEVELS, TIERS, BALANCE];

let server: StandIn;
let client: IMClient;
let VipScreen: () => React.JSX.Element;
let dialogs: DialogOptions[];
let toasts: string[];
const offBuses: (() => void)[] = [];

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const settle = () => act(() => realPause(60));
/**
 * Joins the strings and numbers found under an element's children, so `['VIP ', 3]` reads as `VIP
 * 3`. Nulls and booleans add nothing. A missing element also gives an empty string, which lets
 * `until` poll for text that is not there yet. Text that a nested component produces in its own
 * render is not seen.
 */
const textOf = (id: string): string => {
  const node = screen.queryByTestId(id);
  if (!node) return '';
  const flat = (c: unknown): string =>
    typeof c === 'string' || typeof c === 'number'
      ? String(c)
      : Array.isArray(c)
        ? c.map(flat).join('')
        : c && typeof c === 'object' && 'props' in c
          ? flat((c as { props: { children?: unknown } }).props.children)
          : '';
  return flat(node.props.children);
};
const sent = (path: string, method = 'POST') => server.requestsTo(path, method);
const reads = () => READS.map((path) => sent(path, 'GET').length);
const sheetShown = () => screen.queryByTestId('vip-plan-sheet') !== null;
const rowDisabled = (i: number) =>
  !!screen.getByTestId(`vip-plan-${i}`).props.accessibilityState?.disabled;
const opacityOf = (level: number) =>
  StyleSheet.flatten(screen.getByTestId(`vip-tier-${level}`).props.style).opacity ?? 1;
/**
 * Writes to the server's data in fen: 10_000 is ¥100. The screen keeps the balance it has read
 * until it reads again, and some tests rely on that gap.
 */
const setBalance = (userId: string, fen: number) => walletArea(server.db).setBalance(userId, fen);
const lastDialog = () => dialogs[dialogs.length - 1];

async function press(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

/** Chooses a button of the open dialog by its text, as the dialog host would run it. */
async function choose(text: string) {
  const button = lastDialog()?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(lastDialog())}`);
  await act(async () => button.onPress?.());
}

async function signIn(member: { phone: string }) {
  const me = await client.login({ phone: member.phone, password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  server.requests.length = 0;
}

/** Opens the centre and waits for its four reads to be answered. */
async function show({ settled = true } = {}) {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: VipScreen },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the stand-in's answers need real ones.
  jest.useRealTimers();
  if (settled) {
    // The counts show that the requests have arrived, not that their answers are drawn; the pause
    // after this leaves time for that. A read sent twice would miss the count of exactly one.
    await until(() => reads().every((n) => n === 1), 'the four reads');
    await settle();
  }
}

async function pickPlan(i: number) {
  // The sheet stays open behind a cancelled confirmation or a refused purchase, so it is opened
  // here just when needed. `i` is the row's position from 0, not the plan's level: row 3 is level
  // 4.
  if (!sheetShown()) await press('vip-subscribe');
  await press(`vip-plan-${i}`);
}

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // The app's modules read the build configuration when they load.
  VipScreen = jest.requireActual('@/app/vip').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  // The reset also drops answers set by an earlier test, such as the `false` for an address that
  // nothing opens.
  jest.mocked(canOpenExternally).mockReset().mockResolvedValue(true);
  jest.mocked(openExternally).mockReset().mockResolvedValue(undefined);
  dialogs = [];
  toasts = [];
  offBuses.push(
    _registerDialogListener((d) => dialogs.push(d)),
    _registerToastListener((t) => toasts.push(t)),
  );
  await signIn(BOB);
});

afterEach(() => {
  client.disconnect();
  offBuses.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

describe('opening the VIP centre', () => {
  it('reads the four at once and shows an unpaid member’s tier, the benefits and the tiers', async () => {
    vipArea(server.db).tiers.set(BOB.id, { my_level: 3, my_msg_count: 3500 });
    // The status answers late: the others do not wait for it.
    server.fault({ path: MY, delayMs: 400 });
    await show({ settled: false });
    await until(() => textOf('vip-hero-title') === 'VIP 3', 'the tiers');
    expect(sent(MY, 'GET')).toHaveLength(1);
    expect(screen.queryByTestId('vip-benefits')).not.toBeNull();
    await until(() => reads().every((n) => n === 1), 'the four reads');

    expect(textOf('vip-hero-line')).toBe('累计发送 3,500 条消息');
    // With level 3 reached, tiers 1 to 3 are drawn in full, and the checked tiers above, 4 and 10,
    // are dimmed to 0.55.
    expect([1, 2, 3, 4, 10].map(opacityOf)).toEqual([1, 1, 1, 0.55, 0.55]);
    expect(screen.getByText('黑色昵称')).toBeTruthy();
    expect(screen.getByText('累计发言 50,000 条')).toBeTruthy();
    expect(screen.getByText('¥188/月')).toBeTruthy();
    expect(screen.getByText('大文件传输')).toBeTruthy();
    expect(screen.queryByTestId('vip-subscribe')).not.toBeNull();
  });

  it('ignores every read that fails: the member record’s level, no plans, every tier dimmed', async () => {
    await signIn(ALICE); // vip_level 2 on her record
    // Four kinds of failure, one for each read: an error status, a success whose data is an object
    // and not a list, an error code under status 200, and a body that is not JSON. None of them
    // may raise a toast or hold up the rest.
    server.fault({ path: MY, status: 500, body: { code: 500, msg: 'down' } });
    server.fault({ path: LEVELS, status: 200, body: { code: 0, data: { list: [] } } });
    server.fault({ path: TIERS, status: 200, body: { code: 1, msg: 'busy' } });
    server.fault({ path: BALANCE, status: 502, body: 'bad gateway' });
    await show();
    expect([textOf('vip-hero-title'), textOf('vip-hero-line')]).toEqual(['VIP 2', '永久有效']);
    expect(screen.queryByTestId('vip-benefits')).toBeNull();
    expect(screen.queryByTestId('vip-subscribe')).toBeNull();
    expect(opacityOf(1)).toBe(0.55);
    expect(toasts).toEqual([]);
  });

  it('takes the paid level from the status, even 0 over the member record', async () => {
    await signIn(ALICE);
    // Alice's record says 2, yet the 0 from the status has to win. The level must therefore be
    // tested for presence, not for truth, or the 0 would fall through to the record.
    server.fault({ path: MY, status: 200, body: { code: 0, data: { level: 0, expire_time: '' } } });
    await show();
    expect([textOf('vip-hero-title'), textOf('vip-hero-line')]).toEqual([
      '会员中心',
      '发言越多，会员等级越高（VIP1–VIP10）',
    ]);
    await press('vip-subscribe');
    expect(textOf('vip-plan-title')).toBe('立即开通');
  });

  it('shows a paid member’s end and offers renewal', async () => {
    await signIn(ALICE);
    // Built from local date parts at noon, so the day expected below is the same in any time zone
    // of the machine.
    vipArea(server.db).expiries.set(ALICE.id, new Date(2031, 0, 31, 12).getTime());
    await show();
    expect([textOf('vip-hero-title'), textOf('vip-hero-line')]).toEqual([
      'VIP 2',
      '有效期至 2031-01-31',
    ]);
    await press('vip-subscribe');
    expect(textOf('vip-plan-title')).toBe('续费 / 升级');
  });
});

describe('the plan sheet', () => {
  it('lists the plans, a bare one as "VIP" and its level at ¥0 for 30 days, and closes three ways', async () => {
    await show();
    await press('vip-subscribe');
    expect(textOf('vip-plan-title')).toBe('立即开通');
    expect(screen.getByText('月度会员')).toBeTruthy();
    // The price of 220 fen loses its trailing zero here, while a balance keeps two decimals, as in
    // ¥1.20. Row 3 has no name, so its level stands in as the title.
    expect(textOf('vip-plan-price-0')).toBe('¥2.2');
    expect(screen.getByText('VIP 4')).toBeTruthy();
    expect(textOf('vip-plan-price-3')).toBe('¥0');
    expect(screen.getAllByText('30 天')).toHaveLength(2);

    await press('vip-plan-backdrop');
    expect(sheetShown()).toBe(false);
    await press('vip-subscribe');
    await press('vip-plan-cancel');
    expect(sheetShown()).toBe(false);
    await press('vip-subscribe');
    await act(async () => {
      // `true` means a handler took the press: back closes the sheet and goes no further.
      expect(pressBack()).toBe(true);
    });
    expect(sheetShown()).toBe(false);
  });

  it('announces a bare plan by its level and buys it by its level', async () => {
    await show();
    await pickPlan(3);
    expect(lastDialog()).toMatchObject({ title: '确认开通', message: '开通 VIP 4（¥0 / 30天）' });
    await choose('确认开通');
    await until(() => toasts.includes('已开通 VIP 4'), 'the purchase');
    expect(sent(PURCHASE).map((r) => r.body)).toEqual([{ level_id: 4 }]);
  });
});

describe('buying a plan', () => {
  it('buys once from the balance, stores the level and reads the four again', async () => {
    setBalance(BOB.id, 10_000);
    await show();
    await pickPlan(0);
    // The confirmation leaves the sheet open behind it.
    expect(lastDialog()).toMatchObject({
      title: '确认开通',
      message: '开通 月度会员（¥2.2 / 30天）',
    });
    expect(sheetShown()).toBe(true);
    // The handler is kept and called twice inside one `act`, before a new render could disable
    // anything. A single purchase therefore needs a lock that takes effect at once, not one that
    // waits for redrawn state.
    const confirm = lastDialog().buttons!.find((b) => b.text === '确认开通')!;
    await act(async () => {
      confirm.onPress?.();
      confirm.onPress?.();
    });
    // While the purchase runs the other row is locked as well, not just the chosen one, which
    // carries the spinner.
    expect(rowDisabled(0) && rowDisabled(1)).toBe(true);
    expect(screen.queryByTestId('vip-plan-spinner-0')).not.toBeNull();

    await until(() => toasts.includes('已开通 月度会员'), 'the purchase');
    expect(sent(PURCHASE).map((r) => r.body)).toEqual([{ level_id: 1 }]);
    expect(useAuthStore.getState().user?.vip_level).toBe(1);
    expect(sheetShown()).toBe(false);
    // The four again, and the balance once more: the re-read before buying.
    await until(() => reads().join() === '2,2,2,3', 'the reads again');
    await until(() => textOf('vip-hero-title') === 'VIP 1', 'the new level');
    expect(textOf('vip-hero-line')).toMatch(/^有效期至 \d{4}-\d{2}-\d{2}$/);
    expect(walletArea(server.db).balanceOf(BOB.id)).toBe(10_000 - 220);
  });

  it('offers a recharge when the balance is short at the confirmation', async () => {
    setBalance(BOB.id, 120);
    await show();
    await pickPlan(0);
    expect(lastDialog()).toMatchObject({
      title: '余额不足',
      message: '开通 月度会员 需 ¥2.2，当前余额 ¥1.20。是否先去充值？',
    });
    await choose('取消');
    expect(sheetShown()).toBe(true);

    await pickPlan(0);
    await choose('去充值');
    expect(sheetShown()).toBe(false);
    await until(() => toasts.includes('正在打开支付页面…'), 'the hand-off');
    // 2.20 − 1.20 is one yuan short, not the two a ceiling over floats gives.
    expect(sent(RECHARGE).map((r) => r.body)).toEqual([{ amount: 1, payment_type: 'platform' }]);
    // The address opened must belong to the order the server has just made, so the order number is
    // taken from the server's own data.
    const [order] = walletArea(server.db).recharges.values();
    expect(jest.mocked(openExternally)).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`/pay/${order.order_no}$`)),
    );
    expect(sent(PURCHASE)).toHaveLength(0);
  });

  it('starts the hand-off without a dialog when the re-read finds the balance short', async () => {
    setBalance(BOB.id, 10_000);
    await show();
    // The screen still holds ¥100 from opening, so the plan leads to the ordinary confirmation.
    // The re-read then finds 100 fen against a price of 220: 120 fen are missing, which rounds up
    // to 2 yuan. The recharge starts without asking again, so one dialog is all there is.
    setBalance(BOB.id, 100);
    await pickPlan(0);
    await choose('确认开通');
    await until(() => sent(RECHARGE).length === 1, 'the recharge');
    expect(sent(RECHARGE)[0].body).toEqual({ amount: 2, payment_type: 'platform' });
    expect(sent(PURCHASE)).toHaveLength(0);
    expect(sheetShown()).toBe(false);
    expect(dialogs).toHaveLength(1);
  });

  it('tries the purchase when the balance is known neither at opening nor at the re-read', async () => {
    setBalance(BOB.id, 120);
    // Two failures cover the opening read and the re-read. An unknown balance does not count as
    // short, so the purchase is sent and the server decides. With no balance to subtract, the 220
    // fen round up to 3 yuan.
    server.fault({ path: BALANCE, status: 500, body: { code: 500, msg: 'down' }, times: 2 });
    await show();
    await pickPlan(0);
    expect(lastDialog().title).toBe('确认开通');
    await choose('确认开通');
    // The server refuses the short balance: the whole price is asked for, in whole yuan.
    await until(() => sent(RECHARGE).length === 1, 'the recharge');
    expect(sent(PURCHASE)).toHaveLength(1);
    expect(sent(RECHARGE)[0].body).toEqual({ amount: 3, payment_type: 'platform' });
    expect(toasts).toEqual(['正在打开支付页面…']);
  });

  // A null text marks a refusal that is taken for a short balance: it leads to a recharge and its
  // message is not shown. Other refusals become a toast and leave the sheet open, with a fixed
  // text when the server gives no reason.
  it.each([
    ['speaks of an insufficient balance in any case', 'Insufficient Balance', null],
    ['says 余额不足', '账户余额不足', null],
    ['gives another reason', 'VIP 已下架', 'VIP 已下架'],
    ['gives no reason', undefined, '开通失败'],
  ])('a refusal that %s', async (_, msg, toastText) => {
    setBalance(BOB.id, 10_000);
    await show();
    server.fault({ path: PURCHASE, status: 200, body: { code: 400, msg, data: null } });
    await pickPlan(0);
    await choose('确认开通');
    await until(() => sent(PURCHASE).length === 1, 'the purchase');
    await settle();
    if (toastText) {
      expect(toasts).toEqual([toastText]);
      expect(sheetShown()).toBe(true);
      expect(sent(RECHARGE)).toHaveLength(0);
    } else {
      await until(() => sent(RECHARGE).length === 1, 'the recharge');
      // The known balance of 10_000 fen already covers the price of 220, so the difference is
      // negative; the order still asks for the least amount, 1 yuan.
      expect(sent(RECHARGE)[0].body).toEqual({ amount: 1, payment_type: 'platform' });
      expect(sheetShown()).toBe(false);
      expect(toasts).not.toContain(msg);
    }
    expect(useAuthStore.getState().user?.vip_level).toBe(0);
    // A plain refusal changes nothing on the server, so the four are not read again; the second
    // balance read is the one made before buying.
    expect(reads()).toEqual([1, 1, 1, 2]);
  });

  it('reads the four again when the purchase got no answer, for it may have gone through', async () => {
    setBalance(BOB.id, 10_000);
    await show();
    // The server carries out the purchase but its reply is lost. The app cannot tell this from a
    // failure, so it reports the error, does not send the purchase again, and learns the new level
    // from the reads.
    server.fault({ path: PURCHASE, dropAnswer: true });
    await pickPlan(0);
    await choose('确认开通');
    await until(() => toasts.length === 1, 'the failure');
    expect(toasts).toEqual(['Network Error']);
    await until(() => textOf('vip-hero-title') === 'VIP 1', 'what the server holds');
    expect(sent(PURCHASE)).toHaveLength(1);
    expect(reads()).toEqual([2, 2, 2, 3]);
  });

  it.each([
    ['a success', { status: 200, body: { code: 0, data: null } }],
    ['a refusal', { status: 200, body: { code: 500, msg: '稍后再试' } }],
    ['no answer', { noAnswer: true }],
  ])('is open to the next purchase after %s', async (_, fault) => {
    setBalance(BOB.id, 10_000);
    await show();
    server.fault({ path: PURCHASE, ...fault });
    await pickPlan(0);
    await choose('确认开通');
    await until(() => sent(PURCHASE).length === 1, 'the purchase');
    await settle();
    // Opens the sheet again after a success, which closed it, or uses the one still open. Both
    // rows must be free by now: a lock left behind by any of the three outcomes would block this
    // second purchase.
    await pickPlan(1);
    expect([rowDisabled(0), rowDisabled(1)]).toEqual([false, false]);
    expect(screen.queryByTestId('vip-plan-spinner-0')).toBeNull();
    await choose('确认开通');
    await until(() => sent(PURCHASE).length === 2, 'the second purchase');
    expect(sent(PURCHASE)[1].body).toEqual({ level_id: 2 });
  });
});

describe('the recharge hand-off', () => {
  // 120 fen do not cover the 220 of plan 0, so picking it leads straight to the recharge dialog in
  // these tests.
  beforeEach(() => setBalance(BOB.id, 120));

  it('makes one order while one is pending', async () => {
    await show();
    // Holds the first order open for 300 ms, so the second press falls while it is pending. The
    // pause after the toast gives a second order time to show up.
    server.fault({ path: RECHARGE, delayMs: 300 });
    await pickPlan(0);
    const recharge = lastDialog().buttons!.find((b) => b.text === '去充值')!;
    await act(async () => {
      recharge.onPress?.();
      recharge.onPress?.();
    });
    await until(() => toasts.length === 1, 'the hand-off');
    await settle();
    expect(sent(RECHARGE)).toHaveLength(1);
    expect(jest.mocked(openExternally)).toHaveBeenCalledTimes(1);
  });

  // A success without an address and an address that nothing can open both count as failures. The
  // server's own reason is shown when there is one, the fixed text otherwise. The row without a
  // fault gets a real order, and what fails there is the check whether the address can be opened.
  it.each([
    [
      'answers no payment address',
      { status: 200, body: { code: 0, data: { order: {} } } },
      true,
      '无法创建充值订单，请稍后重试',
    ],
    ['gives an address nothing opens', undefined, false, '无法创建充值订单，请稍后重试'],
    [
      'is refused',
      { status: 200, body: { code: 400, msg: '充值通道维护中' } },
      true,
      '充值通道维护中',
    ],
    [
      'is refused without a reason',
      { status: 500, body: {} },
      true,
      '无法创建充值订单，请稍后重试',
    ],
  ])('tells when the order %s', async (_, fault, openable, text) => {
    jest.mocked(canOpenExternally).mockResolvedValue(openable);
    await show();
    if (fault) server.fault({ path: RECHARGE, ...fault });
    await pickPlan(0);
    await choose('去充值');
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual([text]);
    expect(jest.mocked(openExternally)).not.toHaveBeenCalled();
  });
});
