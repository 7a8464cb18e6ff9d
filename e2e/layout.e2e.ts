/*
 * Measures where the app's elements land and how large they are, on a wide window and at phone
 * widths. The file-wide viewport is a computer's; the two phone groups override it, and the Vant
 * test resizes the page itself before opening the app. Positions come from bounding boxes, sizes
 * from computed styles, and line breaks from the client rectangles of the text. Content is waited
 * for before it is measured, because a measurement is a single reading that does not retry.
 */
import type { Locator } from '@playwright/test'
import { expect, OPERATOR, SELLER, test } from './fixtures'

// a computer's window: the app stands in a phone-width column in its middle
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/**
 * A 480 px column centred in 1280 px leaves (1280 - 480) / 2 = 400 px on either side, so it runs
 * from 400 to 880.
 */
const COLUMN = { left: 400, right: 880 }

/**
 * Checks only the left and right edges, with half a pixel allowed for rounding. An element that is
 * not visible has no box and fails the first assertion; the return after it just narrows the type.
 */
async function withinColumn(l: Locator): Promise<void> {
  const box = await l.boundingBox()
  expect(box, 'on screen').not.toBeNull()
  if (!box) return
  expect(box.x).toBeGreaterThanOrEqual(COLUMN.left - 0.5)
  expect(box.x + box.width).toBeLessThanOrEqual(COLUMN.right + 0.5)
}

test('on a wide window the pages, the tab bar, the floating button and popups stay in a centred 480 px column', async ({
  app,
  page,
}) => {
  await app.open()
  const home = app.active()
  await expect(home.locator('[data-bench="market-card"]').first()).toBeVisible()
  const column = await page.locator('body').boundingBox()
  expect(column).toMatchObject({ x: COLUMN.left, width: 480, height: 800 })
  // the window around it is neutral, not the page's own background
  const around = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)
  expect(around).not.toBe(await page.evaluate(() => getComputedStyle(document.body).backgroundColor))

  await withinColumn(home)
  const bar = home.locator('nav.tabbar')
  await withinColumn(bar)
  // The edge check would also accept a narrower bar, so the full width is asserted apart.
  expect(await bar.boundingBox()).toMatchObject({ width: 480 })
  await withinColumn(home.locator('[data-test="home-add"]'))
  // rpx lengths span the column: 750rpx = 480 px
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--rpx'))).toBe('0.64px')

  await home.getByText('筛选').click()
  const drawer = home.locator('.van-popup.drawer')
  await expect(drawer).toBeVisible()
  // a left drawer 80% wide: 80% of the column, from its left edge
  expect(await drawer.boundingBox()).toMatchObject({ x: COLUMN.left, width: 384, height: 800 })
  await withinColumn(home.locator('.van-overlay'))
})

// Column and phone are tied by the 375 px base: 480 / 375 = 1.28, and 14 px × 1.28 = 17.92 px. The
// check allows a deviation of 0.05 px.
test('on a wide window Vant fields are sized like the rpx text beside them', async ({ app }) => {
  await app.open('/pages/login/login')
  const login = app.active()
  const input = login.locator('.van-field__control').first()
  await expect(input).toBeVisible()
  // Vant's 14 px field text grows with the column as 28rpx does: 28 × 0.64 px
  expect(await input.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(17.92, 1)
  await withinColumn(login)
})

test('on a phone Vant keeps its own sizes', async ({ app, page }) => {
  // Resized before the app is opened, so the page loads at phone width. At 375 px a 28rpx text is
  // 28 × 0.5 = 14 px, the same as Vant's own size.
  await page.setViewportSize({ width: 375, height: 812 })
  await app.open('/pages/login/login')
  const input = app.active().locator('.van-field__control').first()
  await expect(input).toBeVisible()
  expect(await input.evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px')
  expect(await page.locator('body').boundingBox()).toMatchObject({ x: 0, width: 375 })
})

test.describe('quality lines on a phone', () => {
  test.use({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })

  for (const [who, phone, route, hook] of [
    ['我的云仓', SELLER, '/pages_bus/mycloud/mycloud', 'own-quality'],
    ['the review queue', OPERATOR, '/pages_bus/newprocess/newprocess', 'review-quality'],
  ] as const) {
    test(`${who}: a figure and its sign stay on one line, at any phone width`, async ({ app, page }) => {
      await app.openAs(phone, route)
      const line = app.active().locator(`[data-test="${hook}"]`).first()
      // Waits for a sign directly followed by a digit, so the widths below are measured on a
      // filled line.
      await expect(line).toContainText(/[≤≥]\d/)
      const split: string[] = []
      // the line wraps at different places as the width changes
      for (let width = 300; width <= 440; width += 4) {
        await page.setViewportSize({ width, height: 640 })
        const seen = await line.evaluate((el) => {
          // An inline element has one client rectangle for each line it covers, so the number of
          // different tops is its number of rows: a figure broken after its sign gives 2. Rounding
          // keeps fractions of a pixel from counting as a row.
          const rows = (e: Element) => new Set([...e.getClientRects()].map((r) => Math.round(r.top))).size
          const figures = [...el.querySelectorAll('.quality-figure')]
          // A block element has a single rectangle however many lines it holds, so the line itself
          // also counts as wrapped when it is taller than one and a half line heights.
          return {
            wraps:
              rows(el) > 1 || el.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(el).lineHeight),
            figures: figures.length,
            split: figures.filter((f) => rows(f) > 1).map((f) => f.textContent ?? ''),
          }
        })
        // Without a wrap at this width, or without figures to look at, the list of split figures
        // would be empty for the wrong reason.
        expect(seen.wraps).toBe(true)
        expect(seen.figures).toBeGreaterThan(2)
        // Collected with the width in front instead of asserted here, so a failure lists all the
        // broken widths from 300 to 440 at once.
        split.push(...seen.split.map((f) => `${width}: ${f}`))
      }
      expect(split).toEqual([])
    })
  }
})

test.describe('tab bars on a phone', () => {
  test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })

  // Reduces each image to its path, without the host. A natural width of 0 means failed or not
  // loaded yet, and marks the path as missing; that is why the callers poll until the list is
  // right.
  const pictures = (icons: Locator) =>
    icons.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => `${new URL(i.src).pathname}${i.naturalWidth > 0 ? '' : ' (missing)'}`),
    )

  test("the app's bar and the shared card's bar draw their entries' pictures, the current one active", async ({
    app,
  }) => {
    await app.open()
    const home = app.active().locator('nav.tabbar img')
    await expect(home).toHaveCount(3)
    await expect.poll(() => pictures(home)).toEqual(['/static/ycinf.png', '/static/car.png', '/static/int.png'])

    const card = { id: 3, userId: 3, name: '王建国', membertype: 0 }
    await app.open(`/pages_bus/sharepage/sharepage?cardData=${encodeURIComponent(JSON.stringify(card))}`)
    const share = app.active().locator('[data-test="share-tab-icon"]')
    await expect(share).toHaveCount(4)
    // The current entry differs from bar to bar: the third one uses activecar.png here and car.png
    // on the home page, while the first uses yc.png here and ycinf.png there.
    await expect
      .poll(() => pictures(share))
      .toEqual(['/static/yc.png', '/static/video.png', '/static/activecar.png', '/static/int.png'])
  })
})
