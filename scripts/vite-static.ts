import type { Plugin } from 'vite'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { join, normalize, sep, extname } from 'node:path'

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.css': 'text/css',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/** Serves the app's `static/` folder at `/static/` in development and copies it to `dist/static` in a build. */
export function staticFolder(dir: string): Plugin {
  let outDir = ''
  let building = false
  return {
    name: 'quillorn-static-folder',
    configResolved(c) {
      outDir = c.build.outDir
      // the test runner resolves this config too, with an output folder of its own that must stay unwritten
      building = c.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // module imports of files in this folder (main.ts imports the icon sheet) are Vite's to answer
        if ((req.url ?? '').includes('?') || req.headers['sec-fetch-dest'] === 'script') return next()
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^([/\\])+/, '')
        const file = join(dir, rel)
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    // writeBundle runs before any closeBundle, so the precompress step sees these files
    writeBundle() {
      if (building && existsSync(dir)) cpSync(dir, join(outDir, 'static'), { recursive: true })
    },
  }
}
