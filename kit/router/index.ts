// Page stack, page and app hooks, router plug-in. Navigation rules are summed up at the top of stack.ts.
export { createKitApp } from './app'
export type { KitApp } from './app'
export {
  openPage,
  redirectPage,
  restartAt,
  switchTab,
  preloadPage,
  goBack,
  getCurrentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
  pageScrollTo,
  MAX_DEPTH,
} from './stack'
export {
  onPageLoad,
  onPageShow,
  onPageReady,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onShareAppMessage,
  onAppLaunch,
  onAppShow,
  onAppHide,
} from './hooks'
export type { BeforeEachHook, AfterEachHook, ErrorHook, NextFn, RouterPlugin } from './plugin'
export type {
  PageEntry,
  PageStyle,
  PageTable,
  OverlayEntry,
  ComponentLoader,
  NavKind,
  NavTarget,
  NavFrom,
  NavError,
  PageInfo,
  LaunchOptions,
} from './types'
