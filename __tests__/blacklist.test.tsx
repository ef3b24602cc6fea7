import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// Jest lifts these calls above the imports, so each factory has to fetch what it needs by itself
// instead of using an imported name.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));

const FRANK = '100000000013';
const BLACKLIST = '/api/v1/friends/blacklist';

let server: StandIn;
let client: IMClient;
let Blacklist: () => React.JSX.Element;
let toasts: string[];
let dialogs: DialogOptions[];
const offBuses: (() => void)[] = [];

async function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      blacklist: Blacklist,
    },
    { initialUrl: '/' },
  );
  // Rendering the router leaves fake timers on. Real ones must be back before the push, because
  // the screen starts loading then and the waits count real time.
  jest.useRealTimers();
  await act(async () => router.push('/blacklist'));
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/** The rows' texts, one list per row. */
const rows = () =>
  screen.queryAllByTestId(/^blocked-/).map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((n) => [n.props.children].flat().join('')),
  );
const names = () => rows().map((texts) => texts[1]);
/**
 * The last path segment is the user id: /api/v1/friends/block/100000000013 gives '100000000013'.
 */
const unblocks = () =>
  server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path.split('/').pop());
const lastDialog = () => dialogs[dialogs.length - 1];
/**
 * The dialog is only captured, not drawn, so its button is pressed by calling the handler. A title
 * that no button has makes this throw, which fails the test.
 */
const press = (title: string) =>
  act(async () =>
    lastDialog()
      .buttons!.find((b) => b.text === title)!
      .onPress?.(),
  );
/**
 * Calls the list's refresh handler directly, since a pull gesture can't be made without a real
 * layout.
 */
const pull = () =>
  act(async () => screen.getByTestId('blacklist').props.refreshControl.props.onRefresh());

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  Blacklist = jest.requireActual<typeof import('@/app/blacklist')>('@/app/blacklist').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useChatStore.getState().reset();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  dialogs = [];
  offBuses.push(
    _registerToastListener((t) => toasts.push(t)),
    _registerDialogListener((d) => dialogs.push(d)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Emptied in place, so that the requests made by signing in don't count in a test.
  server.requests.length = 0;
});
afterEach(() => {
  // splice(0) empties the list while handing it over, so no listener is removed a second time
  // after the next test.
  offBuses.splice(0).forEach((off) => off());
  client.disconnect();
  jest.useRealTimers();
});

it('unblocks after the confirmation; cancelling sends nothing', async () => {
  await show();
  await screen.findByText('Frank');
  expect(rows()).toEqual([
    ['D', 'Dave', '@dave', '解除屏蔽'],
    ['E', 'Erin', '@erin', '解除屏蔽'],
    ['F', 'Frank', '@frank', '解除屏蔽'],
  ]);

  fireEvent.press(screen.getByTestId(`unblock-${FRANK}`));
  expect(lastDialog()).toMatchObject({
    title: '解除屏蔽',
    message: '确定解除对「Frank」的屏蔽吗？',
  });
  await press('取消');
  // A request that must not happen gives nothing to wait for, so the pause leaves time for a wrong
  // one to show up.
  await realPause(50);
  expect(unblocks()).toEqual([]);

  fireEvent.press(screen.getByTestId(`unblock-${FRANK}`));
  await press('解除屏蔽');
  await until(() => !screen.queryByText('Frank'), 'Frank gone');
  expect(unblocks()).toEqual([FRANK]);
  expect(names()).toEqual(['Dave', 'Erin']);
  // Nobody becomes a friend again.
  expect(useChatStore.getState().friends).toEqual([]);
});

it.each([
  ['a bare list', (list: unknown[]) => list],
  ['a record with list', (list: unknown[]) => ({ list, total: list.length })],
  ['a record with records', (list: unknown[]) => ({ records: list })],
])('reads %s', async (_, shape) => {
  // The entries cover the fallbacks: the id comes from blocked_id, user_id or id, and the name
  // from nickname, then username, then the id. The last entry therefore reads 'i3' with the letter
  // 'I', and has no @ line because it has no username.
  const entries = [
    { blocked_id: 'b1', nickname: 'ByBlockedId' },
    { user_id: 'u2', username: 'onlyuser' },
    { id: 'i3' },
  ];
  server.fault({ method: 'GET', path: BLACKLIST, body: { code: 0, data: shape(entries) } });
  await show();
  await screen.findByText('ByBlockedId');
  expect(rows()).toEqual([
    ['B', 'ByBlockedId', '解除屏蔽'],
    ['O', 'onlyuser', '@onlyuser', '解除屏蔽'],
    ['I', 'i3', '解除屏蔽'],
  ]);
  fireEvent.press(screen.getByTestId('unblock-b1'));
  await press('解除屏蔽');
  await until(() => !screen.queryByText('ByBlockedId'), 'row gone');
  expect(unblocks()).toEqual(['b1']);
});

it.each([
  ['another shape', { code: 0, data: { items: [{ user_id: 'x' }] } }],
  ['nothing', { code: 0, data: null }],
])('a reply of %s shows the empty state', async (_, body) => {
  server.fault({ method: 'GET', path: BLACKLIST, body });
  await show();
  expect(await screen.findByText('黑名单为空')).toBeTruthy();
});

it('a failed refresh keeps the rows instead of claiming nobody is blocked', async () => {
  await show();
  await screen.findByText('Frank');
  // Set only after the first load, so the refresh is the request that fails.
  server.fault({ method: 'GET', path: BLACKLIST, status: 500, body: { code: 500, msg: 'down' } });
  await pull();
  await until(() => server.requestsTo(BLACKLIST, 'GET').length === 2, 'refresh');
  await realPause(50);
  expect(names()).toEqual(['Dave', 'Erin', 'Frank']);
  expect(screen.queryByText('黑名单为空')).toBeNull();
  expect(toasts).toEqual([]);
});

it('a failed first load shows the empty state after the spinner', async () => {
  // The delay keeps the request open long enough to see the spinner.
  server.fault({ method: 'GET', path: BLACKLIST, delayMs: 150, status: 500, body: {} });
  await show();
  expect(screen.getByTestId('blacklist-loading')).toBeTruthy();
  expect(await screen.findByText('黑名单为空')).toBeTruthy();
  expect(toasts).toEqual([]);
});

it('a refused unblock toasts its message and keeps the row; one confirmation sends once', async () => {
  await show();
  await screen.findByText('Frank');
  server.fault({
    method: 'DELETE',
    path: `/api/v1/friends/block/${FRANK}`,
    delayMs: 100,
    body: { code: 1, msg: '操作太频繁' },
  });
  fireEvent.press(screen.getByTestId(`unblock-${FRANK}`));
  const confirm = lastDialog().buttons!.find((b) => b.text === '解除屏蔽')!;
  // Both calls run in one act, before the screen can draw again, so the second must be stopped by
  // something that doesn't depend on a new render. The delayed answer keeps the first request open
  // meanwhile.
  await act(async () => {
    confirm.onPress!();
    confirm.onPress!();
  });
  await until(() => toasts.length === 1, 'toast');
  expect(toasts).toEqual(['操作太频繁']);
  expect(unblocks()).toEqual([FRANK]);
  expect(names()).toContain('Frank');
});
