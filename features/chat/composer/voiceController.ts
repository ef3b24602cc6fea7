import type { VoiceRecorder } from '@/state/platform/audioRecorder';

/** A clip stops by itself after this many seconds. */
export const MAX_VOICE_SECONDS = 60;
/** A finger more than this far above where it touched down cancels the clip. */
export const CANCEL_DISTANCE = 60;
const TICK_MS = 1000;

/** What the hold-to-talk button and the overlay show. */
export interface VoiceLook {
  recording: boolean;
  cancel: boolean;
}

export interface VoiceDeps {
  recorder: () => VoiceRecorder;
  setRecordingMode: (on: boolean) => Promise<void>;
  /** Asks for the microphone; answers whether it may be used. */
  askMicrophone: () => Promise<boolean>;
  toast: (text: string) => void;
  show: (look: VoiceLook) => void;
  /** Sends a finished clip; not awaited. */
  send: (uri: string, seconds: number) => void;
}

export const MIC_REFUSED = '请授予麦克风权限';
export const RECORD_FAILED = '录音失败';

/**
 * Hold-to-talk: the touch on the button, the recorder and the 60-second
 * counter. Start and stop are safe to call twice: only the first stop of a
 * clip acts, and a release during preparation cancels the start.
 */
export class VoiceController {
  private recording = false;
  private fingerDown = false;
  private cancel = false;
  private startY = 0;
  private seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private micGranted = false;
  private gone = false;

  constructor(private readonly deps: VoiceDeps) {}

  /** Whether the microphone may be used; asks unless a grant is remembered. */
  async ensureMic(): Promise<boolean> {
    if (this.micGranted) return true;
    const granted = await this.deps.askMicrophone();
    if (granted) this.micGranted = true;
    return granted;
  }

  touchDown(pageY: number): void {
    this.startY = pageY;
    this.fingerDown = true;
    void this.start();
  }

  touchMove(pageY: number): void {
    if (!this.recording) return;
    const cancel = pageY - this.startY < -CANCEL_DISTANCE;
    if (cancel === this.cancel) return;
    this.cancel = cancel;
    this.showLook();
  }

  release(): void {
    this.fingerDown = false;
    void this.stop(this.cancel);
  }

  /** The system took the touch away: the clip is dropped. */
  touchTaken(): void {
    this.fingerDown = false;
    void this.stop(true);
  }

  /** The screen is torn down: nothing is sent and the recorder stops. */
  dispose(): void {
    this.gone = true;
    this.fingerDown = false;
    this.recording = false;
    this.clearTimer();
    void this.safeStop();
  }

  private showLook(): void {
    if (!this.gone) this.deps.show({ recording: this.recording, cancel: this.cancel });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async safeStop(): Promise<void> {
    try {
      const recorder = this.deps.recorder();
      if (recorder.isRecording()) await recorder.stop();
    } catch {
      // A recorder that already stopped has nothing to give.
    }
  }

  private async leaveRecordingMode(): Promise<void> {
    try {
      await this.deps.setRecordingMode(false);
    } catch {
      // Playback works in either mode.
    }
  }

  async start(): Promise<void> {
    if (this.recording) return;
    if (!this.micGranted) {
      const granted = await this.ensureMic();
      if (!granted && !this.gone) this.deps.toast(MIC_REFUSED);
      return;
    }
    if (!this.fingerDown) return;
    const recorder = this.deps.recorder();
    try {
      await this.deps.setRecordingMode(true);
      await recorder.prepare();
      if (!this.fingerDown || this.gone) {
        await this.safeStop();
        await this.leaveRecordingMode();
        return;
      }
      recorder.start();
      this.recording = true;
      this.cancel = false;
      this.seconds = 0;
      this.showLook();
      this.timer = setInterval(() => {
        if (this.seconds >= MAX_VOICE_SECONDS) return;
        this.seconds += 1;
        if (this.seconds >= MAX_VOICE_SECONDS) void this.stop(this.cancel);
      }, TICK_MS);
    } catch (e) {
      this.recording = false;
      this.clearTimer();
      this.showLook();
      if (!this.gone) {
        const message = (e as { message?: unknown } | null)?.message;
        this.deps.toast(typeof message === 'string' && message ? message : RECORD_FAILED);
      }
    }
  }

  async stop(cancel: boolean): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    this.clearTimer();
    this.cancel = false;
    this.showLook();
    const seconds = this.seconds;
    await this.safeStop();
    await this.leaveRecordingMode();
    if (cancel || this.gone) return;
    const uri = this.deps.recorder().uri();
    if (uri && seconds >= 1) this.deps.send(uri, seconds);
  }
}
