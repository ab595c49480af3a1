import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A real browser on a loaded CI machine: one more try before a run is called failed.
    retry: 1,
    env: { TZ: 'Asia/Shanghai' },
  },
});
