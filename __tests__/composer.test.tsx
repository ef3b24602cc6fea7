import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { conversationArea, setBlockedWord } from '@/devserver/routes/conversations';
import type { StandIn } from '@/devserver/server';
import { groupMemberCache } from '@/features/chat/groupMemberCache';
import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';
import type { DialogOptions } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { signOutToLogin } from '@/state/signOut';
import { uploadFile, uploadImage } from '@/state/upload';
import type { ChatMessage } from '@/state/wireTypes';
import {
  recordBuses,
  renderChatRoutes,
  signInWithPushes,
  startChatStandIn,
  untilInAct as until,
} from '@/testing/chatScreen';
import { realPause } from '@/testing/timing';

jest.mock('@/state/buildConfig', () => require('@/testing/buildConfig').buildConfigModule());
jest.mock('@/state/navigation', () => ({ goToLogin: jest.fn(), registerNavigationRef: jest.fn() }));
jest.mock('@/state/localFiles', () => ({
  hasDocumentDirectory: () => false,
  readDocumentText: async () => null,
  writeDocumentText: async () => undefined,
}));
jest.mock('@/state/upload', () => ({ uploadImage: jest.fn(), uploadFile: jest.fn() }));
jest.mock('@/state/platform/notify');
jest.mock('@/state/platform/haptics');
jest.mock('@/state/platform/appState');
jest.mock('@/state/platform/audio');
jest.mock('@/state/platform/video');
jest.mock('@/state/platform/browser');
jest.mock('@/state/platform/imagePicker');
jest.mock('@/state/platform/documentPicker');
jest.mock('@/state/platform/videoThumbnails');
jest.mock('@/state/platform/audioRecorder');
jest.mock('@/ui/permissions', () => ({
  ensureCameraPermission: async () => true,
  ensureMicrophonePermission: async () => true,
}));

// Rows drawn: every message row counts its renders.
jest.mock('@/features/chat/timeline/rows', () => {
  const actual = jest.requireActual('@/features/chat/timeline/rows');
  const counts = { rows: 0 };
  return {
    ...actual,
    counts,
    MessageRow: (props: object) => {
      counts.rows += 1;
      return actual.MessageRow(props);
    },
  };
});

const pickers = () =>
  jest.requireMock<typeof import('@/state/platform/__mocks__/imagePicker')>(
    '@/state/platform/imagePicker',
  ).imagePickerMock;

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const ALICE_BOB = `c2c_${ALICE}_${BOB}`;
const MESSAGES = '/api/v1/messages';

let server: StandIn;
let client: IMClient;
let unsubscribe = () => {};
let toasts: string[];
let dialogs: DialogOptions[];
let stopBuses = () => {};
const chat = () => useChatStore.getState();
const shows = (text: string) => until(() => screen.queryAllByText(text).length > 0, text);
const sent = () => server.requestsTo(MESSAGES, 'POST').map((r) => r.body);
const mine = (key = ALICE_BOB) => chat().messages[key] ?? [];
/** The messages this test sent, by their words. */
const withWords = (content: string) => mine().filter((m) => m.content === content);

function open(id: string) {
  renderChatRoutes(`/chat/${id}`, {
    '(tabs)/index': 'tabs',
    'chat/transfer': 'transfer',
    'chat/red-packet': 'red-packet',
  });
}

const type = (text: string) =>
  act(() => fireEvent.changeText(screen.getByTestId('composer-input'), text));
const pressSend = () => act(() => fireEvent.press(screen.getByTestId('composer-send')));

beforeAll(async () => {
  ({ server, client } = await startChatStandIn());
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  chat().reset();
  groupMemberCache.clear();
  pickers().reset();
  let n = 0;
  jest
    .mocked(uploadImage)
    .mockReset()
    .mockImplementation(async () => {
      n += 1;
      return { url: `/im-files/uploads/i${n}`, file_id: `i${n}` };
    });
  jest
    .mocked(uploadFile)
    .mockReset()
    .mockImplementation(async (_uri, name) => ({
      url: `/im-files/uploads/${name}`,
      file_id: 'f1',
    }));
  useI18nStore.getState().setLocale('zh');
  ({ toasts, dialogs, stop: stopBuses } = recordBuses());
  unsubscribe = await signInWithPushes(client);
  server.requests.length = 0;
});

