/* eslint-disable vue/one-component-per-file -- small test components side by side */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { buildUrl } from '../query'
import { goBack, getCurrentPages, openPage, preloadPage, redirectPage, restartAt, switchTab, MAX_DEPTH } from './stack'
import type { RouterPlugin } from './plugin'
import { onAppLaunch, onPageLoad, onPageShow } from './hooks'
import { entry, log, loggingPage, makeTable, resetLocation, startApp } from './testing'

/**
 * A no-op until start() stores the running app's stop here, so the afterEach below can call it
 * even when a test fails before starting anything.
 */
let stop: () => void = () => undefined
let router: RouterPlugin

beforeEach(() => resetLocation())
afterEach(() => stop())

/**
 * Mounts the app and keeps its stop and router for the cleanup and the tests. `install` gets the
 * router early enough for its hooks to see the launch navigation, which a hook added through
 * `router` after the await would miss.
 */
async function start(table = makeTable(), install?: (router: RouterPlugin) => void) {
  const s = await startApp(table, undefined, install)
  stop = s.stop
  router = s.kit.router
  return s.el
}

const routes = () => getCurrentPages().map((p) => p.route)
const active = (el: Element) => el.querySelector('.kit-page--active')?.getAttribute('data-route')
/**
 * Empties the shared log while returning it, so an expectation covers just the events since the
 * previous take. A bare take() drops events the test does not check.
 */
const take = () => log.splice(0)

