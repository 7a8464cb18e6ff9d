import { ref } from 'vue'
import { api } from '@app/api'
import { firstOf, withBanners, type CompanyIntro } from './card'

/**
 * A user's company introduction with its photo addresses. An answer without entries, or a
 * failed one, leaves what was shown.
 */
export function useCompanyIntro() {
  const complayData = ref<CompanyIntro | null>(null)
  let asked = 0

  async function load(userId: number | string | null | undefined, base: string): Promise<void> {
    const mine = ++asked
    try {
      const intros = await api.entprise.list({ user_id: userId ?? '' })
      if (mine !== asked) return
      const first = firstOf<Record<string, unknown>>(intros)
      if (first) complayData.value = withBanners(first, base)
    } catch {
      // the request wrapper has shown it
    }
  }

  return { complayData, load }
}
