// Benchmarks: what a phone downloads before the first page shows, the service's start time, and cold page loads
// in Chromium under a slow phone profile (4x CPU slowdown, 150 ms round trip, 1.6 Mbps down); then media as a
// phone makes it (MEDIA=0 leaves them out): a 12 MP photo and a 30 s 1080p clip picked, and the feed opened on it.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { apiLogin, call, type LoginReply, type Service, startService, storeLogin } from '../e2e/helpers'
import { SELLER } from '../service/demo/accounts'
import { copyMade, grainedPhoto, phoneClip, postClip } from './media'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
// RUNS=1 for a quick look
const RUNS = Number(process.env.RUNS || 5)
// ONLY=clip,feed runs those rows alone (any of pages, photo, clip, feed)
const ONLY = new Set((process.env.ONLY ?? '').split(',').filter(Boolean))
const runs = (rows: 'pages' | 'photo' | 'clip' | 'feed') =>
  ONLY.size > 0 ? ONLY.has(rows) : rows === 'pages' || process.env.MEDIA !== '0'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const median = (xs: number[]) =>
  xs.some((x) => Number.isNaN(x)) ? NaN : ([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN)
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

function ensureBuilt() {
  if (existsSync(join(dist, '.vite', 'manifest.json'))) return
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(1)
}

/** The entry chunk and everything it imports statically: the shell a phone loads first (the home page is in it); with `page`, that page's chunk too. */
function shellSize(page?: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const seen = new Set<string>()
  const js: string[] = []
  const css: string[] = []
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const c = manifest[key]
    if (!c) return
    js.push(c.file)
    css.push(...(c.css ?? []))
    c.imports?.forEach(walk)
  }
  Object.entries(manifest)
    .filter(([k, c]) => c.isEntry || k === page)
    .forEach(([k]) => walk(k))
  return { js: js.reduce((s, f) => s + gz(f), 0), css: [...new Set(css)].reduce((s, f) => s + gz(f), 0) }
}

async function serviceStart() {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    const svc = await startService()
    times.push(performance.now() - t0)
    await svc.stop()
  }
  return median(times)
}

async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

/**
 * In the page, from its own timings: marks when the first live market price, the broker section, the shared
 * listing's content and (after a tap) the details title are on screen (the next animation frame after they are in
 * the DOM), the last largest-contentful-paint entry, the layout shift total, and every long task. Each mark is also
 * said on the console, where the driver waits for it: polling the page would run the driver's own scripts on the
 * page's main thread while it loads.
 */
// kept as text: a function handed to the page would carry the TypeScript runner's helpers along
const watchInPage = `(() => {
  const b = (window.__bench = { price: 0, brokers: 0, shared: 0, detail: 0, tap: 0, lcp: 0, lcpWhat: '', cls: 0, long: [] })
  // on the next frame: the time and a console line the driver waits for
  const mark = (key) => requestAnimationFrame(() => {
    if (b[key]) return
    b[key] = (performance.mark('bench-' + key), performance.now())
    console.debug('bench:' + key)
  })
  addEventListener('touchend', () => { b.tap = performance.now(); b.detail = 0 }, true)
  const active = (sel) => document.querySelector('.kit-page--active ' + sel)
  const shown = (sel) => Boolean(active(sel)?.textContent?.trim())
  const check = () => {
    if (!b.price && shown('[data-bench="market-price"]')) mark('price')
    if (!b.brokers && active('[data-test="broker"]')) mark('brokers')
    if (!b.shared && shown('[data-test="share-price"]')) mark('shared')
    if (b.tap && !b.detail && shown('[data-test="detail-title"]')) mark('detail')
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  const watch = (type, fn) => new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true })
  watch('largest-contentful-paint', (e) => { b.lcp = e.startTime; b.lcpWhat = e.url ? e.url.replace(location.origin, '').slice(0, 60) : (e.element?.tagName ?? '') })
  watch('layout-shift', (e) => { if (!e.hadRecentInput) b.cls += e.value })
  watch('longtask', (e) => b.long.push([e.startTime, e.duration]))
})()`

interface Marks {
  price: number
  brokers: number
  shared: number
  detail: number
  tap: number
  lcp: number
  lcpWhat: string
  cls: number
  long: [number, number][]
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench)
/** Resolves when the watcher says `key` is marked; ask before the step that leads to it, so the line is not missed. */
const until = (page: Page, key: 'price' | 'brokers' | 'shared' | 'detail', timeout = 30000) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === `bench:${key}`, timeout })

