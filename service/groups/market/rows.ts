import type { DB } from '../../core/db'
import { denied, fail } from '../../core/errors'
import type { Caller } from '../../core/ops'
import { ListingStatus, type CoalListing } from '@shared/listing'
import { OPERATOR_LEVEL } from '@shared/records'

/** A row of `listings` as stored. */
export interface ListingRow {
  id: number
  create_user_id: number
  create_phone: string
  resource_type: number
  association_id: string
  fst_pro_id: number | null
  big_pro_id: number | null
  big_prodata: string
  three_pro_id: number | null
  prodata: string
  product_name: string
  th_name: string
  coal_type: number
  ex_factory_price: number | null
  plate_price: number | null
  pre_ex_factory_price: number | null
  ble_tonnage: number | null
  available_tonnage: number | null
  enterprise_name: string
  data_provider: string
  propaganda: string
  remark: string
  region: string
  send_addres: string
  is_recommende: number
  max_std: number | string | null
  max_ash_content: number | string | null
  max_water_content: number | string | null
  max_volatiles: number | string | null
  min_bond_index: number | string | null
  min_y: number | string | null
  min_csr: number | string | null
  min_hgi: number | string | null
  lithofacies: number | string | null
  recovery_analysis: number | string | null
  calorific_value: number | string | null
  gangue: number | string | null
  slurry: number | string | null
  clean_coal_recovery_rate: number | string | null
  middling_coal: number | string | null
  cover_id: number | null
  ckhy_file_name: string
  status: number
  check_remark: string
  /** the identity the listing was published as; null: its owner's */
  ware_identity: number | null
  /** when its ex-works price last changed (kept from the price history); null: never */
  price_time: string | null
  warse_code: string
  coal_code: string
  business_name: string
  business_phone: string
  business_head: number | null
  warehouse_id: number | null
  warehouse_nb: string
  is_platform_certification: number
  view_times: number
  sharing_times: number
  notice_time: number
  phone_times: number
  first_approved_time: string | null
  /** JSON: request field → the text typed for it */
  typed_texts: string
  create_time: string
  update_time: string
}

export const APPROVED = ListingStatus.Approved
export { OPERATOR_LEVEL }

export function loadListing(db: DB, id: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined
}

export const isOwner = (row: ListingRow, caller: Caller): boolean =>
  caller.userId !== null && caller.userId === row.create_user_id

export const isOperator = (caller: Caller): boolean => !caller.guest && caller.level === OPERATOR_LEVEL

/** Approved listings are public; every other status only for the owner and operators. */
export const canSee = (row: ListingRow, caller: Caller): boolean =>
  row.status === APPROVED || isOwner(row, caller) || isOperator(caller)

/** The listing the caller may read, or the refusal. */
export function visibleListing(db: DB, caller: Caller, id: number): ListingRow {
  const row = loadListing(db, id)
  if (!row) throw fail('该煤种信息不存在')
  if (!canSee(row, caller)) throw denied()
  return row
}

/** [field of the record, column] of the fifteen quality figures. */
export const QUALITY: readonly (readonly [string, keyof ListingRow])[] = [
  ['maxStd', 'max_std'],
  ['maxAshContent', 'max_ash_content'],
  ['maxWaterContent', 'max_water_content'],
  ['maxVolatiles', 'max_volatiles'],
  ['minBondIndex', 'min_bond_index'],
  ['minY', 'min_y'],
  ['minCsr', 'min_csr'],
  ['minHgi', 'min_hgi'],
  ['lithofacies', 'lithofacies'],
  ['recoveryAnalysis', 'recovery_analysis'],
  ['calorificValue', 'calorific_value'],
  ['gangue', 'gangue'],
  ['slurry', 'slurry'],
  ['cleanCoalRecoveryRate', 'clean_coal_recovery_rate'],
  ['middlingCoal', 'middling_coal'],
]

/** [field, column] of the numbers whose typed text is kept: prices, tonnages and the quality figures. */
export const TYPED: readonly (readonly [string, keyof ListingRow])[] = [
  ['exFactoryPrice', 'ex_factory_price'],
  ['platePrice', 'plate_price'],
  ['bleTonnage', 'ble_tonnage'],
  ['availableTonnage', 'available_tonnage'],
  ...QUALITY,
]

