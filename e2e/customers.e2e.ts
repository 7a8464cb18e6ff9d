import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import {
  activePage,
  apiLogin,
  call,
  currentRoute,
  expect,
  goHash,
  loginAs,
  modal,
  openApp,
  test,
  type Service,
} from './helpers'

const SELLER = '13800000001'
const CUSTOMER = '/pages_bus/customer/customer'
const CIRCULAR = '/pages_bus/circular/circular'
const VISITS = '/pages_bus/accessrecords/accessrecords'
const DETAILS = '/pages_bus/specifics/specifics'

const toast = (page: Page) => page.locator('.kit-toast .kit-toast__title')
const rows = (page: Page) => activePage(page).locator('[data-test="customer-row"]')
const row = (page: Page, company: string) => rows(page).filter({ hasText: company })
const editor = (page: Page) => page.locator('[data-test="customer-editor"]')

/** The notices the development outbox holds for a phone (texts without a login code). */
function noticesTo(svc: Service, phone: string): string[] {
  const db = new Database(join(svc.dataDir, 'quillorn.sqlite'), { readonly: true })
  try {
    return db
      .prepare('SELECT text FROM dev_sms_outbox WHERE phone = ? AND code IS NULL ORDER BY id')
      .pluck()
      .all(phone) as string[]
  } finally {
    db.close()
  }
}

async function sellersApprovedListing(svc: Service): Promise<{ id: number; productName: string }> {
  const { token } = await apiLogin(svc, SELLER)
  const r = await call(
    svc,
    '/saas-warehouse/busProduct/listByPage',
    { searchStr: '', page: { current: 1, size: 1 }, warehouseType: 1, status: 1 },
    token,
  )
  const first = (r.data as { records?: { id: number; productName: string }[] }).records?.[0]
  if (!first) throw new Error('the seller has no approved listing')
  return first
}

async function fillEditor(page: Page, fields: Partial<Record<'公司名称' | '姓名' | '联系方式' | '备注', string>>) {
  const form = editor(page)
  const placeholders = {
    公司名称: '请输入公司名称',
    姓名: '请输入姓名',
    联系方式: '请输入手机号',
    备注: '填写备注',
  } as const
  for (const [label, value] of Object.entries(fields) as [keyof typeof placeholders, string][]) {
    await form.getByPlaceholder(placeholders[label]).fill(value)
  }
}

