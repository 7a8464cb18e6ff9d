/*
 * Drives the whole form composable against a fake API, with storage and the toast element real and
 * tab switching mocked. The create tests follow a new listing from preselected coal type to the
 * body sent. The edit tests load one stored listing, change its media and price, and check what
 * goes back. Each test builds its own API and form, while storage, the page body and the switch
 * mock are shared and reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@kit/storage'
import type { Api } from '@app/api'
import { useListingForm } from './useListingForm'

/**
 * The mock factory below is lifted above the imports, so the function it returns has to be created
 * in a hoisted block to exist by then.
 */
const switchTab = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@kit/router', () => ({ switchTab }))

const ok = (data: unknown) => Promise.resolve(data)

const CATEGORIES = [
  { id: 10, productName: '炼焦煤' },
  { id: 20, productName: '动力煤' },
]
/**
 * Category 20 has no varieties on purpose: it drives the cases where a picked category leaves the
 * variety empty.
 */
const VARIETIES: Record<number, { id: number; productName: string }[]> = {
  10: [
    { id: 101, productName: '主焦煤' },
    { id: 102, productName: '气煤' },
  ],
  20: [],
}

function fakeApi(listing: Record<string, unknown> = {}) {
  const sent: { op: string; body: unknown }[] = []
  // Logs the operation with its body before answering, so tests can check both what was sent and
  // how often.
  const record = (op: string) => (body?: object) => (sent.push({ op, body }), ok(null))
  const api = {
    Prodect: {
      list: vi.fn((p?: object) => {
        const q = (p ?? {}) as { level?: number; parent_id?: number }
        // One endpoint serves both wheels: level 2 asks for the categories, a parent_id for the
        // varieties. An unknown parent gets an empty list.
        return ok(q.level === 2 ? CATEGORIES : (VARIETIES[q.parent_id ?? -1] ?? []))
      }),
    },
    busrodect: {
      one: vi.fn(() => ok(listing)),
      add: vi.fn(record('add')),
      edit: vi.fn(record('edit')),
    },
    filedel: {
      list: vi.fn(() =>
        ok([
          { id: 31, fileName: 'p31.png', compressedId: 131 },
          { id: 32, fileName: 'p32.png', compressedId: 132 },
        ]),
      ),
      del: vi.fn(() => ok(null)),
    },
    busVideos: { delByVideoId: vi.fn(() => ok(null)) },
  }
  return { api, sent }
}

/**
 * Reads the toast from the page itself; with none showing, the text is empty.
 */
const toastText = () => document.querySelector('.kit-toast__title')?.textContent ?? ''

