import { readFileSync } from 'node:fs'
import type { Locator } from '@playwright/test'
import { type App, call, expect, png, SELLER, type Service, test } from './fixtures'
import {
  CARD_HOLDER_ROUTE as HOLDER,
  CARD_ROUTE as DETAIL,
  CARD_TAB_ROUTE as CARD_TAB,
  LOGIN_ROUTE as LOGIN,
  SHARED_CARD_ROUTE as SHARE,
} from '../app/routes'

// a fresh account without a card
const NEWCOMER = '13800000077'

/** A card sent into a chat, as the WeChat inbox keeps it. */
interface SentCard {
  title: string
  path: string
}

/**
 * Reads the inbox once and does not wait for a card to arrive, so the callers put it inside
 * expect.poll and pick their card out of the list themselves.
 */
async function sentCards(svc: Service): Promise<SentCard[]> {
  return (await (await fetch(`${svc.url}/dev/wechat/cards.json`)).json()) as SentCard[]
}

/** Fills the card form's fields by their placeholders, saves with `button`, and waits for `toast` and the card tab. */
async function saveCard(app: App, form: Locator, fields: Record<string, string>, button: string, toast: string) {
  for (const [placeholder, value] of Object.entries(fields)) await form.getByPlaceholder(placeholder).fill(value)
  await form.getByRole('button', { name: button }).click()
  await expect(app.toast()).toHaveText(toast)
  await expect(app.active(CARD_TAB)).toBeVisible()
}

/** The card record carried by a shared card path. */
function cardOf(path: string): Record<string, unknown> {
  // URLSearchParams undoes one level of percent-encoding, which is why the result can go straight
  // into JSON.parse.
  const value = new URLSearchParams(path.split('?')[1] ?? '').get('cardData') ?? ''
  return JSON.parse(value) as Record<string, unknown>
}

test('a guest sees the empty card and every tool asks for a login', async ({ app, page }) => {
  await app.open(CARD_TAB)
  const tab = app.active(CARD_TAB)
  await expect(tab.locator('[data-test="card-name"]')).toHaveText('您的姓名')
  await expect(tab.locator('[data-test="card-face"]')).toContainText('您的公司地址')
  // no card to send, the offer block and the empty introduction
  await expect(tab.getByRole('button', { name: '发送名片' })).toHaveCount(0)
  await expect(tab.locator('[data-test="offer-block"]')).toContainText('联系开通')
  await expect(tab.getByText('+ 添加公司介绍')).toBeVisible()

  await tab.locator('[data-test="tool-holder"]').click()
  await expect(app.active(LOGIN)).toBeVisible()
  // The match is exact: this tool passes no query to the login page, while the create button in
  // the next test adds `?page=addcard`.
  expect(await page.evaluate(() => location.hash)).toBe(`#${LOGIN}`)
  // The login page was put on top of the card tab here, so going back finds the tab again. The
  // share tool below drops the tab instead, which the count of one `.kit-page` shows.
  await page.goBack()
  await expect(app.active(CARD_TAB)).toBeVisible()

  // "分享名片" restarts at the login page
  await tab.locator('[data-test="tool-share"]').click()
  await expect(app.active(LOGIN)).toBeVisible()
  await expect(page.locator('.kit-page')).toHaveCount(1)
})

test('a guest creates a card after logging in, edits it and sends it into a chat', async ({ app, page, service }) => {
  await app.open(CARD_TAB)
  await app.active(CARD_TAB).locator('[data-test="card-main"]').click()
  await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#${LOGIN}?page=addcard`)
  await app.loginOnPage(NEWCOMER)

  // back on the card tab, still without a card
  const tab = app.active(CARD_TAB)
  await expect(tab.locator('[data-test="card-main"]')).toHaveText('创建我的名片')
  await tab.locator('[data-test="card-main"]').click()

  const editor = app.active('/pages_bus/addcard/addcard')
  await expect(editor.getByPlaceholder('请填写您的手机号')).toHaveValue(NEWCOMER)
  // the rules hold a form without the required texts back
  await editor.getByRole('button', { name: '创建我的名片' }).click()
  await expect(editor).toContainText('请填写您的姓名')
  await editor.getByPlaceholder('请填写您的姓名').fill('李晓')
  await expect(editor.locator('[data-test="card-name"]')).toHaveText('李晓')
  const fields = { 请填写您的职位: '采购经理', 请填写您的公司名称: '晋北&煤业#1=100%' }
  await saveCard(app, editor, fields, '创建我的名片', '创建名片成功！')

  const details = tab.locator('[data-test="card-details"]')
  await expect(tab.locator('[data-test="card-name"]')).toHaveText('李晓')
  for (const shown of ['晋北&煤业#1=100%', '暂无公司地址']) await expect(details).toContainText(shown)
  // the default avatar became the account's
  await expect.poll(() => page.evaluate(() => localStorage.getItem('q:wxFaceImg'))).toBe('"/static/avatar.png"')

  // edit: the phone must read as a number
  await tab.locator('[data-test="tool-edit"]').click()
  const edit = app.active('/pages_bus/editcards/editcards')
  await expect(edit.getByPlaceholder('请填写您的职位')).toHaveValue('采购经理')
  await edit.getByPlaceholder('请填写您的手机号').fill('1380000abc')
  await expect(edit).toContainText('请输入数字')
  const changes = { 请填写您的手机号: NEWCOMER, 请填写您的职位: '销售总监', 请填写您的公司地址: '山西省大同市' }
  await saveCard(app, edit, changes, '更新我的名片', '编辑名片成功！')
  for (const shown of ['销售总监', '山西省大同市']) await expect(details).toContainText(shown)

  // send: a mini-program card whose path carries the whole card
  await expect(tab.locator('[data-test="card-main"]')).toHaveText('发送名片')
  await tab.locator('[data-test="card-main"]').click()
  let sent: SentCard | undefined
  await expect
    .poll(async () => (sent = (await sentCards(service)).find((c) => c.path.startsWith(`${SHARE}?cardData=`)))?.title)
    .toBe('这是我的企业数字化名片，请保存！')
  const card = cardOf(sent?.path ?? '')
  expect(card).toMatchObject({
    name: '李晓',
    duty: '销售总监',
    company: '晋北&煤业#1=100%',
    userPhoto: '/static/avatar.png',
    membertype: '',
  })
  expect(sent?.path).toMatch(/&level=1$/)
})

