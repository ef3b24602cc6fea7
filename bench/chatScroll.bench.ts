/**
 * @jest-environment node
 */
import { join, relative } from 'node:path';

import type { Page } from 'playwright-core';

import { seedStandIn } from '@/devserver/seed';
import { startStandIn, type StandIn } from '@/devserver/server';
import { launchBrowser } from '@/e2e/browser';
import { expoExportWeb } from '@/e2e/webBuild';
import { serveStatic } from '@/e2e/staticServer';

import { formatResult, type Result } from './harness';

/**
 * Scrolling a long chat in the web build: 3,000 messages of every height
 * (texts of one to six lines, pictures, voice clips, transfers, red packets,
 * time separators), scrolled at a steady pace for 2 s with the CPU slowed
 * 4× through the DevTools protocol. The frame rate is reported as a ratio to
 * a plain page holding the same rows as static HTML, scrolled the same way
 * in the same run, rounds of both interleaved.
 */
const ROOT = join(__dirname, '..');
const OUT = join(__dirname, '.out', 'chat-scroll');
const ALICE = '100000000001';
const BOB = '100000000002';
const COUNT = 3000;
/**
 * Printed beside the measured ratio for comparison; a lower ratio does not fail the run.
 */
const AIM = 0.9;
/**
 * Odd, so that the median is the value of one real round.
 */
const ROUNDS = 5;
/** Pixels per frame: a brisk, steady swipe (about 1,500 px a second). */
const STEP = 25;
const SCROLL_MS = 2000;

const LINE = 'The trail forks after the bridge; keep left and follow the river up.';

/**
 * The index alone decides sender and kind, so each run scrolls the same mix: 13 is a picture, 16 a
 * voice clip, 29 a transfer, 37 a red packet and 14 a text. The index tests never overlap, so
 * their order does not matter.
 */
function messageAt(i: number, at: number): Record<string, unknown> {
  const from = i % 3 === 0 ? ALICE : BOB;
  const base = {
    message_id: `bench${i}`,
    msg_id: `bench${i}`,
    conv_id: `c2c_${ALICE}_${BOB}`,
    conv_type: 1,
    from_user_id: from,
    to_user_id: from === ALICE ? BOB : ALICE,
    from_nickname: from === ALICE ? 'Alice' : 'Bob',
    created_at: new Date(at).toISOString(),
    read_status: 2,
  };
  if (i % 10 === 3) {
    return { ...base, content_type: 'image', content: '/im-files/fixtures/picture.png' };
  }
  if (i % 10 === 6) {
    // Voice indexes end in 6, so the durations cycle through 9, 19, 29 and 39.
    const content = JSON.stringify({ url: '/im-files/fixtures/voice.wav', duration: 3 + (i % 40) });
    return { ...base, content_type: 'audio', content };
  }
  if (i % 20 === 9) {
    const content = JSON.stringify({
      amount: 12.5,
      remark: 'Lunch',
      trans_id: `tb${i}`,
      to_user_id: ALICE,
    });
    return { ...base, content_type: 'transfer', content };
  }
  if (i % 25 === 12) {
    return {
      ...base,
      content_type: 'red_packet',
      content: JSON.stringify({ greeting: '周末快乐', packet_id: `rb${i}` }),
    };
  }
  // One to six copies of the sentence, to vary the row heights: index 14 gives 98 % 6 + 1 = 3
  // copies. The index in front makes each text unique, which the test relies on to find the newest
  // message.
  const lines = ((i * 7) % 6) + 1;
  return { ...base, content_type: 'text', content: `${i}: ${Array(lines).fill(LINE).join(' ')}` };
}

/**
 * Builds the messages oldest first. Every tenth comes ten minutes after the one before it, the
 * others one minute, which averages 114 s. Starting 120 s per message back therefore keeps all the
 * times in the past: 3,000 messages span 342,000 of the 360,000 s, so the newest is five hours
 * old.
 */
function history(): Record<string, unknown>[] {
  const start = Date.now() - COUNT * 120_000;
  let at = start;
  return Array.from({ length: COUNT }, (_, i) => {
    at += i % 10 === 0 ? 600_000 : 60_000;
    return messageAt(i, at);
  });
}

