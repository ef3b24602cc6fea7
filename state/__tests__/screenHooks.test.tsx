/*
 * Runs the two hooks inside small routed screens that print their state as one line of text, which
 * the assertions compare. No request reaches a server: each load or send returns a promise that
 * the test settles itself, so it decides the order in which answers arrive. Presses start the
 * work, settling happens inside act so that the resulting render is done before the text is read,
 * and beforeEach clears the requests and signs the first member in again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { AppAdapter, IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { useServerData, type ServerDataOptions } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';

// A client that never connects: the tests drive its connection events by hand.
const mockClient = new IMClient({
  baseURL: 'http://127.0.0.1:9',
  appId: 'app_test',
  platform: new AppAdapter(),
});
// The getter is called long after the hoisted mock is set up, when the constant above already has
// its value.
jest.mock('@/state/imClient', () => ({ getIMClient: () => mockClient }));

/** A promise the test settles by hand, one per request. */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * Indexed by order of request: 0 is the fetch on mount, 1 the next one, and so on. The numbers
 * given to settle and fail below are these positions.
 */
let pending: Pending<string>[] = [];
/**
 * One function for all renders, so a further call cannot be put down to a changed loader.
 */
const load = jest.fn(
  () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
);

/**
 * Read when DataScreen renders. Set it before show(); a later assignment has no effect until
 * something renders the screen again.
 */
let options: ServerDataOptions<string> = {};

function DataScreen() {
  const { data, error, loading, refreshing, refresh, reload } = useServerData(load, options);
  return (
    <>
      <Pressable testID="refresh" onPress={refresh} />
      <Pressable testID="reload" onPress={() => void reload()} />
      <Text testID="state">
        {`data=${data ?? '-'} error=${error ? String(error) : '-'} loading=${loading} refreshing=${refreshing}`}
      </Text>
    </>
  );
}
const press = (id: 'refresh' | 'reload') => fireEvent.press(screen.getByTestId(id));
const Elsewhere = () => <Text>elsewhere</Text>;

function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: DataScreen,
      other: Elsewhere,
    },
    { initialUrl: '/' },
  );
}
const state = () => String(screen.getByTestId('state').props.children);
/**
 * The async act also waits for the promise callbacks, so the hook has handled the answer when this
 * resolves.
 */
const settle = (i: number, value: string) => act(async () => pending[i].resolve(value));
const fail = (i: number, error: string) => act(async () => pending[i].reject(error));

beforeEach(() => {
  pending = [];
  load.mockClear();
  options = {};
  // Puts u1 back after the tests that sign out or switch member.
  useAuthStore.getState().setAuth({ user_id: 'u1' }, 'token-1', 'app_test');
});

