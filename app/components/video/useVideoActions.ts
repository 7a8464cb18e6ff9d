import { ref } from 'vue'
import { buildUrl } from '@kit/query'
import { setStorage } from '@kit/storage'
import { chooseVideo } from '@kit/device'
import { showToast } from '@kit/feedback'
import { uploadOne, type UploadReply } from '@app/api/media'
import { codeIs } from '@app/api/envelope'
import { newbaseUrl } from '@app/api/endpoints'
import type { Api } from '@app/api'
import { storageKeys } from '@app/storageKeys'
import {
  chatTitle,
  count,
  flagSet,
  FEED_ROUTE,
  LOGIN_FOR_VIDEO,
  momentsTitle,
  MOMENTS_IMAGE,
  sharePath,
  text,
  type VideoPost,
} from '@app/components/video/videoPost'
import { go, restart } from '@app/navigation'
import { quiet } from '@app/quiet'
import { signedIn, userId } from '@app/session'
import { OTHER_HOME_ROUTE, PURCHASE_ROUTE, USER_VIDEO_ROUTE, VIDEO_RELEASE_ROUTE, loginThen } from '@app/routes'

/** What the actions use of the API object. */
export type VideoApi = Pick<Api, 'busVideos' | 'busrodect' | 'launchMiniProgram'>

export interface VideoActionsOptions {
  /** The API object: the page's own, or the one its host handed an overlay (none until then). */
  api: () => VideoApi | null
  /** Stops the player on screen. */
  pause: () => void
  /** The page's list: a follow marks every row of that author. Overlays hold no list. */
  list?: () => VideoPost[]
  /**
   * Overlay copies: like, collect and the cancelled collection show at once, before the reply;
   * the home page opens first and the player pauses after.
   */
  overlay?: boolean
  /** Route of the shared card; the feed's by default. */
  shareRoute?: string
  /** Base of the upload; the main service base by default. */
  base?: () => string
  upload?: (filePath: string, base: string) => Promise<UploadReply>
}

/**
 * The actions a viewer takes on a video: follow, like, collect, share, buy the linked listing,
 * open the author's home page and take a new video. Flags and counters change on the record
 * itself (the very object page and overlay draw), only after a successful reply unless stated.
 */