/** Opens `url` cold, waits for `key` and for the network to rest; answers the watcher's marks. */
async function openCold(page: Page, url: string, key: 'price' | 'brokers') {
  const marked = until(page, key)
  await page.goto(url, { waitUntil: 'commit' })
  await marked
  await page.waitForLoadState('networkidle')
  return marks(page)
}

/** JS and CSS bytes on the wire (transfer sizes of the page's own resource timings) that ended before `t`. */
const codeBytesBefore = (page: Page, t: number) =>
  page.evaluate<number>(`performance.getEntriesByType('resource')
    .filter((e) => (/\\.(js|css)$/.test(new URL(e.name).pathname) || e.initiatorType === 'script') && e.responseEnd <= ${t})
    .reduce((s, e) => s + e.transferSize, 0)`)

/** The moment (ms since navigation) the load event ended. */
const loadEnd = (page: Page) =>
  page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd ?? 0,
  )

/** Scrolls the home page's list until it holds `count` cards and its end is on screen; the long tasks meanwhile. */
async function scrollCards(page: Page, count: number) {
  const t0 = await page.evaluate(() => performance.now())
  // kept as text, like the watcher above
  await page.evaluate(`new Promise((resolve, reject) => {
    const deadline = performance.now() + 120000
    const step = () => {
      const body = document.querySelector('.kit-page--active .kit-page__body')
      if (!body) return reject(new Error('no page body'))
      // the list draws only the cards near the screen; it tells how many it holds
      const list = body.querySelector('[data-bench="market-list"]')
      const cards = list ? Number(list.dataset.count) : body.querySelectorAll('[data-bench="market-card"]').length
      const atEnd = body.scrollTop + body.clientHeight >= body.scrollHeight - 2
      if (cards >= ${count} && atEnd) return resolve()
      if (performance.now() > deadline) return reject(new Error('only ' + cards + ' cards after 120 s'))
      body.scrollBy(0, 60)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`)
  const t1 = await page.evaluate(() => performance.now())
  const m = await marks(page)
  const tasks = m.long.filter(([s]) => s >= t0 && s <= t1).map(([, d]) => d)
  await page.evaluate(() => document.querySelector('.kit-page--active .kit-page__body')?.scrollTo(0, 0))
  return { longest: Math.max(0, ...tasks), count: tasks.length, ms: t1 - t0 }
}

