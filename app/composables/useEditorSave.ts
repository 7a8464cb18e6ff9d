import { showToast } from '@kit/feedback'
import { UNANSWERED_MS } from './useLoadingScreen'
import { goTab } from '@app/navigation'

/** the kit toast's default duration: the switch follows once it has closed */
const TOAST_MS = 1500

export interface EditorSave {
  /** the form's rules; a rejection stops the save */
  validate: () => Promise<void>
  /** sends the record; resolving to `false` means the answer was no success, and nothing follows */
  send: () => Promise<unknown>
  /** the toast of a saved record */
  toast: string
  /** the tab opened once the toast has closed */
  tab: string
}

/**
 * The save of a full-page editor: validates, sends, toasts and switches to a tab. A save under way blocks
 * another until it settles (or surely went unanswered).
 */
export function useEditorSave() {
  let savingUntil = 0

  return async function save({ validate, send, toast, tab }: EditorSave): Promise<void> {
    try {
      await validate()
    } catch {
      return
    }
    // a second tap while the first save is under way sends nothing
    if (Date.now() < savingUntil) return
    savingUntil = Date.now() + UNANSWERED_MS
    try {
      if ((await send()) === false) return
      showToast({ title: toast })
      setTimeout(() => {
        goTab(tab)
      }, TOAST_MS)
    } catch {
      // the request wrapper has shown the failure
    } finally {
      savingUntil = 0
    }
  }
}
