import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts its own demo server on a free port with a fresh database.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
