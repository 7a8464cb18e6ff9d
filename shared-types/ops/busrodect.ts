import { Type, type TSchema } from '@sinclair/typebox'
import type {
  AreaListing,
  Broker,
  FeaturedListing,
  FileRecord,
  NumText as NumberText,
  PhotoEntry,
  PriceHistory,
  VideoEntry,
} from '../listing.ts'
import {
  body,
  form,
  Id,
  IntIn,
  listOf,
  NoBody,
  Nothing,
  op,
  opt,
  NumIn,
  OptText,
  PageOf,
  PageQuery,
  record,
  TextOf,
  labelled,
  sent,
} from './schema.ts'

/** A field an answer may leave out or send as null, with its meaning. */
const maybe = <T extends TSchema>(t: T, description?: string) =>
  Type.Optional(Type.Union([t, Type.Null()], description === undefined ? {} : { description }))
const NumText = Type.Union([Type.Number(), Type.String()])

/** The eleven quality figures shown on listing views. */
export const QualityFiguresAnswer = Type.Object({
  maxStd: maybe(NumText, 'total sulphur, dry basis, percent, at most ("硫(St,d)%")'),
  maxAshContent: maybe(NumText, 'ash, dry basis, percent, at most ("灰分(Ad)%")'),
  maxWaterContent: maybe(NumText, 'total moisture, percent, at most ("水分(Mt)%")'),
  maxVolatiles: maybe(NumText, 'volatile matter, dry ash-free basis, percent, at most ("挥发分(Vdaf)%")'),
  minBondIndex: maybe(NumText, 'caking index G, at least ("粘结指数GR.I")'),
  minY: maybe(NumText, 'plastic layer thickness Y, mm, at least ("胶质层Ymm")'),
  minCsr: maybe(NumText, 'coke strength after reaction, at least ("热态CSR")'),
  minHgi: maybe(NumText, 'Hardgrove grindability index, at least ("哈氏可磨指数（HGI）")'),
  lithofacies: maybe(NumText, 'lithofacies standard deviation S ("岩相S")'),
  recoveryAnalysis: maybe(NumText, 'recovery rate, percent ("回收率")'),
  calorificValue: maybe(
    NumText,
    'calorific value, at least ("热值"); no unit is fixed: the form takes values below 100, the demo data MJ/kg',
  ),
})

/** The service's per-figure display flags of the flag style: each is on when its figure is present and not 0. */
export const QualityFlagsAnswer = Type.Object({
  isShowStd: maybe(Type.Boolean(), 'shows `maxStd`'),
  isShowAshContent: maybe(Type.Boolean(), 'shows `maxAshContent`'),
  isShowWaterContent: maybe(Type.Boolean(), 'shows `maxWaterContent`'),
  isShowVolatiles: maybe(Type.Boolean(), 'shows `maxVolatiles`'),
  isShowBondIndex: maybe(Type.Boolean(), 'shows `minBondIndex`'),
  isShowY: maybe(Type.Boolean(), 'shows `minY`'),
  isShowCsr: maybe(Type.Boolean(), 'shows `minCsr`'),
  isShowHgi: maybe(Type.Boolean(), 'shows `minHgi`'),
  isShowLithofacies: maybe(Type.Boolean(), 'shows `lithofacies`'),
  isShowRecoveryAnalysis: maybe(Type.Boolean(), 'shows `recoveryAnalysis`'),
  isShowCalorificValue: maybe(Type.Boolean(), 'shows `calorificValue`'),
})

/** Figures that only the listing form and the review pages carry. */
export const FormOnlyFiguresAnswer = Type.Object({
  gangue: maybe(NumText, 'gangue, percent ("矸石(%)")'),
  slurry: maybe(NumText, 'slurry ("煤泥"); no unit is given'),
  cleanCoalRecoveryRate: maybe(NumText, 'clean-coal recovery rate, percent ("精煤回收率(%)")'),
  middlingCoal: maybe(NumText, 'middlings, percent ("中煤(%)")'),
})

/**
 * The coal listing in its read form (`CoalListing`). Which optional fields a reply carries depends on the operation:
 * market rows carry the card fields, `one` the full record with its media, brokers and same-area listings.
 */
