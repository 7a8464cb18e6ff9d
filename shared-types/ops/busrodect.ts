import { Type } from '@sinclair/typebox'
import type { CoalListing, FeaturedListing, NumText, PhotoEntry, PriceHistory, VideoEntry } from '../listing.ts'
import {
  body,
  form,
  Id,
  Int,
  listOf,
  NoBody,
  Nothing,
  op,
  opt,
  OptInt,
  OptNum,
  OptText,
  PageOf,
  PageQuery,
  record,
  labelled,
  sent,
} from './schema.ts'

const P = '/saas-warehouse/busProduct/'
const Listing = record<CoalListing>('CoalListing')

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
  maxStd: sent<NumText>(),
  maxAshContent: sent<NumText>(),
  maxWaterContent: sent<NumText>(),
  maxVolatiles: sent<NumText>(),
  minBondIndex: sent<NumText>(),
  minY: sent<NumText>(),
  minCsr: sent<NumText>(),
  minHgi: sent<NumText>(),
  lithofacies: sent<NumText>(),
  recoveryAnalysis: sent<NumText>(),
  calorificValue: sent<NumText>(),
  gangue: sent<NumText>(),
  slurry: sent<NumText>(),
  cleanCoalRecoveryRate: sent<NumText>(),
  middlingCoal: sent<NumText>(),
}

/** The listing form (and the product form and the review pages, which save through it). */
const ListingForm = form({
  id: opt(Id),
  /** 1 approve, 2 reject, 3 take down, 0 (or none) a form save */
  status: OptInt,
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
  /** sent by the product form, not read: the phone is the caller's */
  createPhone: sent<string>(),
})

/** Coal listings. */
export const busrodect = {
  /** `warehouseType` 0 the market, 1 the caller's own; quality limits "" for no limit; `threeProId` null for all */
  all: op(
    `${P}listByPage`,
    body({
      ...PageQuery,
      warehouseType: OptInt,
      status: OptInt,
      threeProId: OptInt,
      maxStd: OptNum,
      maxAshContent: OptNum,
      maxVolatiles: OptNum,
    }),
    PageOf(Listing),
  ),
  /** `visitorResource` 1 in the app, 2 through a shared card; `checkType` 2 on the edit and review pages */
  one: op(`${P}getById`, body({ id: Id, visitorResource: OptInt, checkType: OptInt }), Listing),
  add: op(`${P}add`, ListingForm, Nothing),
  del: op(`${P}deleteById`, body({ id: Id }), Nothing),
  edit: op(`${P}updateById`, ListingForm, Nothing),
  list: op(`${P}list`, NoBody, listOf(Listing)),
  /** one slice of at most 1000 (`page` picks a further one) */
  selCheckPro: op(
    `${P}selCheckPro`,
    body({ searchStr: OptText, status: OptInt, page: PageQuery.page }),
    listOf(Listing),
  ),
  buslist: op(`${P}buslist`, body({ page: PageQuery.page }), listOf(Listing)),
  hisPrice: op(`${P}hisPrice`, body({ priceType: Int, id: Id }), record<PriceHistory>('PriceHistory')),
  shareTime: op(`${P}shareTime`, body({ id: Id }), Nothing),
  addViewTime: op(`${P}addViewTime`, body({ id: Id }), Nothing),
  addPhoneTime: op(
    `${P}addPhoneTime`,
    body({
      id: Id,
      phoneLog: Type.Optional(Type.Object({ targetUserPhone: OptText, callUserId: OptText, callUserPhone: OptText })),
    }),
    Nothing,
  ),
  /** the poster's file name */
  getDetailImg: op(`${P}getDetailImg`, body({ id: Id }), Type.String()),
  selNewPro: op(`${P}selNewPro`, NoBody, Type.Union([record<FeaturedListing>('FeaturedListing'), Type.Null()])),
}
