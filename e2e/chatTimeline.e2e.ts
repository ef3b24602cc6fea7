import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, screenshot, until } from './browser';
import { asMember, longPress } from './chatRoads';

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = { id: '100000000002', phone: '13800000002' };
const CAROL = { id: '100000000003', phone: '13800000003', password: 'test1234' };
const ALICE_BOB = `c2c_${ALICE.id}_${BOB.id}`;
const MAP_PAGE = 'https://maps.example.com/place/people-square';
const STATUS = '/api/v1/wallet/transfers/status';

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Alice's app with her session already stored. Every media element's play
 * and pause is noted on the page (`__media`), so the test can tell what
 * played; outside map pages answer from here, as the machine is offline.
 */
async function openAsAlice(path: string) {
  const { token, user } = await control().session(ALICE.phone);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  await context.route('https://maps.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>People’s Square</h1>' }),
  );
  await context.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('im_auth_token', token);
      localStorage.setItem('im_auth_user', JSON.stringify(user));
      localStorage.setItem('im_token', token);
      localStorage.setItem('im_user', JSON.stringify(user));
      const log: { what: string; src: string }[] = [];
      (window as unknown as { __media: typeof log }).__media = log;
      const proto = HTMLMediaElement.prototype;
      const play = proto.play;
      const pause = proto.pause;
      proto.play = function (this: HTMLMediaElement) {
        log.push({ what: 'play', src: this.currentSrc || this.src });
        return play.call(this);
      };
      proto.pause = function (this: HTMLMediaElement) {
        log.push({ what: 'pause', src: this.currentSrc || this.src });
        return pause.call(this);
      };
    },
    { token, user },
  );
  page = await context.newPage();
  await page.goto(appUrl(path));
}

const media = () =>
  page.evaluate(() => (window as unknown as { __media: { what: string; src: string }[] }).__media);
const requests = async (path: string, method = 'POST') =>
  (await control().requests()).filter((r) => r.path === path && r.method === method);
const inTimeline = (text: string) =>
  page.getByTestId('chat-timeline').getByText(text, { exact: true });
const shown = (text: string) => inTimeline(text).first().waitFor();
const dialogButton = (name: string) =>
  page.getByTestId('dialog-alert').getByRole('button', { name, exact: true });

// Plain page script (the test's own code is compiled for Node): records two
// seconds of a moving picture with the browser's MediaRecorder, as base64 WebM.
const RECORD_VIDEO = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d');
  let frame = 0;
  const draw = setInterval(() => {
    ctx.fillStyle = 'hsl(' + ((frame * 9) % 360) + ', 70%, 50%)';
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = 'white';
    ctx.font = '64px sans-serif';
    ctx.fillText(String(frame++), 110, 150);
  }, 40);
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  recorder.stop();
  await stopped;
  clearInterval(draw);
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
})()`;

/** Two seconds of a moving picture, recorded in the page, uploaded as Alice: its address. */
async function recordVideo(): Promise<string> {
  const base64 = await page.evaluate<string>(RECORD_VIDEO);
  const { token } = await control().session(ALICE.phone);
  const form = new FormData();
  form.append(
    'file',
    new Blob([Buffer.from(base64, 'base64')], { type: 'video/webm' }),
    'clip.webm',
  );
  const res = await fetch(`${process.env.E2E_API_URL}/api/v1/files/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return ((await res.json()) as { data: { file_url: string } }).data.file_url;
}

const json = (value: unknown) => JSON.stringify(value);

