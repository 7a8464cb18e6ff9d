import type { VideoPost } from '@app/components/video/videoPost'

/** The feed's operations; each rejects on a failed call. */
export interface FeedOps {
  all(params: object): Promise<{ records: VideoPost[] }>
  playVideo(params: object): Promise<unknown>
}

/** One page of the approved feed: at most this many videos are ever loaded. */
export const FEED_SIZE = 20
/** The feed's one page as the viewer (`seeUserId`, '' for a guest) sees it; the document's starter asks the same. */
export const feedQuery = (seeUserId: string) => ({
  searchStr: '',
  seeUserId,
  page: { current: 1, size: FEED_SIZE },
  status: 1,
})

/** The first show waits this long at most for the load's reply before asking on its own. */
export const FIRST_SHOW_WAIT = 10000
/** What waits for the first clip's first frame waits this long at most after the load's reply. */
export const FIRST_FRAME_WAIT = 3000

/**
 * The feed's requests. The load and every show fetch the feed; the first show asks only once the
 * load's reply is in and the clip on screen has drawn its first frame (or neither has come for a
 * while), so its rows are the ones the page keeps and its request takes nothing from that frame.
 */
export function useVideoFeed(ops: FeedOps) {
  let firstLoad: Promise<unknown> | null = null
  let shown: () => void = () => undefined
  const firstFrame = new Promise<void>((resolve) => (shown = resolve))

  /** The approved feed as the viewer sees it; rejects on a failed call. */
  async function fetch(seeUserId: string): Promise<VideoPost[]> {
    return (await ops.all(feedQuery(seeUserId))).records
  }

  function first(ask: () => Promise<VideoPost[]>, apply: (records: VideoPost[]) => void): void {
    firstLoad = ask().then(
      (records) => {
        setTimeout(shown, FIRST_FRAME_WAIT)
        apply(records)
      },
      // no clip to wait for after a failed load
      shown,
    )
  }

  function again(ask: () => Promise<VideoPost[]>, apply: (records: VideoPost[]) => void): void {
    const load = firstLoad
    firstLoad = null
    const wait = load
      ? Promise.race([load.then(() => firstFrame), new Promise((r) => setTimeout(r, FIRST_SHOW_WAIT))])
      : Promise.resolve()
    void wait.then(ask).then(apply, () => undefined)
  }

  /** Counts one play of the record; true once the service has counted it. */
  async function countPlay(rec: VideoPost): Promise<boolean> {
    try {
      await ops.playVideo({ id: rec.id })
      return true
    } catch {
      return false
    }
  }

  /** The clip on screen has drawn its first frame, failed, or there is none. */
  function clipShown(): void {
    shown()
  }

  /** Runs `fn` once the first clip has drawn its first frame (see `clipShown`; at most `FIRST_FRAME_WAIT`). */
  function afterFirstFrame(fn: () => void): void {
    void firstFrame.then(fn)
  }

  return { fetch, first, again, clipShown, afterFirstFrame, countPlay }
}

/** What a slide's player loads: the clip on screen all of it, the next its beginning, the others nothing. */
export type SlideLoad = 'auto' | 'metadata' | 'none'

/**
 * `shown`: the clip on screen has drawn its first frame (or failed); until then its neighbours load nothing, so the
 * first frame has the whole link.
 */
export function slideLoad(i: number, current: number, shown = true): SlideLoad {
  if (i === current) return 'auto'
  return shown && i === current + 1 ? 'metadata' : 'none'
}

/** Posters are asked for the slides next to the one on screen, so a swipe either way shows one at once. */
export function showsPoster(i: number, current: number, shown = true): boolean {
  return i === current || (shown && Math.abs(i - current) === 1)
}

/**
 * Ends the loading of players whose clip was taken away: a removed src alone lets the request run on,
 * `load()` on an empty player drops it.
 */
const NETWORK_EMPTY = 0

export function releaseIdle(players: Iterable<HTMLVideoElement>): void {
  for (const v of players) {
    if (!v.getAttribute('src') && v.networkState !== NETWORK_EMPTY) v.load()
  }
}