/** Copies an approved listing of the market's first coal type until that type holds `n` approved listings. */
async function seedMarket(svc: { url: string; dataDir: string }, n: number): Promise<void> {
  const types = await call(svc, '/saas-warehouse/busBigProdect/allThirdType')
  const first = Array.isArray(types.data) ? (types.data[0] as { id?: number } | undefined) : undefined
  const db = new Database(join(svc.dataDir, 'quillorn.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    const typeId =
      first?.id ?? (db.prepare('SELECT three_pro_id FROM listings WHERE status = 1 LIMIT 1').pluck().get() as number)
    const have = db
      .prepare('SELECT COUNT(*) FROM listings WHERE status = 1 AND three_pro_id = ?')
      .pluck()
      .get(typeId) as number
    const src = db
      .prepare('SELECT id FROM listings WHERE status = 1 AND three_pro_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(typeId) as number
    const cols = (db.prepare('PRAGMA table_info(listings)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c !== 'id')
    const list = cols.join(', ')
    const pick = cols.map((c) => (c === 'association_id' ? "association_id || '-copy-' || ?" : c)).join(', ')
    const copy = db.prepare(`INSERT INTO listings (${list}) SELECT ${pick} FROM listings WHERE id = ?`)
    db.transaction(() => {
      for (let i = have; i < n; i++) copy.run(i, src)
    })()
  } finally {
    db.close()
  }
}

async function newPhone(browser: Browser) {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await ctx.newPage()
  await slowPhone(page)
  await page.addInitScript({ content: watchInPage })
  return { ctx, page }
}

// a fixed piece of script work: objects made, sorted and written out as JSON
const fixedWork = `(() => {
  const t0 = performance.now()
  const a = []
  for (let i = 0; i < 100000; i++) a.push({ n: (i * 7919) % 1000, s: 'item ' + i })
  a.sort((x, y) => x.n - y.n || (x.s < y.s ? -1 : 1))
  JSON.parse(JSON.stringify(a.slice(0, 20000)))
  return performance.now() - t0
})()`

/**
 * How long the fixed work takes in a page under the profile's CPU slowdown (median of 3). The slowdown is relative
 * to the machine as it is at that moment: on a busy machine the same work takes far longer, and so do the loads.
 */
async function speedCheck(browser: Browser): Promise<number> {
  const ctx = await browser.newContext()
  try {
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let i = 0; i < 3; i++) times.push(await page.evaluate<number>(fixedWork))
    return median(times)
  } finally {
    await ctx.close()
  }
}

interface Row {
  what: string
  unit: 'ms' | 'KB' | ''
  budget: number
  values: number[]
  note?: string
}

async function pageLoads(svc: { url: string; dataDir: string }) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const r = {
    price: [] as number[],
    homeLcp: [] as number[],
    homeCode: [] as number[],
    homeCls: [] as number[],
    tap: [] as number[],
    brokers: [] as number[],
    detailLcp: [] as number[],
    detailCls: [] as number[],
    shared: [] as number[],
    scroll: [] as number[],
    speed: [] as number[],
    lcpWhat: { home: '', detail: '' },
    dupes: new Set<string>(),
  }
  const first = await call(svc, '/saas-warehouse/busProduct/listByPage', {
    searchStr: '',
    page: { current: 1, size: 10 },
    warehouseType: 0,
    maxStd: '',
    maxAshContent: '',
    maxVolatiles: '',
  })
  const listing = ((first.data as { records?: { id: number; productName: string }[] }).records ?? [])[0]
  if (!listing) throw new Error('the market is empty')
  const q = `id=${encodeURIComponent(listing.id)}&pname=${encodeURIComponent(listing.productName)}`
  try {
    for (let i = 0; i < RUNS; i++) {
      r.speed.push(await speedCheck(browser))
      // home as a guest, cold: first price, LCP, code bytes, CLS, no request twice; then a tap on a card
      {
        const { ctx, page } = await newPhone(browser)
        const posts: string[] = []
        page.on('request', (req) => {
          if (req.method() === 'POST' && req.url().includes('/saas')) posts.push(new URL(req.url()).pathname)
        })
        const m = await openCold(page, `${svc.url}/#/pages/index/index`, 'price')
        r.price.push(m.price)
        r.homeLcp.push(m.lcp)
        r.lcpWhat.home = m.lcpWhat
        r.homeCls.push(m.cls)
        r.homeCode.push(await codeBytesBefore(page, Math.max(m.price, await loadEnd(page))))
        posts.filter((p, k) => posts.indexOf(p) !== k).forEach((p) => r.dupes.add(p))
        const s = await scrollCards(page, 200)
        r.scroll.push(s.longest)
        const detail = until(page, 'detail')
        await page.locator('[data-bench="market-card"]').first().tap()
        await detail
        const b = await marks(page)
        r.tap.push(b.detail - b.tap)
        await ctx.close()
      }
      // details opened by a link, cold
      {
        const { ctx, page } = await newPhone(browser)
        const m = await openCold(page, `${svc.url}/#/pages_bus/specifics/specifics?${q}`, 'brokers')
        r.brokers.push(m.brokers)
        r.detailLcp.push(m.lcp)
        r.lcpWhat.detail = m.lcpWhat
        r.detailCls.push(m.cls)
        await ctx.close()
      }
      // the shared listing page, opened from a WeChat card, cold
      {
        const { ctx, page } = await newPhone(browser)
        // until guests may open it, a guest meets the login page instead
        const shared = until(page, 'shared', 10000).then(
          () => true,
          () => false,
        )
        await page.goto(`${svc.url}/#/pages_bus/shareics/shareics?id=${encodeURIComponent(listing.id)}`, {
          waitUntil: 'commit',
        })
        const opened = await shared
        r.shared.push(opened ? (await marks(page)).shared : NaN)
        await ctx.close()
      }
    }
  } finally {
    await browser.close()
  }
  return r
}

// ---- media as a phone makes it ----

const mediaDir = join(tmpdir(), 'quillorn-bench-media')
// the clip rows take minutes: once by default
const CLIP_RUNS = Number(process.env.CLIP_RUNS || 1)
// how long the feed row waits for the service's copy of the clip
const COPY_WAIT = Number(process.env.COPY_WAIT_S || 300) * 1000

/** The size the service stored a file at. */
function storedSize(svc: Service, fileName: string): number {
  const db = new Database(join(svc.dataDir, 'quillorn.sqlite'), { readonly: true })
  try {
    return (db.prepare('SELECT size FROM files WHERE file_name = ?').pluck().get(fileName) as number | undefined) ?? NaN
  } finally {
    db.close()
  }
}

/** From the pick to the upload's answer, on the phone profile: the time of each run. */
async function pickToAnswer(
  browser: Browser,
  svc: Service,
  seller: LoginReply,
  o: { route: string; take: string; path: string; runs: number; timeout: number },
): Promise<{ times: number[]; sent: number[] }> {
  const times: number[] = []
  const sent: number[] = []
  for (let i = 0; i < o.runs; i++) {
    const { ctx, page } = await newPhone(browser)
    try {
      await storeLogin(page, svc, SELLER, seller)
      await page.goto(`${svc.url}/#${o.route}`)
      const take = page.locator(o.take).first()
      await take.waitFor({ timeout: 30000 })
      const chooser = page.waitForEvent('filechooser')
      await take.click()
      const answered = page.waitForResponse((r) => r.url().includes('/saas-common/upload/batch'), {
        timeout: o.timeout,
      })
      const input = await chooser
      const t0 = performance.now()
      await input.setFiles(o.path)
      const res = await Promise.race([
        answered,
        page
          .waitForEvent('requestfailed', {
            predicate: (r) => r.url().includes('/saas-common/upload/batch'),
            timeout: o.timeout,
          })
          .then((r) =>
            Promise.reject(
              new Error(
                `upload failed after ${((performance.now() - t0) / 1000).toFixed(0)} s: ${r.failure()?.errorText}`,
              ),
            ),
          ),
      ])
      times.push(performance.now() - t0)
      const stored = ((await res.json()) as { data?: { fileName?: string }[] }).data?.[0]?.fileName ?? ''
      sent.push(storedSize(svc, stored))
    } catch (e) {
      console.log(`     (${o.route}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)})`)
      times.push(NaN)
    } finally {
      await ctx.close()
    }
  }
  return { times, sent }
}

// in the feed page: when slide 0's player shows its first frame, and when it has played 10 s of it
const watchFeed = `(() => {
  const b = (window.__feed = { frame: 0, ten: 0, stalled: 0 })
  const hook = (v) => {
    if (v.__benched) return
    v.__benched = true
    const first = () => { if (!b.frame) { b.frame = performance.now(); console.debug('bench:frame') } }
    if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(first)
    else v.addEventListener('playing', first, { once: true })
    // stalls: from the player's waiting until it plays again, after the first frame
    let waitFrom = 0
    v.addEventListener('waiting', () => { if (b.frame && !b.ten && !waitFrom) waitFrom = performance.now() })
    const resumed = () => { if (waitFrom) { b.stalled += performance.now() - waitFrom; waitFrom = 0 } }
    v.addEventListener('playing', resumed)
    // played time, also across the loop's jump back
    let last = 0, played = 0
    v.addEventListener('timeupdate', () => {
      const d = v.currentTime - last
      last = v.currentTime
      played += d >= 0 ? d : v.currentTime
      if (d > 0) resumed()
      if (!b.ten && b.frame && played >= 10) { b.ten = performance.now(); console.debug('bench:ten') }
    })
  }
  new MutationObserver(() => {
    const v = document.querySelector('.kit-page--active video#vdplayer0')
    if (v) hook(v)
  }).observe(document, { subtree: true, childList: true })
})()`

/** A guest opens the feed: first frame, time stalled in the first 10 s of play, bytes fetched in the first 10 s. */
async function feedOpen(browser: Browser, svc: Service, runs: number) {
  const r = { frame: [] as number[], stalled: [] as number[], bytes: [] as number[] }
  for (let i = 0; i < runs; i++) {
    const { ctx, page } = await newPhone(browser)
    try {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      let start = 0
      let bytes = 0
      cdp.on('Network.requestWillBeSent', (e: { timestamp: number }) => {
        if (!start) start = e.timestamp
      })
      cdp.on('Network.dataReceived', (e: { timestamp: number; encodedDataLength: number }) => {
        if (start && e.timestamp - start <= 10) bytes += e.encodedDataLength
      })
      await page.addInitScript({ content: watchFeed })
      const frame = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:frame', timeout: 30000 })
      await page.goto(`${svc.url}/#/pages/videopage/videopage`, { waitUntil: 'commit' })
      await frame
      const ten = page
        .waitForEvent('console', { predicate: (m) => m.text() === 'bench:ten', timeout: 60000 })
        .catch(() => undefined)
      await ten
      const m = await page.evaluate<{ frame: number; ten: number; stalled: number }>('window.__feed')
      r.frame.push(m.frame)
      r.stalled.push(m.ten ? m.stalled : NaN)
      r.bytes.push(bytes)
    } catch (e) {
      console.log(`     (feed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)})`)
      r.frame.push(NaN)
      r.stalled.push(NaN)
      r.bytes.push(NaN)
    } finally {
      await ctx.close()
    }
  }
  return r
}

async function mediaRows(svc: Service): Promise<Row[]> {
  const t0 = performance.now()
  const photo = await grainedPhoto(mediaDir)
  const clip = await phoneClip(mediaDir, { seconds: 30, mbps: 12 })
  const clipBytes = statSync(clip).size
  console.log(
    `media made by FFmpeg in ${((performance.now() - t0) / 1000).toFixed(1)} s: photo 4000x3000 ${kb(statSync(photo).size)}, clip 30 s 1080p ${(clipBytes / 1048576).toFixed(1)} MB (index at the end)`,
  )
  const seller = await apiLogin(svc, SELLER)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const rows: Row[] = []
  try {
    console.log(
      `speed check before the media rows (a fixed script at 4x slowdown, median of 3): ${(await speedCheck(browser)).toFixed(0)} ms`,
    )
    if (runs('photo')) {
      const shot = await pickToAnswer(browser, svc, seller, {
        route: '/pages_bus/addindex/addindex',
        take: '[data-test="grid-2"] [data-test="grid-add"]',
        path: photo,
        runs: Math.min(RUNS, 3),
        timeout: 120000,
      })
      rows.push({
        what: '12 MP photo picked in the coal-shed grid: upload answered',
        unit: 'ms',
        budget: 5000,
        values: shot.times,
        note: `sent ${shot.sent.map((n) => kb(n)).join(' ')}`,
      })
    }

    const probe = await browser.newPage()
    await probe.goto(`${svc.url}/version.json`)
    const encodes = await probe.evaluate(async () =>
      typeof VideoEncoder === 'undefined'
        ? false
        : (await VideoEncoder.isConfigSupported({ codec: 'avc1.42001f', width: 1280, height: 720 })).supported === true,
    )
    await probe.close()
    if (!runs('clip')) {
      // not asked for
    } else if (encodes) {
      const pub = await pickToAnswer(browser, svc, seller, {
        route: '/pages/videopage/videopage',
        take: '.kit-overlay[data-overlay-id="popup"] [data-test="video-take"]',
        path: clip,
        runs: CLIP_RUNS,
        timeout: 300000,
      })
      rows.push({
        what: '30 s 1080p 12 Mbps clip picked to publish: upload answered',
        unit: 'ms',
        budget: 60000,
        values: pub.times,
        note: `sent ${pub.sent.map((n) => `${(n / 1048576).toFixed(1)} MB`).join(' ')}`,
      })
    } else {
      console.log('n/a  30 s clip picked to publish: this browser has no H.264 encoder')
    }
    if (!runs('feed')) return rows

    // the clip as the phone recorded it, posted and approved; the feed opened once its copy is made
    const { file } = await postClip(svc, seller.token, clip)
    const db = new Database(join(svc.dataDir, 'quillorn.sqlite'))
    try {
      db.prepare('UPDATE videos SET status = 1 WHERE file_id = ?').run(file.id)
    } finally {
      db.close()
    }
    const w0 = performance.now()
    let copied = false
    while (!(copied = await copyMade(svc, file.fileName, clipBytes)) && performance.now() - w0 < COPY_WAIT) {
      await new Promise((r) => setTimeout(r, 1000))
    }
    const waited = `${((performance.now() - w0) / 1000).toFixed(0)} s`
    console.log(copied ? `     copy of the clip answered after ${waited}` : `no copy of the clip after ${waited}`)
    const feed = await feedOpen(browser, svc, CLIP_RUNS)
    const what = copied ? 'its copy' : 'no copy: the original'
    rows.push(
      {
        what: 'guest opens the feed on the 30 s clip: first frame',
        unit: 'ms',
        budget: 2000,
        values: feed.frame,
        note: what,
      },
      {
        what: 'feed: time stalled in the first 10 s of play',
        unit: 'ms',
        budget: 500,
        values: feed.stalled,
        note: what,
      },
      {
        what: 'feed: bytes fetched in its first 10 s',
        unit: 'KB',
        budget: 3 * 1024,
        values: feed.bytes,
        note: what,
      },
    )
  } finally {
    await browser.close()
  }
  return rows
}

function show(row: Row) {
  const v = row.unit === 'KB' ? median(row.values) / 1024 : median(row.values)
  const text =
    row.unit === 'ms' ? `${(v / 1000).toFixed(2)} s` : row.unit === 'KB' ? `${v.toFixed(1)} KB` : v.toFixed(3)
  const budget =
    row.unit === 'ms'
      ? `${(row.budget / 1000).toFixed(1)} s`
      : row.unit === 'KB'
        ? `${row.budget} KB`
        : String(row.budget)
  const ok = v <= row.budget
  if (Number.isNaN(v)) return console.log(`n/a  ${row.what.padEnd(62)}   not reached`)
  const all = row.values
    .map((x) => (row.unit === 'ms' ? (x / 1000).toFixed(2) : row.unit === 'KB' ? (x / 1024).toFixed(1) : x.toFixed(3)))
    .join(' ')
  console.log(
    `${ok ? 'ok  ' : 'OVER'} ${row.what.padEnd(62)} ${text.padStart(9)}  budget ≤ ${budget.padEnd(7)} [${all}]${row.note ? `  ${row.note}` : ''}`,
  )
}

async function main() {
  ensureBuilt()
  const shell = shellSize()
  console.log(`shell with the home page (entry + static imports, gzip): JS ${kb(shell.js)}, CSS ${kb(shell.css)}`)
  const detailsShell = shellSize('pages_bus/specifics/specifics.vue')
  console.log(`shell + details page chunk (gzip): JS ${kb(detailsShell.js)}, CSS ${kb(detailsShell.css)}`)
  if (runs('pages'))
    console.log(`service start (fresh data dir, demo data, median of ${RUNS}): ${(await serviceStart()).toFixed(0)} ms`)
  const svc = await startService()
  try {
    if (runs('pages')) await pageRows(svc)
    if (runs('photo') || runs('clip') || runs('feed')) {
      console.log('media as a phone makes it, on the same phone profile:')
      ;(await mediaRows(svc)).forEach(show)
    }
  } finally {
    await svc.stop()
  }
}

/** The page loads' rows. */
async function pageRows(svc: Service) {
  await seedMarket(svc, 200)
  console.log(
    `phone profile: 375x812, 4x CPU slowdown, 150 ms RTT, 1.6 Mbps down / 750 kbps up, cold cache; median of ${RUNS} cold loads`,
  )
  const r = await pageLoads(svc)
  const rows: Row[] = [
    {
      what: 'home as a guest: first live market price in the page',
      unit: 'ms',
      budget: 1000,
      values: r.price,
    },
    {
      what: 'home: largest contentful paint',
      unit: 'ms',
      budget: 1500,
      values: r.homeLcp,
      note: r.lcpWhat.home,
    },
    {
      what: 'home: JS + CSS transferred before load',
      unit: 'KB',
      budget: 50,
      values: r.homeCode,
    },
    {
      what: 'details by link: broker section in the page',
      unit: 'ms',
      budget: 1200,
      values: r.brokers,
    },
    {
      what: 'shared listing by link: content in the page',
      unit: 'ms',
      budget: 1200,
      values: r.shared,
    },
    {
      what: 'details by link: largest contentful paint',
      unit: 'ms',
      budget: 1600,
      values: r.detailLcp,
      note: r.lcpWhat.detail,
    },
    {
      what: 'tap on a market card to details content',
      unit: 'ms',
      budget: 600,
      values: r.tap,
    },
    {
      what: 'home: layout shift (CLS)',
      unit: '',
      budget: 0.05,
      values: r.homeCls,
    },
    {
      what: 'details by link: layout shift (CLS)',
      unit: '',
      budget: 0.05,
      values: r.detailCls,
    },
    {
      what: 'scrolling 200 market cards: longest task (ms)',
      unit: '',
      budget: 50,
      values: r.scroll,
    },
  ]
  console.log(
    `speed check before each run's loads (a fixed script at 4x slowdown, median of 3): ${median(r.speed).toFixed(0)} ms  [${r.speed.map((t) => t.toFixed(0)).join(' ')}]`,
  )
  rows.forEach(show)
  console.log(
    r.dupes.size === 0
      ? 'ok   no request sent twice on the home page load'
      : `OVER sent twice on the home page load: ${[...r.dupes].join(', ')}`,
  )
}

await main()
