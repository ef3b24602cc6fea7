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
jest.mock('@/state/platform/browser');

const ALICE = '100000000001';
const BALANCE = '/api/v1/wallet/balance';
const TRANSACTIONS = '/api/v1/wallet/transactions';
const RECHARGE = '/api/v1/wallet/recharge';
const PRESETS = '/api/v1/system/recharge-presets';

let server: StandIn;
let client: IMClient;
let WalletTab: () => React.JSX.Element;
let dialogs: DialogOptions[];
let toasts: string[];
const offBuses: (() => void)[] = [];

const Stub = ({ children }: { children: string }) => <Text>{children}</Text>;

async function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: WalletTab,
      withdraw: () => <Stub>withdraw form</Stub>,
      'tx-history': () => <Stub>history</Stub>,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the stand-in's answers need real ones.
  jest.useRealTimers();
  // The placeholder "¥ --" holds no digit, so a digit in the balance means the first load is in. A
  // test whose first balance request fails cannot use this helper, as the wait would not end.
  await until(() => !!textOf('wallet-tab-balance').match(/\d/), 'first load');
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const settle = () => act(() => realPause(60));
/**
 * Joins nested children into one string: children of "¥" and 50 give "¥50", and elements are read
 * through their own children. A missing node gives "", so the helper can be polled before the tab
 * has rendered.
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
const requests = (path: string, method = 'GET') => server.requestsTo(path, method).length;
const sheetShown = () => screen.queryByTestId('recharge-sheet') !== null;
const wallet = () => walletArea(server.db);
/**
 * Calls the refresh handler directly, because the test renderer has no pull gesture.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

async function press(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

async function openSheet() {
  await press('wallet-tab-recharge');
  expect(sheetShown()).toBe(true);
}

/** Writes a member's history from a fixture, newest last, as the server keeps it. */
function history(lines: [type: number, fen: number, remark?: string][]) {
  // Line i of n is dated n − i minutes back: three lines get 3, 2 and 1 minutes ago, so the last
  // one given is the newest. A line without a remark is stored with an empty one.
  const now = Date.now();
  lines.forEach(([type, amount_fen, remark = ''], i) =>
    wallet().record(ALICE, {
      type: type as 1,
      amount_fen,
      remark,
      created_at: now - (lines.length - i) * 60_000,
    }),
  );
}

beforeAll(async () => {
  // Started before the tab and the client are required below; neither is imported at the top,
  // apart from types, which leave nothing to load at run time.
  server = await startAppStandIn({ seed: seedStandIn });
  // The app's modules read the build configuration when they load.
  WalletTab = jest.requireActual('@/app/(tabs)/wallet').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  // The presets load once per run; each test starts before that load.
  useConfigStore.setState({ rechargePresets: null, rechargeLoading: false });
  // The reset drops calls and answers left by an earlier test, such as the one where the system
  // cannot open the address. The checks that the browser was not opened depend on it.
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
  // Cleared after the login, so the counts begin with the tab's own requests.
  server.requests.length = 0;
});

