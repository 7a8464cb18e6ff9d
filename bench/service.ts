// The service at scale: seeds a data directory (100,000 listings, 500,000 messages, 1,000,000 visits, 50,000 videos,
// card holders, 5,000 users; QUILLORN_BENCH_SIZE=10 seeds ten times that), starts `service/cli.ts` on it with its
// workers, and runs each row of the budget table. The seeded directory is kept for the next run of the same size
// (QUILLORN_BENCH_DIR names it; by default a folder of the size under the system's temporary directory).
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { NAMES, OPERATOR, REGIONS, WORDS, pick, random, scaled, seedScale } from './seed'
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
    // a kept folder gains the schema files it lacks first (at ten times the size that can take minutes)
    const deadline = Date.now() + 600_000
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

/** A row of calls made one at a time, against its budget for the p50. */
async function oneByOne(name: string, calls: Call[], budget: number): Promise<number[]> {
  await timed(calls.slice(0, 5))
  const t = await timed(calls)
  const m = pct(t, 50)
  console.log(`${name}: p50 ${ms(m)}, p99 ${ms(pct(t, 99))}   budget p50 ≤ ${budget} ms   ${verdict(m <= budget)}`)
  return t
}

async function main() {
  const size = Number(process.env.QUILLORN_BENCH_SIZE || 1)
  if (!(size > 0)) throw new Error('QUILLORN_BENCH_SIZE: a factor of the bench size, e.g. 1 or 10')
  const dataDir = process.env.QUILLORN_BENCH_DIR || join(tmpdir(), `quillorn-bench-x${size}`)
  mkdirSync(dataDir, { recursive: true })
  const seeded = () => {
    if (!existsSync(join(dataDir, 'quillorn.sqlite'))) return false
    const d = new Database(join(dataDir, 'quillorn.sqlite'), { readonly: true })
    try {
      return d.prepare("SELECT 1 FROM meta WHERE key = 'bench_seeded'").get() !== undefined
    } catch {
      return false
    } finally {
      d.close()
    }
  }
  if (!seeded()) {
    // a seeding cut short starts again
    rmSync(dataDir, { recursive: true, force: true })
    mkdirSync(dataDir, { recursive: true })
    const t0 = performance.now()
    await seedScale(dataDir, scaled(size))
    console.log(`seeded ${dataDir} (x${size}) in ${((performance.now() - t0) / 1000).toFixed(0)} s`)
  }
  // the service applies any schema file the kept directory lacks before it answers
  const t1 = performance.now()
  const stop = await startService(dataDir)
  console.log(`service up in ${((performance.now() - t1) / 1000).toFixed(1)} s`)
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
      `${one('SELECT COUNT(*) FROM videos')} videos, ${one('SELECT COUNT(*) FROM card_holder')} card-holder entries, ` +
      `${one('SELECT COUNT(*) FROM users')} users`,
  )

  try {
    const sellerToken = await login('13800000001')
    const buyerToken = await login('13800000002')
    const operatorToken = await login(OPERATOR)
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

    // the rows that counted, sorted or answered every matching row
    const P = '/saas-warehouse/busProduct/'
    const hot = one("SELECT id FROM listings WHERE association_id = 'bench-0'")
    const q = random(13)
    const piece = (min: number, max: number) => {
      for (;;) {
        const text = pick(q, [...REGIONS, ...NAMES])
        const len = min + Math.floor(q() * (max - min + 1))
        if (text.length < len) continue
        const at = Math.floor(q() * (text.length - len + 1))
        return text.slice(at, at + len)
      }
    }
    const n100 = <T>(f: (i: number) => T) => Array.from({ length: 100 }, (_, i) => f(i))
    await oneByOne(
      'featured listing (selNewPro)',
      n100(() => ({ path: `${P}selNewPro`, body: {} })),
      10,
    )
    // the details page: its same-area listings read the region's newest from an index
    await oneByOne(
      'listing details (getById)',
      n100((i) => ({ path: `${P}getById`, body: { id: sellerListings[(i * 37) % sellerListings.length] } })),
      10,
    )
    await oneByOne(
      'own listings of the signed-in home page (page.size 1: the one it shows)',
      n100(() => ({
        path: `${P}listByPage`,
        body: { searchStr: '', page: { current: 1, size: 1 }, warehouseType: 1 },
        token: sellerToken,
      })),
      5,
    )
    // what any client asking for everything gets: the bound of one answer
    const all = await timed(
      Array.from({ length: 20 }, () => ({
        path: `${P}listByPage`,
        body: { searchStr: '', page: { current: 1, size: 100000 }, warehouseType: 1 },
        token: sellerToken,
      })),
    )
    console.log(
      `own listings asked with page.size 100000 (answered: the first 1000, about 1 MB): p50 ${ms(pct(all, 50))}`,
    )
    const visitsOfHot = one('SELECT COUNT(*) FROM listing_visits WHERE listing_id = ?', hot)
    await oneByOne(
      `visitor records of one listing (${visitsOfHot} visits)`,
      n100((i) => ({
        path: '/saas-warehouse/busVisitorRecord/listByPage',
        body: { page: { current: 1 + (i % 20), size: 10 }, proId: hot },
        token: sellerToken,
      })),
      5,
    )
    await oneByOne(
      'visitor records searched',
      Array.from({ length: 30 }, (_, i) => ({
        path: '/saas-warehouse/busVisitorRecord/listByPage',
        body: { page: { current: 1, size: 10 }, searchStr: i % 2 === 0 ? piece(2, 3) : `张${i}`, proId: '' },
        token: sellerToken,
      })),
      10,
    )
    await oneByOne(
      'video search',
      Array.from({ length: 30 }, () => ({
        path: '/saas-warehouse/busVideos/listByPage',
        body: { page: { current: 1, size: 10 }, status: 1, searchStr: piece(1, 4) },
      })),
      10,
    )
    await oneByOne(
      'market search of 3-5 characters with a type',
      n100(() => ({
        path: `${P}listByPage`,
        body: {
          searchStr: piece(3, 5),
          page: { current: 1, size: 10 },
          warehouseType: 0,
          threeProId: pick(q, types),
        },
      })),
      5,
    )
    const untyped = n100((i) => ({
      path: `${P}listByPage`,
      body: {
        searchStr: i % 3 === 0 ? '' : piece(1, 4),
        page: { current: 1 + (i % 5), size: 10 },
        warehouseType: 0,
        threeProId: null,
      },
    }))
    await oneByOne('market and its searches without a type', untyped, 5)
    // as for the market above, a first burst warms the other workers
    await burst(untyped, 2000, 50)
    const ub = await burst(untyped, 4000, 50)
    console.log(
      `market without a type, 4,000 at 50 at once: ${ub.rps.toFixed(0)} req/s, p99 ${ub.p99} ms, ${ub.failed} failed   budget ≥ 1,500 req/s, p99 ≤ 100 ms   ${verdict(ub.rps >= 1500 && ub.p99 <= 100 && ub.failed === 0)}`,
    )
    for (const [name, status] of [
      ['pending', 0],
      ['approved', 1],
    ] as const) {
      await oneByOne(
        `review queue, ${name} tab (a slice of 100, as the page asks)`,
        Array.from({ length: 30 }, (_, i) => ({
          path: `${P}selCheckPro`,
          body: { searchStr: '', status, page: { current: 1 + (i % 10), size: 100 } },
          token: operatorToken,
        })),
        10,
      )
      await oneByOne(
        `review queue, ${name} tab (no page: the first 100)`,
        Array.from({ length: 20 }, () => ({
          path: `${P}selCheckPro`,
          body: { searchStr: '', status },
          token: operatorToken,
        })),
        10,
      )
    }
    await oneByOne(
      `business list (no page: the first 100 of ${one('SELECT COUNT(*) FROM listings WHERE status = 1 AND business_phone = ?', OPERATOR)})`,
      Array.from({ length: 20 }, () => ({ path: `${P}buslist`, body: {}, token: operatorToken })),
      10,
    )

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

    // first approvals of pending listings: the new-listing message is written once, whatever the number of users
    const ware = db.prepare('SELECT id, warehouse_nb FROM warehouses ORDER BY id LIMIT 1').get() as { id: number }
    const pendingIds = db
      .prepare(
        "SELECT id FROM listings WHERE status = 0 AND first_approved_time IS NULL AND association_id LIKE 'bench-%' ORDER BY id DESC LIMIT 30",
      )
      .pluck()
      .all() as number[]
    const users = one('SELECT COUNT(*) FROM users')
    const approvals = await timed(
      pendingIds.map((id) => ({
        path: `${P}updateById`,
        body: {
          id,
          status: 1,
          warehouseId: ware.id,
          warseCode: 'YC-B1',
          coalCode: 'MZ-B1',
          businessName: '李经理',
          businessPhone: OPERATOR,
        },
        token: operatorToken,
      })),
    )
    const ap50 = pct(approvals, 50)
    const amax = Math.max(...approvals)
    console.log(
      `first approval (${approvals.length}, ${users} users; the whole call, an upper bound of its write lock): p50 ${ms(ap50)}, max ${ms(amax)}   budget ≤ 20 ms   ${verdict(amax <= 20)}`,
    )
  } finally {
    db.close()
    agent.destroy()
    await stop()
  }
}

await main()
