/*
 * Counts how often each conversation row of the messages tab is drawn when the chat store changes,
 * and checks that a time label moves on at midnight. Rows come from conversations put straight
 * into the store, while the mocked kit adds to a per-name tally as avatars render. The redraw
 * tests wait for the first draw, clear the tally, make one store change inside act, then compare
 * the whole tally, so an extra row or an extra draw fails.
 */
import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import MessagesTab from '@/app/(tabs)/index';
import { useChatStore } from '@/state/chatStore';
import type { Conversation } from '@/state/wireTypes';

// A client whose list request never answers: the store alone drives the rows here.
jest.mock('@/state/imClient', () => {
  const client = {
    conversation: { list: () => new Promise(() => {}), setPinned: jest.fn() },
    getConnectionState: () => 'connected',
    on: () => () => {},
  };
  return {
    getIMClient: () => client,
    useIMClient: () => ({ client, connected: true, showDisconnect: false }),
  };
});

// Each row draws one avatar under its conversation's name: counting avatars counts row renders.
const mockRenders = new Map<string, number>();
// Jest hoists this call above the imports and accepts the outer variable only because its name
// starts with "mock". The map is touched when an avatar renders, by which time it exists.
jest.mock('@/ui/kit', () => {
  const actual = jest.requireActual('@/ui/kit');
  return {
    ...actual,
    Avatar: (props: { name?: string }) => {
      const name = props.name ?? '';
      mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
      return actual.Avatar(props);
    },
  };
});

const chat = () => useChatStore.getState();
const NOW = Date.now();

function seed(n: number): Conversation[] {
  // Times fall by one minute per index, so Member 0 is the newest and the rows start out in index
  // order.
  return Array.from({ length: n }, (_, i) => ({
    conv_id: `c2c_me_u${i}`,
    conv_type: 1,
    target_id: `u${i}`,
    name: `Member ${i}`,
    last_message: `hello ${i}`,
    last_message_time: NOW - i * 60_000,
  }));
}

const rowTitles = () =>
  screen.getAllByTestId(/^conv-row-/).map((row) => row.props.testID.slice('conv-row-'.length));

function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': MessagesTab,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => chat().reset());
afterEach(() => jest.useRealTimers());

describe('redraws', () => {
  beforeEach(() => {
    chat().setConversations(seed(8));
    show();
    mockRenders.clear();
  });

  it('a pushed message redraws only its own row, which moves to the top', async () => {
    expect(await screen.findByText('Member 0')).toBeTruthy();
    // Draws made during the wait above would otherwise be charged to the message.
    mockRenders.clear();
    act(() =>
      chat().upsertConversation({
        conv_id: 'c2c_me_u5',
        last_message: 'new one',
        last_message_time: NOW + 1000,
        unread_count: 1,
      }),
    );
    expect(screen.getByText('new one')).toBeTruthy();
    // NOW + 1000 beats Member 0's NOW, so the row climbs from sixth place to first.
    expect(rowTitles()[0]).toBe('c2c_me_u5');
    expect([...mockRenders]).toEqual([['Member 5', 1]]);
  });

  it('a presence change redraws only the row of that member', async () => {
    await screen.findByText('Member 0');
    mockRenders.clear();
    act(() => chat().addOnlineUser('u3'));
    expect(screen.getAllByTestId('online-dot')).toHaveLength(1);
    expect([...mockRenders]).toEqual([['Member 3', 1]]);
    mockRenders.clear();
    // Someone without a row: nothing redraws.
    act(() => chat().addOnlineUser('stranger'));
    expect([...mockRenders]).toEqual([]);
  });

  it('a pin redraws only the pinned row', async () => {
    await screen.findByText('Member 0');
    mockRenders.clear();
    act(() => chat().pinConversation('c2c_me_u7', true));
    // Member 7 has the oldest time, seven minutes before NOW, so only the pin can put it first.
    expect(rowTitles()[0]).toBe('c2c_me_u7');
    expect([...mockRenders]).toEqual([['Member 7', 1]]);
  });
});

it('time labels move on at midnight without a new message', async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 4, 12, 23, 50));
  chat().setConversations([
    {
      conv_id: 'c2c_me_late',
      name: 'Late',
      last_message_time: new Date(2026, 4, 12, 23, 40).getTime(),
    },
  ]);
  show();
  expect(await screen.findByText('23:40')).toBeTruthy();
  // 23:50 plus 11 minutes is 00:01 the next day. The fake clock moves along with the timers, so
  // the 23:40 message now belongs to yesterday.
  act(() => jest.advanceTimersByTime(11 * 60_000));
  expect(screen.getByText('昨天')).toBeTruthy();
});
