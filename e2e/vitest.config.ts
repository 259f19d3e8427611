import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  // The phone shells hold a copy of the built app and the native build's output: not watched.
  server: { watch: { ignored: ['**/app/android/**', '**/app/ios/**'] } },
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    exclude: [...configDefaults.exclude, 'app/android/**', 'app/ios/**'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Journeys share one shop; files run one at a time so timings stay calm on small machines.
    fileParallelism: false,
  },
});
