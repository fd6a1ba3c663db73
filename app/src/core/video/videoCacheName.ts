/**
 * A number for a text that is the same on every run and every device (32-bit FNV-1a over the
 * text's UTF-16 code units), written in decimal.
 */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return String(hash >>> 0);
}

/**
 * The name of a video's local copy: the object id of the message or photo it belongs to, the hash
 * of its download address, and ".mp4". A new address for the same item gives a new copy.
 */
export function videoCacheName(id: string, videoUrl: string): string {
  return `${id}${textHash(videoUrl)}.mp4`;
}
