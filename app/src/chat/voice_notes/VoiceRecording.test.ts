/*
 * Drives VoiceRecording with presses, drags and lifts over fake platform ports and Jest's fake
 * clock, then checks what reached its host and the fake recorder, file store and haptics. The
 * ports are installed before each test, and setUp must run after that because loadRecorder takes
 * its recorder from them. Host callbacks append to arrays, so a test can check order as well as
 * count. Time moves through wait, which also lets the promises behind starting and stopping the
 * recorder settle.
 */
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { RecordedAudio } from '@/platform/audio/AudioPort';
import type { PlatformError } from '@/platform/errors';
import { RecordingTimes, VoiceRecording } from './VoiceRecording';

const WIDTH = 400;
/** Right of the cancel zone (400 / 1.5 = 266.7), where the microphone sits. */
const AT_MIC = 360;
/**
 * Left of 266.7, so canCancelRecording holds here; the 300 used in the cancel test is still
 * outside.
 */
const IN_ZONE = 200;

let ports: FakePorts;

function setUp() {
  const sent: [RecordedAudio, string][] = [];
  const marks: boolean[] = [];
  const refused: PlatformError[] = [];
  // Steps still pending, kept so that closeScreen can drop them as the host's contract for later()
  // asks.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const recording = new VoiceRecording({
    screenWidth: () => WIDTH,
    updateRecording: (on) => marks.push(on),
    postChatAudio: (recorded, time) => sent.push([recorded, time]),
    recordingRefused: (error) => refused.push(error),
    redraw: () => undefined,
    later: (ms, step) => {
      const timer = setTimeout(() => {
        // Removed before the step runs, since a step such as the clock's tick arms the next timer
        // itself.
        timers.delete(timer);
        step();
      }, ms);
      timers.add(timer);
    },
  });
  recording.loadRecorder();
  // Exists only after loadRecorder, and is the first one because the ports are new for each test.
  const recorder = ports.audio.recorders[0]!;
  // Plays the closing of the screen: pending steps are dropped first, then the recording lets go
  // of its recorder.
  const closeScreen = () => {
    timers.forEach((timer) => clearTimeout(timer));
    recording.release();
  };
  return { recording, recorder, sent, marks, refused, closeScreen };
}

/**
 * The async form also runs promise callbacks, so wait(0) lets start() or stop() finish without
 * moving the clock.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Presses, holds past the 500 ms and `ms` longer, then lifts. */
