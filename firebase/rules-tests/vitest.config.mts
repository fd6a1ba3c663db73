import { defineConfig } from 'vitest/config';

// The rules files against the Firestore and Storage emulators: `npm run test:rules-emulator`,
// which starts them (firebase emulators:exec). Not part of `npm test`.
export default defineConfig({
  test: {
    globals: true,
    root: new URL('.', import.meta.url).pathname,
    include: ['*.emulator.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
