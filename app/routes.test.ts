/*
 * Holds the route constants and link builders to the page table and to the parser that reads links
 * back. Values go out through a builder and return through `splitUrl`, and for the login page also
 * through `queryTarget`, so both directions must agree on the encoding.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@kit/query'
import * as routes from './routes'
import { pageTable } from './pages'
import { queryTarget } from './components/account/returnTarget'

/**
 * The module also exports link builders; the suffix keeps them out of the comparison.
 */
const names = Object.entries(routes).filter(([name]) => name.endsWith('_ROUTE'))
const tableRoutes = pageTable.pages.map((p) => p.path)

describe('route names', () => {
  it('name every route of the page table once, and nothing else', () => {
    // Sorted lists, not sets, so a route named twice fails just as a missing one does.
    expect(names.map(([, r]) => r).sort()).toEqual([...tableRoutes].sort())
  })
})

describe('links', () => {
  // Unencoded, `&`, `=`, `#` and `+` would cut or change the value. The `%/` is no valid escape,
  // so decoding a second time would throw.
  const tricky = '焦煤 A&B=1?#%/+'
  const card = { id: 3, name: tricky }

  it.each([
    ['details', routes.detailsLink(7, tricky), routes.DETAILS_ROUTE, { id: '7', pname: tricky }],
    ['details without a name', routes.detailsLink('7'), routes.DETAILS_ROUTE, { id: '7' }],
    ['shared listing', routes.sharedListingLink(tricky), routes.SHARED_LISTING_ROUTE, { id: tricky }],
    ['card', routes.cardLink(12), routes.CARD_ROUTE, { id: '12' }],
    ['video', routes.videoLink(tricky), routes.VIDEO_INFO_ROUTE, { recordId: tricky }],
    [
      'shared card with a level',
      routes.sharedCardLink(JSON.stringify(card), 2),
      routes.SHARED_CARD_ROUTE,
      { cardData: JSON.stringify(card), level: '2' },
    ],
    ['shared card', routes.sharedCardLink('{}'), routes.SHARED_CARD_ROUTE, { cardData: '{}' }],
  ])('%s: the route and each value as given, read back once', (_, url, route, query) => {
    expect(splitUrl(url)).toMatchObject({ route, query })
    // toMatchObject tolerates extra keys; this catches a `pname` or `level` sent although none was
    // given.
    expect(Object.keys(splitUrl(url).query)).toEqual(Object.keys(query))
  })

  it.each([
    [{ page: 'specifics', id: 5, pname: tricky }, 'open', routes.detailsLink('5', tricky)],
    [{ page: 'sharepage', cardData: JSON.stringify(card) }, 'open', routes.sharedCardLink(JSON.stringify(card))],
    [{ page: 'addcard' }, 'switchTab', routes.CARD_TAB_ROUTE],
    [{ page: 'createCard' }, 'open', routes.ADD_CARD_ROUTE],
    [{ page: 'videopage' }, 'switchTab', routes.VIDEO_TAB_ROUTE],
  ] as const)('the login page returns from %o as it was asked', (target, kind, url) => {
    const link = splitUrl(routes.loginThen(target))
    expect(link.route).toBe(routes.LOGIN_ROUTE)
    // The target has been through a URL, so the number 5 comes back as text, and the expected link
    // is built from '5'.
    expect(queryTarget(link.query)).toEqual({ kind, url })
  })
})
