import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

/** The documents the service hosts beside the app, each at its fixed address. */
const documents: { url: string; file: string; type: string }[] = [
  { url: '/legal/privacy', file: 'privacy.html', type: 'text/html; charset=utf-8' },
  { url: '/legal/privacy.css', file: 'privacy.css', type: 'text/css; charset=utf-8' },
]

// the policy is read in the app's own web view: framed by the same origin only, and it runs no script
const POLICY = "default-src 'none'; style-src 'self'; frame-ancestors 'self'"

/** The privacy policy, in every mode: the app's settings and its web view point here. */
export function registerLegal(app: FastifyInstance): void {
  for (const d of documents) {
    const body = readFileSync(new URL(d.file, import.meta.url), 'utf8')
    app.get(d.url, (_req, reply) =>
      reply
        .type(d.type)
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Security-Policy', POLICY)
        .send(body),
    )
  }
}
