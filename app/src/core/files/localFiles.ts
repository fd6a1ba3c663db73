// The app's local places: the documents folder, the app folder "Velmora" inside it, and the
// temporary folder, each the app's own on every platform (in the browser, its storage).
import { platform } from '@/platform';

/** The documents folder's path. */
export function localPath(): Promise<string> {
  return platform.localFiles.documentsDir();
}

/** The file of that name in the documents folder (not created). */
export async function getLocalFile(name: string): Promise<string> {
  const files = platform.localFiles;
  return files.pathIn(await files.documentsDir(), name);
}

/** The file of that name in the app folder; the folder is created, the file is not. */
export async function getDirFile(name: string): Promise<string> {
  const files = platform.localFiles;
  return files.pathIn(await files.appDir(), name);
}

/**
 * Copies one of the app's asset files (what `require("...")` gives for it) into the temporary
 * folder under `name`, replacing what was there, and gives the copy once it is written.
 */
export async function loadFile(asset: number, name: string): Promise<string> {
  const files = platform.localFiles;
  const path = files.pathIn(await files.tempDir(), name);
  await files.copyAsset(asset, path);
  return path;
}
