import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Dates are local: every run uses a fixed zone, and the date helpers run again in a zone with
// daylight-saving changes and a different offset sign.
process.env.TZ = 'Asia/Shanghai';

const ALL_TESTS = ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'];
// Test files of date helpers; they are re-run in the second zone.
const DATE_TESTS = [
  'src/**/*date*.test.{ts,tsx}',
  'src/**/*time*.test.{ts,tsx}',
  'src/**/*calendar*.test.{ts,tsx}',
  'src/**/*frequency*.test.{ts,tsx}',
  'src/**/*.tz.test.{ts,tsx}',
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      pool: 'forks',
      // The request log is long; show it only for a failing test.
      silent: 'passed-only',
      setupFiles: ['src/test_support/setup.ts'],
      // The setting screens' style sheet is applied, so tests can see how their labels lay out.
      css: { include: [/setting\.css$/] },
      projects: [
        {
          extends: true,
          test: { name: 'Asia/Shanghai', include: ALL_TESTS, env: { TZ: 'Asia/Shanghai' } },
        },
        {
          extends: true,
          test: { name: 'America/New_York', include: DATE_TESTS, env: { TZ: 'America/New_York' } },
        },
      ],
    },
  }),
);