afterEach(async () => {
  await act(() => realPause(100));
  unsubscribe();
  stopBuses();
  signOutToLogin();
  client.disconnect();
  jest.useRealTimers();
});

describe('sending a text', () => {
  it('trims it, shows one row, sends the body once and keeps one row after the echo', async () => {
    open(ALICE_BOB);
    await type('   ');
    expect(screen.queryByTestId('composer-send')).toBeNull();
    await type('  Hello Bob  ');
    await pressSend();
    await until(() => mine().some((m) => m.content === 'Hello Bob' && !m._optimistic), 'confirmed');
    await act(() => realPause(200));
    expect(sent()).toEqual([{ content: 'Hello Bob', content_type: 'text', to_user_id: BOB }]);
    expect(mine().filter((m) => m.content === 'Hello Bob')).toHaveLength(1);
    expect(screen.getAllByText('Hello Bob')).toHaveLength(1);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });

  it('one text in flight: the spinner shows and a second tap or the bot sends nothing', async () => {
    server.fault({ method: 'POST', path: MESSAGES, delayMs: 800 });
    open(ALICE_BOB);
    await type('first');
    await pressSend();
    await type('second');
    expect(screen.getByTestId('composer-sending')).toBeTruthy();
    await pressSend();
    await until(() => sent().length === 1 && !mine().some((m) => m._optimistic), 'first confirmed');
    expect(sent().map((b) => (b as { content: string }).content)).toEqual(['first']);
    expect(screen.getByTestId('composer-input').props.value).toBe('second');
  });

  it.each<[string, () => void, string, (list: ChatMessage[]) => boolean]>([
    [
      'a blocked word: the row goes',
      () => setBlockedWord(server.db, 'forbidden'),
      '消息含敏感关键词，禁止发送',
      (list) => list.length === 0,
    ],
    [
      'a server error: the row stays marked failed',
      () => server.fault({ method: 'POST', path: MESSAGES, status: 500, body: { msg: 'boom' } }),
      'Request failed with status code 500',
      (list) => list.length === 1 && list[0]._sendFailed === true,
    ],
    [
      'a reply without an id: the row goes silently',
      () => server.fault({ method: 'POST', path: MESSAGES, body: { code: 0, data: {} } }),
      '',
      (list) => list.length === 0,
    ],
  ])('%s', async (_what, script, toast, settled) => {
    script();
    open(ALICE_BOB);
    await type('forbidden words');
    await pressSend();
    await until(() => sent().length === 1 && !screen.queryByTestId('composer-sending'), 'settled');
    await act(() => realPause(200));
    expect(settled(withWords('forbidden words'))).toBe(true);
    expect(toasts.filter((t) => t !== '')).toEqual(toast ? [expect.stringMatching(/./)] : []);
    if (toast.startsWith('消息')) expect(toasts).toEqual([toast]);
    if (withWords('forbidden words').length) expect(screen.getByText('发送失败')).toBeTruthy();
  });

  it('a failed text is dropped when the newest page is loaded again', () => {
    const failed: ChatMessage = {
      msg_id: 'temp_1',
      content: 'x',
      from_user_id: ALICE,
      _optimistic: true,
    };
    chat().appendMessage(ALICE_BOB, failed);
    chat().markSendFailed(ALICE_BOB, 'temp_1');
    const held = mine();
    chat().appendMessage(ALICE_BOB, {
      msg_id: 'temp_2',
      content: 'y',
      from_user_id: ALICE,
      _optimistic: true,
    });
    chat().mergeFirstPage(ALICE_BOB, [{ msg_id: 'm1', content: 'old' }], held);
    expect(mine().map((m) => m.msg_id)).toEqual(['m1', 'temp_2']);
    // An echo of the same words never confirms the failed one.
    chat().appendMessage(ALICE_BOB, failed);
    chat().markSendFailed(ALICE_BOB, 'temp_1');
    chat().appendMessage(ALICE_BOB, { msg_id: 'm9', content: 'x', from_user_id: ALICE });
    expect(mine().find((m) => m.msg_id === 'temp_1')?._sendFailed).toBe(true);
  });
});