describe('page lifecycle', () => {
  it('runs the load of a page before its first render, and that of a child component once after it', async () => {
    const order: string[] = []
    const Child = defineComponent({
      setup() {
        onPageLoad(() => order.push('child:load'))
        return () => h('i')
      },
    })
    const Early = defineComponent({
      setup() {
        // The DOM is queried inside the hook, so the flag records what existed when load ran;
        // false means the page's own markup was still absent then.
        onPageLoad((q) => order.push(`page:load ${q.k} rendered=${document.querySelector('.early') !== null}`))
        onPageShow(() => order.push('page:show'))
        onMounted(() => order.push('page:mounted'))
        return () => h('div', { class: 'early' }, [h(Child)])
      },
    })
    await start(makeTable([{ path: '/pages_bus/early/early', component: () => Promise.resolve({ default: Early }) }]))
    await openPage('/pages_bus/early/early?k=v')
    expect(order).toEqual(['page:load v rendered=false', 'child:load', 'page:mounted', 'page:show'])
  })

  it('runs load → show → ready, hide when covered, show when uncovered, unload when closed', async () => {
    const el = await start()
    expect(take()).toEqual(['home:load', 'home:show', 'home:ready'])

    await openPage('/pages_bus/a/a?x=1')
    expect(take()).toEqual(['home:hide', 'a:load {"x":"1"}', 'a:show', 'a:ready'])
    expect(active(el)).toBe('/pages_bus/a/a')
    expect(el.querySelectorAll('.kit-page')).toHaveLength(2)

    await openPage('/pages_bus/b/b')
    take()
    // Redirect closes b before c enters. The page a underneath stays covered throughout, so it
    // gets neither show nor hide, and b goes straight to unload.
    await redirectPage('/pages_bus/c/c')
    expect(take()).toEqual(['b:unload', 'c:load', 'c:show', 'c:ready'])
    expect(routes()).toEqual(['/pages/home/home', '/pages_bus/a/a', '/pages_bus/c/c'])

    await goBack()
    expect(take()).toEqual(['c:unload', 'a:show'])

    await openPage('/pages_bus/b/b')
    take()
    // Three pages are open, so the step count is min(99, 3 - 1) = 2: b and a unload from the top
    // down, and show runs once, for home, after both are gone.
    await goBack(99) // clamped to the bottom page
    expect(take()).toEqual(['b:unload', 'a:unload', 'home:show'])
    expect(routes()).toEqual(['/pages/home/home'])

    await goBack() // nothing below the only page
    expect(take()).toEqual([])
    expect(routes()).toEqual(['/pages/home/home'])
  })

  it('back on a page opened alone leaves to the entry tab; a browser back there leaves it alone', async () => {
    window.history.replaceState(null, '', '#/pages_bus/a/a?id=1')
    await start()
    take()
    // The step count is min(1, 1 - 1) = 0 and a is not a tab, so goBackNow runs a switchTab to the
    // entry page instead: a closes as the base of the stack, then home mounts from scratch.
    await goBack()
    expect(routes()).toEqual(['/pages/home/home'])
    expect(take()).toEqual(['a:unload', 'home:load', 'home:show', 'home:ready'])
    expect(location.hash).toBe('#/pages/home/home')
  })

  it('a second openPage of the URL that is opening joins it; another URL or a later open still opens', async () => {
    await start()
    // There is no await between the calls, so the first move is still in Kit's `opening` list when
    // the second looks for the same route and query. The second waits for that move and queues
    // none of its own.
    const [first, second] = [openPage('/pages_bus/a/a?x=1'), openPage('/pages_bus/a/a?x=1')]
    const other = openPage('/pages_bus/b/b')
    await Promise.all([first, second, other])
    expect(routes()).toEqual(['/pages/home/home', '/pages_bus/a/a', '/pages_bus/b/b'])
    // The first move has settled and left the `opening` list by now, so the same URL stacks
    // another instance of the page.
    await openPage('/pages_bus/a/a?x=1')
    expect(routes()).toEqual(['/pages/home/home', '/pages_bus/a/a', '/pages_bus/b/b', '/pages_bus/a/a'])
  })

  it('restartAt closes every page, kept tabs included, and opens the target alone', async () => {
    await start()
    await switchTab('/pages/video/video')
    await openPage('/pages_bus/a/a')
    take()
    await restartAt('/pages_bus/b/b?k=v')
    // closeAll pops the stack from the top, a then video, and afterwards closes what is left in
    // `live`, which is the hidden home tab.
    expect(take()).toEqual(['a:unload', 'video:unload', 'home:unload', 'b:load {"k":"v"}', 'b:show', 'b:ready'])
    expect(routes()).toEqual(['/pages_bus/b/b'])
  })

  it('switchTab closes the pages above, keeps tab pages alive and rejects a route that is not a tab', async () => {
    const el = await start()
    const homeButton = el.querySelector<HTMLButtonElement>('.count-home')
    // The clicks put state into the home instance that a remount would lose; the count is read
    // back once the tab has been left and shown again.
    homeButton?.click()
    homeButton?.click()
    await nextTick()

    await openPage('/pages_bus/a/a')
    take()
    await switchTab('/pages/video/video')
    // No home:hide here: home was hidden already when a covered it, and switchTab hides the base
    // only when it was the sole page. Leaving video below, alone on the stack, does log a hide.
    expect(take()).toEqual(['a:unload', 'video:load', 'video:show', 'video:ready'])
    expect(active(el)).toBe('/pages/video/video')

    await switchTab('/pages/home/home')
    expect(take()).toEqual(['video:hide', 'home:show'])
    // the same component instance, state intact
    expect(el.querySelector('.count-home')?.textContent).toBe('2')
    expect(el.querySelectorAll('.kit-page')).toHaveLength(2)
    expect(routes()).toEqual(['/pages/home/home'])

    const errors: unknown[] = []
    router.onError((e) => errors.push(e))
    // The tab check comes before any page is created or closed, so the failed call leaves the
    // stack and the log as they were. The failure goes to onError and is then thrown, hence one
    // recorded error as well as the rejection.
    await expect(switchTab('/pages_bus/a/a')).rejects.toMatchObject({
      errMsg: expect.stringContaining('switchTab:fail'),
    })
    expect(routes()).toEqual(['/pages/home/home'])
    expect(take()).toEqual([])
    expect(errors).toHaveLength(1)
  })

  it('opening a tab route switches to it instead of stacking a second instance', async () => {
    await start()
    await openPage('/pages_bus/a/a')
    // A tab target turns the open into a switchTab. Home is already the base of the stack, so a
    // closes and the same home instance shows again.
    await openPage('/pages/home/home')
    expect(routes()).toEqual(['/pages/home/home'])
  })

  it(`refuses to open more than ${MAX_DEPTH} pages, and reports unknown routes`, async () => {
    await start()
    // Home already fills one place, so the loop starts at 1 and makes nine opens to reach the
    // limit of 10.
    for (let i = 1; i < MAX_DEPTH; i++) await openPage(i % 2 ? '/pages_bus/a/a' : '/pages_bus/b/b')
    expect(getCurrentPages()).toHaveLength(MAX_DEPTH)
    await expect(openPage('/pages_bus/c/c')).rejects.toMatchObject({ errMsg: expect.stringContaining('openPage:fail') })
    expect(getCurrentPages()).toHaveLength(MAX_DEPTH)
    // a redirect does not deepen the stack
    await redirectPage('/pages_bus/c/c')
    expect(getCurrentPages()).toHaveLength(MAX_DEPTH)

    const errors: unknown[] = []
    router.onError((e) => errors.push(e))
    await expect(openPage('/pages_bus/nope/nope')).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    })
    expect(errors).toEqual([{ errMsg: 'openPage:fail page not found: /pages_bus/nope/nope' }])
  })
})

