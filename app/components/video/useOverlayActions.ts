import { useStore } from '@app/store'
import { useVideoActions, type VideoActionsOptions, type VideoApi } from '@app/components/video/useVideoActions'

/**
 * The video actions of an overlay window: it reaches the API through the store (set by its host page)
 * and shares the host's current record.
 */
export function useOverlayActions(opts: Omit<VideoActionsOptions, 'api' | 'overlay'>) {
  const store = useStore()

  function api(): VideoApi | null {
    const a: Partial<VideoApi> = store.$api1
    return a.busVideos && a.busrodect && a.launchMiniProgram ? (a as VideoApi) : null
  }

  const actions = useVideoActions({ ...opts, api, overlay: true })

  function share() {
    actions.onShare2(store.videoInfo1, store.forwardTitle1)
  }

  return { actions, share }
}
