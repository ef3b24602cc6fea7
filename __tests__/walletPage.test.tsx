import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { walletArea } from '@/devserver/routes/wallet';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { useConfigStore } from '@/state/configStore';
import { canOpenExternally, openExternally } from '@/state/platform/browser';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');
// Replaces both browser functions with Jest mocks, so no case leaves the app; beforeEach gives
// them their default answers.
jest.mock('@/state/platform/browser');

const ALICE = '100000000001';
const BALANCE = '/api/v1/wallet/balance';
const TRANSACTIONS = '/api/v1/wallet/transactions';
const RECHARGE = '/api/v1/wallet/recharge';
const PRESETS = '/api/v1/system/recharge-presets';
const WITHDRAW = '/api/v1/wallet/withdraw';
const UNKNOWN = '未收到服务器答复，结果未知。请先查看交易记录，再决定是否重试。';

let server: StandIn;
let client: IMClient;
let routes: Record<string, () => React.JSX.Element>;
let dialogs: DialogOptions[];
let toasts: string[];
/**
 * Holds the unsubscribe functions of the current case. afterEach empties it in place, which a
 * const array allows, so that no listener is carried into the next case.
 */
const offBuses: (() => void)[] = [];

const Stub = ({ children }: { children: string }) => <Text>{children}</Text>;