it('typing in a chat of 3,000 messages draws no timeline row anew', async () => {
  const older: ChatMessage[] = Array.from({ length: 3000 }, (_, i) => ({
    msg_id: `h${i}`,
    from_user_id: i % 2 ? ALICE : BOB,
    content: `History ${i}`,
    content_type: 'text',
    created_at: new Date(Date.now() - (3000 - i) * 1000).toISOString(),
  }));
  chat().setMessages(ALICE_BOB, older);
  server.fault({ method: 'GET', path: '/api/v1/messages/history', delayMs: 5_000 });
  const counts = jest.requireMock<{ counts: { rows: number } }>(
    '@/features/chat/timeline/rows',
  ).counts;
  open(ALICE_BOB);
  await shows('History 2999');
  await until(() => screen.queryByText('Bob') !== null, 'peer');
  await act(() => realPause(100));
  counts.rows = 0;
  for (const text of ['H', 'He', 'Hel', 'Hell', 'Hello']) await type(text);
  await act(() => realPause(50));
  expect(counts.rows).toBe(0);
});

describe('media', () => {
  it('a batch is sent one after another in order; a failed third stays and the fourth goes', async () => {
    pickers().images.push(
      ['a', 'b', 'c', 'd'].map((n) => ({ uri: `file:///${n}.png`, durationMs: null })),
    );
    jest
      .mocked(uploadImage)
      .mockResolvedValueOnce({ url: '/u/a', file_id: 'a' })
      .mockResolvedValueOnce({ url: '/u/b', file_id: 'b' })
      .mockRejectedValueOnce(new Error('Upload failed'))
      .mockResolvedValueOnce({ url: '/u/d', file_id: 'd' });
    open(ALICE_BOB);
    await act(() => fireEvent.press(screen.getByTestId('composer-more')));
    await act(() => fireEvent.press(screen.getByTestId('panel-item-album')));
    await until(() => sent().length === 3, 'three sends');
    await act(() => realPause(200));
    expect(sent().map((b) => (b as { content: string }).content)).toEqual(['/u/a', '/u/b', '/u/d']);
    expect(toasts).toEqual(['Upload failed']);
    const failed = withWords('file:///c.png')[0];
    // Marked failed: the echo of the fourth, of the same kind, does not take its row.
    expect(failed).toMatchObject({ _optimistic: true, _sendFailed: true });
    expect(screen.getAllByText('发送失败')).toHaveLength(1);
    expect(String(failed?.msg_id)).toMatch(/^temp_img_\d+_2$/);
    expect(screen.queryByTestId('action-panel')).toBeNull();
  });

  it.each([
    ['the library picker cancelled keeps the panel open', 'album', true],
    ['the camera cancelled closes it', 'camera', false],
    ['the document picker cancelled closes it', 'file', false],
  ])('%s', async (_what, key, open_) => {
    open(ALICE_BOB);
    await act(() => fireEvent.press(screen.getByTestId('composer-more')));
    await act(() => fireEvent.press(screen.getByTestId(`panel-item-${key}`)));
    await act(() => realPause(50));
    expect(screen.queryByTestId('action-panel') !== null).toBe(open_);
    expect(mine().filter((m) => m._optimistic)).toEqual([]);
  });

  it('a file is sent with its facts; a voice clip whose upload fails goes with a toast', async () => {
    const docs = jest.requireMock<typeof import('@/state/platform/__mocks__/documentPicker')>(
      '@/state/platform/documentPicker',
    ).documentPickerMock;
    docs.answers.push({
      uri: 'file:///notes.txt',
      name: 'notes.txt',
      size: 12,
      mime: 'text/plain',
    });
    open(ALICE_BOB);
    await act(() => fireEvent.press(screen.getByTestId('composer-more')));
    await act(() => fireEvent.press(screen.getByTestId('panel-item-file')));
    await until(() => sent().length === 1, 'file sent');
    expect(JSON.parse((sent()[0] as { content: string }).content)).toEqual({
      url: '/im-files/uploads/notes.txt',
      name: 'notes.txt',
      size: 12,
      mime: 'text/plain',
    });

    jest.mocked(uploadFile).mockRejectedValueOnce(new Error('Upload failed'));
    await act(() => fireEvent.press(screen.getByTestId('composer-voice-toggle')));
    await act(() => realPause(20));
    const button = screen.getByTestId('hold-to-talk');
    await act(() => fireEvent(button, 'responderGrant', { nativeEvent: { pageY: 600 } }));
    await act(() => realPause(2300));
    await act(() => fireEvent(button, 'responderRelease', { nativeEvent: { pageY: 600 } }));
    await until(() => toasts.length === 1, 'voice failure told');
    expect(toasts).toEqual(['Upload failed']);
    expect(mine().filter((m) => m.content_type === 'audio')).toEqual([]);
    expect(sent()).toHaveLength(1);
  });

  it('a video is offered as record or pick; a picked one without a cover is sent', async () => {
    jest.requireMock<typeof import('@/state/platform/__mocks__/videoThumbnails')>(
      '@/state/platform/videoThumbnails',
    ).videoThumbnailMock.fail = true;
    pickers().videos.push({ uri: 'file:///v.mp4', durationMs: 59600 });
    open(ALICE_BOB);
    await act(() => fireEvent.press(screen.getByTestId('composer-more')));
    await act(() => fireEvent.press(screen.getByTestId('panel-item-video')));
    const dialog = dialogs[dialogs.length - 1];
    expect(dialog.title).toBe('发送视频');
    expect(dialog.buttons?.map((b) => b.text)).toEqual(['拍摄', '从相册选择', '取消']);
    await act(() => dialog.buttons?.[1].onPress?.());
    await until(() => sent().length === 1, 'video sent');
    const body = sent()[0] as { content: string; content_type: string };
    expect(body.content_type).toBe('video');
    expect(JSON.parse(body.content)).toEqual({
      url: expect.stringMatching(/video_\d+\.mp4$/),
      duration: 60,
      cover: '',
    });
  });
});