/** The kept texts of a `typed_texts` column; anything unreadable counts as none. */
export function typedTexts(json: string | null | undefined): Record<string, string> {
  try {
    const v: unknown = JSON.parse(json || '{}')
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
    return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'))
  } catch {
    return {}
  }
}

/** A value as shown: the text typed for it while that text still stands for the stored number, else the number. */
export function shownValue(value: unknown, typed: string | undefined): unknown {
  if (typed === undefined || value === null || value === undefined || value === '') return value
  return Number(typed) === Number(value) ? typed : value
}

/** The listing's value of `field` as shown. */
export function shown(row: ListingRow, field: string): unknown {
  const col = TYPED.find(([f]) => f === field)?.[1]
  if (!col) throw new Error(`not a typed field: ${field}`)
  return shownValue(row[col], typedTexts(row.typed_texts)[field])
}

/** Display flag of each shown figure: on when the figure has a value that is not 0. */
const FLAGS: readonly (readonly [string, keyof ListingRow])[] = [
  ['isShowStd', 'max_std'],
  ['isShowAshContent', 'max_ash_content'],
  ['isShowWaterContent', 'max_water_content'],
  ['isShowVolatiles', 'max_volatiles'],
  ['isShowBondIndex', 'min_bond_index'],
  ['isShowY', 'min_y'],
  ['isShowCsr', 'min_csr'],
  ['isShowHgi', 'min_hgi'],
  ['isShowLithofacies', 'lithofacies'],
  ['isShowRecoveryAnalysis', 'recovery_analysis'],
  ['isShowCalorificValue', 'calorific_value'],
]

const hasFigure = (v: unknown) => v !== null && v !== undefined && v !== '' && Number(v) !== 0

/**
 * The owner's phone is only answered to the owner and to operators; anyone else gets "".
 * (Views compare it with the viewer's own phone, which a stranger's never equals.)
 */
function phoneFor(row: ListingRow, caller: Caller): string {
  if (isOwner(row, caller) || isOperator(caller)) return row.create_phone
  if (caller.phone !== null && caller.phone === row.create_phone) return row.create_phone
  return ''
}

/** The fields every listing reply carries: the card of the market and of the own listings. */
export function listingCard(
  row: ListingRow,
  caller: Caller,
  hasReport: boolean,
): CoalListing & Record<string, unknown> {
  const out: CoalListing & Record<string, unknown> = {
    id: row.id,
    createUserId: row.create_user_id,
    createPhone: phoneFor(row, caller),
    resourceType: row.resource_type,
    fstProId: row.fst_pro_id,
    bigProId: row.big_pro_id,
    bigProdata: row.big_prodata,
    threeProId: row.three_pro_id,
    Prodata: row.prodata,
    productName: row.product_name,
    thName: row.th_name,
    coalType: row.coal_type,
    exFactoryPrice: row.ex_factory_price,
    platePrice: row.plate_price,
    preExFactoryPrice: row.pre_ex_factory_price,
    bleTonnage: row.ble_tonnage,
    availableTonnage: row.available_tonnage,
    propaganda: row.propaganda,
    region: row.region,
    sendAddres: row.send_addres,
    coverId: row.cover_id,
    isHasReport: hasReport,
    status: row.status,
    warseCode: row.warse_code,
    coalCode: row.coal_code,
    warehouseId: row.warehouse_id,
    warehouseNb: row.warehouse_nb,
    businessName: row.business_name,
    businessPhone: row.business_phone,
    businessHead: row.business_head,
    isPlatformCertification: row.is_platform_certification,
    viewTimes: row.view_times,
    sharingTimes: row.sharing_times,
    noticeTime: row.notice_time,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
  // every number shows as it was typed
  const texts = typedTexts(row.typed_texts)
  for (const [field, col] of TYPED) out[field] = shownValue(row[col], texts[field])
  for (const [flag, col] of FLAGS) out[flag] = hasFigure(row[col])
  // the reason of a rejection is the owner's and the reviewers' business
  if (isOwner(row, caller) || isOperator(caller)) out.checkRemark = row.check_remark
  return out
}

/** Columns of a listing row for the market card, with the report flag. */
export const CARD_SELECT = `l.*, EXISTS (SELECT 1 FROM listing_files f WHERE f.listing_id = l.id AND f.kind = 2) AS has_report`
