import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const serverPort = process.env.PORT ?? '8080';

// The brand blue of the header and buttons, and the page's own background.
const THEME_COLOUR = '#0d6efd';
const BACKGROUND_COLOUR = '#f6f7fb';

/**
 * Navigations the service worker leaves to the network: the API, the sign-in cookie route, the
 * development pages, the policy documents and any address of a file (the root certificate a shop's
 * proxy hands out, say). Workbox tests these against the path and the query together.
 */
const SERVER_PAGES = [
  /^\/api(\/|\?|$)/,
  /^\/sanctum\//,
  /^\/dev(\/|\?|$)/,
  /^\/legal\//,
  /^\/assets\//,
  /^[^?]*\/[^/?]*\.[A-Za-z0-9]{1,8}(\?|$)/,
];

/**
 * What the worker does beyond Workbox's caching, in a script of its own that the generated worker
 * imports. Background Sync wakes the worker when the network is back; it hands the sending of the
 * waiting bills to the open pages, which listen for this message (app/src/offline/outbox).
 */
const WORKER_ADDITIONS = 'sw-additions.js';
const OUTBOX_SYNC_TAG = 'kalvora-outbox';
const workerAdditions: Plugin = {
  name: 'kalvora-worker-additions',
  apply: 'build',
  generateBundle() {
    const source = `self.addEventListener('sync', (event) => {
  if (event.tag !== '${OUTBOX_SYNC_TAG}') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((pages) => {
      for (const page of pages) page.postMessage({ type: '${OUTBOX_SYNC_TAG}' });
    }),
  );
});
`;
    this.emitFile({ type: 'asset', fileName: WORKER_ADDITIONS, source });
  },
};

export default defineConfig({
  plugins: [
    react(),
    workerAdditions,
    VitePWA({
      // Not in unit tests; in development the worker is off (devOptions), so hot reload is untouched.
      disable: !!process.env.VITEST,
      strategies: 'generateSW',
      registerType: 'prompt',
      // app/src/shell/pwa registers the worker itself, with the update prompt.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      // The icons are among the files below already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Kalvora',
        short_name: 'Kalvora',
        description: 'Billing for small shops and studios: compose, share and settle bills from your phone.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: THEME_COLOUR,
        background_color: BACKGROUND_COLOUR,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the build wrote, every route's chunk included, so the app opens with no network.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2,ttf,otf,wasm}'],
        // The on-device bill renderer and its fonts are large; they must still be kept.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        importScripts: [`/${WORKER_ADDITIONS}`],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVER_PAGES,
        // No answers of the API are kept here: the parts that keep data on the device keep their own.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version waits until the merchant presses "Reload"; the first one takes the page at once.
        skipWaiting: false,
        clientsClaim: true,
        sourcemap: false,
      },
      devOptions: { enabled: false },
    }),
  ],
  // The workspace packages of this repository are read from their TypeScript sources.
  resolve: { conditions: ['kalvora-source', ...defaultClientConditions] },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/sanctum': `http://127.0.0.1:${serverPort}`,
    },
  },
  build: {
    outDir: 'dist',
    // Maps are written for debugging but not named in the bundles; the server serves them only in development.
    sourcemap: 'hidden',
  },
});
