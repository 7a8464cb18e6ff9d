import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip as gzipCb } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { DOCUMENT_ONLY, isCodeFile } from '../core/headers'
import { embedAnswers, firstAnswers } from '../core/firstScreen'

const brotli = promisify(brotliCompress)
const gzip = promisify(gzipCb)
// the page is made per request: a quick brotli level
const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }

/** The built app's files, and `/`: its page with a guest's first-screen answers read through `base`. */
export async function registerWeb(app: FastifyInstance, opts: { appDir: string; base: string }): Promise<void> {
  const { appDir, base } = opts
  const { default: fastifyStatic } = await import('@fastify/static')
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // "/" is routed below: the plugin's own index answer drops content-encoding of a precompressed file
    index: false,
    // the build writes .br and .gz beside each text file
    preCompressed: true,
    cacheControl: false,
    // the ETag is the one validator, and nothing here is fetched in ranges: two headers less on every file
    lastModified: false,
    acceptRanges: false,
    setHeaders(res, path) {
      const set = (v: string) => res.header('Cache-Control', v)
      const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.(br|gz)$/, '')
      if (isCodeFile(name)) for (const h of DOCUMENT_ONLY) res.removeHeader(h)
      if (name === 'index.html' || name === 'version.json') set('no-cache')
      else if (/[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|jpe?g|svg|gif|webp)$/.test(name) || path.includes('/assets/'))
        set('public, max-age=31536000, immutable')
      else set('public, max-age=3600')
    },
  })
  // the page carries a guest's first-screen answers, so the first price needs no round trip after it
  const page = existsSync(join(appDir, 'index.html')) ? readFileSync(join(appDir, 'index.html'), 'utf8') : null
  app.get('/', async (req, reply) => {
    if (page === null) return reply.sendFile('index.html')
    const html = embedAnswers(page, await firstAnswers(app, base))
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding')
    const accepts = String(req.headers['accept-encoding'] ?? '')
    if (/\bbr\b/.test(accepts)) return reply.header('Content-Encoding', 'br').send(await brotli(html, BROTLI))
    if (/\bgzip\b/.test(accepts)) return reply.header('Content-Encoding', 'gzip').send(await gzip(html))
    return reply.send(html)
  })
}
