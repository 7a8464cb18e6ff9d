import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyHelmetOptions } from '@fastify/helmet'

/** The CSP source of every inline script of a page ('sha256-…'); scripts with a `src` are covered by 'self'. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue
    out.push(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '', 'utf8')
        .digest('base64')}'`,
    )
  }
  return [...new Set(out)]
}

/**
 * Security headers of every answer: the app page, its files, the JSON answers and media. Scripts only from this
 * origin (inline ones of the served page by hash), no framing by other sites, no type sniffing, no referrer to
 * other origins. Pictures, videos and reads may be blob:/data: (picked files, exported posters); frames may show an
 * outside https page (the VR tour) or hand a tel: link to the system.
 */
export function securityHeaders(appDir?: string): FastifyHelmetOptions {
  const index = appDir ? join(appDir, 'index.html') : ''
  const hashes = index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : []
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...hashes],
        // Vue and Vant set style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // the upload reads picked files back through their blob:/data: addresses
        connectSrc: ["'self'", 'blob:', 'data:'],
        frameSrc: ["'self'", 'https:', 'tel:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    noSniff: true,
    referrerPolicy: { policy: 'same-origin' },
  }
}

/**
 * Headers that act only where a response is a document (the page, a picture or answer opened on its own). The
 * app's code files (scripts, stylesheets, fonts) are never one, so they go without them and keep type sniffing,
 * cross-origin and referrer rules: some 700 bytes less on each.
 */
export const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const

/** Whether a served file (its name, before any .br/.gz) is app code: a script, a stylesheet or a font. */
export const isCodeFile = (name: string) => /\.(m?js|css|woff2?)$/.test(name)
