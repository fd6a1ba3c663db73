// Video thumbnails on a phone, through expo-video-thumbnails.
import * as VideoThumbnails from 'expo-video-thumbnails';

import { platformError } from '@/platform/errors';
import type { LocalFilesPort } from '@/platform/local_files/LocalFilesPort';
import type { VideoPort } from '../VideoPort';

const JPEG_QUALITY = 0.8;

export function createVideoPort(localFiles: LocalFilesPort): VideoPort {
  return {
    async thumbnail(source, timeMs = 0) {
      // Anything without an http or https scheme, in either letter case, counts as local and must
      // exist; web addresses skip that check.
      const isLocal = !/^https?:\/\//i.test(source);
      if (isLocal && !(await localFiles.exists(source))) {
        throw platformError('not-found', `No video at ${source}`);
      }
      try {
        // The time is passed as whole milliseconds, never below zero: 1500.4 becomes 1500 and -20
        // becomes 0.
        const picture = await VideoThumbnails.getThumbnailAsync(source, {
          time: Math.max(0, Math.round(timeMs)),
          quality: JPEG_QUALITY,
        });
        return { uri: picture.uri, width: picture.width, height: picture.height };
      } catch (error) {
        // The library's own message is kept inside the new error, since the code alone would not
        // tell why the video failed.
        const detail = error instanceof Error ? error.message : String(error);
        throw platformError('unavailable', `no picture of ${source} (${detail})`);
      }
    },
  };
}
