/**
 * The coal listing ("云仓" / "煤种") and the small records around it.
 * Field names are the service's, spelled as it spells them (`sendAddres`, `borkerYears`, `isRecommende`, `Prodata`).
 */
import type { Static } from '@sinclair/typebox'
import type { FormOnlyFiguresAnswer, ListingAnswer, QualityFiguresAnswer, QualityFlagsAnswer } from './ops/busrodect.ts'

/** A typed number travels as the typed text; views compare loosely and print it unchanged. */
export type NumText = number | string

/** `status`: 0 waiting for review, 1 approved, 2 rejected (reason in `checkRemark`), 3 taken down by the owner. */
export type ListingStatus = 0 | 1 | 2 | 3
export const ListingStatus = { Pending: 0, Approved: 1, Rejected: 2, TakenDown: 3 } as const

/** `coalType`: 1 "单一煤", 2 "混洗煤". */
export type CoalKind = 1 | 2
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

/**
 * `f_type` of the file record: 2 report pictures (by `relation_id`), 4 coal-shed photos (by `association_id`),
 * 5 the listing's video.
 */
export type FileKind = 2 | 4 | 5
export const FileKind = { Report: 2, Photo: 4, Video: 5 } as const

/** A stored file as the service answers it. */
export interface FileRecord {
  [field: string]: unknown
  /** stored file id; media addresses take it as `fileName` */
  id: number
  /** stored name of the file, also usable as a media reference */
  fileName: string
  /** id of the compressed copy (for now the file itself); a first photo's becomes the listing's cover */
  compressedId: number | string | null
  /** image or video address of the file under the service base */
  url?: string
}

/** One node of the three-level product type tree. */
export interface ProductType {
  /** the type's id, as `fstProId`, `bigProId` or `threeProId` of a listing */
  id: number
  /** the type's name */
  productName: string
}
export type ProductTypeNode = ProductType

export interface Warehouse {
  /** the warehouse's id, kept as a listing's `warehouseId` */
  id: number
  /** warehouse number, which becomes the title of the listings assigned to it */
  warehouseNb: string
}

/** A platform broker who serves the listing. */
export interface Broker {
  /** the broker's user id */
  id: number
  /** name shown (the nickname when the account has no name) */
  username: string
  /** avatar: a stored file reference or an image address */
  wxFaceImg: string
  /** years of experience, shown before "年经验" */
  borkerYears: NumText
  /** phone number called from the broker row */
  phone: string
  /** address of the broker's WeChat customer-service chat */
  servicerUrl: string
}

/** A listing of the same area ("同地区煤源"). */
export interface AreaListing {
  /** the other listing's id */
  id: number
  /** its coal type's name */
  productName: string
  /** its cover picture (compressed file id of its first coal-shed photo) */
  coverId: number | string | null
  /** its ex-works price, yuan per ton, as typed */
  exFactoryPrice: NumText
}

export interface PhotoEntry {
  /** stored file id of the photo */
  id: number
  /** id of its compressed copy; the first photo's becomes `coverId` */
  compressedId?: number | string | null
}

export interface VideoEntry {
  /** stored file id of the video */
  videoId?: number | string | null
  /** stored file id, from a fresh upload's reply */
  id?: number
  /** stored name of the video */
  fileName?: string
  /** compressed copy's id, carried from a fresh upload's reply */
  compressedId?: number | string | null
}

/** The eleven quality figures shown on listing views (meanings: `QualityFiguresAnswer` of the contract). */
export type QualityFigures = Static<typeof QualityFiguresAnswer>

/** The service's per-figure display flags, each on when its figure is present and not 0. */
export type QualityFlags = Static<typeof QualityFlagsAnswer>

/** Figures that only the listing form and the review pages carry. */
export type FormOnlyFigures = Static<typeof FormOnlyFiguresAnswer>

/**
 * The coal listing in its read form, as the contract declares it (`ListingAnswer`, with each field's meaning).
 * Which optional fields a reply carries depends on the operation.
 */
export type CoalListing = Static<typeof ListingAnswer>

/** The price history of `hisPrice`: `{}` when the listing has none. */
export type PriceHistory = Record<string, never> | { priceData: Record<string, number>; xlist: string[] }

/** `priceType` of `hisPrice`, in the period picker's order. */
export type PricePeriod = 1 | 2 | 3
export const pricePeriodLabels: Record<PricePeriod, string> = { 1: '近一周', 2: '近一个月', 3: '近半年' }

/** A follow row of `listPro`: the listing's columns in snake case plus the follow id. */
export interface FollowRow {
  /** id of the follow, used to stop following */
  cid: number
  /** the listing's id */
  id: number
  product_name: string | null
  warehouse_nb: string | null
  ex_factory_price: number | null
  status: number
  /** when the follow was made */
  create_time: string
  cover_id?: number | null
  /** the listing's last form save or ex-works price change */
  update_time?: string | null
}

/** The featured listing of `selNewPro`. */
export interface FeaturedListing {
  id: number
  productName: string | null
  warehouseNb: string | null
  exFactoryPrice: NumText | null
  /** ex-works price before its last change, yuan per ton, for the rise or fall shown */
  preExFactoryPrice: number | null
}

/** One record of the global configuration; only `isHiddenModule` of the first is read. */
export interface GlobalConfig {
  id: number
  /** true hides the video module's entries */
  isHiddenModule: boolean
}
