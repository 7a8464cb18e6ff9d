/*
 * Drives the account, settings and membership pages in a browser and compares what the screen
 * shows with what the service and the browser's storage hold. Most tests sign in through the app
 * fixture as a sample user, act on the page in front, then use the session's token to read the
 * account or its bills straight from the service. Lookups are mostly scoped to the page of a named
 * route, because earlier pages can stay stacked under the current one. Single reads of storage or
 * service data come after a toast or a route change has shown that the action finished.
 */
import { type App, BROKER, BUYER, call, expect, MILL, png, type Service, test, TRADER } from './fixtures'

/** The account as the service answers it. */
async function account(svc: Service, token: string): Promise<Record<string, unknown>> {
  // The request body is empty, so the token alone decides whose account comes back. The body's own
  // code is checked here, so a refused call fails at this point and not later as an undefined
  // field.
  const r = await call(svc, '/saas-auth/chainAuthUser/getById', {}, token)
  expect(r.code).toBe(200)
  return r.data as Record<string, unknown>
}

/**
 * Returns the names with their `q:` prefix, whereas `stored` adds the prefix itself: compare with
 * 'q:Authorization' here, but ask `stored` for 'wareIdentity'. Keys without the prefix are left
 * out.
 */
const appKeys = (app: App) => app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('q:')))
/**
 * A missing key falls back to the JSON text of an empty string, so the result '' means either that
 * the key is absent or that an empty string was stored.
 */
const stored = (app: App, key: string) =>
  app.page.evaluate((k) => JSON.parse(localStorage.getItem(`q:${k}`) ?? '""') as unknown, key)

test.describe('profile and identity', () => {
  test('a new avatar picked on the profile page is saved and shows on the user tab', async ({ app, page, service }) => {
    const s = await app.openAs(BUYER, '/pages/userpage/userpage')
    await app.active('/pages/userpage/userpage').getByAltText('头像').click()
    const profile = app.active('/pages_bus/userdetail/userdetail')
    await expect(profile.getByText('个人头像')).toBeVisible()

    // the kit's hidden file input: taken over before the system dialog would answer with a cancel
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser is created before this click and awaited after it. Awaiting it
    // first would hang, since the click is what raises the event.
    await profile.getByRole('button', { name: '点击更换头像' }).click()
    await (await chooser).element().setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: png() })
    await expect(page.locator('.kit-toast')).toContainText('头像更换成功!')

    // The address is stored without a host, which is why the fetch below puts `service.url` in
    // front. The same string must then turn up in the picture's `src`, in the account record and
    // on the user tab.
    const url = String(await stored(app, 'wxFaceImg'))
    expect(url).toMatch(/\/saas-common\/upload\/imageShow\?fileName=\d+$/)
    await expect(profile.getByAltText('头像')).toHaveAttribute('src', url)
    expect((await account(service, s.token)).wxFaceImg).toBe(url)
    // the stored picture is served
    const served = await page.request.get(`${service.url}${url}`)
    expect(served.headers()['content-type']).toContain('image/png')

    // Goes back to the page opened at the start instead of opening it anew, so the check shows
    // that an already visited tab picks up the new picture.
    await page.goBack()
    await expect.poll(() => app.route()).toBe('/pages/userpage/userpage')
    await expect(app.active('/pages/userpage/userpage').getByAltText('头像')).toHaveAttribute('src', url)
  })

  test('the identity completion shows the account, and saving it keeps the edits on the service', async ({
    app,
    page,
    service,
  }) => {
    const s = await app.loginAs(TRADER)
    // Taken before any edit, so that fields the form should not touch can be compared with it
    // after the save.
    const before = await account(service, s.token)
    await app.open('/pages_bus/userdetail/userdetail')
    await app.active().getByText('身份完善').click()
    const form = app.active('/pages_bus/information/information')
    await expect(form.getByPlaceholder('请输入您的个人昵称')).toHaveValue(String(before.nickname))
    await expect(form.getByRole('button', { name: '贸易商企业' })).toHaveAttribute('aria-pressed', 'true')
    // Exactly one pressed button on the whole form: the identity is a single choice, and picking
    // another one below must release this one.
    await expect(form.locator('[aria-pressed=true]')).toHaveCount(1)

    await form.getByRole('button', { name: '金融企业' }).click()
    await expect(form.getByRole('button', { name: '贸易商企业' })).toHaveAttribute('aria-pressed', 'false')
    await form.getByPlaceholder('请输入您的个人昵称').fill('鑫达金融')
    // Cleared on purpose. The service must end up with duty '' and not keep the former value
    // because an empty field was dropped from the request.
    await form.getByPlaceholder('请输入您的职位').fill('')
    await form.getByRole('button', { name: '完善个人信息' }).click()
    await expect(page.locator('.kit-toast')).toContainText('完善个人信息成功！')
    await expect.poll(() => app.route()).toBe('/pages/userpage/userpage')

    const after = await account(service, s.token)
    // Only the listed fields are compared. The first three are the edits, with 7 as the value
    // behind the identity picked above; `etcName` and `username` must equal the earlier snapshot.
    expect(after).toMatchObject({
      wareIdentity: 7,
      nickname: '鑫达金融',
      duty: '',
      etcName: before.etcName,
      username: before.username,
    })
    // the page leaves the stored identity alone
    expect(await stored(app, 'wareIdentity')).toBe('')
  })
})

