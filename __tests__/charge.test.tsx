import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { walletArea } from '@/devserver/routes/wallet';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { callAs, startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

const ALICE = '100000000001';
const BOB = '100000000002';
const COLLECT = '/api/v1/wallet/collect';
const UNKNOWN = '未收到服务器答复，结果未知。请先查看交易记录，再决定是否重试。';

let server: StandIn;
let client: IMClient;
let Charge: () => React.JSX.Element;
let toasts: string[];
let dialogs: DialogOptions[];
const offBuses: (() => void)[] = [];

/** Opens the collect screen over the screen the scanner was opened from. */
async function open(params: Record<string, string>) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>the messages tab</Text>,
      charge: Charge,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the stand-in's answers need real ones.
  jest.useRealTimers();
  await act(async () => router.push({ pathname: '/charge', params }));
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/**
 * Gives a request that shouldn't be there, or one just sent, time to reach the log.
 */
const settle = () => act(() => realPause(50));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/** Types a text one character at a time, as a keyboard does. */
function typeKeys(id: string, text: string) {
  // Each step sends a prefix of the full text, not the field's value plus one key. For '12.345'
  // the field gets '12.34' and then '12.345', and must refuse the latter.
  for (let i = 1; i <= text.length; i++) type(id, text.slice(0, i));
}
const valueOf = (id: string) => screen.getByTestId(id).props.value;
const button = () => screen.getByTestId('charge-collect');
/**
 * Also used on a disabled button, where the press has to come to nothing.
 */
const collect = () => act(async () => fireEvent.press(button()));
const posts = () => server.requestsTo(COLLECT, 'POST');
const backHome = () => screen.queryByText('the messages tab') !== null;
/**
 * Balances are whole fen, 100 to the yuan, so an amount of 5 moves 500.
 */
const fen = (userId: string) => walletArea(server.db).balanceOf(userId);
/**
 * Asked for as Alice, because the payer issues the code and the signed-in Bob collects with it.
 */
const issueCode = async () =>
  (await callAs(server, ALICE, 'POST', '/api/v1/wallet/paycode')).data.code as string;

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  Charge = jest.requireActual<typeof import('@/app/charge')>('@/app/charge').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  dialogs = [];
  offBuses.push(
    _registerToastListener((t) => toasts.push(t)),
    _registerDialogListener((d) => dialogs.push(d)),
  );
  const me = await client.login({ phone: '13800000002', password: 'test1234' } as never);
  client.disconnect();
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  server.requests.length = 0;
});

afterEach(() => {
  offBuses.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

it('takes amounts by the typing rule, at most 12 characters, and enables collecting only above zero', async () => {
  await open({ code: '123456789012345678' });
  expect(button()).toBeDisabled();
  // A point without a digit before it is refused, so the field stays empty.
  type('charge-amount', '.');
  expect(valueOf('charge-amount')).toBe('');
  typeKeys('charge-amount', '12.345');
  expect(valueOf('charge-amount')).toBe('12.34');
  // Thirteen digits go in at once and the first twelve stay, so a pasted text is cut rather than
  // refused.
  type('charge-amount', '1234567890123');
  expect(valueOf('charge-amount')).toBe('123456789012');
  for (const zero of ['0', '0.0', '0.00']) {
    type('charge-amount', zero);
    expect(button()).toBeDisabled();
  }
  // A trailing point is a valid state while typing and counts as 5.
  type('charge-amount', '5.');
  expect(button()).toBeEnabled();
  type('charge-remark', 'r'.repeat(51));
  expect(valueOf('charge-remark')).toBe('r'.repeat(50));
});

it('keeps the button disabled without a code, whatever the amount', async () => {
  await open({});
  type('charge-amount', '5');
  expect(button()).toBeDisabled();
  await collect();
  expect(posts()).toHaveLength(0);
});

it('collects once, toasts the amount and the payer, and goes back', async () => {
  const code = await issueCode();
  const [aliceFen, bobFen] = [fen(ALICE), fen(BOB)];
  // With neither status nor body given, the fault only delays: the server still does the
  // collection, and the 300 ms leave time to see the spinner and press again.
  server.fault({ method: 'POST', path: COLLECT, delayMs: 300 });
  await open({ code });
  typeKeys('charge-amount', '5.');
  type('charge-remark', '十'.repeat(50));
  await collect();
  // Busy: the spinner, and a second tap sends nothing.
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  await collect();
  await until(backHome, 'back to where the scanner was opened from');
  // Compares the whole list, so a second request would fail here as well. The typed '5.' goes out
  // as the number 5.
  expect(posts().map((r) => r.body)).toEqual([{ code, amount: 5, remark: '十'.repeat(50) }]);
  expect(toasts).toEqual(['已收款 ¥5.00 来自 Alice']);
  // The same 500 fen leave Alice and reach Bob.
  expect([fen(ALICE), fen(BOB)]).toEqual([aliceFen - 500, bobFen + 500]);
});

it('names the payer by the fallback when the answer has no name', async () => {
  server.fault({ method: 'POST', path: COLLECT, status: 200, body: { code: 0, data: {} } });
  await open({ code: '123456789012345678' });
  type('charge-amount', '0.5');
  await collect();
  await until(backHome, 'back');
  expect(toasts).toEqual(['已收款 ¥0.50 来自 对方']);
});

// Both refusals come with HTTP status 200, so it is the code in the body that makes them refusals.
// Without a msg the screen falls back to its own text.
it.each([
  ['the server’s text', { code: 400, msg: '付款码已使用', data: null }, '付款码已使用'],
  ['the fixed text without one', { code: 500, data: null }, '收款失败'],
])('a refusal toasts %s and keeps the form for another try', async (_, body, text) => {
  server.fault({ method: 'POST', path: COLLECT, status: 200, body });
  await open({ code: '123456789012345678' });
  type('charge-amount', '9.9');
  type('charge-remark', '咖啡');
  await collect();
  await until(() => toasts.length > 0, 'the toast');
  expect(toasts).toEqual([text]);
  expect(backHome()).toBe(false);
  expect(valueOf('charge-amount')).toBe('9.9');
  expect(valueOf('charge-remark')).toBe('咖啡');
  expect(button()).toBeEnabled();
  // Pressing again proves that the form is really usable after a refusal: the log then holds two
  // requests.
  await collect();
  await settle();
  expect(posts()).toHaveLength(2);
});

it('takes no answer for an unknown outcome: the alert, nothing sent again, back on closing it', async () => {
  const code = await issueCode();
  server.fault({ method: 'POST', path: COLLECT, dropAnswer: true });
  await open({ code });
  type('charge-amount', '3');
  await collect();
  await until(() => dialogs.length > 0, 'the alert');
  expect(dialogs[0].message).toBe(UNKNOWN);
  expect(toasts).toEqual([]);
  // The first request may have taken the money, so the form stays locked; a second one could
  // collect twice.
  expect(button()).toBeDisabled();
  await collect();
  expect(posts()).toHaveLength(1);
  // The collection did go through: the server moved the money.
  expect(fen(BOB)).toBe(50_000 + 300);
  // Going back hangs on the alert's button, so the user has seen the message before the form
  // disappears.
  await act(async () => dialogs[0].buttons![0].onPress!());
  await until(backHome, 'back');
});
