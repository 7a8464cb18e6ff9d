import { settings } from '../settings'

/** The main service base. */
export const newbaseUrl = settings.serviceOrigin + settings.basePath

/** Kept on every page and in the store; no service URL is built from it. */
export const base_Url = ''

/** Path prefix of every service group; an operation's URL is its prefix followed by its suffix. */
export const endpoints = /* @__PURE__ */ Object.freeze({
  newbaseUrl,
  base_Url,
  code: newbaseUrl + '/saas-auth/chainAuthChat/code/',
  login: newbaseUrl + '/saas-auth/',
  /** the whole path: its one operation adds no suffix */
  mobilelogin: newbaseUrl + '/saas-auth/chainAuthChat/loginChatPhone',
  user: newbaseUrl + '/saas-auth/chainAuthUser/',
  filedel: newbaseUrl + '/saas-common/chainCommonFile/',
  chainCommonDict: newbaseUrl + '/saas-common/chainCommonDict/',
  busGlobalConfig: newbaseUrl + '/saas-warehouse/busGlobalConfig/',
  Prodect: newbaseUrl + '/saas-warehouse/busBigProdect/',
  busrodect: newbaseUrl + '/saas-warehouse/busProduct/',
  order: newbaseUrl + '/saas-warehouse/busOrder/',
  ware: newbaseUrl + '/saas-warehouse/busWarehouse/',
  buscard: newbaseUrl + '/saas-warehouse/busBusinessCard/',
  contacts: newbaseUrl + '/saas-warehouse/busContacts/',
  entprise: newbaseUrl + '/saas-warehouse/busEnterpriseIntroduction/',
  lect: newbaseUrl + '/saas-warehouse/busProCollection/',
  busCustManage: newbaseUrl + '/saas-warehouse/busCustManage/',
  busmsg: newbaseUrl + '/saas-warehouse/busMsg/',
  msguser: newbaseUrl + '/saas-warehouse/busUserMsg/',
  accessrecords: newbaseUrl + '/saas-warehouse/busVisitorRecord/',
  busVideos: newbaseUrl + '/saas-warehouse/busVideos/',
  busercare: newbaseUrl + '/saas-warehouse/busUserCare/',
  homePageVisitor: newbaseUrl + '/saas-warehouse/busVisitorLog/',
  busMyBill: newbaseUrl + '/saas-warehouse/busMyBill/',
  busNotice: newbaseUrl + '/saas-warehouse/busNotice/',
  bsMber: newbaseUrl + '/saas-warehouse/busUserMember/',
  dverent: newbaseUrl + '/saas-warehouse/busAdvertisement/',
} as const)

export type GroupKey = Exclude<keyof typeof endpoints, 'newbaseUrl' | 'base_Url'>
