/**
 * The coal listing ("云仓" / "煤种") and the small records around it.
 * Field names are the service's, spelled as it spells them (`sendAddres`, `borkerYears`, `isRecommende`, `Prodata`).
 */

/** A typed number travels as the typed text; views compare loosely and print it unchanged. */
export type NumText = number | string

/** `status`: 0 waiting for review, 1 approved, 2 rejected (reason in `checkRemark`), 3 taken down by the owner. */
export type ListingStatus = 0 | 1 | 2 | 3
export const ListingStatus = { Pending: 0, Approved: 1, Rejected: 2, TakenDown: 3 } as const

/** `coalType`: 1 "单一煤", 2 "混洗煤". */
export type CoalKind = 1 | 2
export const CoalKind = { Single: 1, Blended: 2 } as const
export const coalKindText: Record<CoalKind, string> = { 1: '单一煤', 2: '混洗煤' }

/** `resourceType`: 2 marks listings that operators may edit as well as their owner. */
export type ListingSource = number
export const ListingSource = { OperatorEditable: 2 } as const

/** `warehouseType` of the listing query: 0 the whole market, 1 the caller's own listings. */
export type MarketScope = 0 | 1
export const MarketScope = { Market: 0, Own: 1 } as const

/** `visitorResource` of `one`: 1 opened in the app, 2 opened through a shared card. */
export type VisitSource = 1 | 2
export const VisitSource = { InApp: 1, Shared: 2 } as const

/** `f_type` of the file record: 2 report pictures (by `relation_id`), 4 coal-shed photos (by `association_id`). */
export type FileKind = 2 | 4
export const FileKind = { Report: 2, Photo: 4 } as const

/** A stored file as the service answers it. */
export interface FileRecord {
  [field: string]: unknown
  id: number
  fileName: string
  compressedId: number | string | null
  url?: string
}

/** One node of the three-level product type tree. */
export interface ProductType {
  id: number
  productName: string
}
export type ProductTypeNode = ProductType

export interface Warehouse {
  id: number
  warehouseNb: string
}

/** A platform broker who serves the listing. */
export interface Broker {
  /** the broker's user id */
  id: number
  username: string
  wxFaceImg: string
  borkerYears: NumText
  phone: string
  servicerUrl: string
}

/** A listing of the same area ("同地区煤源"). */
export interface AreaListing {
  id: number
  productName: string
  coverId: number | string | null
  exFactoryPrice: NumText
}

export interface PhotoEntry {
  id: number
  compressedId?: number | string | null
}

export interface VideoEntry {
  videoId?: number | string | null
  id?: number
  fileName?: string
  compressedId?: number | string | null
}

/** The eleven quality figures shown on listing views. */
export interface QualityFigures {
  maxStd?: NumText | null
  maxAshContent?: NumText | null
  maxWaterContent?: NumText | null
  maxVolatiles?: NumText | null
  minBondIndex?: NumText | null
  minY?: NumText | null
  minCsr?: NumText | null
  minHgi?: NumText | null
  lithofacies?: NumText | null
  recoveryAnalysis?: NumText | null
  calorificValue?: NumText | null
}

/** The service's per-figure display flags of the flag style. */
export interface QualityFlags {
  isShowStd?: boolean | null
  isShowAshContent?: boolean | null
  isShowWaterContent?: boolean | null
  isShowVolatiles?: boolean | null
  isShowBondIndex?: boolean | null
  isShowY?: boolean | null
  isShowCsr?: boolean | null
  isShowHgi?: boolean | null
  isShowLithofacies?: boolean | null
  isShowRecoveryAnalysis?: boolean | null
  isShowCalorificValue?: boolean | null
}

/** Figures that only the listing form and the review pages carry. */
export interface FormOnlyFigures {
  gangue?: NumText | null
  slurry?: NumText | null
  cleanCoalRecoveryRate?: NumText | null
  middlingCoal?: NumText | null
}

/**
 * The coal listing in its read form. Which optional fields a reply carries depends on the operation:
 * market rows carry the card fields, `one` the full record with its media, brokers and same-area listings.
 */
export interface CoalListing extends QualityFigures, QualityFlags, FormOnlyFigures {
  id: number
  // identity and owner
  createUserId?: number | null
  createPhone?: string | null
  user?: { id: number; wareIdentity?: number | null } | null
  userMap?: { wareIdentity?: number | null } | null
  resourceType?: ListingSource | null
  associationId?: string | number | null
  // coal type
  fstProId?: number | null
  bigProId?: number | null
  bigProdata?: string | null
  threeProId?: number | null
  Prodata?: string | null
  productName?: string | null
  thName?: string | null
  coalType?: CoalKind | number | null
  // offer
  exFactoryPrice?: NumText | null
  platePrice?: NumText | null
  preExFactoryPrice?: number | null
  bleTonnage?: NumText | null
  availableTonnage?: NumText | null
  enterpriseName?: string | null
  dataProvider?: string | null
  propaganda?: string | null
  remark?: string | null
  region?: string | null
  sendAddres?: string | null
  isRecommende?: boolean | null
  // media
  imgIds?: string | null
  reportList?: { id: number }[] | null
  reportListMap?: FileRecord[] | null
  imgList?: PhotoEntry[] | null
  imgListMap?: PhotoEntry[] | null
  coverId?: number | string | null
  videoList?: VideoEntry[] | null
  videoListMap?: { fileName: string; id?: number }[] | null
  ckhyFileName?: string | null
  isHasReport?: boolean | null
  // review and contacts
  status?: ListingStatus | number | null
  checkRemark?: string | null
  warseCode?: string | null
  coalCode?: string | null
  businessName?: string | null
  businessPhone?: string | null
  businessHead?: number | string | null
  warehouseId?: number | null
  warehouseNb?: string | null
  isPlatformCertification?: number | null
  // counters, times and attached lists
  createTime?: string | null
  updateTime?: string | null
  viewTimes?: number | null
  sharingTimes?: number | null
  noticeTime?: number | null
  brokerList?: Broker[] | null
  areaProList?: AreaListing[] | null
  lastTransactionTime?: string | null
  sumTonnageTraded?: number | null
}

/** The price history of `hisPrice`: `{}` when the listing has none. */
export type PriceHistory = Record<string, never> | { priceData: Record<string, number>; xlist: string[] }

/** `priceType` of `hisPrice`, in the period picker's order. */
export type PricePeriod = 1 | 2 | 3
export const pricePeriodLabels: Record<PricePeriod, string> = { 1: '近一周', 2: '近一个月', 3: '近半年' }

/** A follow row of `listPro`: the listing's columns in snake case plus the follow id. */
export interface FollowRow {
  cid: number
  id: number
  product_name: string | null
  warehouse_nb: string | null
  ex_factory_price: number | null
  status: number
  create_time: string
  cover_id?: number | null
  update_time?: string | null
}

/** The featured listing of `selNewPro`. */
export interface FeaturedListing {
  id: number
  productName: string | null
  warehouseNb: string | null
  exFactoryPrice: NumText | null
  preExFactoryPrice: number | null
}

/** One record of the global configuration; only `isHiddenModule` of the first is read. */
export interface GlobalConfig {
  id: number
  isHiddenModule: boolean
}