test('a second user keeps a shared card in the card holder and removes it', async ({ app, page, service }) => {
  // the seller's demo card, sent by the seller
  await app.openAs(SELLER, CARD_TAB)
  const tab = app.active(CARD_TAB)
  await expect(tab.locator('[data-test="card-name"]')).toHaveText('王建国')
  await tab.locator('[data-test="tool-share"]').click()
  // Set by the poll below. The name is compared in its encoded form, since the path holds the card
  // as percent-encoded text: 王 alone appears there as `%E7%8E%8B`.
  let path = ''
  await expect
    .poll(
      async () =>
        (path = (await sentCards(service)).find((c) => c.path.includes(encodeURIComponent('王建国')))?.path ?? ''),
    )
    .not.toBe('')

  // the seller's own card cannot be kept
  await app.open(path)
  // The page offers the save button to the card's owner as well; the refusal comes only as a toast
  // after the click.
  const own = app.active(SHARE)
  await own.getByRole('button', { name: '保存到名片夹' }).click()
  await expect(app.toast()).toHaveText('不能保存自己的名片夹！')

  // a user whose card holder is empty
  await app.openAs('13800000003', path)
  const shared = app.active(SHARE)
  await expect(shared.locator('[data-test="card-name"]')).toHaveText('王建国')
  await expect(shared.locator('[data-test="company-intro"]')).toBeVisible()

  // the address book gets a vCard
  const download = page.waitForEvent('download')
  // The wait for the download has to start before this click. Started afterwards, it could miss
  // the event and run into its timeout.
  await shared.getByRole('button', { name: '存入手机通讯录' }).click()
  // path() resolves when the download has finished, so the file is complete when it is read.
  const vcard = readFileSync((await (await download).path()) ?? '', 'utf8')
  // A vCard's N line has five parts, family name first: 王, then 建国, then three left blank, which
  // makes four semicolons. FN carries the same name unsplit.
  expect(vcard).toContain('N:王;建国;;;')
  expect(vcard).toContain('FN:王建国')
  expect(vcard).toContain('TEL;TYPE=CELL:13800000001')
  expect(vcard).toContain('ORG:山西晋北洗煤有限公司')

  await shared.getByRole('button', { name: '保存到名片夹' }).click()
  await expect(app.toast()).toHaveText('保存名片夹成功！')
  await expect(shared.getByRole('button', { name: '移除名片' })).toBeVisible()

  // the holder lists it; the detail page removes it
  await shared.locator('[data-test="tool-holder"]').click()
  const holder = app.active(HOLDER)
  // The count of one relies on this account's holder being empty before the save above.
  await expect(holder.locator('[data-test="holder-row"]')).toHaveCount(1)
  await expect(holder.locator('[data-test="holder-row"]')).toContainText('销售经理')
  await holder.locator('[data-test="holder-row"]').click()
  const detail = app.active(DETAIL)
  await expect(detail.locator('[data-test="card-name"]')).toHaveText('王建国')
  await detail.getByRole('button', { name: '移除名片' }).click()
  await expect(app.toast()).toHaveText('移除名片成功！')
  await expect(detail.getByRole('button', { name: '保存到名片夹' })).toBeVisible()

  // back in the holder the list is reloaded, and a search that finds nothing shows the empty state
  await page.goBack()
  await expect(holder.getByText('快去分享你的名片吧～')).toBeVisible()

  // "返回" goes to the card tab
  await page.goBack()
  // The detail page and the holder have each been left by one step back, so the share page that
  // the user opened first is on top again.
  await app.active(SHARE).getByText('返回').click()
  await expect.poll(() => app.route()).toBe(CARD_TAB)
})

