import { defineConfig } from 'vitest/config';

// Real server processes under abuse: kill -9, floods, half-open connections, fuzzing. Slower than
// the unit suite, so it runs on its own (`npm run test:reliability`), one file at a time.
export default defineConfig({
  test: {
    include: ['reliability/**/*.test.ts'],
    globalSetup: ['src/test_support/global_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