/** Opens a screen over a stand-in screen, as a notice's link would. */
async function open(pathname: '/wallet' | '/withdraw') {
  // The tested screen is pushed over index, so going back from a withdrawal has a place to land.
  // The history route is a plain stub because the wallet page only needs somewhere to navigate to.
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Stub>before</Stub>,
      'tx-history': () => <Stub>history</Stub>,
      ...routes,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the stand-in's answers need real ones.
  jest.useRealTimers();
  await act(async () => router.push(pathname));
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/**
 * Waits 60 ms of real time, for the checks that something did not happen.
 */
const settle = () => act(() => realPause(60));
const requests = (path: string, method = 'GET') => server.requestsTo(path, method);
const wallet = () => walletArea(server.db);
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Calls the refresh handler directly, since the test renderer has no pull gesture.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/** Types a text one character at a time, as a keyboard does. */
function typeKeys(id: string, text: string) {
  // Sends each growing prefix as its own change, '1', '12', '12.', '12.3' and so on, so the
  // field's typing rule is applied at every step. A single change would hand it the whole text at
  // once.
  for (let i = 1; i <= text.length; i++) type(id, text.slice(0, i));
}
const valueOf = (id: string) => screen.getByTestId(id).props.value;
/**
 * The balance is built from nested Text elements, so the children are walked down and joined into
 * one string. Null, booleans and other values count as empty.
 */
const balanceText = () => {
  const flat = (c: unknown): string =>
    typeof c === 'string' || typeof c === 'number'
      ? String(c)
      : Array.isArray(c)
        ? c.map(flat).join('')
        : c && typeof c === 'object' && 'props' in c
          ? flat((c as { props: { children?: unknown } }).props.children)
          : '';
  return flat(screen.getByTestId('wallet-page-balance').props.children);
};

async function press(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

/**
 * Takes the month counted from 1 and gives local time in milliseconds. A month of 0 rolls back to
 * December of the year before, and the first wallet case relies on that in January.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // The app's modules read the build configuration when they load.
  routes = {
    wallet: jest.requireActual('@/app/wallet').default,
    withdraw: jest.requireActual('@/app/withdraw').default,
  };
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  // Presets sit in a store that outlasts a case, so they are cleared to keep one case's list out
  // of the next.
  useConfigStore.setState({ rechargePresets: null, rechargeLoading: false });
  // mockReset drops earlier calls and answers; the default after it is that a payment page can be
  // opened.
  jest.mocked(canOpenExternally).mockReset().mockResolvedValue(true);
  jest.mocked(openExternally).mockReset().mockResolvedValue(undefined);
  dialogs = [];
  toasts = [];
  offBuses.push(
    _registerDialogListener((d) => dialogs.push(d)),
    _registerToastListener((t) => toasts.push(t)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Stays last, so that the login's request is not counted by the cases.
  server.requests.length = 0;
});

afterEach(() => {
  client.disconnect();
  offBuses.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

describe('the wallet page', () => {
  it('lists the transactions with their dates, this month’s figures and a masked balance', async () => {
    const now = new Date();
    const thisMonth = (day: number, h: number, min: number) =>
      local(now.getFullYear(), now.getMonth() + 1, day, h, min);
    // getMonth() counts from 0 while local() counts from 1, so passing it unchanged means the
    // previous month. The 15th exists in every month.
    const lastMonth = local(now.getFullYear(), now.getMonth(), 15);
    // The stand-in sends times as Unix seconds.
    wallet().record(ALICE, { type: 1, amount_fen: -7000, remark: '', created_at: lastMonth });
    wallet().record(ALICE, {
      type: 4,
      amount_fen: 888,
      remark: '恭喜发财',
      created_at: thisMonth(1, 0, 0),
    });
    wallet().record(ALICE, {
      type: 9,
      amount_fen: 250,
      remark: '',
      created_at: thisMonth(1, 9, 5),
    });
    wallet().record(ALICE, {
      type: 2,
      amount_fen: -5000,
      remark: '',
      created_at: thisMonth(1, 10, 30),
    });
    await open('/wallet');
    await until(() => shown('收红包'), 'rows');

    // Still the seeded 100,000 fen: record() adds history entries without moving the balance.
    expect(balanceText()).toBe('¥ 1000.00');
    const rows = screen.queryAllByTestId(/^wallet-page-row-/);
    // Last month's record is listed as well; it is left out of the month's figures only.
    expect(rows).toHaveLength(4);
    const two = (n: number) => String(n).padStart(2, '0');
    const month = now.getMonth() + 1;
    // The month is written without a leading zero, the day and the time with one, as in 3-01
    // 09:05.
    expect(shown(`${month}-01 09:05`)).toBe(true);
    expect(shown(`${month}-01 00:00`)).toBe(true);
    const last = new Date(lastMonth);
    expect(shown(`${last.getMonth() + 1}-${two(last.getDate())} 12:00`)).toBe(true);
    // The type says the tone: a recharge written negative is still "+"; a pay-code collection is income.
    expect(shown('+70.00')).toBe(true);
    expect(shown('+2.50')).toBe(true);
    expect(shown('scan_pay_in')).toBe(true);
    expect(shown('-50.00')).toBe(true);
    // This month: 8.88 + 2.50 in, 50.00 out, three transactions.
    expect(shown('¥11.38')).toBe(true);
    expect(shown('¥50.00')).toBe(true);
    expect(shown('3')).toBe(true);
    expect(shown('-- 已显示全部记录 --')).toBe(true);

    await press('wallet-page-toggle');
    expect(balanceText()).toBe('****');
    // The toggle masks the balance alone; the month's figures stay readable.
    expect(shown('¥11.38')).toBe(true);
    await press('wallet-page-toggle');
    expect(balanceText()).toBe('¥ 1000.00');

    await act(async () => fireEvent.press(rows[0]));
    await screen.findByText('history');
  });

  it('shows the empty state after a first load that failed, and applies a load only when both parts arrive', async () => {
    // The failure sits in the envelope's code while the HTTP status is 200, so the load has to
    // look at the code to notice it.
    server.fault({ path: TRANSACTIONS, status: 200, body: { code: 500, msg: 'down' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await open('/wallet');
    await until(() => shown('暂无交易记录'), 'empty state');
    // The balance request did get its answer, ¥1000.00, yet the page stays at zero because the
    // transactions half of the load failed.
    expect(balanceText()).toBe('¥ 0.00');
    expect(warn).toHaveBeenCalledWith('Wallet load failed:', 'down');
    expect(shown('-- 已显示全部记录 --')).toBe(false);

    await pull();
    await until(() => balanceText() === '¥ 1000.00', 'balance');

    // The balance answers, the transactions do not: the page keeps its balance.
    wallet().setBalance(ALICE, 1);
    server.fault({ path: TRANSACTIONS, noAnswer: true, times: 3 });
    await pull();
    // One request from the failed first load, one from the good pull, and three from this pull,
    // which is tried again after each missing answer: 1 + 1 + 3 = 5.
    await until(() => requests(TRANSACTIONS).length === 5, 'tried');
    await settle();
    expect(balanceText()).toBe('¥ 1000.00');
    expect(toasts).toEqual([]);
    // Needed here because this suite's afterEach does not restore spies; console.warn would stay
    // silent in later cases.
    warn.mockRestore();
  });

  it('reads a balance of 0 as its amount', async () => {
    // Both fields are sent, with balance 0 and amount 5. The page has to pass over the zero and
    // show the amount, in yuan.
    server.fault({
      path: BALANCE,
      status: 200,
      body: { code: 0, data: { balance: 0, amount: 5 } },
    });
    await open('/wallet');
    await until(() => balanceText() === '¥ 5.00', 'balance');
  });
});

describe('the page’s recharge sheet', () => {
  it('alerts for an amount that is none, and keeps the typed amount across closes', async () => {
    await open('/wallet');
    await press('wallet-page-recharge');
    type('recharge-amount', '12abc');
    await press('recharge-confirm');
    expect(dialogs.map((d) => [d.title, d.message])).toEqual([['提示', '请输入有效金额']]);
    expect(toasts).toEqual([]);
    // The text is turned down before any order is made, although it begins with a valid number.
    expect(requests(RECHARGE, 'POST')).toHaveLength(0);

    await press('recharge-cancel');
    expect(screen.queryByTestId('recharge-sheet')).toBeNull();
    await press('wallet-page-recharge');
    expect(valueOf('recharge-amount')).toBe('12abc');
  });

  it('closes by Cancel while in flight, and the order still opens its page and the page reloads', async () => {
    await open('/wallet');
    // Waits for the first load's request, so that the second one counted below can only be the
    // reload after the order.
    await until(() => requests(TRANSACTIONS).length === 1, 'loaded');
    await press('wallet-page-recharge');
    type('recharge-amount', '20');
    // Holds the order's answer back for 250 ms, long enough for both presses below to fall while
    // it is in flight.
    server.fault({ path: RECHARGE, method: 'POST', delayMs: 250 });
    await press('recharge-confirm');
    // During an order the backdrop does not close the sheet, while Cancel does. Cancel hides the
    // sheet but does not call off the order.
    await press('recharge-backdrop');
    expect(screen.queryByTestId('recharge-sheet')).not.toBeNull();
    await press('recharge-cancel');
    expect(screen.queryByTestId('recharge-sheet')).toBeNull();

    await until(() => jest.mocked(openExternally).mock.calls.length === 1, 'payment page');
    await until(() => requests(TRANSACTIONS).length === 2, 'reloaded');
    expect(requests(RECHARGE, 'POST')).toHaveLength(1);
    await press('wallet-page-recharge');
    // A completed order clears the amount, unlike a plain cancel, which keeps it.
    expect(valueOf('recharge-amount')).toBe('');
  });

  it('alerts a failure with the server’s text, and shows a preset’s details without picking it', async () => {
    // The server's list holds amounts only; records with texts come from the store's own reading.
    useConfigStore
      .getState()
      .setRechargePresets([
        { amount: 68, name: '月卡', intro: '送 10 元', description: '30 天内每日到账' },
        128,
      ]);
    await open('/wallet');
    await settle();
    // The store already holds a list, so the page does not ask the server for one.
    expect(requests(PRESETS)).toHaveLength(0);
    await press('wallet-page-recharge');
    expect(shown('月卡')).toBe(true);
    expect(shown('送 10 元')).toBe(true);
    await press('recharge-preset-detail-0');
    expect(toasts).toEqual(['30 天内每日到账']);
    // The detail button toasts the description and leaves the amount alone; pressing the preset
    // itself is what fills it.
    expect(valueOf('recharge-amount')).toBe('');

    // The second preset is a bare number, 128, which works as a preset just as the records with
    // texts do.
    await press('recharge-preset-1');
    server.fault({
      path: RECHARGE,
      method: 'POST',
      status: 200,
      body: { code: 7, msg: '渠道维护' },
    });
    await press('recharge-confirm');
    await until(() => dialogs.length === 1, 'alert');
    expect([dialogs[0].title, dialogs[0].message]).toEqual(['失败', '渠道维护']);
    expect(valueOf('recharge-amount')).toBe('128');

    // The refusal above was used up by the first confirm. This time the payment page cannot be
    // opened, there is no server text to show, and the alert falls back to the general one.
    jest.mocked(canOpenExternally).mockResolvedValue(false);
    await press('recharge-confirm');
    await until(() => dialogs.length === 2, 'second alert');
    expect([dialogs[1].title, dialogs[1].message]).toEqual(['失败', '充值失败']);
    expect(screen.queryByTestId('recharge-sheet')).not.toBeNull();
  });
});

describe('a withdrawal', () => {
  // The amount goes in key by key because its field filters typing; the other two are set in one
  // change. The defaults are valid, so a case passes only what it varies.
  const fill = (amount: string, account = 'alice@example.com', payee = '王小明') => {
    typeKeys('withdraw-amount', amount);
    type('withdraw-account', account);
    type('withdraw-payee', payee);
  };
  const submit = () => screen.getByTestId('withdraw-submit');

  // The lowest amount accepted is 1, and an account or payee made of spaces counts as empty.
  it.each([
    ['0.99', 'a', 'b', false],
    ['1', 'a', 'b', true],
    ['1', '   ', 'b', false],
    ['1', 'a', '  ', false],
    ['', 'a', 'b', false],
  ])('%p to %p for %p: the button enabled %p', async (amount, account, payee, enabled) => {
    await open('/withdraw');
    fill(amount, account, payee);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it('takes amounts by the typing rule and shows them on the fee card', async () => {
    await open('/withdraw');
    typeKeys('withdraw-amount', '12.345');
    // The sixth key would add a third decimal, so that change is refused and the value from the
    // fifth stays.
    expect(valueOf('withdraw-amount')).toBe('12.34');
    type('withdraw-amount', '');
    // A lone point, typed into an emptied field, is refused as well.
    type('withdraw-amount', '.');
    expect(valueOf('withdraw-amount')).toBe('');
    type('withdraw-amount', '5');
    expect(screen.getByTestId('withdraw-actual').props.children).toBe('¥5.00');
    expect(screen.getAllByText('¥0.00')).toHaveLength(1);
  });

  it('sends once, says so, and stays locked after the alert is dismissed', async () => {
    await open('/withdraw');
    // The account and the payee carry spaces at their ends, and the request below must hold them
    // trimmed.
    fill('1.5', '  alice@example.com ', ' 王小明 ');
    await press('withdraw-method-wechat');
    expect(screen.getByTestId('withdraw-account').props.placeholder).toBe('请输入微信号');
    await press('withdraw-submit');
    await until(() => dialogs.length === 1, 'alert');
    // The amount goes out as a number in yuan, 1.5, and the server takes 150 fen for it.
    expect(requests(WITHDRAW, 'POST').map((r) => r.body)).toEqual([
      { amount: 1.5, account_type: 'wechat', account: 'alice@example.com', payee_name: '王小明' },
    ]);
    expect([dialogs[0].title, dialogs[0].message]).toEqual([
      '成功',
      '提现申请已提交，预计 1-3 个工作日到账',
    ]);
    expect(wallet().balanceOf(ALICE)).toBe(100_000 - 150);

    // The alert closed by its backdrop: nothing can be sent again from this screen.
    expect(submit()).toBeDisabled();
    // Presses the button although it is disabled, to show that a tap after success sends nothing;
    // the count below is still 1.
    await act(async () => fireEvent.press(submit()));
    expect(screen.getByTestId('withdraw-amount').props.editable).toBe(false);
    await settle();
    expect(requests(WITHDRAW, 'POST')).toHaveLength(1);

    // Its button goes back.
    await act(async () => dialogs[0].buttons![0].onPress!());
    await screen.findByText('before');
  });

  it('toasts a refusal with the server’s text and keeps the form for another try', async () => {
    await open('/withdraw');
    // One fen more than the seeded ¥1000.00, so the form accepts it and the refusal comes from the
    // server.
    fill('1000.01');
    await press('withdraw-submit');
    await until(() => toasts.length === 1, 'toast');
    expect(toasts).toEqual(['余额不足']);
    expect(dialogs).toEqual([]);
    expect(valueOf('withdraw-amount')).toBe('1000.01');
    type('withdraw-amount', '1000');
    // Unlike success or a missing answer, a refusal means nothing was withdrawn, so the form stays
    // open for a second request.
    expect(submit()).toBeEnabled();
    await press('withdraw-submit');
    await until(() => dialogs.length === 1, 'alert');
    expect(requests(WITHDRAW, 'POST')).toHaveLength(2);
  });

  it('tells of an unknown outcome when no answer comes, and sends nothing more', async () => {
    await open('/withdraw');
    fill('2');
    // The server carries out the withdrawal and only its answer is lost, as the balance at the end
    // shows: 200 fen are gone.
    server.fault({ path: WITHDRAW, method: 'POST', dropAnswer: true });
    await press('withdraw-submit');
    await until(() => dialogs.length === 1, 'alert');
    expect(dialogs[0].message).toBe(UNKNOWN);
    expect(toasts).toEqual([]);
    // Sending again could withdraw a second time, so the form stays locked just as it does after a
    // success.
    expect(submit()).toBeDisabled();
    await act(async () => fireEvent.press(submit()));
    await settle();
    expect(requests(WITHDRAW, 'POST')).toHaveLength(1);
    expect(wallet().balanceOf(ALICE)).toBe(100_000 - 200);
  });
});
