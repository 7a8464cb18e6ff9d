/*
 * Drives the video feed in a browser and compares it with what the service lists and stores.
 * feedRows reads the approved videos as a guest would, and its order gives the slide numbers that
 * stopped and playing look up as vdplayer ids. On that base the tests follow playback, likes,
 * follows, sharing, publishing and the empty feed. The last part watches requests and bytes:
 * firstPlayed fetches what the first slide plays, to be set against the stored file or the
 * streaming copy. Where the first requests matter, listeners and routes are installed before the
 * feed opens, because they see nothing earlier.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { phoneClip, postClip, posterState, probe, topBoxes } from '../bench/media'
import { apiLogin, type App, call, demoFile, expect, SELLER, type Service, test, withDb } from './fixtures'

const FEED = '/pages/videopage/videopage'
const RELEASE = '/pages_bus/release/release'

/**
 * id is what a shared link carries as recordId, while videoId is the file name in the player's
 * media URL. An empty string or null in proId counts as a video without a linked listing.
 */
type Row = {
  id: number
  videoId: number | string
  nickname: string
  userId: number
  likeNum: number
  collectNum: number
  proId: number | string
}

/** The approved feed as a guest sees it. */
async function feedRows(svc: Service): Promise<Row[]> {
  // No token is sent, and one page of 20 is asked for, so the result covers the whole feed as long
  // as it has at most 20 videos.
  const r = await call(svc, '/saas-warehouse/busVideos/listByPage', {
    searchStr: '',
    seeUserId: '',
    page: { current: 1, size: 20 },
    status: 1,
  })
  // An answer without data or records becomes an empty list, so a test that needs a certain row
  // has to check for it.
  return ((r.data as { records?: Row[] } | null)?.records ?? []) as Row[]
}

const overlay = (app: App) => app.active(FEED).locator('.kit-overlay[data-overlay-id="popup"]')

/** Whether the player of slide i is stopped (on iOS a stopped slide holds no player). */
const stopped = (app: App, i: number) =>
  app.page.evaluate((id) => {
    // A slide without a player counts as stopped, and so does an index that has no slide. The
    // tests therefore wait until a slide plays before they expect it to stop.
    const v = document.getElementById(id)
    return !(v instanceof HTMLVideoElement) || v.paused
  }, `vdplayer${i}`)

/** Whether the player of slide i is playing. */
const playing = (app: App, i: number) =>
  app.page.evaluate((id) => {
    // An element that is not paused may still be waiting for data, so the position must have moved
    // as well. Just after play is called a slide can be neither playing nor stopped.
    const v = document.getElementById(id)
    return v instanceof HTMLVideoElement && !v.paused && v.currentTime > 0
  }, `vdplayer${i}`)

