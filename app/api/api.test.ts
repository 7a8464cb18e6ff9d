/*
 * Checks the api object against the contract's operation table, with the transport replaced by a
 * mock. Calls run through the real group builder and request wrapper down to the mocked request
 * function, so assertions read the options recorded there. The table supplies one case per
 * operation, and the later tests cover empty parameters, array bodies, refusals and equal
 * operation names. Call records and the default successful answer are set again before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { request } from '@kit/request'
import { api } from './index'
import { operations } from '@shared/ops'
import { base_Url, newbaseUrl } from './endpoints'

// Vitest hoists these mock calls above the imports, so the api modules already receive the mocked
// kit when they load.
vi.mock('@kit/request', () => ({ request: vi.fn() }))
vi.mock('@kit/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))
vi.mock('@kit/router', () => ({ restartAt: vi.fn(), goBack: vi.fn() }))
vi.mock('@kit/wechat', () => ({ shareMiniProgram: vi.fn() }))
vi.mock('@kit/upload', () => ({ uploadFile: vi.fn() }))

const req = vi.mocked(request)

/** Every operation of the contract with its group. */
const table = operations().map(([group, op, spec]) => [group, op, spec.path] as const)
/** A group's prefix: the folder of its first operation's path (mobilelogin's one path is its whole prefix). */
const prefixOf = (group: string) => {
  // Cuts after the last slash: /saas-warehouse/busNotice/add gives /saas-warehouse/busNotice/.
  const first = table.find(([g]) => g === group)![2]
  return group === 'mobilelogin' ? first : first.slice(0, first.lastIndexOf('/') + 1)
}

/**
 * Drops the per-operation parameter types so that the table can call any operation by its name.
 */
type AnyOp = ((params?: object) => Promise<unknown>) & { raw: (params?: object) => Promise<unknown> }
const groups = api as unknown as Record<string, Record<string, AnyOp>>

beforeEach(() => {
  // Clears the recorded calls, which the tests below count and index from 0.
  vi.clearAllMocks()
  req.mockResolvedValue({ statusCode: 200, data: { code: 200, msg: '', data: { id: 3 } }, header: {} })
})

describe('API object', () => {
  it('holds the 26 groups in their order, then the share routine', () => {
    // Object.keys follows insertion order for these names, so moving a group fails here as well as
    // adding or dropping one.
    expect(Object.keys(api)).toEqual([
      'code',
      'login',
      'Prodect',
      'busrodect',
      'order',
      'ware',
      'buscard',
      'entprise',
      'filedel',
      'lect',
      'contacts',
      'busCustManage',
      'chainCommonDict',
      'busmsg',
      'user',
      'accessrecords',
      'msguser',
      'busVideos',
      'busercare',
      'homePageVisitor',
      'busMyBill',
      'busNotice',
      'bsMber',
      'mobilelogin',
      'dverent',
      'busGlobalConfig',
      'launchMiniProgram',
    ])
    expect(typeof api.launchMiniProgram).toBe('function')
    expect(newbaseUrl).toBe('/saas')
    expect(base_Url).toBe('')
  })

  it('has exactly the operations of the contract', () => {
    const actual = Object.entries(groups)
      .filter(([k]) => k !== 'launchMiniProgram')
      .flatMap(([g, ops]) => Object.keys(ops).map((op) => `${g}.${op}`))
      .sort()
    // Both sides are sorted, so only a missing or an extra operation fails, not its position.
    expect(actual).toEqual(table.map(([g, op]) => `${g}.${op}`).sort())
  })

  it.each(table)('%s.%s posts its parameters to /saas%s, below its group prefix', async (group, op, path) => {
    // the whole path for mobilelogin, the prefix and a suffix for every other group
    if (group === 'mobilelogin') expect(path).toBe(prefixOf(group))
    else expect(path.length).toBeGreaterThan(prefixOf(group).length)
    expect(path.startsWith(prefixOf(group))).toBe(true)
    // The empty text and the nested record must arrive unchanged; only a missing parameter record
    // is replaced.
    const params = { id: 7, searchStr: '', page: { current: 1, size: 10 } }
    const call = groups[group]![op]!
    // the call answers the envelope's data; its raw form the whole answer, sent the same way
    expect(await call(params)).toEqual({ id: 3 })
    expect(await call.raw(params)).toEqual({
      statusCode: 200,
      data: { code: 200, msg: '', data: { id: 3 } },
      header: {},
    })
    // One request per form: the plain call is built on raw and must not send a second one.
    expect(req).toHaveBeenCalledTimes(2)
    for (const [sent] of req.mock.calls)
      expect(sent).toMatchObject({ url: '/saas' + path, method: 'POST', data: params })
  })

  it('code sends the phone number as account to .../code/phone', async () => {
    await api.code.code({ account: '13800000002' })
    expect(req.mock.calls[0]?.[0]).toMatchObject({
      url: '/saas/saas-auth/chainAuthChat/code/phone',
      data: { account: '13800000002' },
    })
  })

  it('a refused call rejects in both forms with the whole answer, which the wrapper has shown', async () => {
    const feedback = await import('@kit/feedback')
    // The wrapper chains on the modal's promise before it rejects; with a bare mock returning
    // undefined the call would never settle.
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm: false, cancel: true })
    const refused = { statusCode: 200, data: { code: 500, msg: '无权操作', data: null }, header: {} }
    req.mockResolvedValue(refused)
    await expect(api.busrodect.one({ id: 1 })).rejects.toEqual(refused)
    await expect(api.busrodect.one.raw({ id: 1 })).rejects.toEqual(refused)
  })

  it('an operation called without parameters posts an empty record', async () => {
    await api.busGlobalConfig.list()
    expect(req.mock.calls[0]?.[0].data).toEqual({})
  })

  it('updBatch posts an array body', async () => {
    const rows = [
      { id: 11, readStatus: 1 },
      { id: 12, readStatus: 1 },
    ]
    await api.msguser.updBatch(rows)
    expect(req.mock.calls[0]?.[0].data).toEqual(rows)
  })

  it('the same operation name in two groups goes to two paths', async () => {
    await api.busNotice.add({ noticeTheme: 't' })
    await api.dverent.add({ noticeTheme: 't' })
    expect(req.mock.calls.map((c) => c[0].url)).toEqual([
      '/saas/saas-warehouse/busNotice/add',
      '/saas/saas-warehouse/busAdvertisement/add',
    ])
  })

  it("a refused editor's save keeps the editor; a refused load goes back", async () => {
    const feedback = await import('@kit/feedback')
    const router = await import('@kit/router')
    vi.mocked(feedback.showModal).mockResolvedValue({ confirm: true, cancel: false })
    for (const call of [() => api.buscard.add({ name: 'x' }), () => api.busrodect.one({ id: 1 })]) {
      // The function's source serves as message, so the two texts differ and the
      // one-modal-per-text guard cannot swallow the second modal.
      req.mockResolvedValueOnce({ statusCode: 200, data: { code: 500, msg: String(call) }, header: {} })
      await call().catch(() => undefined)
      // The rejection comes before the modal's answer is handled; a timer turn lets the confirm
      // act first.
      await new Promise((r) => setTimeout(r, 0))
    }
    // Both modals are confirmed, yet only the load goes back: 0 for the save plus 1 for the load.
    expect(router.goBack).toHaveBeenCalledTimes(1)
  })
})
