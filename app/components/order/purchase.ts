import type { CoalListing, QualityFigures } from '@shared/listing'
import { qualityLine } from '@shared/quality'
import type { PurchaseForm, OrderListingFacts, PlaceOrder, PurchaseOrder } from '@shared/records'
import type { FieldRule as ControlRule } from 'vant'
import { controlRules, fieldsOf } from '@app/api/fields'
export type { PurchaseForm, OrderListingFacts, PlaceOrder, PurchaseOrder }

/** The tonnage box moves in steps of this many tons and starts at one step. */
export const TONNAGE_STEP = 500

export function newPurchaseForm(): PurchaseForm {
  return {
    demandQuantity: TONNAGE_STEP,
    leavelMsg: '',
    receivingAddress: '',
    receivingPhone: '',
    receivingCompany: '',
    receivingPeople: '',
  }
}

/** The labelled fields of a purchase request, with the limits the service checks. */
export const requestFields = fieldsOf('order', 'placeOrder')

type ReceiverKey = 'receivingAddress' | 'receivingPhone' | 'receivingCompany' | 'receivingPeople'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Rules of the receiver fields, in the order their messages take precedence; a text of spaces is empty. */
export const purchaseRules: Record<ReceiverKey, ControlRule[]> = {
  receivingAddress: controlRules(requestFields.receivingAddress, '请填写收货地址'),
  receivingPhone: [
    ...controlRules(undefined, '请填写手11机号码'),
    { validator: (v: unknown) => text(v).length === 11, message: '请填写手11机号码' },
    { validator: (v: unknown) => /^\d+$/.test(text(v)), message: '请填写数字' },
  ],
  receivingCompany: controlRules(requestFields.receivingCompany, '请填写公司名称'),
  receivingPeople: controlRules(requestFields.receivingPeople, '请输入姓名'),
}

/** The form with the thirteen listing facts copied in, as `placeOrder` takes it. */
export function placeOrderRecord(form: PurchaseForm, listing: Partial<CoalListing>): PlaceOrder {
  const v = <T>(x: T | undefined): T | null => (x === undefined ? null : x)
  return {
    ...form,
    proId: listing.id ?? '',
    productName: v(listing.productName),
    region: v(listing.region),
    pashcontent: v(listing.maxAshContent),
    pwatercontent: v(listing.maxWaterContent),
    pstd: v(listing.maxStd),
    pvolatiles: v(listing.maxVolatiles),
    pbondindex: v(listing.minBondIndex),
    exFactoryPrice: v(listing.exFactoryPrice),
    platePrice: v(listing.platePrice),
    sendAddres: v(listing.sendAddres),
    businessName: v(listing.businessName),
    businessPhone: v(listing.businessPhone),
  }
}

/** The listing's quality line on the purchase request page: ash first. */
export function listingQuality(listing: QualityFigures): string {
  return qualityLine(listing, 'list', { order: 'ash' })
}

/** The quality figures an order carries, under the listing's names; `full` adds the six it never writes. */
function orderFigures(o: Partial<PurchaseOrder>, full: boolean): QualityFigures {
  const copied: QualityFigures = {
    maxAshContent: o.pashcontent,
    maxWaterContent: o.pwatercontent,
    maxStd: o.pstd,
    maxVolatiles: o.pvolatiles,
    minBondIndex: o.pbondindex,
  }
  if (!full) return copied
  return {
    ...copied,
    minY: o.minY,
    minCsr: o.minCsr,
    minHgi: o.minHgi,
    lithofacies: o.lithofacies,
    recoveryAnalysis: o.recoveryAnalysis,
    calorificValue: o.calorificValue,
  }
}

/** An order's quality line: the five copied figures, or all eleven (`full`); ash first. */
export function orderQuality(o: Partial<PurchaseOrder>, full = false): string {
  return qualityLine(orderFigures(o, full), 'list', { order: 'ash' })
}
