// Builds the app when the build is missing or older than its sources, then runs the local service with it.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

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

const built = join(root, 'dist', 'index.html')
/**
 * The existence test comes first, since `statSync` would throw on a missing build.
 */
const stale =
  !existsSync(built) ||
  Math.max(newest(join(root, 'app')), newest(join(root, 'kit')), newest(join(root, 'shared-types'))) >
    statSync(built).mtimeMs
if (stale) {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  // `status` is null when a signal ended the build or it never started, hence 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const child = spawn('npx', ['tsx', 'service/cli.ts'], { cwd: root, stdio: 'inherit', env: process.env })
// Handling the signals replaces Node's default exit, so this process outlives the child and passes
// on its code.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
