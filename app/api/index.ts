import { markRaw } from 'vue'
import { launchMiniProgram } from '../http/methods'
import { code } from './groups/code'
import { login } from './groups/login'
import { Prodect } from './groups/Prodect'
import { busrodect } from './groups/busrodect'
import { order } from './groups/order'
import { ware } from './groups/ware'
import { buscard } from './groups/buscard'
import { entprise } from './groups/entprise'
import { filedel } from './groups/filedel'
import { lect } from './groups/lect'
import { contacts } from './groups/contacts'
import { busCustManage } from './groups/busCustManage'
import { chainCommonDict } from './groups/chainCommonDict'
import { busmsg } from './groups/busmsg'
import { user } from './groups/user'
import { accessrecords } from './groups/accessrecords'
import { msguser } from './groups/msguser'
import { busVideos } from './groups/busVideos'
import { busercare } from './groups/busercare'
import { homePageVisitor } from './groups/homePageVisitor'
import { busMyBill } from './groups/busMyBill'
import { busNotice } from './groups/busNotice'
import { bsMber } from './groups/bsMber'
import { mobilelogin } from './groups/mobilelogin'
import { dverent } from './groups/dverent'
import { busGlobalConfig } from './groups/busGlobalConfig'

/**
 * The API object: the 26 service groups and the share routine. There is one for the whole
 * app; it is kept raw so that the store hands overlays this very object.
 */
export const api = Object.freeze(
  markRaw({
    code,
    login,
    Prodect,
    busrodect,
    order,
    ware,
    buscard,
    entprise,
    filedel,
    lect,
    contacts,
    busCustManage,
    chainCommonDict,
    busmsg,
    user,
    accessrecords,
    msguser,
    busVideos,
    busercare,
    homePageVisitor,
    busMyBill,
    busNotice,
    bsMber,
    mobilelogin,
    dverent,
    busGlobalConfig,
    launchMiniProgram,
  }),
)

export type Api = typeof api

export { myRequest } from './http'
export type { ApiResponse, RequestOptions } from './http'
export type { Operation } from './define'
export { endpoints, newbaseUrl, base_Url } from './endpoints'
