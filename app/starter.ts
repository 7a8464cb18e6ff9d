/**
 * The starter: a small script inlined into index.html that sends the first requests of the page the app opens on
 * while the app's code is still on its way. Each one is exactly the request the page sends later (same URL, body
 * and headers); the page's own call then takes the answer (kit/request/early). It also fetches the first picture
 * of that page early and with high priority, and the page's code.
 */
import { keepEarly, sendEarly } from '@kit/request/early'
import { splitUrl } from '@kit/query'
import { rpxToPx, rpxUnit } from '@kit/rpx'
import { settings } from '@app/settings'
import { signedIn, token, userId } from '@app/session'
import { buildHeaders } from '@app/api/headers'
import { codeIs } from '@app/api/envelope'
import { imageUrl, sized, videoUrl } from '@app/api/media'
import { marketQuery, noLimits } from '@app/components/market/presets'
import { feedQuery } from '@app/components/video/useVideoFeed'
import { DETAILS_ROUTE, HOME_ROUTE, SHARED_LISTING_ROUTE, VIDEO_TAB_ROUTE } from '@app/routes'

type Code = { js: string[]; css: string[] }
/** The code of the pages a link may open on (filled in by the build): module files and stylesheets. */
declare const __LANDING_CODE__: Record<string, Code>
/** The code of the page table's later part, which a start on any page but home waits for. */
declare const __TABLE_CODE__: Code

interface Envelope {
  code?: unknown
  data?: unknown
}

// the home page's header (80), search row (100) and the banner's margin (20), in rpx
const HOME_SLIDE_TOP = 200
// the main service base (the API object's `newbaseUrl`)
const newbaseUrl = settings.serviceOrigin + settings.basePath

/** A guest's first-screen answers the service put in the page: path, the body asked with, answer. */
interface Embedded {
  path: string
  body: unknown
  answer: Envelope
}

function embedded(): Embedded[] {
  const block = document.getElementById('first-answers')
  if (!block?.textContent) return []
  try {
    const list: unknown = JSON.parse(block.textContent)
    return Array.isArray(list) ? (list as Embedded[]) : []
  } catch {
    return []
  }
}

/** A value as text with its keys sorted, so two bodies compare by content. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
  if (v && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`)
      .join(',')}}`
  return JSON.stringify(v) ?? 'null'
}

const FAILED: Envelope = { code: 0, data: null }

/**
 * The envelope of an early answer. One that is not JSON (a proxy's HTML error page, an empty body) reads as a
 * failure here and asks for nothing more; the app's request takes the same answer and tells the user, as it does
 * for any request.
 */
async function envelopeOf(r: Response): Promise<Envelope> {
  try {
    const v: unknown = JSON.parse(await r.clone().text())
    return v !== null && typeof v === 'object' ? (v as Envelope) : FAILED
  } catch {
    return FAILED
  }
}

/** The page's answers (home, as a guest only: they are a guest's). */
let inPage: Embedded[] = []

function post(path: string, data: unknown, header: Record<string, string> = buildHeaders()): Promise<Envelope> {
  const body = canonical(data)
  const hit = inPage.find((e) => e.path === path && canonical(e.body) === body)
  if (hit) {
    keepEarly({ method: 'POST', url: newbaseUrl + path, body: JSON.stringify(data), header }, hit.answer)
    return Promise.resolve(hit.answer)
  }
  return sendEarly({ method: 'POST', url: newbaseUrl + path, body: JSON.stringify(data), header }).then(
    envelopeOf,
    () => FAILED,
  )
}

const ok = (e: Envelope) => codeIs(e.code, 200)

function preload(attrs: Record<string, string>): void {
  const link = document.createElement('link')
  for (const [k, v] of Object.entries(attrs)) link.setAttribute(k, v)
  document.head.appendChild(link)
}

const preloadPicture = (href: string) => preload({ rel: 'preload', as: 'image', href, fetchpriority: 'high' })

/**
 * Runs `fn` with the element once the parser has put it in (the starter runs from the head); not at all when the
 * document is parsed without it, or it has gone by then (the app took the start screen away).
 */
function whenParsed(id: string, fn: (el: HTMLElement) => void): void {
  const now = document.getElementById(id)
  if (now) return fn(now)
  if (document.readyState !== 'loading') return
  const watch = new MutationObserver(() => {
    const el = document.getElementById(id)
    if (!el) return
    watch.disconnect()
    fn(el)
  })
  watch.observe(document.documentElement, { childList: true, subtree: true })
  document.addEventListener('DOMContentLoaded', () => watch.disconnect(), { once: true })
}

/**
 * The home page's first slide, drawn on the start screen in the very box the page gives it (below the header, the
 * status bar and the search row; 710 by 300 rpx), so the largest picture of the first screen shows as soon as it is in.
 */
