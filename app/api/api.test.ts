import { describe, it, expect, vi, beforeEach } from 'vitest'
import { request } from '@kit/request'
import { api } from './index'
import { endpoints } from './endpoints'

vi.mock('@kit/request', () => ({ request: vi.fn() }))
vi.mock('@kit/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))
vi.mock('@kit/router', () => ({ restartAt: vi.fn(), goBack: vi.fn() }))
vi.mock('@kit/wechat', () => ({ shareMiniProgram: vi.fn() }))
vi.mock('@kit/upload', () => ({ uploadFile: vi.fn() }))

const req = vi.mocked(request)

/** Every operation with the path it posts to below the main service base ('/saas' by default). */
const table: [group: string, op: string, path: string][] = [
  ['code', 'code', '/saas-auth/chainAuthChat/code/phone'],
  ['login', 'login', '/saas-auth/chainAuthChat/loginChat'],
  ['login', 'appLoginChatApp', '/saas-auth/chainAuthChat/loginChatApp'],
  ['login', 'appLoginChatPhone', '/saas-auth/chainAuthChat/loginChatPhone'],
  ['Prodect', 'list', '/saas-warehouse/busBigProdect/allProductType'],
  ['Prodect', 'alllist', '/saas-warehouse/busBigProdect/allThirdType'],
  ['busrodect', 'all', '/saas-warehouse/busProduct/listByPage'],
  ['busrodect', 'one', '/saas-warehouse/busProduct/getById'],
  ['busrodect', 'add', '/saas-warehouse/busProduct/add'],
  ['busrodect', 'del', '/saas-warehouse/busProduct/deleteById'],
  ['busrodect', 'edit', '/saas-warehouse/busProduct/updateById'],
  ['busrodect', 'list', '/saas-warehouse/busProduct/list'],
  ['busrodect', 'selCheckPro', '/saas-warehouse/busProduct/selCheckPro'],
  ['busrodect', 'buslist', '/saas-warehouse/busProduct/buslist'],
  ['busrodect', 'hisPrice', '/saas-warehouse/busProduct/hisPrice'],
  ['busrodect', 'shareTime', '/saas-warehouse/busProduct/shareTime'],
  ['busrodect', 'addViewTime', '/saas-warehouse/busProduct/addViewTime'],
  ['busrodect', 'addPhoneTime', '/saas-warehouse/busProduct/addPhoneTime'],
  ['busrodect', 'getDetailImg', '/saas-warehouse/busProduct/getDetailImg'],
  ['busrodect', 'selNewPro', '/saas-warehouse/busProduct/selNewPro'],
  ['order', 'list', '/saas-warehouse/busOrder/list'],
  ['order', 'placeOrder', '/saas-warehouse/busOrder/placeOrder'],
  ['order', 'all', '/saas-warehouse/busOrder/listByPage'],
  ['order', 'one', '/saas-warehouse/busOrder/getById'],
  ['ware', 'list', '/saas-warehouse/busWarehouse/list'],
  ['buscard', 'add', '/saas-warehouse/busBusinessCard/add'],
  ['buscard', 'sear', '/saas-warehouse/busBusinessCard/searchDefault'],
  ['buscard', 'getById', '/saas-warehouse/busBusinessCard/getById'],
  ['buscard', 'edit', '/saas-warehouse/busBusinessCard/updateById'],
  ['buscard', 'searchByUser', '/saas-warehouse/busBusinessCard/searchByUser'],
  ['buscard', 'listBsCard', '/saas-warehouse/busBusinessCard/listBsCard'],
  ['entprise', 'add', '/saas-warehouse/busEnterpriseIntroduction/add'],
  ['entprise', 'list', '/saas-warehouse/busEnterpriseIntroduction/list'],
  ['entprise', 'getById', '/saas-warehouse/busEnterpriseIntroduction/getById'],
  ['entprise', 'edit', '/saas-warehouse/busEnterpriseIntroduction/updateById'],
  ['filedel', 'del', '/saas-common/chainCommonFile/deleteById'],
  ['filedel', 'list', '/saas-common/chainCommonFile/list'],
  ['lect', 'listPro', '/saas-warehouse/busProCollection/listPro'],
  ['lect', 'add', '/saas-warehouse/busProCollection/add'],
  ['lect', 'del', '/saas-warehouse/busProCollection/deleteById'],
  ['lect', 'indexdel', '/saas-warehouse/busProCollection/cancelCollection'],
  ['contacts', 'add', '/saas-warehouse/busContacts/add'],
  ['contacts', 'list', '/saas-warehouse/busContacts/list'],
  ['contacts', 'edit', '/saas-warehouse/busContacts/updateById'],
  ['contacts', 'del', '/saas-warehouse/busContacts/deleteById'],
  ['busCustManage', 'noticeCust', '/saas-warehouse/busCustManage/noticeCust'],
  ['busCustManage', 'add', '/saas-warehouse/busCustManage/add'],
  ['busCustManage', 'list', '/saas-warehouse/busCustManage/list'],
  ['busCustManage', 'deleteById', '/saas-warehouse/busCustManage/deleteById'],
  ['busCustManage', 'updateById', '/saas-warehouse/busCustManage/updateById'],
  ['busCustManage', 'delBatch', '/saas-warehouse/busCustManage/delBatch'],
  ['chainCommonDict', 'list', '/saas-common/chainCommonDict/list'],
  ['busmsg', 'selWdCount', '/saas-warehouse/busMsg/selWdCount'],
  ['busmsg', 'all', '/saas-warehouse/busMsg/listByPage'],
  ['busmsg', 'selMyMsg', '/saas-warehouse/busMsg/selMyMsg'],
  ['busmsg', 'edit', '/saas-warehouse/busMsg/updateById'],
  ['busmsg', 'Alledit', '/saas-warehouse/busMsg/oncClickRead'],
  ['user', 'one', '/saas-auth/chainAuthUser/getById'],
  ['user', 'edit', '/saas-auth/chainAuthUser/updateById'],
  ['user', 'isPerfect', '/saas-auth/chainAuthUser/isPerfect'],
  ['accessrecords', 'getAll', '/saas-warehouse/busVisitorRecord/listByPage'],
  ['msguser', 'updBatch', '/saas-warehouse/busUserMsg/updBatch'],
  ['busVideos', 'add', '/saas-warehouse/busVideos/add'],
  ['busVideos', 'one', '/saas-warehouse/busVideos/getById'],
  ['busVideos', 'edit', '/saas-warehouse/busVideos/updateById'],
  ['busVideos', 'del', '/saas-warehouse/busVideos/deleteById'],
  ['busVideos', 'delByVideoId', '/saas-warehouse/busVideos/delByVideoId'],
  ['busVideos', 'all', '/saas-warehouse/busVideos/listByPage'],
  ['busVideos', 'toLike', '/saas-warehouse/busVideos/toLike'],
  ['busVideos', 'cancelLike', '/saas-warehouse/busVideos/cancelLike'],
  ['busVideos', 'toCollect', '/saas-warehouse/busVideos/collect'],
  ['busVideos', 'cancelCollect', '/saas-warehouse/busVideos/cancelCollect'],
  ['busVideos', 'care', '/saas-warehouse/busVideos/care'],
  ['busVideos', 'cancelCare', '/saas-warehouse/busVideos/cancelCare'],
  ['busVideos', 'getMyPage', '/saas-warehouse/busVideos/allStatisticsCount'],
  ['busVideos', 'getLikeVideos', '/saas-warehouse/busVideos/myLikeVideos'],
  ['busVideos', 'cancelRelation', '/saas-warehouse/busVideos/cancelRelation'],
  ['busVideos', 'playVideo', '/saas-warehouse/busVideos/play'],
  ['busVideos', 'forward', '/saas-warehouse/busVideos/forward'],
  ['busercare', 'all', '/saas-warehouse/busUserCare/listByPage'],
  ['busercare', 'add', '/saas-warehouse/busUserCare/add'],
  ['busercare', 'list', '/saas-warehouse/busUserCare/list'],
  ['busercare', 'getById', '/saas-warehouse/busUserCare/getById'],
  ['busercare', 'edit', '/saas-warehouse/busUserCare/updateById'],
  ['homePageVisitor', 'list', '/saas-warehouse/busVisitorLog/list'],
  ['homePageVisitor', 'add', '/saas-warehouse/busVisitorLog/add'],
  ['busMyBill', 'getPayInfo', '/saas-warehouse/busMyBill/getPayInfo'],
  ['busMyBill', 'all', '/saas-warehouse/busMyBill/listByPage'],
  ['busMyBill', 'add', '/saas-warehouse/busMyBill/add'],
  ['busMyBill', 'list', '/saas-warehouse/busMyBill/list'],
  ['busMyBill', 'edit', '/saas-warehouse/busMyBill/updateById'],
  ['busMyBill', 'del', '/saas-warehouse/busMyBill/deleteById'],
  ['busNotice', 'add', '/saas-warehouse/busNotice/add'],
  ['busNotice', 'one', '/saas-warehouse/busNotice/getById'],
  ['busNotice', 'del', '/saas-warehouse/busNotice/deleteById'],
  ['busNotice', 'edit', '/saas-warehouse/busNotice/updateById'],
  ['busNotice', 'list', '/saas-warehouse/busNotice/list'],
  ['bsMber', 'add', '/saas-warehouse/busUserMember/add'],
  ['bsMber', 'list', '/saas-warehouse/busUserMember/list'],
  ['bsMber', 'edit', '/saas-warehouse/busUserMember/updateById'],
  ['bsMber', 'del', '/saas-warehouse/busUserMember/deleteById'],
  ['mobilelogin', 'mobilelogin', '/saas-auth/chainAuthChat/loginChatPhone'],
  ['dverent', 'add', '/saas-warehouse/busAdvertisement/add'],
  ['dverent', 'one', '/saas-warehouse/busAdvertisement/getById'],
  ['dverent', 'del', '/saas-warehouse/busAdvertisement/deleteById'],
  ['dverent', 'edit', '/saas-warehouse/busAdvertisement/updateById'],
  ['dverent', 'list', '/saas-warehouse/busAdvertisement/list'],
  ['busGlobalConfig', 'add', '/saas-warehouse/busGlobalConfig/add'],
  ['busGlobalConfig', 'list', '/saas-warehouse/busGlobalConfig/list'],
]

type AnyOp = (params?: object) => Promise<unknown>
const groups = api as unknown as Record<string, Record<string, AnyOp>>

beforeEach(() => {
  vi.clearAllMocks()
  req.mockResolvedValue({ statusCode: 200, data: { code: 200, msg: '', data: null }, header: {} })
})

describe('API object', () => {
  it('holds the 26 groups in their order, then the share routine', () => {
    expect(Object.keys(api)).toEqual([
      'code', 'login', 'Prodect', 'busrodect', 'order', 'ware', 'buscard', 'entprise', 'filedel', 'lect',
      'contacts', 'busCustManage', 'chainCommonDict', 'busmsg', 'user', 'accessrecords', 'msguser',
      'busVideos', 'busercare', 'homePageVisitor', 'busMyBill', 'busNotice', 'bsMber', 'mobilelogin',
      'dverent', 'busGlobalConfig', 'launchMiniProgram',
    ])
    expect(typeof api.launchMiniProgram).toBe('function')
    expect(endpoints.newbaseUrl).toBe('/saas')
    expect(endpoints.base_Url).toBe('')
  })

  it('has exactly the operations of the table', () => {
    const actual = Object.entries(groups)
      .filter(([k]) => k !== 'launchMiniProgram')
      .flatMap(([g, ops]) => Object.keys(ops).map((op) => `${g}.${op}`))
      .sort()
    expect(actual).toEqual(table.map(([g, op]) => `${g}.${op}`).sort())
  })

  it.each(table)('%s.%s posts its parameters to /saas%s', async (group, op, path) => {
    const params = { id: 7, searchStr: '', page: { current: 1, size: 10 } }
    const res = await groups[group]![op]!(params)
    expect(req).toHaveBeenCalledTimes(1)
    expect(req.mock.calls[0]?.[0]).toMatchObject({ url: '/saas' + path, method: 'POST', data: params })
    expect(res).toEqual({ statusCode: 200, data: { code: 200, msg: '', data: null }, header: {} })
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
})
