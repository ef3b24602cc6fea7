import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { conversationArea } from '@/devserver/routes/conversations';
import { SEED_PAY_PASSWORD, walletArea } from '@/devserver/routes/wallet';
import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';
import { startAppStandIn } from '@/testing/standIn';
import { realPause, until as waitUntil } from '@/testing/timing';

// The helper is required inside the factory because jest hoists this call above the imports, where
// an imported name could not be used yet.
jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const PIN = SEED_PAY_PASSWORD;
const TRANSFER = '/api/v1/wallet/transfer';
const PACKET = '/api/v1/wallet/redpacket';
const STATUS = '/api/v1/account/pay-password/status';
const UNKNOWN = '未收到服务器答复，结果未知。请先查看交易记录，再决定是否重试。';

let server: StandIn;
let client: IMClient;
let routes: Record<string, () => React.JSX.Element>;
let dialogs: DialogOptions[];
let toasts: string[];
let getBreadcrumbs: () => readonly string[];
/**
 * Unsubscribe functions of the current test's bus listeners; afterEach empties the list, so no
 * listener writes into a later test's arrays.
 */
const offBuses: (() => void)[] = [];

const Stub = ({ children }: { children: string }) => <Text>{children}</Text>;

/** Opens a screen by route over a stand-in chat screen, as the chat's action panel would. */
async function open(pathname: string, params: Record<string, string>) {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Stub>the chat</Stub>,
      'payment-password': () => <Stub>payment password</Stub>,
      ...routes,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns fake timers on; the stand-in's answers need real ones.
  jest.useRealTimers();
  // Pushed over the index instead of being the initial URL, so the screen has a chat to go back to
  // when a payment succeeds.
  await act(async () => router.push({ pathname: pathname as never, params }));
}

/**
 * Each wait runs inside act, so state updates caused by an arriving answer are rendered before the
 * check looks again.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { wrap: (wait) => act(wait) });
const posts = (path: string) => server.requestsTo(path, 'POST');
const typeInto = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/** Types a text one character at a time, as a keyboard does. */
function typeKeys(id: string, text: string) {
  // Every call passes the whole text so far, as a text input reports it: "0.01" arrives as "0",
  // "0.", "0.0", "0.01". A rule that judges each keystroke can therefore give another result than
  // one typeInto with the full text.
  for (let i = 1; i <= text.length; i++) typeInto(id, text.slice(0, i));
}
const valueOf = (id: string) => screen.getByTestId(id).props.value;
const padShown = () => screen.queryByTestId('pay-pad') !== null;
const onChatScreen = () => screen.queryByText('the chat') !== null;
/**
 * Balances are kept in fen, 100 to the yuan, while the forms and request bodies use yuan.
 */
const fen = (userId: string) => walletArea(server.db).balanceOf(userId);

/** Lets the answers in flight arrive. */
const settle = () => act(() => realPause(50));

