import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import axios from 'axios';
import { Text } from 'react-native';

import { SEED_PAY_PASSWORD, seedTransactions, walletArea } from '@/devserver/routes/wallet';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, type DialogOptions } from '@/state/buses';
import * as packetCache from '@/state/packetCache';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// Jest hoists these calls above the imports, so the factory has to use require inside itself: an
// imported name would not be initialised yet when it runs.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

/**
 * Alice is the member the app logs in as in beforeEach; Bob and Carol act through as().
 */
const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
/**
 * Allows exactly one path segment between redpacket/ and /grab, so requests for a packet's detail
 * or for the history do not match.
 */
const GRAB = /^\/api\/v1\/wallet\/redpacket\/[^/]+\/grab$/;
/**
 * Must equal the app's Chinese text character for character, which is why beforeEach sets the
 * locale to zh.
 */
const UNKNOWN = '未收到服务器答复，结果未知。请先查看交易记录，再决定是否重试。';

let server: StandIn;
let client: IMClient;
let routes: Record<string, () => React.JSX.Element>;
let dialogs: DialogOptions[];
let offDialogs: () => void;

/** Opens a screen by route over a stand-in chat screen. */
async function open(pathname: string, params: Record<string, string> = {}) {
  // The app starts on index and the tested screen is pushed on top, so there is a screen beneath
  // to return to. Using the tested path as initialUrl would leave the close case nothing to go
  // back to.
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>the chat</Text>,
      ...routes,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the stand-in's answers need real ones.
  jest.useRealTimers();
  await act(async () => router.push({ pathname: pathname as never, params }));
}

/**
 * Each wait runs inside act, so state updates caused by arriving answers are applied before the
 * check looks at the screen.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const shown = (text: string | RegExp) => screen.queryByText(text) !== null;
/**
 * Gives late answers 60 ms of real time to arrive. Use it before asserting that something did not
 * happen; for something that should happen, until() is the better fit because it ends as soon as
 * the check holds.
 */
const settle = () => act(() => realPause(60));
/**
 * Reads the balance straight from the server's data, in fen, while the wallet API and the screens
 * work in yuan: 333 here is ¥3.33 there.
 */
const fen = (userId: string) => walletArea(server.db).balanceOf(userId);
/** The grabs the app sent (the other members' go round it). */
const grabs = () =>
  server.requests.filter((r) => r.method === 'POST' && GRAB.test(r.path) && r.headers['x-app-id']);
/**
 * The element's children are an array of pieces, joined here into one text such as ¥3.33. Gives
 * undefined while no share is on screen, so it can be polled from until().
 */
const won = () => screen.queryByTestId('packet-won')?.props.children.join('');

async function press(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

/** Calls the stand-in as another member (the app's own fetch is a stub under Jest). */
async function as(userId: string, method: string, path: string, body?: unknown) {
  // Sends no x-app-id header, and that is what keeps these calls out of grabs(). The token is
  // issued directly for the given member, so no login is needed and the app's session stays
  // Alice's.
  const res = await axios.request({
    url: server.url + path,
    method,
    headers: { Authorization: `Bearer ${server.db.issueToken(userId)}` },
    data: body,
  });
  // The first data is axios's response body, the second the payload in the server's envelope. The
  // envelope's code is not looked at here, so a refusal carried in it does not throw.
  return res.data.data;
}

/** Bob's packet into group 2001, in equal shares. */
async function bobsPacket(total: number, count: number, greeting = 'Hi'): Promise<string> {
  // Shares are split in fen and the odd fen goes to the first grab: ¥10.00 in 3 parts is 1000 fen,
  // giving 334, 333 and 333. Expected amounts below therefore depend on who grabbed first.
  const reply = await as(BOB, 'POST', '/api/v1/wallet/redpacket', {
    to_id: '2001',
    conv_type: 2,
    packet_type: 1,
    total_amount: total,
    total_count: count,
    greeting,
    pay_password: SEED_PAY_PASSWORD,
  });
  return reply.packet_id;
}

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // The app's modules read the build configuration when they load.
  routes = {
    'chat/open-red-packet': jest.requireActual('@/app/chat/open-red-packet').default,
    'red-packet-history': jest.requireActual('@/app/red-packet-history').default,
    'tx-history': jest.requireActual('@/app/tx-history').default,
  };
  // This is the instance the app's modules share, so logging it in below also logs in the screens.
  // It is loaded here, after the server has started, for the same reason as the routes.
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Comes before the login, so that the session is created on the freshly seeded data.
  server.reset();
  useI18nStore.getState().setLocale('zh');
  // The cache lives in a module and outlasts a case; an entry left from the previous one would
  // spoil the checks for undefined.
  packetCache.clearPacketCache();
  dialogs = [];
  offDialogs = _registerDialogListener((d) => dialogs.push(d));
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Has to be last: the login itself goes to the server, and the cases compare whole request lists
  // and counts.
  server.requests.length = 0;
});

