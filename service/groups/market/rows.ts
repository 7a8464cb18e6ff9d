import type { DB } from '../../core/db'
import { denied, fail } from '../../core/errors'
import type { Caller } from '../../core/ops'
import { ListingStatus } from '@shared/listing'
import { OPERATOR_LEVEL } from '@shared/records'
import type { ListingRow } from './projections'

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
