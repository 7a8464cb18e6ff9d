// Builds the app and the service when a build is missing or older than its sources, then runs the service: the
// built JavaScript in production, the TypeScript sources through tsx in development. SIGINT and SIGTERM go to the
// service, and this process ends as it does.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const production = process.env.NODE_ENV === 'production'

/**
 * Recurses into subfolders and compares file times only; an empty folder gives 0, so it never
 * makes the build stale.
 */
function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const olderThan = (built, dirs) =>
  !existsSync(built) || Math.max(...dirs.map((d) => newest(join(root, d)))) > statSync(built).mtimeMs

const build = (script) => {
  const r = spawnSync(process.execPath, [join(root, 'scripts', script)], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (olderThan(join(root, 'dist', 'index.html'), ['app', 'kit', 'shared-types'])) {
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (production && olderThan(join(root, 'dist-service', 'service', 'cli.js'), ['service', 'shared-types']))
  build('build-service.mjs')

// the service is this process's own child (no npx between): a signal sent here reaches it
const args = production
  ? [join(root, 'dist-service', 'service', 'cli.js')]
  : ['--import', 'tsx', join(root, 'service', 'cli.ts')]
const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => {
  if (signal) {
    process.removeAllListeners(signal)
    process.kill(process.pid, signal)
  } else process.exit(code ?? 0)
})