afterEach(() => {
  client.disconnect();
  offDialogs();
  // Undoes the spies on setPacketStatus, so that each case counts cache writes from zero.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening a red packet', () => {
  const fromBubble = (packetId: string) => ({
    packetId,
    senderName: 'Bob',
    senderAvatar: '',
    greeting: 'Hi',
  });

  it('grabs a share and shows it with the claims; the cache follows the server', async () => {
    const id = await bobsPacket(10, 3);
    // Carol takes the first share, ¥3.34, which leaves ¥3.33 for Alice.
    await as(CAROL, 'POST', `/api/v1/wallet/redpacket/${id}/grab`);
    // The spy still calls the real function, so the cache is updated as usual while its writes are
    // recorded. It is set before the screen opens so that a write at opening would be caught too.
    const writes = jest.spyOn(packetCache, 'setPacketStatus');
    await open('/chat/open-red-packet', fromBubble(id));
    expect(shown('Bob的红包')).toBe(true);
    expect(shown('Hi')).toBe(true);
    await settle();
    // Carol's claim is known, but Alice has none: the envelope stays and the cache is untouched.
    expect(screen.queryByTestId('packet-result')).toBeNull();
    expect(writes).not.toHaveBeenCalled();

    await press('packet-open');
    await until(() => won() === '¥3.33', 'the share');
    expect(shown('已存入Quorvi钱包')).toBe(true);
    await until(() => shown('共 2/3 人领取，总金额 ¥10.00'), 'the summary');
    expect(shown('Carol')).toBe(true);
    expect(shown('Alice')).toBe(true);
    // Alice is seeded with 100,000 fen, ¥1000.00, and her share adds 333 fen.
    expect(fen(ALICE)).toBe(100_000 + 333);
    expect(grabs()).toHaveLength(1);
    // One write follows the grab's answer and one the detail fetched after it. Both read the same
    // here because two of three shares are taken and the packet is still open; the next case tells
    // them apart.
    expect(writes.mock.calls).toEqual([
      [id, { myGrabbed: true, status: 1 }],
      [id, { myGrabbed: true, status: 1 }],
    ]);
  });

  it('after the last share, the detail replaces the cache entry with the server’s status', async () => {
    // A single share of ¥1.00, so Alice's own grab empties the packet.
    const id = await bobsPacket(1, 1);
    const writes = jest.spyOn(packetCache, 'setPacketStatus');
    await open('/chat/open-red-packet', fromBubble(id));
    await press('packet-open');
    await until(() => writes.mock.calls.length === 2, 'two cache writes');
    // The grab writes status 1 although the packet is now empty. The detail then brings the
    // server's status 2, and as the later write it is what stays in the cache.
    expect(writes.mock.calls).toEqual([
      [id, { myGrabbed: true, status: 1 }],
      [id, { myGrabbed: true, status: 2 }],
    ]);
    expect(packetCache.getPacketStatus(id)).toEqual({ myGrabbed: true, status: 2 });
    expect(won()).toBe('¥1.00');
  });

  it('a packet grabbed before opens on its result, and no grab is sent', async () => {
    const id = await bobsPacket(10, 3);
    // Alice grabs outside the app, so the server knows of her share while the app's cache has no
    // entry. The result must then come from the detail fetched at opening. Being first, she holds
    // ¥3.34.
    await as(ALICE, 'POST', `/api/v1/wallet/redpacket/${id}/grab`);
    server.requests.length = 0;
    await open('/chat/open-red-packet', fromBubble(id));
    await until(() => screen.queryByTestId('packet-result') !== null, 'the result');
    expect(won()).toBe('¥3.34');
    expect(shown('共 1/3 人领取，总金额 ¥10.00')).toBe(true);
    expect(packetCache.getPacketStatus(id)).toEqual({ myGrabbed: true, status: 1 });
    expect(grabs()).toHaveLength(0);
  });

  it('a refused grab shows the server’s reason under the envelope, which can be tapped again', async () => {
    const id = await bobsPacket(1, 1);
    await as(CAROL, 'POST', `/api/v1/wallet/redpacket/${id}/grab`);
    await open('/chat/open-red-packet', fromBubble(id));
    await press('packet-open');
    await until(() => shown('手慢了，红包已被领完'), 'the reason');
    expect(screen.getByTestId('packet-envelope')).toBeTruthy();
    // A refusal leaves the cache without an entry, so nothing marks the packet as grabbed by
    // Alice.
    expect(packetCache.getPacketStatus(id)).toBeUndefined();
    // A refusal without a text of its own says the packet is gone.
    server.fault({
      method: 'POST',
      path: `^/api/v1/wallet/redpacket/${id}/grab$`,
      body: { code: 1 },
    });
    await press('packet-open');
    await until(() => shown('红包已被抢完或已过期'), 'the fallback text');
    // Both taps reached the server, which shows that a refusal does not lock the envelope.
    expect(grabs()).toHaveLength(2);
    expect(dialogs).toEqual([]);
  });

  it('a grab that got no answer is an unknown outcome, never a refusal', async () => {
    const id = await bobsPacket(10, 3);
    server.fault({ method: 'POST', path: `^/api/v1/wallet/redpacket/${id}/grab$`, noAnswer: true });
    await open('/chat/open-red-packet', fromBubble(id));
    await press('packet-open');
    await until(() => dialogs.length === 1, 'the alert');
    expect(dialogs[0].message).toBe(UNKNOWN);
    expect(screen.queryByTestId('packet-error')).toBeNull();
    expect(packetCache.getPacketStatus(id)).toBeUndefined();
    // The first grab may have taken effect on the server, so another tap must not send a second
    // one. The count below stays at 1.
    await press('packet-open');
    await settle();
    expect(grabs()).toHaveLength(1);
  });

  it('a grab answered without an amount shows ¥0.00; claims without a total show no summary', async () => {
    const id = await bobsPacket(10, 3);
    // A fault without times is used up by one matching request. Here it answers the grab with
    // success but no amount.
    server.fault({
      method: 'POST',
      path: `^/api/v1/wallet/redpacket/${id}/grab$`,
      body: { code: 0, data: {} },
    });
    // Used twice because the detail is fetched at opening and again after the grab. The $ in the
    // path keeps this fault off the longer /grab path.
    server.fault({
      method: 'GET',
      path: `^/api/v1/wallet/redpacket/${id}$`,
      times: 2,
      body: {
        code: 0,
        data: {
          my_grabbed: false,
          records: [{ nickname: 'Carol', amount: 2, grabbed_at: '09:05' }],
        },
      },
    });
    await open('/chat/open-red-packet', fromBubble(id));
    await press('packet-open');
    await until(() => shown('Carol'), 'the claims');
    // The claims show from the detail asked at opening; the one asked after the grab follows.
    await until(
      () => server.requests.filter((r) => r.method === 'GET' && r.path.endsWith(id)).length === 2,
      'the detail after the grab',
    );
    // The grab first writes myGrabbed true, so seeing false proves that the second detail has been
    // answered and applied. Counting requests alone would show only that it was sent.
    await until(() => packetCache.getPacketStatus(id)?.myGrabbed === false, 'its answer');
    expect(won()).toBe('¥0.00');
    expect(shown('¥2.00')).toBe(true);
    expect(shown('09:05')).toBe(true);
    expect(screen.queryByTestId('packet-summary')).toBeNull();
    // The detail after the grab says what the cache holds, even that no share is held.
    expect(packetCache.getPacketStatus(id)).toEqual({ myGrabbed: false, status: 1 });
  });

  it('without a packet id shows what it was given and does nothing', async () => {
    await open('/chat/open-red-packet', { senderName: 'Bob' });
    await press('packet-open');
    await settle();
    expect(shown('Bob的红包')).toBe(true);
    // With no greeting among the parameters the screen falls back to this default text.
    expect(shown('恭喜发财，大吉大利')).toBe(true);
    expect(server.requests.filter((r) => r.path.includes('redpacket'))).toEqual([]);
  });

  it('closes back to the chat', async () => {
    // The close is pressed without waiting for this packet's detail, so leaving does not hang on
    // the server's answer.
    await open('/chat/open-red-packet', fromBubble('rp404'));
    await press('packet-close');
    await until(() => shown('the chat'), 'back in the chat');
  });
});

