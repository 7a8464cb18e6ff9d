import { getPushClientId, getPushClientInfo, onPushMessage } from '@kit/push'
import { setBadgeNumber } from '@kit/badge'
import { getUpdateManager } from '@kit/update'
import { showModal } from '@kit/feedback'
import { setStorage } from '@kit/storage'
import { storageKeys } from '@app/storageKeys'

const UPDATE_FAILED_TEXT =
  '很抱歉未能更新成功。您可以尝试重新进入，或者在微信界面下拉，在最近使用中找到此小程序，长按将其拖拽到底部删除按钮中，然后重新搜索小程序进入。给您带来的不便，深表歉意！'

/** Keeps the push client id under `push_clientid`; without one the stored value stays. */
function storePushClientId() {
  getPushClientId().then(
    ({ cid }) => setStorage(storageKeys.push_clientid, cid),
    () => undefined,
  )
}

/** The app's launch and show work with the push, badge and update clients; one for the life of the app. */
export function launchWork() {
  let updatesWatched = false
  let updatePromptsArmed = false

  /**
   * Registers the update handlers once for the life of the app: registering them again
   * at every return to the front would stack one more "更新提示" modal per return.
   */
  function listenForUpdates() {
    if (updatesWatched) return
    updatesWatched = true
    const manager = getUpdateManager()
    manager.onCheckForUpdate(({ hasUpdate }) => {
      if (hasUpdate !== 1 || updatePromptsArmed) return
      updatePromptsArmed = true
      manager.onUpdateReady(() => {
        void showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' }).then(({ confirm }) => {
          if (confirm) manager.applyUpdate()
        })
      })
      manager.onUpdateFailed(() => {
        void showModal({ title: '更新失败', content: UPDATE_FAILED_TEXT, showCancel: false })
      })
    })
  }

  return {
    launched() {
      listenForUpdates()
      getPushClientInfo().then(
        () => setBadgeNumber(0),
        () => undefined,
      )
      onPushMessage(() => setBadgeNumber(0))
      storePushClientId()
    },
    shown() {
      storePushClientId()
      listenForUpdates()
    },
  }
}
