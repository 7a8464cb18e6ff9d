/* eslint-disable vue/one-component-per-file -- small test components side by side */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, inject, markRaw, nextTick, onMounted, onUnmounted, provide } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createKitApp } from '../router/app'
import { onPageHide, onPageShow } from '../router/hooks'
import { goBack, openPage } from '../router/stack'
import { makeTable, resetLocation, log } from '../router/testing'
import type { PageEntry } from '../router/types'
import { getOverlayWindow } from './overlay'

const useChannel = defineStore('channel', { state: () => ({ item: null as { id: number } | null }) })

/**
 * One record per Overlay setup. It is emptied before each test, so its length counts the overlays
 * set up within that test.
 */
const seen: { fromStore: unknown; injected: unknown }[] = []
let handedOver: { id: number } | null = null

const Host = defineComponent({
  setup() {
    const store = useChannel()
    // markRaw keeps Vue from wrapping the object in a reactive proxy when the store takes it.
    // Without it store.item would read back as a proxy, and the identity check against handedOver
    // would fail.
    handedOver = markRaw({ id: 7 })
    store.item = handedOver
    provide('host-key', 'from host')
    return () => h('div', { class: 'host' }, 'video')
  },
})

const Overlay = defineComponent({
  setup() {
    const store = useChannel()
    // The null default makes an app context that does not reach the overlay show up as a wrong
    // value in the assertion.
    seen.push({ fromStore: store.item, injected: inject('app-key', null) })
    onPageShow(() => log.push('overlay:show'))
    onPageHide(() => log.push('overlay:hide'))
    onMounted(() => log.push('overlay:mounted'))
    onUnmounted(() => log.push('overlay:unmounted'))
    return () => h('button', { class: 'follow' }, 'follow')
  },
})

const host: PageEntry = {
  path: '/pages_bus/host/host',
  component: () => Promise.resolve({ default: Host }),
  overlay: { id: 'popup', top: '40px', component: () => Promise.resolve({ default: Overlay }) },
}

/**
 * Looks itself up during its own setup, which works only if the page's overlayComponent is set
 * before the component is rendered. Otherwise the lookup gives null, the optional call does
 * nothing, and the layer stays hidden.
 */
const SelfShowing = defineComponent({
  setup() {
    getOverlayWindow('self')?.show()
    return () => h('div', 'controls')
  },
})

const selfHost: PageEntry = {
  path: '/pages_bus/feed/feed',
  component: () => Promise.resolve({ default: Host }),
  overlay: { id: 'self', top: '0px', component: () => Promise.resolve({ default: SelfShowing }) },
}

/**
 * A no-op at first, so that afterEach can call it even when start failed before it had an app to
 * take down.
 */
let stop: () => void = () => undefined
beforeEach(() => {
  resetLocation()
  seen.length = 0
})
afterEach(() => stop())

/**
 * Mounts a whole kit app on an element attached to the body. Pinia and the app-key value are
 * installed before kit.start(), so they are in place for the pages opened later; stop then takes
 * down this app and its element.
 */
async function start() {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const kit = createKitApp({ App: defineComponent({ render: () => null }), table: makeTable([host, selfHost]), el })
  kit.app.use(createPinia())
  kit.app.provide('app-key', 'from app')
  await kit.start()
  stop = () => {
    kit.app.unmount()
    el.remove()
  }
  return el
}

describe('overlay windows', () => {
  it('mounts with its host, hidden, and shows and hides by id', async () => {
    const el = await start()
    // The host is in the page table but not open yet, and the lookup goes through open pages only.
    expect(getOverlayWindow('popup')).toBeNull()
    await openPage('/pages_bus/host/host')
    const layer = el.querySelector<HTMLElement>('.kit-page--active .kit-overlay[data-overlay-id="popup"]')
    expect(layer?.style.top).toBe('40px')
    // A hidden overlay is mounted all the same: its element exists with display none, and showing
    // it only clears that inline value.
    expect(layer?.style.display).toBe('none')

    const win = getOverlayWindow('popup')
    win?.show()
    // The visible getter reads the page state at once, but Vue writes the style to the DOM in its
    // next flush, so the style is checked after a tick.
    await nextTick()
    expect(win?.visible).toBe(true)
    expect(layer?.style.display).toBe('')
    win?.hide()
    await nextTick()
    expect(layer?.style.display).toBe('none')
    expect(getOverlayWindow('other')).toBeNull()
  })

  it('can show itself by id while it starts', async () => {
    const el = await start()
    await openPage('/pages_bus/feed/feed')
    await nextTick()
    expect(el.querySelector<HTMLElement>('.kit-overlay[data-overlay-id="self"]')?.style.display).toBe('')
  })

  it('shares the app context and the very same store objects with its host', async () => {
    await start()
    await openPage('/pages_bus/host/host')
    expect(seen).toHaveLength(1)
    // toBe compares identity: an equal copy of { id: 7 } would not pass.
    expect(seen[0]?.fromStore).toBe(handedOver)
    expect(seen[0]?.injected).toBe('from app')
  })

  it('takes its host page hooks and goes away with the host', async () => {
    const el = await start()
    await openPage('/pages_bus/host/host')
    expect(log).toContain('overlay:show')
    // Forgets the show logged at opening, so that the one expected after goBack can only come from
    // the return to the host.
    log.length = 0
    await openPage('/pages_bus/a/a')
    expect(log).toContain('overlay:hide')
    await goBack()
    expect(log).toContain('overlay:show')
    log.length = 0
    // The first goBack closed the page above and left the host on top; this one closes the host
    // itself, and its overlay with it.
    await goBack()
    await nextTick()
    expect(log).toContain('overlay:unmounted')
    expect(el.querySelector('.kit-overlay')).toBeNull()
    expect(getOverlayWindow('popup')).toBeNull()
  })
})
