import { LOGIN_ROUTE } from '@app/navigation'
import { given } from '@app/values'
import { ADD_CARD_ROUTE, CARD_TAB_ROUTE, HOME_ROUTE, VIDEO_TAB_ROUTE, detailsLink, sharedCardLink } from '@app/routes'

/** How the page after a login is opened. */
export type ReturnMove =
  { kind: 'open'; url: string } | { kind: 'switchTab'; url: string } | { kind: 'restart'; url: string }

export type LoginPath = 'phone' | 'wechat'

export interface ReturnInput {
  /** Which login just succeeded. */
  path: LoginPath
  /** The stored listing hand-over (`specificsId`, `specificsProductName`); '' when absent. */
  specificsId: unknown
  specificsProductName: unknown
  /** The login page's query, values already decoded once. */
  query: Record<string, string | undefined>
  /** Where the phone login returns without any other target; '' when none. */
  fromUrl: string
}

export { LOGIN_ROUTE }

function text(v: unknown): string {
  return given(v) ? String(v) : ''
}

/** The target named by the login page's `page` query, or null when it names none the app knows. */
export function queryTarget(query: Record<string, string | undefined>): ReturnMove | null {
  switch (query.page) {
    case 'specifics':
      return {
        kind: 'open',
        url: detailsLink(query.id ?? '', query.pname ?? ''),
      }
    case 'sharepage':
      return { kind: 'open', url: sharedCardLink(query.cardData ?? '') }
    case 'addcard':
      return { kind: 'switchTab', url: CARD_TAB_ROUTE }
    case 'createCard':
      return { kind: 'open', url: ADD_CARD_ROUTE }
    case 'videopage':
      return { kind: 'switchTab', url: VIDEO_TAB_ROUTE }
    default:
      return null
  }
}

/**
 * Chooses the one page shown after a login: the stored listing first, then the query's target,
 * then `fromUrl` (phone login only) or the home tab.
 */
export function chooseReturnTarget(input: ReturnInput): ReturnMove {
  if (given(input.specificsId)) {
    return {
      kind: 'open',
      url: detailsLink(text(input.specificsId), text(input.specificsProductName)),
    }
  }
  const fromQuery = queryTarget(input.query)
  if (fromQuery) return fromQuery
  if (input.path === 'phone' && input.fromUrl) return { kind: 'restart', url: input.fromUrl }
  return { kind: 'switchTab', url: HOME_ROUTE }
}

function withSlash(route: string): string {
  return route.startsWith('/') ? route : `/${route}`
}

/**
 * The stored `fromUrl` may name a page's route without its query. When such a page lies below the
 * login page in the stack, its full URL (route with query) is the better place to return to.
 */
export function refineFromUrl(fromUrl: string, stack: readonly { route: string; url: string }[]): string {
  if (!fromUrl) return fromUrl
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i]
    if (!p || withSlash(p.route) === LOGIN_ROUTE) continue
    if (withSlash(p.route) === fromUrl) return withSlash(p.url)
  }
  return fromUrl
}
