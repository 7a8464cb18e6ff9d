/*
 * Drives the three listing forms as a seller, then reads the stored listing back from the service
 * to see what was really saved. For the two forms that create a listing, the seller's ids are
 * taken before the form is sent, and the new row is the one whose id was not among them. The edit
 * test picks an approved listing that the form can accept and changes its price alone. In all
 * three tests the saved listing ends with status 0, waiting for review.
 */
import { QUALITY_KEYS } from '../app/components/listingForm/quality'
import { type App, call, expect, png, SELLER, type Service, test } from './fixtures'

const CREATE = '/pages_bus/addindex/addindex'
const EDIT = '/pages_bus/editindex/editindex'
const PRODUCT = '/pages_bus/publishpage/publishpage'
const HOME = '/pages/index/index'

/** Taps a grid's add tile and hands the kit's file input a picture, as a user picking one does. */
async function pickPicture(app: App, grid: '1' | '2', name: string, body: Buffer) {
  // The wait is started before the click and awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = app.page.waitForEvent('filechooser')
  await app.active().locator(`[data-test="grid-${grid}"] [data-test="grid-add"]`).click()
  const input = (await chooser).element()
  // Pins how the input is built: attached straight to the body and open to several files, although
  // one is handed over here.
  expect(await input.evaluate((el) => el.parentElement === document.body && (el as HTMLInputElement).multiple)).toBe(
    true,
  )
  await input.setInputFiles({ name, mimeType: 'image/png', buffer: body })
}

/**
 * The Record base lets the quality figures be read by key, as unknown values. Prices and figures
 * may come as numbers or as strings, so the tests convert them with Number before comparing.
 */
interface Listing extends Record<string, unknown> {
  id: number
  status: number
  enterpriseName?: string
  dataProvider?: string
  exFactoryPrice?: number | string
  maxStd?: number | string | null
  coalType?: number
  bigProdata?: string
  Prodata?: string
  imgListMap?: { id: number }[]
  reportListMap?: { id: number }[]
}

/**
 * Without a status the key is left out of the request altogether, so listings of different states
 * come back. One page of up to 50 rows is read, which bounds the before-and-after comparison to
 * sellers whose listings fit on it.
 */
async function ownListings(svc: Service, token: string, status?: number) {
  const r = await call(
    svc,
    '/saas-warehouse/busProduct/listByPage',
    {
      searchStr: '',
      page: { current: 1, size: 50 },
      warehouseType: 1,
      ...(status === undefined ? {} : { status }),
    },
    token,
  )
  // A reply whose data is null, or has no records, counts as an empty list.
  return (r.data as { records?: Listing[] } | null)?.records ?? []
}

/**
 * Reads one listing by its id. The code is asserted first, so an error reply fails here and is not
 * compared as if it were a listing.
 */
async function listing(svc: Service, token: string, id: number): Promise<Listing> {
  const r = await call(svc, '/saas-warehouse/busProduct/getById', { id, checkType: 2 }, token)
  expect(r.code).toBe(200)
  return r.data as Listing
}

/** The seller's form at a route, with the ids of the seller's listings before it is sent. */
async function openForm(app: App, route: string) {
  // The login comes first, because its token is needed to list the seller's rows. Ids are kept
  // rather than a count, so the new listing can be named and not just noticed.
  const session = await app.loginAs(SELLER)
  const before = new Set((await ownListings(app.service, session.token)).map((l) => l.id))
  await app.open(route)
  return { session, before, form: app.active(route) }
}