beforeEach(() => {
  clearStorage()
  setStorage('username', '13800000001')
  setStorage('userId', 5)
  switchTab.mockClear()
})
// Toasts are added to the body, so one left behind would be read by the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('create page', () => {
  it('preselects the first category and its first variety; a broker sees only the broker tab', async () => {
    setStorage('wareIdentity', '8')
    const { api } = fakeApi()
    const form = useListingForm('create', { api: api as unknown as Api, base: '/saas' })
    await form.open({})
    await flushPromises()
    expect(form.identityTabs.value.map((t) => t.name)).toEqual(['平台经纪人'])
    expect(form.identity.value).toBe(8)
    expect(form.record.value).toMatchObject({ bigProdata: '炼焦煤', bigProId: 10, Prodata: '主焦煤', threeProId: 101 })

    // a category without varieties leaves the variety empty
    form.pickCategory(1)
    // Picking a category starts its variety request without returning a promise, so the test has
    // to let pending replies run before looking.
    await flushPromises()
    expect(form.record.value).toMatchObject({ bigProdata: '动力煤', bigProId: 20, Prodata: '' })
    expect(form.varieties.value).toEqual([])
  })

  it('refuses a save without photos before any rule, then sends the completed record and goes home', async () => {
    const { api, sent } = fakeApi()
    const form = useListingForm('create', { api: api as unknown as Api, base: '/saas' })
    await form.open({})
    await flushPromises()
    // The company name is empty too, yet the photo message shows: the photo check runs before the
    // field rules.
    expect(await form.save()).toBe('refused')
    expect(toastText()).toBe('请上传煤棚照片')

    form.photos.fill([{ url: 'u', file: { id: 41, compressedId: 141 } }])
    form.reports.fill([{ url: 'r', file: { id: 51 } }])
    // With a photo present the rules get their turn. The variety was preselected by open, so the
    // company name is the first failure.
    expect(await form.save()).toBe('invalid')
    expect(toastText()).toBe('请输入企业名称')

    Object.assign(form.record.value, {
      enterpriseName: '某公司',
      exFactoryPrice: '800',
      dataProvider: '张三',
      maxStd: '0.5',
    })
    // Index 1 of category 10 is variety 102, which the body must carry as both id and name in
    // place of the preselected 101.
    form.pickVariety(1)
    form.coalKind.value = 2
    expect(await form.save()).toBe('saved')
    expect(sent).toHaveLength(1)
    expect(sent[0]?.op).toBe('add')
    // Report ids are joined into imgIds, photos go in whole, and coverId is the compressed id of
    // the first photo (141). With no stored identity the user is sent with identity 1.
    expect(sent[0]?.body).toMatchObject({
      fstProId: null,
      bigProId: 10,
      threeProId: 102,
      Prodata: '气煤',
      maxStd: '0.5',
      maxAshContent: '',
      imgIds: '51',
      reportList: [{ id: 51 }],
      imgList: [{ id: 41, compressedId: 141 }],
      coverId: 141,
      createPhone: '13800000001',
      user: { id: 5, wareIdentity: 1 },
      coalType: 2,
    })
    expect(sent[0]?.body).not.toHaveProperty('status')
    expect(getStorage('infos')).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('edit page', () => {
  // The category and variety names are deliberately outdated while their ids match the fake API,
  // so a test can tell whether the names were refreshed from the wheels.
  const listing = {
    id: 9,
    status: 2,
    createUserId: 77,
    userMap: { wareIdentity: 8 },
    coalType: 2,
    bigProId: 10,
    bigProdata: '旧分类',
    threeProId: 102,
    Prodata: '旧品种',
    associationId: 'assoc-9',
    imgIds: '61,62',
    videoList: [{ videoId: 71, fileName: 'v.mp4' }],
    exFactoryPrice: 900,
    enterpriseName: '某公司',
    dataProvider: '李四',
    warehouseNb: 'W-9',
  }

  async function opened() {
    const f = fakeApi(listing)
    const form = useListingForm('edit', { api: f.api as unknown as Api, base: '/saas' })
    await form.open({ catId: '9' })
    // The varieties load without open waiting for them, so they may still be pending when it
    // resolves.
    await flushPromises()
    return { ...f, form }
  }

  it('fills the form, the grids and the video from the listing', async () => {
    const { api, form } = await opened()
    expect(api.busrodect.one).toHaveBeenCalledWith({ id: '9', checkType: 2 })
    expect(api.filedel.list).toHaveBeenCalledWith({ association_id: 'assoc-9', f_type: 4, is_compressed_file: 0 })
    // the owner's identity may be a tab this user does not see
    expect(form.identity.value).toBe(8)
    expect(form.identityTabs.value.map((t) => t.code)).not.toContain(8)
    expect(form.coalKind.value).toBe(2)
    // The ids decide: 10 and 102 are found in the wheels and their current names replace the
    // stored ones.
    expect(form.record.value).toMatchObject({ bigProdata: '炼焦煤', Prodata: '气煤', threeProId: 102, reportList: [] })
    // both wheels open on the listing's own category and variety
    expect(form.categoryIndex.value).toBe(0)
    expect(form.varietyIndex.value).toBe(1)
    // These ids come from splitting the text '61,62', so they are strings, unlike the numeric
    // photo ids.
    expect(form.reports.files.value).toEqual([{ id: '61' }, { id: '62' }])
    expect(form.reports.entries.value[0]?.url).toContain('imageShow?fileName=61&')
    expect(form.photos.files.value.map((p) => p.id)).toEqual([31, 32])
    expect(form.video.src.value).toContain('getVideo?fileName=71&')
    expect(form.loading.shown.value).toBe(false)
  })

  it('checks the price by hand, then sends the whole listing back to review', async () => {
    const { form, sent, api } = await opened()
    // An empty price passes the edit page's rules, so this refusal comes from the separate check
    // in save, with its own wording.
    form.record.value.exFactoryPrice = ''
    expect(await form.save()).toBe('refused')
    expect(toastText()).toBe('请输入出厂现汇价')

    form.record.value.exFactoryPrice = '950'
    const first = form.reports.entries.value[0]
    if (!first) throw new Error('no report')
    await form.reports.remove(first)
    expect(api.filedel.del).toHaveBeenCalledWith({ id: '61' })
    await form.video.remove()
    expect(api.busVideos.delByVideoId).toHaveBeenCalledWith({ videoId: 71 })
    expect(form.video.shown.value).toBe(false)

    expect(await form.save()).toBe('saved')
    expect(sent[0]?.op).toBe('edit')
    // Untouched fields such as warehouseNb travel back with the edits, and status 2 becomes 0.
    // Removing report 61 leaves '62', the cover is the first photo's compressed id 131, and the
    // user is the listing's creator, 77, not the stored user 5.
    expect(sent[0]?.body).toMatchObject({
      id: 9,
      status: 0,
      warehouseNb: 'W-9',
      exFactoryPrice: '950',
      imgIds: '62',
      reportList: [{ id: '62' }],
      coverId: 131,
      videoList: null,
      user: { id: 77, wareIdentity: 8 },
      createPhone: '13800000001',
    })
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('after a change of category no variety shows and the save is refused until one is picked', async () => {
    const { form } = await opened()
    form.pickCategory(1)
    // Category 20 answers no varieties, so nothing refills the name that the pick cleared.
    await flushPromises()
    expect(form.record.value.Prodata).toBe('')
    expect(await form.save()).toBe('invalid')
    expect(toastText()).toBe('请选择Tesquin煤种')
  })

  it('asks for no listing when the service answers no category', async () => {
    const { api } = fakeApi(listing)
    // Replaces the stub for both wheels, so the category list is empty and open stops before it
    // reaches the listing.
    api.Prodect.list.mockImplementation(() => ok([]))
    const form = useListingForm('edit', { api: api as unknown as Api, base: '/saas' })
    await form.open({ catId: '9' })
    expect(api.busrodect.one).not.toHaveBeenCalled()
  })
})
