// The row type the service reads listings into, held against the listings table of a fresh database.
import { describe, expect, it } from 'vitest'
import type { ListingRow } from '../groups/market/rows'
import { useService } from './helpers'

type Key = keyof ListingRow
type NullableKey = { [K in Key]: null extends ListingRow[K] ? K : never }[Key]

/** Lists every key of `T`, no more: a key missing from the list fails the type check. */
const everyKey =
  <T extends string>() =>
  <const L extends readonly T[]>(list: L & ([Exclude<T, L[number]>] extends [never] ? unknown : never)): L =>
    list

/** The coal category picked in three steps: ids and names. */
const CATEGORY = ['fst_pro_id', 'big_pro_id', 'big_prodata', 'three_pro_id', 'prodata'] as const

/** The quality figures, each optional. */
const FIGURES = [
  'max_std',
  'max_ash_content',
  'max_water_content',
  'max_volatiles',
  'min_bond_index',
  'min_y',
  'min_csr',
  'min_hgi',
  'lithofacies',
  'recovery_analysis',
  'calorific_value',
  'gangue',
  'slurry',
  'clean_coal_recovery_rate',
  'middling_coal',
] as const

const KEYS = everyKey<Key>()([
  'id',
  'create_user_id',
  'create_phone',
  'resource_type',
  'association_id',
  ...CATEGORY,
  'product_name',
  'th_name',
  'coal_type',
  'ex_factory_price',
  'plate_price',
  'pre_ex_factory_price',
  'ble_tonnage',
  'available_tonnage',
  'enterprise_name',
  'data_provider',
  'propaganda',
  'remark',
  'region',
  'send_addres',
  'is_recommende',
  ...FIGURES,
  'cover_id',
  'ckhy_file_name',
  'status',
  'check_remark',
  'ware_identity',
  'price_time',
  'warse_code',
  'coal_code',
  'business_name',
  'business_phone',
  'business_head',
  'warehouse_id',
  'warehouse_nb',
  'is_platform_certification',
  'view_times',
  'sharing_times',
  'notice_time',
  'phone_times',
  'first_approved_time',
  'typed_texts',
  'create_time',
  'update_time',
])

const NULLABLE = everyKey<NullableKey>()([
  'fst_pro_id',
  'big_pro_id',
  'three_pro_id',
  'ex_factory_price',
  'plate_price',
  'pre_ex_factory_price',
  'ble_tonnage',
  'available_tonnage',
  ...FIGURES,
  'cover_id',
  'ware_identity',
  'price_time',
  'business_head',
  'warehouse_id',
  'first_approved_time',
])

describe('ListingRow', () => {
  const s = useService()
  const columns = () =>
    s.db.prepare('SELECT name, "notnull" AS required, pk FROM pragma_table_info(?)').all('listings') as {
      name: string
      required: number
      pk: number
    }[]

  it('names every column of the listings table, and no other', () => {
    expect(
      columns()
        .map((c) => c.name)
        .sort(),
    ).toEqual([...KEYS].sort())
  })

  it('allows null exactly where the column does', () => {
    const nullable = columns()
      .filter((c) => c.required === 0 && c.pk === 0)
      .map((c) => c.name)
    expect(nullable.sort()).toEqual([...NULLABLE].sort())
  })
})