test('a guest sees the approved videos playing under the overlay, swipes on, and is sent to log in to like', async ({
  app,
  page,
  service,
  errors,
}) => {
  const rows = await feedRows(service)
  expect(rows.length).toBeGreaterThan(1)
  await app.open(FEED)
  const feed = app.active(FEED)
  await expect(feed.locator('[data-test="feed-mask"]')).toHaveCount(0)
  await expect(feed.locator('[data-test^="feed-slide-"]')).toHaveCount(rows.length)
  await expect(feed.locator('#vdplayer0')).toHaveAttribute('src', new RegExp(`getVideo\\?fileName=`))
  await expect.poll(() => playing(app, 0)).toBe(true)

  const layer = overlay(app)
  await expect(layer).toBeVisible()
  await expect(layer.locator('[data-test="video-nickname"]')).toHaveText(rows[0]?.nickname ?? '')
  await expect(layer.getByText('拍视频')).toBeVisible()

  // a swipe to the second video plays it and hands it to the overlay
  await feed.locator('[data-test="feed-swiper"]').evaluate((el) => el.scrollTo({ top: el.clientHeight }))
  await expect.poll(() => playing(app, 1)).toBe(true)
  await expect(layer.locator('[data-test="video-nickname"]')).toHaveText(rows[1]?.nickname ?? '')
  await expect.poll(() => stopped(app, 0)).toBe(true)

  await layer.locator('[data-test="video-like"]').click()
  await expect(app.active('/pages/login/login')).toBeVisible()
  expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe('#/pages/login/login?page=videopage')
  await expect(page.locator('.kit-page')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('a shared card opens the feed at its video', async ({ app, service }) => {
  const rows = await feedRows(service)
  // Index 3 is the fourth video, so with slides 600 px high the feed should be scrolled to 1800
  // px, and 1800 / 600 gives the 3 expected below.
  const fourth = rows[3]
  expect(fourth).toBeDefined()
  await app.open(`${FEED}?recordId=${fourth?.id}`)
  await expect.poll(() => playing(app, 3)).toBe(true)
  await expect(overlay(app).locator('[data-test="video-nickname"]')).toHaveText(fourth?.nickname ?? '')
  const top = await app
    .active(FEED)
    .locator('[data-test="feed-swiper"]')
    .evaluate((el) => Math.round(el.scrollTop / el.clientHeight))
  expect(top).toBe(3)
})

test.describe('the list the document asked for', () => {
  for (const early of ['answered', 'failed'] as const) {
    test(`${early}: the feed opened by a card's link plays that card's clip, its controls over it`, async ({
      app,
      page,
      service,
    }) => {
      const rows = await feedRows(service)
      const third = rows[2]
      expect(third).toBeDefined()
      const lists: string[] = []
      // The flag is set in the failed case alone, and the first list request clears it, so one
      // request is cut and the following ones go through.
      let cut = early === 'failed'
      await page.route('**/saas-warehouse/busVideos/listByPage', (route) => {
        // the first one is the document's: it gets no answer
        if (cut) {
          cut = false
          return route.abort('connectionreset')
        }
        return route.continue()
      })
      // Paths are kept in the order the requests left, which is what the comparison of positions
      // at the end relies on.
      const sent: string[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('/busVideos/listByPage')) lists.push(r.url())
        sent.push(new URL(r.url()).pathname)
      })
      await app.open(`${FEED}?recordId=${third?.id}`)
      await expect.poll(() => playing(app, 2)).toBe(true)
      await expect(app.active(FEED).locator('#vdplayer2')).toHaveAttribute(
        'src',
        new RegExp(`getVideo\\?fileName=${third?.videoId}&`),
      )
      await expect(app.active(FEED).locator('[data-test="feed-mask"]')).toHaveCount(0)
      await expect(overlay(app).locator('[data-test="video-nickname"]')).toHaveText(third?.nickname ?? '')
      // the document's request, the page's own only when that got no answer, and the show's
      await expect.poll(() => lists.length).toBe(early === 'failed' ? 3 : 2)
      // the list went out with the document, ahead of the page's code
      const list = sent.indexOf('/saas/saas-warehouse/busVideos/listByPage')
      // indexOf gives -1 if the list was never asked for, and -1 would pass the comparison with
      // the script's position, so it is ruled out first.
      expect(list).toBeGreaterThanOrEqual(0)
      expect(list).toBeLessThan(sent.findIndex((p) => /^\/assets\/videopage-.*\.js$/.test(p)))
      await expect(page.locator('.kit-toast')).toHaveCount(0)
    })
  }
})

test('an empty feed shows its empty state under the overlay: "拍视频" and the side column of the empty record', async ({
  app,
  service,
}) => {
  // The ids are noted before anything changes, so the restoring call touches the videos that were
  // approved and leaves the others as they were.
  const approved = withDb(service, (db) => db.prepare('SELECT id FROM videos WHERE status = 1').pluck().all())
  const setStatus = (status: number) =>
    withDb(
      service,
      (db) => {
        const put = db.prepare('UPDATE videos SET status = ? WHERE id = ?')
        for (const id of approved) put.run(status, id)
      },
      { write: true },
    )
  setStatus(0)
  try {
    await app.open(FEED)
    await expect(app.active(FEED).getByText('暂无视频')).toBeVisible()
    await expect(overlay(app).getByText('拍视频')).toBeVisible()
    await expect(overlay(app).locator('[data-test="video-avatar"]')).toBeVisible()
  } finally {
    setStatus(1)
  }
})

test('a signed-in user likes, collects and follows; a reload keeps it; a share sends a card', async ({
  app,
  page,
  service,
}) => {
  // a new account: no likes, collections or follows yet
  await app.loginAs('13800000007')
  const rows = await feedRows(service)
  // The second video is used, so the link must really move the feed and not just open it at the
  // top.
  const first = rows[1]
  expect(first).toBeDefined()
  await app.open(`${FEED}?recordId=${first?.id}`)
  const layer = overlay(app)
  await expect(layer.locator('[data-test="video-nickname"]')).toHaveText(first?.nickname ?? '')

  const like = layer.locator('[data-test="video-like"]')
  const collect = layer.locator('[data-test="video-collect"]')
  await expect(like).toHaveAttribute('data-on', '0')
  await like.click()
  await expect(like).toHaveAttribute('data-on', '1')
  // The expected number comes from the row read before the tap: 12 likes in the list must show as
  // 13.
  await expect(layer.locator('[data-test="video-like-num"]')).toHaveText(String((first?.likeNum ?? 0) + 1))
  await collect.click()
  await expect(collect).toHaveAttribute('data-on', '1')
  await expect(layer.locator('[data-test="video-collect-num"]')).toHaveText(String((first?.collectNum ?? 0) + 1))
  await layer.locator('[data-test="video-follow"]').click()
  await expect(page.locator('.kit-toast')).toContainText('关注成功！')
  await expect(layer.locator('[data-test="video-follow"]')).toHaveCount(0)

  // The taps could have changed the page alone; a reload shows whether the service kept them. The
  // locators are resolved anew at each use, so they still work.
  await page.reload()
  await expect(layer.locator('[data-test="video-nickname"]')).toHaveText(first?.nickname ?? '')
  await expect(like).toHaveAttribute('data-on', '1')
  await expect(layer.locator('[data-test="video-like-num"]')).toHaveText(String((first?.likeNum ?? 0) + 1))
  await expect(collect).toHaveAttribute('data-on', '1')
  await expect(layer.locator('[data-test="video-follow"]')).toHaveCount(0)

  // a cancelled collection goes back
  await collect.click()
  await expect(collect).toHaveAttribute('data-on', '0')
  await expect(layer.locator('[data-test="video-collect-num"]')).toHaveText(String(first?.collectNum ?? 0))

  await layer.locator('[data-test="video-share"]').click()
  // The card may arrive some time after the tap, and the list may hold other cards too, so the
  // check polls and looks for this one's path.
  await expect
    .poll(async () =>
      ((await (await fetch(`${service.url}/dev/wechat/cards.json`)).json()) as { path: string }[]).map((c) => c.path),
    )
    .toContain(`${FEED}?recordId=${first?.id}`)
})

test('a double tap on the video likes it and toggles playback once', async ({ app, service }) => {
  await app.loginAs('13800000006')
  const rows = await feedRows(service)
  await app.open(FEED)
  const layer = overlay(app)
  await expect(layer.locator('[data-test="video-nickname"]')).toHaveText(rows[0]?.nickname ?? '')
  await expect.poll(() => playing(app, 0)).toBe(true)
  const tap = app.active(FEED).locator('[data-test="feed-slide-0"] [data-test="feed-tap"]')
  await tap.click()
  // The delay holds the button down for 20 ms; the two clicks still follow closely enough to be
  // taken as a double tap. If both toggled, playback would run on and the stopped check would
  // fail.
  await tap.click({ delay: 20 })
  await expect(layer.locator('[data-test="video-like"]')).toHaveAttribute('data-on', '1')
  await expect(layer.locator('[data-test="video-like-num"]')).toHaveText(String((rows[0]?.likeNum ?? 0) + 1))
  await expect.poll(() => stopped(app, 0)).toBe(true)
})

test('publishing a clip with a linked listing creates a post waiting for review', async ({
  app,
  page,
  service,
  errors,
}) => {
  const session = await app.openAs(SELLER, FEED)
  const layer = overlay(app)
  await expect(layer.getByText('拍视频')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await layer.locator('[data-test="video-take"]').click()
  await (await chooser).setFiles(demoFile('yangli.mp4'))

  const release = app.active(RELEASE)
  await expect(release).toBeVisible()
  await expect(release.locator('[data-test="release-preview"]')).toHaveAttribute('src', /getVideo\?fileName=/)
  await expect(release.getByText('还没有关联dore，快去关联吧~')).toBeVisible()

  await release.locator('[data-test="release-link"]').click()
  const picker = page.locator('[data-test="release-picker"]')
  await expect(picker).toBeVisible()
  const firstItem = picker.locator('.release__item').first()
  const nb = (await firstItem.locator('.release__item-title').innerText()).trim()
  await firstItem.getByRole('button', { name: '添加' }).click()
  await expect(release.locator('[data-test="release-desc"]')).toContainText(`#${nb}`)

  await release.getByRole('button', { name: '发 布' }).click()
  await expect(page.locator('[data-test="release-result"]')).toContainText('视频发布成功，平台正在加速审核')
  await expect(app.active(FEED)).toBeVisible({ timeout: 5000 })
  expect(await app.route()).toBe(FEED)

  // The newest video by id is taken as the one just published. The left join keeps it even when no
  // listing is linked, so a lost link shows up as nb null in the comparison.
  const post = withDb(
    service,
    (db) =>
      db
        .prepare(
          'SELECT v.status, v.user_id, l.warehouse_nb AS nb FROM videos v LEFT JOIN listings l ON l.id = v.listing_id ORDER BY v.id DESC LIMIT 1',
        )
        .get() as { status: number; user_id: number; nb: string | null },
  )
  expect(post).toEqual({ status: 0, user_id: Number(session.userId), nb })
  // a post waiting for review is not in the feed
  const { token } = await apiLogin(service, SELLER)
  // This asks with the owner's token for the owner's videos of status 0; the number is left open,
  // since the seller may have more than one waiting.
  const feed = await call(
    service,
    '/saas-warehouse/busVideos/listByPage',
    { searchStr: '', page: { current: 1, size: 50 }, status: 0, userId: session.userId },
    token,
  )
  expect((feed.data as { total: number }).total).toBeGreaterThan(0)
  expect(errors).toEqual([])
})

test('two quick taps on the heart or the star send one request and leave it chosen', async ({ app, page, service }) => {
  await app.loginAs('13800000011')
  const rows = await feedRows(service)
  const first = rows[2]
  await app.open(`${FEED}?recordId=${first?.id}`)
  const layer = overlay(app)
  await expect(layer.locator('[data-test="video-nickname"]')).toHaveText(first?.nickname ?? '')
  const sent: string[] = []
  page.on('request', (r) => {
    // the like and collect family only; plays are counted as the video runs
    const m = /\/busVideos\/(toLike|cancelLike|collect|cancelCollect)$/.exec(r.url())
    // The last part of the path is recorded, cancels included, so a second tap that undid the
    // first would add a cancelLike or cancelCollect to the list.
    if (m?.[1]) sent.push(m[1])
  })

  for (const [button, make] of [
    ['video-like', 'toLike'],
    ['video-collect', 'collect'],
  ] as const) {
    // the first request is held on its way until the second tap has landed
    let release: () => void = () => undefined
    // The promise runs its callback at once, so release is already the real resolver when it is
    // called; the empty function before it just gives the variable a value.
    const held = new Promise<void>((r) => (release = r))
    await page.route(`**/busVideos/${make}`, async (route) => {
      await held
      await route.continue()
    })
    const b = layer.locator(`[data-test="${button}"]`)
    const answered = page.waitForResponse(`**/busVideos/${make}`)
    await b.click()
    // The button is on while the request is still held, so the page shows the choice ahead of the
    // answer. That is the moment for the second tap.
    await expect(b).toHaveAttribute('data-on', '1')
    await b.click()
    release()
    await answered
    await expect(b).toHaveAttribute('data-on', '1')
    await page.unroute(`**/busVideos/${make}`)
  }
  await expect(layer.locator('[data-test="video-like-num"]')).toHaveText(String((first?.likeNum ?? 0) + 1))
  await expect(layer.locator('[data-test="video-collect-num"]')).toHaveText(String((first?.collectNum ?? 0) + 1))
  expect(sent).toEqual(['toLike', 'collect'])
  await page.reload()
  await expect(layer.locator('[data-test="video-like"]')).toHaveAttribute('data-on', '1')
  await expect(layer.locator('[data-test="video-collect"]')).toHaveAttribute('data-on', '1')
})

test('at 375 px the bar is 68/68/100 px, the price panel 350 px and the avatar 47.5 px', async ({ app, service }) => {
  // Price, norm and buy are looked for in the overlay of a video with a listing; an empty or null
  // proId means there is none.
  const linked = (await feedRows(service)).find((r) => r.proId !== '' && r.proId !== null)
  await app.open(`${FEED}?recordId=${linked?.id}`)
  const layer = overlay(app)
  const width = (test: string) =>
    layer.locator(`[data-test="${test}"]`).evaluate((el) => el.getBoundingClientRect().width)
  await expect(layer.locator('[data-test="video-buy"]')).toBeVisible()
  expect([await width('video-price'), await width('video-norm'), await width('video-buy')]).toEqual([68, 68, 100])
  expect(await width('video-avatar')).toBeCloseTo(47.5, 1)
  await layer.locator('[data-test="video-price"]').click()
  await expect(layer.getByText('暂无价格走势！')).toBeVisible()
  expect(await layer.locator('.sheet').evaluate((el) => el.getBoundingClientRect().height)).toBe(350)
})

/** What the feed's players hold: src, preload, poster and network state of each slide's player. */
const players = (app: App) =>
  app.active(FEED).evaluate((root) =>
    [...root.querySelectorAll<HTMLVideoElement>('video[id^="vdplayer"]')].map((v) => ({
      src: v.getAttribute('src') ?? '',
      preload: v.preload,
      poster: v.getAttribute('poster') ?? '',
      network: v.networkState,
    })),
  )

/**
 * Takes a full URL, as new URL throws on a relative one; a URL without fileName gives an empty
 * string.
 */
const fileOf = (url: string) => new URL(url).searchParams.get('fileName') ?? ''
/** Opens the feed until its first slide plays; answers the player's URL and its bytes, fetched as it fetches them. */
async function firstPlayed(app: App): Promise<{ src: string; played: Buffer }> {
  await app.open(FEED)
  await expect.poll(() => playing(app, 0)).toBe(true)
  const src = await app
    .active(FEED)
    .locator('#vdplayer0')
    .evaluate((v: HTMLVideoElement) => v.currentSrc)
  // The result of evaluate has to be serialised, so the bytes travel as a plain array of numbers
  // and become a Buffer here.
  const played = Buffer.from(
    await app.page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())], src),
  )
  return { src, played }
}
/**
 * Posters come from the same getVideo path with a poster parameter, and must not be counted as
 * clips.
 */
