import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { callArea } from '@/devserver/routes/calls';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';
import { colors } from '@/ui/colors';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());

const ALICE = { phone: '13800000001', password: 'test1234' };
const CAROL = '100000000003';
const HISTORY = '/api/v1/calls/history';
const INITIATE = '/api/v1/calls/initiate';

let server: StandIn;
let client: IMClient;
/**
 * Filled in by beforeAll instead of being imported at the top, so the screen's module is loaded
 * after the server has started.
 */
let CallsScreen: () => React.JSX.Element;

/**
 * Waits inside act, so state updates caused by answers arriving in the meantime are applied before
 * the next check.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });

function show() {
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: CallsScreen },
    { initialUrl: '/' },
  );
  // Makes sure real timers are on after the render: the waits that follow depend on real time
  // passing while the server answers.
  jest.useRealTimers();
}
/**
 * Reads the ids in the order drawn, so comparing the result checks the order as well as the
 * presence of rows.
 */
const rows = () =>
  screen.queryAllByTestId(/^call-row-/).map((r) => r.props.testID.slice('call-row-'.length));
const row = (id: string) => within(screen.getByTestId(`call-row-${id}`));
/**
 * The style is an array of a sheet entry and an inline colour; flattening merges them, with the
 * later one winning.
 */
const colorOf = (id: string, part: string) =>
  StyleSheet.flatten(row(id).getByTestId(part).props.style).color;
/**
 * Works because each of these Text elements has one string as its child. Splitting the text into
 * several JSX parts would turn this into an array and break the comparisons.
 */
const textOf = (id: string, part: string) => row(id).getByTestId(part).props.children;
/**
 * Gives access to the control's props, so a test can start a refresh by calling onRefresh instead
 * of imitating the gesture.
 */
const pull = () => screen.UNSAFE_getByType(RefreshControl);

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  CallsScreen =
    jest.requireActual<typeof import('@/app/(tabs)/calls')>('@/app/(tabs)/calls').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  const me = await client.login(ALICE as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  client.disconnect();
  // Has to come after the login, whose own request would otherwise remain in the log.
  server.requests.length = 0;
});
afterEach(() => jest.useRealTimers());

// The flag switches the form of the server's answer; both forms must lead to the same rows.
it.each([false, true])('lists the calls in the server’s order (wrapped: %s)', async (wrapped) => {
  callArea(server.db).wrapped = wrapped;
  show();
  await until(() => rows().length === 5, 'the rows');
  expect(rows()).toEqual(['call_1001', 'call_1002', 'call_1003', 'room_1004', 'call_1005']);

  expect(textOf('call_1001', 'call-name')).toBe('Bob');
  expect(textOf('call_1001', 'call-status')).toBe('呼出 - 已接通');
  // The clock part is matched by pattern, while the day word and the duration are fixed.
  expect(textOf('call_1001', 'call-detail')).toMatch(/^今天 \d\d:\d\d  1:05$/);
  expect(colorOf('call_1001', 'call-status')).toBe(colors.success);
  expect(colorOf('call_1001', 'call-name')).toBe(colors.textPrimary);

  expect(textOf('call_1002', 'call-name')).toBe('Carol');
  expect(textOf('call_1002', 'call-status')).toBe('呼入 - 未接');
  expect(colorOf('call_1002', 'call-name')).toBe(colors.danger);
  // A duration of 0 shows the time alone.
  expect(textOf('call_1002', 'call-detail')).toMatch(/^昨天 \d\d:\d\d$/);

  expect(textOf('call_1003', 'call-detail')).toBe('3d');
  expect(colorOf('call_1003', 'call-status')).toBe(colors.warning);
  expect(textOf('room_1004', 'call-status')).toBe('呼入 - 已取消');
  expect(colorOf('room_1004', 'call-status')).toBe(colors.textSecondary);
  expect(textOf('room_1004', 'call-detail')).toMatch(/^\d{1,2}\/\d{1,2} \d\d:\d\d$/);
});

it('calls back once per tap with the peer and the kind, and shows nothing after', async () => {
  // The delay keeps the first request open so that the second press falls within it. The later
  // pause of 300 ms outlasts these 200 ms, giving a wrongly sent second request time to appear in
  // the log.
  server.fault({ method: 'POST', path: INITIATE, delayMs: 200 });
  show();
  await until(() => rows().length === 5, 'the rows');
  const button = row('call_1002').getByTestId('call-back');
  fireEvent.press(button);
  fireEvent.press(button);
  await until(() => callArea(server.db).initiated.length === 1, 'the call');
  await act(() => realPause(300));
  expect(server.requestsTo(INITIATE, 'POST').map((r) => r.body)).toEqual([
    { callee_id: CAROL, call_type: 2 },
  ]);

  // Once answered, a new tap calls again; a refused call is not reported.
  server.fault({ method: 'POST', path: INITIATE, body: { code: 500, msg: 'busy', data: null } });
  fireEvent.press(row('call_1001').getByTestId('call-back'));
  await until(() => server.requestsTo(INITIATE, 'POST').length === 2, 'the second call');
  expect(server.requestsTo(INITIATE, 'POST')[1].body).toEqual({
    callee_id: '100000000002',
    call_type: 1,
  });
  // The refused call leaves the list as it was.
  expect(rows()).toHaveLength(5);
});

it.each([
  ['an empty list', () => callArea(server.db).histories.clear()],
  [
    'an empty records',
    () => {
      callArea(server.db).histories.clear();
      callArea(server.db).wrapped = true;
    },
  ],
  ['a failure', () => server.fault({ method: 'GET', path: HISTORY, status: 500, body: '' })],
])('after %s the empty state shows', async (_name, script) => {
  // The script must run before the screen is drawn, because drawing it starts the first load.
  script();
  show();
  await until(() => screen.queryByText('暂无通话记录') !== null, 'the empty state');
});

it('shows nothing while the first load runs; a failed refresh empties the list', async () => {
  // Holds the answer back so the check below runs after the request has arrived but before there
  // is data or an error.
  server.fault({ method: 'GET', path: HISTORY, delayMs: 300 });
  show();
  await until(() => server.requestsTo(HISTORY).length === 1, 'the request');
  expect(screen.queryByText('暂无通话记录')).toBeNull();
  await until(() => rows().length === 5, 'the rows');

  // The fault is used up by one request: the last refresh in this test gets all five rows again
  // without any reset.
  server.fault({ method: 'GET', path: HISTORY, status: 502, body: '' });
  act(() => pull().props.onRefresh());
  // Checked before waiting for false, since otherwise that wait could pass without a refresh ever
  // having started.
  expect(pull().props.refreshing).toBe(true);
  await until(() => pull().props.refreshing === false, 'the refresh');
  expect(rows()).toEqual([]);
  expect(screen.getByText('暂无通话记录')).toBeTruthy();

  act(() => pull().props.onRefresh());
  await until(() => rows().length === 5, 'the rows again');
});
