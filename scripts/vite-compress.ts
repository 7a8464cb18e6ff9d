import type { Plugin } from 'vite'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync, brotliCompressSync, constants } from 'node:zlib'

function* textFiles(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* textFiles(p)
    else if (/\.(js|css|html|json|svg)$/.test(e.name)) yield p
  }
}

/**
 * Writes `.gz` and `.br` beside every JS, CSS, HTML, JSON and SVG file of the finished build that they make smaller,
 * for the service to send precompressed. It reads the files as written, after every other plugin has had its say on the chunks.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quillorn-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      for (const file of textFiles(outDir)) {
        const buf = readFileSync(file)
        // a small file too: each one comes on its own, so what it saves is not lost among others
        const gz = gzipSync(buf, { level: 9 })
        const br = brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        if (gz.length < buf.length) writeFileSync(`${file}.gz`, gz)
        if (br.length < buf.length) writeFileSync(`${file}.br`, br)
      }
    },
  }
}
