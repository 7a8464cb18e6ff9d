import type { Plugin } from 'vite'
import { gzipSync, brotliCompressSync, constants } from 'node:zlib'

/** Writes `.gz` and `.br` beside every JS, CSS, HTML, JSON and SVG file, for the service to send precompressed. */
export function precompress(): Plugin {
  return {
    name: 'quillorn-precompress',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      for (const [name, item] of Object.entries(bundle)) {
        if (!/\.(js|css|html|json|svg)$/.test(name)) continue
        const src = item.type === 'chunk' ? item.code : item.source
        const buf = typeof src === 'string' ? Buffer.from(src) : Buffer.from(src)
        if (buf.length < 1024) continue
        this.emitFile({ type: 'asset', fileName: `${name}.gz`, source: gzipSync(buf, { level: 9 }) })
        this.emitFile({
          type: 'asset',
          fileName: `${name}.br`,
          source: brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        })
      }
    },
  }
}
