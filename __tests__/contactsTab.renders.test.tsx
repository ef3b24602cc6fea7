/*
 * Pins how little of the contacts screen redraws when the chat store changes. The real screen runs
 * in an in-memory router, and two module mocks wrap the real avatar and the real section builder
 * with counters. Before each test the store is reset and seeded with eight friends, the screen is
 * mounted, and the counters are zeroed last, so the tests count from after the mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import ContactsTab from '@/app/(tabs)/contacts';
import { useChatStore } from '@/state/chatStore';
import type { Friend } from '@/state/wireTypes';

// A client whose loads never answer: the store alone drives the rows here.
jest.mock('@/state/imClient', () => {
  const client = {
    friend: { list: () => new Promise(() => {}), getRequests: () => new Promise(() => {}) },
    getConnectionState: () => 'connected',
    on: () => () => {},
  };
  return {
    getIMClient: () => client,
    useIMClient: () => ({ client, connected: true, showDisconnect: false }),
  };
});

// Each row draws one avatar with its friend's name: counting avatars counts row renders.
const mockRenders = new Map<string, number>();
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The map is read when an avatar draws, by which time it exists.
jest.mock('@/ui/kit', () => {
  const actual = jest.requireActual('@/ui/kit');
  return {
    ...actual,
    Avatar: (props: { name?: string }) => {
      const name = props.name ?? '';
      mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
      // Called as a plain function, so the real avatar has to stay a function component: one
      // wrapped in memo could not be called like this.
      return actual.Avatar(props);
    },
  };
});

// Counts how often the sections are built.
const mockBuilds = { count: 0 };
jest.mock('@/features/contacts/contactSections', () => {
  const actual = jest.requireActual('@/features/contacts/contactSections');
  return {
    ...actual,
    contactSections: (...args: unknown[]) => {
      mockBuilds.count++;
      return actual.contactSections(...args);
    },
  };
});

const chat = () => useChatStore.getState();

function seed(n: number): Friend[] {
  return Array.from({ length: n }, (_, i) => ({ friend_id: `u${i}`, nickname: `Member ${i}` }));
}

function show() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/contacts': ContactsTab,
    },
    { initialUrl: '/contacts' },
  );
}

const renders = () => [...mockRenders.entries()].filter(([, n]) => n > 0).map(([name]) => name);

beforeEach(() => {
  chat().reset();
  chat().setFriends(seed(8));
  show();
  mockRenders.clear();
  mockBuilds.count = 0;
});
afterEach(() => jest.useRealTimers());

it('a presence push redraws only the row whose mark changed, and builds no sections', async () => {
  expect(await screen.findByText('Member 3')).toBeTruthy();
  // Cleared again because the awaited find above may have let late renders through.
  mockRenders.clear();
  act(() => chat().addOnlineUser('u3'));
  expect(renders()).toEqual(['Member 3']);
  // Presence of someone who is not listed, or that does not change, redraws nothing.
  mockRenders.clear();
  act(() => chat().addOnlineUser('stranger'));
  // u3 has been online since the first push, so this repeats a known state.
  act(() => chat().addOnlineUser('u3'));
  expect(renders()).toEqual([]);
  act(() => chat().mergeOnlinePresence([{ user_id: 'u5', is_online: true }]));
  expect(renders()).toEqual(['Member 5']);
  expect(mockBuilds.count).toBe(0);
});

it('a new request redraws the pill, not the rows; the sections follow the friends and the search', async () => {
  expect(await screen.findByText('Member 3')).toBeTruthy();
  mockRenders.clear();
  act(() => chat().setFriendRequests([{ id: 'r1', status: 0 }]));
  expect(screen.getByTestId('contacts-new-friends-count')).toBeTruthy();
  expect(renders()).toEqual([]);
  expect(mockBuilds.count).toBe(0);

  fireEvent.changeText(screen.getByTestId('contacts-search'), 'member 1');
  expect(mockBuilds.count).toBe(1);
  // "Member 19" contains the typed "member 1", so the new friend passes the filter that is still
  // active and its row can be found below.
  act(() => chat().setFriends([...chat().friends, { friend_id: 'u9', nickname: 'Member 19' }]));
  expect(mockBuilds.count).toBe(2);
  expect(screen.getByText('Member 19')).toBeTruthy();
});

it.each([
  ['three pending and two answered', 3, [0, 0, 0, 1, 2]],
  ['150 pending, with no cap', 150, Array(150).fill(0)],
  ['only answered ones', null, [1, 2]],
])('%s: the pill shows %p', (_, pill, statuses) => {
  act(() => chat().setFriendRequests(statuses.map((status, i) => ({ id: `r${i}`, status }))));
  const count = screen.queryByTestId('contacts-new-friends-count');
  // The child is compared as a number, so a capped text such as "99+" would fail; null stands for
  // no pill at all.
  expect(count ? within(count).getByText(/\d+/).props.children : null).toBe(pill);
});
