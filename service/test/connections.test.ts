import { connect, type Socket } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { guestHeaders } from './helpers'
import { market, post, startLive, type LiveService } from './live'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const services: LiveService[] = []
const sockets: Socket[] = []
afterAll(async () => {
  for (const s of sockets) s.destroy()
  await Promise.all(services.map((s) => s.stop()))
})

/** A connection that sends a request's headers one byte at a time, and never finishes them. */
function trickle(port: number): Socket {
  const s = connect(port, '127.0.0.1')
  sockets.push(s)
  s.on('error', () => undefined)
  const text = 'POST /saas/saas-warehouse/busProduct/listByPage HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '
  let i = 0
  const timer = setInterval(() => {
    if (s.destroyed) clearInterval(timer)
    else s.write(text[i++ % text.length] ?? 'a')
  }, 200)
  s.once('close', () => clearInterval(timer))
  return s
}

describe('the connection cap per client', () => {
  it('keeps one address that trickles hundreds of connections from shutting other clients out', async () => {
    const svc = await startLive({
      env: {
        QUILLORN_WORKERS: '2',
        QUILLORN_MAX_CONNECTIONS: '100',
        QUILLORN_CONNECTIONS_PER_CLIENT: '20',
        QUILLORN_HEADERS_TIMEOUT_MS: '60000',
      },
    })
    services.push(svc)
    const slow = Array.from({ length: 300 }, () => trickle(svc.port))
    await sleep(1500)
    // the other clients, each from an address of its own on loopback
    const others = await Promise.all(
      ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'].map((a) => market(svc.port, a)),
    )
    expect(others).toEqual([200, 200, 200, 200, 200])
    // the trickler keeps at most its share of each worker
    expect(slow.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(40)
  }, 120_000)

  it('counts by the forwarded address behind a trusted proxy: requests in flight past the cap are refused', async () => {
    const svc = await startLive({
      env: { QUILLORN_WORKERS: '1', QUILLORN_TRUST_PROXY: '127.0.0.1', QUILLORN_CONNECTIONS_PER_CLIENT: '3' },
    })
    services.push(svc)
    // uploads in flight through the proxy, from one client: their headers are in, their bodies are not
    const pending = Array.from({ length: 5 }, () => {
      const s = connect(svc.port, '127.0.0.1')
      sockets.push(s)
      let got = ''
      s.setEncoding('utf8').on('data', (d: string) => (got += d))
      s.on('error', () => undefined)
      s.write(
        'POST /saas/saas-warehouse/busProduct/listByPage HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: 203.0.113.9\r\n' +
          `Signature: ${guestHeaders.Signature}\r\nAuthorizationId: ${guestHeaders.AuthorizationId}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{',
      )
      return { s, got: () => got }
    })
    await sleep(500)
    const refused = pending.filter((p) => p.got().includes('请求过于频繁'))
    expect(refused).toHaveLength(2)
    /** The market list's envelope code for a request the proxy forwards from `client`. */
    const marketFrom = async (client: string) => {
      const r = await post(
        svc.port,
        '/saas-warehouse/busProduct/listByPage',
        {},
        {
          ...guestHeaders,
          'X-Forwarded-For': client,
        },
      )
      return typeof r === 'string' ? r : (JSON.parse(r.body) as { code: number }).code
    }
    expect(await marketFrom('203.0.113.10')).toBe(200)
    // the client's own requests run again once its others are done
    for (const p of pending) p.s.end('}')
    await sleep(300)
    expect(await marketFrom('203.0.113.9')).toBe(200)
  }, 120_000)
})
