import type { Locator, Request } from '@playwright/test'
import { marketQuery, noLimits } from '../app/components/market/presets'
import { type App, call, expect, type Service, test } from './fixtures'

/**
 * Gives the type for marketQuery, so that the first test can ask for the same market page as the
 * home page shows. An empty list gives 0.
 */
async function firstTypeId(svc: Service): Promise<number> {
  const types = await call(svc, '/saas-warehouse/busBigProdect/allThirdType')
  return (types.data as { id: number }[])[0]?.id ?? 0
}

/** Every service call and picture request of the page, as sent. */
function watch(app: App) {
  // The arrays are returned at once and keep filling afterwards, so a test sees whatever has
  // arrived by the time it reads them.
  const calls: string[] = []
  const pictures: Request[] = []
  app.page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Only the path is kept, so two calls to one path count as a repeat even if their bodies
    // differ.
    if (r.method() === 'POST' && path.startsWith('/saas')) calls.push(path)
    // Pictures are kept as whole requests, because the tests also need their query and their
    // response headers.
    if (path.endsWith('/imageShow') || path.endsWith('/getVideo')) pictures.push(r)
  })
  return { calls, pictures }
}

/** An element's box, measured in the page. */
const box = (l: Locator) =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect()
    // A plain array lets toEqual compare position and size in one go, exactly and without
    // tolerance.
    return [r.x, r.y, r.width, r.height]
  })

