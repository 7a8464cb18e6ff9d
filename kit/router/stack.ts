/**
 * The page stack.
 *
 * Router plug-in choices:
 * - Every forward navigation goes through the before-each hooks: open, redirect, restart, switchTab and
 *   the first page at start (kind 'launch'). `from.url` is '' at that first navigation.
 * - goBack (the back arrow, the browser's back button, goBack()) is not reported to the hooks.
 * - next(url) carries on with that URL in the same kind of navigation; later hooks see the new URL,
 *   earlier ones are not run again. A hook that does not call next stops the navigation: nothing moves
 *   and the call resolves. Failures (unknown route, too deep, switchTab to a page that is not a tab,
 *   a page that fails to load) go to the onError hooks and reject with { errMsg }.
 * - openPage or redirectPage to a tab route acts as switchTab, so each tab page lives at most once.
 * - Back on a page marked isQuit does nothing; back on the only page, when it is not a tab, leaves to the
 *   entry page (a page opened cold by a link has none below). A browser back from the first page leaves the
 *   app, as the browser does.
 * - openPage to a URL that is already opening (a double tap) joins that move instead of opening it twice.
 */
import { nextTick, shallowReactive } from 'vue'
import { normalizeRoute, splitUrl } from '../query/query'
import { HistorySync } from './history'
import { callHooks, callLoadOnce, createPage, type PageInstance } from './page'
import { RouterHooks } from './plugin'
import type { LaunchOptions, NavError, NavKind, PageEntry, PageInfo, PageTable } from './types'

export const MAX_DEPTH = 10

type AppHookName = 'launch' | 'show' | 'hide'
type AppHook = (options: LaunchOptions) => unknown

function failure(errMsg: string): NavError {
  return { errMsg }
}

function sameUrl(a: string, b: string): boolean {
  const x = splitUrl(a)
  const y = splitUrl(b)
  return x.route === y.route && JSON.stringify(x.query) === JSON.stringify(y.query)
}

export class Kit {
  /** open pages, bottom first; only the last one is visible */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** every mounted page: the stack plus tab pages kept alive while another tab is shown */
  readonly live = shallowReactive<PageInstance[]>([])
  readonly appHooks: Record<AppHookName, Set<AppHook>> = { launch: new Set(), show: new Set(), hide: new Set() }
  /** the router plug-in's hooks of this stack */
  readonly router = new RouterHooks()
  private readonly tabs = new Map<string, PageInstance>()
  private readonly routes = new Map<string, PageEntry>()
  private readonly tabRoutes: Set<string>
  private readonly history: HistorySync
  private queue: Promise<unknown> = Promise.resolve()
  /** openPage moves queued or running, by URL */
  private opening: { url: string; move: Promise<boolean> }[] = []
  private rest: Promise<void> | null = null

