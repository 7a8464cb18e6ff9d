/*
 * Fills a service of its own with more pending listings than one slice holds, then scrolls the
 * review queue in the browser until they are all shown. The row count read from the database sets
 * when the scrolling stops, while a request listener notes which slice numbers the page asked for.
 * The service is stopped even when a check fails.
 */
import { randomUUID } from 'node:crypto'
import { App, expect, OPERATOR, SELLER, startService, test, withDb } from './fixtures'

const QUEUE = '/pages_bus/newprocess/newprocess'

test('the review queue shows its first slice and loads the next ones as it is scrolled to the end', async ({
  page,
}) => {
  // a service of its own: the queue of this road is longer than any other file expects
  const svc = await startService()
  try {
    const pending = withDb(
      svc,
      (db) => {
        const owner = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(SELLER)
        const add = db.prepare(
          `INSERT INTO listings (create_user_id, create_phone, association_id, product_name, status, create_time, update_time)
           VALUES (?, ?, ?, ?, 0, ?, ?)`,
        )
        db.transaction(() => {
          for (let i = 0; i < 230; i++) {
            // The remainder keeps the month between 1 and 9, so the fixed 0 before it stays right:
            // i = 8 gives 2024-09 and i = 9 starts again at 2024-01.
            const t = `2024-0${1 + (i % 9)}-01 08:00:00`
            add.run(owner, SELLER, randomUUID(), `切片待审${i}`, t, t)
          }
        })()
        return db.prepare('SELECT COUNT(*) FROM listings WHERE status = 0').pluck().get() as number
      },
      { write: true },
    )
    const app = new App(page, svc)
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/busProduct/selCheckPro'))
        asked.push((r.postDataJSON() as { page: { current: number } }).page.current)
    })
    await app.openAs(OPERATOR, QUEUE)
    const cards = app.active(QUEUE).locator('[data-test="review-card"]')
    await expect(cards).toHaveCount(100)
    // If 235 listings are pending, shown goes 100, 200, 235; each count must be reached before the
    // next scroll.
    for (let shown = 100; shown < pending;) {
      await app
        .active(QUEUE)
        .locator('.kit-page__body')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      shown = Math.min(shown + 100, pending)
      await expect(cards).toHaveCount(shown)
    }
    expect(asked.slice(0, 3)).toEqual([1, 2, 3])
    // another tab starts again at its first slice
    await app.active(QUEUE).locator('[data-test="review-segment"]').nth(1).click()
    await expect.poll(() => asked.at(-1)).toBe(1)
    await expect(cards.first()).toBeVisible()
  } finally {
    await svc.stop()
  }
})
