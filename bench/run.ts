// Benchmarks: what a phone downloads before the first page shows, the service's start time, and cold page loads
// in Chromium under a slow phone profile (4x CPU slowdown, 150 ms round trip, 1.6 Mbps down).
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { startService } from '../e2e/helpers'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const RUNS = 5

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

function ensureBuilt() {
  if (existsSync(join(dist, '.vite', 'manifest.json'))) return
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(1)
}

/** The entry chunk and everything it imports statically: the shell a phone loads before any page chunk; with `page`, that page's chunk too. */
function shellSize(page?: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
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

/** Bytes of JS and CSS on the wire (as sent, compressed) until `until` resolves, and whether a URL matching `probe` was loaded. */
function watchDownloads(cdp: CDPSession) {
  const types = new Map<string, string>()
  const urls = new Map<string, string>()
  let js = 0
  let css = 0
  const loaded: string[] = []
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.type)
    urls.set(e.requestId, e.response.url)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const t = types.get(e.requestId)
    const url = urls.get(e.requestId) ?? ''
    // sizes as gzip of the built file, whatever encoding the browser negotiated
    const file = new URL(url).pathname.slice(1)
    const size = existsSync(join(dist, file)) && file !== '' ? gz(file) : e.encodedDataLength
    if (t === 'Script') js += size
    if (t === 'Stylesheet') css += size
    loaded.push(url)
  })
  return { snapshot: () => ({ js, css, loaded: [...loaded] }) }
}

/**
 * In the page: the moment (ms since navigation) each watched selector first shows a non-empty element, taken at the
 * next animation frame after it is in the DOM, and the moment of the last tap. Measured inside the page, so the
 * test driver's polling adds nothing.
 */
// kept as text: a function handed to the page would carry the TypeScript runner's helpers along
const watchInPage = `(() => {
  const b = (window.__bench = { price: 0, detail: 0, tap: 0 })
  addEventListener('touchend', () => { b.tap = performance.now(); b.detail = 0 }, true)
  const shown = (sel) => Boolean(document.querySelector('.kit-page--active ' + sel)?.textContent?.trim())
  const check = () => {
    if (!b.price && shown('[data-bench="market-price"]')) requestAnimationFrame(() => (b.price ||= performance.now()))
    if (b.tap && !b.detail && shown('[data-test="detail-title"]')) requestAnimationFrame(() => (b.detail ||= performance.now()))
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
})()`

async function pageLoads(url: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const home: number[] = []
  const homeBytes: number[] = []
  const details: number[] = []
  let chartEarly = false
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await ctx.newPage()
      const cdp = await slowPhone(page)
      const w = watchDownloads(cdp)
      await page.addInitScript({ content: watchInPage })
      await page.goto(`${url}/#/pages/index/index`)
      await page.locator('[data-bench="market-price"]').first().waitFor({ state: 'visible', timeout: 30000 })
      type Marks = { price: number; detail: number; tap: number }
      const bench = () => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench)
      await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.price > 0)
      home.push((await bench()).price)
      const s = w.snapshot()
      homeBytes.push(s.js + s.css)
      // the chart library must not come down before the details page opens
      await page.waitForTimeout(1500)
      if (w.snapshot().loaded.some((u) => /echarts|PriceChart/i.test(u))) chartEarly = true
      await page.locator('[data-bench="market-card"]').first().tap()
      await page.locator('[data-test="detail-title"]').first().waitFor({ state: 'visible', timeout: 30000 })
      await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.detail > 0)
      const b = await bench()
      details.push(b.detail - b.tap)
      await ctx.close()
    }
  } finally {
    await browser.close()
  }
  return { home: median(home), homeBytes: median(homeBytes), details: median(details), chartEarly }
}

async function main() {
  ensureBuilt()
  const shell = shellSize()
  console.log(`shell without pages (entry + static imports, gzip): JS ${kb(shell.js)}, CSS ${kb(shell.css)}   budget JS ≤ 60 KB`)
  const first = shellSize('pages/index/index.vue')
  console.log(`before the entry page shows (shell + home page chunk, gzip): JS ${kb(first.js)}, CSS ${kb(first.css)}   budget JS ≤ 80 KB`)
  console.log(`service start (fresh data dir, demo data, median of ${RUNS}): ${(await serviceStart()).toFixed(0)} ms`)
  const svc = await startService()
  try {
    const r = await pageLoads(svc.url)
    console.log(`home: first market price visible ${r.home.toFixed(0)} ms (budget ≤ 1500), JS+CSS downloaded before it ${kb(r.homeBytes)} gzip (budget ≤ 70 KB)`)
    console.log(`details: content visible ${r.details.toFixed(0)} ms after the tap (budget ≤ 1500)`)
    console.log(`chart library downloaded before the details page: ${r.chartEarly ? 'YES (over budget)' : 'no'}`)
  } finally {
    await svc.stop()
  }
}

await main()
