import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerToastListener } from '@/state/buses';
import { readClipboardText } from '@/state/platform/clipboard';
import { hasAddressBook, readAddressBook } from '@/state/platform/contacts';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';
import { ensureContactsPermission } from '@/ui/permissions';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/clipboard');
jest.mock('@/state/platform/contacts');
// Keeps the real module and replaces only the contacts prompt, so other permission helpers behave
// as usual.
jest.mock('@/ui/permissions', () => ({
  ...jest.requireActual('@/ui/permissions'),
  ensureContactsPermission: jest.fn(async () => true),
}));

const ALICE = '100000000001';
const BOB = '100000000002';
const DORA = '100000000004';
const SEARCH = '/api/v1/users/search';
const REQUEST = '/api/v1/friends/request';
const UPLOAD = '/api/v1/contacts/upload';

let server: StandIn;
let client: IMClient;
let AddFriend: () => React.JSX.Element;
let toasts: string[];
/**
 * Starts as a no-op so the teardown can call it even if the setup failed before registering a
 * listener.
 */
let offToasts = () => {};

/**
 * Prints the route parameter, so a test can tell that the right member was passed and not just
 * that the route opened.
 */
function ProfileStub() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <Text>profile {userId}</Text>;
}

function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'add-friend': AddFriend,
      'user-detail': ProfileStub,
      scan: () => <Text>scanner</Text>,
      'my-qr': () => <Text>my code</Text>,
    },
    { initialUrl: '/add-friend' },
  );
  // The router's test renderer turns fake timers on; the stand-in's delays need real ones.
  jest.useRealTimers();
}

const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
/**
 * Bodies in the order the server logged them; comparing the whole list also proves that no extra
 * request was sent.
 */
const sent = (path: string) => server.requestsTo(path, 'POST').map((r) => r.body);
const searches = () => server.requestsTo(SEARCH, 'GET').map((r) => r.query.keyword);

/**
 * Resolves without waiting for the server's answer. Callers wait for the result themselves, and
 * the overlapping-search test depends on two calls being under way together.
 */
async function search(keyword: string) {
  fireEvent.changeText(screen.getByTestId('add-friend-search'), keyword);
  fireEvent(screen.getByTestId('add-friend-search'), 'submitEditing');
}