const isClip = (url: string) => /\/getVideo\?/.test(url) && !new URL(url).searchParams.has('poster')

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

for (const os of ['android', 'ios'] as const) {
  test.describe(`on ${os}`, () => {
    if (os === 'android') test.use({ userAgent: ANDROID_UA })

    test('only the clip on screen loads, the next its beginning once it plays; a clip scrolled away stops loading', async ({
      app,
      page,
      service,
    }) => {
      const rows = await feedRows(service)
      // A fourth video is needed, or the last check could not show that clips further down are
      // left alone.
      expect(rows.length).toBeGreaterThan(3)
      const ids = rows.map((r) => String(r.videoId))
      const asked: string[] = []
      page.on('request', (r) => {
        if (isClip(r.url())) asked.push(fileOf(r.url()))
      })
      // the first clip's answer never comes: its request is still open when the feed moves on
      let firstAsked: () => void = () => undefined
      const firstSeen = new Promise<void>((r) => (firstAsked = r))
      // The handler neither answers nor aborts, so the request stays open until the page itself
      // drops it.
      await page.route(
        (url) => isClip(url.href) && fileOf(url.href) === ids[0],
        () => firstAsked(),
      )
      // Listening starts now because the request fails during the swipe, before the test gets
      // round to waiting for it.
      const failed = page.waitForEvent('requestfailed', (r) => isClip(r.url()) && fileOf(r.url()) === ids[0])

      await app.open(FEED)
      await expect(app.active(FEED).locator('[data-test="feed-mask"]')).toHaveCount(0)
      await firstSeen
      let p = await players(app)
      if (os === 'android') {
        // until the clip on screen draws its first frame, it has the link to itself
        expect(p.map((x) => [x.preload, x.src !== ''])).toEqual(
          ids.map((_, i) => (i === 0 ? ['auto', true] : ['none', false])),
        )
        expect(p.map((x) => x.poster !== '')).toEqual(ids.map((_, i) => i === 0))
        expect(asked).toEqual([ids[0]])
      } else {
        // the phone holds one player, the one on screen
        expect(p.map((x) => x.preload)).toEqual(['auto'])
        expect(asked).toEqual([ids[0]])
      }
      expect(p[0]?.poster).toMatch(new RegExp(`getVideo\\?fileName=${ids[0]}&.*poster=1&w=\\d+$`))

      await app
        .active(FEED)
        .locator('[data-test="feed-swiper"]')
        .evaluate((el) => el.scrollTo({ top: el.clientHeight }))
      await expect.poll(() => playing(app, 1)).toBe(true)
      // the first clip's request is dropped and its player emptied
      await failed
      p = await players(app)
      if (os === 'android') {
        // Network state 0 is NETWORK_EMPTY: the element holds no resource, so it was really
        // unloaded and not just paused.
        expect(p[0]).toMatchObject({ src: '', preload: 'none', network: 0 })
        // once it plays, the next one's beginning and the posters beside it
        expect(p.map((x) => x.preload)).toEqual(ids.map((_, i) => (i === 1 ? 'auto' : i === 2 ? 'metadata' : 'none')))
        // For four videos the preloads above are none, auto, metadata, none, and the posters here
        // are set for the first three and not the fourth.
        expect(p.map((x) => x.poster !== '')).toEqual(ids.map((_, i) => i <= 2))
      }
      expect(asked.filter((f) => !ids.slice(0, 3).includes(f))).toEqual([])
    })
  })
}