describe('the red packet history', () => {
  const HISTORY = '/api/v1/wallet/redpacket/history';
  // Gives the packet ids on screen, in order, cut from the rows' test ids; the visible texts would
  // not identify a packet.
  const rowTexts = () =>
    screen
      .queryAllByTestId(/^packet-row-id:/)
      .map((row) => row.props.testID.slice('packet-row-id:'.length));
  const amounts = () => screen.queryAllByTestId('packet-row-amount').map((a) => a.props.children);
  const spinning = () => screen.queryByTestId('packet-history-loading') !== null;

  // Leaves Alice with exactly one row on each tab: Bob's packet, from which she took the first
  // share of ¥3.34, and her own of ¥5.00, sent with an empty greeting so that the default text has
  // to appear.
  async function seed() {
    const bobs = await bobsPacket(10, 3, 'From Bob');
    await as(ALICE, 'POST', `/api/v1/wallet/redpacket/${bobs}/grab`);
    const mine = (
      await as(ALICE, 'POST', '/api/v1/wallet/redpacket', {
        to_id: '2001',
        conv_type: 2,
        packet_type: 1,
        total_amount: 5,
        total_count: 3,
        greeting: '',
        pay_password: SEED_PAY_PASSWORD,
      })
    ).packet_id;
    return { bobs, mine };
  }

  it('shows the sent packets first, then the received ones on their tab', async () => {
    const { bobs, mine } = await seed();
    await open('/red-packet-history');
    expect(spinning()).toBe(true);
    await until(() => rowTexts().length === 1, 'the sent row');
    expect(rowTexts()).toEqual([mine]);
    expect(amounts()).toEqual(['-¥5.00']);
    expect(shown('恭喜发财，大吉大利')).toBe(true);
    expect(shown(/ · 0\/3 已领$/)).toBe(true);

    await press('packet-history-tab-received');
    expect(spinning()).toBe(true);
    // Compares the id as well as the count, because the sent tab also had exactly one row and the
    // length alone would pass on stale content.
    await until(() => rowTexts().length === 1 && rowTexts()[0] === bobs, 'the received row');
    expect(amounts()).toEqual(['+¥3.34']);
    expect(shown('From Bob')).toBe(true);
    expect(server.requests.filter((r) => r.path === HISTORY).map((r) => r.query.type)).toEqual([
      'sent',
      'received',
    ]);
  });

  it('shows only the chosen tab’s answer, whichever comes last', async () => {
    const { bobs } = await seed();
    // Delays one request, which is the sent list asked for at opening. The received list, asked
    // for second, is answered first.
    server.fault({ method: 'GET', path: HISTORY, delayMs: 400 });
    await open('/red-packet-history');
    await press('packet-history-tab-received');
    await until(() => rowTexts()[0] === bobs, 'the received row');
    // Outlasts the 400 ms delay, so the late sent answer has arrived by the time the rows are
    // compared again.
    await act(() => realPause(500));
    expect(rowTexts()).toEqual([bobs]);
  });

  it('keeps its rows when a refresh fails, and shows the empty state when the first fetch does', async () => {
    const { mine } = await seed();
    await open('/red-packet-history');
    await until(() => rowTexts().length === 1, 'the sent row');
    server.fault({ method: 'GET', path: HISTORY, status: 500, body: { code: 500, msg: 'down' } });
    const { RefreshControl } = jest.requireActual<typeof import('react-native')>('react-native');
    // The test renderer has no pull gesture, so the control's handler is called directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // Proves that the refresh did go out and meet the fault; otherwise unchanged rows would say
    // nothing.
    expect(server.requests.filter((r) => r.path === HISTORY)).toHaveLength(2);
    expect(rowTexts()).toEqual([mine]);

    // The earlier fault was spent on the refresh, so the received tab needs its own. That tab has
    // no rows to keep, hence the empty state.
    server.fault({ method: 'GET', path: HISTORY, status: 500, body: { code: 500, msg: 'down' } });
    await press('packet-history-tab-received');
    await until(() => screen.queryByTestId('packet-history-empty') !== null, 'the empty state');
    expect(shown('暂无红包记录')).toBe(true);
  });
});

