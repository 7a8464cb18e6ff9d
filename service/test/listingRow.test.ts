// The column table `ListingRow` follows from, held against the listings table of a fresh database.
import { describe, expect, it } from 'vitest'
import { LISTING_COLUMNS } from '../groups/market/projections'
import { useService } from './helpers'

const KEYS = Object.keys(LISTING_COLUMNS)
/**
 * A kind ending in '?' marks a column that may be null.
 */
const NULLABLE = Object.entries(LISTING_COLUMNS)
  .filter(([, kind]) => kind.endsWith('?'))
  .map(([name]) => name)

describe('ListingRow', () => {
  const s = useService()
  // A function, because the database opens only in the file's first hook. The quotes are needed as
  // NOTNULL is an SQLite keyword.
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
    // Primary key columns are left out, since SQLite reports them as not required unless they are
    // declared NOT NULL.
    const nullable = columns()
      .filter((c) => c.required === 0 && c.pk === 0)
      .map((c) => c.name)
    expect(nullable.sort()).toEqual([...NULLABLE].sort())
  })
})
