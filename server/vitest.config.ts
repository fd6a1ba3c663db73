import { defineConfig } from 'vitest/config';

// Unit tests sit beside the code as *.test.ts; integration tests, which start a real back end
// on 127.0.0.1, live under test/ as *.int.test.ts.
export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'client/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['test/**/*.int.test.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