afterEach(() => {
  client.disconnect();
  offBuses.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

describe('the wallet tab', () => {
  it('shows the balance, the red packet figures of the latest 50 and the five newest rows', async () => {
    // 200,045.6 fen is 2,000.456 yuan, shown rounded to two decimals and with a thousands
    // separator.
    wallet().setBalance(ALICE, 200_045.6);
    // 52 lines: the two oldest, a received packet and a sent one, fall outside the 50 read.
    history([
      [4, 99_900, '老红包'],
      [3, -99_900, '老红包'],
      [4, 888, '恭喜发财'],
      [3, -2000, '生日快乐'],
      [4, 12, ''],
      ...Array.from({ length: 42 }, (): [number, number] => [1, 100]),
      [5, -1550, '房租'],
      [6, 300, ''],
      [2, -5000, ''],
      [1, 10_000, ''],
      [9, 250, '午饭'],
    ]);
    await show();
    expect(textOf('wallet-tab-balance')).toBe('¥ 2,000.46');
    expect(textOf('wallet-tab-income-amount')).toBe('+¥9.00');
    expect(screen.getByText('共收2个')).toBeTruthy();
    expect(textOf('wallet-tab-expense-amount')).toBe('-¥20.00');
    expect(screen.getByText('共发1个')).toBeTruthy();

    expect(screen.queryAllByTestId(/^wallet-tab-row-/)).toHaveLength(5);
    expect(screen.getByText('午饭')).toBeTruthy();
    expect(screen.getByText('+¥2.50')).toBeTruthy();
    // Rows use the true minus sign U+2212, while the expense figure on the card above uses a plain
    // hyphen, so the two texts are not interchangeable in a query.
    expect(screen.getByText('\u2212¥50.00')).toBeTruthy();
    expect(screen.getByText('\u2212¥15.50')).toBeTruthy();
    // A row with no text of its own.
    expect(screen.getAllByText('交易')).toHaveLength(3);
    // One request feeds both the figures and the rows: the tab reads 50 lines and shows the five
    // newest.
    const [query] = server.requestsTo(TRANSACTIONS, 'GET');
    expect(query.query).toEqual({ page: '1', page_size: '50' });
    // The presets are fetched with the tab itself; the sheet has not been opened here.
    expect(requests(PRESETS)).toBe(1);
  });

  it('shows "--" and no rows when nothing loads, and keeps what it had when a reload fails', async () => {
    server.fault({ path: BALANCE, status: 500, body: { code: 500, msg: 'down' } });
    // A transactions request without an answer is tried three times in all, so three faults are
    // needed to make one load fail. The balance's 500 answer takes just one.
    server.fault({ path: TRANSACTIONS, noAnswer: true, times: 3 });
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: WalletTab },
      { initialUrl: '/' },
    );
    jest.useRealTimers();
    await until(() => requests(TRANSACTIONS) === 3, 'transactions tried');
    await settle();
    expect(textOf('wallet-tab-balance')).toBe('¥ --');
    expect(screen.getByText('暂无交易')).toBeTruthy();

    history([[4, 500, '']]);
    // All the faults are used up by now, so this reload gets the seeded 100,000 fen and the one
    // recorded line.
    await pull();
    await until(() => textOf('wallet-tab-balance') === '¥ 1,000.00', 'reloaded');
    await until(() => screen.queryAllByTestId(/^wallet-tab-row-/).length === 1, 'a row');

    // A failed balance and failed transactions leave the card, rows and figures as they were.
    wallet().setBalance(ALICE, 5);
    history([[3, -100, '']]);
    server.fault({ path: BALANCE, status: 502, body: 'bad gateway' });
    // Status 200 with a non-zero code counts as a failure too, just like the 502 on the balance.
    server.fault({ path: TRANSACTIONS, status: 200, body: { code: 1, msg: 'busy' } });
    await pull();
    // Three failed tries, one good reload and this one make 5; an answer that refuses is not tried
    // again.
    await until(() => requests(TRANSACTIONS) === 5, 'second reload');
    await settle();
    // The server now holds 5 fen and a second line, so the old figures prove that the failed
    // reload changed nothing, and it raised no toast either.
    expect(textOf('wallet-tab-balance')).toBe('¥ 1,000.00');
    expect(screen.queryAllByTestId(/^wallet-tab-row-/)).toHaveLength(1);
    expect(textOf('wallet-tab-income-amount')).toBe('+¥5.00');
    expect(toasts).toEqual([]);
  });

  it('applies only the latest reload when an earlier one answers after it', async () => {
    await show();
    // Set after the first load, so it meets the first pull: that balance answer is 1 fen and is
    // held back for 300 ms. The second pull finds the fault spent and reads the seeded 100,000
    // fen.
    server.fault({
      path: BALANCE,
      delayMs: 300,
      status: 200,
      body: { code: 0, data: { balance: 1 } },
    });
    await pull();
    await settle();
    await pull();
    // The first load and the two pulls make three transactions requests.
    await until(() => requests(TRANSACTIONS) === 3, 'both reloads done');
    await settle();
    expect(textOf('wallet-tab-balance')).toBe('¥ 1,000.00');
  });

  it('does not reload when the member comes back to it', async () => {
    await show();
    // Both buttons push a stack screen over the tab, which stays mounted below, so coming back is
    // no new first load.
    await press('wallet-tab-withdraw');
    await screen.findByText('withdraw form');
    await act(async () => router.back());
    await press('wallet-tab-all');
    await screen.findByText('history');
    await act(async () => router.back());
    // Leaves time for an unwanted reload to show up in the counts, which stay at the single first
    // load.
    await settle();
    expect([requests(BALANCE), requests(TRANSACTIONS)]).toEqual([1, 1]);
  });
});