async function hold(recording: VoiceRecording, ms: number) {
  recording.holdToRecord(AT_MIC);
  await wait(RecordingTimes.hold + ms);
  recording.liftFinger();
  // stopRecorder sends or deletes after awaiting stop(), so the outcome is not there yet when
  // liftFinger returns.
  await wait(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One argument list per call: [[100]] is a single vibration of 100 ms.
 */
const vibrations = () => ports.haptics.control.callsTo('vibrate');

describe('holding the microphone', () => {
  test('a tap shorter than 500 ms records nothing; the hint shows with a vibration and goes a second later', async () => {
    const { recording, recorder, sent, marks } = setUp();
    recording.holdToRecord(AT_MIC);
    await wait(300);
    recording.liftFinger();
    // 300 + 199 = 499 ms, one short of the hold. The lift itself shows nothing, because no
    // recording runs; the hint comes from the hold step at 500 ms, which finds the finger gone.
    await wait(199);
    expect(recording.showHoldHint).toBe(false);
    await wait(1);
    expect(recording.showHoldHint).toBe(true);
    expect(vibrations()).toEqual([[100]]);
    await wait(RecordingTimes.hint);
    expect(recording.showHoldHint).toBe(false);
    expect(recorder.control.callsTo('start')).toEqual([]);
    expect([sent, marks]).toEqual([[], []]);
  });

  test('held 500 ms and lifted before the first tick: too short, the file deleted, nothing sent', async () => {
    const { recording, sent, marks } = setUp();
    // The first tick would come 1000 ms after the start, so at 400 ms recordSeconds is still 0 and
    // the recording counts as too short.
    await hold(recording, 400);
    expect(recording.showHoldHint).toBe(true);
    expect(ports.localFiles.files.has('/tmp/sound.aac')).toBe(false);
    expect(ports.localFiles.control.callsTo('delete')).toEqual([['/tmp/sound.aac']]);
    expect(vibrations()).toEqual([[100]]);
    // True came once the microphone had opened, false from stopRecording; a discarded recording
    // must clear its mark too.
    expect(marks).toEqual([true, false]);
    expect(sent).toEqual([]);
    await wait(RecordingTimes.reset);
    expect(recording.showHoldHint).toBe(false);
  });

  // Part of a second is dropped: 7400 ms holds ticks at 1000 to 7000, hence 00:07.
  test.each([
    ['one tick', 1000, '00:01'],
    ['seven ticks', 7400, '00:07'],
  ])('lifted after %s it is sent once the recorder stopped', async (_, ms, length) => {
    const { recording, recorder, sent, marks } = setUp();
    recording.holdToRecord(AT_MIC);
    await wait(RecordingTimes.hold + ms);
    expect(recording.recordTime).toBe(length);
    recording.liftFinger();
    // The recorder is still stopping; sending now could hand over an unfinished file.
    expect(sent).toEqual([]);
    await wait(0);
    expect(sent).toEqual([
      [{ path: '/tmp/sound.aac', contentType: 'audio/aac', extension: '.aac' }, length],
    ]);
    // The file was whole when it was handed over.
    expect(ports.localFiles.text('/tmp/sound.aac')).toBe('fake aac');
    expect(recorder.control.callsTo('stop')).toHaveLength(1);
    expect(marks).toEqual([true, false]);
    expect(vibrations()).toEqual([]);
  });

  test('held past 30 seconds it ends at the 31st tick and is sent as 00:30', async () => {
    const { recording, sent } = setUp();
    recording.holdToRecord(AT_MIC);
    // The 30th tick does not end it, because the test is 30 > 30. The 31st does, and returns
    // before recordTime is rewritten, so the text sent stays 00:30.
    await wait(RecordingTimes.hold + 30_000);
    expect(recording.isRecording).toBe(true);
    expect(recording.recordTime).toBe('00:30');
    await wait(1000);
    expect(recording.isRecording).toBe(false);
    expect(sent.map(([, time]) => time)).toEqual(['00:30']);
    // The finger still down: its lift later does nothing more.
    recording.liftFinger();
    await wait(0);
    expect(sent).toHaveLength(1);
  });
});

describe('sliding to cancel', () => {
  test.each([
    ['even when the finger slides back within the 100 ms', 'back'],
    ['also when the finger lifts within the 100 ms', 'lift'],
  ])('the left part of the screen cancels %s', async (_, then) => {
    const { recording, sent, marks } = setUp();
    recording.holdToRecord(AT_MIC);
    await wait(RecordingTimes.hold + 2000);
    recording.dragRecording(300);
    expect(recording.canCancelRecording()).toBe(false);
    // Entering the zone arms the cancel for this session; its delayed step does not look at the
    // finger's position again.
    recording.dragRecording(IN_ZONE);
    expect(recording.canCancelRecording()).toBe(true);
    // Going back leaves the armed step to stop the recording. Lifting stops it at once, and
    // stopRecording discards it because cancelArmed equals the session, although two ticks were
    // counted.
    if (then === 'back') recording.dragRecording(AT_MIC);
    else recording.liftFinger();
    await wait(RecordingTimes.cancel);
    // The recording has ended either way, so this lift must not cause a second stop or vibration.
    recording.liftFinger();
    await wait(0);
    expect(recording.recordCancelled).toBe(true);
    expect(sent).toEqual([]);
    expect(ports.localFiles.files.has('/tmp/sound.aac')).toBe(false);
    expect(vibrations()).toEqual([[100]]);
    expect(marks).toEqual([true, false]);
    // After a cancel, moves change nothing until the next recording starts.
    if (then === 'back') {
      // stopRecording set fingerX to -1, and cancelTriggered makes dragRecording return before it
      // stores 50.
      recording.dragRecording(50);
      expect(recording.fingerX).toBe(-1);
    }
    await wait(RecordingTimes.reset);
    expect(recording.recordCancelled).toBe(false);
  });
});

describe('the microphone', () => {
  test.each([
    ['refused', 'permission-denied'],
    ['missing', 'unavailable'],
  ])(
    'a %s microphone stops everything at once: no clock, no mark, nothing sent',
    async (_, code) => {
      const { recording, recorder, sent, marks, refused } = setUp();
      if (code === 'permission-denied') ports.audio.microphoneAllowed = false;
      else recorder.control.failNext('start', 'unavailable');
      recording.holdToRecord(AT_MIC);
      await wait(RecordingTimes.hold);
      expect(recording.isRecording).toBe(false);
      expect(refused.map((error) => error.code)).toEqual([code]);
      // Long enough for five ticks, had the clock been armed; it is armed only after start()
      // succeeds.
      await wait(5000);
      recording.liftFinger();
      await wait(RecordingTimes.reset);
      expect(recording.recordSeconds).toBe(0);
      // The mark is written after the microphone opens, so a failed start has none to clear.
      expect([sent, marks]).toEqual([[], []]);
      expect(recording.showHoldHint).toBe(false);
    },
  );

  test('every recording starts from an empty path: after a failed start no earlier note is sent again', async () => {
    const { recording, recorder, sent } = setUp();
    await hold(recording, 1200);
    expect(sent).toHaveLength(1);
    expect(recording.recordPath).toBe('/tmp/sound.aac');

    // prepareRecording empties recordPath before start() is tried. Without that, the first note's
    // path would still be there after this failure.
    recorder.control.failNext('start', 'unavailable');
    await hold(recording, 1200);
    expect(recording.recordPath).toBe('');
    expect(sent).toHaveLength(1);
  });

  test('lifted while the microphone is still opening: nothing is sent and its file is removed', async () => {
    const { recording, sent, marks } = setUp();
    let open!: () => void;
    // Holds the fake microphone's start() until open() is called.
    ports.audio.startGate = new Promise<void>((resolve) => (open = resolve));
    recording.holdToRecord(AT_MIC);
    await wait(RecordingTimes.hold + 2000);
    expect(recording.recordSeconds).toBe(0);
    recording.liftFinger();
    // start() resolves after the lift, so startRecorder finds isRecording false and arms no clock
    // and writes no mark. The stop plan was made with an empty path, so the file to delete is
    // named by what stop() returns.
    open();
    await wait(0);
    expect(sent).toEqual([]);
    expect(marks).toEqual([false]);
    expect(ports.localFiles.files.has('/tmp/sound.aac')).toBe(false);
    expect(recording.showHoldHint).toBe(true);
  });

  test('a recording running when the screen closes sends nothing; its mark is cleared', async () => {
    const { recording, recorder, sent, marks, closeScreen } = setUp();
    recording.holdToRecord(AT_MIC);
    await wait(RecordingTimes.hold + 3000);
    // release() ends the recording without going through stopRecording, so no stop plan exists
    // that could send the note.
    closeScreen();
    await wait(5000);
    expect(sent).toEqual([]);
    expect(marks).toEqual([true, false]);
    expect(recorder.released).toBe(true);
  });
});