test('a stored login the probe rejects makes a guest, who keeps the card after logging in', async ({
  app,
  page,
  service,
}) => {
  const card = { id: 3, userId: 3, name: '王建国', phone: SELLER, company: '山西晋北洗煤有限公司', membertype: 0 }
  // localStorage belongs to an origin, so a page of the service must be open before the login can
  // be planted. This address gives one without starting the app, which then finds the bad token at
  // its launch.
  await page.goto(`${service.url}/version.json`)
  await app.writeStorage({ Authorization: 'Bearer not-a-token', userId: 99, push_clientid: 'cid-1' })
  await app.open(`${SHARE}?cardData=${encodeURIComponent(JSON.stringify(card))}`)
  const shared = app.active(SHARE)
  await expect(shared.locator('[data-test="card-name"]')).toHaveText('王建国')
  // the whole storage is cleared and the page stays, with the owner's introduction; the app's launch work, which
  // waits for the first screen, may keep the device's own push client id again
  const left = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('q:'))
        .map((k) => `${k}=${localStorage.getItem(k)}`)
        .filter((kv) => !/^q:push_clientid="[0-9a-f]{32}"$/.test(kv)),
    )
  // `left` skips a push client id of 32 hex digits only. The planted `cid-1` does not fit that
  // pattern, so it would still be listed if the clearing had spared it.
  await expect.poll(left).toEqual([])
  await expect(shared.locator('[data-test="company-intro"]')).toBeVisible()
  // Elsewhere a rejected token brings up a modal and the login page; a shared card must stay
  // readable without either.
  await expect(page.locator('.kit-modal')).toHaveCount(0)

  await shared.getByRole('button', { name: '保存到名片夹' }).click()
  await expect(app.active(LOGIN)).toBeVisible()
  await app.loginOnPage('13800000004')
  // The name shows that the card survived the detour through the login. The first click on save
  // only led there, so the button has to be pressed again.
  const back = app.active(SHARE)
  await expect(back.locator('[data-test="card-name"]')).toHaveText('王建国')
  await back.getByRole('button', { name: '保存到名片夹' }).click()
  await expect(app.toast()).toHaveText('保存名片夹成功！')
})

test('the edit editor stores an uploaded avatar at once and gives it to the account on save', async ({
  app,
  page,
  service,
}) => {
  const s = await app.loginAs('13800000004')
  // Asks the service and not the page, which tells an avatar saved to the account from one that
  // only this browser knows.
  const account = async () =>
    ((await call(service, '/saas-auth/chainAuthUser/getById', { id: s.userId }, s.token)).data as { wxFaceImg: string })
      .wxFaceImg
  const before = await account()
  await app.open(CARD_TAB)
  await app.active(CARD_TAB).locator('[data-test="tool-edit"]').click()
  const edit = app.active('/pages_bus/editcards/editcards')
  await expect(edit.getByPlaceholder('请填写您的姓名')).toHaveValue('刘洋')

  // Values under `q:` are stored as JSON, so the address sits there in quotes and has to be parsed
  // before it can be compared.
  const storedFace = () => page.evaluate(() => JSON.parse(localStorage.getItem('q:wxFaceImg') ?? '""') as string)
  const chooser = page.waitForEvent('filechooser')
  await edit.locator('[data-test="change-avatar"]').click()
  await (
    await chooser
  )
    .element()
    .setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: png([200, 40, 30], 4) })
  await expect.poll(storedFace).not.toBe(before)
  // Read after the poll has seen a change. This one value is then expected on the editor's card
  // face, in the account after the save, and on the card tab.
  const url = await storedFace()
  expect(url).toMatch(/imageShow\?fileName=\d+$/)
  await expect(edit.locator('[data-test="card-face"] img')).toHaveAttribute('src', url)
  // Must stay ahead of the update click: up to here the upload has changed the browser's storage
  // but not the account.
  expect(await account()).toBe(before)

  await edit.getByRole('button', { name: '更新我的名片' }).click()
  await expect(app.toast()).toHaveText('编辑名片成功！')
  await expect.poll(account).toBe(url)
  await expect(app.active(CARD_TAB).locator('[data-test="card-face"] img')).toHaveAttribute('src', url)
})

test('the company introduction banners stand still until swiped', async ({ app, page }) => {
  await app.loginAs(SELLER)
  // Installed before the card tab opens, so the timers of the banners are set on the controlled
  // clock from the start.
  await page.clock.install()
  await app.open(CARD_TAB)
  const intro = app.active(CARD_TAB).locator('[data-test="company-intro"]')
  const dots = intro.locator('.van-swipe__indicator')
  await expect(dots).toHaveCount(3)
  await expect(dots.first()).toHaveClass(/van-swipe__indicator--active/)
  // Moves the page's time on by 5000 ms and fires the timers due in between, without really
  // waiting. Banners that turn by themselves at a shorter interval would have left the first dot
  // by then.
  await page.clock.runFor(5000)
  // read at once: a retrying check would let the clock run on
  expect(await dots.evaluateAll((ds) => ds.map((d) => d.classList.contains('van-swipe__indicator--active')))).toEqual([
    true,
    false,
    false,
  ])
})