export function useVideoActions(opts: VideoActionsOptions) {
  /** the picker's loading mask and the upload loading page of the take-video action */
  const showMask = ref(false)
  const showLoadingAnmt = ref(false)
  /** how far the picked clip's compression is (0..1), null when none runs */
  const compressing = ref<number | null>(null)
  const shareRoute = opts.shareRoute ?? FEED_ROUTE
  const overlay = opts.overlay === true

  /** Signed in, or sent to the login page (restart) and false. */
  function needLogin(): boolean {
    if (signedIn()) return true
    restart(LOGIN_FOR_VIDEO)
    return false
  }

  async function send(run: (api: VideoApi) => Promise<unknown>): Promise<boolean> {
    const api = opts.api()
    if (!api) return false
    try {
      await run(api)
      return true
    } catch {
      return false
    }
  }

  // records with a like or a collect request on its way: a tap on the same button meanwhile does nothing
  const liking = new WeakSet<VideoPost>()
  const collecting = new WeakSet<VideoPost>()

  /** Runs `act` unless `rec` is already in `busy`, keeping it there until `act` ends. */
  async function once(busy: WeakSet<VideoPost>, rec: VideoPost, act: () => Promise<void>): Promise<void> {
    if (busy.has(rec)) return
    busy.add(rec)
    try {
      await act()
    } finally {
      busy.delete(rec)
    }
  }

  async function goFollow(rec: VideoPost): Promise<void> {
    if (!needLogin()) return
    if (!(await send((a) => a.busVideos.care({ careUserId: rec.userId })))) return
    rec.ifCare = 1
    for (const row of opts.list?.() ?? []) {
      if (text(row.userId) === text(rec.userId)) row.ifCare = 1
    }
    showToast({ title: '关注成功！', icon: 'none' })
  }

  async function likeBtn(rec: VideoPost): Promise<void> {
    if (!needLogin()) return
    if (flagSet(rec.ifLike)) return
    await once(liking, rec, async () => {
      if (overlay) rec.ifLike = 1
      if (!(await send((a) => a.busVideos.toLike({ id: rec.id })))) return
      rec.ifLike = 1
      rec.likeNum = count(rec.likeNum) + 1
    })
  }

  async function cancelLikeBtn(rec: VideoPost): Promise<void> {
    if (!flagSet(rec.ifLike)) return
    await once(liking, rec, async () => {
      if (!(await send((a) => a.busVideos.cancelLike({ id: rec.id })))) return
      rec.ifLike = 0
      rec.likeNum = count(rec.likeNum) - 1
    })
  }

  async function collect(rec: VideoPost): Promise<void> {
    if (!needLogin()) return
    if (flagSet(rec.ifCollect)) return
    await once(collecting, rec, async () => {
      if (overlay) rec.ifCollect = 1
      if (!(await send((a) => a.busVideos.toCollect({ id: rec.id })))) return
      rec.ifCollect = 1
      rec.collectNum = count(rec.collectNum) + 1
    })
  }

  async function cancelCollect(rec: VideoPost): Promise<void> {
    if (!flagSet(rec.ifCollect)) return
    await once(collecting, rec, async () => {
      if (overlay) rec.ifCollect = 0
      if (!(await send((a) => a.busVideos.cancelCollect({ id: rec.id })))) return
      rec.ifCollect = 0
      rec.collectNum = count(rec.collectNum) - 1
    })
  }

  /** Counts one share of the record; the reply is not awaited. */
  function countShare(rec: VideoPost): void {
    const api = opts.api()
    if (api) quiet(api.busVideos.forward({ id: rec.id }))
  }

  /** Shares the handed-over record to a chat as a card of the share route. */
  function onShare2(rec: VideoPost, title: unknown): void {
    const api = opts.api()
    if (!api) return
    countShare(rec)
    api.launchMiniProgram(sharePath(shareRoute, rec), 'WXSceneSession', chatTitle(title))
  }

  /** The chat-share hook: counts the share and answers for a button or the menu only. */
  function chatShareHook(from: string, rec: VideoPost, title: unknown): { title: string; path: string } | undefined {
    countShare(rec)
    if (from !== 'button' && from !== 'menu') return undefined
    return { title: chatTitle(title), path: sharePath(shareRoute, rec) }
  }

  /** The moments-share hook. */
  function momentsShareHook(rec: VideoPost): { title: string; query: string; imageUrl: string } {
    countShare(rec)
    return { title: momentsTitle(rec), query: `recordId=${text(rec.id)}`, imageUrl: MOMENTS_IMAGE }
  }

  async function goPurchase(rec: VideoPost): Promise<void> {
    opts.pause()
    const proId = text(rec.proId)
    if (!signedIn()) {
      setStorage(storageKeys.specificsId, rec.proId)
      setStorage(storageKeys.specificsProductName, rec.productName)
      go(loginThen({ page: 'specifics', id: proId, pname: text(rec.productName) }))
      return
    }
    const api = opts.api()
    if (!api) return
    try {
      await api.busrodect.one({ id: rec.proId ?? undefined })
    } catch {
      return
    }
    go(buildUrl(PURCHASE_ROUTE, { id: proId }))
  }

  function toHomePage(rec: VideoPost): void {
    if (!overlay) opts.pause()
    const me = userId()
    const url =
      me !== '' && text(rec.userId) === me
        ? USER_VIDEO_ROUTE
        : buildUrl(OTHER_HOME_ROUTE, {
            userId: text(rec.userId),
            ifCare: text(rec.ifCare),
            recordId: text(rec.id),
            nickname: text(rec.nickname),
            headPic: text(rec.userHeadImg),
          })
    go(url)
    if (overlay) opts.pause()
  }

  async function takeVid(): Promise<void> {
    if (!needLogin()) return
    showMask.value = true
    let path: string
    try {
      path = (
        await chooseVideo({
          onProgress: (p) => {
            // a heavy clip is compressed first: the upload screen shows how far
            showMask.value = false
            showLoadingAnmt.value = true
            compressing.value = p
          },
        })
      ).tempFilePath
    } catch {
      showLoadingAnmt.value = false
      return
    } finally {
      showMask.value = false
      compressing.value = null
    }
    showLoadingAnmt.value = true
    let reply: UploadReply
    try {
      const base = opts.base?.() || newbaseUrl
      reply = await (opts.upload ?? ((p: string, b: string) => uploadOne(p, b)))(path, base)
    } catch {
      showLoadingAnmt.value = false
      showToast({ title: '上传失败！', icon: 'none' })
      return
    }
    showLoadingAnmt.value = false
    const file = reply.data[0]
    if (!codeIs(reply.code, 200) || !file) return
    go(buildUrl(VIDEO_RELEASE_ROUTE, { fileName: file.fileName, id: file.id }))
    opts.pause()
  }

  return {
    showMask,
    showLoadingAnmt,
    compressing,
    goFollow,
    likeBtn,
    cancelLikeBtn,
    collect,
    cancelCollect,
    onShare2,
    chatShareHook,
    momentsShareHook,
    goPurchase,
    toHomePage,
    takeVid,
  }
}

export type VideoActions = ReturnType<typeof useVideoActions>
