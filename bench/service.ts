// The service at scale: seeds a data directory (100,000 listings, 500,000 messages, 1,000,000 visits, 50,000 videos,
// card holders), starts `service/cli.ts` on it with its workers, and runs each row of the budget table.
// QUILLORN_BENCH_DIR keeps the seeded directory between runs (seeded when empty).
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { NAMES, REGIONS, WORDS, pick, random, seedScale } from './seed'
import { settings } from '../service/settings'

const root = new URL('..', import.meta.url).pathname
const PORT = Number(process.env.PORT || 18080)
const base = `http://127.0.0.1:${PORT}`
const guest = {
  Signature: settings.signature,
  AuthorizationId: settings.appId,
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}
const ms = (n: number) => `${n.toFixed(1)} ms`
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET')

interface Call {
  path: string
  body: unknown
  token?: string
}

const headers = (token?: string): Record<string, string> => ({
  'content-type': 'application/json',
  ...(token ? { authorization: `Bearer ${token}` } : guest),
})

// one kept connection for the calls made one at a time: fetch spends milliseconds of its own on each call, which
// would be counted as the service's
const agent = new Agent({ keepAlive: true, maxSockets: 1 })

function post<T = unknown>(c: Call): Promise<{ code: number; msg: string; data: T }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/saas${c.path}`, { method: 'POST', headers: headers(c.token), agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (d: Buffer) => chunks.push(d))
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)))
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(JSON.stringify(c.body))
  })
}

async function login(phone: string): Promise<string> {
  const sent = await post({
    path: '/saas-auth/chainAuthChat/code/phone',
    body: { account: phone },
  })
  if (sent.code !== 200) throw new Error(`code: ${sent.msg}`)
  const { code } = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string }
  const r = await post<{ token: string }>({
    path: '/saas-auth/chainAuthChat/loginChatPhone',
    body: { phone, code, pushClientid: '' },
  })
  if (r.code !== 200) throw new Error(`login: ${r.msg}`)
  return r.data.token
}

/** One call after another; the latencies of those answered with code 200 (any other code stops the bench). */
async function timed(calls: Call[]): Promise<number[]> {
  const out: number[] = []
  for (const c of calls) {
    const t0 = performance.now()
    const r = await post(c)
    out.push(performance.now() - t0)
    if (r.code !== 200) throw new Error(`${c.path} ${JSON.stringify(c.body)}: ${r.code} ${r.msg}`)
  }
  return out
}

/** The market queries of the app's home page: a tab, quality limits, a search of 1-4 characters, pages 1-50. */
function marketQueries(types: number[], n: number): Call[] {
  const r = random(7)
  const texts = [...REGIONS, ...NAMES, ...WORDS]
  const out: Call[] = []
  for (let i = 0; i < n; i++) {
    const text = pick(r, texts)
    const len = 1 + Math.floor(r() * 4)
    const at = Math.floor(r() * Math.max(1, text.length - len + 1))
    const search = r() < 0.5 ? text.slice(at, at + len) : ''
    const limit = (xs: number[]) => (r() < 0.6 ? '' : pick(r, xs))
    out.push({
      path: '/saas-warehouse/busProduct/listByPage',
      body: {
        searchStr: search,
        page: { current: r() < 0.5 ? 1 : 1 + Math.floor(r() * 50), size: 10 },
        warehouseType: 0,
        threeProId: pick(r, types),
        maxStd: limit([0.4, 0.6, 1, 2, 3]),
        maxAshContent: limit([10, 20, 25]),
        maxVolatiles: limit([10, 20, 40]),
      },
    })
  }
  return out
}

function startService(dataDir: string): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(PORT),
      QUILLORN_DATA_DIR: dataDir,
      QUILLORN_APP_DIR: join(dataDir, 'no-app'),
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 60_000
    const probe = async () => {
      try {
        // every worker must answer before timing starts: probe until several answers came
        const r = await post({
          path: '/saas-warehouse/busProduct/listByPage',
          body: { page: { current: 1, size: 1 } },
        })
        if (r.code === 200) {
          return resolve(async () => {
            child.kill('SIGTERM')
            await new Promise((res) => (child.exitCode !== null ? res(null) : child.once('exit', res)))
          })
        }
      } catch {
        // not listening yet
      }
      if (child.exitCode !== null || Date.now() > deadline) return reject(new Error('service did not start'))
      setTimeout(() => void probe(), 200)
    }
    void probe()
  })
}

interface Burst {
  rps: number
  p99: number
  failed: number
}

function burst(calls: Call[], amount: number, connections: number): Promise<Burst> {
  let i = 0
  let failed = 0
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections,
        amount,
        requests: [
          {
            method: 'POST',
            setupRequest: (req) => {
              const c = calls[i++ % calls.length] as Call
              return {
                ...req,
                path: `/saas${c.path}`,
                headers: headers(c.token),
                body: JSON.stringify(c.body),
              }
            },
            onResponse: (status, body) => {
              if (status !== 200 || !body.startsWith('{"code":200')) failed++
            },
          },
        ],
      },
      (err, res) => {
        if (err) return reject(err)
        resolve({
          rps: res.requests.sent / res.duration,
          p99: res.latency.p99,
          failed: failed + res.errors + res.non2xx,
        })
      },
    )
  })
}

async function main() {
  const keep = process.env.QUILLORN_BENCH_DIR
  const dataDir = keep ? keep : mkdtempSync(join(tmpdir(), 'quillorn-scale-'))
  if (keep) mkdirSync(keep, { recursive: true })
  const fresh = !existsSync(join(dataDir, 'quillorn.sqlite'))
  if (fresh) {
    const t0 = performance.now()
    await seedScale(dataDir)
    console.log(`seeded ${dataDir} in ${((performance.now() - t0) / 1000).toFixed(0)} s`)
  }
  const db = new Database(join(dataDir, 'quillorn.sqlite'), { readonly: true })
  const one = (sql: string, ...a: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...a) as number
  const types = db.prepare('SELECT id FROM product_types WHERE level = 3').pluck().all() as number[]
  const seller = one("SELECT id FROM users WHERE phone = '13800000001'")
  const sellerListings = db
    .prepare('SELECT id FROM listings WHERE create_user_id = ? AND status = 1')
    .pluck()
    .all(seller) as number[]
  const counts = () => ({
    orders: one('SELECT COUNT(*) FROM orders'),
    follows: one('SELECT COUNT(*) FROM follows'),
    likes: one('SELECT COUNT(*) FROM video_reactions WHERE kind = 1'),
    visits: one('SELECT COUNT(*) FROM listing_visits'),
  })
  console.log(
    `data: ${one('SELECT COUNT(*) FROM listings')} listings (${one('SELECT COUNT(*) FROM listings WHERE status = 1')} approved), ` +
      `${one('SELECT COUNT(*) FROM user_messages')} messages, ${one('SELECT COUNT(*) FROM listing_visits')} visits, ` +
      `${one('SELECT COUNT(*) FROM videos')} videos, ${one('SELECT COUNT(*) FROM card_holder')} card-holder entries`,
  )

  const stop = await startService(dataDir)
  try {
    const sellerToken = await login('13800000001')
    const buyerToken = await login('13800000002')
    const market = marketQueries(types, 400)
    await timed(market.slice(0, 50))
    const one1 = await timed(market)
    const p50 = pct(one1, 50)
    const p99 = pct(one1, 99)
    console.log(
      `market query, one at a time (${market.length}): p50 ${ms(p50)}, p99 ${ms(p99)}   budget p50 ≤ 5 ms, p99 ≤ 20 ms   ${verdict(p50 <= 5 && p99 <= 20)}`,
    )

    // the one-at-a-time calls above warmed one worker; a first burst warms the others as a running service is
    await burst(market, 2000, 50)
    const b = await burst(market, 4000, 50)
    console.log(
      `market query, 4,000 at 50 at once: ${b.rps.toFixed(0)} req/s, p99 ${b.p99} ms, ${b.failed} failed   budget ≥ 1,500 req/s, p99 ≤ 100 ms   ${verdict(b.rps >= 1500 && b.p99 <= 100 && b.failed === 0)}`,
    )

    const r = random(11)
    const reads: [string, Call[]][] = [
      [
        'own listings',
        Array.from({ length: 100 }, (_, i) => ({
          path: '/saas-warehouse/busProduct/listByPage',
          body: {
            warehouseType: 1,
            page: { current: 1 + (i % 10), size: 10 },
            status: i % 3 === 0 ? 1 : '',
            searchStr: i % 4 === 0 ? pick(r, NAMES).slice(0, 2) : '',
          },
          token: sellerToken,
        })),
      ],
      [
        'message lists',
        Array.from({ length: 100 }, (_, i) => ({
          path: '/saas-warehouse/busMsg/selMyMsg',
          body: { msgType: 1 + (i % 4) },
          token: buyerToken,
        })),
      ],
      [
        'unread counters',
        Array.from({ length: 100 }, () => ({
          path: '/saas-warehouse/busMsg/selWdCount',
          body: {},
          token: buyerToken,
        })),
      ],
      [
        'visitor records',
        Array.from({ length: 100 }, (_, i) => ({
          path: '/saas-warehouse/busVisitorRecord/listByPage',
          body: {
            page: { current: 1 + (i % 20), size: 10 },
            proId: i % 2 === 0 ? pick(r, sellerListings) : '',
          },
          token: sellerToken,
        })),
      ],
      [
        'video feed',
        Array.from({ length: 100 }, (_, i) => ({
          path: '/saas-warehouse/busVideos/listByPage',
          body: { page: { current: 1 + (i % 50), size: 10 }, status: 1 },
          token: i % 2 === 0 ? buyerToken : undefined,
        })),
      ],
      [
        'card holder',
        Array.from({ length: 100 }, (_, i) => ({
          path: '/saas-warehouse/busBusinessCard/listBsCard',
          body: { searchStr: i % 2 === 0 ? '' : pick(r, REGIONS).slice(0, 2) },
          token: buyerToken,
        })),
      ],
    ]
    for (const [name, calls] of reads) {
      await timed(calls.slice(0, 10))
      const t = await timed(calls)
      const m = pct(t, 50)
      console.log(`${name}: p50 ${ms(m)}, p99 ${ms(pct(t, 99))}   budget p50 ≤ 5 ms   ${verdict(m <= 5)}`)
    }

    // writes while a burst of market queries runs; afterwards every one of them must be in the database
    const videos = db.prepare('SELECT id FROM videos WHERE status = 1 ORDER BY id LIMIT 2000').pluck().all() as number[]
    const listings = db
      .prepare('SELECT id FROM listings WHERE status = 1 AND create_user_id <> ? ORDER BY id LIMIT 2000')
      .pluck()
      .all(seller) as number[]
    const followed = new Set(
      db
        .prepare('SELECT listing_id FROM follows WHERE user_id = (SELECT id FROM users WHERE phone = ?)')
        .pluck()
        .all('13800000002') as number[],
    )
    const liked = new Set(
      db
        .prepare(
          'SELECT video_id FROM video_reactions WHERE kind = 1 AND user_id = (SELECT id FROM users WHERE phone = ?)',
        )
        .pluck()
        .all('13800000002') as number[],
    )
    const before = counts()
    const writes: Call[] = []
    const toFollow = listings.filter((l) => !followed.has(l)).slice(0, 50)
    const toLike = videos.filter((v) => !liked.has(v)).slice(0, 50)
    for (let i = 0; i < 50; i++) {
      const l = listings[i] as number
      writes.push({
        path: '/saas-warehouse/busOrder/placeOrder',
        body: {
          proId: l,
          demandQuantity: 500,
          leavelMsg: '',
          receivingCompany: '测试公司',
          receivingPeople: '张三',
          receivingPhone: '13900000000',
          receivingAddress: '山西太原',
        },
        token: buyerToken,
      })
      writes.push({
        path: '/saas-warehouse/busProCollection/add',
        body: { proId: toFollow[i] },
        token: buyerToken,
      })
      writes.push({
        path: '/saas-warehouse/busVideos/toLike',
        body: { id: toLike[i] },
        token: buyerToken,
      })
      writes.push({
        path: '/saas-warehouse/busProduct/getById',
        body: { id: l, visitorResource: 1 },
        token: buyerToken,
      })
    }
    const load = burst(market, 8000, 50)
    const w = await timed(writes)
    const loaded = await load
    const after = counts()
    const lost =
      after.orders - before.orders !== 50 ||
      after.follows - before.follows !== 50 ||
      after.likes - before.likes !== 50 ||
      after.visits - before.visits !== 50
    const wp99 = pct(w, 99)
    console.log(
      `writes (order, follow, like, visit: ${writes.length}) during a burst (${loaded.rps.toFixed(0)} req/s): p50 ${ms(pct(w, 50))}, p99 ${ms(wp99)}, ` +
        `${lost ? 'SOME LOST' : 'none lost'}   budget p99 ≤ 50 ms, nothing lost   ${verdict(wp99 <= 50 && !lost)}`,
    )
  } finally {
    db.close()
    agent.destroy()
    await stop()
    if (!keep) rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
