// Test helper: a real HTTP server on 127.0.0.1 that browsers may call from another origin.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Seen {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

export type Handler = (seen: Seen, res: http.ServerResponse) => void

/**
 * Lets a page of another origin call the server; the expose entry lets its script read response
 * headers such as X-Trace.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': '*',
  'access-control-expose-headers': '*',
}

export interface Loopback {
  base: string
  seen: Seen[]
  handle(h: Handler): void
  close(): Promise<void>
}

export async function startLoopback(): Promise<Loopback> {
  // Until handle sets another, requests get an empty 200 answer.
  let handler: Handler = (_s, res) => res.end()
  const seen: Seen[] = []
  const server = http.createServer((req, res) => {
    // Preflights are answered here and not recorded, so seen holds just the requests a test meant
    // to send.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The handler runs once the whole body is in, so it and the seen list get complete requests.
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      }
      seen.push(s)
      // Set before the handler runs, because headers can't be added once it has sent its own.
      for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v)
      handler(s, res)
    })
  })
  // Port 0 lets the system pick a free port, which address() tells once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    handle: (h) => {
      handler = h
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end. One whose handler never answers would keep it
        // from resolving, so they are cut first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  // Listens once to learn a free port, then closes before returning it, so that a connection there
  // is refused.
  const server = http.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
