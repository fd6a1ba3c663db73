// Browser tests only: with the test hooks on (BRAVIK_TEST_HOOKS=1 at build time), the tests put
// the files of the user's photo, video and document messages into this browser's local files (as
// if the messages had been sent from here), look at local copies, and read the open conversation's
// voice-note player and moving files. Nothing here runs in a build without the hooks.
import { platform } from '@/platform';
import { openConversations } from '../_ChatMainState';
import { chatScreenState } from '../chatScreenState';

function current() {
  return [...openConversations].pop() ?? null;
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export const chatMediaTestHooks = {
  chatMedia: {
    /** Writes a local file ("/documents/...", "/tmp/...") of this browser. */
    writeLocalFile: (path: string, base64: string, contentType?: string): Promise<void> =>
      platform.localFiles.writeBytes(path, bytesOf(base64), contentType),
    /** The size of a local file, or null when there is none. */
    localFileSize: (path: string): Promise<number | null> => platform.localFiles.size(path),
    /** The voice-note player of the newest open conversation; null when none is open. */
    player: () => {
      const state = current();
      if (!state) return null;
      const player = state.notePlayer;
      return {
        playingId: player.playingId,
        isPlaying: player.isPlaying,
        status: player.audioPlayer?.status() ?? null,
      };
    },
    /** What the newest open conversation knows of its messages' files. */
    files: () => {
      const state = current();
      return {
        upOrDown: [...chatScreenState.upOrDown],
        fetchedIds: state ? [...state.files.fetchedIds] : [],
        recording: state?.voice.isRecording ?? false,
      };
    },
  },
};
