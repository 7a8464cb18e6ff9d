import type { Component } from 'vue'

export interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
}

export type ComponentLoader = () => Promise<{ default: Component }>

export interface OverlayEntry {
  id: string
  /** CSS length of the layer's top edge, e.g. "40px" */
  top: string
  component: ComponentLoader
}

export interface PageEntry {
  /** '/pages/index/index' */
  path: string
  component: ComponentLoader
  style?: PageStyle
  isTabBar?: boolean
  isQuit?: boolean
  overlay?: OverlayEntry
}

export interface PageTable {
  pages: PageEntry[]
  /** tab routes, with or without the leading "/" */
  tabs: string[]
  entry: string
  window: PageStyle
  /** the pages left out of `pages`, loaded on the first move to a route not among them (or earlier, on request) */
  rest?: () => Promise<PageEntry[]>
}

/** The ways of moving that the router plug-in reports; 'launch' is the first page at start. */
export type NavKind = 'open' | 'redirect' | 'restart' | 'switchTab' | 'launch'

export interface NavTarget {
  url: string
  kind: NavKind
}

export interface NavFrom {
  /** '' at the very first navigation */
  url: string
}

export interface NavError {
  errMsg: string
}

export interface PageInfo {
  route: string
  url: string
  query: Record<string, string>
}

export interface LaunchOptions {
  path: string
  query: Record<string, string>
}