describe('navigation bar', () => {
  it('shows the title and a back arrow only above another page; custom style draws none', async () => {
    const table = makeTable([entry('/pages_bus/custom/custom', { style: { navigationStyle: 'custom' } })])
    const el = await start(table)
    const bar = () => el.querySelector('.kit-page--active .kit-navbar')
    expect(bar()?.querySelector('.kit-navbar__title')?.textContent).toBe('App')
    expect(bar()?.querySelector('.kit-navbar__back')).toBeNull() // tab page

    await openPage('/pages_bus/c/c')
    expect(bar()?.querySelector('.kit-navbar__title')?.textContent).toBe('C title')
    el.querySelector<HTMLButtonElement>('.kit-page--active .kit-navbar__back')?.click()
    // The click hands back no promise, so this lets the queued back move finish before the stack
    // is read.
    await flushPromises()
    expect(routes()).toEqual(['/pages/home/home'])

    await openPage('/pages_bus/custom/custom')
    expect(bar()).toBeNull()
  })
})

describe('router plug-in', () => {
  it('reports every forward navigation with the target and the page left, urls with query', async () => {
    const seen: string[] = []
    const after: string[] = []
    await start(makeTable(), (router) => {
      router.beforeEach((to, from, next) => {
        seen.push(`${to.kind} ${from.url || "''"} -> ${to.url}`)
        next()
      })
      router.afterEach((to, from) => after.push(`${from.url} -> ${to.url}`))
    })
    await openPage('/pages_bus/a/a?id=1')
    await redirectPage('/pages_bus/b/b?id=2')
    await switchTab('/pages/video/video')
    await restartAt('/pages_bus/c/c')
    await openPage('/pages_bus/a/a')
    await goBack() // not reported
    // back from the only page, not a tab, is a move to the entry tab
    await goBack()
    // Eight moves give seven entries, because the first goBack skips the hooks. The second starts
    // on c, now the only page, and does reach them, since leaving to the entry page goes through
    // run() as a switchTab.
    expect(seen).toEqual([
      "launch '' -> /pages/home/home",
      'open /pages/home/home -> /pages_bus/a/a?id=1',
      'redirect /pages_bus/a/a?id=1 -> /pages_bus/b/b?id=2',
      'switchTab /pages_bus/b/b?id=2 -> /pages/video/video',
      'restart /pages/video/video -> /pages_bus/c/c',
      'open /pages_bus/c/c -> /pages_bus/a/a',
      'switchTab /pages_bus/c/c -> /pages/home/home',
    ])
    expect(after).toHaveLength(7)
  })

  it('keeps the hooks of one app to its own page stack', async () => {
    const seen: string[] = []
    await start(makeTable(), (router) =>
      router.beforeEach((to, _from, next) => {
        seen.push(to.url)
        next()
      }),
    )
    // Stops the first app by hand, because the next start() overwrites `stop`. The second app
    // launches home and opens a without this hook, so `seen` keeps the one URL of the first.
    stop()
    resetLocation()
    await start()
    await openPage('/pages_bus/a/a')
    expect(seen).toEqual(['/pages/home/home'])
  })

  it('stops when next is not called and opens another url on next(url)', async () => {
    await start(makeTable(), (router) =>
      router.beforeEach((to, _from, next) => {
        // Returning without next makes runBeforeEach give null, so run() moves nothing and
        // openPage resolves instead of rejecting.
        if (to.url.startsWith('/pages_bus/b/b')) return // stopped
        if (to.url.startsWith('/pages_bus/c/c')) return next('/pages_bus/a/a?from=c')
        next()
      }),
    )
    await openPage('/pages_bus/b/b')
    expect(routes()).toEqual(['/pages/home/home'])
    take()
    await openPage('/pages_bus/c/c')
    expect(getCurrentPages().at(-1)).toEqual({
      route: '/pages_bus/a/a',
      url: '/pages_bus/a/a?from=c',
      query: { from: 'c' },
    })
    expect(take()).toContain('a:load {"from":"c"}')
    // a redirected restart stays a restart
    await restartAt('/pages_bus/c/c')
    // The stack held home and a before this call. Had the kind turned into open, a third page
    // would lie on top; as a restart it leaves one.
    expect(routes()).toEqual(['/pages_bus/a/a'])
  })

  it('a guard that stops the page named in the address at start falls back to the entry page', async () => {
    window.history.replaceState(null, '', '#/pages_bus/b/b')
    // The launch of b resolves false, so start() launches the entry page next, and that second
    // launch passes through this same guard.
    await start(makeTable(), (router) =>
      router.beforeEach((to, _f, next) => (to.url.startsWith('/pages_bus/b/b') ? undefined : next())),
    )
    expect(routes()).toEqual(['/pages/home/home'])
  })
})

