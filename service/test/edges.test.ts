import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

// small timeouts, so a stalled client is cut off within the test
let s: TestService
let port = 0
beforeAll(async () => {
  s = await startService({
    settings: {
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      idleTimeoutMs: 400,
      keepAliveTimeoutMs: 300,
      maxConnections: 3,
    },
  })
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const a = s.app.server.address()
  port = typeof a === 'object' && a ? a.port : 0
})
afterAll(() => s.close())

/** Opens a raw connection, writes `text` and answers how long until the service closed it, and what it said. */
function stall(text: string): Promise<{ ms: number; said: string }> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now()
    let said = ''
    const sock: Socket = connect(port, '127.0.0.1', () => sock.write(text))
    sock.on('data', (d) => (said += String(d)))
    sock.once('error', reject)
    sock.once('close', () => resolve({ ms: Date.now() - t0, said }))
  })
}

/** Like `stall`, but after `text` keeps sending one more byte of `drip` every 100 ms, so the connection is never silent. */
function trickle(text: string, drip: string): Promise<number> {
  return new Promise((resolve) => {
    const t0 = Date.now()
    let timer: ReturnType<typeof setInterval> | undefined
    const sock: Socket = connect(port, '127.0.0.1', () => {
      sock.write(text)
      timer = setInterval(() => sock.write(drip), 100)
    })
    sock.on('data', () => undefined)
    sock.once('error', () => undefined)
    sock.once('close', () => {
      clearInterval(timer)
      resolve(Date.now() - t0)
    })
  })
}

const POST = (len: number) =>
  `POST /saas/saas-warehouse/busProdect/alllist HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${len}\r\n\r\n`

describe('stalled clients', () => {
  it.each([
    ['half the headers', 'POST /saas/saas-warehouse/busProdect/alllist HTTP/1.1\r\nHost: x\r\n'],
    ['the headers and half the body', `${POST(40)}{"a":`],
    ['nothing at all', ''],
  ])('a connection that sends %s is closed within the timeouts', async (_n, text) => {
    const r = await stall(text)
    expect(r.ms).toBeLessThan(3000)
  })

  it.each([
    ['headers', 'POST /saas/saas-warehouse/busProdect/alllist HTTP/1.1\r\nX-Slow: ', 'a'],
    ['body', POST(100_000), ' '],
  ])('a client that trickles its %s is closed within the timeouts', async (_n, text, drip) => {
    expect(await trickle(text, drip)).toBeLessThan(3000)
  })

  it('an idle kept-alive connection is closed after its answer', async () => {
    const r = await stall(`${POST(2)}{}`)
    expect(r.said).toMatch(/^HTTP\/1\.1 200/)
    expect(r.ms).toBeLessThan(3000)
  })

  it('connections beyond the cap are refused while the others stay open', async () => {
    const open: Socket[] = []
    try {
      for (let i = 0; i < 3; i++) {
        const sock = connect(port, '127.0.0.1')
        await new Promise((r) => sock.once('connect', r))
        open.push(sock)
      }
      const extra = await new Promise<string>((resolve) => {
        let said = ''
        const sock = connect(port, '127.0.0.1', () => sock.write(`${POST(2)}{}`))
        sock.on('data', (d) => (said += String(d)))
        sock.once('error', () => resolve(said))
        sock.once('close', () => resolve(said))
      })
      expect(extra).toBe('')
    } finally {
      for (const sock of open) sock.destroy()
    }
  })
})
