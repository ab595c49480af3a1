import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { reportFirstScreenSize } from './scripts/first_screen_size.ts';
import { tailwickPwa } from './scripts/pwa_plugin.ts';
import { bootSplash } from './scripts/boot_splash.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // Relative base so the built app works under any path the server mounts it at.
  base: './',
  plugins: [react(), reportFirstScreenSize({ budgetKb: 110 }), tailwickPwa(), bootSplash()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: true },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