export const ListingAnswer = Type.Object({
  id: Type.Number({ description: "the listing's id" }),
  // identity and owner
  createUserId: maybe(Type.Number(), 'user id of the owner'),
  createPhone: maybe(
    Type.String(),
    'phone of whoever last saved it through a form ("发布人电话"); "" to viewers but the owner and operators',
  ),
  user: maybe(
    Type.Object({ id: Type.Number(), wareIdentity: maybe(Type.Number()) }),
    'sent by the forms: the owner and the identity picked on the identity tabs; only `wareIdentity` is read',
  ),
  userMap: maybe(
    Type.Object({ wareIdentity: maybe(Type.Number()) }),
    "the owner's account; only `wareIdentity` is read, answered with `checkType` 2 to the owner and operators",
  ),
  resourceType: maybe(
    Type.Number(),
    'listing source: 2 lets operators edit it as well as the owner; no form writes it',
  ),
  associationId: maybe(
    Type.Union([Type.String(), Type.Number()]),
    'key under which the coal-shed photos are filed (`association_id` of the file query); set at creation',
  ),
  // coal type
  fstProId: maybe(Type.Number(), 'first-level product type; the service fills it in from the tree'),
  bigProId: maybe(Type.Number(), 'second-level product type: the listing form\'s category ("煤炭分类")'),
  bigProdata: maybe(
    Type.String(),
    'name of the `bigProId` type; the service takes it from the tree, not from the request',
  ),
  threeProId: maybe(Type.Number(), 'third-level product type: the variety ("煤炭品种"); the market tabs filter by it'),
  Prodata: maybe(
    Type.String(),
    'name of the `threeProId` type; the service takes it from the tree, not from the request',
  ),
  productName: maybe(
    Type.String(),
    "the coal type's name shown with the listing: the variety's name, or the product form's \"煤种名称\"",
  ),
  thName: maybe(
    Type.String(),
    'title of an own listing until a warehouse is assigned; saves set it to the same name as `productName`',
  ),
  coalType: maybe(Type.Number(), 'coal kind: 1 "单一煤", 2 "混洗煤"'),
  // offer
  exFactoryPrice: maybe(NumText, 'ex-works spot price including tax ("出厂现汇含税价"), yuan per ton'),
  platePrice: maybe(NumText, 'on-wagon price ("车板价格"), yuan per ton; optional'),
  preExFactoryPrice: maybe(
    Type.Number(),
    'ex-works price before its last change, yuan per ton; null until it changes once',
  ),
  bleTonnage: maybe(NumText, 'capacity ("产能", "现有库存" on some pages), tons'),
  availableTonnage: maybe(NumText, 'remaining capacity ("剩余产能", "可供应量"), tons'),
  enterpriseName: maybe(Type.String(), 'the seller\'s company ("企业名称")'),
  dataProvider: maybe(Type.String(), 'name of the person who published the listing ("发布人")'),
  propaganda: maybe(Type.String(), 'one-line slogan ("煤种宣传") at the foot of the market card'),
  remark: maybe(Type.String(), 'free remark ("备注说明")'),
  region: maybe(Type.String(), 'region of origin; no form writes it; same-area listings and orders take it from here'),
  sendAddres: maybe(Type.String(), 'dispatch place, shown beside the prices and copied into orders; no form writes it'),
  isRecommende: maybe(
    Type.Boolean(),
    'the product form\'s switch "挂入平台"; business introduction rows with it carry a badge',
  ),
  // media
  imgIds: maybe(
    Type.String(),
    'ids of the report pictures (not photos) joined with ",", in grid order; a save replaces the reports by it',
  ),
  reportList: maybe(
    Type.Array(Type.Object({ id: Type.Number() })),
    'the report pictures as `{id}` entries, sent by the forms; read only when `imgIds` is absent',
  ),
  reportListMap: maybe(
    listOf(record<FileRecord>('FileRecord')),
    'the report pictures as stored file records, in order (replies)',
  ),
  imgList: maybe(
    listOf(record<PhotoEntry>('PhotoEntry')),
    'the coal-shed photos in grid order, sent by the forms; a save replaces the photos by it',
  ),
  imgListMap: maybe(listOf(record<PhotoEntry>('PhotoEntry')), 'the coal-shed photos as answered, in order'),
  coverId: maybe(
    Type.Union([Type.Number(), Type.String()]),
    'cover picture: the compressed file id of the first coal-shed photo; the service sets it from the photos',
  ),
  videoList: maybe(
    listOf(record<VideoEntry>('VideoEntry')),
    "the listing's video, one entry; sent by the forms and answered back; null when there is none",
  ),
  videoListMap: maybe(
    listOf(Type.Object({ fileName: Type.String(), id: Type.Optional(Type.Number()) })),
    "the listing's video as answered; the first entry is played",
  ),
  ckhyFileName: maybe(
    Type.String(),
    'stored name of the video that the shared listing page and the business introduction detail play',
  ),
  isHasReport: maybe(Type.Boolean(), 'the listing has report pictures: the market card shows "检测报告"'),
  // review and contacts
  status: maybe(Type.Number(), '0 waiting for review, 1 approved, 2 rejected, 3 taken down by the owner'),
  checkRemark: maybe(Type.String(), "the reviewer's reason for a rejection; answered only to the owner and operators"),
  warseCode: maybe(Type.String(), 'cloud-warehouse number ("云仓编号"), typed by the reviewer; a badge on the cover'),
  coalCode: maybe(Type.String(), 'coal-type number ("煤种编号"), typed by the reviewer'),
  businessName: maybe(
    Type.String(),
    "name of the platform's business manager for the listing, set by operators (required at approval)",
  ),
  businessPhone: maybe(Type.String(), "that manager's phone, 11 digits; a tap on the manager line calls it"),
  businessHead: maybe(
    Type.Union([Type.Number(), Type.String()]),
    "stored file id of the manager's avatar; no operation writes it; when empty the default avatar shows",
  ),
  warehouseId: maybe(Type.Number(), 'id of the warehouse assigned at approval'),
  warehouseNb: maybe(Type.String(), "that warehouse's number: the listing's title, empty until approval"),
  isPlatformCertification: maybe(
    Type.Number(),
    '1 when the platform certifies the listing: videos linked to it show "平台认证"; no operation writes it',
  ),
  // counters, times and attached lists
  createTime: maybe(Type.String(), 'when the listing was created, China time "YYYY-MM-DD HH:mm:ss"'),
  updateTime: maybe(
    Type.String(),
    'last form save or ex-works price change, China time "YYYY-MM-DD HH:mm:ss"; cards show its date as "报价时间"',
  ),
  viewTimes: maybe(Type.Number(), 'visits by others than the owner, counted by `addViewTime` ("访问 … 次")'),
  sharingTimes: maybe(Type.Number(), 'shares, counted by `shareTime` ("分享 … 次")'),
  noticeTime: maybe(
    Type.Number(),
    'customer notifications about the listing, one per send whatever the number of customers ("通知 … 次")',
  ),
  brokerList: maybe(
    listOf(record<Broker>('Broker')),
    'the platform brokers who serve the listing (every active broker)',
  ),
  areaProList: maybe(
    listOf(record<AreaListing>('AreaListing')),
    'other approved listings of the same `region` ("同地区煤源"), newest quotes first',
  ),
  lastTransactionTime: maybe(
    Type.String(),
    'time of the last concluded deal (order status 3); business introduction rows only',
  ),
  sumTonnageTraded: maybe(Type.Number(), 'tons traded in concluded deals; business introduction rows only'),
  ...QualityFiguresAnswer.properties,
  ...QualityFlagsAnswer.properties,
  ...FormOnlyFiguresAnswer.properties,
})