test.describe('listing form', () => {
  test('a seller publishes a listing with a report and a photo; it waits for review', async ({
    app,
    page,
    service,
  }) => {
    const { session, before, form } = await openForm(app, CREATE)
    await expect(form.locator('.kit-navbar__title')).toHaveText('新建云仓')
    // the first category and its first variety are preselected
    await expect(form.getByPlaceholder('请选择煤种')).not.toHaveValue('')
    await expect(form.getByPlaceholder('请选择煤炭品种')).not.toHaveValue('')
    await expect(form.getByRole('tab', { name: '洗选煤企业' })).toHaveAttribute('aria-selected', 'true')
    await expect(form.getByRole('tab', { name: '平台经纪人' })).toHaveCount(0)

    // another variety of the category, picked on the wheel
    await form.locator('[data-test="field-variety"]').click()
    const options = page.locator('.van-popup .van-picker-column__item')
    await expect(options.first()).toBeVisible()
    // The second option is taken because the first is already preselected. Its trimmed text is
    // kept for two checks: the field after the confirmation, and Prodata of the saved listing.
    const variety = (await options.nth(1).textContent())?.trim() ?? ''
    expect(variety).not.toBe('')
    await options.nth(1).click()
    await page.locator('.van-picker__confirm').click()
    await expect(form.getByPlaceholder('请选择煤炭品种')).toHaveValue(variety)

    const submit = form.locator('[data-test="submit"]')
    // Company name and price are still empty too, yet the missing photo is what gets reported:
    // that check comes ahead of the field rules.
    await submit.click()
    await expect(app.toast()).toHaveText('请上传煤棚照片')

    // a test report, then a coal-shed photo: each uploads with the screen up and turns done after its settle delay
    await pickPicture(app, '1', 'report.png', png([200, 30, 30]))
    // Toast and tile status are both awaited before the next pick, so the second upload does not
    // overlap the first and each toast belongs to its own grid.
    await expect(app.toast()).toHaveText('检测报告上传成功！')
    await expect(form.locator('[data-test="grid-1"] [data-test="grid-tile"]')).toHaveAttribute('data-status', 'success')
    await pickPicture(app, '2', 'shed.png', png([30, 120, 200]))
    await expect(app.toast()).toHaveText('煤棚照片上传成功！')
    const photo = form.locator('[data-test="grid-2"] [data-test="grid-tile"]')
    await expect(photo).toHaveAttribute('data-status', 'success')
    // The loading screen has to be gone before the form is sent.
    await expect(page.locator('[data-test="loading-screen"]')).toHaveCount(0)

    // the rules, one toast at a time in page order
    await submit.click()
    await expect(app.toast()).toHaveText('请输入企业名称')
    await form.getByPlaceholder('请输入企业名称').fill('晋北煤业有限公司')
    await submit.click()
    await expect(app.toast()).toHaveText('请输入出厂现汇含税价')
    await form.getByPlaceholder('请输入价格(吨/元)').fill('860')
    // The value 100 has three digits and is refused, while 0.8 below passes. With the price
    // already filled in, the figure is the next rule to fail.
    await form.getByPlaceholder('请输入硫(St,d)指标').fill('100')
    await submit.click()
    await expect(app.toast()).toHaveText('请输入正确数值')
    await expect(form.getByText('请输入正确数值')).toBeVisible()
    await form.getByPlaceholder('请输入硫(St,d)指标').fill('0.8')
    await submit.click()
    await expect(app.toast()).toHaveText('请输入发布人姓名')
    await form.getByPlaceholder('请输入发布人名称').fill('张经理')
    // Shows up in the saved listing as coalType 2.
    await form.getByRole('tab', { name: '混洗煤' }).click()
    await submit.click()

    // The click returns before the save is finished, so the move to the home page is awaited
    // before the service is asked for the new row.
    await expect.poll(() => app.route()).toBe(HOME)
    const added = (await ownListings(service, session.token)).filter((l) => !before.has(l.id))
    expect(added).toHaveLength(1)
    // The fallback to 0 serves the type checker; the length check above has already made sure of
    // one row.
    const saved = await listing(service, session.token, added[0]?.id ?? 0)
    expect(saved).toMatchObject({
      status: 0,
      enterpriseName: '晋北煤业有限公司',
      dataProvider: '张经理',
      coalType: 2,
      Prodata: variety,
    })
    // Compared as numbers, since the service may send "860" or 860.
    expect(Number(saved.exFactoryPrice)).toBe(860)
    expect(Number(saved.maxStd)).toBe(0.8)
    expect(saved.imgListMap).toHaveLength(1)
    expect(saved.reportListMap).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('q:infos'))).toBe('true')
  })

  test('editing an approved listing prefills the form and sends it back to review', async ({ app, service }) => {
    const session = await app.loginAs(SELLER)
    // Status 1 stands for approved; the test needs such a row to see it fall back to 0.
    const approved = await ownListings(service, session.token, 1)
    let target: Listing | undefined
    for (const row of approved) {
      // Each row of the list is fetched again by id, as the photos, reports and figures are judged
      // on the detailed record. The loop ends at the first row that fits.
      const l = await listing(service, session.token, row.id)
      // the form's figures are one or two digits (calorific values in the thousands are refused)
      const figuresPass = QUALITY_KEYS.every((k) => l[k] === null || l[k] === undefined || Number(l[k]) < 100)
      // Photos and a company name are required too; otherwise the form would stop at those rules
      // before the price could be tested.
      if ((l.imgListMap?.length ?? 0) > 0 && l.enterpriseName && figuresPass) {
        target = l
        break
      }
    }
    if (!target) throw new Error('the seller has no approved listing with photos')

    await app.open(`${EDIT}?catId=${target.id}`)
    const form = app.active(EDIT)
    await expect(form.locator('.kit-navbar__title')).toHaveText('编辑云仓')
    await expect(form.getByPlaceholder('请输入企业名称')).toHaveValue(target.enterpriseName ?? '')
    await expect(form.getByPlaceholder('请输入发布人名称')).toHaveValue(target.dataProvider ?? '')
    await expect(form.getByPlaceholder('请输入价格(吨/元)')).toHaveValue(String(target.exFactoryPrice))
    await expect(form.getByPlaceholder('请选择煤种')).toHaveValue(target.bigProdata ?? '')
    await expect(form.getByPlaceholder('请选择煤炭品种')).toHaveValue(target.Prodata ?? '')
    // Grid 2 holds the photos and grid 1 the reports, the same numbering that pickPicture uses.
    await expect(form.locator('[data-test="grid-2"] [data-test="grid-tile"]')).toHaveCount(
      target.imgListMap?.length ?? 0,
    )
    await expect(form.locator('[data-test="grid-1"] [data-test="grid-tile"]')).toHaveCount(
      target.reportListMap?.length ?? 0,
    )

    // an empty price is caught by hand, before the rules
    const price = form.getByPlaceholder('请输入价格(吨/元)')
    await price.fill('')
    await form.locator('[data-test="submit"]').click()
    // The wording differs from the price rule of the create form, so the text shows which of the
    // two checks caught the empty field.
    await expect(app.toast()).toHaveText('请输入出厂现汇价')
    await price.fill('1234')
    await form.locator('[data-test="submit"]').click()

    await expect.poll(() => app.route()).toBe(HOME)
    const saved = await listing(service, session.token, target.id)
    // The edit takes the listing from approved back to pending, under the same id.
    expect(saved.status).toBe(0)
    expect(Number(saved.exFactoryPrice)).toBe(1234)
    expect(saved.enterpriseName).toBe(target.enterpriseName)
    // Ids are compared in order: changing the price must not drop, duplicate, replace or reorder
    // the pictures already stored.
    expect(saved.imgListMap?.map((p) => p.id)).toEqual(target.imgListMap?.map((p) => p.id))
    expect(saved.reportListMap?.map((p) => p.id)).toEqual(target.reportListMap?.map((p) => p.id))
  })

  test('the product form shows its rules under the fields and publishes a pending listing', async ({
    app,
    service,
  }) => {
    const { session, before, form } = await openForm(app, PRODUCT)
    await expect(form.getByPlaceholder('请选择煤种').first()).not.toHaveValue('')
    // This figure starts at 0 in place of an empty field; the placeholder is used merely to find
    // it.
    await expect(form.getByPlaceholder('≤9.0')).toHaveValue('0')

    await form.locator('[data-test="submit"]').click()
    // One submit brings up all three messages together, each staying on the page, unlike the
    // create form's single toast.
    for (const message of ['请填写煤种名称', '请输入出厂现汇含税价', '请输入业务经理姓名'])
      await expect(form.getByText(message)).toBeVisible()
    await form.getByPlaceholder('例：XXXX煤').fill('晋北优质焦煤')
    await form.getByPlaceholder('请输入价格(吨/元)').fill('920')
    await form.getByPlaceholder('请输入发布人姓名').fill('王五')
    await form.locator('[data-test="submit"]').click()
    await expect(app.toast()).toHaveText('新增云仓成功！')
    await expect.poll(() => app.route()).toBe(HOME)

    const added = (await ownListings(service, session.token)).filter((l) => !before.has(l.id))
    expect(added).toHaveLength(1)
    const saved = await listing(service, session.token, added[0]?.id ?? 0)
    // The publisher's name typed into the form is stored as dataProvider.
    expect(saved).toMatchObject({ status: 0, productName: '晋北优质焦煤', dataProvider: '王五' })
    expect(Number(saved.exFactoryPrice)).toBe(920)
  })
})
