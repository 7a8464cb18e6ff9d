import { showModal, showToast } from '@kit/feedback'

export interface TickedTexts {
  /** shown when nothing is ticked */
  none: string
  /** the question of the confirmation */
  question: string
  /** shown when the user declines */
  cancelled: string
}

/** Asks before acting on the ticked customers; false when none is ticked or the user declines. */
export async function confirmTicked(count: number, texts: TickedTexts): Promise<boolean> {
  if (count === 0) {
    showToast({ title: texts.none, icon: 'none', duration: 1000 })
    return false
  }
  const { confirm } = await showModal({ title: '提示', content: texts.question })
  if (!confirm) {
    showToast({ title: texts.cancelled, icon: 'success', duration: 1000 })
    return false
  }
  return true
}

/**
 * Asks before acting on the ticked customers, then sends `act` for them and runs `done` once it is taken;
 * a refused call changes nothing (the request wrapper has shown it).
 */
export async function actOnTicked<T>(
  ticked: T[],
  texts: TickedTexts,
  act: (ticked: T[]) => Promise<unknown>,
  done: () => unknown,
): Promise<void> {
  if (!(await confirmTicked(ticked.length, texts))) return
  await act(ticked)
    .then(done)
    .catch(() => undefined)
}
