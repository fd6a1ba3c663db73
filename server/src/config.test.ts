/*
 * Checks how loadConfig turns environment text into settings, passing small hand-made environments
 * instead of the process's own so that each case sets only what it tests.
 */
import { loadConfig } from './config';
import { DEFAULT_LIMITS } from './limits';

describe('the settings', () => {
  it('read the upload limit in megabytes, 50 when unset', () => {
    expect(loadConfig({}).maxUploadBytes).toBe(50 * 1024 * 1024);
    // Fractions are allowed: 0.5 × 1,048,576 is 524,288 bytes.
    expect(loadConfig({ BRAVIK_MAX_UPLOAD_MB: '0.5' }).maxUploadBytes).toBe(512 * 1024);
  });

  it('read the limits of one account, with their defaults when unset', () => {
    expect(loadConfig({}).limits).toEqual(DEFAULT_LIMITS);
    expect(
      loadConfig({
        BRAVIK_MAX_SOCKETS_PER_ACCOUNT: '3',
        BRAVIK_MAX_LISTENERS_PER_ACCOUNT: '40',
        BRAVIK_MAX_COMMIT_DOCUMENTS: '10',
        BRAVIK_MAX_COMMIT_MB: '0.25',
      }).limits,
    ).toEqual({
      maxSocketsPerAccount: 3,
      maxListenersPerAccount: 40,
      maxCommitDocuments: 10,
      maxCommitBytes: 256 * 1024,
    });
  });

  // Blank text is not caught as NaN: Number('') and Number(' ') are 0, so the upload limit refuses
  // '' by its "above 0" test. The expected error must contain the variable's name, which tells the
  // operator what to correct.
  it.each([
    ['BRAVIK_MAX_SOCKETS_PER_ACCOUNT', '2.5'],
    ['BRAVIK_MAX_LISTENERS_PER_ACCOUNT', '0'],
    ['BRAVIK_MAX_COMMIT_DOCUMENTS', 'many'],
    ['BRAVIK_MAX_COMMIT_MB', ' '],
    ['BRAVIK_MAX_UPLOAD_MB', 'fifty'],
    ['BRAVIK_MAX_UPLOAD_MB', ''],
    ['BRAVIK_MAX_UPLOAD_MB', '-1'],
    ['BRAVIK_PORT', '70000'],
  ])('refuse %s=%j instead of starting without it', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
