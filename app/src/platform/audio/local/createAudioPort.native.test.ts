/*
 * Runs the phone recorder and player against a hand-made double of expo-audio, so no native module
 * is loaded. Each test builds its own double with stubAudio and passes it to the port through
 * audioPort, together with a fake for the local files. The port's calls are checked on the
 * double's mocks, and playback reports go the other way: a test calls update, which reaches the
 * listener that the port registered.
 */
import type { AudioStatus } from 'expo-audio';

import { FakeLocalFilesPort } from '@/platform/local_files/fake/FakeLocalFilesPort';
import { MICROPHONE_REFUSED_TEXT, type PlaybackStatus } from '../AudioPort';
import { createAudioPort } from './createAudioPort.native';

/**
 * The microphone is granted unless a test says otherwise, for the plain query and the request
 * alike.
 */
function stubAudio(options: { microphone?: boolean; recordedUri?: string } = {}) {
  const recorder = {
    uri: null as string | null,
    prepareToRecordAsync: jest.fn(async () => undefined),
    record: jest.fn(),
    stop: jest.fn(async () => {
      // The file address appears only when recording stops, so a port that read it earlier would
      // find null.
      recorder.uri = options.recordedUri ?? 'file:///cache/Audio/recording-1.aac';
    }),
    getStatus: jest.fn(() => ({ durationMillis: 1234 })),
    release: jest.fn(),
  };
  // Filled when the port adds its listener, which happens on the first load; an update before that
  // does nothing.
  let onUpdate: ((status: AudioStatus) => void) | null = null;
  // One player serves the whole test. Its volume starts at 0, so an expected 1 must come from the
  // port.
  const player = {
    volume: 0,
    addListener: jest.fn((_event: string, listener: (status: AudioStatus) => void) => {
      onUpdate = listener;
      return { remove: jest.fn() };
    }),
    replace: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
  };
  // A constructor that returns an object hands out that object, so the port's new AudioRecorder
  // yields the recorder above.
  const api = {
    AudioModule: { AudioRecorder: jest.fn(() => recorder) },
    createAudioPlayer: jest.fn(() => player),
    setAudioModeAsync: jest.fn(async () => undefined),
    getRecordingPermissionsAsync: jest.fn(async () => ({ granted: options.microphone ?? true })),
    requestRecordingPermissionsAsync: jest.fn(async () => ({
      granted: options.microphone ?? true,
    })),
  };
  // Fills in a playing sound 7 seconds long; a test names only the fields it cares about.
  const update = (fields: Partial<AudioStatus>) =>
    onUpdate?.({
      playing: true,
      currentTime: 0,
      duration: 7,
      didJustFinish: false,
      ...fields,
    } as AudioStatus);
  return { api, recorder, player, update };
}

function audioPort(stub: ReturnType<typeof stubAudio>, files = new FakeLocalFilesPort()) {
  // The double has just the calls the port makes, so the cast gets it past the full expo-audio
  // type.
  return { port: createAudioPort(files, () => stub.api as never), files };
}

