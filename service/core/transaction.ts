import type { DB } from './db'
import { ServiceError } from './errors'

const isBusy = (e: unknown): boolean =>
  e instanceof Error && String((e as { code?: unknown }).code).startsWith('SQLITE_BUSY')

/**
 * Runs `fn` in one transaction; a refusal rolls it back unless it asks to keep its writes. Reads run deferred, so
 * workers read side by side; a transaction that meets another worker's write (busy) runs again as an immediate one,
 * which waits its turn for the write lock (the busy timeout). `writes` remembers the operations that wrote this way,
 * so they begin immediate from then on.
 */
export function inTransaction(db: DB, fn: () => unknown, writes?: { key: string; seen: Set<string> }): unknown {
  const tx = db.transaction(() => {
    try {
      const value = fn()
      if (value instanceof Promise) throw new Error('operation handlers must be synchronous')
      return { value, error: null }
    } catch (e) {
      if (e instanceof ServiceError && e.keepWrites) return { value: null, error: e }
      throw e
    }
  })
  let r: { value: unknown; error: ServiceError | null }
  if (writes === undefined || writes.seen.has(writes.key)) r = tx.immediate()
  else {
    try {
      r = tx.deferred()
    } catch (e) {
      if (!isBusy(e)) throw e
      writes.seen.add(writes.key)
      r = tx.immediate()
    }
  }
  if (r.error) throw r.error
  return r.value
}
