/**
 * In a browser a video is always streamed: the browser keeps what it caches itself, and the app
 * keeps no copy of its own.
 */
export async function checkVideo(_id: string, _videoUrl: string): Promise<string | null> {
  return null;
}