  constructor(
    readonly table: PageTable,
    private readonly win: Window = window,
  ) {
    this.addRoutes(table.pages)
    this.tabRoutes = new Set(table.tabs.map(normalizeRoute))
    this.history = new HistorySync(win)
    win.addEventListener('popstate', this.onPopState)
    win.document.addEventListener('visibilitychange', this.onVisibility)
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState)
    this.win.document.removeEventListener('visibilitychange', this.onVisibility)
  }

  /** Adds the routes of `pages`; a route already at hand keeps its entry. */
  private addRoutes(pages: PageEntry[]): void {
    for (const p of pages) {
      const route = normalizeRoute(p.path)
      if (!this.routes.has(route)) this.routes.set(route, p)
    }
  }

  /** Loads the pages the table leaves for later, once; a failed load is tried again on the next call. */
  loadRest(): Promise<void> {
    const load = this.table.rest
    if (!load) return Promise.resolve()
    this.rest ??= load().then(
      (pages) => this.addRoutes(pages),
      (err: unknown) => {
        this.rest = null
        throw err
      },
    )
    return this.rest
  }

  /** The page of `route`, loading the rest of the table when it is not among those at hand. */
  private async entryOf(route: string): Promise<PageEntry | undefined> {
    if (!this.routes.has(route)) await this.loadRest()
    return this.routes.get(route)
  }

  /** Loads the code of the page of `url` (and of its overlay), so that opening it need not wait for it. */
  async preload(url: string): Promise<void> {
    const entry = await this.entryOf(splitUrl(url).route)
    await Promise.all([entry?.component(), entry?.overlay?.component()])
  }

  /** Whether `route` is a page of the table; a rest that fails to load leaves it unknown. */
  private knows(route: string): Promise<boolean> {
    return this.entryOf(route).then(
      (e) => e !== undefined,
      () => false,
    )
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Pages from the top down, then the kept-alive tabs. */
  pagesTopDown(): PageInstance[] {
    const inStack = [...this.stack].reverse()
    return [...inStack, ...this.live.filter((p) => !inStack.includes(p))]
  }

  pageInfo(): PageInfo[] {
    return this.stack.map((p) => ({ route: p.route, url: p.url, query: { ...p.query } }))
  }

  // ---- app lifecycle

  private callApp(name: AppHookName): void {
    const top = this.top
    const options: LaunchOptions = top ? { path: top.route, query: { ...top.query } } : this.startOptions()
    for (const fn of [...this.appHooks[name]]) {
      try {
        const r = fn(options)
        if (r instanceof Promise) r.catch((e: unknown) => console.error(e))
      } catch (err) {
        console.error(err)
      }
    }
  }

  private hashUrl(): string {
    const h = this.win.location.hash
    return h.startsWith('#') ? h.slice(1) : ''
  }

  private startUrl(): string {
    const h = this.hashUrl()
    return h && this.routes.has(splitUrl(h).route) ? h : normalizeRoute(this.table.entry)
  }

  private startOptions(): LaunchOptions {
    const { route, query } = splitUrl(this.startUrl())
    return { path: route, query }
  }

  /** App launch and show, then the page of the address (through the guard), or the entry page. */
  async start(): Promise<void> {
    // the launch options name the page of the address: it must be known before they are made
    const h = this.hashUrl()
    if (h) await this.knows(splitUrl(h).route)
    this.callApp('launch')
    this.callApp('show')
    const first = this.startUrl()
    const entry = normalizeRoute(this.table.entry)
    let opened = false
    try {
      opened = await this.navigate('launch', first)
    } catch (err) {
      if (first === entry) throw err
    }
    if (!opened && first !== entry) await this.navigate('launch', entry)
  }

  private onVisibility = (): void => {
    const top = this.top
    if (this.win.document.visibilityState === 'visible') {
      this.callApp('show')
      if (top) callHooks(top, 'show')
    } else {
      if (top) callHooks(top, 'hide')
      this.callApp('hide')
    }
  }

  // ---- navigation

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Resolves true when the page moved, false when a before-each hook stopped it. */
  navigate(kind: NavKind, url: string, adopt = false): Promise<boolean> {
    if (kind !== 'open') return this.enqueue(() => this.run(kind, url, adopt))
    const same = this.opening.find((o) => sameUrl(o.url, url))
    if (same) return same.move.then(() => false)
    const move = this.enqueue(() => this.run(kind, url, adopt))
    const entry = { url, move }
    this.opening.push(entry)
    const done = () => {
      this.opening = this.opening.filter((o) => o !== entry)
    }
    move.then(done, done)
    return move
  }

  back(delta: number): Promise<void> {
    return this.enqueue(() => this.goBackNow(delta, false))
  }

  private fail(err: NavError): never {
    this.router.reportError(err)
    throw err
  }

  private async run(kind: NavKind, url: string, adopt: boolean): Promise<boolean> {
    const from = { url: this.top?.url ?? '' }
    const finalUrl = await this.router.runBeforeEach({ url, kind }, from)
    if (finalUrl === null) return false
    const target = splitUrl(finalUrl)
    const name =
      kind === 'launch'
        ? 'restartAt'
        : kind === 'open'
          ? 'openPage'
          : kind === 'redirect'
            ? 'redirectPage'
            : kind === 'restart'
              ? 'restartAt'
              : 'switchTab'
    let entry: PageEntry | undefined
    try {
      entry = await this.entryOf(target.route)
    } catch (err) {
      this.fail(failure(`${name}:fail ${err instanceof Error ? err.message : String(err)}`))
    }
    if (!entry) this.fail(failure(`${name}:fail page not found: ${target.route}`))
    const isTab = this.tabRoutes.has(target.route)
    if (kind === 'switchTab' && !isTab) this.fail(failure(`switchTab:fail not a tab page: ${target.route}`))
    const mode = (kind === 'open' || kind === 'redirect') && isTab ? 'switchTab' : kind === 'launch' ? 'restart' : kind
    if (mode === 'open' && this.stack.length >= MAX_DEPTH) {
      this.fail(failure(`openPage:fail at most ${MAX_DEPTH} pages can be open`))
    }

    const keptTab = mode === 'switchTab' ? this.tabs.get(target.route) : undefined
    let page: PageInstance | undefined
    if (!keptTab) {
      try {
        const [comp, overlay] = await Promise.all([entry.component(), entry.overlay?.component()])
        page = createPage({
          route: target.route,
          url: finalUrl,
          query: target.query,
          entry,
          isTab,
          window: this.table.window,
          component: comp.default,
          overlayComponent: overlay?.default ?? null,
        })
      } catch (err) {
        this.fail(failure(`${name}:fail ${err instanceof Error ? err.message : String(err)}`))
      }
    }

    if (mode === 'open' && page) await this.open(page, adopt)
    else if (mode === 'redirect' && page) await this.redirect(page)
    else if (mode === 'restart' && page) await this.restart(page, adopt)
    else if (mode === 'switchTab') await this.switchTab(target.route, keptTab ?? page)
    this.router.runAfterEach({ url: finalUrl, kind }, from)
    return true
  }

  /** Mounts a new top page and runs load → show → ready. */
  private async enter(page: PageInstance): Promise<void> {
    this.stack.push(page)
    this.live.push(page)
    if (page.isTab) this.tabs.set(page.route, page)
    await nextTick()
    for (const fn of [...page.hooks.load]) callLoadOnce(page, fn)
    page.loadDone = true
    callHooks(page, 'show')
    await nextTick()
    callHooks(page, 'ready')
  }

  private close(page: PageInstance): void {
    callHooks(page, 'unload')
    const i = this.live.indexOf(page)
    if (i >= 0) this.live.splice(i, 1)
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route)
  }

  private async open(page: PageInstance, adopt: boolean): Promise<void> {
    const prev = this.top
    if (prev) callHooks(prev, 'hide')
    if (adopt) this.history.replace(page.url, this.stack.length + 1)
    else this.history.push(page.url, this.stack.length + 1)
    await this.enter(page)
  }

  private async redirect(page: PageInstance): Promise<void> {
    const old = this.stack.pop()
    if (old) this.close(old)
    this.history.replace(page.url, this.stack.length + 1)
    await this.enter(page)
  }

  /** Back to the history entry of the bottom page, before the pages above it close. */
  private rewindToBottom(): Promise<void> {
    return this.stack.length > 1 ? this.history.go(1 - this.stack.length) : Promise.resolve()
  }

  private closeAll(): void {
    while (this.stack.length) {
      const p = this.stack.pop()
      if (p) this.close(p)
    }
    for (const p of [...this.live]) this.close(p)
  }

  private async restart(page: PageInstance, adopt: boolean): Promise<void> {
    if (!adopt) await this.rewindToBottom()
    this.closeAll()
    this.history.replace(page.url, 1)
    await this.enter(page)
  }

  private async switchTab(route: string, target: PageInstance | undefined): Promise<void> {
    const depth = this.stack.length
    const base = this.stack[0]
    if (depth === 1 && base?.route === route && base.isTab) {
      this.history.replace(base.url, 1)
      return
    }
    await this.rewindToBottom()
    while (this.stack.length > 1) {
      const p = this.stack.pop()
      if (p) this.close(p)
    }
    if (base?.isTab && base.route === route) {
      this.history.replace(base.url, 1)
      callHooks(base, 'show')
      return
    }
    if (base) {
      this.stack.pop()
      // a tab page stays alive, hidden; any other page closes
      if (base.isTab) {
        if (depth === 1) callHooks(base, 'hide')
      } else this.close(base)
    }
    if (!target) return
    this.history.replace(target.url, 1)
    if (this.live.includes(target)) {
      this.stack.push(target)
      callHooks(target, 'show')
    } else await this.enter(target)
  }

  private async goBackNow(delta: number, fromBrowser: boolean): Promise<void> {
    const top = this.top
    if (!top) return
    const n = top.entry.isQuit ? 0 : Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n <= 0) {
      // the browser moved back but the page stays: return to the entry the page stands on
      if (fromBrowser) this.history.push(top.url, this.stack.length)
      // nothing below a page that is not a tab: leave to the entry page
      else if (!top.isTab) {
        const home = normalizeRoute(this.table.entry)
        await this.run(this.tabRoutes.has(home) ? 'switchTab' : 'restart', home, false)
      }
      return
    }
    if (!fromBrowser) await this.history.go(-n)
    for (let i = 0; i < n; i++) {
      const p = this.stack.pop()
      if (p) this.close(p)
    }
    const next = this.top
    if (next) {
      this.history.replace(next.url, this.stack.length)
      callHooks(next, 'show')
    }
  }

  private onPopState = (e: PopStateEvent): void => {
    if (this.history.takeOwnPop()) return
    const state: unknown = e.state
    void this.enqueue(() => this.browserMove(state)).catch(() => undefined)
  }

  /** The browser moved to another entry by itself: back button, forward button or a typed address. */
  private async browserMove(state: unknown): Promise<void> {
    const top = this.top
    const depth = this.stack.length
    const own = this.history.read(state)
    if (own) {
      const d = depth - own.depth
      if (d > 0) await this.goBackNow(d, true)
      // a page closed earlier cannot come back: undo a forward move
      else if (d < 0) await this.history.go(d)
      else if (top) this.history.replace(top.url, depth)
      return
    }
    const url = this.hashUrl()
    if (!url || !(await this.knows(splitUrl(url).route)) || (top && sameUrl(url, top.url))) {
      if (top) this.history.replace(top.url, depth)
      return
    }
    // an entry of an earlier visit (before a reload) restarts there; a typed address opens on top
    const kind: NavKind = this.history.isForeignKitEntry(state) ? 'restart' : 'open'
    let moved = false
    try {
      moved = await this.run(kind, url, true)
    } finally {
      if (!moved && this.top) this.history.replace(this.top.url, this.stack.length)
    }
  }
}

