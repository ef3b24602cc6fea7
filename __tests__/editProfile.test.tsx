import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerToastListener } from '@/state/buses';
import { startAppStandIn, TEST_APP_ID } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());

const ALICE = '100000000001';
const PROFILE = '/api/v1/profile';

let server: StandIn;
let client: IMClient;
let toasts: string[];
let offToasts = () => {};

/**
 * Loads a page's module when the routes are built and returns its default export, the component
 * the router mounts.
 */
function route(path: string) {
  return jest.requireActual<{ default: () => React.JSX.Element }>(`@/app/edit-profile/${path}`)
    .default;
}

function show(initialUrl = '/edit-profile') {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'edit-profile/_layout': route('_layout'),
      'edit-profile/index': route('index'),
      'edit-profile/name': route('name'),
      'edit-profile/gender': route('gender'),
      'edit-profile/signature': route('signature'),
      'edit-profile/region': route('region'),
      'avatar-picker': () => <Text>picker screen</Text>,
    },
    { initialUrl },
  );
  // Rendering through the router leaves fake timers on. The polling in until, the pauses and the
  // delayed replies need a running clock.
  jest.useRealTimers();
}

/**
 * Wraps each wait in act, so state updates caused by replies are applied before the condition is
 * checked again.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const user = () => useAuthStore.getState().user!;
const updates = () => server.requestsTo(PROFILE, 'PUT').map((r) => r.body);
/**
 * The server's live record: changing it changes what the next profile fetch returns.
 */
const member = () => server.db.members.get(ALICE)!;
/** Waits until the profile page has taken the reply of its latest focus. */
const focusFetched = (count: number) =>
  until(() => server.requestsTo(PROFILE, 'GET').length >= count, `profile fetch ${count}`).then(
    () => act(() => realPause(30)),
  );

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((t) => toasts.push(t));
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  client.disconnect();
  useAuthStore.getState().setAuth(me, me.token, TEST_APP_ID);
  // Runs after sign-in on purpose: the stored user was taken before these values existed, so they
  // can reach the page only through a fetch.
  Object.assign(member(), { gender: 2, signature: 'Hello there', region: 'Shanghai' });
  // Drops the sign-in traffic, so the counts cover only what the pages send.
  server.requests.length = 0;
});
afterEach(() => offToasts());

describe('the profile page', () => {
  it('shows the stored user at once, then the server’s copy of every field', async () => {
    show();
    expect(await screen.findByText('个人信息')).toBeTruthy();
    expect(screen.getByText('Alice')).toBeTruthy();
    // The account row: the username.
    expect(screen.getByText('alice')).toBeTruthy();
    // The stored sign-in reply had no region yet.
    expect(screen.getByText('自动识别中')).toBeTruthy();
    await focusFetched(1);
    expect(screen.getByText('女')).toBeTruthy();
    expect(screen.getByText('Shanghai')).toBeTruthy();
    expect(screen.getByText('Hello there')).toBeTruthy();
  });

  it('a reply with an empty nickname shows "not set"', async () => {
    // Changed only on the server. The store still says Alice, so the page must prefer an empty
    // fetched name over the stored one.
    member().nickname = '';
    show();
    await focusFetched(1);
    expect(screen.getByText('未设置')).toBeTruthy();
    expect(screen.queryByText('Alice')).toBeNull();
  });

  it('the account row shows the last 8 characters of the id without a username', async () => {
    act(() => useAuthStore.getState().setUser({ ...user(), username: '' }));
    show();
    await focusFetched(1);
    // For 100000000001 this is 00000001.
    expect(screen.getByText(ALICE.slice(-8))).toBeTruthy();
  });
});

describe('the nickname', () => {
  const openName = async () => {
    show();
    await focusFetched(1);
    fireEvent.press(screen.getByText('昵称'));
    expect(await screen.findByText('设置昵称')).toBeTruthy();
    return screen.getByTestId('edit-name-input');
  };

  it('is saved trimmed, merged into the store, and the profile page shows it', async () => {
    const input = await openName();
    expect(input.props.value).toBe('Alice');
    fireEvent.changeText(input, '  Alice L  ');
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('个人信息');
    // The body holds the edited field alone, with the outer spaces gone and the inner one kept.
    expect(updates()).toEqual([{ nickname: 'Alice L' }]);
    expect(user().nickname).toBe('Alice L');
    await focusFetched(2);
    expect(screen.getByText('Alice L')).toBeTruthy();
  });

  it('of spaces only is refused before any request', async () => {
    const input = await openName();
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('edit-save'));
    // Checked without waiting: the refusal happens within the press itself.
    expect(toasts).toEqual(['昵称不能为空']);
    expect(updates()).toEqual([]);
    expect(screen.getByText('设置昵称')).toBeTruthy();
  });

  it('takes 20 characters, not a 21st', async () => {
    const input = await openName();
    // An overlong text is cut, not rejected: 21 letters leave the first 20.
    fireEvent.changeText(input, 'a'.repeat(21));
    expect(screen.getByTestId('edit-name-input').props.value).toBe('a'.repeat(20));
  });

  it('a second tap while the first update runs sends nothing more, and the page goes back once', async () => {
    const input = await openName();
    fireEvent.changeText(input, 'Once');
    // The 200 ms delay keeps the first update open while the second tap lands.
    server.fault({
      method: 'PUT',
      path: PROFILE,
      delayMs: 200,
      status: 200,
      body: { code: 0, msg: 'ok', data: null },
    });
    fireEvent.press(screen.getByTestId('edit-save'));
    fireEvent.press(screen.getByTestId('edit-save'));
    expect(screen.getByText('保存中')).toBeTruthy();
    await screen.findByText('个人信息');
    // Leaves time for a second step back to show, if one had been triggered.
    await act(() => realPause(100));
    expect(updates()).toEqual([{ nickname: 'Once' }]);
    // Gone back once: to the profile page, not past it.
    expect(screen.getByText('个人信息')).toBeTruthy();
  });

  it('a refused save shows the server’s text, stays, and leaves the store', async () => {
    const input = await openName();
    fireEvent.changeText(input, 'Nope');
    // The HTTP status is 200, so the refusal has to be recognised by the non-zero code in the
    // body.
    server.fault({
      method: 'PUT',
      path: PROFILE,
      status: 200,
      body: { code: 1005, msg: '昵称含有敏感词' },
    });
    fireEvent.press(screen.getByTestId('edit-save'));
    await until(() => toasts.length > 0, 'toast');
    expect(toasts).toEqual(['昵称含有敏感词']);
    expect(screen.getByText('设置昵称')).toBeTruthy();
    expect(screen.getByTestId('edit-name-input').props.value).toBe('Nope');
    expect(user().nickname).toBe('Alice');
  });

  it('after a save whose return fetch fails, the page shows the old value and the store the new one', async () => {
    const input = await openName();
    fireEvent.changeText(input, 'Newer');
    // Set after the first fetch has succeeded, so the page already holds Alice. The failure hits
    // the return fetch, and the page keeps its last fetched copy instead of reading the store.
    server.fault({ method: 'GET', path: PROFILE, status: 500, body: 'down', times: 3 });
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('个人信息');
    await until(() => server.requestsTo(PROFILE, 'GET').length >= 2, 'return fetch');
    await act(() => realPause(50));
    expect(user().nickname).toBe('Newer');
    expect(screen.getByText('Alice')).toBeTruthy();
  });
});

