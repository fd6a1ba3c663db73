/*
 * Pins the hash values and form of the cached video's name, along with the way playback times
 * round down and fall back to zero.
 */
import { formatVideoTime } from './formatVideoTime';
import { textHash, videoCacheName } from './videoCacheName';

test('the copy name is the id, a stable decimal hash of the address and ".mp4"', () => {
  // Fixed values: the same on every run and device, or copies made earlier would be lost.
  expect(textHash('')).toBe('2166136261');
  // Above 2147483647, so it also shows the hash is printed unsigned; a signed 32-bit result would
  // come out negative.
  expect(textHash('a')).toBe('3826002220');
  const name = videoCacheName('msg1', 'https://files.example/v.mp4');
  expect(name).toMatch(/^msg1\d+\.mp4$/);
  expect(videoCacheName('msg1', 'https://files.example/v.mp4')).toBe(name);
  expect(videoCacheName('msg1', 'https://files.example/w.mp4')).not.toBe(name);
});

test.each([
  [0, '0:00:00'],
  [5.9, '0:00:05'],
  [65, '0:01:05'],
  [3600 + 2 * 60 + 3, '1:02:03'],
  [36000, '10:00:00'],
  [NaN, '0:00:00'],
  [-3, '0:00:00'],
])('formatVideoTime(%p) is %p', (seconds, text) => {
  expect(formatVideoTime(seconds)).toBe(text);
});
