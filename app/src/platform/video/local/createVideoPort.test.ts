/*
 * Checks the phone's thumbnail port with expo-video-thumbnails mocked and a fake for the local
 * files. The tests follow a source through the port: a missing local path stops before the
 * thumbnail maker, a web address goes straight to it, and a failure there comes back as a platform
 * error code.
 */
import * as VideoThumbnails from 'expo-video-thumbnails';

import { FakeLocalFilesPort } from '@/platform/local_files/fake/FakeLocalFilesPort';
import { createVideoPort } from './createVideoPort';

jest.mock('expo-video-thumbnails', () => ({
  getThumbnailAsync: jest.fn(async () => ({
    uri: 'file:///cache/thumb.jpg',
    width: 640,
    height: 360,
  })),
}));

const make = jest.mocked(VideoThumbnails.getThumbnailAsync);

describe('phone video thumbnails', () => {
  test('a missing local video says "not-found" without asking the thumbnail maker', async () => {
    const video = createVideoPort(new FakeLocalFilesPort());
    await expect(video.thumbnail('file:///docs/gone.mp4')).rejects.toMatchObject({
      code: 'not-found',
    });
    // Nothing in this file resets the mock, so this check counts on running before the test that
    // does call it.
    expect(make).not.toHaveBeenCalled();
  });

  test('web addresses are read as they are; an unreadable video is "unavailable"', async () => {
    const video = createVideoPort(new FakeLocalFilesPort());
    expect(await video.thumbnail('https://files.example/v.mp4', 1500.4)).toEqual({
      uri: 'file:///cache/thumb.jpg',
      width: 640,
      height: 360,
    });
    // The fractional 1500.4 has to reach the library as the whole number 1500.
    expect(make).toHaveBeenCalledWith(
      'https://files.example/v.mp4',
      expect.objectContaining({ time: 1500 }),
    );

    // Rejects the next call only; later ones get the standard picture again.
    make.mockRejectedValueOnce(new Error('Could not generate thumbnail'));
    await expect(video.thumbnail('https://files.example/broken.mp4')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