test.describe('settings', () => {
  test('shows the version and filing line; "确认注销" empties the storage and restarts at the card tab', async ({
    app,
    page,
    service,
  }) => {
    const s = await app.openAs(BROKER, '/pages/userpage/userpage')
    await app.active().getByAltText('设置').click()
    const set = app.active('/pages_bus/set/set')
    await expect(set.getByText('版本号2.0.2')).toBeVisible()
    await expect(set.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    // The filing line ends in -3A on Android and -4A elsewhere. The user agent is read from the
    // running browser, so the expectation holds for either kind of device.
    const android = await page.evaluate(() => /android/i.test(navigator.userAgent))
    await expect(set.getByRole('link', { name: /ICP/ })).toHaveText(new RegExp(android ? '-3A$' : '-4A$'))
    // The link opens a new tab, which is announced on the browser context and not on the current
    // page. The wait has to exist before the click or the event could be missed.
    const policy = page.context().waitForEvent('page')
    await set.getByRole('link', { name: '《隐私政策协议》' }).click()
    const tab = await policy
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Quillorn 隐私政策')
    await expect(tab.getByRole('heading', { name: '四、如何查看、更正和删除' })).toBeVisible()
    await tab.close()

    // a tap on the dialog itself closes it
    await set.getByText('注销登录').click()
    await set.getByText('注销账号后您的当前所有数据被清空，谨慎操作').click()
    await expect(set.getByRole('dialog')).toHaveCount(0)
    // Closing the dialog without confirming must leave the login untouched, so the token's key is
    // still present.
    expect(await appKeys(app)).toContain('q:Authorization')

    await set.getByText('注销登录').click()
    await set.getByRole('button', { name: '确认注销' }).click()
    // The storage check below reads once without retrying, so the restart at the card tab has to
    // be seen first.
    await expect.poll(() => app.route()).toBe('/pages/card/card')
    await expect(app.active('/pages/card/card')).toBeVisible()
    expect(await appKeys(app)).toEqual([])
    // the account stays on the service
    expect((await account(service, s.token)).id).toBe(s.userId)
  })

  test('a guest reads the agreement from the login page without a login prompt', async ({ app, page }) => {
    await app.open('/pages/login/login')
    await app.active().getByText('《用户服务协议及隐私政策》').click()
    const doc = app.active('/pages_bus/privacy/privacy')
    await expect(doc.getByRole('heading', { name: '用户服务协议及隐私政策' })).toBeVisible()
    await expect(doc.getByText('本小程序').first()).toBeVisible()
    const sections = doc.locator('[data-test=agreement-section]')
    await expect(sections).toHaveCount(6)
    // `innerText` turns rendered line breaks into '\n', so each number is the count of lines in
    // one paragraph: a text broken once gives 2. The six numbers therefore pin both the paragraphs
    // and their breaks.
    const clauses = await sections
      .locator('p')
      .evaluateAll((ps) => ps.map((p) => (p as HTMLElement).innerText.split('\n').length))
    expect(clauses).toEqual([2, 5, 4, 2, 2, 2])
    // An absence check passes at once on a page still loading, so it stands after the agreement's
    // text has been seen.
    await expect(app.modal('请登录')).toHaveCount(0)

    await page.goBack()
    // Reading the agreement does not count as accepting it: the box is still unticked on return.
    await expect(app.active('/pages/login/login').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  test('the privacy web view shows the hosted policy, not a copy of the app', async ({ app }) => {
    await app.open('/pages_bus/webview/webview')
    const view = app.active('/pages_bus/webview/webview')
    await expect(view.locator('.kit-navbar__title')).toHaveText('隐私政策')
    const policy = view.frameLocator('iframe[title="隐私政策"]')
    await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Quillorn 隐私政策')
    await expect(policy.getByText('手机号').first()).toBeVisible()
    // If the frame had loaded the app itself, its `#app` root would be in there. The headings are
    // awaited first, so this does not pass on an empty frame.
    await expect(policy.locator('#app')).toHaveCount(0)
  })
})

test.describe('membership', () => {
  test('the banner carousel shows a neighbour at both sides of every banner; swiping back from the first reaches the last', async ({
    app,
    page,
  }) => {
    await app.openAs(MILL, '/pages_bus/member/member')
    const member = app.active('/pages_bus/member/member')
    const ring = member.locator('[data-test="banner-ring"]')
    const width = await page.evaluate(() => document.documentElement.clientWidth)
    const sides = async () => {
      // The boxes are measured only once no animation runs in the ring; halfway through a slide
      // the positions would be arbitrary.
      await expect.poll(() => ring.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
      // `toJSON` is needed because a DOMRect keeps its values in prototype getters, which a plain
      // spread would not copy.
      const boxes = await ring.locator('img').evaluateAll((imgs) =>
        imgs.map((img) => ({
          current: img.closest('[data-current]')?.getAttribute('data-current') === '1',
          ...img.getBoundingClientRect().toJSON(),
        })),
      )
      const mid = boxes.find((b) => b.current)
      if (!mid) throw new Error('no banner in the middle')
      // A neighbour counts when part of it is on screen and it does not overlap the middle banner,
      // with one pixel allowed for rounding. With the middle banner at 30 to 345 in a width of
      // 375, a banner ending at 20 counts on the left and one ending at -5 does not; one starting
      // at 355 counts on the right.
      const left = boxes.some((b) => !b.current && b.right > 0 && b.right <= mid.left + 1)
      const right = boxes.some((b) => !b.current && b.left < width && b.left >= mid.right - 1)
      return { left, right }
    }
    // Includes the first and the last edition, where a neighbour on the outer side exists only if
    // the ring wraps around.
    for (const edition of ['免费版', '入门版', '联盟版']) {
      await member.getByRole('tab', { name: edition }).click()
      expect(await sides()).toEqual({ left: true, right: true })
    }

    await member.getByRole('tab', { name: '免费版' }).click()
    const box = await ring.boundingBox()
    if (!box) throw new Error('no carousel')
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2)
    await page.mouse.down()
    // Drags to the right by 60% of the width, 180 pixels on a ring 300 wide. The intermediate
    // steps give the carousel a series of moves to follow, and from the first banner the previous
    // one is the last.
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect(member.getByRole('tab', { name: '联盟版' })).toHaveAttribute('aria-selected', 'true')
    // The rights below must follow the swipe as well as the tab; five rows belong to this edition,
    // as the next test also expects.
    await expect(member.locator('[data-test=right-row]')).toHaveCount(5)
    expect(await sides()).toEqual({ left: true, right: true })
  })

  test('the purchase page shows each edition; paying the entry edition marks the bill paid', async ({
    app,
    page,
    service,
  }) => {
    const s = await app.openAs(MILL, '/pages_bus/member/member')
    const member = app.active('/pages_bus/member/member')
    const rows = member.locator('[data-test=right-row]')
    await expect(member.getByRole('tab', { name: '免费版' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows).toHaveCount(6)
    // The free edition offers nothing to buy. The edition tabs do not count here, since their role
    // is tab and not button.
    await expect(member.getByRole('button')).toHaveCount(0)

    await member.getByRole('tab', { name: '联盟版' }).click()
    await expect(rows).toHaveCount(5)
    await expect(member.getByRole('button', { name: '联系开通' })).toBeVisible()
    await expect(member.getByText('当前会员不支持线上付款，请联系业务经理或客服经理开通')).toBeVisible()

    await member.getByRole('tab', { name: '入门版' }).click()
    await expect(rows).toHaveCount(4)
    await expect(member.getByText('*需获取发票请联系平台客服经理')).toBeVisible()
    await member.getByRole('button', { name: '¥ 998/年立即开通' }).click()
    await expect.poll(() => app.route()).toBe('/pages/userpage/userpage')
    await expect(page.locator('.kit-toast')).toContainText('支付成功')

    const bills = await call(
      service,
      '/saas-warehouse/busMyBill/listByPage',
      { searchStr: '', page: { current: 1, size: 10 } },
      s.token,
    )
    // Matching against an array also requires equal length, so this account must have exactly one
    // bill: paid, status 2, at the price on the button.
    expect((bills.data as { records: { status: number; amount: number }[] }).records).toMatchObject([
      { status: 2, amount: 998 },
    ])
    expect((await account(service, s.token)).memberType).toBe(1)

    await app.open('/pages_bus/billpage/billpage')
    const bill = app.active('/pages_bus/billpage/billpage').locator('[data-test=bill]')
    await expect(bill).toHaveCount(1)
    await expect(bill).toContainText('998 元')
    await expect(bill).toContainText('充值成功')
  })

  test('a cancelled payment shows "取消支付" and leaves the bill closed', async ({ app, page, service }) => {
    const s = await app.openAs(BUYER, '/pages_bus/member/member')
    // the stand-in hears the user's cancel
    await page.route('**/dev/wechat/pay', async (route) => {
      // Forwards the app's own request with only `result` changed. The spread comes first so that
      // 'cancel' wins over a value already in the body. The handler is in place before the
      // purchase button is tapped.
      const body = route.request().postDataJSON() as Record<string, unknown>
      await route.continue({ postData: JSON.stringify({ ...body, result: 'cancel' }) })
    })
    const member = app.active('/pages_bus/member/member')
    await member.getByRole('tab', { name: '入门版' }).click()
    await member.getByRole('button', { name: '¥ 998/年立即开通' }).click()
    await expect(page.locator('.kit-toast')).toContainText('取消支付')
    // A paid order moves on to the user tab; a cancelled one stays here. The toast above has
    // already shown that the cancel was handled.
    expect(await app.route()).toBe('/pages_bus/member/member')
    const bills = await call(
      service,
      '/saas-warehouse/busMyBill/listByPage',
      { searchStr: '', page: { current: 1, size: 10 } },
      s.token,
    )
    // Looks for a closed bill, status 3, anywhere among the answers, so other bills of this buyer
    // do not matter.
    expect((bills.data as { records: { status: number }[] }).records.map((b) => b.status)).toContain(3)
  })

  test('the membership management form picks a grade and sample accounts and saves nothing', async ({ app, page }) => {
    await app.openAs(BUYER, '/pages_bus/memberManage/memberManage')
    const form = app.active('/pages_bus/memberManage/memberManage')
    for (const label of ['套餐类型', '会员等级', '会员时长', '会员费用', '折扣率', '用户账号'])
      await expect(form.getByText(label)).toBeVisible()

    await form.getByText('会员等级').click()
    await page.locator('.van-picker-column__item', { hasText: '白银等级' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('[data-test=grade]')).toHaveValue('白银等级')

    await form.locator('[data-test=account]').focus()
    await expect(form.locator('li')).toHaveCount(8)
    // The index counts from zero, so this is the second sample account and the field reads '2'.
    // Picking leaves the list open with its eight entries; the tap on the mask is what closes it.
    await form.locator('li').nth(1).click()
    await expect(form.locator('[data-test=account]')).toHaveValue('2')
    await expect(form.locator('li')).toHaveCount(8)
    await form.locator('[data-test=accounts-mask]').click({ position: { x: 20, y: 700 } })
    await expect(form.locator('li')).toHaveCount(0)
  })
})
