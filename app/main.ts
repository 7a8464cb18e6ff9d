import { nextTick } from 'vue'
import { createKitApp, type RouterPlugin } from '@kit/router'
import { installRpx } from '@kit/rpx'
import { loadFeedback } from '@kit/feedback'
import { setAppVersion } from '@kit/device/system'
import { api } from '@app/api'
import { base_Url } from '@app/api/endpoints'
import { isShownFailure } from '@app/api/http'
import type { useStore } from '@app/store'
import { collTime, coTime, details } from '@app/filters'
import { launchMiniProgram } from '@app/http/methods'
import { startTable } from '@app/startTable'
import { installGuard } from '@app/guard'
import { versionName } from '@app/manifest'
import { afterFirstScreen, firstPageDrawn } from '@app/firstScreen'
import App from './App.vue'
import './styles/theme.css'
import './styles/base.css'
import './static/iconfont/iconfont.css'

type Store = ReturnType<typeof useStore>

declare module 'vue' {
  interface ComponentCustomProperties {
    api: typeof api
    launchMiniProgram: typeof launchMiniProgram
    base_Url: string
    $store: Store
    collTime: typeof collTime
    coTime: typeof coTime
    details: typeof details
  }
}

/** Takes the start screen away once the first page is on screen. */
function closeStartScreenAfterFirstPage(router: RouterPlugin) {
  let done = false
  const close = () => {
    if (done) return
    done = true
    offs.forEach((off) => off())
    void nextTick(() =>
      requestAnimationFrame(() => {
        firstPageDrawn()
        const screen = document.getElementById('start-screen')
        if (!screen) return
        screen.classList.add('start-screen--leaving')
        setTimeout(() => screen.remove(), 200)
      }),
    )
  }
  // A first page that fails to open must not stay hidden behind the start screen either.
  const offs = [router.afterEach(close), router.onError(close)]
}

/**
 * The request wrapper has already shown a failure (modal or toast) when it rejects; callers mostly attach no
 * handler, so such a rejection is not an error of the page.
 */
function quietShownFailures() {
  window.addEventListener('unhandledrejection', (e) => {
    if (isShownFailure(e.reason)) e.preventDefault()
  })
}

setAppVersion(versionName)
quietShownFailures()
const { app, router, start, loadRest } = createKitApp({ App, table: startTable })
// The guard goes first: its before-each hook must be in place before any page opens.
installGuard(router)
const props = app.config.globalProperties

// Vant components load on demand with each page; the shell installs none globally.
// rpx lengths (ours, and Vant variables a page sets in rpx) are rewritten at build time and sized here.
installRpx()
props.collTime = collTime
props.coTime = coTime
props.details = details
// The API object carries the share routine itself (api.launchMiniProgram).
props.api = api
props.launchMiniProgram = launchMiniProgram
props.base_Url = base_Url

// What the first screen does without comes after it: the other routes, so that leaving the first page need not wait
// for them, the dialogs and toasts, and the store (a page that needs it sooner imports it, and the module makes its
// Pinia the active one).
const firstScreen = afterFirstScreen()
void firstScreen.then(loadRest).catch(() => undefined)
void firstScreen.then(loadFeedback).catch(() => undefined)
void firstScreen
  .then(() => import('@app/store'))
  .then(({ pinia, useStore }) => {
    app.use(pinia)
    props.$store = useStore(pinia)
  })
  .catch(() => undefined)

closeStartScreenAfterFirstPage(router)
void start()