/**
 * One pass over the text, so the ampersands of the entities it inserts are not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!);

/** The same rows as static HTML: avatars, bubbles, pictures and separators, oldest at the top. */
function plainPage(messages: Record<string, unknown>[], mediaBase: string): string {
  const rows = messages.map((m, i) => {
    const mine = m.from_user_id === ALICE;
    const type = m.content_type;
    let body: string;
    if (type === 'image') {
      // A fixed size keeps the row height the same before and after the picture loads.
      body = `<img src="${mediaBase}/im-files/fixtures/picture.png" style="width:220px;height:165px;border-radius:14px;object-fit:cover;display:block">`;
    } else if (type === 'audio') {
      body = `<div class="bubble">🔈 ▮▮▮▮▮▮▮▮▮ 3"</div>`;
    } else if (type === 'transfer') {
      body = `<div class="card">💳 <b>¥12.50</b><br>Lunch<br><small>点击领取</small></div>`;
    } else if (type === 'red_packet') {
      body = `<div class="packet">🧧 周末快乐<br><small>抢红包</small></div>`;
    } else {
      body = `<div class="bubble">${escapeHtml(String(m.content))}</div>`;
    }
    const avatar = `<div class="avatar">${mine ? 'A' : 'B'}</div>`;
    // Falls on the same rows as the ten-minute gaps that history() leaves.
    const sep = i % 10 === 0 ? `<div class="sep">下午 2:30</div>` : '';
    return `${sep}<div class="row${mine ? ' mine' : ''}">${mine ? '' : avatar}<div class="col">${body}</div>${mine ? avatar : ''}</div>`;
  });
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; height: 100%; font-family: sans-serif; }
    #list { height: 100%; overflow-y: auto; background: #F2F2F7; }
    .row { display: flex; gap: 8px; padding: 6px 12px; align-items: flex-start; }
    .row.mine { justify-content: flex-end; }
    .col { max-width: 75%; }
    .avatar { width: 34px; height: 34px; border-radius: 17px; background: #0A84FF; color: #fff;
      display: flex; align-items: center; justify-content: center; flex: none; }
    .bubble { padding: 8px 12px; border-radius: 18px; border-top-left-radius: 4px; background: #fff;
      font-size: 15px; line-height: 21px; }
    .mine .bubble { background: linear-gradient(135deg, #007AFF, #5AC8FA); color: #fff;
      border-top-left-radius: 18px; border-top-right-radius: 4px; }
    .card { min-width: 180px; padding: 12px; border-radius: 14px; border: 1px solid #0051D5; background: #fff; }
    .packet { min-width: 200px; padding: 12px; border-radius: 14px; color: #fff;
      background: linear-gradient(90deg, #FA5C3C, #F0903E); }
    .sep { text-align: center; font-size: 11px; color: #AEAEB2; padding: 8px 0; }
  </style></head><body><div id="list">${rows.join('')}</div></body></html>`;
}

/** Plain page script: scrolls `selector` by `step` px a frame for `ms`, answers frames a second. */
const SCROLL_SCRIPT = `({ selector, step, ms }) => new Promise((resolve) => {
  const el = document.querySelector(selector);
  let frames = 0, start = null, last = 0, longest = 0;
  const tick = (t) => {
    if (start === null) start = t;
    else { frames += 1; longest = Math.max(longest, t - last); }
    last = t;
    if (t - start >= ms) return resolve({ fps: (frames * 1000) / (t - start), longest });
    el.scrollTop += step;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * Runs the scroll script in the page and answers its frame rate. The script is a string, so its
 * arguments are written into it as JSON. The first callback only sets the start time and is not
 * counted: 120 later frames in 2,000 ms give 60. A negative step scrolls up.
 */
async function scrollFps(page: Page, selector: string, step: number): Promise<number> {
  const run = `(${SCROLL_SCRIPT})(${JSON.stringify({ selector, step, ms: SCROLL_MS })})`;
  const { fps } = await page.evaluate<{ fps: number; longest: number }>(run);
  return fps;
}

/**
 * Throttling goes through a DevTools session, which needs a Chromium browser. Both pages call this
 * only after they have loaded, so that loading runs at full speed.
 */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Sorts a copy, so the rounds are still printed in the order they ran.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Kept outside the test so that afterAll can close it when the test fails; it stays undefined if
 * starting it failed.
 */
let standIn: StandIn;

afterAll(() => standIn?.close());

it('chat timeline: scrolling 3,000 messages in the browser', async () => {
  standIn = await startStandIn({ seed: seedStandIn });
  const dist = expoExportWeb(ROOT, join(OUT, 'dist'), {
    API_URL: standIn.url,
    DEV_API_URL: standIn.url,
  });
  const web = await serveStatic(dist);
  const messages = history();
  // The chat's first page answers all 3,000 at once.
  standIn.fault({
    method: 'GET',
    path: '/api/v1/messages/history',
    times: 1,
    status: 200,
    body: { code: 0, msg: 'ok', data: messages },
  });

  const browser = await launchBrowser();
  try {
    // Shared by both contexts, so that each page draws the same area at the same pixel density.
    const viewport = { width: 390, height: 844 };
    const appContext = await browser.newContext({ viewport, deviceScaleFactor: 2 });
    const token = standIn.db.issueToken(ALICE);
    const user = standIn.db.profile(ALICE);
    // Init scripts run before the page's own scripts, so the token and user are in local storage
    // by the app's first read.
    await appContext.addInitScript(
      ({ token, user }) => {
        for (const key of ['im_auth_token', 'im_token']) localStorage.setItem(key, token);
        for (const key of ['im_auth_user', 'im_user'])
          localStorage.setItem(key, JSON.stringify(user));
      },
      { token, user },
    );
    const app = await appContext.newPage();
    await app.goto(`${web.url}/chat/c2c_${ALICE}_${BOB}`);
    // Waits for the newest message to show. This works because index 2999 is a text; with a COUNT
    // that ends on another kind, the search would be for a picture path or JSON.
    await app
      .getByText(String(messages[COUNT - 1].content).slice(0, 30), { exact: false })
      .waitFor({ timeout: 60_000 });
    // Gives rendering that follows the first messages time to settle before the CPU is slowed and
    // frames are counted.
    await app.waitForTimeout(3000);
    await slowDown(app);

    const plainContext = await browser.newContext({ viewport, deviceScaleFactor: 2 });
    const plain = await plainContext.newPage();
    await plain.setContent(plainPage(messages, standIn.url));
    await plain.evaluate(() => {
      const list = document.getElementById('list')!;
      // The plain list has its oldest row at the top, so it starts at the bottom, on the newest
      // messages as the chat does.
      list.scrollTop = list.scrollHeight;
    });
    await plain.waitForTimeout(1000);
    await slowDown(plain);

    const appFps: number[] = [];
    const plainFps: number[] = [];
    // Each round scrolls on from where the last one stopped, into rows not drawn yet.
    for (let round = 0; round < ROUNDS; round++) {
      // The app's list is drawn upside down: older messages lie at larger offsets.
      appFps.push(await scrollFps(app, '[data-testid="chat-timeline"]', STEP));
      await app.waitForTimeout(500);
      // Older rows lie above here, so the step is negative and both pages move back through the
      // history.
      plainFps.push(await scrollFps(plain, '#list', -STEP));
      await plain.waitForTimeout(500);
    }
    // Medians keep one stalled round from moving the result. The ratio is app over plain, so
    // higher is better: 54 against 60 frames a second gives 0.9.
    const result: Result = {
      name: `scrolling ${COUNT.toLocaleString('en')} messages for 2 s at 4× CPU slowdown (frame rate)`,
      baselineName: 'a plain page of the same rows',
      ratio: median(appFps) / median(plainFps),
      subject: median(appFps),
      baseline: median(plainFps),
      unit: 'fps',
    };
    const file = relative(process.cwd(), __filename);
    process.stdout.write(
      `${formatResult(file, result)}; aim: ${AIM}× or more ` +
        `(rounds: app ${appFps.map((f) => f.toFixed(1)).join(', ')}; plain ${plainFps.map((f) => f.toFixed(1)).join(', ')})\n`,
    );
    // Checks only that frames were counted; the rate itself depends on the machine and is just
    // reported.
    expect(result.subject).toBeGreaterThan(0);
  } finally {
    await browser.close();
    // Open keep-alive connections would hold the server up after close(), so they are ended first.
    web.server.closeAllConnections();
    web.server.close();
  }
});