describe('the gender', () => {
  // Columns: test name, the initial value put in the address, and the rows expected to carry a
  // check.
  it.each([
    ['a text "2" checks the female row', '2', ['female']],
    ['secret checks no row', 'secret', []],
    ['an unknown value checks no row', 'x', []],
  ])('%s', async (_n, initial, checked) => {
    show(`/edit-profile/gender?initial=${initial}`);
    await screen.findByText('选择后自动保存');
    const rows = ['male', 'female'].filter((k) => screen.queryByTestId(`gender-check-${k}`));
    expect(rows).toEqual(checked);
  });

  it('a tap saves the code, merges it and goes back; a second tap meanwhile is ignored', async () => {
    show();
    await focusFetched(1);
    fireEvent.press(screen.getByText('性别'));
    await screen.findByText('选择后自动保存');
    server.fault({
      method: 'PUT',
      path: PROFILE,
      delayMs: 150,
      status: 200,
      body: { code: 0, msg: 'ok', data: null },
    });
    fireEvent.press(screen.getByText('男'));
    expect(screen.getByTestId('gender-check-male')).toBeTruthy();
    fireEvent.press(screen.getByText('女'));
    // The check stays on the tapped row while the save runs, and the single update below confirms
    // that the second tap was dropped.
    expect(screen.queryByTestId('gender-check-female')).toBeNull();
    await screen.findByText('个人信息');
    // The male row is sent as code 1; the setup's code 2 is the one drawn as female.
    expect(updates()).toEqual([{ gender: 1 }]);
    expect(user().gender).toBe(1);
  });

  it('a failed save keeps the check on the tapped row and the page', async () => {
    show('/edit-profile/gender?initial=female');
    await screen.findByText('选择后自动保存');
    server.fault({ method: 'PUT', path: PROFILE, noAnswer: true });
    fireEvent.press(screen.getByText('男'));
    await until(() => toasts.length > 0, 'toast');
    expect(screen.getByTestId('gender-check-male')).toBeTruthy();
    expect(screen.getByText('选择后自动保存')).toBeTruthy();
    // The page was opened directly and the sign-in reply had no gender, so undefined shows that
    // the failed save merged nothing.
    expect(user().gender).toBeUndefined();
  });
});

describe('the signature', () => {
  it('counts what is typed, saves it trimmed, and an emptied one shows the default text', async () => {
    show();
    await focusFetched(1);
    fireEvent.press(screen.getByText('个性签名'));
    const input = await screen.findByTestId('edit-signature-input');
    expect(input.props.value).toBe('Hello there');
    fireEvent.changeText(input, '');
    expect(screen.getByTestId('edit-signature-count').props.children).toBe('0/50');
    fireEvent.changeText(input, 'x'.repeat(60));
    // 60 characters are cut to 50, and the counter shows the kept length.
    expect(screen.getByTestId('edit-signature-count').props.children).toBe('50/50');
    fireEvent.changeText(input, '  ');
    // The counter takes the raw text, so two spaces count as 2; trimming happens on saving, which
    // sends an empty signature.
    expect(screen.getByTestId('edit-signature-count').props.children).toBe('2/50');
    fireEvent.press(screen.getByTestId('edit-save'));
    await screen.findByText('个人信息');
    expect(updates()).toEqual([{ signature: '' }]);
    await focusFetched(2);
    // The second fetch returns the empty signature, and the page draws the default text in its
    // place.
    expect(screen.getByText('这个人很懒，什么都没写')).toBeTruthy();
  });
});

it('the region page only explains where the region comes from', async () => {
  show('/edit-profile/region');
  expect(await screen.findByText('选择地区')).toBeTruthy();
  expect(screen.getByText('地区由系统根据登录 IP 自动识别，无需手动设置。')).toBeTruthy();
});
