/*
 * Drives the announcement and company introduction pages in a browser as a signed-in user, then
 * checks what was saved by asking the service directly. Each publishing or editing flow first
 * saves an incomplete form to see its refusal, or changes a stored record, and waits for the
 * success toast before reading anything back, since the toast marks the point where the save is
 * done. The coal test is one chain: the id found after publishing is used to read, edit and delete
 * the same announcement. Pictures go through one helper that waits for the upload to finish before
 * the form is saved.
 */
import type { Locator } from '@playwright/test'
import { apiLogin, type App, call, demoFile, expect, OPERATOR, SELLER, type Service, test } from './fixtures'
import {
  ANNOUNCEMENTS_ROUTE as LIST,
  CARD_TAB_ROUTE as CARD,
  EDIT_NOTICE_ROUTE as COAL_EDIT,
  RELEASE_ACTIVITY_ROUTE as ACT_NEW,
  RELEASE_NOTICE_ROUTE as COAL_NEW,
  USER_TAB_ROUTE as USER,
} from '../app/routes'

/** Taps a grid's add tile and hands the kit's file input a picture; waits until the tile is done. */
async function pickPicture(app: App, form: Locator, grid: string, file: string) {
  // The wait is started before the tap and awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = app.page.waitForEvent('filechooser')
  await form.locator(`[data-test="grid-${grid}"] [data-test="grid-add"]`).click()
  await (await chooser).element().setInputFiles(demoFile(file))
  // Every caller starts from an empty grid, so the last tile is the one just added and an older
  // finished tile can't pass the check early.
  await expect(form.locator(`[data-test="grid-${grid}"] [data-test="grid-tile"]`).last()).toHaveAttribute(
    'data-status',
    'success',
  )
}

/**
 * One shape for the rows of both lists. The optional fields are read only for activities, whose
 * detail page is opened by noticeId, not by id.
 */
interface Row {
  id: number
  noticeTheme: string
  noticeId?: number
  noticeImgId?: string
  detailImgId?: string
  detailContent?: string
}

/** The announcement list, opened by an operator. */
async function operatorsList(app: App) {
  await app.openAs(OPERATOR, LIST)
  return app.active(LIST)
}

/**
 * Reads the coal list straight from the service, so a test can compare it with what the page
 * shows.
 */
async function coalRows(svc: Service): Promise<Row[]> {
  return (await call(svc, '/saas-warehouse/busNotice/list', { notice_type: 1 })).data as Row[]
}