it('a private chat holding every kind: places, voice, video, receipts and transfers', async () => {
  await openAsAlice('/');
  await page.getByTestId(`conv-row-${ALICE_BOB}`).waitFor();
  const videoUrl = await recordVideo();

  const c = control();
  const fromBob = (content_type: string, content: unknown, extra = {}) =>
    c.deliver({
      from: BOB.id,
      to: ALICE.id,
      content_type,
      content: typeof content === 'string' ? content : json(content),
      ...extra,
    });
  const fromAlice = (content_type: string, content: unknown, extra = {}) =>
    c.deliver({
      from: ALICE.id,
      to: BOB.id,
      content_type,
      content: typeof content === 'string' ? content : json(content),
      ...extra,
    });
  await fromBob('text', 'never mind', { status: 2 });
  await fromAlice('text', 'oops', { status: 2 });
  await fromBob('file', { url: '/im-files/uploads/plan', name: 'plan.pdf', size: 1536 });
  await fromBob('contact', { user_id: CAROL.id, nickname: 'Carol' });
  await fromBob('contact', { group_id: '2002', name: 'Book Club' });
  await fromBob('location', { lat: 31.2304, lng: 121.4737, url: MAP_PAGE });
  await fromBob('location', { url: 'javascript:alert(document.cookie)' });
  await fromBob('audio', { url: '/im-files/fixtures/voice.wav', duration: 3 });
  await fromAlice('video', { url: videoUrl, duration: 2 });
  const mine = await fromAlice('text', 'See you at the trail');
  const lunch = await c.transfer({ from: BOB.id, to: ALICE.id, amountFen: 1250, remark: 'Lunch' });
  const change = await c.transfer({ from: ALICE.id, to: BOB.id, amountFen: 800, remark: 'Change' });
  const coffee = await c.transfer({ from: BOB.id, to: ALICE.id, amountFen: 300, remark: 'Coffee' });
  const statusAsked = (await requests(STATUS)).length;

  await page.getByTestId(`conv-row-${ALICE_BOB}`).click();
  await shown('Bob撤回了一条消息');
  for (const text of ['你撤回了一条消息', 'plan.pdf', '1.5 KB', '名片', '群名片']) {
    await shown(text);
  }
  await shown('31.23040, 121.47370');
  expect(await inTimeline('实时位置').count()).toBe(2);
  await page.waitForTimeout(300);
  await screenshot(page, 'chat-kinds-light');

  // The place opens its page in a new tab; a "javascript:" link opens nothing.
  const tabs = () => context!.pages().length;
  const placed = page.getByTestId('location-bubble').filter({ hasText: '31.23040' });
  const scripted = page.getByTestId('location-bubble').filter({ hasText: 'javascript:' });
  await scripted.click();
  await page.waitForTimeout(400);
  expect(tabs()).toBe(1);
  const opened = context!.waitForEvent('page');
  await placed.click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(MAP_PAGE);
  await tab.close();

  // The voice clip is fetched and plays; a second tap pauses it.
  const wav = `${process.env.E2E_API_URL}/im-files/fixtures/voice.wav`;
  await inTimeline('3"').click();
  await until(
    async () => (await media()).some((m) => m.what === 'play' && m.src === wav),
    'voice plays',
  );
  // "play" fires as playing is asked for, before the clip has been fetched.
  await until(
    async () => (await requests('/im-files/fixtures/voice.wav', 'GET')).length > 0,
    'voice fetched',
  );
  expect(await requests('/im-files/fixtures/voice.wav', 'GET')).toHaveLength(1);
  await inTimeline('3"').click();
  await until(async () => (await media()).at(-1)?.what === 'pause', 'voice paused');

  // The video plays in the player; its close button pauses it.
  await page.getByTestId('video-bubble').click();
  const player = page.getByTestId('video-player');
  await player.waitFor();
  await until(
    () => page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2),
    'video plays',
  );
  await screenshot(page, 'chat-video-light');
  await page.getByTestId('video-player-close').click();
  await player.waitFor({ state: 'detached' });
  expect(
    (await media())
      .filter((m) => m.src.endsWith(videoUrl))
      .map((m) => m.what)
      .at(-1),
  ).toBe('pause');

  // My text is unread until Bob reads it.
  const receipt = page.getByTestId(`msg-row-${mine.message_id}`);
  await receipt.getByText('✓ 未读').waitFor();
  await asMember(BOB.phone, 'POST', '/api/v1/messages/mark-read', {
    message_ids: [mine.message_id],
  });
  await receipt.getByText('✓✓ 已读').waitFor();

  // Bob's transfer: two fast taps accept it once.
  const lunchBubble = page.getByTestId(`transfer-${lunch.trans_id}`);
  await lunchBubble.getByText('¥12.50').waitFor();
  await lunchBubble.getByText('点击领取').waitFor();
  await screenshot(page, 'chat-transfers-light');
  // Two taps in quick succession, both before the answer.
  await lunchBubble.dblclick();
  await page.getByText('已存入钱包').waitFor();
  await page.getByTestId(`msg-row-${lunch.message_id}`).getByText('已领取').waitFor();
  expect(await requests(`/api/v1/wallet/transfer/${lunch.trans_id}/accept`)).toHaveLength(1);

  // Mine, long pressed: taken back after confirming.
  await longPress(page, page.getByTestId(`transfer-${change.trans_id}`));
  await page.getByText('撤销转账').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'chat-transfer-refund-light');
  await dialogButton('确认撤销').click();
  await page.getByText('已退回到钱包').waitFor();
  await page.getByTestId(`msg-row-${change.message_id}`).getByText('已退回').waitFor();

  // Bob takes his coffee back: the push marks it.
  await asMember(BOB.phone, 'POST', `/api/v1/wallet/transfer/${coffee.trans_id}/refund`);
  await page.getByTestId(`msg-row-${coffee.message_id}`).getByText('已退回').waitFor();
  // One loaded page, one state request.
  expect((await requests(STATUS)).length - statusAsked).toBe(1);

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'chat-transfers-dark');
  await page.getByTestId('chat-timeline').hover();
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400);
  await page.waitForTimeout(300);
  await screenshot(page, 'chat-kinds-dark');
}, 90_000);

