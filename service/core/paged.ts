import type { DB } from './db'
import type { PageArgs } from './validate'

/** A paged query: the statement of its rows up to their order, and its total (a count statement or a kept count). */
export interface PagedQuery {
  /** `SELECT … FROM … WHERE … ORDER BY …`; the page's `LIMIT ? OFFSET ?` is added */
  rows: string
  /** `SELECT COUNT(*) …` over the same values, or a total already known */
  total: string | number
  /** the values of both statements, bound in order */
  args: readonly unknown[]
}

/** Where the page starts and how many rows it holds (see `page` of `validate.ts`). */
type Page = Pick<PageArgs, 'size' | 'offset'>

const totalOf = (db: DB, q: PagedQuery): number =>
  typeof q.total === 'number'
    ? q.total
    : (db
        .prepare(q.total)
        .pluck()
        .get(...q.args) as number)

/**
 * The asked page of a query's rows and the total of its rows. `read` reads the rows of the paged statement where a
 * reader of its own completes it (the statement then is the part the reader adds its columns to).
 */
export function pagedRows<T>(
  db: DB,
  pg: Page,
  q: PagedQuery,
  read: (sql: string, args: unknown[]) => T[] = (sql, args) => db.prepare(sql).all(...args) as T[],
): { records: T[]; total: number } {
  const total = totalOf(db, q)
  const records = read(`${q.rows} LIMIT ? OFFSET ?`, [...q.args, pg.size, pg.offset])
  return { records, total }
}

/** The same for a query of one column (ids picked from an index, read whole afterwards). */
export function pagedValues<T>(db: DB, pg: Page, q: PagedQuery): { values: T[]; total: number } {
  const total = totalOf(db, q)
  const values = db
    .prepare(`${q.rows} LIMIT ? OFFSET ?`)
    .pluck()
    .all(...q.args, pg.size, pg.offset) as T[]
  return { values, total }
}
