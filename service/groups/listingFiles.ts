import { bad } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { filedel } from '@shared/ops/filedel'
import { fileRecord, listingFiles } from './market/detail'
import { visibleListing } from './market/rows'

export function register(r: OpRegistry): void {
  // the stored files of a listing the caller may read: reports (f_type 2, relation_id = listing id)
  // or coal-shed photos (f_type 4, association_id = the listing's associationId)
  r.public(filedel.list, ({ body, caller, db }) => {
    const kind = body.f_type
    if (kind === 2) {
      const listingId = body.relation_id
      if (listingId === null) throw bad('relation_id', '不能为空')
      return listingFiles(db, visibleListing(db, caller, listingId).id, 2).map(fileRecord)
    }
    if (kind === 4) {
      const assoc = body.association_id
      if (!assoc) throw bad('association_id', '不能为空')
      const listingId = db.prepare('SELECT id FROM listings WHERE association_id = ?').pluck().get(assoc) as
        number | undefined
      if (listingId === undefined) return []
      return listingFiles(db, visibleListing(db, caller, listingId).id, 4).map(fileRecord)
    }
    throw bad('f_type')
  })
}
