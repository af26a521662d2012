import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit and component tests: beside the code, in happy-dom; server tests under server/.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      // Room for a first-use import (a lazily loaded sheet and the kit's modules it pulls) on a busy machine.
      testTimeout: 20_000,
      // Vant's modules import their own CSS; let Vite handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['./vitest.setup.ts'],
      // The shop's picture host in component tests' server HTML.
      env: { VITE_PICTURE_ORIGINS: 'https://shop.example' },
    },
  }),
)
