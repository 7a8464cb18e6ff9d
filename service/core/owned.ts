import type { DB } from './db'
import { denied } from './errors'
import type { OpHandler, SignedInCaller } from './ops'

/** The tables whose rows belong to one user through their `user_id`. */
export type OwnedTable = 'follows' | 'customers' | 'card_holder'

/** The owner of a row, or undefined when there is no such row. */
export function ownerOf(db: DB, table: OwnedTable, rowId: number): number | undefined {
  return db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).pluck().get(rowId) as number | undefined
}

/** Deletes a row of the caller's own: one already gone is no error, someone else's is refused. */
export function deleteOwned(db: DB, table: OwnedTable, rowId: number, callerId: number | null): void {
  const owner = ownerOf(db, table, rowId)
  if (owner === undefined) return
  if (owner !== callerId) throw denied()
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(rowId)
}

/** The handler of a `deleteById` that removes one of the caller's own rows of a table, named by `id`. */
export const deleteOwnedById =
  (table: OwnedTable): OpHandler<SignedInCaller, null, { id: number }> =>
  ({ body, caller, db }) => {
    deleteOwned(db, table, body.id, caller.userId)
    return null
  }
