import { createApp, defineComponent, h, provide, type App as VueApp, type Component } from 'vue'
import KitPage from './KitPage.vue'
import { KIT_KEY } from './hooks'
import type { RouterPlugin } from './plugin'
import { Kit, activeKit, setActiveKit } from './stack'
import type { PageTable } from './types'

export interface KitApp {
  /** the Vue app: use plug-ins and set global properties before start() */
  app: VueApp
  /** the router plug-in of this app's page stack: install guards here before start() */
  router: RouterPlugin
  /** Mounts, runs the app's launch and show hooks, then opens the page of the address or the entry page. */
  start(): Promise<void>
  /** Loads the pages the table leaves for later (its `rest`), so that moving to one of them need not wait. */
  loadRest(): Promise<void>
}

export function createKitApp(opts: { App: Component; table: PageTable; el?: string | Element }): KitApp {
  const kit = new Kit(opts.table)
  setActiveKit(kit)

  const Root = defineComponent({
    name: 'KitRoot',
    setup() {
      provide(KIT_KEY, kit)
      return () =>
        h('div', { class: 'kit-app' }, [
          h(opts.App),
          ...kit.live.map((page) => {
            const index = kit.stack.indexOf(page)
            return h(KitPage, {
              key: page.id,
              page,
              active: page === kit.top,
              canBack: index > 0 && !page.isTab,
            })
          }),
        ])
    },
  })

  const app = createApp(Root)
  app.onUnmount(() => {
    kit.dispose()
    if (activeKit() === kit) setActiveKit(null)
  })

  return {
    app,
    router: kit.router,
    start: () => {
      app.mount(opts.el ?? '#app')
      return kit.start()
    },
    loadRest: () => kit.loadRest(),
  }
}
