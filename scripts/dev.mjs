// Vite's hot reload against the demo shop server, which runs beside it on its own port.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8787'
const server = spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, SERVE_CLIENT: 'off' },
})
const vite = spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, API_TARGET: `http://127.0.0.1:${port}` } })
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
