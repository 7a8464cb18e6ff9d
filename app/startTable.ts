import type { Component } from 'vue'
import type { PageEntry, PageStyle, PageTable } from '@kit/router'

type PageLoader = () => Promise<{ default: Component }>

export const tab = { isTabBar: true, isQuit: true } as const

export function page(path: string, component: PageLoader, style?: PageStyle, extra?: Partial<PageEntry>): PageEntry {
  return { path, component, ...(style ? { style } : {}), ...extra }
}

/** The entry page. */
export const homePage = page(
  '/pages/index/index',
  () => import('./pages/index/index.vue'),
  { navigationBarTitleText: 'Quillorn', navigationStyle: 'custom', enablePullDownRefresh: true },
  tab,
)

/** Options every route inherits unless it sets its own. */
export const appWindow: PageStyle = {
  navigationBarTitleText: 'Quillorn',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F5F5F5',
  backgroundColor: '#F5F5F5',
}

export const tabRoutes = [
  '/pages/index/index',
  '/pages/videopage/videopage',
  '/pages/card/card',
  '/pages/userpage/userpage',
]

/**
 * The table the app starts with: the entry page, the tabs and the window. The other routes (and their code's file
 * names) are a file of their own, which a start on the home page loads after its first screen; a link to another
 * page loads it with that page's code.
 */
export const startTable: PageTable = {
  pages: [homePage],
  tabs: tabRoutes,
  entry: homePage.path,
  window: appWindow,
  rest: () => import('./pages').then((m) => m.pageTable.pages),
}
