// Builds the client for the browser tests and the benchmark unless a build dir is given.
import { execSync } from 'node:child_process'

if (!process.env.E2E_DIST) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
}
