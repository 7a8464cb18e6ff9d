import { QUALITY_KEYS } from './fields'
import type { FormMode } from './rules'

/**
 * The listing being built. The edit page holds the listing as loaded, so fields the form does not
 * show travel back unchanged at the save.
 */
export type FormRecord = Record<string, unknown>

/** A coal-shed photo as the form keeps it (on the edit page with the other fields of its file record). */
export interface PhotoRecord {
  id: number | string
  compressedId?: number | string | null
  [field: string]: unknown
}

/** The create page's starting record; other fields appear when their control first writes them. */
export function newListingRecord(): FormRecord {
  const record: FormRecord = {
    fstProId: null,
    imgIds: null,
    reportList: [],
    bigProdata: '',
    Prodata: '',
    threeProId: '',
    ckhyFileName: '',
    exFactoryPrice: '',
    platePrice: '',
    dataProvider: '',
    enterpriseName: '',
  }
  for (const key of QUALITY_KEYS) record[key] = ''
  return record
}

export interface SaveContext {
  mode: FormMode
  /** the report grid's stored file ids, in grid order */
  reportIds: readonly (number | string)[]
  /** the photo grid's records, in grid order */
  photos: readonly PhotoRecord[]
  /** the stored `username` (the phone number) */
  phone: unknown
  /** create: the stored `userId`; edit: the listing's `createUserId` */
  ownerId: unknown
  identity: unknown
  coalKind: unknown
}

/**
 * The request of a save, built afresh from the form each time, so that a save tried again after a
 * failure sends each report once.
 */
export function saveRecord(form: FormRecord, ctx: SaveContext): FormRecord {
  const out: FormRecord = {
    ...form,
    reportList: ctx.reportIds.map((id) => ({ id })),
    imgIds: ctx.reportIds.join(','),
    createPhone: ctx.phone,
    imgList: ctx.photos.map((p) => ({ ...p })),
    coverId: ctx.photos[0]?.compressedId,
    user: { id: ctx.ownerId, wareIdentity: ctx.identity },
    coalType: ctx.coalKind,
  }
  if (ctx.mode === 'edit') out.status = 0
  return out
}