test.describe('customers', () => {
  test('the seller adds a customer with a type, edits it and deletes it', async ({ page, service }) => {
    await loginAs(page, service, SELLER)
    await openApp(page, service, CUSTOMER)
    await expect(rows(page).first()).toBeVisible()
    const before = await rows(page).count()

    // deleting with nothing ticked asks for a choice and opens no modal
    await activePage(page).getByText('删除', { exact: true }).click()
    await expect(toast(page)).toHaveText('请选择要删除的数据！')
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    // add: the rules hold the form back until the phone is a mobile number
    await activePage(page).getByText('+ 新增客户').click()
    await expect(editor(page)).toContainText('新增客户')
    await fillEditor(page, { 公司名称: '山西测试焦化厂', 姓名: '韩梅', 联系方式: '1396666000' })
    await editor(page).getByRole('button', { name: '保存用户' }).click()
    await expect(editor(page)).toContainText('手机号码不正确')
    await fillEditor(page, { 联系方式: '' })
    await expect(editor(page)).toContainText('请输入手机号')
    await fillEditor(page, { 联系方式: '13966660001', 备注: '首次合作' })
    await editor(page).getByPlaceholder('请选择身份').click()
    await page.locator('.van-picker-column__item', { hasText: '焦化厂' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(editor(page).getByPlaceholder('请选择身份')).toHaveValue('焦化厂')
    await editor(page).getByRole('button', { name: '保存用户' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(editor(page)).toBeHidden()
    await expect(rows(page)).toHaveCount(before + 1)
    await expect(row(page, '山西测试焦化厂')).toContainText('韩梅')
    await expect(row(page, '山西测试焦化厂')).toContainText('焦化厂')
    await expect(row(page, '山西测试焦化厂')).toContainText('备注:首次合作')

    // edit: typing shows in the row at once; a close by the shade drops it again
    await row(page, '山西测试焦化厂').getByText('编辑').click()
    await expect(editor(page)).toContainText('编辑客户')
    await expect(editor(page).getByPlaceholder('请选择身份')).toHaveValue('焦化厂')
    await fillEditor(page, { 公司名称: '山西未保存公司' })
    await expect(row(page, '山西未保存公司')).toHaveCount(1)
    await page
      .locator('.van-overlay')
      .first()
      .click({ position: { x: 10, y: 10 } })
    await expect(editor(page)).toBeHidden()
    await expect(row(page, '山西测试焦化厂')).toHaveCount(1)
    await expect(row(page, '山西未保存公司')).toHaveCount(0)

    await row(page, '山西测试焦化厂').getByText('编辑').click()
    await fillEditor(page, { 公司名称: '山西改名焦化厂' })
    await editor(page).getByRole('button', { name: '保存用户' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(row(page, '山西改名焦化厂')).toContainText('13966660001')

    // after an edit the add button opens an empty add form
    await activePage(page).getByText('+ 新增客户').click()
    await expect(editor(page)).toContainText('新增客户')
    await expect(editor(page).getByPlaceholder('请输入公司名称')).toHaveValue('')
    await page
      .locator('.van-overlay')
      .first()
      .click({ position: { x: 10, y: 10 } })
    await expect(editor(page)).toBeHidden()

    // delete the ticked row; a cancel first keeps it
    await row(page, '山西改名焦化厂').locator('.row__body').click()
    await activePage(page).getByText('删除', { exact: true }).click()
    await expect(modal(page, '提示')).toContainText('此操作为删除操作，请谨慎操作！')
    await modal(page, '提示').locator('.kit-modal__cancel').click()
    await expect(toast(page)).toHaveText('已取消删除！')
    await expect(row(page, '山西改名焦化厂')).toHaveCount(1)
    await activePage(page).getByText('删除', { exact: true }).click()
    await modal(page, '提示').locator('.kit-modal__confirm').click()
    await expect(toast(page)).toHaveText('删除成功！')
    await expect(row(page, '山西改名焦化厂')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(before)
  })

  test('the seller notifies ticked customers of an approved listing and the outbox holds the notice', async ({
    page,
    service,
  }) => {
    const listing = await sellersApprovedListing(service)
    await loginAs(page, service, SELLER)
    await openApp(page, service, `${DETAILS}?id=${listing.id}&pname=${encodeURIComponent(listing.productName)}`)
    await expect(activePage(page, DETAILS)).toBeVisible()
    await goHash(page, `${CIRCULAR}?id=${listing.id}`)
    await expect(activePage(page, CIRCULAR)).toBeVisible()
    await expect(rows(page).first()).toBeVisible()

    await activePage(page).getByText('一键通知').click()
    await expect(toast(page)).toHaveText('请选择要通知的客户！')
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    // the phone field carries the required mark on this page
    await activePage(page).getByText('+ 新增客户').click()
    await expect(editor(page).locator('.van-field__label--required')).toHaveText('联系方式')
    await page
      .locator('.van-overlay')
      .first()
      .click({ position: { x: 10, y: 10 } })
    await expect(editor(page)).toBeHidden()

    const first = row(page, '河北钢铁集团采购部')
    const second = row(page, '吕梁鑫源煤矿')
    await first.locator('[data-test="row-check"]').click()
    await second.locator('.row__body').click()
    const phones = [
      await first.locator('[data-test="row-phone"]').innerText(),
      await second.locator('[data-test="row-phone"]').innerText(),
    ]

    // a cancel keeps the ticks and the page
    await activePage(page).getByText('一键通知').click()
    await modal(page, '提示').locator('.kit-modal__cancel').click()
    await expect(toast(page)).toHaveText('已取消通知！')
    expect(await currentRoute(page)).toBe(CIRCULAR)
    await expect(first.locator('.row__body--on')).toHaveCount(1)

    await activePage(page).getByText('一键通知').click()
    await expect(modal(page, '提示')).toContainText('此操作将通知所有选中客户！')
    await modal(page, '提示').locator('.kit-modal__confirm').click()
    await expect(toast(page)).toHaveText('通知客户成功！')
    await expect.poll(() => currentRoute(page)).toBe(DETAILS)
    for (const phone of phones) {
      const texts = noticesTo(service, phone)
      expect(texts).toHaveLength(1)
      expect(texts[0]).toContain(listing.productName)
    }
    expect(noticesTo(service, '13800000002')).toHaveLength(0)
  })

  test('the visitor records page lists the visits and pages at the bottom until there are no more', async ({
    page,
    service,
  }) => {
    const { token } = await apiLogin(service, SELLER)
    const all = await call(
      service,
      '/saas-warehouse/busVisitorRecord/listByPage',
      { searchStr: '', page: { current: 1, size: 1 } },
      token,
    )
    const total = (all.data as { total: number }).total
    expect(total).toBeGreaterThan(20)

    await loginAs(page, service, SELLER)
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/busVisitorRecord/listByPage'))
        asked.push((r.postDataJSON() as { page: { current: number } }).page.current)
    })
    await openApp(page, service, VISITS)
    const visits = activePage(page, VISITS).locator('[data-test="visit-row"]')
    await expect(visits).toHaveCount(10)
    await expect(visits.first()).toContainText('查看了你发布的')
    await expect(activePage(page).getByText('通过分享进入').first()).toBeVisible()

    const loadingRow = activePage(page).locator('[data-test="loading-row"]')
    for (let shown = 10; ;) {
      await activePage(page, VISITS)
        .locator('.kit-page__body')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      const want = Math.min(shown + 10, total)
      if (shown === total) break
      await expect(visits).toHaveCount(want)
      shown = want
    }
    await expect(loadingRow).toHaveText('没有更多数据了')
    await expect(visits).toHaveCount(total)
    // one request per page, none after the last
    expect(asked).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
  })

  test("the visit counter of the owner's listing opens the visits of that listing", async ({ page, service }) => {
    const { token } = await apiLogin(service, SELLER)
    const all = await call(
      service,
      '/saas-warehouse/busVisitorRecord/listByPage',
      { searchStr: '', page: { current: 1, size: 100 } },
      token,
    )
    const visited = (all.data as { records: { proId: number; proName: string }[] }).records[0]
    if (!visited) throw new Error("no visits of the seller's listings")
    const listing = { id: visited.proId, productName: visited.proName }
    const one = await call(
      service,
      '/saas-warehouse/busVisitorRecord/listByPage',
      { searchStr: '', proId: listing.id, page: { current: 1, size: 100 } },
      token,
    )
    const { records } = one.data as { records: { proName: string }[] }
    expect(records.length).toBeLessThan((all.data as { total: number }).total)

    await loginAs(page, service, SELLER)
    await openApp(page, service, `/pages_bus/mycifics/mycifics?id=${listing.id}`)
    const asked = page.waitForRequest((r) => r.url().endsWith('/busVisitorRecord/listByPage'))
    await activePage(page, '/pages_bus/mycifics/mycifics').locator('[data-test="owner-visits"]').click()
    expect(((await asked).postDataJSON() as { proId?: unknown }).proId).toBe(String(listing.id))
    expect(await page.evaluate(() => location.hash)).toBe(`#${VISITS}?id=${listing.id}`)
    const visits = activePage(page, VISITS).locator('[data-test="visit-row"]')
    await expect(visits).toHaveCount(Math.min(records.length, 10))
    for (const r of records.slice(0, 10)) expect(r.proName).toBe(listing.productName)
  })
})
