import { createPinia, defineStore, setActivePinia } from 'pinia'
import { newbaseUrl, base_Url } from '../api/endpoints'
import type { FollowRow } from '@shared/listing'
import type { LinkedListing, SingleVideo, VideoPost } from '@shared/records'
import type { Api } from '../api'

/** The video record the information overlays show: the post with its listing under `busProduct`. */
export type VideoInfo = SingleVideo

export interface StoreState {
  /** the main service base: media, upload and probe URLs hang below it */
  http: string
  /** the video post on screen */
  item1: VideoPost
  /** position of the current video; its player's element id is "vdplayer" + this */
  currentVideo2: number
  /** the host page's API object; empty until a host commits it */
  $api1: Api | Record<string, never>
  /** width in px of the progress bar */
  TimeUpdate1: number
  videoInfo1: VideoInfo
  /** id of the listing on the details page */
  eid1: string | number
  /** the user's follow rows of that listing; the first one's `cid` names the follow */
  lectData1: FollowRow[]
  /** the user's approved listings offered for linking to a video */
  coalLisi123: LinkedListing[]
  base_Url1: string
  forwardTitle1: string
  isVertical1: boolean
}

const defaultVideoInfo = (): VideoInfo => ({
  busProduct: { warehouseNb: '', recoveryAnalysis: '', maxAshContent: '' },
  maxAshContent: '',
})

/** Fresh defaults of the channel fields, so a reset never hands out a shared object. */
const defaults = {
  item1: (): VideoPost => ({}),
  currentVideo2: () => 0,
  $api1: (): Record<string, never> => ({}),
  TimeUpdate1: () => 0,
  videoInfo1: defaultVideoInfo,
  eid1: () => '',
  lectData1: (): FollowRow[] => [],
  coalLisi123: (): LinkedListing[] => [],
  forwardTitle1: () => '',
  isVertical1: () => false,
}

type Empty = null | undefined | false | 0 | ''

/** The mutation rule: an absent or empty value (nothing, false, 0, "") stores the default. */
function orDefault<T>(value: T | Empty, fallback: () => T): T {
  return value ? value : fallback()
}

/**
 * The one shared store. Pages commit through the set… actions and overlays read the fields;
 * values are stored as given, so page and overlay hold the very same objects.
 */
export const useStore = defineStore('main', {
  state: (): StoreState => ({
    http: newbaseUrl,
    item1: defaults.item1(),
    currentVideo2: defaults.currentVideo2(),
    $api1: defaults.$api1(),
    TimeUpdate1: defaults.TimeUpdate1(),
    videoInfo1: defaults.videoInfo1(),
    eid1: defaults.eid1(),
    lectData1: defaults.lectData1(),
    coalLisi123: defaults.coalLisi123(),
    base_Url1: base_Url,
    forwardTitle1: defaults.forwardTitle1(),
    isVertical1: defaults.isVertical1(),
  }),
  actions: {
    setItem1(value?: VideoPost | Empty) {
      this.item1 = orDefault(value, defaults.item1)
    },
    setCurrentVideo2(value?: number | Empty) {
      this.currentVideo2 = orDefault(value, defaults.currentVideo2)
    },
    setApi1(value?: Api | Empty) {
      this.$api1 = orDefault<Api | Record<string, never>>(value, defaults.$api1)
    },
    setTimeUpdate1(value?: number | Empty) {
      this.TimeUpdate1 = orDefault(value, defaults.TimeUpdate1)
    },
    setVideoInfo1(value?: VideoInfo | Empty) {
      this.videoInfo1 = orDefault(value, defaults.videoInfo1)
    },
    setEid1(value?: string | number | Empty) {
      this.eid1 = orDefault(value, defaults.eid1)
    },
    setLectData1(value?: FollowRow[] | Empty) {
      this.lectData1 = orDefault(value, defaults.lectData1)
    },
    setCoalLisi123(value?: LinkedListing[] | Empty) {
      this.coalLisi123 = orDefault(value, defaults.coalLisi123)
    },
    setForwardTitle1(value?: string | Empty) {
      this.forwardTitle1 = orDefault(value, defaults.forwardTitle1)
    },
    setIsVertical1(value?: boolean | Empty) {
      this.isVertical1 = orDefault(value, defaults.isVertical1)
    },
  },
})

/** The app's Pinia; main installs it with `app.use(pinia)`. It is also the active one for code outside components. */
export const pinia = createPinia()
setActivePinia(pinia)
