// Names of stored files. The client chooses them (the app uses random ids); a name becomes a file
// name in the data folder, so anything that could reach outside that folder is refused.

export const MAX_NAME_LENGTH = 200;
/** The file systems' own limit of one name, in bytes (UTF-8 on disk). */
export const MAX_NAME_BYTES = 255;

// C0 and C1 control characters and DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Why a name cannot be used, or null when it can. */
export function fileNameProblem(name: string): string | null {
  if (name === '') return 'A file name must not be empty';
  if (name.length > MAX_NAME_LENGTH) {
    return `A file name may have at most ${MAX_NAME_LENGTH} characters`;
  }
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    return `A file name may have at most ${MAX_NAME_BYTES} bytes in UTF-8`;
  }
  if (name.includes('/') || name.includes('\\')) return 'A file name must not contain "/" or "\\"';
  if (name === '.' || name.includes('..')) return 'A file name must not contain ".."';
  if (CONTROL.test(name)) return 'A file name must not contain control characters';
  return null;
}
