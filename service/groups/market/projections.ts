// A listing as stored and as each answer reads it: the card, the details, the review row, the own row (the business
// introduction lists) and the manager's row.
import type { DB } from '../../core/db'
import type { Caller } from '../../core/ops'
import type { CoalListing } from '@shared/listing'
import { areaProList, brokerList, FILE_PHOTO, FILE_REPORT, FILE_VIDEO, fileRecord, listingFiles } from './detail'
import { isOperator, isOwner, shownValue, TYPED, typedTexts } from './rows'

/** What a column holds as SQLite answers it; `?` allows null. */
interface ColumnTypes {
  number: number
  'number?': number | null
  text: string
  'text?': string | null
  /** a quality figure: stored as typed, a number or its text */
  'figure?': number | string | null
}

/** The columns of `listings`, each with what it holds (`service/test/listingRow.test.ts` holds it to the table). */
export const LISTING_COLUMNS = {
  id: 'number',
  create_user_id: 'number',
  create_phone: 'text',
  resource_type: 'number',
  association_id: 'text',
  fst_pro_id: 'number?',
  big_pro_id: 'number?',
  big_prodata: 'text',
  three_pro_id: 'number?',
  prodata: 'text',
  product_name: 'text',
  th_name: 'text',
  coal_type: 'number',
  ex_factory_price: 'number?',
  plate_price: 'number?',
  pre_ex_factory_price: 'number?',
  ble_tonnage: 'number?',
  available_tonnage: 'number?',
  enterprise_name: 'text',
  data_provider: 'text',
  propaganda: 'text',
  remark: 'text',
  region: 'text',
  send_addres: 'text',
  is_recommende: 'number',
  max_std: 'figure?',
  max_ash_content: 'figure?',
  max_water_content: 'figure?',
  max_volatiles: 'figure?',
  min_bond_index: 'figure?',
  min_y: 'figure?',
  min_csr: 'figure?',
  min_hgi: 'figure?',
  lithofacies: 'figure?',
  recovery_analysis: 'figure?',
  calorific_value: 'figure?',
  gangue: 'figure?',
  slurry: 'figure?',
  clean_coal_recovery_rate: 'figure?',
  middling_coal: 'figure?',
  cover_id: 'number?',
  ckhy_file_name: 'text',
  status: 'number',
  check_remark: 'text',
  // the identity the listing was published as; null: its owner's
  ware_identity: 'number?',
  // when its ex-works price last changed (kept from the price history); null: never
  price_time: 'text?',
  warse_code: 'text',
  coal_code: 'text',
  business_name: 'text',
  business_phone: 'text',
  business_head: 'number?',
  warehouse_id: 'number?',
  warehouse_nb: 'text',
  is_platform_certification: 'number',
  view_times: 'number',
  sharing_times: 'number',
  notice_time: 'number',
  phone_times: 'number',
  first_approved_time: 'text?',
  // JSON: request field → the text typed for it
  typed_texts: 'text',
  create_time: 'text',
  update_time: 'text',
} as const satisfies Record<string, keyof ColumnTypes>

/** A row of `listings` as stored. */
export type ListingRow = { -readonly [C in keyof typeof LISTING_COLUMNS]: ColumnTypes[(typeof LISTING_COLUMNS)[C]] }

/** A row of a listing query with its report flag (see `CARD_SELECT`). */
export type CardRow = ListingRow & { has_report: number }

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

/** The listing in its full read form: the card fields plus media, brokers, same-area listings. */
export function listingDetail(db: DB, row: ListingRow, caller: Caller, checkType: number | null) {
  const reports = listingFiles(db, row.id, FILE_REPORT)
  const photos = listingFiles(db, row.id, FILE_PHOTO)
  const videos = listingFiles(db, row.id, FILE_VIDEO)
  const out = listingCard(row, caller, reports.length > 0)
  const privileged = isOwner(row, caller) || isOperator(caller)
  Object.assign(out, {
    associationId: row.association_id,
    enterpriseName: row.enterprise_name,
    dataProvider: row.data_provider,
    remark: row.remark,
    isRecommende: row.is_recommende === 1,
    ckhyFileName: row.ckhy_file_name,
    imgIds: reports.map((f) => f.id).join(','),
    reportListMap: reports.map(fileRecord),
    imgListMap: photos.map((f) => ({ id: f.id, compressedId: f.compressed_id, fileName: f.file_name })),
    videoListMap: videos.map((f) => ({ id: f.id, fileName: f.file_name })),
    videoList: videos.length > 0 ? videos.map((f) => ({ videoId: f.id, fileName: f.file_name })) : null,
    brokerList: brokerList(db),
    areaProList: areaProList(db, row),
  })
  if (checkType === 2 && privileged) {
    const u = db.prepare('SELECT ware_identity FROM users WHERE id = ?').get(row.create_user_id) as
      { ware_identity: number } | undefined
    out.userMap = { wareIdentity: row.ware_identity ?? u?.ware_identity ?? 0 }
  }
  return out
}

/** A row of the review queue: the card with the company and the publisher. */
export function reviewRow(row: CardRow, caller: Caller) {
  return {
    ...listingCard(row, caller, row.has_report === 1),
    enterpriseName: row.enterprise_name,
    dataProvider: row.data_provider,
  }
}

/** The concluded deals of a listing (orders of status 3). */
export interface Deals {
  lastTransactionTime?: string | null
  sumTonnageTraded?: number | null
}

/** A row of the business introduction lists: the card with its switch, its video and its deals. */
export function ownRow(row: CardRow, caller: Caller, deals: Deals) {
  return {
    ...listingCard(row, caller, row.has_report === 1),
    isRecommende: row.is_recommende === 1,
    ckhyFileName: row.ckhy_file_name,
    lastTransactionTime: deals.lastTransactionTime ?? null,
    sumTonnageTraded: deals.sumTonnageTraded ?? null,
  }
}

/** A listing of an operator's business, with its owner's contacts (see `MANAGER_OWNER`). */
export type ManagerRow = CardRow & {
  owner_name: string
  owner_nickname: string
  owner_company: string
  owner_phone: string
}

/** The owner's columns of a manager's row, from `users u`. */
export const MANAGER_OWNER = `u.username AS owner_name, u.nickname AS owner_nickname, u.etc_name AS owner_company,
                u.phone AS owner_phone`

/** A row of an operator's business: the card with the company, the publisher and the owner's contacts. */
export function managerRow(row: ManagerRow, caller: Caller) {
  return {
    ...listingCard(row, caller, row.has_report === 1),
    enterpriseName: row.enterprise_name,
    dataProvider: row.data_provider,
    ownerName: row.owner_name || row.owner_nickname,
    ownerCompany: row.owner_company,
    ownerPhone: row.owner_phone,
  }
}
