import { loadFile } from '@/core/files/localFiles';

/** On a phone the player plays a copy of the bundled sound in the temporary folder. */
export function soundSource(asset: number, name: string): Promise<string> {
  return loadFile(asset, name);
}
