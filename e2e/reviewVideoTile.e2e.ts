/*
 * Checks the video tile on the two review pages of a listing. On a pending one a clip is uploaded
 * through the tile and removed again, so the tile must go from add button to player and back. On
 * approved ones the tile is read-only: the test walks the first few cards, notes which of the two
 * states it met and checks that neither offers a change.
 */
import { demoFile, expect, OPERATOR, test } from './fixtures'

const QUEUE = '/pages_bus/newprocess/newprocess'

test("a pending listing under review takes a video through the listing form's tile, and lets it go again", async ({
  app,
  page,
}) => {
  await app.openQueueCard()
  await expect.poll(() => app.route()).toBe('/pages_bus/auditdetails/auditdetails')
  const form = app.active().locator('[data-test="review-form"]')
  await expect(app.active().locator('[data-test="review-loading"]')).toHaveCount(0)
  const tile = form.locator('[data-test="video-tile"]')
  // the form's tile: the camera picture over "上传视频", not a bare plus
  const add = tile.getByRole('button', { name: '上传视频' })
  await expect(add).toHaveText('上传视频')
  await expect(add.locator('svg')).toBeVisible()

  // The wait is started before the click, since a chooser that opens before anyone listens is
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await add.click()
  await (await chooser).setFiles(demoFile('coal-video.mp4'))
  await expect(app.toast()).toContainText('视频上传成功！')
  await expect(tile.locator('[data-test="video-player"]')).toHaveAttribute('src', /.+/)

  await tile.getByRole('button', { name: '删除视频' }).click()
  await expect(tile.getByRole('button', { name: '上传视频' })).toBeVisible()
  await expect(tile.locator('[data-test="video-player"]')).toHaveCount(0)
})

test('an approved listing shows the same tile, without a close image, and its add image does nothing', async ({
  app,
  page,
}) => {
  await app.openAs(OPERATOR, QUEUE)
  await app.active().locator('[data-test="review-segment"]').nth(1).click()
  const cards = app.active().locator('[data-test="review-card"]')
  await expect(cards.first()).toBeVisible()
  const count = await cards.count()
  let sawPlayer = false
  let sawAdd = false
  // the approved listings, some with a video and some without
  for (let i = 0; i < Math.min(count, 6) && !(sawPlayer && sawAdd); i++) {
    await cards.nth(i).click()
    await expect.poll(() => app.route()).toBe('/pages_bus/examine/examine')
    const tile = app.active().locator('[data-test="video-tile"]')
    await expect(app.active().locator('[data-test="review-loading"]')).toHaveCount(0)
    if ((await tile.locator('[data-test="video-player"]').count()) > 0) {
      sawPlayer = true
      await expect(tile.getByRole('button', { name: '删除视频' })).toHaveCount(0)
    } else {
      sawAdd = true
      let picked = false
      page.once('filechooser', () => (picked = true))
      await tile.getByRole('button', { name: '上传视频' }).click()
      // No event can prove that nothing opens, so the test gives a chooser 300 ms to appear before
      // it looks.
      await page.waitForTimeout(300)
      expect(picked).toBe(false)
    }
    await page.goBack()
    await expect.poll(() => app.route()).toBe(QUEUE)
  }
  // The listings at hand may all have a video or all lack one, so meeting one state is enough.
  expect(sawPlayer || sawAdd).toBe(true)
})
