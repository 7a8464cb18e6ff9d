/*
 * Defines the home page's fixed set of tiles and picks the ones to show. Each tile carries its
 * label, its drawing and a tagged action saying what a tap should do, so the list itself navigates
 * nowhere. Whether the video module is on is passed in by the caller.
 */
import { colors } from '@app/styles/tokens'
import {
  ABOUT_ROUTE,
  ADD_LISTING_ROUTE,
  CARD_TAB_ROUTE,
  COURTSHIPS_ROUTE,
  FOLLOWS_ROUTE,
  NOVICES_ROUTE,
  PARTNER_ROUTE,
  VIDEO_TAB_ROUTE,
} from '@app/routes'

/** What a home tile does when tapped. */
export type TileAction =
  { kind: 'open'; url: string; login?: boolean } | { kind: 'tab'; url: string } | { kind: 'chat' }

export interface HomeTile {
  /**
   * The home tests compare these labels and their order literally, so renaming or moving a tile
   * means updating them too.
   */
  text: string
  /**
   * Narrow on `kind` before reading `url`, since a chat action has none. `login` is set on 云仓发布
   * and 关注云仓 and left out elsewhere.
   */
  action: TileAction
  /** shown only while the video module is on */
  video?: boolean
  color: string
  /** icon strokes, drawn in a 24-unit box */
  icon: string
}

/** The tiles, five to a row, in this order. */
export const HOME_TILES: readonly HomeTile[] = Object.freeze([
  {
    text: '云仓发布',
    action: { kind: 'open', url: ADD_LISTING_ROUTE, login: true },
    color: colors.brand,
    icon: 'M12 7v10M7 12h10',
  },
  {
    text: '煤仓视频',
    action: { kind: 'tab', url: VIDEO_TAB_ROUTE },
    video: true,
    color: '#FF7A45',
    icon: 'M7 7h7v10H7zM14 10l4-2v8l-4-2',
  },
  {
    text: '数字官网',
    action: { kind: 'tab', url: CARD_TAB_ROUTE },
    color: '#5B8FF9',
    icon: 'M6 17V9l4-2v10M10 17v-6h8v6M5 17h14',
  },
  {
    text: '关注云仓',
    action: { kind: 'open', url: FOLLOWS_ROUTE, login: true },
    color: '#F6BD16',
    icon: 'M12 6l1.8 3.8 4.2.5-3.1 2.8.8 4.1-3.7-2.1-3.7 2.1.8-4.1L6 10.3l4.2-.5z',
  },
  {
    text: '经纪人',
    action: { kind: 'chat' },
    color: '#5AD8A6',
    icon: 'M7 13v-1a5 5 0 0 1 10 0v1M7 13h2v3H7zM15 13h2v3h-2z',
  },
  {
    text: '伙伴计划',
    action: { kind: 'open', url: PARTNER_ROUTE },
    color: '#9270CA',
    icon: 'M9 10a2 2 0 1 0 0-.1M15 10a2 2 0 1 0 0-.1M5.5 17a3.5 3.5 0 0 1 7 0M11.5 17a3.5 3.5 0 0 1 7 0',
  },
  {
    text: '新手引导',
    action: { kind: 'open', url: NOVICES_ROUTE },
    color: '#269A99',
    icon: 'M12 18a6 6 0 1 0 0-12 6 6 0 0 0 0 12zM10.5 10.5a1.6 1.6 0 1 1 2.3 1.4c-.5.3-.8.7-.8 1.3M12 15.5v.1',
  },
  {
    text: '招商服务',
    action: { kind: 'open', url: COURTSHIPS_ROUTE },
    color: '#E8684A',
    icon: 'M6 10h12v7H6zM9 10V8h6v2M6 13h12',
  },
  {
    text: '关于我们',
    action: { kind: 'open', url: ABOUT_ROUTE },
    color: '#6DC8EC',
    icon: 'M12 18a6 6 0 1 0 0-12 6 6 0 0 0 0 12zM12 11v4M12 8.5v.1',
  },
])

/**
 * A tile without the `video` mark passes whatever the flag, so false turns nine tiles into eight.
 * The array is new on each call, but its tile objects are the shared ones, which the shallow
 * freeze leaves writable.
 */
export function visibleTiles(videoOn: boolean): HomeTile[] {
  return HOME_TILES.filter((t) => !t.video || videoOn)
}