describe('useServerData', () => {
  it('fetches once on mount, holds the answer, and keeps it when a later fetch fails', async () => {
    show();
    expect(load).toHaveBeenCalledTimes(1);
    expect(state()).toBe('data=- error=- loading=true refreshing=false');
    await settle(0, 'first');
    expect(state()).toBe('data=first error=- loading=false refreshing=false');

    press('refresh');
    expect(state()).toContain('refreshing=true');
    // A failure fills error but leaves data alone, so the screen keeps 'first' next to the
    // message. The next good answer replaces the data and leaves no error.
    await fail(1, 'offline');
    expect(state()).toBe('data=first error=offline loading=false refreshing=false');

    press('reload');
    await settle(2, 'second');
    expect(state()).toBe('data=second error=- loading=false refreshing=false');
  });

  it('drops an answer that arrives after a newer one was applied', async () => {
    show();
    press('reload');
    // Request 1 is answered before request 0, so the older answer comes last and must not
    // overwrite 'newer'.
    await settle(1, 'newer');
    await settle(0, 'older');
    expect(state()).toContain('data=newer');
    // A late failure of the older request is no news either.
    press('reload');
    press('reload');
    await settle(3, 'newest');
    await fail(2, 'late failure');
    expect(state()).toContain('data=newest error=-');
  });

  it.each([
    ['the member signed out', () => useAuthStore.getState().logout()],
    [
      'another member signed in',
      () => useAuthStore.getState().setAuth({ user_id: 'u2' }, 'token-2', 'app_test'),
    ],
  ])('drops an answer asked for before %s', async (_what, change) => {
    show();
    // The session changes while request 0 is still open. Its answer is thrown away, yet loading
    // has to end, or the screen would wait forever.
    act(change);
    await settle(0, 'for the old session');
    expect(state()).toBe('data=- error=- loading=false refreshing=false');
  });

  it('a new key drops what was held and the late answer for the old key', async () => {
    options = { key: 'a' };
    show();
    await settle(0, 'of a');
    expect(state()).toContain('data=of a');
    press('reload');
    options = { key: 'b' };
    // Assigning options renders nothing by itself; the changed route parameter makes the screen
    // render and the hook see key 'b'. That starts the third load: 0 on mount, 1 from the reload,
    // 2 for the new key.
    act(() => router.setParams({ k: 'b' }));
    expect(state()).toContain('data=-');
    expect(load).toHaveBeenCalledTimes(3);
    await settle(1, 'late of a');
    expect(state()).toContain('data=-');
    await settle(2, 'of b');
    expect(state()).toContain('data=of b');
  });

  it('writes into a store instead of holding the data when told where', async () => {
    const apply = jest.fn();
    options = { apply };
    show();
    await settle(0, 'stored');
    expect(apply).toHaveBeenCalledWith('stored');
    // With apply given, the hook's own data stays empty and the value exists only where apply put
    // it.
    expect(state()).toContain('data=-');
  });

  it('fetches on focus only when it is due, told when the last good answer came', async () => {
    // The argument is 0 until a good answer has come, so the first focus fetches. Coming back from
    // the other screen passes a time above 0, the rule says no, and the load count stays at 1.
    const due = jest.fn((lastGoodAt: number) => lastGoodAt === 0);
    options = { fetchOn: 'focus', dueOnFocus: due };
    show();
    expect(due).toHaveBeenLastCalledWith(0);
    await settle(0, 'once');
    act(() => router.push('/other'));
    act(() => router.back());
    expect(due).toHaveBeenCalledTimes(2);
    expect(due.mock.calls[1][0]).toBeGreaterThan(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again when a lost connection comes back, not when it first arrives', async () => {
    options = { refetchOnReconnect: true };
    show();
    const emit = (s: string) =>
      act(() => mockClient.emitter.emit('connection.stateChanged' as never, s as never));
    // The first 'connected' follows no loss, so the mount fetch remains the only one. After
    // 'reconnecting' the same event means the connection was lost, and the count goes to 2.
    emit('connecting');
    emit('connected');
    expect(load).toHaveBeenCalledTimes(1);
    emit('reconnecting');
    emit('connected');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen that is gone takes no answer', async () => {
    const apply = jest.fn();
    options = { apply };
    show();
    act(() => router.push('/other'));
    // The whole tree is gone before the answer comes. There is no text left to read, so apply
    // serves as the witness.
    screen.unmount();
    await settle(0, 'too late');
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('useSubmit', () => {
  let send: jest.Mock;
  // finish and refuse belong to the latest send, since each call overwrites them.
  let finish: () => void;
  let refuse: (e: unknown) => void;

  // A text from check stops the run and is shown; null lets it go on to send.
  function Form({ invalid = false }: { invalid?: boolean }) {
    const submit = useSubmit(send, {
      check: () => (invalid ? 'fill it in' : null),
      errorText: (e) => `failed: ${String(e)}`,
    });
    return (
      <>
        <Pressable testID="send" onPress={() => void submit.run()} />
        <Text testID="form">{`busy=${submit.busy} error=${submit.error || '-'}`}</Text>
      </>
    );
  }
  const form = () => String(screen.getByTestId('form').props.children);

  beforeEach(() => {
    send = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = resolve;
          refuse = reject;
        }),
    );
  });

  it('a press while busy sends nothing more, even before busy is drawn', async () => {
    renderRouter({ index: () => <Form /> }, { initialUrl: '/' });
    // Three presses during one unsettled send count as one. After it finishes, the fourth press
    // goes through and makes the total 2.
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(form()).toBe('busy=true error=-');
    await act(async () => finish());
    expect(form()).toBe('busy=false error=-');
    fireEvent.press(screen.getByTestId('send'));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('shows the failure by its rule and clears it when the next run starts', async () => {
    renderRouter({ index: () => <Form /> }, { initialUrl: '/' });
    fireEvent.press(screen.getByTestId('send'));
    // The reason passes through errorText, so 'no answer' shows as 'failed: no answer'. The next
    // press clears it while the new send is still open, before its outcome is known.
    await act(async () => refuse('no answer'));
    expect(form()).toBe('busy=false error=failed: no answer');
    fireEvent.press(screen.getByTestId('send'));
    expect(form()).toBe('busy=true error=-');
  });

  it('a failed check shows its text at once and sends nothing', () => {
    renderRouter({ index: () => <Form invalid /> }, { initialUrl: '/' });
    fireEvent.press(screen.getByTestId('send'));
    expect(send).not.toHaveBeenCalled();
    // The check's text appears as it is, without the 'failed: ' that errorText would add.
    expect(form()).toBe('busy=false error=fill it in');
  });
});
