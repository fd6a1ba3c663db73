/*
 * Checks how the two conversation sounds are loaded, throttled, paused and released. Fake ports
 * serve the bundled files and record what each player is told, while the tests pass the throttle
 * its times by hand.
 */
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import typingSound from '../../../assets/sounds/typing.m4a';
import sentSound from '../../../assets/sounds/sent.m4a';
import { ChatSounds, SOUND_VOLUME } from './ChatSounds';

let ports: FakePorts;

beforeEach(() => {
  ports = installFakePorts();
  ports.localFiles.serveAsset(typingSound, 'tick');
  ports.localFiles.serveAsset(sentSound, 'chime');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * loadSound gives nothing to await, so a short real wait lets both players get ready. Fake timers
 * may be switched on only after this, or the wait would never end.
 */
async function loaded(): Promise<ChatSounds> {
  const sounds = new ChatSounds();
  sounds.loadSound();
  await new Promise((resolve) => setTimeout(resolve, 10));
  return sounds;
}

test('both sounds are prepared quietly, on a loop, from copies in the temporary folder', async () => {
  const sounds = await loaded();
  const [typing, message] = ports.audio.players;
  expect(typing!.prepared).toEqual({ loop: true, volume: SOUND_VOLUME });
  expect(message!.prepared).toEqual({ loop: true, volume: SOUND_VOLUME });
  expect(ports.audio.players.map((p) => p.status().source)).toEqual([
    expect.stringMatching(/typing\.m4a$/),
    expect.stringMatching(/sent\.m4a$/),
  ]);
  sounds.dispose();
  expect(ports.audio.players.every((p) => p.released)).toBe(true);
});

test('two messages within a second play the new-message sound once, for a second; typing starts at most every two seconds', async () => {
  const sounds = await loaded();
  const [typing, message] = ports.audio.players;
  jest.useFakeTimers();
  // Both last-played times begin at 0, so the first time must lie well past the gaps to be let
  // through.
  const at = 1_000_000;
  expect(sounds.playNewMessageSound(at)).toBe(true);
  expect(sounds.playNewMessageSound(at + 999)).toBe(false);
  expect(message!.status().playing).toBe(true);
  jest.advanceTimersByTime(1000);
  expect(message!.status().playing).toBe(false);
  expect(sounds.playNewMessageSound(at + 1000)).toBe(true);

  // A gap of 1999 is refused and one of exactly 2000 passes, which gives the two resumes counted
  // below.
  expect([at, at + 1999, at + 2000].map((t) => sounds.playTypingSound(t))).toEqual([
    true,
    false,
    true,
  ]);
  sounds.pauseTypingSound();
  expect(typing!.status().playing).toBe(false);
  expect(typing!.control.callsTo('resume')).toHaveLength(2);
  sounds.dispose();
});
