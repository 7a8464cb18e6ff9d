/* eslint-disable vue/one-component-per-file -- small test components side by side */
// Test fixtures shared by the kit's router and overlay tests.
import { defineComponent, h, ref, type Component } from 'vue'
import { createKitApp } from './app'
import {
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
} from './hooks'
import type { RouterPlugin } from './plugin'
import type { PageEntry, PageStyle, PageTable } from './types'

export const log: string[] = []

/** A page that logs its lifecycle as "name:hook" and keeps a counter to prove it stayed alive. */
export function loggingPage(name: string): Component {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      const count = ref(0)
      onPageLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageReady(() => log.push(`${name}:ready`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () => h('button', { class: `count-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

export function entry(path: string, extra: Partial<PageEntry> & { style?: PageStyle } = {}): PageEntry {
  const name = path.split('/').pop() ?? path
  const comp = loggingPage(name)
  return { path, component: () => Promise.resolve({ default: comp }), ...extra }
}

export const TABS = ['/pages/home/home', '/pages/video/video', '/pages/me/me']

export function makeTable(extra: PageEntry[] = []): PageTable {
  return {
    pages: [
      ...TABS.map((p) => entry(p, { isTabBar: true, isQuit: true })),
      entry('/pages_bus/a/a'),
      entry('/pages_bus/b/b'),
      entry('/pages_bus/c/c', { style: { navigationBarTitleText: 'C title' } }),
      ...extra,
    ],
    tabs: TABS.map((t) => t.slice(1)),
    entry: 'pages/home/home',
    window: { navigationBarTitleText: 'App', navigationBarBackgroundColor: '#F5F5F5', backgroundColor: '#F5F5F5' },
  }
}

const Empty = defineComponent({ render: () => null })

/** Starts a kit app in a fresh container, after `install` has put hooks on its router; call the returned stop() after the test. */
export async function startApp(
  table: PageTable = makeTable(),
  App: Component = Empty,
  install?: (router: RouterPlugin) => void,
) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const kit = createKitApp({ App, table, el })
  install?.(kit.router)
  await kit.start()
  return {
    kit,
    el,
    stop: () => {
      kit.app.unmount()
      el.remove()
    },
  }
}

export function resetLocation(): void {
  window.history.replaceState(null, '', '/')
  log.length = 0
}