it('a group chat: Bob’s packet asked once, grabbed by push, his avatar refused, a group card; the next member asks again', async () => {
  const c = control();
  // Bob owns the group and Alice is a plain member in it.
  await c.groupRoles('2001', BOB.id, []);
  await c.addHistory({ from: BOB.id, groupId: '2001', count: 120 });
  await openAsAlice('/');
  await page.getByTestId('conv-row-grp_2001').waitFor();
  const packet = await c.redPacket({
    from: BOB.id,
    groupId: '2001',
    totalFen: 600,
    count: 1,
    greeting: '周末快乐',
  });
  await c.deliver({
    from: CAROL.id,
    groupId: '2001',
    content_type: 'contact',
    content: json({ group_id: '2002', name: 'Book Club' }),
  });
  const detail = `/api/v1/wallet/redpacket/${packet.packet_id}`;

  await page.getByTestId('conv-row-grp_2001').click();
  const bubble = page.getByTestId(`red-packet-${packet.packet_id}`);
  await bubble.getByText('抢红包').waitFor();
  await bubble.getByText('周末快乐').waitFor();
  await until(async () => (await requests(detail, 'GET')).length === 1, 'detail asked');
  await page.waitForTimeout(300);
  await screenshot(page, 'chat-group-packet-light');

  // Scrolled far away (older pages come in) and back: the packet is not asked again.
  await page.getByTestId('chat-timeline').hover();
  // 124 messages: five pages, the last one short.
  await until(async () => {
    await page.mouse.wheel(0, -3000);
    return (await requests('/api/v1/messages/history', 'GET')).length >= 5;
  }, 'older pages');
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 1500);
  await bubble.waitFor();
  expect(await requests(detail, 'GET')).toHaveLength(1);

  // Carol takes the only share: the push finishes it.
  await c.grab(packet.packet_id, CAROL.id);
  await bubble.getByText('已被领完').waitFor();

  // Bob's avatar: a plain member may not open other members' profiles.
  const bobsRow = page.getByTestId(`msg-row-${packet.message_id}`);
  await page.getByTestId(`msg-avatar-${packet.message_id}`).click();
  await page.getByText('群主已设置不可查看群成员资料').waitFor();
  await bobsRow.getByText('群主').waitFor();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'chat-group-packet-dark');

  await page.getByTestId('contact-card').click();
  await page.getByText('Book Club(2)', { exact: true }).waitFor();

  // The server ends Alice's session; Carol signs in and sees the packet asked for again.
  await c.closeSockets(4401, '', ALICE.id);
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(CAROL.phone);
  await page.getByTestId('login-password').fill(CAROL.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('conv-row-grp_2001').click();
  await bubble.waitFor();
  await until(async () => (await requests(detail, 'GET')).length === 2, 'detail asked again');
  // Carol took the last share: all claimed outranks her own.
  await bubble.getByText('已被领完').waitFor();
}, 60_000);