test('the feed plays the stored clip as its media URL answers it, byte for byte', async ({ app, service }) => {
  const rows = await feedRows(service)
  // the original until the service has made a copy
  const { src, played } = await firstPlayed(app)
  expect(fileOf(src)).toBe(String(rows[0]?.videoId))
  // The feed's videoId may be the file's id or its name, so both columns are tried.
  const original = withDb(
    service,
    (db) =>
      db
        .prepare('SELECT source, stored_name FROM files WHERE id = ? OR file_name = ?')
        .get(rows[0]?.videoId, String(rows[0]?.videoId)) as { source: string; stored_name: string } | undefined,
  )
  expect(original).toBeDefined()
  const path =
    original?.source === 'demo'
      ? demoFile(original.stored_name)
      : join(service.dataDir, 'files', original?.stored_name ?? '')
  const bytes = readFileSync(path)
  // the service answers a poster (a JPEG) once it has made the clip's copy
  if ((await posterState(service, fileOf(src))) === 'made') {
    // the copy made for streaming: its index before its data
    expect(played.equals(bytes)).toBe(false)
    expect(topBoxes(played).indexOf('moov')).toBeLessThan(topBoxes(played).indexOf('mdat'))
  } else {
    expect(played.equals(bytes)).toBe(true)
  }
})

