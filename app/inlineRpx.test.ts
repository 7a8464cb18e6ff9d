import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// tests run from the repository's root
const root = join(process.cwd(), 'app/')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return files(p)
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

// style blocks go through the build's rpx step; anything else must use the kit's `rpx()`
const outsideStyles = (src: string) => src.replace(/<style[\s\S]*?<\/style>/g, '')

describe('inline rpx lengths', () => {
  it('are all written through the kit helper', () => {
    const offenders = files(root).flatMap((f) =>
      outsideStyles(readFileSync(f, 'utf8'))
        .split('\n')
        .map((line, i) => [line, i + 1] as const)
        // comments may name rpx sizes
        .filter(([line]) => !/^\s*(\/\/|\*)/.test(line))
        .filter(([line]) => /\d\s*rpx\b|['"`+]\s*rpx['"`]|var\(--rpx/.test(line))
        .map(([line, n]) => `${f.slice(root.length)}:${n}: ${line.trim()}`),
    )
    expect(offenders).toEqual([])
  })
})
