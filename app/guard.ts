import { restartAt } from '@kit/router'
import { setStorage } from '@kit/storage'
import { showModal } from '@kit/feedback'
import { storageKeys } from './storageKeys'
import { LOGIN_ROUTE } from './navigation'
import { signedIn } from './session'

/** Routes a guest may open; compared without their query. */
export const publicRoutes: readonly string[] = Object.freeze([
  '/pages/card/card',
  '/pages/index/index',
  '/pages/login/login',
  '/pages/userpage/userpage',
  '/pages/videopage/videopage',
  '/pages_bus/specifics/specifics',
  '/pages_bus/partner/partner',
  '/pages_bus/novices/novices',
  '/pages_bus/courtships/courtships',
  '/pages_bus/aboutmys/aboutmys',
  '/pages_bus/cooperates/cooperates',
  '/pages_bus/privacy/privacy',
  '/pages_bus/webview/webview',
])

/**
 * The pages a WeChat card opens (shared listing, shared card, video information). Launched from a card they
 * show their own guest behaviour; reached from another page they stay behind the login like any other.
 */
export const cardLandings: readonly string[] = Object.freeze([
  '/pages_bus/shareics/shareics',
  '/pages_bus/sharepage/sharepage',
  '/pages_bus/videoInfo/videoInfo',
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
      if (r.confirm) return restartAt(LOGIN_ROUTE)
    })
    .catch(() => undefined)
}

export interface GuardRouter {
  beforeEach(fn: typeof beforeEach): unknown
  afterEach(fn: (to: Place, from: Place) => void): unknown
  onError(fn: (err: unknown) => void): unknown
}

const installed = new WeakSet<object>()

/** Registers the guard on a router once; the main module does it for the app before anything opens. */
export function installGuard(target: GuardRouter): void {
  if (installed.has(target)) return
  installed.add(target)
  target.beforeEach(beforeEach)
  target.afterEach(() => undefined)
  target.onError(() => undefined)
}