describe('the transaction history', () => {
  const TRANSACTIONS = '/api/v1/wallet/transactions';
  // Query values arrive as strings, so pages are compared as '30' and '0', not as numbers.
  const offsets = () =>
    server.requests
      .filter((r) => r.path === TRANSACTIONS)
      .map((r) => [r.query.limit, r.query.offset]);
  const rows = () => screen.queryAllByTestId(/^tx-row-/);

  /** Scrolls the list to its end, as a member's finger would. */
  async function scrollToEnd() {
    const list = screen.getByTestId('tx-list');
    // The numbers place the view exactly at the end: 1,000,900 of content minus an offset of
    // 1,000,000 minus a height of 900 leaves 0.
    await act(async () =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 1e6 },
          contentSize: { width: 400, height: 1e6 + 900 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      }),
    );
    await settle();
  }

  it('asks for pages of 30 as the end of the list comes near, then says there is no more', async () => {
    // 75 records make pages of 30, 30 and 15. The last is shorter than the limit, so the list can
    // end without a fourth request.
    seedTransactions(server.db, ALICE, 75);
    await open('/tx-history');
    await until(() => rows().length > 0, 'the first rows');
    await settle();
    // Checked after settling: a full first page must not pull in the second until the list is
    // scrolled.
    expect(offsets()).toEqual([['30', '0']]);
    expect(screen.getAllByTestId('tx-month')[0]).toBeTruthy();
    await scrollToEnd();
    expect(offsets()).toEqual([
      ['30', '0'],
      ['30', '30'],
    ]);
    await scrollToEnd();
    expect(offsets()).toEqual([
      ['30', '0'],
      ['30', '30'],
      ['30', '60'],
    ]);
    await until(() => shown('没有更多记录了'), 'the end');
    await scrollToEnd();
    expect(offsets()).toHaveLength(3);
  });

  it('under a filter that keeps few rows the list goes on asking by itself, to the end', async () => {
    seedTransactions(server.db, ALICE, 75);
    await open('/tx-history');
    await until(() => rows().length > 0, 'the first rows');
    await press('tx-filter-recharge');
    // Three top-ups a page leave the list short of the screen: it goes on to the end.
    await until(() => shown('没有更多记录了'), 'the end');
    expect(offsets()).toEqual([
      ['30', '0'],
      ['30', '30'],
      ['30', '60'],
    ]);
    // Three top-ups on each full page and two among the last 15 records: 3 + 3 + 2 = 8.
    expect(rows().length).toBe(8);
    expect(screen.getAllByTestId('tx-amount').every((a) => /^\+¥/.test(a.props.children))).toBe(
      true,
    );
  });

  it('shows the empty state when the filter keeps nothing, and asks for no more', async () => {
    // Exactly one full page, so its length alone does not tell the list that it has ended. All are
    // payments, and the income filter keeps none of them; the single request below shows that an
    // empty result does not set off further paging.
    for (let i = 0; i < 30; i++)
      walletArea(server.db).record(ALICE, { type: 5, amount_fen: -100, remark: '' });
    await open('/tx-history');
    await until(() => rows().length > 0, 'the first rows');
    await press('tx-filter-income');
    await settle();
    expect(shown('暂无交易记录')).toBe(true);
    expect(offsets()).toHaveLength(1);
    await press('tx-filter-all');
    expect(rows().length).toBeGreaterThan(0);
  });

  it('offers a failed page again instead of ending the list, and asks only when told', async () => {
    seedTransactions(server.db, ALICE, 75);
    server.fault({
      method: 'GET',
      path: TRANSACTIONS,
      status: 500,
      body: { code: 500, msg: 'down' },
    });
    await open('/tx-history');
    await until(() => screen.queryByTestId('tx-retry') !== null, 'the retry in the body');
    expect(rows()).toHaveLength(0);
    expect(shown('重试')).toBe(true);
    await press('tx-retry');
    await until(() => rows().length > 0, 'the first rows');

    // This failure has a plain text body instead of the usual envelope, and it hits the second
    // page while the first is already on screen.
    server.fault({ method: 'GET', path: TRANSACTIONS, status: 502, body: 'Bad Gateway' });
    await scrollToEnd();
    await until(() => screen.queryByTestId('tx-retry') !== null, 'the retry in the footer');
    expect(shown('没有更多记录了')).toBe(false);
    // With a failed page pending, reaching the end again must not ask for it. Only the retry
    // button does, so two more scrolls leave three requests in all.
    await scrollToEnd();
    await scrollToEnd();
    expect(offsets()).toEqual([
      ['30', '0'],
      ['30', '0'],
      ['30', '30'],
    ]);
    await press('tx-retry');
    await until(() => offsets().length === 4, 'the page asked again');
    // The retry asks for the failed offset, 30, again: no page is skipped and the first is not
    // reloaded.
    expect(offsets()[3]).toEqual(['30', '30']);
    await until(() => screen.queryByTestId('tx-retry') === null, 'the retry gone');
  });
});
