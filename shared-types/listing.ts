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

/** The eleven quality figures shown on listing views. */
export interface QualityFigures {
  /** total sulphur, dry basis, percent, at most ("硫(St,d)%") */
  maxStd?: NumText | null
  /** ash, dry basis, percent, at most ("灰分(Ad)%") */
  maxAshContent?: NumText | null
  /** total moisture, percent, at most ("水分(Mt)%") */
  maxWaterContent?: NumText | null
  /** volatile matter, dry ash-free basis, percent, at most ("挥发分(Vdaf)%") */
  maxVolatiles?: NumText | null
  /** caking index G, at least ("粘结指数GR.I") */
  minBondIndex?: NumText | null
  /** plastic layer thickness Y, mm, at least ("胶质层Ymm") */
  minY?: NumText | null
  /** coke strength after reaction, at least ("热态CSR") */
  minCsr?: NumText | null
  /** Hardgrove grindability index, at least ("哈氏可磨指数（HGI）") */
  minHgi?: NumText | null
  /** lithofacies standard deviation S ("岩相S") */
  lithofacies?: NumText | null
  /** recovery rate, percent ("回收率") */
  recoveryAnalysis?: NumText | null
  /** calorific value, at least ("热值"); no unit is fixed: the form takes values below 100, the demo data MJ/kg */
  calorificValue?: NumText | null
}

/** The service's per-figure display flags of the flag style: each is on when its figure is present and not 0. */
export interface QualityFlags {
  /** shows `maxStd` */
  isShowStd?: boolean | null
  /** shows `maxAshContent` */
  isShowAshContent?: boolean | null
  /** shows `maxWaterContent` */
  isShowWaterContent?: boolean | null
  /** shows `maxVolatiles` */
  isShowVolatiles?: boolean | null
  /** shows `minBondIndex` */
  isShowBondIndex?: boolean | null
  /** shows `minY` */
  isShowY?: boolean | null
  /** shows `minCsr` */
  isShowCsr?: boolean | null
  /** shows `minHgi` */
  isShowHgi?: boolean | null
  /** shows `lithofacies` */
  isShowLithofacies?: boolean | null
  /** shows `recoveryAnalysis` */
  isShowRecoveryAnalysis?: boolean | null
  /** shows `calorificValue` */
  isShowCalorificValue?: boolean | null
}

/** Figures that only the listing form and the review pages carry. */
export interface FormOnlyFigures {
  /** gangue, percent ("矸石(%)") */
  gangue?: NumText | null
  /** slurry ("煤泥"); no unit is given */
  slurry?: NumText | null
  /** clean-coal recovery rate, percent ("精煤回收率(%)") */
  cleanCoalRecoveryRate?: NumText | null
  /** middlings, percent ("中煤(%)") */
  middlingCoal?: NumText | null
}

/**
 * The coal listing in its read form. Which optional fields a reply carries depends on the operation:
 * market rows carry the card fields, `one` the full record with its media, brokers and same-area listings.
 */
