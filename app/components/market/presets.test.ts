/*
 * Checks the pure helpers behind the market list: how a query encodes "no limit" and "no type",
 * and who may edit a listing.
 */
import { describe, expect, it } from 'vitest'
import { canEdit, marketQuery, noLimits } from './presets'

describe('market query', () => {
  it('sends no limit as "" and a type id of 0 as null', () => {
    expect(marketQuery('', 0, noLimits(), 1)).toEqual({
      searchStr: '',
      page: { current: 1, size: 10 },
      warehouseType: 0,
      threeProId: null,
      maxStd: '',
      maxAshContent: '',
      maxVolatiles: '',
    })
  })

  it('carries the search text unchanged, the type and the limits on every page', () => {
    const q = marketQuery(' 焦煤 ', 7, { maxStd: 0.6, maxAshContent: 0, maxVolatiles: 40 }, 3)
    // Only the limit of 0 turns into ""; 0.6 and 40 pass as numbers, and the spaces around the
    // text are not trimmed.
    expect(q).toMatchObject({ searchStr: ' 焦煤 ', threeProId: 7, maxStd: 0.6, maxAshContent: '', maxVolatiles: 40 })
    expect(q.page).toEqual({ current: 3, size: 10 })
  })
})

describe('card rules', () => {
  const viewer = { known: true, phone: '13800000001', level: '1' }
  // Numbers and texts are mixed on purpose, since the comparison is loose. In the guest row both
  // phone texts are equal, so `known: false` alone keeps the guest from counting as creator.
  it.each([
    ['creator', { createPhone: 13800000001, resourceType: 1 }, viewer, true],
    ['someone else', { createPhone: '13800000009', resourceType: 1 }, viewer, false],
    ['operator on source 2', { createPhone: '13800000009', resourceType: '2' }, { ...viewer, level: 2 }, true],
    ['operator on source 1', { createPhone: '13800000009', resourceType: 1 }, { ...viewer, level: 2 }, false],
    [
      'guest whose phone text matches nothing',
      { createPhone: '点击登录/注册' },
      { known: false, phone: '点击登录/注册', level: '' },
      false,
    ],
  ])('%s', (_name, listing, v, out) => expect(canEdit(listing, v)).toBe(out))
})
