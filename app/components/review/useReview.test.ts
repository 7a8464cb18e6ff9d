import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { approvalRecord, reReviewRecord, splitImgIds } from './reviewRecord'

type Reply = unknown
const ok = (data: unknown): Promise<Reply> => Promise.resolve(data)

const calls: { op: string; body: unknown }[] = []
const replies: Record<string, (body: unknown) => Promise<Reply>> = {}
const op = (name: string) =>
  vi.fn((body: unknown) => {
    calls.push({ op: name, body })
    return (replies[name] ?? (() => ok(null)))(body)
  })

vi.mock('@app/api', () => ({
  api: {
    ware: { list: op('ware.list') },
    Prodect: { list: op('Prodect.list') },
    busrodect: { one: op('busrodect.one'), edit: op('busrodect.edit') },
    filedel: { list: op('filedel.list'), del: op('filedel.del') },
    busVideos: { delByVideoId: op('busVideos.delByVideoId') },
  },
}))

const toasts: string[] = []
vi.mock('@kit/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))
const nav: string[] = []
vi.mock('@kit/router', () => ({
  switchTab: (u: string) => (nav.push('tab ' + u), Promise.resolve()),
  restartAt: (u: string) => (nav.push('restart ' + u), Promise.resolve()),
}))

const { createReview } = await import('./useReview')
const { setStorage } = await import('@kit/storage')
const { settings } = await import('@app/settings')

describe('review record', () => {
  it('splits imgIds, an empty one into no ids', () => {
    expect(splitImgIds('12,13')).toEqual(['12', '13'])
    expect(splitImgIds('')).toEqual([])
    expect(splitImgIds(null)).toEqual([])
  })

  it('approval sends the whole listing with the warehouse, media, owner identity and coal kind', () => {
    const r = approvalRecord(
      { id: 5, createUserId: 9, remark: 'x', status: 0 },
      {
        reportIds: ['3', '4'],
        photos: [
          { id: 7, compressedId: 70 },
          { id: 8, compressedId: 80 },
        ],
        warehouse: { id: 2, name: 'YC-2' },
        identity: 8,
        coalKind: 2,
      },
    )
    expect(r).toMatchObject({
      id: 5,
      remark: 'x',
      status: 1,
      warehouseId: 2,
      warehouseNb: 'YC-2',
      reportList: [{ id: 3 }, { id: 4 }],
      imgIds: '3,4',
      coverId: 70,
      user: { id: 9, wareIdentity: 8 },
      coalType: 2,
    })
    expect(
      approvalRecord(
        { id: 1 },
        { reportIds: [], photos: [], warehouse: { id: 1, name: 'a' }, identity: 1, coalKind: 1 },
      ).imgIds,
    ).toBe('')
  })

  it('re-review sends the listing back as loaded, with status 0', () => {
    const l = { id: 1, warehouseNb: 'YC', checkRemark: '不清晰', coalType: 2, status: 2 }
    expect(reReviewRecord(l)).toEqual({ ...l, reportList: [], status: 0 })
  })
})

describe('review page state', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    calls.length = 0
    toasts.length = 0
    nav.length = 0
    vi.useRealTimers()
    setStorage('level', 2)
    replies['Prodect.list'] = (b) =>
      ok(
        (b as { level?: number }).level === 2
          ? [
              { id: 10, productName: '焦煤' },
              { id: 20, productName: '动力煤' },
            ]
          : [
              { id: 101, productName: '主焦煤' },
              { id: 102, productName: '肥煤' },
            ],
      )
    replies['ware.list'] = () =>
      ok([
        { id: 1, warehouseNb: 'YC-1' },
        { id: 2, warehouseNb: 'YC-2' },
      ])
    replies['busrodect.one'] = () =>
      ok({
        id: 5,
        createUserId: 9,
        bigProId: 20,
        threeProId: 102,
        imgIds: '31,32',
        associationId: 'a5',
        coalType: 2,
        userMap: { wareIdentity: 3 },
        businessName: '别人',
        businessPhone: '13000000000',
        videoList: null,
      })
    replies['filedel.list'] = () => ok([{ id: 41, fileName: 'p.png', compressedId: 410 }])
  })

  async function opened(mode: 'audit' | 'approved' | 'rejected' = 'audit') {
    const r = createReview(mode)
    await r.open('5')
    await vi.waitFor(() => expect(r.photoGrid.value).toHaveLength(1))
    await vi.waitFor(() => expect(r.listing.value.Prodata).toBe('肥煤'))
    return r
  }

  it('loads the listing with the default manager, its category, variety, reports and photos', async () => {
    const r = await opened()
    expect(r.listing.value).toMatchObject({
      businessName: settings.defaultManager.name,
      businessPhone: settings.defaultManager.phone,
      bigProdata: '动力煤',
      reportList: [],
    })
    expect(r.identity.value).toBe(3)
    expect(r.coalKind.value).toBe(2)
    expect(r.reportGrid.value.map((g) => g.stored?.id)).toEqual(['31', '32'])
    expect(r.loading.shown.value).toBe(false)
    expect(calls.find((c) => c.op === 'busrodect.one')?.body).toEqual({ id: '5', checkType: 2 })
    expect(calls.find((c) => c.op === 'filedel.list')?.body).toEqual({
      association_id: 'a5',
      f_type: 4,
      is_compressed_file: 0,
    })
  })

  it('asks the service for a user who is no operator: its refusal is the answer', async () => {
    setStorage('level', 1)
    await createReview('audit').open('5')
    expect(calls.map((c) => c.op)).toEqual(expect.arrayContaining(['ware.list', 'Prodect.list', 'busrodect.one']))
  })

  it('approval without the codes warns and sends nothing; with them it sends the listing and goes to the user tab', async () => {
    const r = await opened()
    await r.approve(1)
    expect(toasts).toEqual(['请填写业务经理及编号相关信息！'])
    expect(calls.some((c) => c.op === 'busrodect.edit')).toBe(false)

    r.listing.value.warseCode = 'W1'
    r.listing.value.coalCode = 'C1'
    vi.useFakeTimers()
    const done = r.approve(1)
    void r.approve(1) // a second tap while the first is on its way
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.filter((c) => c.op === 'busrodect.edit')).toHaveLength(1)
    const sent = calls.find((c) => c.op === 'busrodect.edit')?.body
    expect(sent).toMatchObject({
      id: 5,
      status: 1,
      warehouseId: 2,
      warehouseNb: 'YC-2',
      imgIds: '31,32',
      coverId: 410,
      user: { id: 9, wareIdentity: 3 },
      coalType: 2,
      bigProId: 20,
      threeProId: 102,
    })
    expect(r.loading.text.value).toBe('保存中...')
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(nav).toEqual(['tab /pages/userpage/userpage'])
  })

  it('a refused approval takes its cover away and leaves the page where it is', async () => {
    const r = await opened()
    r.listing.value.warseCode = 'W1'
    r.listing.value.coalCode = 'C1'
    replies['busrodect.edit'] = () =>
      Promise.reject({ statusCode: 200, data: { code: 500, msg: '该煤种不在待审核状态' } })
    try {
      await r.approve(1)
      expect(r.loading.text.value).toBe('')
      expect(nav).toEqual([])
    } finally {
      delete replies['busrodect.edit']
    }
  })

  it('a deleted report leaves the grid only once the service agreed, and approval then leaves it out', async () => {
    const r = await opened()
    // the request wrapper rejects a refusal once it has shown it
    replies['filedel.del'] = () => Promise.reject(new Error('no'))
    const first = r.reportGrid.value[0]
    if (!first) throw new Error('no report')
    await expect(r.removeReport(first)).rejects.toThrow('no')
    expect(r.reportGrid.value).toHaveLength(2)
    replies['filedel.del'] = () => ok(null)
    await r.removeReport(first)
    expect(r.reportGrid.value.map((g) => g.stored?.id)).toEqual(['32'])
    expect(calls.filter((c) => c.op === 'filedel.del').map((c) => c.body)).toEqual([{ id: '31' }, { id: '31' }])
  })

  it('rejection sends only id, status 2 and the reason, then restarts at the queue', async () => {
    const r = await opened()
    vi.useFakeTimers()
    const done = r.reject()
    void r.reject()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.filter((c) => c.op === 'busrodect.edit').map((c) => c.body)).toEqual([
      { id: 5, status: 2, checkRemark: '' },
    ])
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(nav).toEqual(['restart /pages_bus/newprocess/newprocess'])
  })

  it('a change of category empties the variety; the re-review sends the new category with the old variety', async () => {
    const r = await opened('rejected')
    expect(calls.some((c) => c.op === 'ware.list')).toBe(false)
    replies['Prodect.list'] = () => ok([{ id: 201, productName: '长焰煤' }])
    r.pickCategory(0)
    expect(r.listing.value.Prodata).toBe('')
    await vi.waitFor(() => expect(r.varieties.value).toHaveLength(1))
    expect(r.listing.value.Prodata).toBe('')
    vi.useFakeTimers()
    const done = r.reReview()
    void r.reReview()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(calls.filter((c) => c.op === 'busrodect.edit')).toHaveLength(1)
    expect(calls.find((c) => c.op === 'busrodect.edit')?.body).toMatchObject({
      status: 0,
      bigProId: 10,
      bigProdata: '焦煤',
      threeProId: 102,
      reportList: [],
      businessName: settings.defaultManager.name,
    })
  })
})
