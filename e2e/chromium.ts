import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's chromium: the CHROMIUM_PATH setting, else the first on PATH. Never a downloaded browser. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH')
}