test.describe('coal announcements', () => {
  test('an operator publishes one with two enterprises, reads it grouped, edits and deletes it', async ({
    app,
    page,
    service,
  }) => {
    const list = await operatorsList(app)
    await expect(list.getByText('华东焦化本月主焦煤采购公告')).toBeVisible()
    await expect(list.locator('[data-test="notice-loading"]')).toHaveCount(0)

    await list.getByRole('button', { name: '煤炭公告发布' }).click()
    const form = app.active(COAL_NEW)
    // Worked out inside the page, so it uses the same clock and time zone as the form's default
    // date. Months count from 0, hence the + 1: March is 2 and becomes 03.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect(form.locator('[data-test="coal-date"] input')).toHaveValue(today)

    // the picture is checked first
    await form.getByRole('button', { name: '保 存' }).click()
    await expect(app.toast()).toHaveText('图片不能为空!')
    await pickPicture(app, form, 'notice-picture', 'notice-1.jpg')
    await form.getByPlaceholder('请输入内容').first().fill('e2e 精煤集中采购')

    // A locator is looked up anew at each use, so nth(1) finds the second block once it has been
    // added below.
    const blocks = form.locator('[data-test="coal-block"]')
    await blocks.nth(0).getByPlaceholder('请输入企业名称').fill('甲钢铁集团')
    // Without exact, this placeholder would also match 请输入标题内容, which begins with the same words,
    // and nth would count both kinds of field.
    await blocks.nth(0).getByPlaceholder('请输入标题', { exact: true }).fill('主焦煤 5000吨')
    await blocks.nth(0).getByPlaceholder('请输入标题内容').fill('硫≤0.6')
    await blocks.nth(0).getByRole('button', { name: '添加需求' }).click()
    // The second demand gets a title but no content, which is what the next save is refused for.
    await blocks.nth(0).getByPlaceholder('请输入标题', { exact: true }).nth(1).fill('1/3焦煤 3000吨')
    // a missing content is named by its number
    await form.getByRole('button', { name: '保 存' }).click()
    await expect(app.toast()).toHaveText('企业的标题内容2不能为空!')
    await blocks.nth(0).getByPlaceholder('请输入标题内容').nth(1).fill('灰分≤9.5')
    await form.getByRole('button', { name: '添加企业' }).click()
    await blocks.nth(1).getByPlaceholder('请输入企业名称').fill('乙焦化公司')
    await blocks.nth(1).getByPlaceholder('请输入标题', { exact: true }).fill('无烟煤 2000吨')
    await blocks.nth(1).getByPlaceholder('请输入标题内容').fill('挥发分≤10')
    await form.getByRole('button', { name: '保 存' }).click()
    await expect(app.toast()).toHaveText('保存成功!')

    // a new list stacks above the editor and loads afresh
    await expect(page.locator(`.kit-page[data-route="${LIST}"]`)).toHaveCount(2)
    // The list opened first is still in the stack, so the checks go to the active one.
    const fresh = app.active(LIST)
    await expect(fresh.getByText('e2e 精煤集中采购')).toBeVisible()
    // The id isn't taken from the page; the row is found by its theme, which must therefore differ
    // from every other theme.
    const added = (await coalRows(service)).find((r) => r.noticeTheme === 'e2e 精煤集中采购')
    expect(added).toBeDefined()
    const id = added?.id ?? 0

    // read back grouped by enterprise on the procurement notice page
    await app.goHash(`/pages_bus/procureNotice/procureNotice?noticeId=${id}`)
    const notice = app.active('/pages_bus/procureNotice/procureNotice')
    const grouped = notice.locator('[data-test="notice-block"]')
    await expect(grouped).toHaveCount(2)
    await expect(grouped.nth(0)).toContainText('甲钢铁集团')
    await expect(grouped.nth(0)).toContainText('主焦煤 5000吨')
    // Both demands entered under the first enterprise must come back in the one block, not as two.
    await expect(grouped.nth(0)).toContainText('1/3焦煤 3000吨')
    await expect(grouped.nth(1)).toContainText('乙焦化公司')
    await expect(grouped.nth(1)).toContainText('挥发分≤10')

    // edit from a list opened afresh
    await app.open(LIST)
    const rows = app.active(LIST).locator('[data-test="notice-row"]')
    const row = rows.filter({ hasText: 'e2e 精煤集中采购' })
    await row.getByRole('button', { name: '编辑' }).click()
    const edit = app.active(COAL_EDIT)
    const theme = edit.locator('[data-test="coal-theme"] input')
    await expect(theme).toHaveValue('e2e 精煤集中采购')
    await expect(edit.locator('[data-test="coal-block"]')).toHaveCount(2)
    await expect(edit.locator('[data-test="grid-tile"] img')).toHaveAttribute(
      'src',
      /\/saas-common\/upload\/getVideo\?fileName=/,
    )
    await theme.fill('e2e 精煤集中采购（修订）')
    await edit.getByRole('button', { name: '保存', exact: true }).click()
    await expect(app.toast()).toHaveText('保存成功!')
    const after = app.active(LIST)
    await expect(after.getByText('e2e 精煤集中采购（修订）')).toBeVisible()
    // Only the theme was edited, so the stored enterprises must still be both there, in the order
    // they were entered.
    const one = (await call(service, '/saas-warehouse/busNotice/getById', { id })).data as {
      formList: { enterpriseName: string }[]
    }
    expect(one.formList.map((b) => b.enterpriseName)).toEqual(['甲钢铁集团', '乙焦化公司'])

    // delete after the confirmation
    await after
      .locator('[data-test="notice-row"]')
      .filter({ hasText: '（修订）' })
      .getByRole('button', { name: '删除' })
      .click()
    await expect(page.getByText('是否要删除此公告')).toBeVisible()
    await page.locator('[data-test="notice-del-confirm"]').click()
    await expect(app.toast()).toHaveText('删除成功!')
    // Waits for the row to leave the page; the next line then checks by id that the service has
    // dropped it too.
    await expect(after.getByText('（修订）')).toHaveCount(0)
    expect((await coalRows(service)).some((r) => r.id === id)).toBe(false)
  })

  // Compares the page with the service's own answer. The list must not be empty, or there would be
  // no first theme to look for.
  test('a non-operator opening the list gets the list the service answers', async ({ app, service }) => {
    const rows = await coalRows(service)
    expect(rows.length).toBeGreaterThan(0)
    await app.openAs(SELLER, LIST)
    const list = app.active(LIST)
    await expect(list.getByText(String(rows[0]?.noticeTheme ?? ''), { exact: true }).first()).toBeVisible()
    // Checked after a row is visible, so the absence isn't just that of a list still loading.
    await expect(list.getByText('暂无煤炭公告！')).toHaveCount(0)
    await expect(app.modal('提示')).toHaveCount(0)
  })
})