describe('voice recorder', () => {
  test('a refused microphone gives "permission-denied" and records nothing', async () => {
    const stub = stubAudio({ microphone: false });
    const recorder = audioPort(stub).port.createRecorder();

    await expect(recorder.start()).rejects.toMatchObject({
      code: 'permission-denied',
      message: MICROPHONE_REFUSED_TEXT,
    });
    // The refusal has to come before any recording, not merely be reported afterwards.
    expect(stub.recorder.record).not.toHaveBeenCalled();
    expect(recorder.isRecording).toBe(false);
  });

  test('records AAC, mono, 16 kHz at 16 kbit/s into "sound.aac" of the temporary folder', async () => {
    const stub = stubAudio();
    const { port, files } = audioPort(stub);
    files.files.set('file:///cache/Audio/recording-1.aac', new TextEncoder().encode('new voice'));
    // A leftover from an earlier recording sits at the target path and must be replaced by the new
    // one.
    files.files.set('/tmp/sound.aac', new TextEncoder().encode('older recording'));
    const recorder = port.createRecorder();

    // Overlapping starts share one attempt: both get the same path and the native recorder is
    // started once.
    const [path, again] = await Promise.all([recorder.start(), recorder.start()]);
    expect(path).toBe('/tmp/sound.aac');
    expect(again).toBe(path);
    expect(stub.recorder.record).toHaveBeenCalledTimes(1);
    expect(stub.recorder.prepareToRecordAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        extension: '.aac',
        numberOfChannels: 1,
        sampleRate: 16000,
        bitRate: 16000,
        android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
      }),
    );
    expect(recorder.durationMs()).toBe(1234);

    expect(await recorder.stop()).toEqual({
      path: '/tmp/sound.aac',
      contentType: 'audio/aac',
      extension: '.aac',
    });

    // The file is whole at the path once stop has resolved; the recorder's own file is gone.
    expect(files.text('/tmp/sound.aac')).toBe('new voice');
    expect(files.files.has('file:///cache/Audio/recording-1.aac')).toBe(false);
    // The last mode set must take recording off again, though the first one turned it on.
    expect(stub.api.setAudioModeAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsRecording: false }),
    );
    expect(recorder.isRecording).toBe(false);
    // The first stop ended the recording, so there is nothing left and the answer is null.
    expect(await recorder.stop()).toBeNull();
  });

  test('a released recorder stops recording and refuses to start again', async () => {
    const stub = stubAudio();
    const recorder = audioPort(stub).port.createRecorder();
    await recorder.start();

    recorder.release();

    // Release itself does not wait, yet the stop must already have been called when it returns.
    expect(stub.recorder.stop).toHaveBeenCalled();
    expect(stub.recorder.release).toHaveBeenCalled();
    await expect(recorder.start()).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe('audio player', () => {
  test('plays a local path through the address the local files give, at full volume', async () => {
    const stub = stubAudio();
    const { port, files } = audioPort(stub);
    files.files.set('/documents/n1chatRec.mp3', new Uint8Array([1]));
    const player = port.createPlayer();

    await player.play('/documents/n1chatRec.mp3');

    expect(stub.player.replace).toHaveBeenCalledWith({
      uri: 'fake-file:///documents/n1chatRec.mp3',
    });
    expect(stub.player.volume).toBe(1);
    expect(player.status()).toMatchObject({ source: '/documents/n1chatRec.mp3', playing: true });
    // The path is not among the fake's files, so the lookup of its address fails and the error is
    // reported as "not-found".
    await expect(player.play('/documents/missing.mp3')).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  test('reports position and the end; resuming after the end starts again from the top', async () => {
    const stub = stubAudio();
    const player = audioPort(stub).port.createPlayer();
    const seen: PlaybackStatus[] = [];
    player.onStatus((s) => seen.push(s));
    await player.play('https://files.example/note.aac');

    // 2.5 s becomes 2500 ms, and the 7 s filled in by the double become 7000 ms.
    stub.update({ currentTime: 2.5 });
    expect(player.status()).toMatchObject({ positionMs: 2500, durationMs: 7000, finished: false });

    stub.update({ playing: false, currentTime: 7, didJustFinish: true });
    expect(seen.at(-1)).toMatchObject({ playing: false, finished: true });
    // The source outlives the end, which is what allows resume to start it again.
    expect(player.status().source).toBe('https://files.example/note.aac');

    player.resume();
    expect(stub.player.seekTo).toHaveBeenCalledWith(0);
    expect(player.status()).toMatchObject({ playing: true, finished: false });
  });

  test('pause and resume keep the place; stop forgets the source; release frees the player', async () => {
    const stub = stubAudio();
    const player = audioPort(stub).port.createPlayer();
    await player.play('https://files.example/a.aac');
    stub.update({ currentTime: 1 });

    player.pause();
    expect(player.status().playing).toBe(false);
    player.resume();
    // The sound was only paused, so going back to the start would lose the place.
    expect(stub.player.seekTo).not.toHaveBeenCalled();
    expect(player.status().playing).toBe(true);

    player.stop();
    expect(player.status()).toMatchObject({ source: null, playing: false, positionMs: 0 });
    // After stop there is no source, so resume must leave the player silent.
    player.resume();
    expect(player.status().playing).toBe(false);

    player.release();
    expect(stub.player.remove).toHaveBeenCalled();
    await expect(player.play('https://files.example/a.aac')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});
