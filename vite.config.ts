import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    // The app shell is cached so the counter starts with the network cut; REST calls are
    // never cached here (the local database is the cache).
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Mevora POS',
        short_name: 'Mevora POS',
        theme_color: '#0F172A',
        background_color: '#F8FAFC',
        display: 'fullscreen',
        lang: 'id',
        start_url: '/',
        scope: '/',
        // PNGs drawn from favicon.svg by scripts/make-icons.ts: Android's home screen wants them.
        icons: [
          { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every chunk, the back-office sections' included, so each opens offline.
        globPatterns: ['**/*.{js,css,html,wasm,woff,woff2,svg,png}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A tab opened before the cache was filled is taken over once it is, so its
        // chunks (the receipt's among them) still load after the network is cut.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'dev-backend/**/*.test.ts',
      'print-relay/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Asia/Jakarta', MEVORA_TEST: '1' },
    testTimeout: 20_000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
