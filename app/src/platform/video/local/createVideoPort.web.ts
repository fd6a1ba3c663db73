// Video thumbnails in a browser: the video is loaded into a hidden <video>, moved to the time,
// and that frame is drawn onto a <canvas> and kept as a JPEG blob: address.
import { platformError, PlatformError } from '@/platform/errors';
import type { LocalFilesPort } from '@/platform/local_files/LocalFilesPort';
import type { VideoPort, VideoThumbnail } from '../VideoPort';

const JPEG_QUALITY = 0.8;
/** A video that neither loads nor fails within this time counts as unreadable. */
const GIVE_UP_MS = 20_000;

function waitFor(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
    };
    const ok = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      reject(new Error(video.error?.message || 'the video cannot be read'));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('the video took too long to load'));
    }, GIVE_UP_MS);
    video.addEventListener(event, ok, { once: true });
    video.addEventListener('error', failed, { once: true });
  });
}

async function frameOf(src: string, timeMs: number): Promise<VideoThumbnail> {
  const video = document.createElement('video');
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = src;
  try {
    await waitFor(video, 'loadeddata');
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const at = Math.min(Math.max(0, timeMs / 1000), Math.max(0, duration - 0.05));
    if (at > 0) {
      const seeked = waitFor(video, 'seeked');
      video.currentTime = at;
      await seeked;
    }
    const width = video.videoWidth;
    const height = video.videoHeight;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context || width === 0 || height === 0) throw new Error('the video has no picture');
    context.drawImage(video, 0, 0, width, height);
    // A video from another origin that does not allow it taints the canvas: toBlob then throws.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) throw new Error('the picture could not be made');
    return { uri: URL.createObjectURL(blob), width, height };
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

export function createVideoPort(localFiles: LocalFilesPort): VideoPort {
  return {
    async thumbnail(source, timeMs = 0) {
      const src = await localFiles.displayUri(source);
      try {
        return await frameOf(src, timeMs);
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        const detail = error instanceof Error ? error.message : String(error);
        throw platformError('unavailable', `no picture of ${source} (${detail})`);
      }
    },
  };
}
