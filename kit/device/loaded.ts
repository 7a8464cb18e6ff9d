/** Longest wait for the document's load: a picture that hangs must not hold back what waits for it. */
export const LOAD_WAIT_MS = 4000

/**
 * Resolves in a task after the document's load event (its pictures and code in), or after `LOAD_WAIT_MS` at the
 * latest: for code the first screen does without.
 */
export function afterDocumentLoad(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      setTimeout(resolve, 0)
    }
    if (document.readyState === 'complete') return go()
    addEventListener('load', go, { once: true })
    setTimeout(go, LOAD_WAIT_MS)
  })
}

/** Resolves in a task after the next frame has been drawn: for work that must not hold back that frame. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** One piece of work run in a task after the next frame, at most once at a time, and cancellable. */
export interface FrameTask {
  /** runs the work after the next frame, unless it is already waiting to */
  schedule(): void
  cancel(): void
}

export function frameTask(run: () => void): FrameTask {
  let frame = 0
  let task: ReturnType<typeof setTimeout> | undefined
  return {
    schedule() {
      if (frame !== 0 || task !== undefined) return
      frame = requestAnimationFrame(() => {
        frame = 0
        task = setTimeout(() => {
          task = undefined
          run()
        }, 0)
      })
    },
    cancel() {
      cancelAnimationFrame(frame)
      clearTimeout(task)
      frame = 0
      task = undefined
    },
  }
}
