// Recording a voice note by holding the microphone: the press must last 500 ms, a clock counts the
// seconds up to 00:30 (the tick after it ends the recording), sliding into the left part of the
// screen cancels, and lifting the finger sends the note unless it was shorter than one tick. The
// recorder comes from the audio port; everything here runs without rendering.
import { platform } from '@/platform';
import type { RecordedAudio, VoiceRecorder } from '@/platform/audio/AudioPort';
import { PlatformError, toPlatformError } from '@/platform/errors';
import { MAX_RECORD_SECONDS, recordTimeOf } from './voiceNote';

/** The delays of a recording (ms). */
export const RecordingTimes = {
  /** How long a press must last before recording starts. */
  hold: 500,
  /** One tick of the clock. */
  tick: 1000,
  /** How long the hint stays after a press that was too short. */
  hint: 1000,
  /** From the finger entering the cancel zone to the cancel. */
  cancel: 100,
  /** From the end of a recording to its flags being cleared. */
  reset: 1000,
  /** The vibration of a too short or cancelled recording. */
  vibration: 100,
} as const;

/** The cancel zone is the part of the screen left of its width divided by this. */
export const CANCEL_ZONE_DIVISOR = 1.5;

export const RecordingTexts = {
  holdHint: 'Hold to start recording',
  slideToCancel: 'Slide to Cancel',
  refusedTitle: 'Microphone Not Allowed',
  refusedText: 'Allow Bravik to use the microphone to send voice notes',
  failedTitle: 'No Microphone',
  failedText: 'The microphone could not be started. Check that one is connected and not in use',
} as const;

/** What a recording asks of the conversation screen. */
export interface VoiceRecordingHost {
  /** The width of the screen (the cancel zone is its left part). */
  screenWidth(): number;
  /** Writes the recording mark "recId" (true), or clears it (false). */
  updateRecording(on: boolean): void;
  /** Sends a recording that ended normally, with the clock's text as its length. */
  postChatAudio(recorded: RecordedAudio, recordTime: string): void;
  /** The microphone could not be started: the screen says why. */
  recordingRefused(error: PlatformError): void;
  redraw(): void;
  /** A delayed step; it does nothing once the screen has closed. */
  later(ms: number, step: () => void): void;
}

function log(line: string): void {
  console.log(line);
}

interface StopPlan {
  session: number;
  discard: boolean;
  recordTime: string;
  path: string;
}

export class VoiceRecording {
  /** A finger is down on the press area. */
  isHolding = false;
  /** A recording runs (from the end of the hold until the recording ends). */
  isRecording = false;
  /** The running or just ended recording was cancelled by sliding. */
  recordCancelled = false;
  /** The slide-to-cancel has fired; drag updates are ignored until the next recording. */
  cancelTriggered = false;
  /** "Hold to start recording" shows; it also marks a recording that ended too short. */
  showHoldHint = false;
  /** The finger's horizontal position during a recording; -1 when none. */
  fingerX = -1;
  /** Whole seconds counted by the clock. */
  recordSeconds = 0;
  /** The clock's text, MM:SS; the note's "audioLength". */
  recordTime = '00:00';
  /** The recording's file as the recorder gave it when this recording started; "" until then. */
  recordPath = '';
  recorder: VoiceRecorder | null = null;

  /** Each recording's number: delayed steps of an earlier one leave a later one alone. */
  private session = 0;
  /** The recording whose slide-to-cancel is armed. */
  private cancelArmed = -1;

  constructor(private readonly host: VoiceRecordingHost) {}

  /** When the screen starts: the recorder for its voice notes. */
  loadRecorder(): void {
    this.recorder = platform.audio.createRecorder();
    log('Loaded Recorder');
  }

  /** When the screen closes: a recording that runs sends nothing, and the microphone is freed. */
  release(): void {
    this.session += 1;
    if (this.isRecording) {
      this.isRecording = false;
      this.host.updateRecording(false);
    }
    this.isHolding = false;
    try {
      this.recorder?.release();
    } catch (error) {
      log(`stopRecorder error: ${String(error)}`);
    }
    this.recorder = null;
  }

  /** A press on the microphone press area: recording starts if it is still held 500 ms later. */
  holdToRecord(x: number): void {
    this.isHolding = true;
    this.host.later(RecordingTimes.hold, () => {
      if (this.isHolding) {
        this.prepareRecording(x);
        return;
      }
      this.showHoldHint = true;
      this.vibrate();
      this.host.redraw();
      this.host.later(RecordingTimes.hint, () => {
        this.showHoldHint = false;
        this.host.redraw();
      });
    });
  }

  /** The finger lifted, or the system took the touch away. */
  liftFinger(): void {
    this.isHolding = false;
    this.stopRecording();
  }

