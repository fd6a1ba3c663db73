/*
 * Runs the browser recorder and player against stubs handed in through the env argument, so no
 * real microphone or speaker is needed. Each test calls setUp first, which builds a port with its
 * own streams, audio elements and clock and resets the lists that StubRecorder keeps on the class.
 * The port creates its stubs itself, so the tests reach them by order of creation, such as the
 * second recorder at index 1. Events come from the stubs: the recorder sends its data on a timer,
 * while the audio element fires just what a test tells it to.
 */
import { FakeLocalFilesPort } from '@/platform/local_files/fake/FakeLocalFilesPort';
import { MICROPHONE_REFUSED_TEXT, type PlaybackStatus } from '../AudioPort';
import { createBrowserAudioPort, recordedFormatOf, type BrowserAudioEnv } from './browserAudio';

/** A MediaRecorder that records what the test hands it, as the browser's would. */
class StubRecorder {
  /**
   * Held on the class because the port asks isTypeSupported before it has an instance; setUp
   * replaces the list for each case.
   */
  static supported: string[] = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];
  /**
   * Recorders in the order the port built them. An empty list proves that a refused start got no
   * further than the microphone.
   */
  static made: StubRecorder[] = [];
  static isTypeSupported(type: string) {
    return StubRecorder.supported.includes(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(
    readonly stream: StubStream,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    // Without a requested type the stub names one itself, as the port takes the file format from
    // this property first.
    this.mimeType = options.mimeType ?? 'audio/webm';
    StubRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  /**
   * The state changes at once but the data follows on a later timer turn, so code that reads the
   * chunks right after calling stop would find none.
   */
  stop() {
    this.state = 'inactive';
    // The browser hands the last data over before it says it stopped, on later turns.
    setTimeout(() => {
      // Two parts in one blob read back as "voice note". The handlers are looked up when the timer
      // runs, not when stop is called.
      this.ondataavailable?.({ data: new Blob(['voice ', 'note']) });
      this.onstop?.();
    }, 0);
  }
}

class StubStream {
  stopped = 0;
  getTracks() {
    // A new track object is made per call, so the count is kept on the stream; one recording ended
    // once leaves it at 1.
    return [{ stop: () => (this.stopped += 1) }];
  }
}

/** An audio element: what the player sets, and the events a test fires. */
class StubAudio {
  src = '';
  loop = false;
  /**
   * Starts away from 1 so that a test expecting full volume proves the player set it.
   */
  volume = 0.5;
  preload = '';
  paused = true;
  currentTime = 0;
  /**
   * NaN is what an audio element reports before its length is known; the player must turn it into
   * 0.
   */
  duration = NaN;
  /**
   * Read when play is called, so a test can swap in a rejected promise between two plays.
   */
  playResult: Promise<void> = Promise.resolve();
  private readonly handlers = new Map<string, (() => void)[]>();
  addEventListener(type: string, handler: () => void) {
    // Handlers add up instead of replacing each other, as with a real event target.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  fire(type: string) {
    this.handlers.get(type)?.forEach((handler) => handler());
  }
  load = jest.fn();
  removeAttribute = jest.fn();
  play = jest.fn(() => {
    this.paused = false;
    return this.playResult;
  });
  pause = jest.fn(() => {
    this.paused = true;
  });
}

/**
 * The refuse option is the name of the error the microphone request throws; it also turns the
 * queried permission to "denied".
 */
function setUp(options: { refuse?: string; supported?: string[] } = {}) {
  StubRecorder.supported = options.supported ?? ['audio/webm;codecs=opus', 'audio/mp4'];
  StubRecorder.made = [];
  const streams: StubStream[] = [];
  const audios: StubAudio[] = [];
  let now = 1000;
  const env: BrowserAudioEnv = {
    getUserMedia: jest.fn(async () => {
      // The port tells refusals apart by the error's name, so the name is set and the message is
      // left plain.
      if (options.refuse) throw Object.assign(new Error('refused'), { name: options.refuse });
      const stream = new StubStream();
      streams.push(stream);
      return stream as unknown as MediaStream;
    }),
    queryMicrophone: async () => (options.refuse ? 'denied' : 'granted'),
    MediaRecorder: StubRecorder as unknown as BrowserAudioEnv['MediaRecorder'],
    createAudio: () => {
      const audio = new StubAudio();
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    now: () => now,
  };
  const files = new FakeLocalFilesPort();
  const port = createBrowserAudioPort(files, env);
  // The clock stands at 1000 until advance moves it, which makes durations exact.
  return { port, files, env, streams, audios, advance: (ms: number) => (now += ms) };
}

describe('browser recorder', () => {
  test.each([
    ['NotAllowedError', 'permission-denied', MICROPHONE_REFUSED_TEXT],
    ['NotFoundError', 'unavailable', 'No microphone could be used'],
  ])('a microphone refused with %s gives "%s" and records nothing', async (name, code, text) => {
    const { port } = setUp({ refuse: name });
    const recorder = port.createRecorder();
    await expect(recorder.start()).rejects.toMatchObject({
      code,
      message: expect.stringContaining(text),
    });
    expect(StubRecorder.made).toEqual([]);
    expect(recorder.isRecording).toBe(false);
    // Stopping after a failed start gives null, not an error, because nothing was recorded.
    expect(await recorder.stop()).toBeNull();
    expect(await port.getRecordingPermission()).toBe(false);
    expect(await port.requestRecordingPermission()).toBe(false);
  });

  test.each([
    ['Chromium', ['audio/webm;codecs=opus', 'audio/mp4'], '/tmp/sound.webm', 'audio/webm'],
    ['Safari', ['audio/mp4'], '/tmp/sound.m4a', 'audio/mp4'],
  ])(
    'in %s the recording is named and typed by what was recorded',
    async (_, supported, path, type) => {
      const { port, files, streams, advance } = setUp({ supported });
      const recorder = port.createRecorder();

      // Two starts in the same turn must share one attempt; a second recorder would hold the
      // microphone twice.
      const [started, again] = await Promise.all([recorder.start(), recorder.start()]);
      expect([started, again]).toEqual([path, path]);
      expect(StubRecorder.made).toHaveLength(1);
      expect(StubRecorder.made[0]!.options).toEqual({
        mimeType: supported[0],
        audioBitsPerSecond: 16000,
      });
      // The recording began at 1000 and the clock now says 3500, so 2500 ms are reported.
      advance(2500);
      expect(recorder.durationMs()).toBe(2500);

      expect(await recorder.stop()).toEqual({
        path,
        contentType: type,
        extension: path.slice(path.lastIndexOf('.')),
      });
      // The file is whole once stop resolves: every chunk, up to the last one.
      expect(files.text(path)).toBe('voice note');
      // The third argument of the write is the content type, here without the codecs part that was
      // asked for.
      expect(files.control.callsTo('writeBytes')[0]![2]).toBe(type);
      expect(streams[0]!.stopped).toBe(1);
      expect(recorder.isRecording).toBe(false);
    },
  );

  test('a stop during the start waits for it; a release frees the microphone and ends the recorder', async () => {
    const { port, files, streams } = setUp();
    const recorder = port.createRecorder();
    const starting = recorder.start();
    // Called while the start is still pending. A stop that did not wait would find no recorder and
    // return null, leaving the microphone open.
    const stopped = await recorder.stop();
    expect(await starting).toBe('/tmp/sound.webm');
    expect(stopped?.path).toBe('/tmp/sound.webm');
    expect(files.files.has('/tmp/sound.webm')).toBe(true);

    await recorder.start();
    recorder.release();
    // Index 1 is the stream of the second start; the first one was already closed by stop.
    expect(streams[1]!.stopped).toBe(1);
    expect(StubRecorder.made[1]!.state).toBe('inactive');
    await expect(recorder.start()).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  test.each([
    ['audio/webm;codecs=opus', '.webm'],
    ['video/webm', '.webm'],
    ['audio/mp4;codecs=mp4a.40.2', '.m4a'],
    ['audio/ogg;codecs=opus', '.ogg'],
    ['', '.webm'],
  ])('what a MediaRecorder calls %j is stored as %s', (mimeType, extension) => {
    // Only the part before the semicolon counts, and an empty type falls back to WebM.
    expect(recordedFormatOf(mimeType).extension).toBe(extension);
  });
});

describe('browser player', () => {
  test('plays a local file through its address at full volume; reports position and the end', async () => {
    const { port, files, audios } = setUp();
    files.files.set('/documents/1chatRec.webm', new Uint8Array([1]));
    const player = port.createPlayer();
    const seen: PlaybackStatus[] = [];
    player.onStatus((s) => seen.push(s));

    await player.play('/documents/1chatRec.webm');
    const audio = audios[0]!;
    expect(audio).toMatchObject({ src: 'fake-file:///documents/1chatRec.webm', volume: 1 });
    expect(audio.loop).toBe(false);
    // A WebM recording names no length: 0 until the browser knows it.
    expect(player.status()).toMatchObject({ playing: true, durationMs: 0 });

    // 1.25 s and 3 s must come out as 1250 and 3000 ms, and the event alone must reach the
    // listener.
    audio.currentTime = 1.25;
    audio.duration = 3;
    audio.fire('durationchange');
    expect(seen.at(-1)).toMatchObject({ positionMs: 1250, durationMs: 3000 });

    // Firing an event changes no property of the stub, so the paused state at the end is set by
    // hand.
    audio.paused = true;
    audio.fire('ended');
    expect(player.status()).toMatchObject({ playing: false, finished: true });
    player.resume();
    // Starting over after the end is done before resume returns, so no waiting is needed here.
    expect(audio.currentTime).toBe(0);
    expect(player.status()).toMatchObject({ playing: true, finished: false });

    await expect(player.play('/documents/gone.webm')).rejects.toMatchObject({ code: 'not-found' });
    // The resumed playback left the status interval running; release clears it so that it does not
    // outlive the test.
    player.release();
  });

  test('a play overtaken by a pause is no failure; a refused play is; stop and release', async () => {
    const { port, audios } = setUp();
    const player = port.createPlayer();
    // A volume of 3 is cut to 1, and preparing loads the source without playing it.
    await player.prepare('https://files.test/sent.m4a', { loop: true, volume: 3 });
    const audio = audios[0]!;
    expect(audio).toMatchObject({ loop: true, volume: 1 });
    expect(audio.play).not.toHaveBeenCalled();

    // The player keeps one element for all sources, so the element from prepare is also the one
    // that the next plays use.
    audio.playResult = Promise.reject(Object.assign(new Error('paused'), { name: 'AbortError' }));
    await expect(player.play('https://files.test/a.webm')).resolves.toBeUndefined();
    audio.playResult = Promise.reject(
      Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }),
    );
    await expect(player.play('https://files.test/a.webm')).rejects.toBeTruthy();

    player.stop();
    expect(player.status()).toMatchObject({ source: null, playing: false });
    player.release();
    // Release must take the source off the element, not merely pause it.
    expect(audio.removeAttribute).toHaveBeenCalledWith('src');
    await expect(player.play('https://files.test/a.webm')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});