// ---- the running app's stack, for the module-level API

let active: Kit | null = null

export function setActiveKit(kit: Kit | null): void {
  active = kit
}

export function activeKit(): Kit | null {
  return active
}

function withKit<T>(name: string, fn: (kit: Kit) => Promise<T>): Promise<T> {
  return active ? fn(active) : Promise.reject(failure(`${name}:fail the app has not started`))
}

export function openPage(url: string): Promise<void> {
  return withKit('openPage', (k) => k.navigate('open', url).then(() => undefined))
}

export function redirectPage(url: string): Promise<void> {
  return withKit('redirectPage', (k) => k.navigate('redirect', url).then(() => undefined))
}

export function restartAt(url: string): Promise<void> {
  return withKit('restartAt', (k) => k.navigate('restart', url).then(() => undefined))
}

export function switchTab(url: string): Promise<void> {
  return withKit('switchTab', (k) => k.navigate('switchTab', url).then(() => undefined))
}

/** Loads a page's code ahead of opening it; an unknown route loads nothing. */
export function preloadPage(url: string): Promise<void> {
  return withKit('preloadPage', (k) => k.preload(url))
}

export function goBack(delta = 1): Promise<void> {
  return withKit('goBack', (k) => k.back(delta))
}

export function getCurrentPages(): PageInfo[] {
  return active?.pageInfo() ?? []
}

/** Sets the title in the top page's navigation bar. */
export function setNavigationBarTitle(title: string): void {
  const top = active?.top
  if (top) top.ui.title = title
}

/** Ends the pull-down refresh of whichever page is refreshing. */
export function stopPullDownRefresh(): void {
  for (const p of active?.live ?? []) {
    p.ui.refreshing = false
    p.ui.pull = 0
  }
}

/** Scrolls the top page's scroll container. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void> {
  const el = active?.top?.scrollEl
  if (el) {
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
    else el.scrollTop = opts.scrollTop
  }
  return Promise.resolve()
}
