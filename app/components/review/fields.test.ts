/*
 * Compares the review form with the listing form it is built from, once with typed codes and once
 * without, so a field added, moved or unlocked on one side shows up here.
 */
import { describe, expect, it } from 'vitest'
import { LISTING_BLOCKS } from '@app/components/listingForm/fields'
import { reviewFields } from './fields'

describe('reviewFields', () => {
  it.each([true, false])(
    'shows the listing form in its order, locked but the publisher (codes typed: %s)',
    (withCodes) => {
      // Rows hold columns and columns hold fields, hence two levels; the blocks add a third.
      const fields = reviewFields(withCodes).flat(2)
      const form = LISTING_BLOCKS.flat(3).map((f) => f.key)
      const own = new Set<string>(form)
      const shown = fields.filter((f) => own.has(f.key))
      expect(shown.map((f) => f.key)).toEqual(form)
      expect(shown.filter((f) => !f.readonly).map((f) => f.key)).toEqual(['dataProvider'])
      const rest = fields.filter((f) => !own.has(f.key))
      expect(rest.map((f) => [f.key, !f.readonly])).toEqual([
        ['warseCode', withCodes],
        ['coalCode', withCodes],
        ['businessName', true],
        ['businessPhone', true],
      ])
    },
  )
})
