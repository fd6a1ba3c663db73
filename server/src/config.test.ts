import { loadConfig } from './config';

describe('the settings', () => {
  it('read the upload limit in megabytes, 50 when unset', () => {
    expect(loadConfig({}).maxUploadBytes).toBe(50 * 1024 * 1024);
    expect(loadConfig({ BRAVIK_MAX_UPLOAD_MB: '0.5' }).maxUploadBytes).toBe(512 * 1024);
  });

  it.each([
    ['BRAVIK_MAX_UPLOAD_MB', 'fifty'],
    ['BRAVIK_MAX_UPLOAD_MB', ''],
    ['BRAVIK_MAX_UPLOAD_MB', '-1'],
    ['BRAVIK_PORT', '70000'],
  ])('refuse %s=%j instead of starting without it', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
