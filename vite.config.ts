import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { preloadEntryPage } from './scripts/preload-entry-page.ts'
import { cspMeta } from './scripts/csp-meta.ts'
import { localFontsOnly } from './scripts/local-fonts.ts'

// The shop's picture hosts reach the app under Vite's name: the same list the shop's policy allows.
if (process.env.PICTURE_ORIGINS && process.env.VITE_PICTURE_ORIGINS === undefined) process.env.VITE_PICTURE_ORIGINS = process.env.PICTURE_ORIGINS

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const apiTarget = process.env.API_TARGET ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`

export default defineConfig({
  // Relative asset paths, so the build runs from any static folder or a web view's local files.
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    // The home tab is the entry page: fetch its chunk with the main bundle.
    preloadEntryPage('src/pages/index/index.vue'),
    cspMeta(),
  ],
  css: { postcss: { plugins: [localFontsOnly()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // The sandbox payment providers exist only where the build asks for them.
    __SANDBOX_PAY__: JSON.stringify(process.env.SANDBOX_PAY !== 'off'),
    // The installed version the runtime reports, from the one place that names it.
    __APP_VERSION__: JSON.stringify(version),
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
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
})
