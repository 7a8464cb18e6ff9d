import type { DB } from '../../core/db'
import { bad } from '../../core/errors'
import { limitsOf, optBool, optId, optInt, optNum, optStr, record, type Rec } from '../../core/validate'
import { busrodect, OwnerFields } from '@shared/ops/busrodect'
import { rulesOf } from '@shared/ops/fields'
import { QUALITY, TYPED, typedTexts } from '../market/rows'
import type { ListingRow } from '../market/projections'

/** Column values to write; keys are column names from the tables below, never from a request. */
export type Patch = Partial<Record<keyof ListingRow, unknown>>

const has = (b: Rec, field: string) => b[field] !== undefined

type Parser = (b: Rec, field: string) => unknown

/** the limits of the listing form's labelled fields */
export const LISTING = limitsOf(busrodect.add.body)

const text: Parser = (b, f) => optStr(b, f, LISTING.len(f)) ?? ''
const labelledAmount: Parser = (b, f) => optNum(b, f, ...LISTING.range(f))
const amount =
  (max: number): Parser =>
  (b, f) =>
    optNum(b, f, 0, max)

/** A request field's column: its name in snake case (`cleanCoalRecoveryRate` → `clean_coal_recovery_rate`). */
type Snake<S extends string> = S extends `${infer H}${infer T}`
  ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${Snake<T>}`
  : S
const snake = (s: string) => s.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)

type OwnerField = keyof typeof OwnerFields

/** Each owner field with the column of its snake-case name. */
type OwnerColumns = { readonly [K in OwnerField]: readonly [Snake<K>, Parser] }

/** Readers of the owner's fields that the form does not label; a labelled field is read by its limits. */
const READERS: { readonly [K in OwnerField]?: Parser } = {
  coalType: (b, f) => optInt(b, f, 1, 2) ?? 1,
  isRecommende: (b, f) => (optBool(b, f) ? 1 : 0),
  ...Object.fromEntries(QUALITY.map(([field]) => [field, amount(1e6)])),
}

const LABELLED = rulesOf(busrodect.add.body)

function readerOf(field: string): Parser {
  const own = READERS[field as OwnerField]
  if (own) return own
  const rule = LABELLED[field]
  if (!rule) throw new Error(`no reader for the listing field ${field}`)
  return rule.maxLength !== undefined ? text : labelledAmount
}

/**
 * Fields the owner writes through the listing form and the product form (the form's `OwnerFields`): request field →
 * column, reader. Only these are written by the owner's create and edit; a field whose column `ListingRow` lacks fails
 * the type check here.
 */
export const OWNER_FIELDS: { readonly [K in OwnerField]: readonly [keyof ListingRow, Parser] } = Object.fromEntries(
  Object.keys(OwnerFields).map((f) => [f, [snake(f), readerOf(f)] as const]),
) as Record<OwnerField, readonly [string, Parser]> as OwnerColumns

/** The owner's fields present in the request. Anything else it sends (status, warehouse, codes, manager) is not read. */
export function ownerPatch(b: Rec): Patch {
  const out: Patch = {}
  for (const [field, [col, parse]] of Object.entries(OWNER_FIELDS)) if (has(b, field)) out[col] = parse(b, field)
  return out
}

/** The text a number field was typed as ("" when blank). */
export function typedText(b: Rec, field: string): string {
  const v = b[field]
  if (typeof v === 'string') return v.trim()
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * The typed texts of the number fields the request sends, merged into the ones the listing keeps. The ex-works
 * price is left out: it is written with its price (see `setExFactoryPrice`). Call after the fields are validated.
 */
export function typedPatch(kept: string | null, b: Rec): Patch {
  const texts = typedTexts(kept)
  let changed = false
  for (const [field] of TYPED) {
    if (field === 'exFactoryPrice' || !has(b, field)) continue
    const t = typedText(b, field)
    if (t === '') delete texts[field]
    else texts[field] = t
    changed = true
  }
  return changed ? { typed_texts: JSON.stringify(texts) } : {}
}

/** Fields the review pages let an operator change beside the media: publisher and coal kind. */
export function reviewerPatch(b: Rec): Patch {
  const out: Patch = {}
  if (has(b, 'dataProvider')) out.data_provider = optStr(b, 'dataProvider', LISTING.len('dataProvider')) ?? ''
  if (has(b, 'coalType')) out.coal_type = optInt(b, 'coalType', 1, 2) ?? 1
  return out
}

/** The business manager of a listing, set by operators only. */
export function managerPatch(b: Rec, required: boolean): Patch {
  const out: Patch = {}
  if (required || has(b, 'businessName')) {
    const name = optStr(b, 'businessName', 50) ?? ''
    if (required && name === '') throw bad('businessName', '不能为空')
    out.business_name = name
  }
  if (required || has(b, 'businessPhone')) {
    const phone = optStr(b, 'businessPhone', 20) ?? ''
    if (required && phone === '') throw bad('businessPhone', '不能为空')
    if (phone !== '' && !/^\d{11}$/.test(phone)) throw bad('businessPhone')
    out.business_phone = phone
  }
  return out
}

/** A price typed on a form: a positive decimal. */
export function price(b: Rec, field = 'exFactoryPrice'): number {
  const [low, high] = LISTING.range('exFactoryPrice')
  const v = optNum(b, field, low, high)
  if (v === null) throw bad(field, '不能为空')
  if (v <= low) throw bad(field)
  return v
}

interface TypeNode {
  id: number
  parent_id: number
  level: number
  product_name: string
}

const node = (db: DB, id: number) =>
  db.prepare('SELECT id, parent_id, level, product_name FROM product_types WHERE id = ?').get(id) as
    TypeNode | undefined

function nodeOf(db: DB, id: number, level: number, field: string): TypeNode {
  const n = node(db, id)
  if (!n || n.level !== level) throw bad(field)
  return n
}

/**
 * The coal type a form picked. The deepest id given decides and its ancestors follow from the tree, so the
 * three levels always agree; the names are the tree's, not the request's. Blank ids change nothing.
 * `productName` is the variety's name; a form without a variety (the product form) names the coal itself.
 */
export function typePatch(db: DB, b: Rec): Patch {
  const three = optId(b, 'threeProId')
  const big = optId(b, 'bigProId')
  const fst = optId(b, 'fstProId')
  const out: Patch = {}
  let second: TypeNode | undefined
  if (three !== null) {
    const t = nodeOf(db, three, 3, 'threeProId')
    out.three_pro_id = t.id
    out.prodata = t.product_name
    out.product_name = t.product_name
    out.th_name = t.product_name
    second = node(db, t.parent_id)
  } else if (big !== null) {
    second = nodeOf(db, big, 2, 'bigProId')
  } else if (fst !== null) {
    const f = nodeOf(db, fst, 1, 'fstProId')
    out.fst_pro_id = f.id
  }
  if (second) {
    out.big_pro_id = second.id
    out.big_prodata = second.product_name
    const first = node(db, second.parent_id)
    out.fst_pro_id = first?.id ?? null
  }
  if (out.product_name === undefined && has(b, 'productName')) {
    const name = optStr(b, 'productName', 50) ?? ''
    if (name !== '') {
      out.product_name = name
      out.th_name = name
    }
  }
  return out
}

/**
 * The identity the form's tabs chose (`user.wareIdentity`), kept on the listing; the owner's account keeps its own.
 * Users choose 1–7; 8 (platform broker) is for owners whose account is a broker's, or set by an operator. The user
 * id of the record is not read: it is the owner.
 */
export function identityOf(b: Rec, may8: boolean): number | null {
  if (b.user === undefined || b.user === null) return null
  const u = record(b.user, 'user')
  const v = optInt(u, 'wareIdentity', 0, 8)
  if (v === null || v === 0) return null
  if (v === 8 && !may8) throw bad('wareIdentity')
  return v
}

/** Columns the writers of this module may set. */
const WRITABLE = new Set<string>([
  ...Object.values(OWNER_FIELDS).map(([col]) => col),
  'fst_pro_id',
  'big_pro_id',
  'big_prodata',
  'three_pro_id',
  'prodata',
  'product_name',
  'th_name',
  'business_name',
  'business_phone',
  'warse_code',
  'coal_code',
  'warehouse_id',
  'warehouse_nb',
  'status',
  'check_remark',
  'create_phone',
  'cover_id',
  'ckhy_file_name',
  'update_time',
  'typed_texts',
])

/** UPDATE of the named columns; the names come from the tables above, the values are bound. */
export function writePatch(db: DB, listingId: number, patch: Patch): void {
  const cols = Object.keys(patch) as (keyof ListingRow)[]
  if (cols.length === 0) return
  for (const c of cols) if (!WRITABLE.has(c)) throw new Error(`not a writable column: ${c}`)
  const sets = cols.map((c) => `${c} = ?`).join(', ')
  db.prepare(`UPDATE listings SET ${sets} WHERE id = ?`).run(...cols.map((c) => patch[c]), listingId)
}