describe('address and browser history', () => {
  it('keeps location.hash on the top page url after every move', async () => {
    await start()
    expect(location.hash).toBe('#/pages/home/home')
    const url = buildUrl('/pages_bus/a/a', { q: 'a b&c' })
    await openPage(url)
    expect(location.hash).toBe('#' + url)
    await openPage('/pages_bus/b/b')
    await redirectPage('/pages_bus/c/c?z=9')
    expect(location.hash).toBe('#/pages_bus/c/c?z=9')
    await goBack()
    expect(location.hash).toBe('#' + url)
    await switchTab('/pages/me/me')
    expect(location.hash).toBe('#/pages/me/me')
    await restartAt('/pages_bus/b/b')
    expect(location.hash).toBe('#/pages_bus/b/b')
  })

  it('starts at the page named by the hash, with its query decoded', async () => {
    window.history.replaceState(null, '', '#' + buildUrl('/pages_bus/a/a', { name: '中文 & ?' }))
    await start()
    // `url` keeps its percent encoding while `query` holds the decoded value. The & and ? belong
    // to the value, so decoding before the split would cut it apart.
    expect(getCurrentPages()).toEqual([
      {
        route: '/pages_bus/a/a',
        url: '/pages_bus/a/a?name=%E4%B8%AD%E6%96%87%20%26%20%3F',
        query: { name: '中文 & ?' },
      },
    ])
  })

  it('starts at the entry page when the hash names no known route', async () => {
    window.history.replaceState(null, '', '#/pages_bus/unknown/unknown')
    await start()
    expect(routes()).toEqual(['/pages/home/home'])
  })

  it('the browser back button goes back one page and history depth follows the stack', async () => {
    await start()
    await openPage('/pages_bus/a/a')
    await openPage('/pages_bus/b/b')
    take()
    // The entry the browser lands on has depth 2 against a stack of 3, so browserMove closes 3 - 2
    // = 1 page. It calls no history.go for this, as the browser has already moved.
    window.history.back()
    await flushPromises()
    expect(routes()).toEqual(['/pages/home/home', '/pages_bus/a/a'])
    expect(take()).toEqual(['b:unload', 'a:show'])
    expect(location.hash).toBe('#/pages_bus/a/a')

    // goBack moves the history back as well, so the next browser back leaves the bottom page alone
    await goBack()
    expect(window.history.state).toMatchObject({ depth: 1 })
    expect(location.hash).toBe('#/pages/home/home')

    // switchTab after a deep stack rewinds history to the bottom entry
    await openPage('/pages_bus/a/a')
    await openPage('/pages_bus/b/b')
    // Three pages are open, so the history goes back by 1 - 3 = -2 to the bottom entry, which is
    // then rewritten for video. Without the rewind, the entries of closed pages would remain below
    // it.
    await switchTab('/pages/video/video')
    expect(window.history.state).toMatchObject({ depth: 1 })
    expect(location.hash).toBe('#/pages/video/video')
  })
})

