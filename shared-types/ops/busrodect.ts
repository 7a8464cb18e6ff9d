import { Type } from '@sinclair/typebox'
import type { CoalListing, FeaturedListing, PriceHistory } from '../listing.ts'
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
} from './schema.ts'

const P = '/saas-warehouse/busProduct/'
const Listing = record<CoalListing>('CoalListing')

/** The listing form: the service takes the fields it allows from it. */
const ListingForm = form({
  id: opt(Id),
  status: opt(IntIn(0, 3)),
  checkRemark: labelled({ title: '拒绝原因', maxLength: 500 }),
  enterpriseName: labelled({ title: '企业名称', maxLength: 100 }),
  dataProvider: labelled({ title: '发布人', maxLength: 50 }),
  propaganda: labelled({ title: '煤种宣传', maxLength: 100 }),
  remark: labelled({ title: '备注说明', maxLength: 500 }),
  exFactoryPrice: labelled({ title: '出厂现汇价', exclusiveMinimum: 0, maximum: 1e7 }),
  platePrice: labelled({ title: '车板价格', minimum: 0, maximum: 1e7 }),
  bleTonnage: labelled({ title: '产能', minimum: 0, maximum: 1e10 }),
  availableTonnage: labelled({ title: '剩余产能', minimum: 0, maximum: 1e10 }),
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