describe('in a group', () => {
  const GROUP = 'grp_2001';
  const makeAdmin = () => {
    const group = conversationArea(server.db).groups.get('2001')!;
    Object.assign(group, { admins: [ALICE] });
  };

  it('an admin typing "@" picks a member; the text carries the mention', async () => {
    makeAdmin();
    open(GROUP);
    await until(() => screen.queryByTestId('composer-input') !== null, 'input');
    await act(() => realPause(300));
    await type('@');
    await shows('提醒谁看');
    expect(screen.queryByText('Alice')).toBeNull();
    await act(() => fireEvent.press(within(screen.getByTestId('mention-picker')).getByText('Bob')));
    expect(screen.getByTestId('composer-input').props.value).toBe('@Bob ');
    await type('@Bob see you');
    await pressSend();
    await until(() => sent().length === 1, 'sent');
    expect(sent()[0]).toEqual({
      content: '@Bob see you',
      content_type: 'text',
      group_id: '2001',
      at_user_ids: [BOB],
    });
  });

  it('a transfer asks for the recipient and opens its screen with the group', async () => {
    open(GROUP);
    await until(() => screen.queryByTestId('composer-more') !== null, 'bar');
    await act(() => realPause(300));
    await act(() => fireEvent.press(screen.getByTestId('composer-more')));
    await act(() => fireEvent.press(screen.getByTestId('panel-item-transfer')));
    await shows('选择收款人');
    await act(() =>
      fireEvent.press(within(screen.getByTestId('recipient-picker')).getByText('Carol')),
    );
    await until(() => screen.queryAllByText(/^transfer /).length > 0, 'transfer screen');
    const params = JSON.parse(screen.getAllByText(/^transfer /)[0].props.children.slice(9));
    expect(params).toMatchObject({ targetId: CAROL, groupId: '2001', convType: '2' });
  });
});
