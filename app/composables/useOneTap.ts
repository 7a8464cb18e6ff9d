import { ref } from 'vue'
import { isShownFailure } from '@app/api/http'

/**
 * One action per tap: while the action of a control is on its way (its requests and the move that follows),
 * another tap on it does nothing. A failure the request wrapper has shown ends the action quietly.
 */
export function useOneTap() {
  const busy = ref(false)

  async function run(action: () => unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } catch (err) {
      if (!isShownFailure(err)) throw err
    } finally {
      busy.value = false
    }
  }

  /** `action` as a tap handler of its own */
  function once<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
    return (...args: A) => run(() => action(...args))
  }

  return { busy, run, once }
}

/** Resolves after `ms`: an action that moves on after its toast keeps its control busy until then. */
export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
