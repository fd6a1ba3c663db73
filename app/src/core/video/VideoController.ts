import type { VideoPlayer } from 'expo-video';

/** What the video pages draw from: the state of one video's playback. Times are in seconds. */
export interface VideoValue {
  /** The video is loaded far enough that its duration is known. */
  isInitialized: boolean;
  duration: number;
  position: number;
  /** How far the video has been fetched. */
  buffered: number;
  isPlaying: boolean;
  /** Why loading failed; null while nothing failed. */
  errorDescription: string | null;
}

export const NOT_LOADED: VideoValue = {
  isInitialized: false,
  duration: 0,
  position: 0,
  buffered: 0,
  isPlaying: false,
  errorDescription: null,
};

/** The playback of one video, shared by the page that owns it and its full-screen page. */
export interface VideoController {
  readonly value: VideoValue;
  /** Called on every change of `value`; gives the function that stops the calls. */
  subscribe(listener: () => void): () => void;
  /** Loads the video (again, after a failure); it starts playing when it was told to play. */
  initialize(): void;
  setLooping(looping: boolean): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Ends the playback for good and frees the player. */
  dispose(): void;
  /** The player that a video view draws, or null where nothing is drawn (tests). */
  readonly player: VideoPlayer | null;
}
