import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef } from 'vue'
import { REQUEST_TIMEOUT } from '@app/api/http'

export interface LoadingScreen {
  readonly shown: ComputedRef<boolean>
  readonly text: ComputedRef<string>
  /** Shows the screen with a text until the returned release is called (again: a no-op). */
  hold(text: string): () => void
  /**
   * Holds the screen while a service call is under way. The request wrapper leaves a call without
   * an answer unsettled, so the screen also goes once the request time-out has surely passed.
   */
  during<T>(text: string, call: Promise<T>): Promise<T>
}

/** A little longer than the wrapper's request time-out. */
export const UNANSWERED_MS = REQUEST_TIMEOUT + 1000

/**
 * The page-covering loading view of the listing forms. Several holders may stand at once (an upload
 * and a save); the newest one's text shows, and the screen goes when the last one is released.
 */
export function useLoadingScreen(): LoadingScreen {
  const holders = ref<{ id: number; text: string }[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let next = 0

  function hold(text: string): () => void {
    const id = ++next
    holders.value = [...holders.value, { id, text }]
    return () => {
      holders.value = holders.value.filter((h) => h.id !== id)
    }
  }

  function during<T>(text: string, call: Promise<T>): Promise<T> {
    const release = hold(text)
    const timer = setTimeout(() => {
      timers.delete(timer)
      release()
    }, UNANSWERED_MS)
    timers.add(timer)
    const done = () => {
      clearTimeout(timer)
      timers.delete(timer)
      release()
    }
    call.then(done, done)
    return call
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  }

  return {
    shown: computed(() => holders.value.length > 0),
    text: computed(() => holders.value[holders.value.length - 1]?.text ?? ''),
    hold,
    during,
  }
}