test.describe('activity announcements', () => {
  test('an operator publishes one with pictures; its banner is on the home carousel and its detail page shows it', async ({
    app,
    page,
    service,
  }) => {
    const list = await operatorsList(app)
    await list.getByText('活动公告', { exact: true }).click()
    await expect(list.getByText('云仓开放日：线上看煤活动')).toBeVisible()
    await list.getByRole('button', { name: '活动公告发布' }).click()

    const form = app.active(ACT_NEW)
    // Sent with nothing filled in: all three messages must show together, not one per attempt as
    // in the coal form's toasts.
    await form.getByRole('button', { name: '发布公告活动' }).click()
    for (const m of ['请填写公告主题', '请上传banner', '请上传公告详情照片'])
      await expect(form.getByText(m)).toBeVisible()

    await form.getByPlaceholder('请填写您的公告主题').fill('e2e 煤仓直播周')
    await pickPicture(app, form, 'banner', 'notice-2.jpg')
    await pickPicture(app, form, 'detail', 'coal-1.jpg')
    await form.getByPlaceholder('请填写您的活动介绍').fill('直播看煤，现场签约。')
    await form.getByRole('button', { name: '发布公告活动' }).click()
    await expect(app.toast()).toHaveText('发布公告活动成功！')
    // Polled, because the route may change a moment after the toast appears.
    await expect.poll(() => app.route()).toBe(USER)
    // Unlike the coal save, which stacks a second list, publishing an activity leaves no list page
    // behind.
    await expect(page.locator(`.kit-page[data-route="${LIST}"]`)).toHaveCount(0)

    const acts = (await call(service, '/saas-warehouse/busAdvertisement/list', {})).data as Row[]
    const act = acts.find((a) => a.noticeTheme === 'e2e 煤仓直播周')
    expect(act?.detailContent).toBe('直播看煤，现场签约。')
    const banner = String(act?.noticeImgId)

    await app.open('/')
    // Attached rather than visible, since a carousel slide may be out of view. The & after the
    // file name ends the match, so 12 doesn't also match 123.
    await expect(
      app.active().locator(`[data-test="home-banner"] img[src*="getVideo?fileName=${banner}&"]`).first(),
    ).toBeAttached()

    await app.goHash(`/pages_bus/protisce/protisce?id=${act?.noticeId ?? 0}`)
    const detail = app.active('/pages_bus/protisce/protisce')
    // The ? is escaped because it is a pattern here, while the selector above takes it literally.
    await expect(detail.locator('[data-test="activity-picture"]')).toHaveAttribute(
      'src',
      new RegExp(`imageShow\\?fileName=${act?.detailImgId}&`),
    )
    await expect(detail.locator('[data-test="activity-text"]')).toHaveText('直播看煤，现场签约。')
  })
})

test.describe('company introduction', () => {
  test('the seller drops the second photo and a new logo, renames the company and saves', async ({ app, service }) => {
    // Signs in to the service as well, because the introduction is looked up by the seller's user
    // id.
    const seller = await apiLogin(service, SELLER)
    const mine = (
      (await call(service, '/saas-warehouse/busEnterpriseIntroduction/list', { user_id: seller.userId })).data as {
        id: number
        imgIds: string
      }[]
    )[0]
    expect(mine).toBeDefined()
    // The photo ids are one comma-separated string; the empty place skips the second. From
    // 11,12,13 this keeps 11 and 13.
    const [first, , third] = (mine?.imgIds ?? '').split(',')

    await app.openAs(SELLER, `/pages_bus/editprise/editprise?id=${mine?.id ?? 0}`)
    const form = app.active('/pages_bus/editprise/editprise')
    await expect(form.locator('[data-test="grid-photos"] [data-test="grid-tile"]')).toHaveCount(3)
    await expect(form.getByPlaceholder('请填写您的公司名称')).toHaveValue('山西晋北洗煤有限公司')

    // without a logo the save is refused at its row
    await form.locator('[data-test="grid-logo"] [data-test="grid-delete"]').click()
    await form.getByRole('button', { name: '保 存' }).click()
    await expect(form.getByText('请上传公司logo')).toBeVisible()
    await pickPicture(app, form, 'logo', 'coal-1.jpg')

    // nth counts from 0, so this removes the second of the three photos.
    await form.locator('[data-test="grid-photos"] [data-test="grid-delete"]').nth(1).click()
    await form.getByPlaceholder('请填写您的公司名称').fill('山西晋北洗煤集团')
    await form.getByRole('button', { name: '保 存' }).click()
    await expect(app.toast()).toHaveText('更新公司简介成功！')
    await expect.poll(() => app.route()).toBe(CARD)

    const saved = (await call(service, '/saas-warehouse/busEnterpriseIntroduction/getById', { id: mine?.id })).data as {
      imgIds: string
      cname: string
      logoId: string
    }
    // The remaining ids must keep their order with no gap left behind: 11,12,13 is saved as 11,13.
    expect(saved.imgIds).toBe(`${first},${third}`)
    expect(saved.cname).toBe('山西晋北洗煤集团')
  })
})
