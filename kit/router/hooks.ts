import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import { callLoadOnce, PAGE_KEY, type HookName, type PageHooks } from './page'
import type { Kit } from './stack'
import type { LaunchOptions } from './types'

export const KIT_KEY: InjectionKey<Kit> = Symbol('kit')

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`[kit] page hook "${name}" registered outside a page component`)
    return
  }
  const set = page.hooks[name] as Set<PageHooks[K]>
  set.add(fn)
  // load runs as soon as the component that asked for it is set up, before its first render, so the page's first
  // requests are on their way while it draws; the stack calls the rest after the render
  if (name === 'load' && !page.loadDone) onBeforeMount(() => callLoadOnce(page, fn as PageHooks['load']))
  // a component inside the page (or its overlay) that goes away takes its hooks with it
  onUnmounted(() => set.delete(fn))
}

/** Called once with the page's query, values decoded. */
export const onPageLoad = (fn: PageHooks['load']) => register('load', fn)
/** Each time the page comes into view (opened, uncovered, its tab shown, the app back in front). */
export const onPageShow = (fn: PageHooks['show']) => register('show', fn)
/** Once, after the page's first render. */
export const onPageReady = (fn: PageHooks['ready']) => register('ready', fn)
/** When covered by another page, when its tab is switched away, or when the app goes to the back. */
export const onPageHide = (fn: PageHooks['hide']) => register('hide', fn)
/** When the page is closed. */
export const onPageUnload = (fn: PageHooks['unload']) => register('unload', fn)
/** On a pull-down, only on routes with enablePullDownRefresh; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: PageHooks['pullDownRefresh']) => register('pullDownRefresh', fn)
/** Once each time the page is scrolled to within its reach-bottom distance of the end. */
export const onReachBottom = (fn: PageHooks['reachBottom']) => register('reachBottom', fn)
export const onPageScroll = (fn: PageHooks['pageScroll']) => register('pageScroll', fn)
/** Kept for pages that declare share content; nothing in the browser calls it on its own. */
export const onShareAppMessage = (fn: PageHooks['shareAppMessage']) => register('shareAppMessage', fn)

function registerApp(name: 'launch' | 'show' | 'hide', fn: (options: LaunchOptions) => unknown): void {
  const kit = getCurrentInstance() ? inject(KIT_KEY, null) : null
  if (!kit) {
    console.warn(`[kit] app hook "${name}" registered outside the app component`)
    return
  }
  kit.appHooks[name].add(fn)
}

/** Once, at start, before the first page opens. */
export const onAppLaunch = (fn: (options: LaunchOptions) => unknown) => registerApp('launch', fn)
/** At start and each time the app comes back to the front. */
export const onAppShow = (fn: (options: LaunchOptions) => unknown) => registerApp('show', fn)
/** Each time the app goes to the back. */
export const onAppHide = (fn: () => unknown) => registerApp('hide', fn)
