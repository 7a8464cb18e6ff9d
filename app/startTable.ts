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
  // the page is drawn in a task after the one that runs the shell: drawn in that task, its first price came some
  // 100 ms later in alternated cold loads on a slow phone
  pages: [{ ...homePage, component: () => new Promise((resolve) => setTimeout(() => resolve({ default: HomePage }))) }],
  tabs: tabRoutes,
  entry: homePage.path,
  window: appWindow,
  rest: () => import('./pages').then((m) => m.pageTable.pages),
}
