import { markRaw, reactive, type Component, type InjectionKey } from 'vue'
import type { PageEntry, PageStyle } from './types'

export interface PageHooks {
  load: (query: Record<string, string>) => unknown
  show: () => unknown
  ready: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  pageScroll: (e: { scrollTop: number }) => unknown
  shareAppMessage: (e: { from: string }) => unknown
}

export type HookName = keyof PageHooks

/** What a page's hooks and the page wrapper share. */
export interface PageInstance {
  id: number
  route: string
  url: string
  query: Record<string, string>
  entry: PageEntry
  isTab: boolean
  style: PageStyle
  component: Component
  overlayComponent: Component | null
  /** changing parts, read by the page wrapper */
  ui: { title: string; overlayVisible: boolean; pull: number; refreshing: boolean }
  scrollEl: HTMLElement | null
  hooks: { [K in HookName]: Set<PageHooks[K]> }
  /** load hooks already called; the load moment is over once `loadDone` */
  loadCalled: Set<PageHooks['load']>
  loadDone: boolean
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kit-page')

let nextId = 1

/** Page style over the window style; a field the page leaves unset falls back to the window's. */
export function mergeStyle(window: PageStyle, page: PageStyle = {}): PageStyle {
  const out: PageStyle = { ...window }
  for (const [k, v] of Object.entries(page) as [keyof PageStyle, PageStyle[keyof PageStyle]][]) {
    if (v !== undefined) Object.assign(out, { [k]: v })
  }
  return out
}

export function createPage(opts: {
  route: string
  url: string
  query: Record<string, string>
  entry: PageEntry
  isTab: boolean
  window: PageStyle
  component: Component
  overlayComponent: Component | null
}): PageInstance {
  const style = mergeStyle(opts.window, opts.entry.style)
  return {
    id: nextId++,
    route: opts.route,
    url: opts.url,
    query: opts.query,
    entry: opts.entry,
    isTab: opts.isTab,
    style,
    component: markRaw(opts.component),
    overlayComponent: opts.overlayComponent ? markRaw(opts.overlayComponent) : null,
    ui: reactive({ title: style.navigationBarTitleText ?? '', overlayVisible: false, pull: 0, refreshing: false }),
    scrollEl: null,
    hooks: {
      load: new Set(),
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      pageScroll: new Set(),
      shareAppMessage: new Set(),
    },
    loadCalled: new Set(),
    loadDone: false,
  }
}

function report(err: unknown): void {
  console.error(err)
}

/** Calls one load hook with the query, once; a hook that throws is reported. */
export function callLoadOnce(page: PageInstance, fn: PageHooks['load']): void {
  if (page.loadCalled.has(fn)) return
  page.loadCalled.add(fn)
  try {
    const r = fn({ ...page.query })
    if (r instanceof Promise) r.catch(report)
  } catch (err) {
    report(err)
  }
}

/** Calls every hook of that kind; a throwing or rejecting hook is reported and does not stop the others. */
export function callHooks<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K]>): void {
  for (const fn of [...page.hooks[name]]) {
    try {
      const r = (fn as (...a: Parameters<PageHooks[K]>) => unknown)(...args)
      if (r instanceof Promise) r.catch(report)
    } catch (err) {
      report(err)
    }
  }
}
