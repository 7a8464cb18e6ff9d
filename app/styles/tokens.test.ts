import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { colors } from './tokens'

// tests run from the repository's root
const root = join(process.cwd(), 'app/')

// the token files themselves, and the start screen, which paints before the bundle's styles load
const exempt = new Set(['styles/theme.css', 'styles/tokens.ts', 'styles/tokens.test.ts', 'index.html'])

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return files(p)
    return /\.(vue|ts|css|html)$/.test(e.name) && !exempt.has(p.slice(root.length)) ? [p] : []
  })
}

// the two brand reds, as hex or as rgb()/rgba() channels
const brandLiteral = /#(e2231a|d92722)\b|rgba?\(\s*(226\s*,\s*35\s*,\s*26|217\s*,\s*39\s*,\s*34)\b/i

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

describe('colour tokens', () => {
  it('theme.css declares each token of tokens.ts with the same value', () => {
    const css = readFileSync(join(root, 'styles/theme.css'), 'utf8')
    const declared = Object.fromEntries(
      [...css.matchAll(/--color-([a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]?.trim()]),
    )
    const expected = Object.fromEntries(Object.entries(colors).map(([k, v]) => [kebab(k), v]))
    expect(declared).toEqual(expected)
  })

  it('the brand reds are written only in the token files', () => {
    const offenders = files(root).flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => [line, i + 1] as const)
        .filter(([line]) => brandLiteral.test(line))
        .map(([line, n]) => `${f.slice(root.length)}:${n}: ${line.trim()}`),
    )
    expect(offenders).toEqual([])
  })
})