  /** Starts a recording unless one runs. Each starts from an empty path. */
  prepareRecording(x: number): void {
    if (this.isRecording) return;
    this.session += 1;
    this.isRecording = true;
    this.fingerX = x;
    this.recordCancelled = false;
    this.cancelTriggered = false;
    this.recordSeconds = 0;
    this.recordTime = recordTimeOf(0);
    this.recordPath = '';
    this.host.redraw();
    void this.startRecorder(this.session);
  }

  /**
   * Opens the microphone. Only once it records do the clock and the recording mark start; a
   * refused or failing microphone ends the recording at once, and the screen says why.
   */
  async startRecorder(session: number): Promise<void> {
    const recorder = this.recorder;
    let path: string;
    try {
      if (!recorder) throw new PlatformError('failed-precondition', 'no recorder');
      path = await recorder.start();
    } catch (error) {
      log(`startRecorder error: ${String(error)}`);
      if (session === this.session && this.isRecording) {
        this.isRecording = false;
        this.fingerX = -1;
        this.host.redraw();
        this.host.recordingRefused(toPlatformError(error));
      }
      return;
    }
    log(`Rec at ${path}`);
    // Lifted before the microphone opened: the stop of that recording takes care of the file.
    if (session !== this.session || !this.isRecording) return;
    this.recordPath = path;
    this.createRecordTimer(session);
    this.host.updateRecording(true);
    this.host.redraw();
  }

  /** Arms the clock's next tick; the tick that counts past 30 ends the recording. */
  createRecordTimer(session: number = this.session): void {
    this.host.later(RecordingTimes.tick, () => {
      if (!this.isRecording || session !== this.session) return;
      this.recordSeconds += 1;
      if (this.recordSeconds > MAX_RECORD_SECONDS) {
        this.stopRecording();
        return;
      }
      this.recordTime = recordTimeOf(this.recordSeconds);
      this.host.redraw();
      this.createRecordTimer(session);
    });
  }

  /** The finger is in the cancel zone: left of the screen's width divided by 1.5. */
  canCancelRecording(): boolean {
    return this.fingerX >= 0 && this.fingerX < this.host.screenWidth() / CANCEL_ZONE_DIVISOR;
  }

  /**
   * The finger moved. In the cancel zone the recording is cancelled 100 ms later, whatever the
   * finger does meanwhile: lifted within them, the recording is cancelled all the same.
   */
  dragRecording(x: number): void {
    if (this.cancelTriggered) return;
    this.fingerX = x;
    this.host.redraw();
    if (!this.canCancelRecording() || !this.isRecording) return;
    const session = this.session;
    this.cancelArmed = session;
    this.host.later(RecordingTimes.cancel, () => {
      if (session !== this.session || !this.isRecording) return;
      this.cancelTriggered = true;
      this.recordCancelled = true;
      this.stopRecording();
    });
  }

  /** Ends a recording: sends it unless it was cancelled or shorter than one tick. */
  stopRecording(): void {
    if (!this.isRecording) return;
    const session = this.session;
    this.isRecording = false;
    this.fingerX = -1;
    const tooShort = this.recordSeconds < 1;
    if (tooShort) this.showHoldHint = true;
    if (this.cancelArmed === session) this.recordCancelled = true;
    this.host.updateRecording(false);
    const plan: StopPlan = {
      session,
      discard: tooShort || this.recordCancelled,
      recordTime: this.recordTime,
      path: this.recordPath,
    };
    this.recordSeconds = 0;
    this.host.redraw();
    void this.stopRecorder(plan);
  }

  /**
   * Stops the recorder and waits until its file is whole; then sends it, or deletes it (with a
   * vibration) when the recording was too short or cancelled.
   */
  async stopRecorder(plan: StopPlan): Promise<void> {
    let recorded: RecordedAudio | null = null;
    try {
      recorded = (await this.recorder?.stop()) ?? null;
    } catch (error) {
      log(`stopRecorder error: ${String(error)}`);
    }
    if (plan.discard) {
      const path = recorded?.path ?? plan.path;
      if (path !== '') {
        platform.localFiles
          .delete(path)
          .catch((error: unknown) => log(`recording not deleted: ${String(error)}`));
      }
      this.vibrate();
    } else if (recorded && plan.path !== '') {
      this.host.postChatAudio(recorded, plan.recordTime);
    } else {
      log('stopRecorder: nothing was recorded');
    }
    this.host.later(RecordingTimes.reset, () => {
      if (plan.session !== this.session) return;
      this.showHoldHint = false;
      this.recordCancelled = false;
      this.host.redraw();
    });
  }

  private vibrate(): void {
    platform.haptics
      .vibrate(RecordingTimes.vibration)
      .catch((error: unknown) => log(`no vibration: ${String(error)}`));
  }
}
