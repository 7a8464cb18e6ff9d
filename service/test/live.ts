// A real service on loopback for the tests that need one: started as `npm start` or the command line starts it, on
// a free port and a fresh data directory, with requests made over real sockets.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect, createServer, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { guestHeaders } from './helpers'

const root = new URL('../..', import.meta.url).pathname

export const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })

export interface LiveService {
  port: number
  dataDir: string
  child: ChildProcess
  /** what the service wrote to stderr and stdout so far */
  log(): string
  /** resolves with the exit code (or signal) once the process ended */
  exited: Promise<number | string>
  stop(): Promise<void>
}

export interface LiveOptions {
  /** 'start': scripts/start.mjs as `npm start`; 'cli': the service's command line (the primary itself) */
  via?: 'start' | 'cli'
  env?: Record<string, string>
  dataDir?: string
}

/** Starts a development service and waits until it answers the market list. */
export async function startLive(opts: LiveOptions = {}): Promise<LiveService> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'quillorn-live-'))
  const port = await freePort()
  const args = opts.via === 'start' ? ['scripts/start.mjs'] : ['--import', 'tsx', 'service/cli.ts']
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      QUILLORN_DATA_DIR: dataDir,
      QUILLORN_WORKERS: '2',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout?.setEncoding('utf8').on('data', (d: string) => (out += d))
  child.stderr?.setEncoding('utf8').on('data', (d: string) => (out += d))
  const exited = new Promise<number | string>((r) => child.once('exit', (code, signal) => r(code ?? signal ?? '')))
  const deadline = Date.now() + 120_000
  // every worker takes connections before the test starts
  const workers = Number(opts.env?.QUILLORN_WORKERS ?? 2)
  const listening = () => (out.match(/worker \d+ listening/g) ?? []).length
  while ((await market(port)) !== 200 || listening() < workers) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the service did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    port,
    dataDir,
    child,
    log: () => out,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** One POST on a fresh connection; a transport error answers its message. */
export function post(
  port: number,
  path: string,
  body: unknown,
  headers: Record<string, string> = { ...guestHeaders },
  localAddress?: string,
): Promise<Answer | string> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/saas${path}`,
        agent: false,
        localAddress,
        timeout: 20_000,
        headers: { ...headers, 'content-type': 'application/json' },
      },
      (res) => {
        let s = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (s += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: s }))
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', (e) => resolve(e.message))
    req.end(JSON.stringify(body))
  })
}

/** The market list's envelope code, or the transport error. */
export async function market(port: number, localAddress?: string): Promise<number | string> {
  const r = await post(port, '/saas-warehouse/busProduct/listByPage', {}, { ...guestHeaders }, localAddress)
  if (typeof r === 'string') return r
  try {
    return (JSON.parse(r.body) as { code: number }).code
  } catch {
    return `HTTP ${r.status}`
  }
}

/** Logs a demo account in (development: its code is fixed) and answers the token. */
export async function demoLogin(port: number, phone: string): Promise<string> {
  await post(port, '/saas-auth/chainAuthChat/code/phone', { account: phone })
  const r = await post(port, '/saas-auth/chainAuthChat/loginChatPhone', { phone, code: '123456', pushClientid: '' })
  if (typeof r === 'string') throw new Error(r)
  const e = JSON.parse(r.body) as { code: number; msg: string; data: { token: string } }
  if (e.code !== 200) throw new Error(`login failed: ${e.msg}`)
  return e.data.token
}

/**
 * A request sent in two parts over a raw socket: `begin` sends its first line and some headers (the server has
 * the request in hand), `finish` the rest; `answer` resolves with what came back, or the socket's error.
 */
export function splitRequest(port: number, path: string, headers: Record<string, string>, body: string) {
  const socket: Socket = connect(port, '127.0.0.1')
  let got = ''
  socket.setEncoding('utf8').on('data', (d: string) => (got += d))
  const answer = new Promise<string>((resolve) => {
    socket.on('error', (e) => resolve(`error: ${e.message}`))
    socket.on('close', () => resolve(got))
  })
  const lines = Object.entries({ ...headers, 'content-type': 'application/json' }).map(([k, v]) => `${k}: ${v}\r\n`)
  const connected = new Promise((r) => socket.once('connect', r))
  return {
    connected,
    begin: () => socket.write(`POST /saas${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines[0] ?? ''}`),
    finish: () => socket.write(`${lines.slice(1).join('')}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`),
    answer,
    socket,
  }
}