const P = '/saas-warehouse/busProduct/'
const Listing = ListingAnswer

/**
 * What the owner writes through the listing form and the product form, one column each: the field's name in snake
 * case (`enterpriseName` → `enterprise_name`). A labelled field is read by its limits.
 */
export const OwnerFields = {
  enterpriseName: labelled({ title: '企业名称', maxLength: 100 }),
  dataProvider: labelled({ title: '发布人', maxLength: 50 }),
  propaganda: labelled({ title: '煤种宣传', maxLength: 100 }),
  remark: labelled({ title: '备注说明', maxLength: 500 }),
  platePrice: labelled({ title: '车板价格', minimum: 0, maximum: 1e7 }),
  bleTonnage: labelled({ title: '产能', minimum: 0, maximum: 1e10 }),
  availableTonnage: labelled({ title: '剩余产能', minimum: 0, maximum: 1e10 }),
  /** 1 "单一煤", 2 "混洗煤" */
  coalType: sent<number | string>(),
  /** the product form's "挂入平台" */
  isRecommende: sent<boolean | number | string>(),
  // the fifteen quality figures, each a decimal up to 1e6 as typed
  maxStd: sent<NumberText>(),
  maxAshContent: sent<NumberText>(),
  maxWaterContent: sent<NumberText>(),
  maxVolatiles: sent<NumberText>(),
  minBondIndex: sent<NumberText>(),
  minY: sent<NumberText>(),
  minCsr: sent<NumberText>(),
  minHgi: sent<NumberText>(),
  lithofacies: sent<NumberText>(),
  recoveryAnalysis: sent<NumberText>(),
  calorificValue: sent<NumberText>(),
  gangue: sent<NumberText>(),
  slurry: sent<NumberText>(),
  cleanCoalRecoveryRate: sent<NumberText>(),
  middlingCoal: sent<NumberText>(),
}

