import { ref, type Ref } from 'vue'
import { showToast } from '@kit/feedback'
import { api } from '@app/api'
import { firstOf, textOf, type BusinessCard, type HolderEntry } from './card'
import { LOGIN_ROUTE, go } from '@app/navigation'
import { signedIn, userId } from '@app/session'
import { loginThen } from '@app/routes'

export { LOGIN_ROUTE }

/** The login page that brings a guest back to this card on the shared card page. */
export function loginForCard(card: BusinessCard | null): string {
  return loginThen({ page: 'sharepage', cardData: JSON.stringify(card ?? {}) })
}

/** Whether the card belongs to the signed-in user. */
export function isOwnCard(card: BusinessCard | null): boolean {
  const mine = userId()
  return mine !== '' && textOf(card?.userId) === mine
}

const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

/**
 * Whether a card stands in the user's card holder, and saving it there or removing it.
 * `Conest` true shows "保存到名片夹" (not kept, or the own card), false "移除名片" (kept, entry `cid`).
 */
export function useCardHolder(card: Ref<BusinessCard | null>) {
  const Conest = ref(true)
  const cid = ref<number | string>('')
  let asked = 0
  let busy = false

  /** Asks the service; only the answer to the latest question is applied. */
  async function check(): Promise<void> {
    const c = card.value
    if (!c) return
    if (isOwnCard(c)) {
      asked++
      Conest.value = true
      return
    }
    const mine = ++asked
    try {
      const entries = await api.contacts.list({ user_id: userId(), card_id: c.id ?? '' })
      if (mine !== asked) return
      const entry = firstOf<HolderEntry>(entries)
      if (entry) {
        cid.value = entry.id
        Conest.value = false
      } else {
        Conest.value = true
      }
    } catch {
      // the request wrapper has shown it; the button stays as it was
    }
  }

  async function save(): Promise<void> {
    const c = card.value
    if (!signedIn()) return go(loginForCard(c))
    if (!c) return
    if (isOwnCard(c)) return toast('不能保存自己的名片夹！')
    if (!Conest.value || busy) return
    busy = true
    try {
      await api.contacts.add({ cardId: c.id })
      toast('保存名片夹成功！')
      Conest.value = false
      // the new entry's id, for a removal in the same visit
      await check()
    } catch {
      // shown by the request wrapper
    } finally {
      busy = false
    }
  }

  async function remove(): Promise<void> {
    const c = card.value
    if (!signedIn()) return go(loginForCard(c))
    if (Conest.value || busy) return
    busy = true
    try {
      await api.contacts.del({ id: cid.value })
      toast('移除名片成功！')
      Conest.value = true
      asked++
    } catch {
      // shown by the request wrapper
    } finally {
      busy = false
    }
  }

  return { Conest, cid, check, save, remove }
}
