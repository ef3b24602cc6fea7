/*
 * Guards the drawing cost of a long chat: opening the emoji panel or the image preview must not
 * draw any message row again. The row module is swapped for one that counts renders, the store is
 * filled with 3,000 messages, and the counts are cleared once the screen has settled. After that,
 * every row drawn shows up in the total.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StandIn } from '@/devserver/server';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { useChatStore } from '@/state/chatStore';
import { signOutToLogin } from '@/state/signOut';
import type { ChatMessage } from '@/state/wireTypes';
import { renderChatRoutes, startChatStandIn, untilInAct as until } from '@/testing/chatScreen';
import { realPause } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
// Without a document directory nothing is read from or written to disk, so the chat holds just
// what the test puts in the store.
jest.mock('@/state/localFiles', () => ({
  hasDocumentDirectory: () => false,
  readDocumentText: async () => null,
  writeDocumentText: async () => undefined,
}));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');
jest.mock('@/state/platform/audio');
jest.mock('@/state/platform/audioRecorder');
jest.mock('@/state/platform/imagePicker');
jest.mock('@/state/platform/documentPicker');
jest.mock('@/state/platform/videoThumbnails');
jest.mock('@/state/platform/video');
jest.mock('@/state/platform/browser');

jest.mock('@/features/chat/timeline/rows', () => require('@/testing/countedRows').countedRows());

const ALICE = '100000000001';
const BOB = '100000000002';
const ALICE_BOB = `c2c_${ALICE}_${BOB}`;

let server: StandIn;
let client: IMClient;

beforeAll(async () => {
  ({ server, client } = await startChatStandIn());
});
afterAll(() => server.close());

afterEach(async () => {
  // Lets late updates finish inside act before sign-out clears the state under them.
  await act(() => realPause(100));
  signOutToLogin();
  client.disconnect();
});

it('opening the emoji panel or the image preview in a 3,000-message chat draws no row anew', async () => {
  const me = await client.login({ phone: '13800000001', password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, 'app_test');
  // Senders alternate and the messages lie one second apart, from 3,000 seconds ago to one second
  // ago. The last, index 2999, is the picture, so the newest end has something to preview.
  const older: ChatMessage[] = Array.from({ length: 3000 }, (_, i) => ({
    msg_id: `h${i}`,
    from_user_id: i % 2 ? ALICE : BOB,
    content: i === 2999 ? '/im-files/fixtures/picture.png' : `History ${i}`,
    content_type: i === 2999 ? 'image' : 'text',
    created_at: new Date(Date.now() - (3000 - i) * 1000).toISOString(),
  }));
  useChatStore.getState().setMessages(ALICE_BOB, older);
  // The first page would take the place of the seeded messages and draw rows anew, so its answer
  // is held back beyond the measured steps.
  server.fault({ method: 'GET', path: '/api/v1/messages/history', delayMs: 5_000 });
  // The mock registry returns the same module the screen uses, and so the same counting map.
  const renders = jest.requireMock<{ counts: Map<string, number> }>(
    '@/features/chat/timeline/rows',
  ).counts;
  renderChatRoutes(`/chat/${ALICE_BOB}`);
  await until(() => screen.queryAllByText('History 2998').length > 0, 'history');
  await until(() => screen.queryByText('Bob') !== null, 'peer');
  await act(() => realPause(100));
  const total = () => [...renders.values()].reduce((a, b) => a + b, 0);

  // Cleared only after the history and the peer's name are shown, as both draw rows.
  renders.clear();
  fireEvent.press(screen.getByTestId('composer-emoji-toggle'));
  await until(() => screen.queryAllByTestId('emoji-cell').length === 136, 'panel');
  await act(() => realPause(100));
  expect(total()).toBe(0);

  fireEvent.press(screen.getByRole('imagebutton'));
  await until(() => screen.queryByTestId('image-preview') !== null, 'preview');
  fireEvent.press(screen.getByTestId('image-preview-close'));
  await act(() => realPause(50));
  // The counts aren't cleared in between, so this total covers the panel and the preview together.
  expect(total()).toBe(0);
});
