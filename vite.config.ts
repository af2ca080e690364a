import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { readFileSync } from 'node:fs';
import { aliases } from './scripts/aliases.ts';
import { NATIVE_MODE, NATIVE_WEB_DIR } from './scripts/native-web-dir.ts';
import { earlyHome } from './scripts/early-home.ts';
import { compileHints } from './scripts/compile-hints.ts';
import { splashFirst } from './scripts/splash-first.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The page's theme colour: white text on it meets WCAG AA (5.4:1), where the icons' lighter green does not.
const THEME = '#157a37';

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    earlyHome(),
    compileHints(),
    splashFirst(),
    VitePWA({
      // A shell serves its files from the app package: no worker, no manifest.
      disable: mode === NATIVE_MODE,
      // The client registers the worker itself, off the first load and never in a native shell.
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: '鲜食到家',
        short_name: '鲜食到家',
        id: '/',
        description: '新鲜食材，冷链到家',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: THEME,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // For the richer install sheet: the app as a phone shows it (`npm run screenshots` takes them again).
        screenshots: [
          {
            src: 'screenshots/home.webp',
            sizes: '390x844',
            type: 'image/webp',
            form_factor: 'narrow',
            label: '首页',
          },
          {
            src: 'screenshots/category.webp',
            sizes: '390x844',
            type: 'image/webp',
            form_factor: 'narrow',
            label: '分类',
          },
        ],
      },
      workbox: {
        // The shell and every hashed chunk, so any screen opens offline; replies are never cached.
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest,woff2}'],
        // The shop's pictures of this origin: a launch draws the last home with them from the cache at once,
        // and the copy is brought up to date behind it.
        runtimeCaching: [
          {
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/public/images/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'shop-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        navigateFallback: 'index.html',
        // The shop's own routes are no pages of the app.
        navigateFallbackDenylist: [/^\/index\.php\//, /^\/dev\//, /^\/public\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  resolve: { alias: aliases },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    // Syntax is lowered to the declared floor, package.json's browserslist.
    target: browserslistToEsbuild(),
    outDir: mode === NATIVE_MODE ? NATIVE_WEB_DIR : 'dist',
    assetsInlineLimit: 2048,
  },
}));
