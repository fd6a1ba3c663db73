import { PlatformError } from '@/platform/errors';

/**
 * The path of `name` inside `folder`, for every adapter of the local files. Names often come from
 * stored records (an object id and a file extension written by another phone), so a name that could
 * climb out of the folder or name the folder itself is refused rather than cleaned.
 */
export function pathIn(folder: string, name: string): string {
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('\0')
  ) {
    throw new PlatformError('invalid-argument', `Not a file name: ${JSON.stringify(name)}`);
  }
  return `${folder.replace(/\/+$/, '')}/${name}`;
}
