import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

const BUSY = JSON.stringify({ code: 500, msg: '请求过于频繁，请稍后再试', data: null })

/**
 * Keeps one client from taking every connection of the process. Clients that connect directly are counted by
 * their address when they connect, and connections past `perClient` are closed at once. Behind a trusted proxy
 * every connection is the proxy's, so the client (from `X-Forwarded-For`) is counted by its requests in flight
 * instead, and requests past `perClient` are refused.
 */
export function capConnectionsPerClient(app: FastifyInstance, perClient: number, behindProxy: boolean): void {
  const open = new Map<string, number>()
  const take = (key: string): boolean => {
    const n = open.get(key) ?? 0
    if (n >= perClient) return false
    open.set(key, n + 1)
    return true
  }
  const give = (key: string) => {
    const n = (open.get(key) ?? 1) - 1
    if (n <= 0) open.delete(key)
    else open.set(key, n)
  }
  if (!behindProxy) {
    app.server.on('connection', (socket: Socket) => {
      const key = socket.remoteAddress ?? ''
      if (!take(key)) {
        socket.destroy()
        return
      }
      socket.once('close', () => give(key))
    })
    return
  }
  app.addHook('onRequest', (req, reply, done) => {
    const key = req.ip
    if (!take(key)) {
      reply.code(200).header('Connection', 'close').type('application/json; charset=utf-8').send(BUSY)
      return
    }
    reply.raw.once('close', () => give(key))
    done()
  })
}
