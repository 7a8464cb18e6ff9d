// The local service on 8080 plus the Vite dev server with hot reload, which proxies /saas, /saas2, /dev and /legal to it.
import { spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const procs = [
  spawn('npx', ['tsx', 'watch', 'service/cli.ts'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['vite'], { cwd: root, stdio: 'inherit' }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
procs.forEach((p) => p.on('exit', stop))
