import { setStorage } from '@kit/storage'
import { showModal } from '@kit/feedback'
import { storageKeys } from './storageKeys'
import { restart } from './navigation'
import { signedIn } from './session'
import {
  ABOUT_ROUTE,
  CARD_TAB_ROUTE,
  COOPERATES_ROUTE,
  COURTSHIPS_ROUTE,
  DETAILS_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  NOVICES_ROUTE,
  PARTNER_ROUTE,
  PRIVACY_ROUTE,
  SHARED_CARD_ROUTE,
  SHARED_LISTING_ROUTE,
  USER_TAB_ROUTE,
  VIDEO_INFO_ROUTE,
  VIDEO_TAB_ROUTE,
  WEBVIEW_ROUTE,
} from '@app/routes'

/** Routes a guest may open; compared without their query. */
export const publicRoutes: readonly string[] = Object.freeze([
  CARD_TAB_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  USER_TAB_ROUTE,
  VIDEO_TAB_ROUTE,
  DETAILS_ROUTE,
  PARTNER_ROUTE,
  NOVICES_ROUTE,
  COURTSHIPS_ROUTE,
  ABOUT_ROUTE,
  COOPERATES_ROUTE,
  PRIVACY_ROUTE,
  WEBVIEW_ROUTE,
])

/**
 * The pages a WeChat card opens (shared listing, shared card, video information). Launched from a card they
 * show their own guest behaviour; reached from another page they stay behind the login like any other.
 */
export const cardLandings: readonly string[] = Object.freeze([
  SHARED_LISTING_ROUTE,
  SHARED_CARD_ROUTE,
  VIDEO_INFO_ROUTE,
])

/** The route of a URL: the text before its first "?". */
export function routeOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

export function isPublic(url: string): boolean {
  return publicRoutes.includes(routeOf(url))
}

interface Place {
  url: string
}

interface Target extends Place {
  /** 'launch' is the first page of a start */
  kind?: string
}

/** The first page of a launch that a card names opens as it is. */
function isCardLaunch(to: Target): boolean {
  return to.kind === 'launch' && cardLandings.includes(routeOf(to.url))
}

/**
 * Before every navigation: remember a non-public page being left as `fromUrl`, let a
 * signed-in user, a public target or a card's landing page at launch through, and stop a
 * guest with the login prompt.
 */
export function beforeEach(to: Target, from: Place | null | undefined, next: (to?: string | Place) => void): void {
  const left = from?.url ?? ''
  if (left !== '' && !isPublic(left)) setStorage(storageKeys.fromUrl, left)

  if (isPublic(to.url) || signedIn() || isCardLaunch(to)) {
    next(to.url)
    return
  }
  showModal({ title: '请登录', content: '该功能需要进行登录' })
    .then((r) => {
      if (r.confirm) restart(LOGIN_ROUTE)
    })
    .catch(() => undefined)
}

export interface GuardRouter {
  beforeEach(fn: typeof beforeEach): unknown
}

const installed = new WeakSet<object>()

/** Registers the guard on a router once; the main module does it for the app before anything opens. */
export function installGuard(target: GuardRouter): void {
  if (installed.has(target)) return
  installed.add(target)
  target.beforeEach(beforeEach)
}
