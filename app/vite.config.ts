import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import '../tools/node20_compat';
import { precompress } from './precompress';
import { ICON_SIZES, pwaIcons, SCREENSHOTS } from './pwa_icons';

/** Tests of the browser implementations, which need a DOM like the component tests. */
const DOM_TESTS = 'src/platform/**/web_*.test.ts';

export default defineConfig({
  plugins: [
    react(),
    pwaIcons(),
    VitePWA({
      strategies: 'generateSW',
      // A new version waits until the cashier takes it from the app's prompt, which never shows mid-sale;
      // the app registers the worker itself (platform/app_update).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'POS SaaS',
        short_name: 'POS',
        description: 'Point of sale for small shops',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // Tablets turn it to landscape; phones keep their portrait layout.
        orientation: 'any',
        background_color: '#f5f5f5',
        theme_color: '#00796b',
        icons: [
          ...ICON_SIZES.map((size) => ({
            src: `/icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any',
          })),
          // The artwork keeps inside the safe zone on a full-bleed background, so it masks as it is.
          ...ICON_SIZES.map((size) => ({
            src: `/icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'maskable',
          })),
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        screenshots: SCREENSHOTS.map((shot) => ({
          src: `/screenshots/sign-in-${shot.name}.png`,
          sizes: `${shot.width}x${shot.height}`,
          type: 'image/png',
          form_factor: shot.form_factor,
          label: 'Signing in to the till',
        })),
      },
      workbox: {
        // The whole shell, runtime configuration, fonts and wasm, so the app starts with no network.
        globPatterns: ['**/*.{html,js,css,json,svg,png,ico,woff,woff2,ttf,wasm}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The back-office page is not the till's: it is neither precached nor answered with the till's shell;
        // nor is a customer's receipt page opened on a device that runs the till.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/admin(\/|$|\.html)/, /^\/r\//],
        cleanupOutdatedCaches: true,
        // The first install takes over the open page at once, so the first visit already works offline.
        clientsClaim: true,
        // Product pictures from any origin, kept once seen so the grid shows them offline.
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'product-images',
              expiration: { maxEntries: 5000, maxAgeSeconds: 30 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  build: {
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        customerDisplay: resolve(import.meta.dirname, 'customer-display.html'),
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  test: {
    // Plain TypeScript runs in Node; only component tests and the browser implementations get a DOM.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [DOM_TESTS],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Rendering whole screens in jsdom is slow on a loaded machine; the default 5 s is too tight.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx', DOM_TESTS],
        },
      },
    ],
  },
});
