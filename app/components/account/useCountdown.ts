import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface Countdown {
  /** Seconds left; equals `total` before the first tick and 0 once finished. */
  readonly remaining: Readonly<Ref<number>>
  /** True from `start()` until the last tick (or `stop()`). */
  readonly counting: Readonly<Ref<boolean>>
  start(): void
  stop(): void
}

/**
 * A seconds countdown ticking every `intervalMs`. The timer is cleared when the owning
 * component (or effect scope) is disposed, so a page that unloads mid-count leaves nothing running.
 */
export function useCountdown(total = 60, intervalMs = 1000): Countdown {
  const remaining = ref(total)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
  }

  function start(): void {
    stop()
    remaining.value = total
    counting.value = true
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
      }
    }, intervalMs)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining: readonly(remaining), counting: readonly(counting), start, stop }
}