describe('the tab’s recharge sheet', () => {
  it('offers the built-in presets as "¥" and the amount, selected by exact text', async () => {
    // An empty list from the server counts as no presets, so the six built-in amounts are offered.
    server.fault({ path: PRESETS, status: 200, body: { code: 0, data: { presets: [] } } });
    await show();
    await openSheet();
    const labels = [0, 1, 2, 3, 4, 5].map((i) => textOf(`recharge-preset-${i}`));
    expect(labels).toEqual(['¥50', '¥100', '¥200', '¥500', '¥1000', '¥2000']);
    // Reads the selection from the accessibility state and gives the indexes, which also shows
    // when more than one preset is marked.
    const selected = () =>
      [0, 1, 2, 3, 4, 5].filter(
        (i) => screen.getByTestId(`recharge-preset-${i}`).props.accessibilityState?.selected,
      );
    fireEvent.changeText(screen.getByTestId('recharge-amount'), '50');
    expect(selected()).toEqual([0]);
    // "50.00" is the same sum as "50" but not the same text, so no preset is marked.
    fireEvent.changeText(screen.getByTestId('recharge-amount'), '50.00');
    expect(selected()).toEqual([]);
    // The preset writes plain "1000" into the field, with no "¥" and no separator, and that text
    // marks it as selected.
    await press('recharge-preset-4');
    expect(screen.getByTestId('recharge-amount').props.value).toBe('1000');
    expect(selected()).toEqual([4]);
  });

  // "12abc" and "1e3" matter most here: parseFloat would read the first as 12 and Number the
  // second as 1000, so a bare conversion would let them through. "0.001" is less than one fen.
  it.each(['', '0', '0.00', '.', 'abc', '12abc', '0.001', '1e3'])(
    'refuses %p with a toast and sends nothing',
    async (typed) => {
      await show();
      await openSheet();
      fireEvent.changeText(screen.getByTestId('recharge-amount'), typed);
      await press('recharge-confirm');
      await settle();
      expect(toasts).toEqual(['请输入有效金额']);
      expect(requests(RECHARGE, 'POST')).toBe(0);
      expect(sheetShown()).toBe(true);
    },
  );

  it('hands the order’s payment page to the browser, closes, and reloads before it is free again', async () => {
    server.fault({ path: PRESETS, status: 200, body: { code: 0, data: { presets: [30, 88] } } });
    await show();
    await openSheet();
    expect(textOf('recharge-preset-1')).toBe('¥88');
    await press('recharge-preset-1');
    // Set after the first load, so it slows only the reload that follows the order and leaves time
    // to reopen the sheet while the tab is still busy.
    server.fault({ path: BALANCE, delayMs: 200 });
    await press('recharge-confirm');
    await until(() => !sheetShown(), 'sheet closed');

    const [post] = server.requestsTo(RECHARGE, 'POST');
    expect(post.body).toEqual({ amount: 88, payment_type: 'platform' });
    const order = [...wallet().recharges.values()][0];
    // The address is checked with the system first and then opened; both calls get the order's own
    // page.
    expect(openExternally).toHaveBeenCalledWith(`${server.url}/pay/${order.order_no}`);
    expect(canOpenExternally).toHaveBeenCalledWith(`${server.url}/pay/${order.order_no}`);

    // Busy until the reload is in: reopened meanwhile, the sheet's button still spins.
    await press('wallet-tab-recharge');
    // Closing the sheet cleared the amount, so the 88 is gone even though its order is still being
    // followed up.
    expect(screen.getByTestId('recharge-amount').props.value).toBe('');
    expect(screen.getByTestId('recharge-confirm')).toBeDisabled();
    wallet().payRecharge(order.order_no);
    // The second transactions request shows that the reload has begun. The balance is the slower
    // half, so the button is waited for separately.
    await until(() => requests(TRANSACTIONS) === 2, 'reloaded');
    await until(
      () => !screen.getByTestId('recharge-confirm').props.accessibilityState?.disabled,
      'free',
    );
    // Reopening the sheet during the reload did not place a second order.
    expect(requests(RECHARGE, 'POST')).toBe(1);
  });

  it.each([
    [
      'an order without a payment page',
      () =>
        server.fault({
          path: RECHARGE,
          method: 'POST',
          status: 200,
          body: { code: 0, data: { order: { order_no: 'R9' } } },
        }),
      '充值失败',
    ],
    [
      'an address the system cannot open',
      () => jest.mocked(canOpenExternally).mockResolvedValue(false),
      '充值失败',
    ],
    [
      'a refusal',
      () =>
        server.fault({
          path: RECHARGE,
          method: 'POST',
          status: 200,
          body: { code: 5001, msg: '支付通道维护中' },
        }),
      '支付通道维护中',
    ],
    [
      'a lost connection',
      () => server.fault({ path: RECHARGE, method: 'POST', noAnswer: true }),
      'Network Error',
    ],
  ])(
    'after %s it toasts, keeps the sheet and the amount, and does not reload',
    async (_, script, shown) => {
      await show();
      await openSheet();
      fireEvent.changeText(screen.getByTestId('recharge-amount'), '66');
      // The fault or mock is put in place only now, with the tab loaded and the amount typed, so
      // it touches nothing but the confirm press.
      script();
      await press('recharge-confirm');
      await until(() => toasts.length === 1, 'toast');
      // Matched as a part of the toast. The server's own text is shown when it sends one; a
      // missing page and an address that cannot be opened share the general failure text.
      expect(toasts[0]).toContain(shown);
      expect(sheetShown()).toBe(true);
      expect(screen.getByTestId('recharge-amount').props.value).toBe('66');
      expect(openExternally).not.toHaveBeenCalled();
      // Only the first load is counted: without an opened payment page there is nothing new to
      // read.
      expect(requests(BALANCE)).toBe(1);
    },
  );

  it('stays open while its request is in flight, and forgets the amount when closed', async () => {
    await show();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('recharge-amount'), '10');
    server.fault({
      path: RECHARGE,
      method: 'POST',
      delayMs: 300,
      status: 200,
      body: { code: 1, msg: 'no' },
    });
    await press('recharge-confirm');
    // For the 300 ms the answer is held back, cancel, backdrop and a second confirm are all
    // ignored. The single POST counted below shows that the second confirm sent nothing.
    await press('recharge-cancel');
    await press('recharge-backdrop');
    expect(sheetShown()).toBe(true);
    await press('recharge-confirm');
    await until(() => toasts.length === 1, 'refused');
    expect(requests(RECHARGE, 'POST')).toBe(1);

    // Once the refusal is in, the backdrop closes the sheet again, and the "10" that the refusal
    // had kept is dropped.
    await press('recharge-backdrop');
    expect(sheetShown()).toBe(false);
    await openSheet();
    expect(screen.getByTestId('recharge-amount').props.value).toBe('');
  });
});