export interface CoalListing extends QualityFigures, QualityFlags, FormOnlyFigures {
  /** the listing's id */
  id: number
  // identity and owner
  /** user id of the owner */
  createUserId?: number | null
  /** phone of whoever last saved it through a form ("发布人电话"); "" to viewers but the owner and operators */
  createPhone?: string | null
  /** sent by the forms: the owner and the identity picked on the identity tabs; only `wareIdentity` is read */
  user?: { id: number; wareIdentity?: number | null } | null
  /** the owner's account; only `wareIdentity` is read, answered with `checkType` 2 to the owner and operators */
  userMap?: { wareIdentity?: number | null } | null
  /** listing source: 2 lets operators edit it as well as the owner; no form writes it */
  resourceType?: ListingSource | null
  /** key under which the coal-shed photos are filed (`association_id` of the file query); set at creation */
  associationId?: string | number | null
  // coal type
  /** first-level product type; the service fills it in from the tree */
  fstProId?: number | null
  /** second-level product type: the listing form's category ("煤炭分类") */
  bigProId?: number | null
  /** name of the `bigProId` type; the service takes it from the tree, not from the request */
  bigProdata?: string | null
  /** third-level product type: the variety ("煤炭品种"); the market tabs filter by it */
  threeProId?: number | null
  /** name of the `threeProId` type; the service takes it from the tree, not from the request */
  Prodata?: string | null
  /** the coal type's name shown with the listing: the variety's name, or the product form's "煤种名称" */
  productName?: string | null
  /** title of an own listing until a warehouse is assigned; saves set it to the same name as `productName` */
  thName?: string | null
  /** coal kind: 1 "单一煤", 2 "混洗煤" */
  coalType?: CoalKind | number | null
  // offer
  /** ex-works spot price including tax ("出厂现汇含税价"), yuan per ton */
  exFactoryPrice?: NumText | null
  /** on-wagon price ("车板价格"), yuan per ton; optional */
  platePrice?: NumText | null
  /** ex-works price before its last change, yuan per ton; null until it changes once */
  preExFactoryPrice?: number | null
  /** capacity ("产能", "现有库存" on some pages), tons */
  bleTonnage?: NumText | null
  /** remaining capacity ("剩余产能", "可供应量"), tons */
  availableTonnage?: NumText | null
  /** the seller's company ("企业名称") */
  enterpriseName?: string | null
  /** name of the person who published the listing ("发布人") */
  dataProvider?: string | null
  /** one-line slogan ("煤种宣传") at the foot of the market card */
  propaganda?: string | null
  /** free remark ("备注说明") */
  remark?: string | null
  /** region of origin; no form writes it; same-area listings and orders take it from here */
  region?: string | null
  /** dispatch place, shown beside the prices and copied into orders; no form writes it */
  sendAddres?: string | null
  /** the product form's switch "挂入平台"; business introduction rows with it carry a badge */
  isRecommende?: boolean | null
  // media
  /** ids of the report pictures (not photos) joined with ",", in grid order; a save replaces the reports by it */
  imgIds?: string | null
  /** the report pictures as `{id}` entries, sent by the forms; read only when `imgIds` is absent */
  reportList?: { id: number }[] | null
  /** the report pictures as stored file records, in order (replies) */
  reportListMap?: FileRecord[] | null
  /** the coal-shed photos in grid order, sent by the forms; a save replaces the photos by it */
  imgList?: PhotoEntry[] | null
  /** the coal-shed photos as answered, in order */
  imgListMap?: PhotoEntry[] | null
  /** cover picture: the compressed file id of the first coal-shed photo; the service sets it from the photos */
  coverId?: number | string | null
  /** the listing's video, one entry; sent by the forms and answered back; null when there is none */
  videoList?: VideoEntry[] | null
  /** the listing's video as answered; the first entry is played */
  videoListMap?: { fileName: string; id?: number }[] | null
  /** stored name of the video that the shared listing page and the business introduction detail play */
  ckhyFileName?: string | null
  /** the listing has report pictures: the market card shows "检测报告" */
  isHasReport?: boolean | null
  // review and contacts
  /** 0 waiting for review, 1 approved, 2 rejected, 3 taken down by the owner */
  status?: ListingStatus | number | null
  /** the reviewer's reason for a rejection; answered only to the owner and operators */
  checkRemark?: string | null
  /** cloud-warehouse number ("云仓编号"), typed by the reviewer; a badge on the cover */
  warseCode?: string | null
  /** coal-type number ("煤种编号"), typed by the reviewer */
  coalCode?: string | null
  /** name of the platform's business manager for the listing, set by operators (required at approval) */
  businessName?: string | null
  /** that manager's phone, 11 digits; a tap on the manager line calls it */
  businessPhone?: string | null
  /** stored file id of the manager's avatar; no operation writes it; when empty the default avatar shows */
  businessHead?: number | string | null
  /** id of the warehouse assigned at approval */
  warehouseId?: number | null
  /** that warehouse's number: the listing's title, empty until approval */
  warehouseNb?: string | null
  /** 1 when the platform certifies the listing: videos linked to it show "平台认证"; no operation writes it */
  isPlatformCertification?: number | null
  // counters, times and attached lists
  /** when the listing was created, China time "YYYY-MM-DD HH:mm:ss" */
  createTime?: string | null
  /** last form save or ex-works price change, China time "YYYY-MM-DD HH:mm:ss"; cards show its date as "报价时间" */
  updateTime?: string | null
  /** visits by others than the owner, counted by `addViewTime` ("访问 … 次") */
  viewTimes?: number | null
  /** shares, counted by `shareTime` ("分享 … 次") */
  sharingTimes?: number | null
  /** customer notifications about the listing, one per send whatever the number of customers ("通知 … 次") */
  noticeTime?: number | null
  /** the platform brokers who serve the listing (every active broker) */
  brokerList?: Broker[] | null
  /** other approved listings of the same `region` ("同地区煤源"), newest quotes first */
  areaProList?: AreaListing[] | null
  /** time of the last concluded deal (order status 3); business introduction rows only */
  lastTransactionTime?: string | null
  /** tons traded in concluded deals; business introduction rows only */
  sumTonnageTraded?: number | null
}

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