describe('routes the table leaves for later', () => {
  /** A table holding only the tabs; `a`, `b` and `c` come from its rest, counted per load and failing on demand. */
  function splitTable() {
    const full = makeTable()
    const later = { loads: 0, failing: false }
    const table = {
      ...full,
      pages: full.pages.filter((p) => p.path.startsWith('/pages/')),
      // Counts the call before the outcome is chosen, so a failed load counts too.
      rest: () => {
        later.loads++
        return later.failing
          ? Promise.reject(new Error('the table did not load'))
          : Promise.resolve(full.pages.filter((p) => !p.path.startsWith('/pages/')))
      },
    }
    return { table, later }
  }

  it('starts on a page at hand without them, and loads them once at the first move to one', async () => {
    const { table, later } = splitTable()
    await start(table)
    await switchTab('/pages/me/me')
    expect(later.loads).toBe(0)
    await openPage('/pages_bus/a/a')
    await openPage('/pages_bus/c/c?x=1')
    expect(routes()).toEqual(['/pages/me/me', '/pages_bus/a/a', '/pages_bus/c/c'])
    expect(later.loads).toBe(1)
    // An unknown route asks for the rest again, but Kit keeps the resolved promise, so the loader
    // is not called a second time.
    await expect(openPage('/pages_bus/nope/nope')).rejects.toMatchObject({
      errMsg: 'openPage:fail page not found: /pages_bus/nope/nope',
    })
    expect(later.loads).toBe(1)
  })

  it('starts at a page among them that the address names, its launch options naming it', async () => {
    const { table, later } = splitTable()
    window.history.replaceState(null, '', '#/pages_bus/b/b?k=v')
    const launches: unknown[] = []
    const App = defineComponent({
      setup() {
        onAppLaunch((o) => void launches.push(o))
        return () => null
      },
    })
    const s = await startApp(table, App)
    stop = s.stop
    expect(routes()).toEqual(['/pages_bus/b/b'])
    // start() waits for the rest before it runs the launch hooks. Otherwise b would not be a known
    // route yet and the options would name the entry page.
    expect(launches).toEqual([{ path: '/pages_bus/b/b', query: { k: 'v' } }])
    expect(later.loads).toBe(1)
  })

  it('reports a failed load as the failure of the move, and tries again at the next one', async () => {
    const { table, later } = splitTable()
    later.failing = true
    // Home is among the pages at hand, so the start does not touch the failing loader.
    await start(table)
    const errors: unknown[] = []
    router.onError((e) => errors.push(e))
    await expect(openPage('/pages_bus/a/a')).rejects.toEqual({ errMsg: 'openPage:fail the table did not load' })
    expect(errors).toHaveLength(1)
    expect(routes()).toEqual(['/pages/home/home'])
    later.failing = false
    // The rejection cleared Kit's stored promise, so this move calls the loader again: one failed
    // load and one good one make 2.
    await openPage('/pages_bus/a/a')
    expect(routes()).toEqual(['/pages/home/home', '/pages_bus/a/a'])
    expect(later.loads).toBe(2)
  })

  it("preloads a page's code and its overlay's, loading them first, without opening it", async () => {
    const { table, later } = splitTable()
    const loads: string[] = []
    const counted = (name: string) => () => {
      loads.push(name)
      return Promise.resolve({ default: loggingPage(name) })
    }
    // Held before table.rest is replaced, so the wrapper runs the counting loader and does not
    // call itself.
    const full = table.rest
    table.rest = () =>
      full().then((pages) => [
        ...pages,
        { path: '/pages_bus/d/d', component: counted('d'), overlay: { id: 'o', top: '0', component: counted('o') } },
      ])
    await start(table)
    await preloadPage('/pages_bus/d/d?id=1')
    expect(loads).toEqual(['d', 'o'])
    expect(later.loads).toBe(1)
    expect(routes()).toEqual(['/pages/home/home'])
    // The check is that this resolves: with no entry found, preload has no loader to call and
    // reports no failure.
    await preloadPage('/pages_bus/nope/nope')
  })

  it('a start at an address among them falls back to the entry page when they do not load', async () => {
    const { table, later } = splitTable()
    later.failing = true
    window.history.replaceState(null, '', '#/pages_bus/b/b')
    // A load that fails here counts as an unknown route, so the launch goes to the entry page and
    // the start itself does not reject.
    await start(table)
    expect(routes()).toEqual(['/pages/home/home'])
  })
})