test.describe('loading', () => {
  test('a guest cold start on the home page takes its first answers from the document, sends the rest once and fetches its pictures sized, as WebP', async ({
    app,
    page,
    service,
  }) => {
    const seen = watch(app)
    await app.open()
    await expect(app.active().locator('[data-bench="market-price"]').first()).toBeVisible()
    await expect(app.active().locator('[data-test="home-banner"] img').first()).toBeVisible()
    // Late requests have to be in before repeats are counted; otherwise a second call could slip
    // past the check.
    await page.waitForLoadState('networkidle')
    // An entry stays if the same path occurs earlier: for a, b, a the third has first index 0 and
    // not 2, so the result is [a] and the failure names the repeated path.
    expect(seen.calls.filter((p, i) => seen.calls.indexOf(p) !== i)).toEqual([])
    // the coal types, the first market page, the announcements and the configuration came with the page
    for (const p of [
      '/busBigProdect/allThirdType',
      '/busProduct/listByPage',
      '/busNotice/list',
      '/busGlobalConfig/list',
    ]) {
      expect(seen.calls.filter((c) => c.endsWith(p))).toEqual([])
    }
    // This call is expected, which proves that watch does hear the page and that the empty results
    // above are real.
    expect(seen.calls.some((c) => c.endsWith('/busProduct/selNewPro'))).toBe(true)
    const first = await call(
      service,
      '/saas-warehouse/busProduct/listByPage',
      marketQuery('', await firstTypeId(service), noLimits(), 1),
    )
    // The fallback is not an empty string, since any card text would contain that and the check
    // would pass without a record.
    const name = (first.data as { records: { warehouseNb: string }[] }).records[0]?.warehouseNb ?? '-'
    await expect(app.active().locator('[data-bench="market-card"]').first()).toContainText(name)
    const banner = seen.pictures.find((r) => r.url().includes('getVideo'))
    expect(new URL(banner?.url() ?? 'http://x/').searchParams.get('w')).toMatch(/^\d+$/)
    const answer = await banner?.response()
    expect(answer?.headers()['content-type']).toBe('image/webp')
    // The age is in seconds: 365 days of 86400 seconds make 31536000, one year.
    expect(answer?.headers()['cache-control']).toContain('max-age=31536000')
    // each picture once and in one size, though the first banner was asked for before the page's code ran
    const files = seen.pictures.map((r) => new URL(r.url()).searchParams.get('fileName'))
    // Only fileName is compared, so the same picture fetched in two widths counts as a repeat.
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([])
  })

  test("the first slide shows on the start screen, then stands in the carousel's place in the same box, until the carousel's code is in", async ({
    app,
    page,
    service,
  }) => {
    // Stalls requests that match the pattern until the returned function is called; later ones
    // then pass straight through. The promise runs its callback at once, so release is already the
    // real function when hold returns it.
    const hold = async (glob: string) => {
      let release: () => void = () => undefined
      const held = new Promise<void>((r) => (release = r))
      await page.route(glob, async (route) => {
        await held
        await route.continue()
      })
      return release
    }
    const releaseApp = await hold('**/assets/app-*.js')
    const releaseFront = await hold('**/assets/HomeFront-*.js')
    const releaseCarousel = await hold('**/assets/NoticeCarousel-*.js')
    // the app's code held back: the document draws the slide on the start screen by itself
    await page.goto(`${service.url}/`, { waitUntil: 'commit' })
    // The navigation waits only for the commit, because a held script can keep the load event from
    // coming at all.
    const early = page.locator('#start-screen .start-screen__slide')
    await expect(early).toBeVisible()
    // A broken image also counts as complete; only a natural width above 0 shows that the picture
    // was really loaded.
    await expect.poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // This box and the address below are the reference for the later stages: the app's slide, the
    // slide beside the tiles, and the carousel.
    const at = await box(early)
    const src = await early.getAttribute('src')
    // The three chunks are released one by one, so each stage can be measured while the next is
    // still held.
    releaseApp()
    const slide = app.active().locator('.first-slide')
    await expect(slide).toBeVisible()
    expect(await box(slide)).toEqual(at)
    expect(await slide.getAttribute('src')).toBe(src)
    // the tiles come with the rest of the front; the slide stays where it was
    releaseFront()
    await expect(app.active().locator('[data-test="home-tile"]').first()).toBeVisible()
    expect(await box(slide)).toEqual(at)
    releaseCarousel()
    const banner = app.active().locator('[data-test="home-banner"] img').first()
    await expect(banner).toBeVisible()
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(slide).toHaveCount(0)
    expect(await banner.getAttribute('src')).toBe(src)
    // The preload link must name the address that is really shown, or the browser would fetch a
    // picture nobody uses.
    expect(await page.evaluate(() => document.querySelector('link[as="image"]')?.getAttribute('href'))).toBe(src)
    expect(await box(banner)).toEqual(at)
  })

  test("a guest opening a shared listing's card asks for the listing once, as the document arrives", async ({
    app,
    page,
    service,
  }) => {
    const market = await call(service, '/saas-warehouse/busProduct/listByPage', marketQuery('', 0, noLimits(), 1))
    const listing = (market.data as { records: { id: number }[] }).records[0]
    const seen = watch(app)
    await app.open(`/pages_bus/shareics/shareics?id=${listing?.id}`)
    await expect(app.active().locator('[data-test="share-price"]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(seen.calls.filter((c) => c.endsWith('/busProduct/getById'))).toHaveLength(1)
    // sent before the page's code was in
    const t = await page.evaluate(() => {
      // Both times come from the browser's own clock. If the listing request is missing, asked is
      // Infinity; if no script matches, the maximum of nothing is -Infinity. Either way the
      // comparison fails.
      const r = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return {
        asked: r.find((e) => e.name.endsWith('/busProduct/getById'))?.startTime ?? Infinity,
        code: Math.max(...r.filter((e) => /\/assets\/.*\.js$/.test(e.name)).map((e) => e.responseEnd)),
      }
    })
    // A request started at 40 ms with the last script finished at 180 ms passes: the listing was
    // asked for before all the code had arrived.
    expect(t.asked).toBeLessThan(t.code)
  })

  test('a link to a listing asks for it and its first photo once, and nothing moves when it arrives', async ({
    app,
    page,
  }) => {
    const seen = watch(app)
    // The script runs before the page's own, so the counter exists from the start, and buffered
    // also delivers shifts that happened before the observer was attached.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => (w.__shift += (e as unknown as { value: number }).value)),
      ).observe({
        type: 'layout-shift',
        buffered: true,
      })
    })
    await app.open('/pages_bus/specifics/specifics?id=1&pname=x')
    await expect(app.active().locator('[data-test="broker"]').first()).toBeVisible()
    await expect(app.active().locator('[data-test="media-photo"]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(seen.calls.filter((c) => c.endsWith('/busProduct/getById'))).toHaveLength(1)
    expect(seen.calls.filter((c) => c.endsWith('/chainAuthAuthority/list'))).toHaveLength(1)
    const first = await app.active().locator('[data-test="media-photo"]').first().getAttribute('src')
    // The attribute may be a relative address while the request holds the full one, hence the
    // comparison of endings. An empty fallback would match each picture, so '-' is used.
    expect(seen.pictures.filter((r) => r.url().endsWith(first ?? '-'))).toHaveLength(1)
    // The counter is a sum, so small shifts add up: two of 0.02 pass with 0.04, two of 0.03 fail
    // with 0.06.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.05)
  })

  test("a listing's first photo stands in the swipe's place, in the same box, until the swipe's code is in", async ({
    app,
    page,
  }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/assets/MediaSwipe-*.js', async (route) => {
      await held
      await route.continue()
    })
    await app.open('/pages_bus/specifics/specifics?id=1&pname=x')
    const media = app.active().locator('[data-test="media-swiper"]')
    const still = media.locator('img').first()
    await expect(still).toBeVisible()
    // The counter must already know the total: 1/5 matches, 1/0 does not.
    await expect(media.locator('[data-test="media-counter"]')).toHaveText(/^\s*1\/[1-9]\d*\s*$/)
    const at = await box(still)
    const src = await still.getAttribute('src')
    release()
    const photo = media.locator('[data-test="media-photo"]').first()
    await expect(photo).toBeVisible()
    // The same address in the same box means that the swap neither needs another picture nor moves
    // the page.
    expect(await photo.getAttribute('src')).toBe(src)
    expect(await box(photo)).toEqual(at)
    await expect(media.locator('img:not([data-test])')).toHaveCount(0)
  })
})
