import { setStorage } from '@kit/storage'
import { showToast } from '@kit/feedback'
import { api } from '@app/api'
import { storageKeys as KEYS } from '@app/storageKeys'
import { storedUserId } from '@app/session'
import type { CardForm, EditorMode } from './cardForm'
import { CARD_TAB_ROUTE } from '@app/routes'
import { goTab } from '@app/navigation'

/** the UI kit's default toast time; the editor leaves once it has gone */
export const TOAST_MS = 2000

export interface SaveDeps {
  /** each rejects when the service refused */
  add: (form: CardForm) => Promise<unknown>
  edit: (form: CardForm) => Promise<unknown>
  editUser: (record: { id: number | string; wxFaceImg: string }) => Promise<unknown>
  leave: () => void
}

const defaultDeps: SaveDeps = {
  add: (form) => api.buscard.add(form),
  edit: (form) => api.buscard.edit(form),
  editUser: (record) => api.user.edit(record),
  leave: () => goTab(CARD_TAB_ROUTE),
}

/**
 * Writes the card; once the service has it, makes the avatar the account's (stored when the
 * account has taken it) and, without waiting for that, tells the user and switches to the card tab.
 * Resolves true when the card was saved.
 */
export async function saveCard(
  mode: EditorMode,
  form: CardForm,
  userPhoto: string,
  deps: SaveDeps = defaultDeps,
): Promise<boolean> {
  try {
    await (mode === 'create' ? deps.add(form) : deps.edit(form))
  } catch {
    // the request wrapper has shown the refusal
    return false
  }
  deps
    .editUser({ id: storedUserId(), wxFaceImg: userPhoto })
    .then(() => setStorage(KEYS.wxFaceImg, userPhoto))
    .catch(() => undefined)
  showToast({ title: mode === 'create' ? '创建名片成功！' : '编辑名片成功！', icon: 'none', duration: TOAST_MS })
  setTimeout(deps.leave, TOAST_MS)
  return true
}

/**
 * An editor's save tap: a second tap while the first save is under way would create a second card, and
 * once saved the editor is leaving, so further taps send nothing.
 */
export function cardSaver(mode: EditorMode): (form: CardForm, userPhoto: string) => Promise<void> {
  let saving = false
  return async (form, userPhoto) => {
    if (saving) return
    saving = true
    saving = await saveCard(mode, form, userPhoto)
  }
}
