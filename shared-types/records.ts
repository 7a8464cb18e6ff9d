/** Records the pages read from the service, declared once for the app and the service. */
import type { NumText, QualityFigures } from './listing.ts'

/**
 * A video post as the video pages hold it: the service's row, changed in place by the actions.
 * List rows carry the linked listing's fields flat; the single record nests it under `busProduct`.
 */
export interface VideoPost {
  [field: string]: unknown
  id?: number | string
  videoId?: number | string
  videoName?: string
  userId?: number | string
  nickname?: string
  userHeadImg?: string
  proId?: number | string | null
  productName?: string
  warehouseNb?: string
  ifCare?: unknown
  ifLike?: unknown
  likeNum?: unknown
  ifCollect?: unknown
  collectNum?: unknown
  forwardNum?: unknown
  status?: unknown
}

/** `status` of a video post: 0 waiting for review, 1 approved, 2 rejected, 3 a draft. */
export type VideoStatus = 0 | 1 | 2 | 3
export const VideoStatus = { Pending: 0, Approved: 1, Rejected: 2, Draft: 3 } as const

/** A listing as the single video record nests it, or as the own-listing pickers offer it. */
export type LinkedListing = Record<string, unknown> & { id?: number | string }

/** The single video record: the list row's fields and the linked listing under `busProduct`. */
export interface SingleVideo extends VideoPost {
  busProduct?: LinkedListing | null
}

/** The counters of a user's video home page. */
export interface VideoStats {
  [field: string]: unknown
  fanceCount?: unknown
  hzCount?: unknown
  careCount?: unknown
  collectCount?: unknown
  likeCount?: unknown
  nickname?: unknown
  wxFaceImg?: unknown
}

export interface CareRow {
  [field: string]: unknown
  careUserId?: number | string
  careNickname?: string
  careHeadImg?: string
}

export interface VisitRow {
  [field: string]: unknown
  visitorId?: number | string
  targetNickname?: string
  targetHeadImg?: string
  createTime?: string
  ifCare?: unknown
}

/** A business card as the service answers it. */
export interface BusinessCard {
  id?: number | string
  userId?: number | string
  name?: string | null
  duty?: string | null
  company?: string | null
  phone?: string | null
  address?: string | null
  headImgName?: string | null
  [key: string]: unknown
}

/** A card-holder entry. */
export interface HolderEntry {
  id: number | string
}

/** `level` of an account: 2 marks a platform operator. */
export const OPERATOR_LEVEL = 2

/** What the user account and the login reply both tell of a user. */
export interface UserTraits {
  nickname?: string | null
  wxFaceImg?: string | null
  wareIdentity?: number | string | null
  isAgreeCall?: number | string | null
}

/** The user account as `one` of `user` answers it; the service may add further fields. */
export interface UserAccount extends UserTraits {
  id?: number | string
  etcName?: string | null
  username?: string | null
  duty?: string | null
  [field: string]: unknown
}

/** The membership showcase that comes with a WeChat login. */
export interface EnterpriseShowcase {
  advertisingVideoId: unknown
  vrLink: unknown
  websiteImgId: unknown
  websiteCedImgId: unknown
}

/** `data` of a successful login. */
export interface LoginReply extends UserTraits {
  token: string
  userId: number | string
  account?: string | null
  phone?: string | null
  level?: number | string | null
  memberType?: number | string | null
  expirationTime?: string | null
  enterprise?: Partial<EnterpriseShowcase> | null
}

/** A bill of the wallet, as the bill list answers it. */
export interface Bill {
  id?: number | string
  amount: number | string
  amountUnit: string
  status: number | string
  billRemark: string
  createTime: string
}

/** The signed payment order the service answers (`getPayInfo` of `busMyBill`). */
export interface PayInfo {
  nonceStr: string
  partnerid: string
  prepayid: string
  timeStamp: string | number
  paySign: string
  package?: string
}

/** What the buyer fills in on the purchase request form. */
export interface PurchaseForm {
  demandQuantity: number
  leavelMsg: string
  receivingAddress: string
  receivingPhone: string
  receivingCompany: string
  receivingPeople: string
}

/** The listing's facts copied into the order when it is sent. */
export interface OrderListingFacts {
  proId: number | string
  productName: string | null
  region: string | null
  pashcontent: NumText | null
  pwatercontent: NumText | null
  pstd: NumText | null
  pvolatiles: NumText | null
  pbondindex: NumText | null
  exFactoryPrice: NumText | null
  platePrice: NumText | null
  sendAddres: string | null
  businessName: string | null
  businessPhone: string | null
}

/** The record `placeOrder` takes. */
export type PlaceOrder = PurchaseForm & OrderListingFacts

/** A purchase order as the order list and details read it. */
export interface PurchaseOrder
  extends
    Partial<PlaceOrder>,
    Pick<QualityFigures, 'minY' | 'minCsr' | 'minHgi' | 'lithofacies' | 'recoveryAnalysis' | 'calorificValue'> {
  id: number | string
  orderNb?: string | null
  status?: number | null
}

/** A concluded deal (a purchase order with status 3) as the shared listing page shows it. */
export interface Deal {
  id?: number | string
  transactionTime?: string | null
  fashContent?: unknown
  fvolatiles?: unknown
  fstd?: unknown
  fbondIndex?: unknown
  fy?: unknown
  tonnageTraded?: unknown
  transactionPrice?: unknown
  laboratory?: string | null
  testDate?: string | null
}

/** A coal announcement as read back: blocks of `enterpriseName` and `contentList`. */
export interface CoalNoticeRecord {
  id?: number | string
  noticeImgId?: string | number | null
  noticeTheme?: string | null
  businessName?: string | null
  businessPhone?: string | null
  endDate?: string | null
  formList?:
    | {
        enterpriseName?: string | null
        contentList?: { noticeTitle?: string | null; noticeContent?: string | null }[] | null
      }[]
    | null
}

/** An activity announcement: a home banner, a detail picture and an optional introduction. */
export interface ActivityRecord {
  id?: number | string
  noticeTheme: string
  endDate: string
  noticeImgId: string | number | null
  detailImgId: string | number | null
  /** absent until the introduction is touched */
  detailContent?: string
  [field: string]: unknown
}

/** A coal announcement as the carousel reads it. */
export interface HomeNotice {
  id: number | string
  noticeType: number | string
  noticeImgId: string | number
}

/** The company introduction record (one per user). */
export interface CompanyIntro {
  id?: number | string
  /** file id of the logo */
  logoId: string | null
  /** file ids of at most three photos, joined with "," in grid order */
  imgIds: string | null
  cname: string
  cinfo: string
  [field: string]: unknown
}
