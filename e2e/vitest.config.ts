import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own back end (with the exported web app) and drives the
// system's Chromium. Files run one after another so that only one browser runs at a time.
export default defineConfig({
  test: {
    include: ['tests/**/*.e2e.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
