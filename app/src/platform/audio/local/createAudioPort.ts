// Recording and playback where no phone is: the browser's MediaRecorder and audio element
// (browserAudio). Phones take createAudioPort.native.ts, over expo-audio.
import type { LocalFilesPort } from '@/platform/local_files/LocalFilesPort';
import type { AudioPort } from '../AudioPort';
import { createBrowserAudioPort } from './browserAudio';

export function createAudioPort(localFiles: LocalFilesPort): AudioPort {
  return createBrowserAudioPort(localFiles);
}