test("once the service has made a clip's copy, the feed plays the copy", async ({ app, service }) => {
  test.setTimeout(120000)
  const clip = await phoneClip(mkdtempSync(join(tmpdir(), 'quillorn-feed-')), { seconds: 4, mbps: 12 })
  const seller = await apiLogin(service, SELLER)
  const { file } = await postClip(service, seller.token, clip)
  // The clip is approved straight in the database, so it enters the feed without the review page;
  // the test counts on it being the first slide.
  withDb(service, (db) => db.prepare('UPDATE videos SET status = 1 WHERE file_id = ?').run(file.id), { write: true })
  test.skip((await posterState(service, file.fileName)) === 'none', 'this service makes no streaming copies')
  await expect.poll(() => posterState(service, file.fileName), { timeout: 90000, intervals: [1000] }).toBe('made')

  // The feed is opened after the copy exists, because before that the same URL answers the
  // original.
  const { src, played } = await firstPlayed(app)
  expect(fileOf(src)).toBe(String(file.id))
  expect(played.equals(readFileSync(clip))).toBe(false)
  const boxes = topBoxes(played)
  // A missing box gives -1, which would pass the order check below, so its presence is checked
  // first.
  expect(boxes.indexOf('moov')).toBeGreaterThan(-1)
  // With moov ahead of mdat a player has the index before the data and can start while the rest is
  // still loading.
  expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'))
  const copy = test.info().outputPath('copy.mp4')
  writeFileSync(copy, played)
  const v = (await probe(copy)).streams.find((s) => s.codec_type === 'video')
  expect(v?.codec_name).toBe('h264')
  // The shorter side is measured, so an upright 720x1280 clip passes like a 1280x720 one. Without
  // a video stream the sizes would fall back to 0, but the codec check above fails first.
  expect(Math.min(v?.width ?? 0, v?.height ?? 0)).toBeLessThanOrEqual(720)
})