function slideOnStartScreen(href: string): void {
  const u = rpxUnit(window.innerWidth)
  whenParsed('start-screen', (screen) => {
    const img = document.createElement('img')
    img.className = 'start-screen__slide'
    img.alt = ''
    img.src = href
    Object.assign(img.style, {
      top: `calc(${HOME_SLIDE_TOP * u}px + env(safe-area-inset-top, 0px) * ${2 * u})`,
      left: `${20 * u}px`,
      width: `calc(100% - ${40 * u}px)`,
      height: `${300 * u}px`,
      borderRadius: `${12 * u}px`,
    })
    screen.appendChild(img)
  })
}

/** Home: the coal types, then the first market page of the first type; the announcements and the first banner. */
function home(): void {
  if (!signedIn()) inPage = embedded()
  // the configuration (which panels show) only when the page carries it
  const config = inPage.find((e) => e.path === '/saas-warehouse/busGlobalConfig/list')
  if (config) void post(config.path, {})
  void post('/saas-warehouse/busBigProdect/allThirdType', {}).then((e) => {
    const first = ok(e) && Array.isArray(e.data) ? (e.data[0] as { id?: number } | undefined) : undefined
    if (first?.id !== undefined)
      void post('/saas-warehouse/busProduct/listByPage', marketQuery('', first.id, noLimits(), 1))
  })
  void post('/saas-warehouse/busNotice/list', {}).then((e) => {
    const n = ok(e) && Array.isArray(e.data) ? (e.data[0] as { noticeImgId?: string | number } | undefined) : undefined
    // the carousel's first slide: 710rpx wide
    if (n?.noticeImgId === undefined) return
    const href = sized(videoUrl(newbaseUrl, n.noticeImgId), rpxToPx(710))
    preloadPicture(href)
    slideOnStartScreen(href)
  })
}

function firstPhoto(e: Envelope): void {
  const photos = ok(e) ? (e.data as { imgListMap?: { id?: string | number }[] } | null)?.imgListMap : undefined
  const id = Array.isArray(photos) ? photos[0]?.id : undefined
  // the swiper's first photo spans the screen
  if (id !== undefined && id !== null && id !== '')
    preloadPicture(sized(imageUrl(newbaseUrl, String(id)), rpxToPx(750)))
}

/**
 * Details: the token probe, and the listing: as a guest at once, with a stored login once the probe holds (when it
 * does not, the page clears the storage and asks for the listing itself).
 */
function details(id: string): void {
  const stored = token()
  const probe = sendEarly({
    method: 'POST',
    url: newbaseUrl + '/saas-auth/chainAuthAuthority/list',
    body: '{}',
    header: { Authorization: stored, 'content-type': 'application/json' },
  }).then(envelopeOf, () => FAILED)
  const listing = () => post('/saas-warehouse/busProduct/getById', { id, visitorResource: 1 }).then(firstPhoto)
  if (stored === '') return void listing()
  void probe.then((e) => (ok(e) ? listing() : undefined))
}

/** The shared listing page: a link that starts the app there is a card's, which a guest may open too. */
function shared(id: string): void {
  void post('/saas-warehouse/busProduct/getById', { id, visitorResource: 2 })
}

/** The video feed: its page as the viewer sees it, for the clip on screen to be asked for as the page runs. */
function feed(): void {
  void post('/saas-warehouse/busVideos/listByPage', feedQuery(userId()))
}

/**
 * Runs `fn` once the parser is past the head, where the shell's own code is asked for (at once when it is): the
 * page's code then queues behind the shell's, which runs first, instead of taking the connections before it.
 */
function afterHead(fn: () => void): void {
  if (document.body || document.readyState !== 'loading') return fn()
  const watch = new MutationObserver(() => {
    if (!document.body) return
    watch.disconnect()
    fn()
  })
  watch.observe(document.documentElement, { childList: true })
}

function fetchCode(code: Code): void {
  code.css.forEach((href) => preload({ rel: 'stylesheet', href }))
  code.js.forEach((href) => preload({ rel: 'modulepreload', href }))
}

function start(): void {
  const { route, query } = splitUrl(location.hash.slice(1))
  const atHome = route === '/' || route === HOME_ROUTE
  // the requests first: they are the longest road to the first content
  if (atHome) home()
  else if (route === DETAILS_ROUTE && query.id) details(query.id)
  else if (route === SHARED_LISTING_ROUTE && query.id) shared(query.id)
  else if (route === VIDEO_TAB_ROUTE) feed()
  afterHead(() => {
    const code = __LANDING_CODE__[route]
    if (code) fetchCode(code)
    if (!atHome) fetchCode(__TABLE_CODE__)
  })
}

try {
  start()
} catch {
  // the app sends everything itself
}
