// Still pictures of videos.

export interface VideoThumbnail {
  /** A local address of the picture (JPEG): file:// on a phone, blob: on the web. */
  uri: string;
  width: number;
  height: number;
}

export interface VideoPort {
  /**
   * A picture of the video at `timeMs` (the first frame by default; the last one when the video
   * is shorter). `source` is a local path of the local files or a web address (which, on the web,
   * must allow other origins to read it). "not-found" for a missing local file; "unavailable" when
   * the video cannot be read.
   */
  thumbnail(source: string, timeMs?: number): Promise<VideoThumbnail>;
}
