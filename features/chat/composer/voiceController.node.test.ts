/*
 * Tests the press-to-record controller against a fake recorder, with fake timers in place of real
 * waiting. rig builds a controller whose collaborators write into arrays, and the tests drive
 * touches and time, then compare what was logged, sent, toasted and shown. Most of them start
 * through recording, which gets the microphone grant first, because a press without it only asks.
 */
import { MIC_REFUSED, RECORD_FAILED, VoiceController, type VoiceLook } from './voiceController';

function rig({ granted = true, holdPrepare = false, failPrepare = null as Error | null } = {}) {
  const log: string[] = [];
  const sent: [string, number][] = [];
  const toasts: string[] = [];
  const looks: VoiceLook[] = [];
  let recording = false;
  // Set only once prepare has been called with holdPrepare; until then releasing does nothing.
  let releasePrepare: (() => void) | null = null;
  const controller = new VoiceController({
    recorder: () => ({
      prepare: () => {
        log.push('prepare');
        if (failPrepare) return Promise.reject(failPrepare);
        if (!holdPrepare) return Promise.resolve();
        return new Promise<void>((resolve) => (releasePrepare = resolve));
      },
      start: () => {
        log.push('start');
        recording = true;
      },
      stop: async () => {
        log.push('stop');
        recording = false;
      },
      isRecording: () => recording,
      uri: () => 'file:///clip.m4a',
    }),
    setRecordingMode: async (on) => void log.push(`mode ${on}`),
    // The comma expression logs the question and then yields the answer.
    askMicrophone: async () => (log.push('ask'), granted),
    toast: (text) => toasts.push(text),
    show: (look) => looks.push(look),
    send: (uri, seconds) => sent.push([uri, seconds]),
  });
  // Wrapped in a function because the variable is assigned later; returning it directly would hand
  // out its initial null.
  return { controller, log, sent, toasts, looks, releasePrepare: () => releasePrepare?.() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero moves no time but lets pending promise callbacks run, so the controller's
 * async steps can finish.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Touches down with the microphone already granted and lets the recorder start. */
async function recording(r: ReturnType<typeof rig>, y = 500) {
  await r.controller.ensureMic();
  r.controller.touchDown(y);
  await flush();
}

// Seconds are rounded down: 2500 ms is sent as 2, and 500 ms counts as 0 and is dropped without a
// toast.
it.each([
  ['released after 2.5 s sends 2 seconds', 2500, [['file:///clip.m4a', 2]]],
  ['released after 0.5 s sends nothing', 500, []],
])('%s', async (_what, holdMs, sent) => {
  const r = rig();
  await recording(r);
  await jest.advanceTimersByTimeAsync(holdMs);
  r.controller.release();
  await flush();
  expect(r.sent).toEqual(sent);
  expect(r.toasts).toEqual([]);
  // The same for both cases: a press too short to send still stops the recorder and leaves
  // recording mode.
  expect(r.log).toEqual(['ask', 'mode true', 'prepare', 'start', 'stop', 'mode false']);
});

it('stops and sends itself at 60 s; the later release changes nothing', async () => {
  const r = rig();
  await recording(r);
  // One second past the limit, yet the clip counts 60 seconds, so it ended at the limit and not at
  // the release.
  await jest.advanceTimersByTimeAsync(61_000);
  expect(r.sent).toEqual([['file:///clip.m4a', 60]]);
  r.controller.release();
  await jest.advanceTimersByTimeAsync(5_000);
  expect(r.sent).toHaveLength(1);
  expect(r.log.filter((e) => e === 'stop')).toHaveLength(1);
});

// The touch starts at 500, so the cancel line lies at 440. 430 is 70 up and cancels; 440 is
// exactly 60 up and does not. Going to 400 and back to 470 shows that the last position decides.
it.each([
  ['slid more than 60 up and released: dropped', [430], []],
  ['exactly 60 up is not the cancel zone', [440], [['file:///clip.m4a', 3]]],
  ['slid back below the line before release: sent', [400, 470], [['file:///clip.m4a', 3]]],
])('cancel line: %s', async (_what, moves, sent) => {
  const r = rig();
  await recording(r, 500);
  await jest.advanceTimersByTimeAsync(3000);
  for (const y of moves) r.controller.touchMove(y);
  r.controller.release();
  await flush();
  expect(r.sent).toEqual(sent);
});

it('at 60 s in the cancel zone the clip is dropped', async () => {
  const r = rig();
  await recording(r, 500);
  // 200 up, well inside the cancel zone; the time limit must respect that just as a release does.
  r.controller.touchMove(300);
  expect(r.looks.at(-1)).toEqual({ recording: true, cancel: true });
  await jest.advanceTimersByTimeAsync(60_000);
  expect(r.sent).toEqual([]);
  expect(r.looks.at(-1)).toEqual({ recording: false, cancel: false });
});

it('a touch taken by the system drops the clip', async () => {
  const r = rig();
  await recording(r);
  await jest.advanceTimersByTimeAsync(5000);
  r.controller.touchTaken();
  await flush();
  expect(r.sent).toEqual([]);
  expect(r.log).toContain('stop');
});

it('tearing the screen down stops the recorder and sends nothing', async () => {
  const r = rig();
  await recording(r);
  await jest.advanceTimersByTimeAsync(5000);
  r.controller.dispose();
  // Long enough to pass the 60 s limit, so a timer that outlived dispose would show up as a sent
  // clip.
  await jest.advanceTimersByTimeAsync(70_000);
  r.controller.release();
  await flush();
  expect(r.sent).toEqual([]);
  expect(r.log.at(-1)).toBe('stop');
});

it('a release while the recorder prepares cancels the start', async () => {
  const r = rig({ holdPrepare: true });
  await recording(r);
  r.controller.release();
  r.releasePrepare();
  await flush();
  // No start, and so no stop either, but the recording mode that was switched on is switched off
  // again.
  expect(r.log).toEqual(['ask', 'mode true', 'prepare', 'mode false']);
  // The recording look is not shown before the recorder has really started.
  expect(r.looks).toEqual([]);
  await jest.advanceTimersByTimeAsync(5000);
  expect(r.sent).toEqual([]);
});

it('the first press without a grant asks and records nothing; once granted the next press records', async () => {
  const r = rig();
  r.controller.touchDown(500);
  await flush();
  expect(r.log).toEqual(['ask']);
  r.controller.release();
  r.controller.touchDown(500);
  await flush();
  // A single ask in the log: the grant is remembered, so the second press goes straight to
  // recording.
  expect(r.log).toEqual(['ask', 'mode true', 'prepare', 'start']);
});

it('a refused microphone shows its toast and is asked again next time', async () => {
  const r = rig({ granted: false });
  r.controller.touchDown(500);
  await flush();
  r.controller.touchDown(500);
  await flush();
  // A refusal is not remembered, so both presses ask and both show the toast.
  expect(r.toasts).toEqual([MIC_REFUSED, MIC_REFUSED]);
  expect(r.log).toEqual(['ask', 'ask']);
});

// An error with an empty message falls back to RECORD_FAILED, so the toast is never blank.
it.each([
  ['its message', new Error('busy'), 'busy'],
  ['else the fixed text', new Error(''), RECORD_FAILED],
])('a recorder failure shows %s', async (_what, error, text) => {
  const r = rig({ failPrepare: error });
  await recording(r);
  expect(r.toasts).toEqual([text]);
  expect(r.looks.at(-1)).toEqual({ recording: false, cancel: false });
});