async function press(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

/** Confirms the form and waits for the pad. */
async function confirmTo(button: string) {
  // The pad does not come up at once: the screen first asks the server whether a payment password
  // is set, so the wait covers that round trip.
  await press(button);
  await until(padShown, 'pad shown');
}

async function enterPin(pin: string) {
  // There is no button to press afterwards: filling the pad's input is what submits the payment.
  await act(async () => typeInto('pay-pad-input', pin));
}

beforeAll(async () => {
  // The server has to be up before the requires below, which is why the screens, the client and
  // the reporter are loaded here and not imported at the top.
  server = await startAppStandIn({ seed: seedStandIn });
  // The app's modules read the build configuration when they load.
  routes = {
    'chat/transfer': jest.requireActual('@/app/chat/transfer').default,
    'chat/red-packet': jest.requireActual('@/app/chat/red-packet').default,
  };
  client = jest.requireActual<typeof import('@/state/imClient')>('@/state/imClient').getIMClient();
  const reporter = jest.requireActual<typeof import('@/ui/errorReporter')>('@/ui/errorReporter');
  // Installed before any test sends a request, so the breadcrumbs cover the payments whose PIN the
  // transfer test looks for.
  reporter.installErrorReporter();
  getBreadcrumbs = reporter.getBreadcrumbs;
});

afterAll(() => server.close());

beforeEach(async () => {
  // Reset comes before the login, so that the session belongs to the fresh data and money moved by
  // an earlier test is back.
  server.reset();
  // The expected texts are Chinese, and one red packet test switches to English, so the language
  // is set anew each time.
  useI18nStore.getState().setLocale('zh');
  dialogs = [];
  toasts = [];
  offBuses.push(
    _registerDialogListener((d) => dialogs.push(d)),
    _registerToastListener((t) => toasts.push(t)),
  );
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  // The login goes through the client and not through a login screen, so the auth store is filled
  // by hand.
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Emptied last and in place, so the login does not show up in the request counts the tests
  // compare.
  server.requests.length = 0;
});

afterEach(() => {
  client.disconnect();
  offBuses.splice(0).forEach((off) => off());
  jest.useRealTimers();
});

describe('a transfer', () => {
  const fromChat = { targetId: BOB, targetName: 'Bob', targetAvatar: '' };

  it('takes amounts by the typing rule, starting from a prefilled one only when it is one', async () => {
    // "1e3" is a number to JavaScript but not an amount a member could type, so the field starts
    // empty. The remark is cut from 60 characters to 50.
    await open('/chat/transfer', { ...fromChat, amount: '1e3', remark: 'x'.repeat(60) });
    expect(valueOf('transfer-amount')).toBe('');
    expect(valueOf('transfer-remark')).toBe('x'.repeat(50));
    // The first five keystrokes build "12.34"; the sixth would add a third decimal and leaves the
    // field as it was.
    typeKeys('transfer-amount', '12.345');
    expect(valueOf('transfer-amount')).toBe('12.34');
    typeInto('transfer-amount', '');
    typeInto('transfer-amount', '.');
    expect(valueOf('transfer-amount')).toBe('');
    // "0.00" has to be typeable, being on the way to "0.05", so zero is held back by the button
    // and not by the field. The next value, 0.01, is the smallest amount in fen and enables it.
    typeKeys('transfer-amount', '0.00');
    expect(screen.getByTestId('transfer-submit')).toBeDisabled();
    typeInto('transfer-amount', '0.01');
    expect(screen.getByTestId('transfer-submit')).toBeEnabled();
  });

  it('sends one POST with the body, goes back, and the server writes the message', async () => {
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', '12.34');
    typeInto('transfer-remark', 'lunch');
    await confirmTo('transfer-submit');
    expect(screen.getByTestId('pay-pad-subtitle').props.children).toBe('¥ 12.34 → Bob');
    await enterPin(PIN);
    await until(onChatScreen, 'back in the chat');

    // Comparing the whole list proves both the body and that there was exactly one POST.
    expect(posts(TRANSFER).map((r) => r.body)).toEqual([
      { to_user_id: BOB, amount: 12.34, remark: 'lunch', pay_password: PIN },
    ]);
    // 12.34 yuan leaves the body as a decimal and is booked as 1234 fen, so the balance goes from
    // 100,000 to 98,766.
    expect(fen(ALICE)).toBe(100_000 - 1234);
    const transfer = [...walletArea(server.db).transfers.values()];
    expect(transfer.map((t) => [t.to_user_id, t.amount_fen, t.status])).toEqual([[BOB, 1234, 0]]);
    // The screen sends no chat message itself in this flow: the entry in the conversation is the
    // one written by the server along with the transfer.
    const messages = conversationArea(server.db).messages.get(`c2c_${ALICE}_${BOB}`)!;
    expect(messages.at(-1)).toMatchObject({ content_type: 'transfer', from_user_id: ALICE });
    // From a chat the new message says it all: no toast.
    expect(toasts).toEqual([]);
    // The PIN travels in the request body, so this checks that recording the request does not copy
    // it into the breadcrumbs.
    expect(getBreadcrumbs().filter((line) => line.includes(PIN))).toEqual([]);
  });

  it('inside a group sends the group with it', async () => {
    // Route params are strings. The conversation type has to be turned into the number 2 for the
    // body, while the group id stays the string "2001".
    await open('/chat/transfer', {
      targetId: CAROL,
      targetName: 'Carol',
      groupId: '2001',
      convType: '2',
    });
    typeInto('transfer-amount', '1');
    await confirmTo('transfer-submit');
    await enterPin(PIN);
    await until(onChatScreen, 'back in the chat');
    expect(posts(TRANSFER)[0].body).toEqual({
      to_user_id: CAROL,
      amount: 1,
      remark: '',
      pay_password: PIN,
      conv_type: 2,
      group_id: '2001',
    });
  });

  // The limit itself is allowed and one fen more is not. The seeded balance is only 1,000 yuan, so
  // the first case also shows that the form does not compare the amount with the balance before
  // showing the pad.
  it.each([
    ['50000 reaches the pad', '50000', true, []],
    ['50000.01 is refused with the limit', '50000.01', false, ['金额不能超过50000']],
  ])('%s', async (_, amount, reachesPad, shown) => {
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', amount);
    await press('transfer-submit');
    if (reachesPad) await until(padShown, 'pad shown');
    expect([padShown(), toasts]).toEqual([reachesPad, shown]);
    // An amount over the limit is stopped in the form, before the payment password status is even
    // asked for.
    expect(server.requestsTo(STATUS).length).toBe(reachesPad ? 1 : 0);
  });

  it('a wrong payment password keeps the pad for another try', async () => {
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', '5');
    await confirmTo('transfer-submit');
    // The wrong PIN does go to the server, which refuses it without moving money. The pad stays
    // usable, so the second enterPin types into the same pad and makes the second of the two POSTs
    // counted below.
    await enterPin('999999');
    await until(() => toasts.length > 0, 'refusal toast');
    expect(toasts).toEqual(['支付密码错误']);
    expect(padShown()).toBe(true);
    expect(fen(ALICE)).toBe(100_000);
    await enterPin(PIN);
    await until(onChatScreen, 'back in the chat');
    expect(posts(TRANSFER)).toHaveLength(2);
  });

  // The server's text wins when there is one; code 5001 comes without any, so the screen falls
  // back to its own wording.
  it.each([
    ['the server’s text', { code: 1, msg: '余额不足' }, '余额不足'],
    ['no text', { code: 5001 }, '余额不足或网络错误'],
  ])('another refusal hides the pad and toasts %s', async (_, body, text) => {
    server.fault({ method: 'POST', path: TRANSFER, body });
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', '5');
    await confirmTo('transfer-submit');
    await enterPin(PIN);
    await until(() => !padShown(), 'pad hidden');
    expect(toasts).toEqual([text]);
    // The form survives the refusal with its amount, so the member can try again without retyping.
    expect(valueOf('transfer-amount')).toBe('5');
    expect(onChatScreen()).toBe(false);
  });

  it('while the payment is in flight a tap outside the pad does nothing', async () => {
    // Only a delay is scripted, with no body, so the server's real answer arrives 300 ms later.
    // That keeps the request open for the two presses below and still lets the transfer succeed.
    server.fault({ method: 'POST', path: TRANSFER, delayMs: 300 });
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', '5');
    await confirmTo('transfer-submit');
    await enterPin(PIN);
    await press('pay-pad-dim');
    await press('pay-pad-cancel');
    expect(padShown()).toBe(true);
    await until(onChatScreen, 'back in the chat');
  });

  it('an unanswered transfer is an unknown outcome: the alert, no toast, nothing sent again', async () => {
    // With dropAnswer the server carries the transfer out and then withholds the answer. This is
    // the case where sending again by itself could pay twice, so the app may claim neither success
    // nor failure.
    server.fault({ method: 'POST', path: TRANSFER, dropAnswer: true });
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', '12.34');
    await confirmTo('transfer-submit');
    await enterPin(PIN);
    await until(() => dialogs.length > 0, 'the alert');
    expect(dialogs.map((d) => [d.title, d.message, d.cancelable])).toEqual([
      ['提示', UNKNOWN, false],
    ]);
    expect([padShown(), toasts]).toEqual([false, []]);
    // The money moved, though the app never heard of it.
    expect(fen(ALICE)).toBe(100_000 - 1234);

    // A second press with the alert still open must start nothing. Both counts below stay at 1,
    // from the first round: no new POST and no new status check.
    await press('transfer-submit');
    // Nothing visible can be awaited when nothing should happen, so this gives an unwanted request
    // time to reach the log before counting.
    await settle();
    expect([posts(TRANSFER).length, server.requestsTo(STATUS).length, padShown()]).toEqual([
      1,
      1,
      false,
    ]);
    // The alert cannot be cancelled; its first button is what leads back to the chat, where the
    // member can look before paying again.
    await act(async () => dialogs[0].buttons![0].onPress!());
    await until(onChatScreen, 'back in the chat');
  });

  it('without a payment password asks for one first', async () => {
    // Without a password the real status answer is negative, so the flow turns to the
    // payment-password screen before any pad appears.
    walletArea(server.db).setPayPassword(ALICE, null);
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', '5');
    await press('transfer-submit');
    await until(() => screen.queryByText('payment password') !== null, 'payment-password screen');
    expect(toasts).toEqual(['请先设置支付密码']);
    expect(padShown()).toBe(false);
  });

  it('a server without the payment password closes the pad and opens the payment-password screen', async () => {
    walletArea(server.db).setPayPassword(ALICE, null);
    // The status check was answered before the password went.
    server.fault({ method: 'GET', path: STATUS, body: { code: 0, data: { is_set: true } } });
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', '5');
    await confirmTo('transfer-submit');
    await enterPin(PIN);
    await until(() => screen.queryByText('payment password') !== null, 'payment-password screen');
    expect(toasts).toEqual(['请输入当前登录密码']);
    expect(padShown()).toBe(false);
    expect(fen(ALICE)).toBe(100_000);
  });

  it('a failed status check still shows the pad', async () => {
    // The status check is only a courtesy ahead of the pad: when it fails the flow goes on without
    // a toast, and the transfer request still carries the PIN for the server to judge.
    server.fault({ method: 'GET', path: STATUS, status: 500, body: { code: 500, msg: 'down' } });
    await open('/chat/transfer', fromChat);
    typeInto('transfer-amount', '5');
    await confirmTo('transfer-submit');
    expect(toasts).toEqual([]);
  });

  describe('after a scan', () => {
    const SEARCH = '/api/v1/users/search';

    it('names the recipient from the search entry with the exact id, never another one', async () => {
      // Mallory's id is Bob's with a "1" added, and she is listed first, so taking the first entry
      // or matching by prefix would name the wrong person. Bob's entry also spells its keys
      // differently (ID, Nickname), and the screen has to read both spellings.
      server.fault({
        method: 'GET',
        path: SEARCH,
        body: {
          code: 0,
          data: [
            { user_id: '1000000000021', nickname: 'Mallory', avatar: '/m.png' },
            { ID: BOB, Nickname: 'Bobby', Avatar: '' },
          ],
        },
      });
      await open('/chat/transfer', { targetId: BOB, fromScan: '1', amount: '12.34' });
      // The name comes from a search made after the screen opens, so the test waits for it before
      // confirming; the toast below repeats that name.
      await until(() => screen.getByTestId('transfer-name').props.children === 'Bobby', 'name');
      expect(valueOf('transfer-amount')).toBe('12.34');
      await confirmTo('transfer-submit');
      await enterPin(PIN);
      await until(onChatScreen, 'back');
      // A scan has no chat in which a new message would show the result, so here success is
      // announced by a toast.
      expect(toasts).toEqual(['已转账 ¥12.34 给 Bobby']);
    });

    it('keeps the default name when no entry has the id', async () => {
      // The fault is set to repeat, so the answer stays the same however often the screen
      // searches.
      server.fault({
        method: 'GET',
        path: SEARCH,
        times: -1,
        body: { code: 0, data: [{ user_id: 'u9', nickname: 'Mallory' }] },
      });
      await open('/chat/transfer', { targetId: BOB, fromScan: '1' });
      await until(() => server.requestsTo(SEARCH).length > 0, 'search');
      // The name is expected not to change, which leaves nothing on screen to wait for; the pause
      // lets the answer arrive before the check.
      await settle();
      expect(screen.getByTestId('transfer-name').props.children).toBe('收款人');
    });
  });
});

describe('a red packet', () => {
  const inGroup = { targetId: '2001', isGroup: '1' };

  it('shows what each member of a fixed packet gets', async () => {
    await open('/chat/red-packet', inGroup);
    await press('packet-kind-1');
    // 10.00 yuan over 3 shares is 3.333…, shown as ¥3.33. The letter in "3a" is dropped from the
    // count, and an empty count clears the line instead of dividing by nothing.
    typeInto('packet-amount', '10.00');
    typeInto('packet-count', '3a');
    expect(valueOf('packet-count')).toBe('3');
    expect(screen.getByTestId('packet-per-person').props.children).toBe('每人 ¥3.33');
    typeInto('packet-count', '');
    expect(screen.getByTestId('packet-per-person').props.children).toBe('');
  });

  it.each([
    ['200 reaches the pad', '200', true, []],
    ['200.01 is refused with the limit', '200.01', false, ['金额不能超过200']],
  ])('%s', async (_, amount, reachesPad, shown) => {
    // Only the amount is typed here: the kind and count the screen starts with are enough to reach
    // the pad. As with transfers, the limit itself, 200, still passes.
    await open('/chat/red-packet', inGroup);
    typeInto('packet-amount', amount);
    await press('packet-send');
    if (reachesPad) await until(padShown, 'pad shown');
    expect([padShown(), toasts]).toEqual([reachesPad, shown]);
  });

  it('an exclusive packet lists the others only and goes to the one picked', async () => {
    await open('/chat/red-packet', inGroup);
    await press('packet-kind-3');
    typeInto('packet-amount', '8.88');
    // A valid amount is not enough for this kind; the button waits until a recipient is picked.
    expect(screen.getByTestId('packet-send')).toBeDisabled();
    await press('packet-recipient');
    await until(() => screen.queryByTestId(`recipient-${BOB}`) !== null, 'members');
    // Alice is the one logged in, so she is left out of her own list even though the server counts
    // her as a member.
    expect(screen.queryByTestId(`recipient-${ALICE}`)).toBeNull();
    expect(screen.getByTestId(`recipient-${CAROL}`)).toBeTruthy();
    await press(`recipient-${CAROL}`);
    expect(screen.queryByTestId('recipient-sheet')).toBeNull();
    await confirmTo('packet-send');
    expect(screen.getByTestId('pay-pad-subtitle').props.children).toBe('¥ 8.88');
    await enterPin(PIN);
    await until(onChatScreen, 'back in the chat');
    // The kind chosen on screen is not sent as such: an exclusive packet goes out as packet_type 1
    // with a single share, and exclusive_user_id is what ties it to Carol.
    expect(posts(PACKET).map((r) => r.body)).toEqual([
      {
        to_id: '2001',
        conv_type: 2,
        packet_type: 1,
        total_amount: 8.88,
        total_count: 1,
        greeting: '恭喜发财，大吉大利',
        pay_password: PIN,
        exclusive_user_id: CAROL,
      },
    ]);
    expect(conversationArea(server.db).messages.get('grp_2001')!.at(-1)).toMatchObject({
      content_type: 'red_packet',
    });
    expect(toasts).toEqual([]);
  });

  it('asks for the members again after a failed load, and says so when there are none', async () => {
    // Fails one load only. Picking the exclusive kind is what starts the load, so the next one,
    // after switching kinds, gets the real members.
    server.fault({ method: 'GET', path: '/api/v1/groups/2001/members', status: 500, body: {} });
    await open('/chat/red-packet', inGroup);
    await press('packet-kind-3');
    await until(() => server.requestsTo('/api/v1/groups/2001/members').length === 1, 'load');
    await settle();
    await press('packet-recipient');
    // A failed load leaves the list empty, and the sheet says so instead of showing an error.
    expect(screen.getByText('暂无成员')).toBeTruthy();
    await press('recipient-sheet-dim');
    // Leaving the exclusive kind and coming back triggers the second load; the open sheet did not
    // ask again by itself.
    await press('packet-kind-2');
    expect(screen.getByTestId('packet-count')).toBeTruthy();
    await press('packet-kind-3');
    await until(() => server.requestsTo('/api/v1/groups/2001/members').length === 2, 'again');
    await press('packet-recipient');
    await until(() => screen.queryByTestId(`recipient-${BOB}`) !== null, 'members');
  });

  it('in a private chat sends one normal share with the greeting of the language then', async () => {
    await open('/chat/red-packet', { targetId: BOB, isGroup: '0' });
    expect(screen.queryByTestId('packet-kind-3')).toBeNull();
    expect(screen.queryByTestId('packet-count')).toBeNull();
    typeInto('packet-amount', '6.6');
    await confirmTo('packet-send');
    // The language changes after the form was confirmed and before the PIN is typed. The English
    // greeting in the body shows that the default is chosen when the packet is sent, not when the
    // screen opened.
    act(() => useI18nStore.getState().setLocale('en'));
    await enterPin(PIN);
    await until(onChatScreen, 'back in the chat');
    expect(posts(PACKET)[0].body).toMatchObject({
      to_id: BOB,
      conv_type: 1,
      packet_type: 1,
      total_count: 1,
      total_amount: 6.6,
      greeting: 'Good luck and prosperity',
    });
  });

  // Unlike a transfer, a red packet refused without a text shows no toast; the hidden pad and the
  // kept amount are the only signs.
  it.each([
    ['with the server’s text', { code: 1, msg: '余额不足' }, ['余额不足']],
    ['without a text, silently', { code: 5001 }, []],
  ])('a refusal %s hides the pad and keeps the form', async (_, body, shown) => {
    server.fault({ method: 'POST', path: PACKET, body });
    await open('/chat/red-packet', inGroup);
    typeInto('packet-amount', '3');
    await confirmTo('packet-send');
    await enterPin(PIN);
    await until(() => !padShown(), 'pad hidden');
    expect(toasts).toEqual(shown);
    expect(valueOf('packet-amount')).toBe('3');
  });

  it('an unanswered packet is an unknown outcome', async () => {
    // The POST gets no reply at all. It must not be retried, since the app cannot tell whether the
    // packet was made: one request is counted and the same alert as for a transfer appears.
    server.fault({ method: 'POST', path: PACKET, noAnswer: true });
    await open('/chat/red-packet', inGroup);
    typeInto('packet-amount', '3');
    await confirmTo('packet-send');
    await enterPin(PIN);
    await until(() => dialogs.length > 0, 'the alert');
    expect(dialogs[0].message).toBe(UNKNOWN);
    expect([padShown(), toasts, posts(PACKET).length]).toEqual([false, [], 1]);
  });
});
