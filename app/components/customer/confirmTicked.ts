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
