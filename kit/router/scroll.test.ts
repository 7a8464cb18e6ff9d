/*
 * Checks what a page's scroll container sets off, namely the reach-bottom hook and pull-down
 * refresh, along with pageScrollTo and the app's show and hide hooks. The gesture tests open a
 * page, take the active body, give it made-up sizes where distance matters, and dispatch scroll or
 * touch events on it. Hooks write to the shared `log`, which the tests count or empty. The bottom
 * hook runs in a task after the frame that follows a scroll, so a test has to wait for both before
 * it counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { onAppHide, onAppLaunch, onAppShow } from './hooks'
import { openPage, pageScrollTo, stopPullDownRefresh } from './stack'
import { entry, log, makeTable, resetLocation, startApp } from './testing'

let stop: () => void = () => undefined
beforeEach(() => resetLocation())
afterEach(() => stop())

const table = () =>
  makeTable([entry('/pages_bus/list/list', { style: { enablePullDownRefresh: true, onReachBottomDistance: 100 } })])

async function start(App?: Parameters<typeof startApp>[1]) {
  const s = await startApp(table(), App)
  stop = s.stop
  return s.el
}

function body(el: Element): HTMLElement {
  const b = el.querySelector<HTMLElement>('.kit-page--active .kit-page__body')
  if (!b) throw new Error('no active page')
  return b
}

/** Starts the app on `route` and answers the scroll container of its page. */
async function openBody(route: string): Promise<HTMLElement> {
  const el = await start()
  await openPage(route)
  return body(el)
}

/** happy-dom does no layout: give the scroll container its sizes by hand. */
function layout(b: HTMLElement, scrollHeight: number, clientHeight = 500) {
  // `configurable` lets a later layout() or a counting getter redefine the property on the same
  // element.
  Object.defineProperty(b, 'scrollHeight', { configurable: true, get: () => scrollHeight })
  Object.defineProperty(b, 'clientHeight', { configurable: true, get: () => clientHeight })
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))

/** One scroll, the frame after it, where the page's scroll hooks run, and the task after that frame. */
async function scrollTo(b: HTMLElement, top: number) {
  b.scrollTop = top
  b.dispatchEvent(new Event('scroll'))
  await nextFrame()
  await nextTask()
}

/**
 * One finger goes down at y = 100, moves to 100 + dy and lifts, so a positive dy is a pull
 * downwards.
 */
function drag(b: HTMLElement, dy: number) {
  const touch = (y: number) => [new Touch({ identifier: 1, target: b, clientY: y, clientX: 0 })]
  b.dispatchEvent(new TouchEvent('touchstart', { touches: touch(100) }))
  b.dispatchEvent(new TouchEvent('touchmove', { touches: touch(100 + dy), cancelable: true }))
  b.dispatchEvent(new TouchEvent('touchend', { touches: [] }))
}

/**
 * Leaves the log as it is, so the counts in a test add up from its start.
 */
const count = (name: string) => log.filter((l) => l === name).length

describe('reach bottom', () => {
  it('fires once within the distance and again only after moving away or the content growing', async () => {
    const b = await openBody('/pages_bus/list/list')
    layout(b, 2000)
    await scrollTo(b, 1000) // 500 from the end
    expect(count('list:bottom')).toBe(0)
    await scrollTo(b, 1420) // 80 from the end, within 100
    // This is 50 from the end and the next scroll 0, both still inside the 100, so neither fires
    // again.
    await scrollTo(b, 1450)
    await scrollTo(b, 1500)
    expect(count('list:bottom')).toBe(1)

    // 2000 - 1200 - 500 = 300, outside the distance, which lets the next approach fire.
    await scrollTo(b, 1200) // away
    await scrollTo(b, 1450)
    expect(count('list:bottom')).toBe(2)

    layout(b, 2100) // a page of content came in while at the bottom
    // 2100 - 1520 - 500 = 80, within the distance again. No scroll event since the last call was
    // outside it, so the larger scrollHeight alone accounts for the third call.
    await scrollTo(b, 1520)
    expect(count('list:bottom')).toBe(3)
  })

  it('looks at the scroll once a frame, however many scroll events come in it', async () => {
    const b = await openBody('/pages_bus/list/list')
    let reads = 0
    layout(b, 2000)
    Object.defineProperty(b, 'scrollHeight', { configurable: true, get: () => (reads++, 2000) })
    for (const top of [1000, 1420, 1450, 1500]) {
      b.scrollTop = top
      b.dispatchEvent(new Event('scroll'))
    }
    expect(reads).toBe(0)
    await nextFrame()
    // One look may read the height twice; a look per event would read it at least four times.
    expect(reads).toBeLessThanOrEqual(2)
    // the bottom hook runs in a task after the frame, not in it
    expect(count('list:bottom')).toBe(0)
    await nextTask()
    expect(count('list:bottom')).toBe(1)
  })

  it('uses 50 px by default', async () => {
    const b = await openBody('/pages_bus/a/a')
    layout(b, 2000)
    await scrollTo(b, 1440) // 60 from the end
    expect(count('a:bottom')).toBe(0)
    // 2000 - 1460 - 500 = 40, inside the default 50.
    await scrollTo(b, 1460)
    expect(count('a:bottom')).toBe(1)
  })
})

describe('pull-down refresh', () => {
  it('calls the hook on routes that enable it and holds until stopPullDownRefresh', async () => {
    const b = await openBody('/pages_bus/list/list')
    drag(b, 20) // too short
    expect(count('list:pull')).toBe(0)
    drag(b, 150)
    expect(count('list:pull')).toBe(1)
    await nextTick()
    expect(b.querySelector('.kit-page__refresh--active')).not.toBeNull()
    drag(b, 150) // already refreshing
    expect(count('list:pull')).toBe(1)
    stopPullDownRefresh()
    await nextTick()
    expect(b.querySelector('.kit-page__refresh--active')).toBeNull()

    b.scrollTop = 10 // not at the top: a drag scrolls, no refresh
    // The earlier refresh has ended by now, so it is the scroll position, not a refresh in
    // progress, that stops this drag.
    drag(b, 150)
    expect(count('list:pull')).toBe(1)
  })

  it('does nothing on a route without it', async () => {
    const b = await openBody('/pages_bus/a/a')
    drag(b, 150)
    expect(count('a:pull')).toBe(0)
    expect(b.querySelector('.kit-page__refresh')).toBeNull()
  })
})

describe('scrolling and app hooks', () => {
  it('pageScrollTo scrolls the top page', async () => {
    const el = await start()
    await openPage('/pages_bus/a/a')
    await pageScrollTo({ scrollTop: 300 })
    expect(body(el).scrollTop).toBe(300)
  })

  it('runs launch once and show at start and at every return to the front; the page follows', async () => {
    const App = defineComponent({
      setup() {
        onAppLaunch((o) => log.push(`app:launch ${o.path}`))
        onAppShow(() => log.push('app:show'))
        onAppHide(() => log.push('app:hide'))
        return () => null
      },
    })
    await start(App)
    // No page is open yet when launch runs, so its path comes from the start address or the entry
    // page, not from the stack.
    expect(log.splice(0)).toEqual(['app:launch /pages/home/home', 'app:show', 'home:load', 'home:show', 'home:ready'])
    let state: DocumentVisibilityState = 'hidden'
    // The getter reads `state`, so changing the variable and dispatching the event is enough to
    // send the app to the back or the front.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // The order is mirrored: the page hides before the app does, and shows after it.
    expect(log.splice(0)).toEqual(['home:hide', 'app:hide', 'app:show', 'home:show'])
  })
})
