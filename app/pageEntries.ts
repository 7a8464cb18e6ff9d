/*
 * Builds route entries whose component is imported when its loader is called, not when the table
 * is made. The home entry, the window defaults and the tab order sit here as plain values.
 */
import type { Component } from 'vue'
import type { PageEntry, PageStyle } from '@kit/router'
import { CARD_TAB_ROUTE, HOME_ROUTE, USER_TAB_ROUTE, VIDEO_TAB_ROUTE } from '@app/routes'

type PageLoader = () => Promise<{ default: Component }>

export const tab = { isTabBar: true, isQuit: true } as const

export function page(path: string, component: PageLoader, style?: PageStyle, extra?: Partial<PageEntry>): PageEntry {
  // Without a style the entry has no `style` key at all. `extra` is spread last, so its keys win
  // over the earlier ones; for the home page it adds `isTabBar` and `isQuit`.
  return { path, component, ...(style ? { style } : {}), ...extra }
}

/** The entry page. */
export const homePage = page(
  HOME_ROUTE,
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

export const tabRoutes = [HOME_ROUTE, VIDEO_TAB_ROUTE, CARD_TAB_ROUTE, USER_TAB_ROUTE]
