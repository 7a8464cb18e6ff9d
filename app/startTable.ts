import type { PageTable } from '@kit/router'
import HomePage from './pages/index/index.vue'
import { appWindow, homePage, tabRoutes } from './pageEntries'

/**
 * The table the app starts with: the entry page, the tabs and the window. The home page's code is the shell's, for
 * a start on it (the app's launch) draws it first. The other routes (and their code's file names) are a file of
 * their own, which a start on the home page loads after its first screen; a link to another page loads it with that
 * page's code.
 */
export const startTable: PageTable = {
  pages: [{ ...homePage, component: () => Promise.resolve({ default: HomePage }) }],
  tabs: tabRoutes,
  entry: homePage.path,
  window: appWindow,
  rest: () => import('./pages').then((m) => m.pageTable.pages),
}
