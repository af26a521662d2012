import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryFiles, preloadEntryPage, routeFiles } from './scripts/preload-entry-page.ts'
import { compileHints } from './scripts/compile-hints.ts'
import { earlyReads } from './scripts/early-reads.ts'
import { cspMeta } from './scripts/csp-meta.ts'
import { localFontsOnly } from './scripts/local-fonts.ts'
import { iconSubset } from './scripts/icon-subset.ts'
import { VitePWA } from 'vite-plugin-pwa'

// The shop's picture hosts reach the app under Vite's name: the same list the shop's policy allows.
if (process.env.PICTURE_ORIGINS && process.env.VITE_PICTURE_ORIGINS === undefined) process.env.VITE_PICTURE_ORIGINS = process.env.PICTURE_ORIGINS

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
// The screens a cold start most often opens: the tabs and the product page.
const MAIN_SCREENS = ['pages/index/index', 'pages/category/category', 'pages/cart/cart', 'pages/user/user', 'pages/product/product']
const apiTarget = process.env.API_TARGET ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`

const entryPreload = preloadEntryPage('pages/index/index', MAIN_SCREENS, earlyReads(process.env.VITE_API_ORIGIN ?? ''))

export default defineConfig({
  // Relative asset paths, so the build runs from any static folder or a web view's local files.
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    // The page the address opens (the home tab when it names none) arrives with the main bundle.
    // The page's first reads are asked for by it too (scripts/early-reads.ts), and their first pictures.
    entryPreload,
    cspMeta(),
    // The main bundle's and the main screens' code is compiled while it downloads, not call by call
    // on the main thread as the first screen starts and draws.
    compileHints((bundle) => [
      ...entryFiles(bundle),
      ...Object.values(routeFiles(bundle, MAIN_SCREENS)).flatMap((files) => files.js),
    ]),
    // Only the icons the app names, in the icon font too.
    iconSubset(),
    // The app's own files, cached by a service worker (registered by src/platform/offline-cache.ts)
    // so a second start draws without waiting for the network. Replies from the shop are never
    // kept: only built files are, and a new build's worker waits for the next start to take over.
    VitePWA({
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['index.html', 'assets/**/*.{js,css}', 'favicon.ico', 'static/theme/*.png'],
        // Installed up front: the main bundle and the main screens. Other pages are kept the first
        // time they are opened (their names carry their hash, so a kept file never goes stale).
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || entryPreload.firstLoadFiles.has(entry.url)),
            warnings: [],
          }),
        ],
        // Built file names carry their hash: no second revision is needed.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/(api|dev|uploads)\//, /\/static\/(images|admin)\//],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'pelora-pages', expiration: { maxEntries: 400 } },
          },
        ],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  css: { postcss: { plugins: [localFontsOnly()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // The sandbox payment providers exist only where the build asks for them.
    __SANDBOX_PAY__: JSON.stringify(process.env.SANDBOX_PAY !== 'off'),
    // The installed version the runtime reports, from the one place that names it.
    __APP_VERSION__: JSON.stringify(version),
    // Every component is written with setup: the options API's code is left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': apiTarget,
      '/static/images': apiTarget,
      '/static/admin': apiTarget,
      '/uploads': apiTarget,
      // The chat's live messages.
      '/socket': { target: apiTarget, ws: true },
      // The demo shop's dev-only helpers (the sandbox payment settles through them).
      '^/dev/': apiTarget,
    },
  },
  // Vite's own preload map of every page's chunks would sit in the main bundle: the page table
  // (src/app/route-files.ts) does that job, loaded after the first screen.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    manifest: true,
    modulePreload: false,
    // The main bundle names every page's chunk and style: the hash alone keeps those names short
    // (the manifest maps each back to its source).
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
  },
})
