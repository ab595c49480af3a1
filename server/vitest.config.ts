import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/test_support/global_setup.ts'],
    // Dates are local: the suite runs in a fixed zone, and the zone-sensitive tests name others.
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
