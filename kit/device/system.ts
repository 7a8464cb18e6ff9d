import { columnWidth } from '../rpx'

export type Platform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  platform: Platform
  osName: string
  appVersion: string
}

let appVersion = ''

export function setAppVersion(v: string): void {
  appVersion = v
}

export function platformOf(ua: string, touchPoints = 0): Platform {
  if (/android/i.test(ua)) return 'android'
  // iPads announce themselves as Macs but have touch
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && touchPoints > 1)) return 'ios'
  return 'web'
}

export function osNameOf(ua: string, touchPoints = 0): string {
  const p = platformOf(ua, touchPoints)
  if (p !== 'web') return p
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os x|macintosh/i.test(ua)) return 'macos'
  if (/linux|x11/i.test(ua)) return 'linux'
  return 'web'
}

/** Height of the top safe area (the status bar of a full-screen web app), 0 when not measurable. */
function measureSafeAreaTop(): number {
  if (!document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:0;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(px) && px > 0 ? px : 0
}

// Measuring forces a style pass over the whole page, so it is done once per window size, not per call, and the
// first time as this module loads, while the document holds no page yet: measured in the middle of a page's first
// render it would cost a style pass over all of it.
let safeTop: number | null = null
if (typeof window !== 'undefined') window.addEventListener('resize', () => (safeTop = null))
if (typeof document !== 'undefined' && document.body) safeTop = measureSafeAreaTop()

function safeAreaTop(): number {
  if (safeTop === null && document.body) safeTop = measureSafeAreaTop()
  return safeTop ?? 0
}

/**
 * The window's sizes are read when asked for: reading them lays the page out, which a caller that only wants the
 * status bar height (a page in its first render) should not pay for.
 */
export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent
  const touch = navigator.maxTouchPoints || 0
  return {
    // the app's column on a wide window
    get windowWidth() {
      return columnWidth(window.innerWidth)
    },
    get windowHeight() {
      return window.innerHeight
    },
    get screenWidth() {
      return window.screen?.width || window.innerWidth
    },
    get screenHeight() {
      return window.screen?.height || window.innerHeight
    },
    statusBarHeight: safeAreaTop(),
    pixelRatio: window.devicePixelRatio || 1,
    platform: platformOf(ua, touch),
    osName: osNameOf(ua, touch),
    appVersion,
  }
}