/** The listing form (and the product form and the review pages, which save through it). */
const ListingForm = form({
  id: opt(Id),
  /** 1 approve, 2 reject, 3 take down, 0 (or none) a form save */
  status: opt(IntIn(0, 3)),
  ...OwnerFields,
  exFactoryPrice: labelled({ title: '出厂现汇价', exclusiveMinimum: 0, maximum: 1e7 }),
  // the coal type: the deepest id decides, the names come from the tree
  fstProId: sent<number | string>(),
  bigProId: sent<number | string>(),
  threeProId: sent<number | string>(),
  /** the product form's "煤种名称", read when no variety is picked */
  productName: sent<string>(),
  /** the identity picked on the tabs; only `wareIdentity` is read */
  user: sent<{ id?: number | string | null; wareIdentity?: number | string | null }>(),
  // media: each list, when sent, replaces what the listing has
  imgIds: sent<string>(),
  reportList: sent<{ id: number | string }[]>(),
  imgList: sent<PhotoEntry[]>(),
  videoList: sent<VideoEntry[]>(),
  ckhyFileName: sent<string>(),
  // the operators' fields, read at review (and the product form's publisher, as `businessName`)
  checkRemark: labelled({ title: '拒绝原因', maxLength: 500 }),
  businessName: sent<string>(),
  businessPhone: sent<string>(),
  warehouseId: sent<number | string>(),
  warseCode: sent<string>(),
  coalCode: sent<string>(),
  // sent by the forms, not read: the phone is the caller's, the cover follows from the photos
  createPhone: sent<string>(),
  coverId: sent<number | string>(),
})

/** Coal listings. */
export const busrodect = {
  /** `warehouseType` 0 the market, 1 the caller's own; quality limits "" for no limit; `threeProId` null for all */
  all: op(
    `${P}listByPage`,
    body({
      ...PageQuery,
      warehouseType: opt(IntIn(0, 1)),
      /** of the caller's own listings */
      status: opt(IntIn(0, 3)),
      /** 0 for every type */
      threeProId: opt(IntIn(0, Number.MAX_SAFE_INTEGER)),
      maxStd: opt(NumIn(0, 1e6)),
      maxAshContent: opt(NumIn(0, 1e6)),
      maxVolatiles: opt(NumIn(0, 1e6)),
    }),
    PageOf(Listing),
  ),
  /** `visitorResource` 1 in the app, 2 through a shared card; `checkType` 2 on the edit and review pages */
  one: op(`${P}getById`, body({ id: Id, visitorResource: opt(IntIn(1, 2)), checkType: opt(IntIn(0, 9)) }), Listing),
  add: op(`${P}add`, ListingForm, Nothing),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  edit: op(`${P}updateById`, ListingForm, Nothing),
  list: op(`${P}list`, NoBody, listOf(Listing)),
  /** one slice of at most 1000 (`page` picks a further one) */
  selCheckPro: op(
    `${P}selCheckPro`,
    body({ searchStr: PageQuery.searchStr, status: opt(IntIn(0, 2)), page: PageQuery.page }),
    listOf(Listing),
  ),
  buslist: op(`${P}buslist`, body({ page: PageQuery.page }), listOf(Listing)),
  hisPrice: op(`${P}hisPrice`, body({ priceType: IntIn(1, 3), id: Id }), record<PriceHistory>('PriceHistory')),
  shareTime: op(`${P}shareTime`, body({ id: Id }), Nothing),
  addViewTime: op(`${P}addViewTime`, body({ id: Id }), Nothing),
  addPhoneTime: op(
    `${P}addPhoneTime`,
    body({
      id: Id,
      phoneLog: Type.Optional(
        Type.Object({ targetUserPhone: opt(TextOf(20)), callUserId: OptText, callUserPhone: OptText }),
      ),
    }),
    Nothing,
  ),
  /** the poster's file name */
  getDetailImg: op(`${P}getDetailImg`, body({ id: Id }), Type.String()),
  selNewPro: op(`${P}selNewPro`, NoBody, Type.Union([record<FeaturedListing>('FeaturedListing'), Type.Null()])),
}