beforeAll(async () => {
  server = await startAppStandIn({ seed: seedStandIn });
  // Loaded after the server has started, and before any test calls show(), which reads the
  // variable at that moment.
  AddFriend = jest.requireActual<typeof import('@/app/add-friend')>('@/app/add-friend').default;
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  useI18nStore.getState().setLocale('zh');
  toasts = [];
  offToasts = _registerToastListener((text) => toasts.push(text));
  // These defaults are restored for every test because clearAllMocks leaves the implementations of
  // the previous test in place.
  jest.mocked(ensureContactsPermission).mockResolvedValue(true);
  jest.mocked(hasAddressBook).mockReturnValue(true);
  jest.mocked(readAddressBook).mockResolvedValue([]);
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Drops the login from the log; moved above it, the login would show up there.
  server.requests.length = 0;
});
afterEach(() => {
  offToasts();
  client.disconnect();
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('the search', () => {
  it('finds a stranger, opens the profile and sends a request from the dialog', async () => {
    show();
    await search('  dora ');
    await screen.findByText('Dora');
    // The surrounding blanks are trimmed before the keyword is sent.
    expect(searches()).toEqual(['dora']);
    expect(screen.getByText('ID: dora')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`search-add-${DORA}`));
    expect(screen.getByTestId('request-text').props.value).toBe('我是Alice');
    // The prefilled greeting is two Chinese characters plus the five of 'Alice', hence 7.
    expect(screen.getByText('7/50')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('request-text'), '  hello  ');
    fireEvent.press(screen.getByTestId('request-send'));
    // A second press while the first request is under way must not send another; the one-entry
    // list below checks this.
    fireEvent.press(screen.getByTestId('request-send'));
    await until(() => toasts.includes('好友请求已发送，等待对方接受'), 'sent toast');
    expect(sent(REQUEST)).toEqual([{ friend_id: DORA, message: 'hello', source: 'search' }]);
    // Success closes the dialog, in contrast to a refusal, which leaves it open.
    expect(screen.queryByTestId('request-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId(`search-hit-${DORA}`));
    await screen.findByText(`profile ${DORA}`);
  });

  it('keeps the dialog open with the server’s reason when a request is refused', async () => {
    show();
    await search('bob');
    await screen.findByText('Bob');
    fireEvent.press(screen.getByTestId(`search-add-${BOB}`));
    // A blank message does not block sending: it is trimmed and goes out as an empty string. The
    // refusal comes from the server, because this member is already a friend.
    fireEvent.changeText(screen.getByTestId('request-text'), '   ');
    fireEvent.press(screen.getByTestId('request-send'));
    await until(() => toasts.length > 0, 'refusal toast');
    expect(toasts).toEqual(['对方已经是你的好友']);
    expect(sent(REQUEST)).toEqual([{ friend_id: BOB, message: '', source: 'search' }]);
    expect(screen.getByTestId('request-dialog')).toBeTruthy();
    // Closing keeps the text until the next opening refills it.
    fireEvent.press(screen.getByTestId('request-cancel'));
    expect(screen.queryByTestId('request-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId(`search-add-${BOB}`));
    // The blanks typed before are gone: opening the dialog fills in the greeting afresh.
    expect(screen.getByTestId('request-text').props.value).toBe('我是Alice');
  });

  it('sends nothing for blanks and hides the results; clearing empties them', async () => {
    show();
    await search('   ');
    expect(screen.queryByTestId('add-friend-results')).toBeNull();
    await search('carol');
    await screen.findByText('Carol');
    fireEvent.press(screen.getByTestId('add-friend-clear'));
    expect(screen.queryByTestId('add-friend-results')).toBeNull();
    expect(screen.getByTestId('add-friend-search').props.value).toBe('');
    // The blank search at the start left no trace in the log, so only the real keyword is listed.
    expect(searches()).toEqual(['carol']);
  });

  it.each([
    ['a reply that is no list', { code: 0, msg: 'ok', data: { list: [] } }, []],
    ['a failure', { code: 500, msg: '搜索服务不可用', data: null }, ['搜索服务不可用']],
  ])('shows the no-hit state after %s', async (_, body, shown) => {
    // A successful reply whose data is an object instead of an array counts as no hits and raises
    // no toast. An error code ends in the same no-hit state but also shows the server's msg.
    server.fault({ method: 'GET', path: SEARCH, body });
    show();
    await search('dora');
    await screen.findByText('没有找到该用户');
    expect(toasts).toEqual(shown);
  });

  it.each([
    ['the earlier answers first', 150, 600],
    ['the earlier answers last', 600, 150],
  ])('shows only the latest of overlapping searches when %s', async (_, firstMs, latestMs) => {
    server.fault({ method: 'GET', path: SEARCH, delayMs: firstMs });
    // Faults are used up in order, so the first delay belongs to 'bob' and this one to 'carol'.
    server.fault({ method: 'GET', path: SEARCH, delayMs: latestMs });
    show();
    await search('bob');
    await search('carol');
    // The shorter delay plus a margin: 150 + 150 = 300 ms in both orders. By then one answer has
    // arrived and the one due at 600 ms is still out.
    await act(() => realPause(Math.min(firstMs, latestMs) + 150));
    if (firstMs < latestMs) {
      // The earlier answer has come and gone unseen: the spinner waits for the latest.
      expect(screen.getByTestId('add-friend-searching')).toBeTruthy();
      expect(screen.queryByText('Bob')).toBeNull();
    }
    // Adds 450 + 150 = 600 ms, 900 ms in total, so both answers are in. When 'bob' is the slow
    // one, this is where its late answer must fail to replace Carol.
    await act(() => realPause(Math.abs(firstMs - latestMs) + 150));
    expect(searches()).toEqual(['bob', 'carol']);
    expect(screen.getByText('Carol')).toBeTruthy();
    expect(screen.queryByText('Bob')).toBeNull();
    expect(screen.queryByTestId('add-friend-searching')).toBeNull();
  });
});

describe('the address book', () => {
  // Covers the shapes a number can take: one person with two numbers, separators and brackets to
  // strip, a leading plus to keep, and text without digits, which yields no contact.
  const book = [
    { name: 'Dora Home', phones: ['+86 138-0000-0004', '(010) 1234'] },
    { name: 'Bob', phones: ['138 0000 0002'] },
    { name: 'Letters', phones: ['call me'] },
  ];

  it('uploads every number, lists the matches and requests each once', async () => {
    jest.mocked(readAddressBook).mockResolvedValue(book);
    server.fault({ method: 'POST', path: REQUEST, delayMs: 300 });
    show();
    fireEvent.press(screen.getByText('手机联系人'));
    await screen.findByTestId(`contact-match-${DORA}`);
    // Two numbers under one name become two entries: '+86 138-0000-0004' is sent as
    // '+8613800000004' and '(010) 1234' as '0101234'. 'Letters' is left out.
    expect(sent(UPLOAD)).toEqual([
      {
        contacts: [
          { name: 'Dora Home', phone: '+8613800000004' },
          { name: 'Dora Home', phone: '0101234' },
          { name: 'Bob', phone: '13800000002' },
        ],
      },
    ]);
    expect(screen.getByText('通讯录名：Dora Home')).toBeTruthy();

    // Taps while the request is in flight send nothing more.
    fireEvent.press(screen.getByTestId(`contact-add-${DORA}`));
    fireEvent.press(screen.getByTestId(`contact-add-${DORA}`));
    await until(() => screen.queryByText('已申请') !== null, 'requested');
    // This tap comes after the request has succeeded, so it checks the finished state and not just
    // the one in flight.
    fireEvent.press(screen.getByTestId(`contact-add-${DORA}`));
    // Gives a wrongly sent request time to reach the log before the comparison.
    await act(() => realPause(50));
    // Adding from the sheet opens no dialog: the default greeting is sent as it is, and the source
    // tells it apart from a search.
    expect(sent(REQUEST)).toEqual([{ friend_id: DORA, message: '我是Alice', source: 'contacts' }]);
    expect(toasts).toEqual(['好友请求已发送，等待对方接受']);

    // Built again, the sheet offers the request again.
    fireEvent.press(screen.getByTestId('contacts-sheet-backdrop'));
    fireEvent.press(screen.getByText('手机联系人'));
    // Waiting for the second upload first makes sure the next line looks at the reopened sheet.
    await until(() => sent(UPLOAD).length === 2, 'second upload');
    // findByText fails on more than one match, so exactly one element may carry this label.
    await screen.findByText('添加');
  });

  it('uploads an empty book too and says nobody is on the app', async () => {
    jest.mocked(readAddressBook).mockResolvedValue([{ name: 'No number', phones: [] }]);
    show();
    fireEvent.press(screen.getByText('手机联系人'));
    await screen.findByText('通讯录里暂无可添加的好友');
    // A person without numbers adds no entry, yet the upload still takes place with an empty list.
    expect(sent(UPLOAD)).toEqual([{ contacts: [] }]);
  });

  it.each([
    [
      'the permission is refused',
      () => jest.mocked(ensureContactsPermission).mockResolvedValue(false),
      [],
    ],
    [
      'the platform has no address book',
      () => jest.mocked(hasAddressBook).mockReturnValue(false),
      [],
    ],
    [
      'the book cannot be read',
      () => jest.mocked(readAddressBook).mockRejectedValue(new Error('')),
      ['需要授权访问通讯录后才能使用此功能'],
    ],
  ])('opens nothing when %s', async (_, arrange, shown) => {
    // Runs after the defaults from beforeEach and overrides one of them. Each case stops before
    // the upload, but only a book that cannot be read raises a toast.
    arrange();
    show();
    fireEvent.press(screen.getByText('手机联系人'));
    // The outcome is an absence, so there is no condition to wait for.
    await act(() => realPause(50));
    expect(screen.queryByTestId('contacts-sheet')).toBeNull();
    expect(sent(UPLOAD)).toEqual([]);
    expect(toasts).toEqual(shown);
  });

  it('toasts a failed upload and lists nothing', async () => {
    server.fault({
      method: 'POST',
      path: UPLOAD,
      body: { code: 500, msg: '匹配失败', data: null },
    });
    show();
    fireEvent.press(screen.getByText('手机联系人'));
    // The sheet opens despite the failure and shows its empty state, while the reason goes to a
    // toast.
    await screen.findByText('通讯录里暂无可添加的好友');
    expect(toasts).toEqual(['匹配失败']);
  });
});

it('opens the scanner and the own code, and copies the account number', async () => {
  show();
  expect(screen.getByText(`我的Quorvi号：${ALICE}`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('add-friend-account'));
  await until(() => toasts.includes('已复制'), 'copied toast');
  // Reads back through the mocked clipboard module, which shows that the bare number was copied
  // without the label in front of it.
  expect(await readClipboardText()).toBe(ALICE);
  fireEvent.press(screen.getByText('扫一扫'));
  await screen.findByText('scanner');
});
