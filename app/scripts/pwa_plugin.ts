import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable app: our own service worker (src/device/sw/service_worker.ts) built with the list of
 * every shell file injected for precaching. The web manifest stays public/manifest.webmanifest.
 */
export function tailwickPwa() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/device/sw',
    filename: 'service_worker.ts',
    // Registered by the app itself (src/device/sw/register.ts), only in a built app.
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest,woff2}'],
    },
    devOptions: { enabled: false },
  });
}
