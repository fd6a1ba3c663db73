/*
 * Checks that a folder and a name are joined by exactly one slash, whether or not the folder ends
 * in one, and that names which are empty, dot segments or contain separators or NUL throw.
 */
import { pathIn } from './pathIn';

describe('pathIn', () => {
  test.each([
    ['file:///docs', 'abc.pdf', 'file:///docs/abc.pdf'],
    ['file:///docs/', 'abc.', 'file:///docs/abc.'],
    [
      '/documents/Velmora',
      '1700000000000chatRec.mp3',
      '/documents/Velmora/1700000000000chatRec.mp3',
    ],
  ])('%s + %s', (folder, name, path) => {
    expect(pathIn(folder, name)).toBe(path);
  });

  test.each(['', '.', '..', '../secrets', 'a/b', 'a\\b', 'abc.\0pdf'])(
    'refuses the name %j',
    (name) => {
      expect(() => pathIn('/documents', name)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    },
  );
});
